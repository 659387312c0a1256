// Pass and code verification, code generation, manual entries and exits, the gate log and the
// guard's command-center summary.
import type { FastifyInstance } from 'fastify';
import { requireScope, Scope } from '../auth';
import { nowIso, row, rows, run, startOfTodayIso } from '../db';
import { ok, okTwice, originOf, pageOf, pageParams } from '../envelope';
import { ApiFailure, invalid, unprocessable } from '../failures';
import { bodyOf, Checker } from '../input';
import {
  entryRecord,
  EntryRow,
  gateLogRecord,
  minutesBetween,
  OVERSTAYING_SQL,
  unitOf,
  visitorRecord,
  VisitorRow,
} from '../records';
import { digest, sameDigest, sixDigitCode } from '../secrets';
import { Service } from '../service';
import {
  checkGate,
  checkIn,
  checkOutEntry,
  findUnitId,
  loadEntry,
  recordedAtOf,
} from '../visitorOps';

/**
 * The guard's choice on a manual entry, stored on the entry. The visitor's own type uses the next
 * list, which has "service" where this one has "vendor"; visitorTypeFor bridges the two.
 */
const ENTRY_TYPES = ['guest', 'delivery', 'vendor', 'cab'] as const;
const VISITOR_TYPES = ['guest', 'delivery', 'service', 'cab', 'other'] as const;
/**
 * Wrong tries allowed per entry code, counted in otp_attempts. Generating a new code sets the
 * count back to 0.
 */
const MAX_CODE_ATTEMPTS = 5;
/** The summary's lists hold what the gate screen shows, however many there are. */
const DASHBOARD_ACTIVITY = 10;
/**
 * These limits are written straight into the SQL text, which is sound only while they stay numeric
 * constants in the code.
 */
const DASHBOARD_DELIVERIES = 5;
const DASHBOARD_ALERTS = 5;

/**
 * "vendor" becomes "service"; guest, delivery and cab exist in both lists and pass through
 * unchanged. A new entry type that is missing from VISITOR_TYPES needs a case here.
 */
function visitorTypeFor(entryType: string): string {
  return entryType === 'vendor' ? 'service' : entryType;
}

/**
 * The entry id is part of the hashed text, so code 123456 for entry 7 is hashed as
 * "entry:7:123456" and does not match entry 8. Generation and verification must both go through
 * this function.
 */
function codeDigest(entryId: number, code: string): string {
  return digest(`entry:${entryId}:${code}`);
}

/**
 * Block "A" with unit "101" gives "A-101", a unit without a block gives "101", and no unit gives
 * null.
 */
function unitLabel(unit: ReturnType<typeof unitOf>): string | null {
  if (!unit) return null;
  return unit.block_name ? `${unit.block_name}-${unit.unit_number}` : unit.unit_number;
}

/**
 * Builds the whole dashboard for one society from separate queries. The dashboard route returns
 * all of it, while the summary route uses only gate_status but still runs every query here.
 */
export function commandCenter(service: Service, scope: Scope): Record<string, unknown> {
  const { db } = service;
  const tenantId = scope.tenant.id;
  const today = startOfTodayIso();
  // Unlike the counter in guardProfile, this one binds nothing itself: each call passes its
  // parameters in placeholder order.
  const count = (sql: string, ...params: unknown[]): number =>
    row<{ n: number }>(db, sql, ...params)?.n ?? 0;
  // Picks entries that came in or went out today, latest movement first. A visitor who arrived
  // yesterday at 22:00 and left today at 07:00 is included and sorted by 07:00. The id settles
  // equal times.
  const todays = rows<EntryRow>(
    db,
    `SELECT * FROM visitor_entries WHERE tenant_id = ? AND (checked_in_at >= ? OR checked_out_at >= ?)
     ORDER BY COALESCE(checked_out_at, checked_in_at, created_at) DESC, id DESC LIMIT ${DASHBOARD_ACTIVITY}`,
    tenantId,
    today,
    today,
  );
  // May find nothing, so the lists fall back to the name kept on the entry and show no unit.
  const visitorOf = (id: number): VisitorRow | undefined =>
    row<VisitorRow>(db, 'SELECT * FROM visitors WHERE id = ?', id);
  const activity = todays.map((entry) => {
    const visitor = visitorOf(entry.visitor_id);
    const unit = visitor ? unitOf(db, visitor) : null;
    return {
      id: entry.id,
      visitor_id: entry.visitor_id,
      name: visitor?.name ?? entry.name,
      apartment: unitLabel(unit),
      unit: unit?.unit_number ?? null,
      timestamp: entry.checked_out_at ?? entry.checked_in_at ?? entry.created_at,
      status: entry.checked_out_at ? 'checked_out' : 'checked_in',
    };
  });
  // Lists deliveries still inside, whatever day they arrived. deliveries_today below counts
  // today's arrivals, including those that have left, so the two need not agree.
  const deliveries = rows<EntryRow>(
    db,
    `SELECT * FROM visitor_entries WHERE tenant_id = ? AND entry_type = 'delivery' AND checked_out_at IS NULL
     ORDER BY checked_in_at DESC LIMIT ${DASHBOARD_DELIVERIES}`,
    tenantId,
  ).map((entry) => {
    const visitor = visitorOf(entry.visitor_id);
    const unit = visitor ? unitOf(db, visitor) : null;
    return {
      id: entry.id,
      visitor_id: entry.visitor_id,
      provider: visitor?.provider_name ?? null,
      title: visitor?.name ?? entry.name,
      apartment: unitLabel(unit),
      unit: unit?.unit_number ?? null,
      timestamp: entry.checked_in_at ?? entry.created_at,
    };
  });
  // One moment serves both the overstay condition and the minutes shown, so the text of an alert
  // agrees with the query that selected it.
  const now = nowIso();
  // The longest overstays first, as many as the app shows.
  const alerts = rows<VisitorRow>(
    db,
    `SELECT * FROM visitors WHERE tenant_id = ? AND ${OVERSTAYING_SQL}
     ORDER BY checked_in_at, id LIMIT ${DASHBOARD_ALERTS}`,
    tenantId,
    now,
  ).map((visitor) => {
    // Whole hours and the remainder: 135 minutes reads "2h 15m". The cast relies on the overstay
    // condition selecting only visitors with a check-in time.
    const minutes = minutesBetween(visitor.checked_in_at as string, now);
    const where = unitLabel(unitOf(db, visitor));
    return {
      id: `overstay-${visitor.id}`,
      visitor_id: visitor.id,
      title: 'Overstaying visitor',
      subtitle: `${visitor.name}${where ? ` at ${where}` : ''}, inside for ${Math.floor(minutes / 60)}h ${minutes % 60}m`,
      timestamp: visitor.checked_in_at,
    };
  });
  // pending_approvals counts visitors, while the other three count entries. visitors_inside has no
  // date limit, so someone who came in yesterday and has not left is still counted.
  return {
    command_center: {
      guard_home: {
        gate_status: {
          visitors_checked_in_today: count(
            'SELECT COUNT(*) AS n FROM visitor_entries WHERE tenant_id = ? AND checked_in_at >= ?',
            tenantId,
            today,
          ),
          deliveries_today: count(
            "SELECT COUNT(*) AS n FROM visitor_entries WHERE tenant_id = ? AND entry_type = 'delivery' AND checked_in_at >= ?",
            tenantId,
            today,
          ),
          pending_approvals: count(
            "SELECT COUNT(*) AS n FROM visitors WHERE tenant_id = ? AND status = 'pending'",
            tenantId,
          ),
          visitors_inside: count(
            'SELECT COUNT(*) AS n FROM visitor_entries WHERE tenant_id = ? AND checked_out_at IS NULL',
            tenantId,
          ),
        },
        recent_visitor_activity: activity,
        active_deliveries: deliveries,
        // Given as a record around the list, a shape the app also accepts.
        alerts: { data: alerts },
      },
    },
  };
}

/**
 * Each handler starts with requireScope, which supplies the society that the queries are bound to.
 * Ids from the request are then loaded or matched within that society, and a new route must do the
 * same.
 */
export function registerGateRoutes(app: FastifyInstance, service: Service): void {
  const { db } = service;

  app.post('/gate/verify-qr', async (request) => {
    const scope = requireScope(service, request);
    const check = new Checker(bodyOf(request.body));
    // The third argument marks the field as required. That is why gateId can be cast to a number
    // once done() has passed.
    const gateId = check.id('gate_id', 'gate', true);
    const qr = check.text('qr_code', { label: 'QR code', required: true, max: 1000 });
    check.done();
    checkGate(db, scope, gateId as number);
    // Passes are stored by digest, so the scanned text is hashed before the lookup. Matching the
    // society as well makes another society's pass look the same as an unknown one.
    const pass = row<{ visitor_id: number; gate_id: number | null; expires_at: string }>(
      db,
      'SELECT visitor_id, gate_id, expires_at FROM qr_passes WHERE code_hash = ? AND tenant_id = ?',
      digest(qr as string),
      scope.tenant.id,
    );
    if (!pass) throw unprocessable('qr_code', 'This QR pass is not valid for this society.');
    const visitor = row<VisitorRow>(
      db,
      'SELECT * FROM visitors WHERE id = ?',
      pass.visitor_id,
    ) as VisitorRow;
    // A pass of this society is refused with its reason and whom it names, so the gate can say
    // what happened; a pass of no society here names nobody.
    const refuse = (reason: string, message: string) => {
      // Returns the failure instead of throwing it, so callers must write `throw refuse(...)`. The
      // unit reads "A - 101", or "101" when there is no block, since filter(Boolean) drops the
      // empty part.
      const unit = unitOf(db, visitor);
      return new ApiFailure(
        422,
        message,
        { qr_code: [message] },
        {
          reason,
          visitor: {
            name: visitor.name,
            unit: unit ? [unit.block_name, unit.unit_number].filter(Boolean).join(' - ') : null,
          },
        },
      );
    };
    // The first reason that applies is the one reported: the pass's expiry, then its gate, then
    // the visitor's status. An expired pass shown at the wrong gate is therefore answered as
    // expired.
    if (pass.expires_at <= nowIso()) throw refuse('expired', 'This QR pass has expired.');
    // A pass without a gate is accepted at whichever gate was named; one with a gate only there.
    if (pass.gate_id !== null && pass.gate_id !== gateId)
      throw refuse('wrong_gate', 'This QR pass is for another gate.');
    // Only the statuses listed here block a pass. Any other, such as pending, approved or
    // checked_in, finds no entry in the map and goes on to verification.
    const refusal: Record<string, [string, string]> = {
      rejected: ['denied', 'Entry for this visitor was denied.'],
      expired: ['expired', 'This QR pass has expired.'],
      checked_out: ['used', 'This QR pass was already used: the visitor has left.'],
    };
    const refused = refusal[visitor.status];
    if (refused) throw refuse(refused[0], refused[1]);
    const now = nowIso();
    // Verifying does not admit the visitor. It stamps the time, and the check-in route in
    // visitorRoutes records the entry as "qr" if it follows within 15 minutes. The new updated_at
    // also moves the visitor to the top of the visitor lists.
    run(
      db,
      'UPDATE visitors SET last_verified_at = ?, updated_at = ? WHERE id = ?',
      now,
      now,
      visitor.id,
    );
    // The row was read before the update, so the new stamp is laid over it instead of reading the
    // visitor again.
    return ok('QR code verified', {
      visitor_id: visitor.id,
      verified: true,
      pass_expires_at: pass.expires_at,
      visitor: visitorRecord(db, { ...visitor, last_verified_at: now }),
    });
  });

  app.post<{ Params: { id: string } }>('/visitor-entries/:id/generate-otp', async (request) => {
    const scope = requireScope(service, request);
    const entry = loadEntry(db, scope, request.params.id);
    // A code admits someone, so an entry that is already closed gets none.
    if (entry.checked_out_at)
      throw unprocessable('visitor_entry_id', 'This visitor has already left.');
    const code = sixDigitCode();
    // The setting is in minutes: a value of 5 gives 300,000 milliseconds from now.
    const expires = new Date(Date.now() + service.settings.otpTtlMinutes * 60_000).toISOString();
    // Overwrites any earlier code on the entry, which stops working at once, and gives the new one
    // a full set of tries.
    run(
      db,
      'UPDATE visitor_entries SET otp_hash = ?, otp_expires_at = ?, otp_attempts = 0 WHERE id = ?',
      codeDigest(entry.id, code),
      expires,
      entry.id,
    );
    // The code goes to the resident side only; here that is the control surface.
    service.runtime.lastCodes.set(`entry:${entry.id}`, code);
    // Answered bare: the guard app reads `message` from the body itself.
    return { success: true, message: 'A code has been sent to the resident.' };
  });

  app.post('/gate/verify-otp', async (request) => {
    const scope = requireScope(service, request);
    const check = new Checker(bodyOf(request.body));
    const gateId = check.id('gate_id', 'gate', true);
    const entryText = check.text('visitor_entry_id', {
      label: 'visitor entry',
      required: true,
      max: 20,
    });
    const otp = check.text('otp', {
      label: 'code',
      required: true,
      pattern: /^\d{6}$/,
      patternMessage: 'The code must be 6 digits.',
    });
    check.done();
    checkGate(db, scope, gateId as number);
    const entry = loadEntry(db, scope, entryText);
    // Verification clears both columns, so a code that was already used ends here as well, with
    // the same answer as an entry that never had one.
    if (!entry.otp_hash || !entry.otp_expires_at) {
      throw invalid({ otp: ['No code was sent for this entry. Send a code first.'] });
    }
    if (entry.otp_expires_at <= nowIso())
      throw invalid({ otp: ['This code has expired. Send a new code.'] });
    // Checked before the comparison, so after five wrong codes even the right one is refused until
    // a new code is generated.
    if (entry.otp_attempts >= MAX_CODE_ATTEMPTS)
      throw invalid({ otp: ['Too many wrong codes. Send a new code.'] });
    if (!sameDigest(entry.otp_hash, codeDigest(entry.id, otp as string))) {
      // Runs outside the transaction below and before the throw, so the failed try stays counted.
      run(db, 'UPDATE visitor_entries SET otp_attempts = otp_attempts + 1 WHERE id = ?', entry.id);
      throw invalid({ otp: ['The code is incorrect.'] });
    }
    const now = nowIso();
    // The entry and the visitor change together or not at all; otherwise an entry could be
    // admitted while its visitor still waits. The trailing () is what runs the transaction.
    db.transaction(() => {
      // Clearing the hash makes the code single-use. COALESCE fills the gate and check-in time
      // only where they are empty: an entry checked in at 09:00 and verified at 09:05 keeps 09:00.
      run(
        db,
        `UPDATE visitor_entries SET otp_hash = NULL, otp_expires_at = NULL, otp_attempts = 0, entry_method = 'otp',
          gate_id = COALESCE(gate_id, ?), checked_in_at = COALESCE(checked_in_at, ?) WHERE id = ?`,
        gateId,
        now,
        entry.id,
      );
      // The status condition keeps a visitor who has already left from being put back inside. An
      // earlier check-in time is kept, as on the entry.
      run(
        db,
        "UPDATE visitors SET status = 'checked_in', checked_in_at = COALESCE(checked_in_at, ?), updated_at = ? WHERE id = ? AND status <> 'checked_out'",
        now,
        now,
        entry.visitor_id,
      );
    })();
    // Comes after the transaction, so the readable code is dropped only once the admission is
    // stored.
    service.runtime.lastCodes.delete(`entry:${entry.id}`);
    const updated = loadEntry(db, scope, entry.id);
    return okTwice('Code verified. Entry allowed.', gateLogRecord(db, updated, originOf(request)));
  });

  app.post('/gate/manual-entry', async (request, reply) => {
    const scope = requireScope(service, request);
    const body = bodyOf(request.body);
    const check = new Checker(body);
    const gateId = check.id('gate_id', 'gate', true);
    const name = check.text('name', { label: 'name', required: true, max: 120 });
    const phone = check.text('phone', {
      label: 'phone',
      max: 20,
      pattern: /^\+?[0-9][0-9 -]{5,19}$/,
      patternMessage: 'The phone number is not valid.',
    });
    // Required for both actions, although only a new entry stores it.
    const entryType = check.text('entry_type', {
      label: 'entry type',
      required: true,
      oneOf: ENTRY_TYPES,
    });
    const action = check.text('action', {
      label: 'action',
      required: true,
      oneOf: ['entry', 'exit'],
    });
    const notes = check.text('notes', { label: 'notes', max: 500 });
    const purpose = check.text('purpose', { label: 'purpose', max: 500 });
    const providerId = check.id('provider_id', 'provider', false);
    const providerManual = check.text('provider_name_manual', { label: 'provider name', max: 120 });
    const unitNumber = check.text('unit_number', { label: 'unit number', max: 20 });
    const vehicle = check.text('vehicle_number', { label: 'vehicle number', max: 20 });
    const visitorType = check.text('visitor_type', { label: 'visitor type', oneOf: VISITOR_TYPES });
    const entryId = check.id('visitor_entry_id', 'visitor entry', false);
    check.done();
    // A time taken from the request body, for a movement recorded at another moment than now. When
    // there is none, the entry path below uses the current time.
    const recordedAt = recordedAtOf(body);
    const gate = checkGate(db, scope, gateId as number);

    if (action === 'exit') {
      // An entry id decides directly. Without one, the newest open entry with the same name is
      // taken, ignoring case and outer spaces in the stored name, and narrowed by phone if one was
      // sent. With open entries 12 and 15 under one name and no phone, 15 is closed.
      const open =
        entryId !== undefined
          ? loadEntry(db, scope, entryId)
          : row<EntryRow>(
              db,
              `SELECT e.* FROM visitor_entries e JOIN visitors v ON v.id = e.visitor_id
               WHERE e.tenant_id = ? AND e.checked_out_at IS NULL AND lower(trim(v.name)) = lower(?)
                 AND (? IS NULL OR v.phone = ?)
               ORDER BY e.id DESC LIMIT 1`,
              scope.tenant.id,
              name,
              phone ?? null,
              phone ?? null,
            );
      if (!open) throw unprocessable('name', 'No visitor with this name is inside.');
      const minutes = checkOutEntry(db, scope, open, notes ?? null, recordedAt);
      // The reply takes the name from the visitor's row, not from the request, so it shows who was
      // actually checked out.
      const visitor = row<VisitorRow>(
        db,
        'SELECT * FROM visitors WHERE id = ?',
        open.visitor_id,
      ) as VisitorRow;
      return ok(`Exit recorded for ${visitor.name}`, {
        id: visitor.id,
        visitor_id: visitor.id,
        visitor_name: visitor.name,
        entry_id: open.id,
        action: 'exit',
        duration_minutes: minutes,
        entry: entryRecord(db, loadEntry(db, scope, open.id)),
      });
    }

    // The typed provider name is only a fallback. When a provider id is sent, the name from the
    // society's own list replaces it, and an id from elsewhere is refused.
    let providerName: string | null = providerManual ?? null;
    if (providerId !== undefined) {
      const provider = row<{ name: string }>(
        db,
        'SELECT name FROM providers WHERE id = ? AND tenant_id = ?',
        providerId,
        scope.tenant.id,
      );
      if (!provider)
        throw unprocessable('provider_id', 'This provider is not known to your society.');
      providerName = provider.name;
    }
    // A single moment fills the expected, created and updated times, so an entry recorded late
    // carries the time it happened.
    const now = recordedAt ?? nowIso();
    // The typed unit is also saved as unit_number_text, so what the guard wrote is kept beside the
    // id found for it.
    const unitId = unitNumber ? findUnitId(db, scope.tenant.id, unitNumber) : null;
    // The visitor is inserted as pending, and checkIn below does the admitting. Notes stand in for
    // a missing purpose, and a missing visitor type is derived from the entry type, so "vendor" is
    // stored as "service".
    const visitorId = Number(
      run(
        db,
        `INSERT INTO visitors (tenant_id, name, phone, visitor_type, provider_id, provider_name, status, unit_id,
          unit_number_text, vehicle_number, purpose, expected_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?)`,
        scope.tenant.id,
        name,
        phone ?? null,
        visitorType ?? visitorTypeFor(entryType as string),
        providerId ?? null,
        providerName,
        unitId,
        unitNumber ?? null,
        vehicle ?? null,
        purpose ?? notes ?? null,
        now,
        now,
        now,
      ).lastInsertRowid,
    );
    const visitor = row<VisitorRow>(
      db,
      'SELECT * FROM visitors WHERE id = ?',
      visitorId,
    ) as VisitorRow;
    const newEntryId = checkIn(db, scope, visitor, gate, 'manual', recordedAt);
    // checkIn is given neither the chosen entry type nor the notes, so they are written to the row
    // whose id it returned.
    run(
      db,
      'UPDATE visitor_entries SET entry_type = ?, notes = ? WHERE id = ?',
      entryType,
      notes ?? null,
      newEntryId,
    );
    // Read again because the earlier copy dates from before the check-in.
    const saved = row<VisitorRow>(
      db,
      'SELECT * FROM visitors WHERE id = ?',
      visitorId,
    ) as VisitorRow;
    // Only a new entry answers 201. The exit branch returned earlier with the default status,
    // since it creates nothing.
    reply.code(201);
    return ok(`Entry recorded for ${saved.name}`, {
      id: saved.id,
      visitor_id: saved.id,
      visitor_name: saved.name,
      entry_id: newEntryId,
      action: 'entry',
      visitor: visitorRecord(db, saved),
      entry: entryRecord(db, loadEntry(db, scope, newEntryId)),
    });
  });

  app.get('/gate/logs', async (request) => {
    const scope = requireScope(service, request);
    const params = pageParams(request.query, 30);
    const total =
      row<{ n: number }>(
        db,
        'SELECT COUNT(*) AS n FROM visitor_entries WHERE tenant_id = ?',
        scope.tenant.id,
      )?.n ?? 0;
    // Sorted by the latest movement of each entry, so a check-out moves it back to the top. The id
    // breaks ties, which keeps rows with equal times from shifting between pages.
    const found = rows<EntryRow>(
      db,
      'SELECT * FROM visitor_entries WHERE tenant_id = ? ORDER BY COALESCE(checked_out_at, checked_in_at, created_at) DESC, id DESC LIMIT ? OFFSET ?',
      scope.tenant.id,
      params.perPage,
      params.offset,
    );
    const origin = originOf(request);
    return pageOf(
      found.map((entry) => gateLogRecord(db, entry, origin)),
      params,
      total,
    );
  });

  app.get<{ Params: { id: string } }>('/gate/logs/:id', async (request) => {
    const scope = requireScope(service, request);
    return ok('OK', gateLogRecord(db, loadEntry(db, scope, request.params.id), originOf(request)));
  });

  app.get('/gate/expected-visitors', async (request) => {
    const scope = requireScope(service, request);
    // A page of the list (100 by default), the soonest first; the answer stays a bare list.
    const page = pageParams(request.query, 100);
    // Only visitors cleared to come but not yet inside; pending ones are listed under pending
    // approvals. No total is counted, so the reply does not tell how many more there are.
    const found = rows<VisitorRow>(
      db,
      `SELECT * FROM visitors WHERE tenant_id = ? AND status IN ('approved', 'pre_approved')
       ORDER BY expected_at, id LIMIT ? OFFSET ?`,
      scope.tenant.id,
      page.perPage,
      page.offset,
    );
    return {
      success: true,
      message: 'OK',
      data: found.map((visitor) => visitorRecord(db, visitor)),
    };
  });

  app.get('/analytics/dashboard', async (request) => {
    const scope = requireScope(service, request);
    return ok('OK', commandCenter(service, scope));
  });

  app.get('/gate/summary', async (request) => {
    const scope = requireScope(service, request);
    // commandCenter returns loosely typed records, so this cast repeats its nesting by hand. A
    // change to the guard_home shape there must be made here too, as the compiler will not catch
    // it.
    const home = commandCenter(service, scope).command_center as {
      guard_home: Record<string, unknown>;
    };
    return ok('OK', home.guard_home.gate_status);
  });

  // An exit by entry id, beside the visitor-entry checkout, for other clients of the service.
  app.post('/gate/mark-exit', async (request) => {
    const scope = requireScope(service, request);
    const check = new Checker(bodyOf(request.body));
    const entryId = check.id('visitor_entry_id', 'visitor entry', true);
    check.done();
    const entry = loadEntry(db, scope, entryId);
    // Passes no notes and no recorded time, unlike the visitor-entry checkout, which accepts both.
    const minutes = checkOutEntry(db, scope, entry, null);
    // The entry is loaded again because the copy above was read before the check-out. The duration
    // comes from checkOutEntry and is laid over the record.
    return ok('Exit recorded', {
      ...entryRecord(db, loadEntry(db, scope, entry.id)),
      duration_minutes: minutes,
    });
  });
}
