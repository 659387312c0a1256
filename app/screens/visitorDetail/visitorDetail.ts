// The visitor screen's pure parts: how long the visitor has been inside, the texts of the
// check-out questions and answers, the labels of the pictures and the unit line, in the app's
// language.
import { formatDate, formatTime } from '@corvane/shared/ui/format';
import { getIdTypeLabel, isPresent } from '@corvane/shared/domain';
import { tr, vocabularyLabel, type TxKeyPath } from '@corvane/shared/i18n';
import { readCheckOutResult, type DenyReason, type VisitorUnit } from '@corvane/shared/services';

export interface InsideDuration {
  hours: number;
  minutes: number;
}

const HOUR_MS = 3600000;
const MINUTE_MS = 60000;

/** How long a checked-in visitor has been inside, or null when the visitor is not inside. */
export function getInsideDuration(
  checkedInAt: string | undefined,
  status: string | undefined,
  now: number,
): InsideDuration | null {
  if (!checkedInAt || status !== 'checked_in') return null;
  const start = Date.parse(checkedInAt);
  if (Number.isNaN(start)) return null;
  // A check-in stamped ahead of the device clock counts as just now, not as a negative stay.
  const elapsed = Math.max(0, now - start);
  return {
    hours: Math.floor(elapsed / HOUR_MS),
    minutes: Math.floor((elapsed % HOUR_MS) / MINUTE_MS),
  };
}

export const durationText = (duration: InsideDuration | null): string =>
  tr('units.hours_minutes', { hours: duration?.hours ?? '', minutes: duration?.minutes ?? '' });

/** The text of the alert that closes a check-out, with the stay when the service gave one. */
export function checkOutCompletionMessage(name: string, result: unknown): string {
  const total = Number(readCheckOutResult(result).duration_minutes);
  const text = tr('visitor_detail.checked_out', { name });
  if (!Number.isFinite(total) || total <= 0) return text;
  const minutes = Math.floor(total);
  const stay = durationText({ hours: Math.floor(minutes / 60), minutes: minutes % 60 });
  return `${text}\n${tr('log_detail.duration_line', { duration: stay })}`;
}

/** The question asked before a check-out. */
export function checkOutConfirmMessage(
  name: string,
  duration: InsideDuration | null,
  overstaying: boolean,
): string {
  let text = tr('visitor_detail.check_out_question', { name });
  if (duration) {
    text += `\n${tr('visitor_detail.current_duration', { duration: durationText(duration) })}`;
  }
  if (overstaying) text += `\n\n${tr('visitor_detail.stayed_longer')}`;
  return text;
}

/** The label of the identity-document picture: its document type, else "ID Proof". */
export const idProofLabel = (idType: string | undefined): string =>
  idType && getIdTypeLabel(idType) !== undefined
    ? vocabularyLabel(tr, 'id_type', idType)
    : tr('visitor_detail.id_proof');

/** The reasons offered for turning a visitor away: the table key of each text, and its value. */
/** The longest reason the guard may write in their own words ("Other"). */
export const OTHER_REASON_MAX = 100;

export const DENY_REASONS: { textKey: TxKeyPath; reason: DenyReason }[] = [
  { textKey: 'visitor_detail.reason_not_expected', reason: 'not_expected' },
  { textKey: 'visitor_detail.reason_resident_unavailable', reason: 'resident_unavailable' },
  { textKey: 'visitor_detail.reason_security_concern', reason: 'security_concern' },
];

export const dateAndTime = (value: string): string =>
  tr('visitor_detail.date_at_time', { date: formatDate(value), time: formatTime(value) });

/** The unit visited: "block - number", the number alone, or the block alone. */
export const unitLine = (unit: VisitorUnit): string | undefined =>
  isPresent(unit.unit_number)
    ? `${unit.block_name ? `${unit.block_name} - ` : ''}${unit.unit_number}`
    : unit.block_name;

/** A picture opened full screen. */
export interface Picture {
  uri: string;
  title: string;
}
