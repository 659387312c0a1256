// What the guard is told when a scanned pass is not admitted: a refusal of the service is titled
// by its reason and names the visitor when the answer does; a scan that got no answer (no
// connection, a time-out, a fault of the service) says the pass was not checked at all.
import { ApiError, failureMessage } from '@corvane/shared/client';
import { isRecord } from '@corvane/shared/domain';
import { tr, type TxKeyPath } from '@corvane/shared/i18n';

export type PassFailureKind =
  'denied' | 'expired' | 'wrong_gate' | 'used' | 'invalid' | 'unreached';

export interface PassFailure {
  kind: PassFailureKind;
  title: string;
  message: string;
}

const TITLE_KEYS: Record<PassFailureKind, TxKeyPath> = {
  denied: 'scan.denied_title',
  expired: 'scan.expired_title',
  wrong_gate: 'scan.wrong_gate_title',
  used: 'scan.used_title',
  invalid: 'scan.invalid_title',
  unreached: 'scan.unreached_title',
};

const REASONS = new Set<string>(['denied', 'expired', 'wrong_gate', 'used']);

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** Whether the failure is one the service never answered: nothing came back, or a 5xx. */
export const unanswered = (failure: unknown): boolean =>
  failure instanceof ApiError && (failure.status === 0 || failure.status >= 500);

export function passFailure(failure: unknown): PassFailure {
  if (unanswered(failure)) {
    return {
      kind: 'unreached',
      title: tr(TITLE_KEYS.unreached),
      message: tr('scan.unreached_message'),
    };
  }
  const body = failure instanceof ApiError && isRecord(failure.body) ? failure.body : {};
  const reason = text(body.reason);
  const kind: PassFailureKind = REASONS.has(reason) ? (reason as PassFailureKind) : 'invalid';
  const message = failureMessage(failure, tr('scan.invalid_message'));
  const visitor = isRecord(body.visitor) ? body.visitor : {};
  const who = [text(visitor.name), text(visitor.unit)].filter((part) => part !== '').join(', ');
  return {
    kind,
    title: tr(TITLE_KEYS[kind]),
    message: who !== '' ? `${who}\n${message}` : message,
  };
}
