// The walk-in form's fields, one row each, in the order the screen shows them. Everything the
// form does with a field comes from its row: the form's type and empty values, the check before
// sending, the error the field shows (and which of the service's field errors land on it), the
// member it adds to the request, and how a kept copy of it (the draft a reload brings back, the
// form of a record kept on the phone) is read again. A new field is a row here, its input on the
// screen and its texts.
import { VISITOR_TYPES, mapVisitorTypeToEntryType } from '@corvane/shared/domain';
import { cleanText, dropControlCharacters, hasVisibleLetter } from '@corvane/shared/ui';
import type { TxKeyPath } from '@corvane/shared/i18n';
import type { Identifier, ManualEntryFieldValue } from '@corvane/shared/services';

export type ManualEntryAction = 'entry' | 'exit';

/** What a row's rules may look at besides the field's own value. */
export interface FieldContext {
  action: ManualEntryAction;
  /** The visitor type needs its delivery company or service firm named. */
  providerNeeded: boolean;
  /** A provider is chosen from the list. */
  providerChosen: boolean;
}

/** What a field holds: a text, a whole number (none while empty) or a service id (none yet). */
interface KindValues {
  text: string;
  number: number | null;
  id: Identifier | null;
}
type Kind = keyof KindValues;

interface Rules<V> {
  /** The error the field shows, and that editing it clears: its own name unless given; null for none. */
  error?: string | null;
  /** The request member it is sent as, when not its own name; the service's errors under it land on the field. */
  member?: string;
  /** The longest text the service takes in it; its input takes no more. */
  limit?: number;
  /** Its value in an empty form, which may depend on the mode the form was opened in. */
  initial?: (mode: string | undefined) => V;
  /** Why the form may not be sent with this value (the key of the message), else null. */
  check?: (value: V, context: FieldContext) => TxKeyPath | null;
  /** The value it is sent with, or null to leave the member out; by default: see its kind. */
  send?: (value: V, context: FieldContext) => ManualEntryFieldValue | null;
}

interface Row<K extends Kind> extends Rules<KindValues[K]> {
  kind: K;
  initial: (mode: string | undefined) => KindValues[K];
  send: (value: KindValues[K], context: FieldContext) => ManualEntryFieldValue | null;
  /** Its value from a kept copy (JSON read back), or undefined when the copy holds none of its kind. */
  read: (kept: unknown) => KindValues[K] | undefined;
}

const readText = (kept: unknown) => (typeof kept === 'string' ? kept : undefined);
const readNumber = (kept: unknown) =>
  typeof kept === 'number' && Number.isFinite(kept) ? kept : undefined;
const readId = (kept: unknown) =>
  typeof kept === 'string' || typeof kept === 'number' ? kept : undefined;

/** Sent as typed, left out when empty. */
export const asTyped = (value: string): string | null => (value !== '' ? value : null);

/** A text field; by default sent trimmed and left out when blank. */
export function textField<const R extends Rules<string>>(rules: R): Row<'text'> & R {
  return {
    kind: 'text',
    initial: () => '',
    send: (value: string) => (value.trim() !== '' ? value.trim() : null),
    read: readText,
    ...rules,
  } as Row<'text'> & R;
}

/** A whole-number field, empty until typed; by default sent when it holds a number. */
export function numberField<const R extends Rules<number | null>>(rules: R): Row<'number'> & R {
  return {
    kind: 'number',
    initial: () => null,
    send: (value: number | null) => value,
    read: readNumber,
    ...rules,
  } as Row<'number'> & R;
}

/** A choice of one of the service's records (by its id); by default sent once chosen. */
export function idField<const R extends Rules<Identifier | null>>(rules: R): Row<'id'> & R {
  return {
    kind: 'id',
    initial: () => null,
    send: (value: Identifier | null) => value,
    read: readId,
    ...rules,
  } as Row<'id'> & R;
}

export const MANUAL_ENTRY_FIELDS = {
  name: textField({
    limit: 120,
    check: (value) =>
      cleanText(value) === ''
        ? 'manual.error_name_required'
        : !hasVisibleLetter(value)
          ? 'manual.error_name_letter'
          : null,
    // Sent untrimmed: the service keeps the name as the guard typed it.
    send: (value) => dropControlCharacters(value),
  }),
  phone: textField({ send: asTyped }),
  unit_number: textField({
    limit: 20,
    check: (value, { action }) =>
      action === 'entry' && value.trim() === '' ? 'manual.error_unit_required' : null,
  }),
  visitor_type: textField({
    error: null,
    member: 'entry_type',
    initial: (mode) => (mode === 'delivery' ? VISITOR_TYPES.DELIVERY : VISITOR_TYPES.GUEST),
    send: (value) => mapVisitorTypeToEntryType(value),
  }),
  provider_id: idField({
    error: 'provider',
    send: (value, { providerNeeded }) => (providerNeeded ? value : null),
  }),
  provider_name_manual: textField({
    error: 'provider',
    limit: 120,
    check: (value, { action, providerNeeded, providerChosen }) =>
      action === 'entry' && providerNeeded && !providerChosen && value.trim() === ''
        ? 'manual.error_provider'
        : null,
    send: (value, { providerNeeded, providerChosen }) =>
      providerNeeded && !providerChosen && value.trim() !== '' ? value.trim() : null,
  }),
  purpose: textField({ member: 'notes', limit: 500, send: asTyped }),
  vehicle_number: textField({ limit: 20 }),
};

type Fields = typeof MANUAL_ENTRY_FIELDS;

/** The form as the guard fills it: one value per row, of the row's kind. */
export type ManualEntryForm = { [F in keyof Fields]: KindValues[Fields[F]['kind']] };

export type FormField = keyof ManualEntryForm;

/** The error a row shows: the one it names, else its own name; none when it names null. */
type ErrorOf<F, R> = R extends { error: infer E } ? (E extends string ? E : never) : F;

/** Where an error shows: under a field (by the rows), or above the submit button. */
export type ErrorKey = { [F in FormField]: ErrorOf<F, Fields[F]> }[FormField] | 'submit';

/** The text fields' longest texts, by field. */
export type FieldLimits = {
  readonly [F in FormField as Fields[F] extends { limit: number } ? F : never]: number;
};

/** A row as the rules that walk the table see it. */
export interface AnyRow {
  kind: Kind;
  error?: string | null;
  member?: string;
  limit?: number;
  initial: (mode: string | undefined) => unknown;
  check?: (value: never, context: FieldContext) => TxKeyPath | null;
  send: (value: never, context: FieldContext) => ManualEntryFieldValue | null;
  read: (kept: unknown) => unknown;
}

/** The rows in screen order, each with its field's name. */
export const FIELD_ROWS: readonly (readonly [FormField, AnyRow])[] = Object.freeze(
  (Object.keys(MANUAL_ENTRY_FIELDS) as FormField[]).map(
    (field) => [field, MANUAL_ENTRY_FIELDS[field] as AnyRow] as const,
  ),
);

/** The error a row shows and clears, or null when it has none. */
export const errorOfRow = (field: FormField, row: AnyRow): Exclude<ErrorKey, 'submit'> | null =>
  (row.error === undefined ? field : row.error) as Exclude<ErrorKey, 'submit'> | null;

/** The form with each field read from a kept copy where it holds a value of the field's kind. */
export function readKeptForm(kept: unknown, base: ManualEntryForm): ManualEntryForm | null {
  if (typeof kept !== 'object' || kept === null) return null;
  const source = kept as Record<string, unknown>;
  const form: Record<string, unknown> = { ...base };
  for (const [field, row] of FIELD_ROWS) {
    const value = row.read(source[field]);
    if (value !== undefined) form[field] = value;
  }
  return form as ManualEntryForm;
}

/** What a number field keeps of a typed text: its digits as a whole number, none when empty. */
export function wholeNumberInput(typed: string): number | null {
  const digits = typed.replace(/[^0-9]/g, '').slice(0, 9);
  return digits === '' ? null : Number(digits);
}

/** A number field's value as its input shows it. */
export const numberText = (value: number | null): string => (value === null ? '' : String(value));
