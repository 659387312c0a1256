// The manual entry form: its fields, the check before sending and the request it becomes. The
// search over the entries still inside, for an exit, is in exitSearch.
import {
  VISITOR_TYPES,
  isProviderRequired,
  mapVisitorTypeToEntryType,
  type GateId,
  type Identifier,
  type ManualEntryRequest,
} from '@corvane/shared';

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

export type ErrorKey = 'name' | 'unit_number' | 'provider' | 'submit';
export type FormErrors = Partial<Record<ErrorKey, string>>;

/** The request as sent: the unit and vehicle the guard typed travel with it. */
export type ManualEntrySubmission = ManualEntryRequest & {
  unit_number?: string;
  vehicle_number?: string;
};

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
  if (form.name.trim() === '') errors.name = 'Name is required';
  if (action === 'entry' && form.unit_number.trim() === '') {
    errors.unit_number = 'Unit number is required';
  }
  if (
    action === 'entry' &&
    isProviderRequired(form.visitor_type) &&
    form.provider_id === null &&
    form.provider_name_manual.trim() === ''
  ) {
    errors.provider = 'Please select a provider or enter provider name';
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
    name: form.name,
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

/** The visitor the answer names: its `id`, else its `visitor_id`. */
export function visitorIdOf(payload: unknown): Identifier | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const { id, visitor_id: visitorId } = payload as { id?: unknown; visitor_id?: unknown };
  for (const candidate of [id, visitorId]) {
    if ((typeof candidate === 'number' || typeof candidate === 'string') && candidate !== '') {
      return candidate;
    }
  }
  return null;
}

/** The answer's `visitor_name` when it carries one. */
export function visitorNameOf(payload: unknown): string {
  if (typeof payload !== 'object' || payload === null) return '';
  const name = (payload as { visitor_name?: unknown }).visitor_name;
  return typeof name === 'string' ? name : '';
}
