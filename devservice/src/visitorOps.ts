// Visitor and entry changes shared by the gate and visitor routes. Every lookup is bound to the
// caller's society, so another society's records read as unknown.
import { Scope } from './auth';
import { Db, nowIso, row, rows, run } from './db';
import { notFound, unprocessable } from './failures';
import { idFrom } from './input';
import { EntryRow, minutesBetween, VisitorRow } from './records';

/**
 * The returned row is a snapshot: `checkIn` updates the table by id and leaves this object's
 * status as it was loaded.
 */
export function loadVisitor(db: Db, scope: Scope, rawId: unknown): VisitorRow {
  const id = idFrom(rawId, 'Visitor');
  const visitor = row<VisitorRow>(
    db,
    'SELECT * FROM visitors WHERE id = ? AND tenant_id = ?',
    id,
    scope.tenant.id,
  );
  if (!visitor) throw notFound('Visitor');
  return visitor;
}

export function loadEntry(db: Db, scope: Scope, rawId: unknown): EntryRow {
  const id = idFrom(rawId, 'Visitor entry');
  const entry = row<EntryRow>(
    db,
    'SELECT * FROM visitor_entries WHERE id = ? AND tenant_id = ?',
    id,
    scope.tenant.id,
  );
  if (!entry) throw notFound('Visitor entry');
  return entry;
}

/** The gate id of a request, checked against the caller's society. */
export function checkGate(db: Db, scope: Scope, gateId: number): number {
  const gate = row<{ id: number }>(
    db,
    'SELECT id FROM gates WHERE id = ? AND tenant_id = ?',
    gateId,
    scope.tenant.id,
  );
  // An unknown gate is reported as an error on the `gate_id` field, unlike the not-found answer of
  // the loaders above.
  if (!gate) throw unprocessable('gate_id', 'This gate does not belong to your society.');
  return gate.id;
}

/**
 * Prefers the gate of the caller's membership, then the society's gate with the lowest id, and
 * gives null when the society has no gates.
 */
export function defaultGate(db: Db, scope: Scope): number | null {
  return (
    scope.membership.gate_id ??
    row<{ id: number }>(
      db,
      'SELECT id FROM gates WHERE tenant_id = ? ORDER BY id LIMIT 1',
      scope.tenant.id,
    )?.id ??
    null
  );
}

/** Finds a unit of the society by what a guard types: "101", "A-101", "A101" or "a 101". */
export function findUnitId(db: Db, tenantId: number, typed: string): number | null {
  // Spaces and hyphens go and case is levelled, so "A-101", "A101" and "a 101" all become "a101".
  const wanted = typed.replace(/[\s-]/g, '').toLowerCase();
  const units = rows<{ id: number; block_name: string | null; unit_number: string }>(
    db,
    'SELECT id, block_name, unit_number FROM units WHERE tenant_id = ?',
    tenantId,
  );
  // The bare unit number is tried before block and number together, so "101" matches on
  // `unit_number` alone, while "a101" falls through to block "A" plus "101".
  const exact = units.find((u) => u.unit_number.toLowerCase() === wanted);
  if (exact) return exact.id;
  const withBlock = units.find(
    (u) => `${u.block_name ?? ''}${u.unit_number}`.toLowerCase() === wanted,
  );
  return withBlock?.id ?? null;
}

/**
 * The statuses from which a visitor may be checked in; any other is refused by
 * `refuseUnlessAdmittable`.
 */
export const ADMITTABLE = ['pending', 'approved', 'pre_approved'];

/**
 * Wording for the known refusals; a status without an entry here gets the general sentence that
 * quotes it.
 */
const REFUSAL: Record<string, string> = {
  checked_in: 'This visitor is already inside.',
  checked_out: 'This visitor has already left. Record a new entry instead.',
  rejected: 'Entry for this visitor was denied.',
  expired: "This visitor's invitation has expired.",
};

/**
 * Call this before `checkIn`, which does not look at the visitor's status itself.
 */
export function refuseUnlessAdmittable(visitor: VisitorRow): void {
  if (!ADMITTABLE.includes(visitor.status)) {
    throw unprocessable(
      'status',
      REFUSAL[visitor.status] ?? `A visitor with status "${visitor.status}" cannot be checked in.`,
    );
  }
}

/** How far back a device's recorded time may lie: a kept entry is sent within a day. */
export const RECORDED_AT_WINDOW_MS = 24 * 60 * 60_000;
/** A device clock this far ahead of the service's is taken as now, not as a future time. */
export const RECORDED_AT_SKEW_MS = 2 * 60_000;
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * The moment a record was made on the device (`recorded_at`, ISO 8601 with its zone), used as
 * its entry or exit time: within the last 24 h and not ahead of now, else a 422. Undefined when
 * the request does not carry one (the record is then stamped now).
 */
export function recordedAtOf(
  body: Record<string, unknown>,
  nowMs = Date.now(),
): string | undefined {
  const raw = body.recorded_at;
  if (raw === undefined || raw === null) return undefined;
  const at = typeof raw === 'string' && ISO_INSTANT.test(raw.trim()) ? Date.parse(raw.trim()) : NaN;
  if (!Number.isFinite(at)) {
    throw unprocessable('recorded_at', 'The recorded time is not an ISO 8601 time with its zone.');
  }
  if (at > nowMs + RECORDED_AT_SKEW_MS) {
    throw unprocessable('recorded_at', 'The recorded time lies in the future.');
  }
  if (at < nowMs - RECORDED_AT_WINDOW_MS) {
    throw unprocessable('recorded_at', 'The recorded time is more than 24 hours ago.');
  }
  return new Date(Math.min(at, nowMs)).toISOString();
}

/**
 * Checks a visitor in through a gate: a new entry, the visitor inside. Answers the entry id.
 * `at` is the entry time when the device recorded it earlier (else now).
 */
export function checkIn(
  db: Db,
  scope: Scope,
  visitor: VisitorRow,
  gateId: number | null,
  method: string,
  at?: string,
): number {
  const now = at ?? nowIso();
  const entryType =
    visitor.visitor_type === 'service'
      ? 'vendor'
      : visitor.visitor_type === 'other'
        ? 'guest'
        : visitor.visitor_type;
  return db.transaction(() => {
    run(
      db,
      "UPDATE visitors SET status = 'checked_in', checked_in_at = ?, checked_out_at = NULL, updated_at = ? WHERE id = ?",
      now,
      now,
      visitor.id,
    );
    const result = run(
      db,
      `INSERT INTO visitor_entries (tenant_id, visitor_id, gate_id, name, phone, entry_type, entry_method,
        checked_in_at, recorded_by_user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      scope.tenant.id,
      visitor.id,
      gateId,
      visitor.name,
      visitor.phone,
      entryType,
      method,
      now,
      scope.user.id,
      now,
    );
    return Number(result.lastInsertRowid);
  })();
}

/**
 * Closes an open entry; the visitor is out once no entry of theirs is open. Answers minutes inside.
 * `at` is the exit time when the device recorded it earlier (never before the entry's time).
 */
export function checkOutEntry(
  db: Db,
  scope: Scope,
  entry: EntryRow,
  notes: string | null,
  at?: string,
): number {
  if (entry.checked_out_at) throw unprocessable('status', 'This visitor has already left.');
  const entered = entry.checked_in_at ?? entry.created_at;
  const now = at === undefined ? nowIso() : at < entered ? entered : at;
  db.transaction(() => {
    run(
      db,
      'UPDATE visitor_entries SET checked_out_at = ?, checked_out_by_user_id = ?, exit_notes = ?, otp_hash = NULL WHERE id = ?',
      now,
      scope.user.id,
      notes,
      entry.id,
    );
    const open = row<{ n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM visitor_entries WHERE visitor_id = ? AND checked_out_at IS NULL',
      entry.visitor_id,
    );
    if ((open?.n ?? 0) === 0) {
      run(
        db,
        "UPDATE visitors SET status = 'checked_out', checked_out_at = ?, updated_at = ? WHERE id = ?",
        now,
        now,
        entry.visitor_id,
      );
    }
  })();
  return minutesBetween(entry.checked_in_at ?? entry.created_at, now);
}

/**
 * When several entries are open the one with the highest id is returned, and undefined when none
 * is.
 */
export function openEntryOf(db: Db, visitorId: number): EntryRow | undefined {
  return row<EntryRow>(
    db,
    'SELECT * FROM visitor_entries WHERE visitor_id = ? AND checked_out_at IS NULL ORDER BY id DESC LIMIT 1',
    visitorId,
  );
}
