// The manual entry form: its fields, the check before sending and the request it becomes. The
// search over the entries still inside, for an exit, is in exitSearch.
import { ApiError } from '@corvane/shared/client';
import { tr } from '@corvane/shared/i18n';
import {
  VISITOR_TYPES,
  isProviderRequired,
  mapVisitorTypeToEntryType,
} from '@corvane/shared/domain';
import { cleanText, dropControlCharacters, hasVisibleLetter } from '@corvane/shared/ui';
import { answeredVisitorId } from '@corvane/shared/services';
import type {
  GateId,
  Identifier,
  ManualEntryRequest,
  OutboxRecord,
} from '@corvane/shared/services';

export type ManualEntryAction = 'entry' | 'exit';

export interface ManualEntryForm {
  name: string;
  phone: string;
  visitor_type: string;
  provider_id: Identifier | null;
  provider_name_manual: string;
  purpose: string;
  vehicle_number: string;
  unit_number: string;
}

export type FormField = keyof ManualEntryForm;

export type ErrorKey =
  'name' | 'phone' | 'unit_number' | 'provider' | 'purpose' | 'vehicle_number' | 'submit';
export type FormErrors = Partial<Record<ErrorKey, string>>;

/** The request as sent: the unit and vehicle the guard typed travel with it. */
export type ManualEntrySubmission = ManualEntryRequest & {
  unit_number?: string;
  vehicle_number?: string;
  /** When the guard recorded it (ISO 8601, UTC): the entry or exit time, sent now or later. */
  recorded_at?: string;
};

/** The longest text the service takes in each field; the fields take no more. */
export const FIELD_LIMITS = Object.freeze({
  name: 120,
  provider_name_manual: 120,
  unit_number: 20,
  vehicle_number: 20,
  purpose: 500,
});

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
  switch (field) {
    case 'name':
    case 'phone':
    case 'unit_number':
    case 'purpose':
    case 'vehicle_number':
      return field;
    case 'provider_name_manual':
    case 'provider_id':
      return 'provider';
    default:
      return null;
  }
}

// The service names its fields in the request's words; these are the form's.
const SERVICE_FIELDS: Readonly<Record<string, ErrorKey>> = Object.freeze({
  name: 'name',
  phone: 'phone',
  unit_number: 'unit_number',
  provider_id: 'provider',
  provider_name_manual: 'provider',
  notes: 'purpose',
  purpose: 'purpose',
  vehicle_number: 'vehicle_number',
});

/** The order fields appear on the screen: the first one in error is scrolled to. */
export const FIELD_ORDER: readonly ErrorKey[] = [
  'name',
  'phone',
  'unit_number',
  'provider',
  'purpose',
  'vehicle_number',
];

/** The service's field errors of a failed request, by form field; empty when it names none. */
export function serverFieldErrors(failure: unknown): FormErrors {
  const found: FormErrors = {};
  if (!(failure instanceof ApiError) || !failure.errors) return found;
  for (const [field, messages] of Object.entries(failure.errors)) {
    const key = Object.prototype.hasOwnProperty.call(SERVICE_FIELDS, field)
      ? SERVICE_FIELDS[field]
      : undefined;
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
  return {
    name: '',
    phone: '',
    visitor_type: mode === 'delivery' ? VISITOR_TYPES.DELIVERY : VISITOR_TYPES.GUEST,
    provider_id: null,
    provider_name_manual: '',
    purpose: '',
    vehicle_number: '',
    unit_number: '',
  };
}

/** Every message the form shows before sending; empty when the form may be sent. */
export function validateForm(form: ManualEntryForm, action: ManualEntryAction): FormErrors {
  const errors: FormErrors = {};
  if (cleanText(form.name) === '') errors.name = tr('manual.error_name_required');
  else if (!hasVisibleLetter(form.name)) errors.name = tr('manual.error_name_letter');
  if (action === 'entry' && form.unit_number.trim() === '') {
    errors.unit_number = tr('manual.error_unit_required');
  }
  if (
    action === 'entry' &&
    isProviderRequired(form.visitor_type) &&
    form.provider_id === null &&
    form.provider_name_manual.trim() === ''
  ) {
    errors.provider = tr('manual.error_provider');
  }
  return errors;
}

/** The manual-entry request; members left out are absent, not empty. */
export function buildManualEntryRequest(
  form: ManualEntryForm,
  gateId: GateId,
  action: ManualEntryAction,
): ManualEntrySubmission {
  const request: ManualEntrySubmission = {
    gate_id: gateId,
    name: dropControlCharacters(form.name),
    ...(form.phone !== '' ? { phone: form.phone } : {}),
    entry_type: mapVisitorTypeToEntryType(form.visitor_type),
    action,
    ...(form.purpose !== '' ? { notes: form.purpose } : {}),
  };
  if (isProviderRequired(form.visitor_type)) {
    if (form.provider_id !== null) request.provider_id = form.provider_id;
    else if (form.provider_name_manual.trim() !== '') {
      request.provider_name_manual = form.provider_name_manual.trim();
    }
  }
  const unit = form.unit_number.trim();
  if (unit !== '') request.unit_number = unit;
  const vehicle = form.vehicle_number.trim();
  if (vehicle !== '') request.vehicle_number = vehicle;
  return request;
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
