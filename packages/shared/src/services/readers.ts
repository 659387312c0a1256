// The readers of the records screens use. Every answer of the service passes one of these where
// it enters the app: a field of the expected kind is kept, any other is dropped (so the screen's
// own fallback shows, "Visitor" for a name), and a list member that is not a record is skipped.
// A malformed record therefore never reaches a render.
import { extractList, extractPayload, isRecord, toCount, type JsonRecord } from './payload';
import type {
  AlertItem,
  DeliveryItem,
  GateLogRecord,
  GuardProfile,
  GuardShift,
  Identifier,
  Visitor,
  VisitorActivityItem,
  VisitorEntry,
  VisitorMedia,
  VisitorUnit,
} from './types';

/** Text as it is; anything else is absent. */
export const readText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** An identifier: text or a finite number. */
export const readId = (value: unknown): Identifier | undefined =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined;

const readFlag = (value: unknown): boolean | undefined =>
  typeof value === 'boolean' ? value : undefined;

/** Copies the named fields that pass `read`, leaving out the rest (no key for an absent one). */
function pick<T>(source: JsonRecord, fields: readonly string[], read: (v: unknown) => unknown): T {
  const out: JsonRecord = {};
  for (const field of fields) {
    const value = read(source[field]);
    if (value !== undefined) out[field] = value;
  }
  return out as T;
}

/** The records of a list, each read; members that are not records are skipped. */
export function readRecords<T>(items: unknown, read: (record: JsonRecord) => T): T[] {
  if (!Array.isArray(items)) return [];
  return items.filter(isRecord).map(read);
}

const UNIT_TEXT = ['block_name', 'unit_number', 'resident_name', 'resident_phone'] as const;

export function readVisitorUnit(value: unknown): VisitorUnit | undefined {
  if (!isRecord(value)) return undefined;
  const unit = pick<VisitorUnit>(value, UNIT_TEXT, readText);
  // A unit number may come as a number.
  if (unit.unit_number === undefined && typeof value.unit_number === 'number')
    unit.unit_number = String(value.unit_number);
  return unit;
}

const VISITOR_TEXT = [
  'name',
  'visitor_type',
  'provider_name',
  'status',
  'checked_in_at',
  'checked_out_at',
  'expected_at',
  'phone',
  'vehicle_number',
  'purpose',
] as const;

export function readVisitor(value: unknown): Visitor | null {
  if (!isRecord(value)) return null;
  const visitor = pick<Visitor>(value, VISITOR_TEXT, readText);
  const id = readId(value.id);
  if (id !== undefined) visitor.id = id;
  const overstaying = readFlag(value.is_overstaying);
  if (overstaying !== undefined) visitor.is_overstaying = overstaying;
  const unit = readVisitorUnit(value.unit);
  if (unit) visitor.unit = unit;
  return visitor;
}

/** A visitor of a details body; null when the payload is not a record. */
export const readVisitorDetails = (body: unknown): Visitor | null =>
  readVisitor(extractPayload(body));

export function readVisitorMedia(body: unknown): VisitorMedia | null {
  const payload = extractPayload(body);
  if (!isRecord(payload)) return null;
  return pick<VisitorMedia>(payload, ['photo_url', 'id_front_url', 'id_type'], readText);
}

const ENTRY_TEXT = [
  'name',
  'entry_type',
  'checked_in_at',
  'checked_out_at',
  'entry_time',
  'created_at',
  'gate',
  'entry_method',
] as const;

export function readVisitorEntry(value: JsonRecord): VisitorEntry {
  const entry = pick<VisitorEntry>(value, ENTRY_TEXT, readText);
  const id = readId(value.id);
  if (id !== undefined) entry.id = id;
  if (isRecord(value.visitor)) {
    const source = value.visitor;
    const visitor: NonNullable<VisitorEntry['visitor']> = pick(
      source,
      ['name', 'phone', 'visitor_type', 'vehicle_number', 'purpose'],
      readText,
    );
    const unit = readVisitorUnit(source.unit);
    if (unit) visitor.unit = { block_name: unit.block_name, unit_number: unit.unit_number };
    entry.visitor = visitor;
  }
  if (isRecord(value.recorded_by)) {
    const name = readText(value.recorded_by.name);
    entry.recorded_by = name === undefined ? {} : { name };
  }
  return entry;
}

/** The visitor entries of a list body (a list, or a page holding one). */
export const readVisitorEntries = (body: unknown): VisitorEntry[] =>
  readRecords(extractList(body), readVisitorEntry);

const LOG_TEXT = [
  'type',
  'action',
  'action_time',
  'entry_time',
  'exit_time',
  'visitor_name',
  'visitor_type',
  'visitor_phone',
  'block_name',
  'unit_number',
  'resident_name',
  'vehicle_number',
  'photo',
  'verification_method',
  'guard_name',
  'gate_name',
  'purpose',
  'remarks',
] as const;

/** A gate-log record (a verified code's answer, or a log row handed to its detail). */
export function readGateLogRecord(value: unknown): GateLogRecord {
  if (!isRecord(value)) return {};
  const log = pick<GateLogRecord>(value, LOG_TEXT, readText);
  const id = readId(value.id);
  if (id !== undefined) log.id = id;
  const unit = readVisitorUnit(value.unit);
  if (unit) log.unit = { block_name: unit.block_name, unit_number: unit.unit_number };
  return log;
}

export const readActivityItem = (value: JsonRecord): VisitorActivityItem => {
  const item = pick<VisitorActivityItem>(
    value,
    ['name', 'apartment', 'unit', 'timestamp', 'status'],
    readText,
  );
  const id = readId(value.id);
  if (id !== undefined) item.id = id;
  const visitorId = readId(value.visitor_id);
  if (visitorId !== undefined) item.visitor_id = visitorId;
  return item;
};

export const readDeliveryItem = (value: JsonRecord): DeliveryItem => {
  const item = pick<DeliveryItem>(
    value,
    ['provider', 'title', 'apartment', 'unit', 'timestamp'],
    readText,
  );
  const id = readId(value.id);
  if (id !== undefined) item.id = id;
  return item;
};

export const readAlertItem = (value: JsonRecord): AlertItem => {
  const item = pick<AlertItem>(value, ['title', 'subtitle', 'timestamp'], readText);
  const id = readId(value.id);
  if (id !== undefined) item.id = id;
  return item;
};

function readShift(value: unknown): GuardShift | null | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  return pick<GuardShift>(value, ['gate_name', 'start_time', 'end_time'], readText);
}

/**
 * A guard profile with its known fields checked: text as text, counts as numbers, the duty flag
 * as a flag, the shift as a record of texts. Fields the app does not know are left as they are.
 */
export function readGuardProfile(profile: GuardProfile): GuardProfile {
  const out: GuardProfile = { ...profile };
  for (const field of ['name', 'phone', 'email', 'society_name'] as const) {
    if (readText(profile[field]) === undefined) delete out[field];
  }
  for (const field of ['today_entries', 'today_exits', 'today_denied'] as const) {
    if (profile[field] !== undefined) out[field] = toCount(profile[field]);
  }
  if (readFlag(profile.is_on_duty) === undefined) delete out.is_on_duty;
  if (profile.staff_member_id !== null && readId(profile.staff_member_id) === undefined)
    delete out.staff_member_id;
  if (readId(profile.id) === undefined) delete out.id;
  const shift = readShift(profile.current_shift);
  if (shift === undefined) delete out.current_shift;
  else out.current_shift = shift;
  return out;
}
