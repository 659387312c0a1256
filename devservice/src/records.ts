// Rows turned into the records the API answers with.
import { Db, parseJson, row, rows } from './db';
import {
  capabilitiesOf,
  membershipOf,
  MembershipRow,
  staffMemberIdOf,
  TenantRow,
  UserRow,
} from './auth';

/**
 * Times are kept as text that Date.parse can read, and null means the event has not been recorded.
 * The unit can be given by unit_id, by free text in unit_number_text, or not at all; unitOf
 * decides between them.
 */
export interface VisitorRow {
  id: number;
  tenant_id: number;
  name: string;
  phone: string | null;
  visitor_type: string;
  provider_id: number | null;
  provider_name: string | null;
  status: string;
  unit_id: number | null;
  unit_number_text: string | null;
  vehicle_number: string | null;
  purpose: string | null;
  expected_at: string | null;
  expected_duration_minutes: number;
  checked_in_at: string | null;
  checked_out_at: string | null;
  denied_reason: string | null;
  denied_at: string | null;
  last_verified_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Name, phone and entry_type are the entry's own values, held beside visitor_id, so an entry can
 * still be shown when its visitor row is gone. A null checked_out_at means the visit is still
 * open. None of the record builders below passes on the otp_ columns; keep it so when adding
 * fields.
 */
export interface EntryRow {
  id: number;
  tenant_id: number;
  visitor_id: number;
  gate_id: number | null;
  name: string;
  phone: string | null;
  entry_type: string;
  entry_method: string;
  notes: string | null;
  exit_notes: string | null;
  checked_in_at: string | null;
  checked_out_at: string | null;
  recorded_by_user_id: number | null;
  checked_out_by_user_id: number | null;
  otp_hash: string | null;
  otp_expires_at: string | null;
  otp_attempts: number;
  created_at: string;
}

interface UnitRow {
  id: number;
  block_name: string | null;
  unit_number: string;
  resident_name: string | null;
  resident_phone: string | null;
}

/**
 * A null id marks a unit known only by its typed number, in which case block and resident are null
 * too.
 */
export interface UnitRecord {
  id: number | null;
  block_name: string | null;
  unit_number: string;
  resident_name: string | null;
  resident_phone: string | null;
}

/**
 * Prefers the linked unit row over the typed number, and picks the fields one by one so that
 * further columns of the units table do not reach the answer.
 */
export function unitOf(db: Db, visitor: VisitorRow): UnitRecord | null {
  if (visitor.unit_id !== null) {
    const unit = row<UnitRow>(db, 'SELECT * FROM units WHERE id = ?', visitor.unit_id);
    if (unit) {
      return {
        id: unit.id,
        block_name: unit.block_name,
        unit_number: unit.unit_number,
        resident_name: unit.resident_name,
        resident_phone: unit.resident_phone,
      };
    }
  }
  // Also reached when unit_id is set but its row no longer exists. An empty text counts as no
  // unit, so the result is then null.
  if (visitor.unit_number_text) {
    return {
      id: null,
      block_name: null,
      unit_number: visitor.unit_number_text,
      resident_name: null,
      resident_phone: null,
    };
  }
  return null;
}

/**
 * Counts whole minutes, rounded down: 90 seconds give 1. If the end lies before the start the
 * result is 0, never a negative number.
 */
export function minutesBetween(from: string, to: string): number {
  return Math.max(0, Math.floor((Date.parse(to) - Date.parse(from)) / 60_000));
}

/**
 * The comparison is strict and works on whole minutes. With 60 expected minutes, a stay of 60 min
 * 59 s counts as 60 and is not over; at 61 min it is. A change to this rule must also be made in
 * OVERSTAYING_SQL, or lists filtered in SQL would disagree with the flag in the records.
 */
export function isOverstaying(visitor: VisitorRow, now = new Date().toISOString()): boolean {
  return (
    visitor.status === 'checked_in' &&
    visitor.checked_in_at !== null &&
    minutesBetween(visitor.checked_in_at, now) > visitor.expected_duration_minutes
  );
}

/**
 * The SQL form of isOverstaying, over `visitors` (bind the current instant): checked in for more
 * whole minutes than the expected stay.
 */
export const OVERSTAYING_SQL = `status = 'checked_in' AND checked_in_at IS NOT NULL
  AND CAST((julianday(?) - julianday(checked_in_at)) * 1440 AS INTEGER) > expected_duration_minutes`;

/**
 * The overstaying flag is worked out against the clock on each call, so the same row can give a
 * different record a minute later. A visitor with a unit_id also costs one query for the unit. The
 * row's denied_at and last_verified_at are not passed on.
 */
export function visitorRecord(db: Db, visitor: VisitorRow): Record<string, unknown> {
  return {
    id: visitor.id,
    tenant_id: visitor.tenant_id,
    name: visitor.name,
    phone: visitor.phone,
    visitor_type: visitor.visitor_type,
    provider_id: visitor.provider_id,
    provider_name: visitor.provider_name,
    status: visitor.status,
    is_overstaying: isOverstaying(visitor),
    expected_at: visitor.expected_at,
    expected_duration_minutes: visitor.expected_duration_minutes,
    checked_in_at: visitor.checked_in_at,
    checked_out_at: visitor.checked_out_at,
    vehicle_number: visitor.vehicle_number,
    purpose: visitor.purpose,
    unit: unitOf(db, visitor),
    denied_reason: visitor.denied_reason,
    created_at: visitor.created_at,
    updated_at: visitor.updated_at,
  };
}

/**
 * A null id skips the query, and an id without a row gives null as well, so callers handle a
 * single "nobody" case.
 */
function userName(db: Db, userId: number | null): { id: number; name: string } | null {
  if (userId === null) return null;
  const user = row<{ id: number; name: string }>(
    db,
    'SELECT id, name FROM users WHERE id = ?',
    userId,
  );
  return user ?? null;
}

function gateName(db: Db, gateId: number | null): string | null {
  if (gateId === null) return null;
  return row<{ name: string }>(db, 'SELECT name FROM gates WHERE id = ?', gateId)?.name ?? null;
}

/**
 * The top-level name and phone come from the entry itself, while the nested visitor shows that row
 * as it is now, so the two can differ after an edit. Without a visitor row the nested record is
 * null and the rest still stands. The duration stays null until both times are set: in at 08:00:00
 * and out at 08:45:30 gives 45.
 */
export function entryRecord(db: Db, entry: EntryRow): Record<string, unknown> {
  const visitor = row<VisitorRow>(db, 'SELECT * FROM visitors WHERE id = ?', entry.visitor_id);
  const unit = visitor ? unitOf(db, visitor) : null;
  return {
    id: entry.id,
    visitor_id: entry.visitor_id,
    visitor: visitor
      ? {
          id: visitor.id,
          name: visitor.name,
          phone: visitor.phone,
          visitor_type: visitor.visitor_type,
          provider_name: visitor.provider_name,
          status: visitor.status,
          unit,
          vehicle_number: visitor.vehicle_number,
          purpose: visitor.purpose,
        }
      : null,
    name: entry.name,
    phone: entry.phone,
    entry_type: entry.entry_type,
    entry_method: entry.entry_method,
    status: entry.checked_out_at ? 'out' : 'in',
    notes: entry.notes,
    exit_notes: entry.exit_notes,
    checked_in_at: entry.checked_in_at,
    checked_out_at: entry.checked_out_at,
    entry_time: entry.checked_in_at,
    created_at: entry.created_at,
    duration_minutes:
      entry.checked_in_at && entry.checked_out_at
        ? minutesBetween(entry.checked_in_at, entry.checked_out_at)
        : null,
    recorded_by: userName(db, entry.recorded_by_user_id),
    gate_id: entry.gate_id,
    gate: gateName(db, entry.gate_id),
  };
}

/** One entry as a gate-log record: flat fields, ready for the log detail view. */
export function gateLogRecord(db: Db, entry: EntryRow, base: string): Record<string, unknown> {
  // Unlike entryRecord, the visitor's present values win here and the entry's own ones only fill
  // in where the visitor is missing or holds null.
  const visitor = row<VisitorRow>(db, 'SELECT * FROM visitors WHERE id = ?', entry.visitor_id);
  const unit = visitor ? unitOf(db, visitor) : null;
  // Photos are looked up by visitor, not by entry, so all entries of one visitor show the same
  // newest picture.
  const photo = row<{ id: string }>(
    db,
    "SELECT id FROM media_files WHERE visitor_id = ? AND type = 'photo' ORDER BY created_at DESC LIMIT 1",
    entry.visitor_id,
  );
  // An entry makes one log record, not two: it reads as an entry until check-out and as an exit
  // afterwards, when action_time moves from the check-in to the check-out time. With no check-in
  // time yet, created_at stands in.
  const isExit = entry.checked_out_at !== null;
  return {
    id: entry.id,
    visitor_entry_id: entry.id,
    visitor_id: entry.visitor_id,
    type: isExit ? 'exit' : 'entry',
    action: isExit ? 'exit' : 'entry',
    action_time: (isExit ? entry.checked_out_at : entry.checked_in_at) ?? entry.created_at,
    entry_time: entry.checked_in_at,
    exit_time: entry.checked_out_at,
    visitor_name: visitor?.name ?? entry.name,
    visitor_type: visitor?.visitor_type ?? entry.entry_type,
    visitor_phone: visitor?.phone ?? entry.phone,
    block_name: unit?.block_name ?? null,
    unit_number: unit?.unit_number ?? null,
    resident_name: unit?.resident_name ?? null,
    vehicle_number: visitor?.vehicle_number ?? null,
    purpose: visitor?.purpose ?? entry.notes,
    photo: photo ? mediaUrl(base, photo.id) : null,
    verification_method: entry.entry_method,
    guard_name: userName(db, entry.recorded_by_user_id)?.name ?? null,
    gate_name: gateName(db, entry.gate_id),
    remarks: entry.exit_notes ?? entry.notes,
  };
}

/** The address of a stored picture; `base` is the service origin the caller reached. */
export function mediaUrl(base: string, mediaId: string): string {
  // The base must come without a trailing slash, as the path adds its own. The id is encoded so
  // that characters such as & or # cannot break the query string.
  return `${base}/api/v1/visitor-media/serve?id=${encodeURIComponent(mediaId)}`;
}

/**
 * The gate is not part of the society's row, so the caller supplies it, or null for none.
 */
export function tenantRecord(tenant: TenantRow, gateId: number | null): Record<string, unknown> {
  return {
    id: tenant.id,
    name: tenant.name,
    slug: tenant.slug,
    subdomain: tenant.subdomain,
    gate_id: gateId,
    address: tenant.address,
    support_email: tenant.support_email,
    support_phone: tenant.support_phone,
    logo_url: tenant.logo_url,
    primary_color: tenant.primary_color,
    secondary_color: tenant.secondary_color,
    settings: parseJson<Record<string, unknown>>(tenant.settings_json, {}),
  };
}

/**
 * The society's columns get a t_ prefix because m.* already brings an id that would clash with
 * t.id. The inner join leaves out memberships whose society row is missing, and the order by id
 * puts first the same membership userRecord falls back to when all societies exist.
 */
export function membershipRecords(db: Db, userId: number): Record<string, unknown>[] {
  const found = rows<MembershipRow & { t_name: string; t_slug: string; t_subdomain: string }>(
    db,
    `SELECT m.*, t.name AS t_name, t.slug AS t_slug, t.subdomain AS t_subdomain
     FROM memberships m JOIN tenants t ON t.id = m.tenant_id
     WHERE m.user_id = ? AND m.status = 'active' ORDER BY m.id`,
    userId,
  );
  return found.map((m) => ({
    id: m.id,
    membership_id: m.id,
    tenant_id: m.tenant_id,
    tenant: { id: m.tenant_id, name: m.t_name, slug: m.t_slug, subdomain: m.t_subdomain },
    role: m.role,
    status: m.status,
    joined_at: m.joined_at,
  }));
}

/** The user record; capabilities and staff id are those of the given society (else the first). */
export function userRecord(db: Db, user: UserRow, tenantId?: number): Record<string, unknown> {
  // A given society is looked up on its own: if the user has no membership there, the first one is
  // not used in its place. The fallback to the lowest active membership id applies only when no
  // society was passed.
  const membership =
    tenantId !== undefined
      ? membershipOf(db, user.id, tenantId)
      : row<MembershipRow>(
          db,
          "SELECT * FROM memberships WHERE user_id = ? AND status = 'active' ORDER BY id LIMIT 1",
          user.id,
        );
  // Without a membership the record is still built, with an empty roles list and a null staff id.
  const record: Record<string, unknown> = {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    avatar_url: user.avatar_url,
    created_at: user.created_at,
    staff_member_id: membership ? staffMemberIdOf(db, user.id, membership.tenant_id) : null,
    roles: membership ? [membership.role] : [],
  };
  // The capabilities key is left out altogether when there is nothing to report, rather than sent
  // as null.
  const capabilities = membership ? capabilitiesOf(db, membership) : null;
  if (capabilities) record.capabilities = capabilities;
  return record;
}
