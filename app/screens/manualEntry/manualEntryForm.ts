// The manual entry form: the check before sending, the errors by field and the request it
// becomes, all walked from the one table of its fields (manualEntryFields). The search over the
// entries still inside, for an exit, is in exitSearch.
import { ApiError } from '@corvane/shared/client';
import { tr } from '@corvane/shared/i18n';
import { isProviderRequired } from '@corvane/shared/domain';
import { answeredVisitorId } from '@corvane/shared/services';
import type {
  GateId,
  ManualEntryFieldValue,
  ManualEntryRequest,
  ManualEntrySubmission,
  OutboxRecord,
} from '@corvane/shared/services';
import {
  FIELD_ROWS,
  MANUAL_ENTRY_FIELDS,
  errorOfRow,
  type ErrorKey,
  type FieldContext,
  type FieldLimits,
  type FormField,
  type ManualEntryAction,
  type ManualEntryForm,
} from './manualEntryFields';

export type { ErrorKey, FormField, ManualEntryAction, ManualEntryForm };
export type FormErrors = Partial<Record<ErrorKey, string>>;

/** The longest text the service takes in each field; the fields take no more. */
export const FIELD_LIMITS: FieldLimits = Object.freeze(
  Object.fromEntries(
    FIELD_ROWS.flatMap(([field, row]) => (row.limit !== undefined ? [[field, row.limit]] : [])),
  ) as FieldLimits,
);

/** A phone number has at most 10 digits, or 12 after a leading "+" (with the country code). */
export const PHONE_DIGITS = 10;
export const PHONE_DIGITS_WITH_CODE = 12;

/** What the phone field keeps of a typed text: digits, and a "+" only in front. */
export function phoneInput(typed: string): string {
  const plus = typed.trimStart().startsWith('+');
  const digits = typed.replace(/[^0-9]/g, '');
  return plus ? `+${digits.slice(0, PHONE_DIGITS_WITH_CODE)}` : digits.slice(0, PHONE_DIGITS);
}

/** The field's own length limit for the text typed so far. */
export const phoneMaxLength = (phone: string): number =>
  phone.startsWith('+') ? PHONE_DIGITS_WITH_CODE + 1 : PHONE_DIGITS;

/** The error that editing a field clears: the provider name clears the provider's. */
export function errorKeyOf(field: FormField): ErrorKey | null {
  return errorOfRow(field, MANUAL_ENTRY_FIELDS[field]);
}

// The service names its fields in the request's words; the form's error for each.
const SERVICE_FIELDS: ReadonlyMap<string, ErrorKey> = new Map(
  FIELD_ROWS.flatMap(([field, row]) => {
    const key = errorOfRow(field, row);
    if (key === null) return [];
    return row.member
      ? [[row.member, key] as const, [field, key] as const]
      : [[field, key] as const];
  }),
);

/** The order fields appear on the screen: the first one in error is scrolled to. */
export const FIELD_ORDER: readonly ErrorKey[] = Object.freeze([
  ...new Set(FIELD_ROWS.flatMap(([field, row]) => errorOfRow(field, row) ?? [])),
]);

/** The service's field errors of a failed request, by form field; empty when it names none. */
export function serverFieldErrors(failure: unknown): FormErrors {
  const found: FormErrors = {};
  if (!(failure instanceof ApiError) || !failure.errors) return found;
  for (const [field, messages] of Object.entries(failure.errors)) {
    const key = SERVICE_FIELDS.get(field);
    const first = Array.isArray(messages) ? messages.find((m) => typeof m === 'string') : messages;
    if (key && !found[key] && typeof first === 'string' && first !== '') found[key] = first;
  }
  return found;
}

/** The first field, in screen order, that has an error. */
export const firstFieldInError = (errors: FormErrors): ErrorKey | undefined =>
  FIELD_ORDER.find((key) => errors[key]);

/** "exit" records an exit; anything else (none, "delivery") records an entry. */
export const actionForMode = (mode: string | undefined): ManualEntryAction =>
  mode === 'exit' ? 'exit' : 'entry';

/** An empty form; opened for a delivery it starts with the type Delivery. */
export function initialForm(mode: string | undefined): ManualEntryForm {
  return Object.fromEntries(
    FIELD_ROWS.map(([field, row]) => [field, row.initial(mode)]),
  ) as ManualEntryForm;
}

/** What the rows' rules see of the form besides each field's own value. */
const contextOf = (form: ManualEntryForm, action: ManualEntryAction): FieldContext => ({
  action,
  providerNeeded: isProviderRequired(form.visitor_type),
  providerChosen: form.provider_id !== null,
});

/** A row's rule run on its field's value (the table's rules take the value of their own row). */
const valueOf = (form: ManualEntryForm, field: FormField): never => form[field] as never;

/** Every message the form shows before sending; empty when the form may be sent. */
export function validateForm(form: ManualEntryForm, action: ManualEntryAction): FormErrors {
  const errors: FormErrors = {};
  const context = contextOf(form, action);
  for (const [field, row] of FIELD_ROWS) {
    const key = errorOfRow(field, row);
    const problem = row.check?.(valueOf(form, field), context) ?? null;
    if (key !== null && problem !== null && errors[key] === undefined) errors[key] = tr(problem);
  }
  return errors;
}

// The service's own members go first, in the order it lists them; the gate's further fields
// (unit, vehicle and any other) follow in the order of the form.
const SERVICE_ORDER = [
  'gate_id',
  'name',
  'phone',
  'entry_type',
  'action',
  'notes',
  'provider_id',
  'provider_name_manual',
] as const satisfies readonly (keyof ManualEntryRequest)[];

/** The manual-entry request; members left out are absent, not empty. */
export function buildManualEntryRequest(
  form: ManualEntryForm,
  gateId: GateId,
  action: ManualEntryAction,
): ManualEntrySubmission {
  const context = contextOf(form, action);
  const members = new Map<string, ManualEntryFieldValue>([
    ['gate_id', gateId],
    ['action', action],
  ]);
  for (const [field, row] of FIELD_ROWS) {
    const value = row.send(valueOf(form, field), context);
    if (value !== null) members.set(row.member ?? field, value);
  }
  const request: Record<string, ManualEntryFieldValue> = {};
  for (const member of SERVICE_ORDER) {
    const value = members.get(member);
    if (value !== undefined) request[member] = value;
  }
  for (const [member, value] of members) if (!(member in request)) request[member] = value;
  return request as ManualEntrySubmission;
}

/** The visitor the answer names: its `id`, else its `visitor_id`; the outbox reads it the same way. */
export const visitorIdOf = answeredVisitorId;

/** The answer's `visitor_name` when it carries one. */
export function visitorNameOf(payload: unknown): string {
  if (typeof payload !== 'object' || payload === null) return '';
  const name = (payload as { visitor_name?: unknown }).visitor_name;
  return typeof name === 'string' ? name : '';
}

const sameText = (a: string | undefined, b: string | undefined) =>
  (a ?? '').trim().toLowerCase() === (b ?? '').trim().toLowerCase();

/**
 * The guard's walk-in still waiting on this device with the form's name and unit, if any: a
 * second one would make the visitor twice once both are sent.
 */
export function waitingWalkIn(
  records: readonly OutboxRecord[],
  form: Pick<ManualEntryForm, 'name' | 'unit_number'>,
): OutboxRecord | undefined {
  return records.find(
    (record) =>
      record.kind === 'entry' &&
      record.status === 'waiting' &&
      record.visitorId === null &&
      sameText(record.name, form.name) &&
      sameText(record.unit, form.unit_number),
  );
}
