// Seed data: two societies, their gates, staff, visitors in every status, entries of today,
// providers, notifications and the resident-side records. Times are relative to the moment of
// seeding so that "today" always has activity.
import { Db, nowIso } from './db';
import { hashPassword } from './secrets';
import { SeedLogins } from './settings';

/**
 * Fixed ids of the seeded rows, so that code importing this can name a row without querying for
 * it. The inserts below write some of these as plain numbers instead: the societies (1 and 2),
 * entries 1 to 5 and the gates of the entries. Changing a value here therefore means changing the
 * matching literal there as well. Entry 6, the visit of yesterday, has no name here.
 */
export const SEED = {
  tenantId: 1,
  otherTenantId: 2,
  gateId: 1,
  serviceGateId: 2,
  otherGateId: 3,
  guardUserId: 1,
  scannerUserId: 2,
  nocapsUserId: 3,
  otherGuardUserId: 4,
  twoRolesUserId: 5,
  scanAndAdmitUserId: 6,
  guardStaffId: 101,
  scannerStaffId: 102,
  nocapsStaffId: 103,
  otherGuardStaffId: 104,
  twoRolesStaffId: 105,
  scanAndAdmitStaffId: 106,
  visitors: {
    pending: 1,
    approved: 2,
    preApproved: 3,
    inside: 4,
    overstaying: 5,
    deliveryInside: 6,
    checkedOut: 7,
    rejected: 8,
    expired: 9,
    deliveryOut: 10,
    otherSocietyPending: 11,
    otherSocietyInside: 12,
  },
  entries: { inside: 1, overstaying: 2, deliveryInside: 3, checkedOut: 4, deliveryOut: 5 },
  otherSocietyEntry: 7,
} as const;

/**
 * The loop that builds the first capability map grants each of these as 'full'. A name added here
 * therefore reaches the three memberships that use map 1, one of them in the other society.
 */
export const GATE_CAPABILITIES = [
  'gate.manual_entry',
  'gate.view_logs',
  'gate.scan_qr',
  'gate.validate_otp',
] as const;

/**
 * In milliseconds, the unit of Date.now() and getTime(), so a count of minutes can be multiplied
 * straight into a timestamp.
 */
const MINUTE = 60_000;

/**
 * An instant `minutes` ago, but not before a minute past midnight, so the seeded day stays today;
 * and never later than now, which that floor would be in the first minute after midnight.
 */
function todayAgo(minutes: number): string {
  // The clock is read once and the day's start is derived from that reading, so both belong to the
  // same day even when midnight passes during the call.
  const now = Date.now();
  const start = new Date(now);
  // Midnight is that of the process's own time zone, while the result is written in UTC. In a zone
  // ahead of UTC, an early-morning value can thus carry yesterday's date in its text: 00:01 at
  // +05:30 is 18:31 UTC of the day before.
  start.setHours(0, 0, 0, 0);
  // At 02:00, 300 minutes ago would be 21:00 yesterday, so the inner max lifts it to 00:01. At
  // 00:00:30 that floor lies ahead of the clock, and the outer min brings it back to 00:00:30.
  // Early in the day different arguments can give the same instant, so a check-in and its
  // check-out may coincide, but a larger argument does not come out later than a smaller one.
  return new Date(
    Math.min(now, Math.max(now - minutes * MINUTE, start.getTime() + MINUTE)),
  ).toISOString();
}

/**
 * Has no floor at midnight, unlike todayAgo: a negative count goes back as far as it says, across
 * days if need be. The expired visit, yesterday's entry and the shift starts depend on that.
 */
function fromNow(minutes: number): string {
  return new Date(Date.now() + minutes * MINUTE).toISOString();
}

/**
 * Fills the tables in an order where a row's references already exist: societies, gates,
 * capability maps, users, memberships, staff, shifts, units, providers, visitors, then entries. It
 * inserts fixed ids without looking for existing rows, so it expects tables that do not hold those
 * ids yet. Only the emails and passwords come from the logins; names and phone numbers are written
 * here.
 */
export function seedDatabase(db: Db, logins: SeedLogins): void {
  // Shared by the created_at and updated_at of users and visitors, so these are identical across
  // rows. They mark the seeding, not the visit: a visitor checked in 45 minutes ago still has a
  // created_at of now.
  const now = nowIso();
  // db.transaction returns a function, which the parentheses after the closing brace call. The
  // callback has to stay synchronous: with an await in it, it would return at that point and the
  // remaining inserts would run after the call had ended. The blocking hashPassword keeps to this.
  db.transaction(() => {
    // The pattern for the tables below: one prepared statement, run once per row. Values bind by
    // position, so a column added or moved in the text needs the same change in every run call.
    const tenant = db.prepare(
      `INSERT INTO tenants (id, name, slug, subdomain, address, support_email, support_phone,
        primary_color, secondary_color, settings_json) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    tenant.run(
      1,
      'Greenwood Heights',
      'greenwood-heights',
      'greenwood',
      '14 Park Road, Pune 411001',
      'office@greenwood.test',
      '+91 20 4000 1000',
      '#1c153e',
      '#d78310',
      JSON.stringify({ visitor_photo_required: false, overstay_alerts: true }),
    );
    // Rows of this second society share the tables with those of the first, so a query that omits
    // the tenant_id condition returns both. Its settings are the text '{}' and not null, which
    // keeps the column parseable as JSON.
    tenant.run(
      2,
      'Lakeview Towers',
      'lakeview-towers',
      'lakeview',
      '2 Lake Street, Nashik 422001',
      'office@lakeview.test',
      '+91 253 400 2000',
      '#0f4c5c',
      '#e36414',
      '{}',
    );

    const gate = db.prepare('INSERT INTO gates (id, tenant_id, name) VALUES (?, ?, ?)');
    gate.run(SEED.gateId, 1, 'Main Gate');
    gate.run(SEED.serviceGateId, 1, 'Service Gate');
    gate.run(SEED.otherGateId, 2, 'Lakeview Main Gate');

    const map = db.prepare('INSERT INTO capability_maps (id, name, map_json) VALUES (?, ?, ?)');
    // Starts with the one capability held at 'read'; the loop then adds the four gate capabilities
    // at 'full', so the stored object has five keys.
    const guardMap: Record<string, string> = { 'visitors.view_all': 'read' };
    for (const capability of GATE_CAPABILITIES) guardMap[capability] = 'full';
    map.run(1, 'Gate guard', JSON.stringify(guardMap));
    // Scanning alone, and at 'read': this map has no 'visitors.view_all', so its holder differs
    // from the next map's in both the level and the missing key.
    map.run(2, 'Pass scanner', JSON.stringify({ 'gate.scan_qr': 'read' }));
    map.run(
      3,
      'Scan and admit',
      JSON.stringify({ 'gate.scan_qr': 'write', 'visitors.view_all': 'read' }),
    );

    // Each hashPassword call draws a new salt, so two accounts given the same password still store
    // different texts, and seeding twice does not reproduce the same hashes. Each call also blocks
    // while scrypt runs, six times in all.
    const user = db.prepare(
      'INSERT INTO users (id, name, email, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    user.run(
      SEED.guardUserId,
      'Ravi Kumar',
      logins.guard.email,
      '+919800000001',
      hashPassword(logins.guard.password),
      now,
    );
    user.run(
      SEED.scannerUserId,
      'Sunil Pawar',
      logins.scanner.email,
      '+919800000002',
      hashPassword(logins.scanner.password),
      now,
    );
    user.run(
      SEED.nocapsUserId,
      'Neha Gupta',
      logins.nocaps.email,
      '+919800000003',
      hashPassword(logins.nocaps.password),
      now,
    );
    user.run(
      SEED.otherGuardUserId,
      'Anil Bhosale',
      logins.otherSociety.email,
      '+919800000004',
      hashPassword(logins.otherSociety.password),
      now,
    );
    user.run(
      SEED.twoRolesUserId,
      'Meena Iyer',
      logins.twoRoles.email,
      '+919800000005',
      hashPassword(logins.twoRoles.password),
      now,
    );
    user.run(
      SEED.scanAndAdmitUserId,
      'Imran Shaikh',
      logins.scanAndAdmit.email,
      '+919800000006',
      hashPassword(logins.scanAndAdmit.password),
      now,
    );

    // Role, gate and capabilities belong to the membership and not to the user, so one person can
    // hold different ones in different societies. Capability maps carry no tenant_id, which lets
    // both societies point at map 1.
    const membership = db.prepare(
      `INSERT INTO memberships (id, user_id, tenant_id, role, status, joined_at, gate_id, capability_map_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    membership.run(
      1,
      SEED.guardUserId,
      1,
      'guard',
      'active',
      '2024-04-01T09:00:00.000Z',
      SEED.gateId,
      1,
    );
    membership.run(
      2,
      SEED.scannerUserId,
      1,
      'security',
      'active',
      '2024-06-15T09:00:00.000Z',
      SEED.gateId,
      2,
    );
    // An active guard with a gate but a null capability map: the role alone is present, with no
    // stored capabilities behind it.
    membership.run(
      3,
      SEED.nocapsUserId,
      1,
      'guard',
      'active',
      '2024-08-01T09:00:00.000Z',
      SEED.serviceGateId,
      null,
    );
    membership.run(
      4,
      SEED.otherGuardUserId,
      2,
      'guard',
      'active',
      '2024-02-01T09:00:00.000Z',
      SEED.otherGateId,
      1,
    );
    // Two memberships, the resident one listed first: the app must pick the security one.
    membership.run(
      5,
      SEED.twoRolesUserId,
      2,
      'resident',
      'active',
      '2023-11-01T09:00:00.000Z',
      null,
      null,
    );
    // The security half of the two-role account. Unlike the resident row it has a gate and a
    // capability map, and its id, 6, is higher than the resident's 5, so ordering by id also puts
    // the resident one first.
    membership.run(
      6,
      SEED.twoRolesUserId,
      1,
      'security',
      'active',
      '2024-09-01T09:00:00.000Z',
      SEED.gateId,
      1,
    );
    membership.run(
      7,
      SEED.scanAndAdmitUserId,
      1,
      'guard',
      'active',
      '2024-10-01T09:00:00.000Z',
      SEED.gateId,
      3,
    );

    // Staff ids start at 101 and user ids at 1, so a staff id used by mistake where a user id
    // belongs matches no seeded user. Duty is stored as 1 or 0, and duty_changed_at is null for
    // those whose duty has not changed.
    const staff = db.prepare(
      `INSERT INTO staff_members (id, tenant_id, user_id, name, designation, is_on_duty, duty_changed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    staff.run(
      SEED.guardStaffId,
      1,
      SEED.guardUserId,
      'Ravi Kumar',
      'Security Guard',
      1,
      todayAgo(120),
    );
    staff.run(SEED.scannerStaffId, 1, SEED.scannerUserId, 'Sunil Pawar', 'Security Guard', 0, null);
    staff.run(SEED.nocapsStaffId, 1, SEED.nocapsUserId, 'Neha Gupta', 'Security Guard', 0, null);
    staff.run(
      SEED.twoRolesStaffId,
      1,
      SEED.twoRolesUserId,
      'Meena Iyer',
      'Security Guard',
      0,
      null,
    );
    staff.run(
      SEED.scanAndAdmitStaffId,
      1,
      SEED.scanAndAdmitUserId,
      'Imran Shaikh',
      'Security Guard',
      0,
      null,
    );
    staff.run(
      SEED.otherGuardStaffId,
      2,
      SEED.otherGuardUserId,
      'Anil Bhosale',
      'Security Guard',
      1,
      todayAgo(60),
    );

    // Shift bounds use fromNow because a shift may cross midnight: seeded at 01:00, the first
    // starts at 23:00 yesterday, which todayAgo would cut to 00:01. Each lasts eight hours, such
    // as 120 minutes behind plus 360 ahead.
    const shift = db.prepare(
      'INSERT INTO shifts (staff_member_id, gate_id, start_time, end_time) VALUES (?, ?, ?, ?)',
    );
    shift.run(SEED.guardStaffId, SEED.gateId, fromNow(-120), fromNow(360));
    // This shift is running now, yet its staff member is seeded off duty, so being rostered and
    // being on duty are separate facts in the data.
    shift.run(SEED.nocapsStaffId, SEED.serviceGateId, fromNow(-60), fromNow(420));
    shift.run(SEED.otherGuardStaffId, SEED.otherGateId, fromNow(-60), fromNow(420));

    // Visitors refer to these ids as plain numbers: unit_id 3 is B-201, and 6 is the only unit of
    // the second society.
    const unit = db.prepare(
      `INSERT INTO units (id, tenant_id, block_name, unit_number, resident_name, resident_phone)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    unit.run(1, 1, 'A', '101', 'Priya Sharma', '+919811100101');
    unit.run(2, 1, 'A', '102', 'Rahul Verma', '+919811100102');
    unit.run(3, 1, 'B', '201', 'Anita Desai', '+919811100201');
    unit.run(4, 1, 'B', '202', 'Suresh Nair', '+919811100202');
    unit.run(5, 1, 'C', '301', 'Lakshmi Reddy', '+919811100301');
    unit.run(6, 2, 'T1', '1001', 'Gopal Rao', '+919822201001');

    // A visitor row stores both the provider's id and a copy of its name, so renaming one here
    // means changing the visitors that repeat it.
    const provider = db.prepare(
      'INSERT INTO providers (id, tenant_id, name, category, phone) VALUES (?, ?, ?, ?, ?)',
    );
    provider.run(1, 1, 'QuickBite', 'delivery', '+918000000001');
    provider.run(2, 1, 'ParcelJet', 'delivery', '+918000000002');
    provider.run(3, 1, 'FreshCart', 'delivery', '+918000000003');
    provider.run(4, 1, 'Urban Fixers', 'service', '+918000000004');
    provider.run(5, 1, 'SparkleClean', 'service', '+918000000005');
    provider.run(6, 1, 'PipeCare Plumbing', 'service', '+918000000006');
    provider.run(7, 1, 'City Gas', 'utility', '+918000000007');
    provider.run(8, 2, 'LakeMart', 'delivery', '+918000000008');

    // The nulls must agree with the status: 'checked_in' has a check-in and no check-out,
    // 'checked_out' has both, and the other statuses have neither. Provider id and name are either
    // both set or both null.
    const visitor = db.prepare(
      `INSERT INTO visitors (id, tenant_id, name, phone, visitor_type, provider_id, provider_name,
        status, unit_id, vehicle_number, purpose, expected_at, expected_duration_minutes,
        checked_in_at, checked_out_at, denied_reason, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const v = SEED.visitors;
    visitor.run(
      v.pending,
      1,
      'Arjun Mehta',
      '+919900000001',
      'guest',
      null,
      null,
      'pending',
      1,
      null,
      'Family visit',
      fromNow(60),
      120,
      null,
      null,
      null,
      now,
      now,
    );
    visitor.run(
      v.approved,
      1,
      'Kavya Iyer',
      '+919900000002',
      'guest',
      null,
      null,
      'approved',
      3,
      'MH12CD5678',
      'Birthday party',
      fromNow(30),
      180,
      null,
      null,
      null,
      now,
      now,
    );
    visitor.run(
      v.preApproved,
      1,
      'Rohan Das',
      '+919900000003',
      'guest',
      null,
      null,
      'pre_approved',
      2,
      'MH12AB1234',
      'Weekend stay',
      fromNow(120),
      240,
      null,
      null,
      null,
      now,
      now,
    );
    // 45 of the 120 expected minutes are used, which leaves 75 before this visitor too has been
    // inside longer than expected.
    visitor.run(
      v.inside,
      1,
      'Imran Khan',
      '+919900000004',
      'guest',
      null,
      null,
      'checked_in',
      5,
      null,
      'Meeting',
      todayAgo(60),
      120,
      todayAgo(45),
      null,
      null,
      now,
      now,
    );
    // Checked in 300 minutes ago for a 30-minute stay; early in the day, when the check-in is
    // held at the day's start, the expected stay shrinks so the visitor is still overstaying.
    const overstayCheckIn = todayAgo(300);
    // At noon 300 minutes have passed, so min(30, 299) keeps 30. At 00:20 the check-in is held at
    // 00:01, 19 minutes have passed and the stay becomes 18, one less than the elapsed time.
    // Within the first minutes the subtraction can reach -1, which the outer max turns into 0.
    const overstayExpected = Math.max(
      0,
      Math.min(30, Math.floor((Date.now() - Date.parse(overstayCheckIn)) / MINUTE) - 1),
    );
    visitor.run(
      v.overstaying,
      1,
      'Deepak Yadav',
      '+919900000005',
      'service',
      4,
      'Urban Fixers',
      'checked_in',
      4,
      'MH14EF9012',
      'AC repair',
      todayAgo(320),
      overstayExpected,
      overstayCheckIn,
      null,
      null,
      now,
      now,
    );
    // Deliveries have no expected_at, only an allowed stay; this one is 10 minutes into its 20.
    visitor.run(
      v.deliveryInside,
      1,
      'Manoj Patil',
      '+919900000006',
      'delivery',
      2,
      'ParcelJet',
      'checked_in',
      1,
      null,
      'Parcel delivery',
      null,
      20,
      todayAgo(10),
      null,
      null,
      now,
      now,
    );
    visitor.run(
      v.checkedOut,
      1,
      'Sneha Kulkarni',
      '+919900000007',
      'guest',
      null,
      null,
      'checked_out',
      1,
      null,
      'Tuition',
      todayAgo(200),
      120,
      todayAgo(180),
      todayAgo(60),
      null,
      now,
      now,
    );
    visitor.run(
      v.rejected,
      1,
      'Vikram Singh',
      '+919900000008',
      'guest',
      null,
      null,
      'rejected',
      3,
      null,
      'Sales call',
      todayAgo(90),
      60,
      null,
      null,
      'not_expected',
      now,
      now,
    );
    // 36 hours back, which lies before today at whatever hour the seed runs. todayAgo would pull
    // it into the current day.
    visitor.run(
      v.expired,
      1,
      'Meera Joshi',
      '+919900000009',
      'guest',
      null,
      null,
      'expired',
      2,
      null,
      'Visit',
      fromNow(-36 * 60),
      60,
      null,
      null,
      null,
      now,
      now,
    );
    visitor.run(
      v.deliveryOut,
      1,
      'Farhan Ali',
      '+919900000010',
      'delivery',
      1,
      'QuickBite',
      'checked_out',
      4,
      null,
      'Food delivery',
      null,
      20,
      todayAgo(150),
      todayAgo(140),
      null,
      now,
      now,
    );
    visitor.run(
      v.otherSocietyPending,
      2,
      'Tara Menon',
      '+919900000011',
      'guest',
      null,
      null,
      'pending',
      6,
      null,
      'Visit',
      fromNow(45),
      60,
      null,
      null,
      null,
      now,
      now,
    );
    visitor.run(
      v.otherSocietyInside,
      2,
      'Kiran Shetty',
      '+919900000012',
      'guest',
      null,
      null,
      'checked_in',
      6,
      null,
      'Visit',
      null,
      60,
      todayAgo(20),
      null,
      null,
      now,
      now,
    );
    // The insert above has no columns for who denied a visit and when, so the one rejected visitor
    // gets them here. The row must already exist, or the update would match nothing.
    db.prepare('UPDATE visitors SET denied_at = ?, denied_by_user_id = ? WHERE id = ?').run(
      todayAgo(85),
      SEED.guardUserId,
      v.rejected,
    );

    // The visitor row holds the current state, while each passage through a gate is a row here, so
    // one visitor can have several. Name and phone are copied in. An open entry has both
    // checked_out_at and checked_out_by_user_id null.
    const entry = db.prepare(
      `INSERT INTO visitor_entries (id, tenant_id, visitor_id, gate_id, name, phone, entry_type,
        entry_method, notes, checked_in_at, checked_out_at, recorded_by_user_id,
        checked_out_by_user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const g = SEED.guardUserId;
    // Uses the same offset as the visitor's own check-in, so the two records tell one story. Each
    // todayAgo call reads the clock again, so the times can differ by milliseconds and should not
    // be matched for equality.
    entry.run(
      1,
      1,
      v.inside,
      1,
      'Imran Khan',
      '+919900000004',
      'guest',
      'qr',
      null,
      todayAgo(45),
      null,
      g,
      null,
      todayAgo(45),
    );
    // The visitor's type is 'service' but the entry's is 'vendor': the two columns use different
    // words, so one cannot be copied into the other unchanged. This entry is also the one at the
    // service gate.
    entry.run(
      2,
      1,
      v.overstaying,
      2,
      'Deepak Yadav',
      '+919900000005',
      'vendor',
      'manual',
      'AC repair',
      todayAgo(300),
      null,
      g,
      null,
      todayAgo(300),
    );
    entry.run(
      3,
      1,
      v.deliveryInside,
      1,
      'Manoj Patil',
      '+919900000006',
      'delivery',
      'manual',
      null,
      todayAgo(10),
      null,
      g,
      null,
      todayAgo(10),
    );
    entry.run(
      4,
      1,
      v.checkedOut,
      1,
      'Sneha Kulkarni',
      '+919900000007',
      'guest',
      'otp',
      null,
      todayAgo(180),
      todayAgo(60),
      g,
      g,
      todayAgo(180),
    );
    entry.run(
      5,
      1,
      v.deliveryOut,
      1,
      'Farhan Ali',
      '+919900000010',
      'delivery',
      'manual',
      null,
      todayAgo(150),
      todayAgo(140),
      g,
      g,
      todayAgo(150),
    );
    // An exit of yesterday, so that "today" counts are not every row.
    entry.run(
      6,
      1,
      v.checkedOut,
      1,
      'Sneha Kulkarni',
      '+919900000007',
      'guest',
      'manual',
      null,
      fromNow(-26 * 60),
      fromNow(-25 * 60),
      g,
      g,
      fromNow(-26 * 60),
    );
    // Society, gate, visitor and recording guard all belong to the second society; changing one
    // alone would make a row that spans both.
    entry.run(
      SEED.otherSocietyEntry,
      2,
      v.otherSocietyInside,
      3,
      'Kiran Shetty',
      '+919900000012',
      'guest',
      'manual',
      null,
      todayAgo(20),
      null,
      SEED.otherGuardUserId,
      null,
      todayAgo(20),
    );

    // Ids are left to the database, since nothing here refers to a notification. A null read_at
    // means unread, so the guard starts with one read and two unread.
    const notification = db.prepare(
      `INSERT INTO notifications (tenant_id, user_id, title, body, type, data_json, read_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    notification.run(
      1,
      g,
      'Shift started',
      'Your shift at Main Gate has started.',
      'shift',
      '{}',
      todayAgo(110),
      todayAgo(120),
    );
    // The unit and name in the body are typed text, while data_json carries the visitor's id. Both
    // must follow if that visitor's row changes.
    notification.run(
      1,
      g,
      'Visitor pre-approved',
      'Rohan Das is pre-approved for A-102.',
      'visitor',
      JSON.stringify({ visitor_id: v.preApproved }),
      null,
      todayAgo(30),
    );
    notification.run(
      1,
      g,
      'Overstay alert',
      'Deepak Yadav has stayed beyond the expected time.',
      'alert',
      JSON.stringify({ visitor_id: v.overstaying }),
      null,
      todayAgo(5),
    );

    // The event log starts with one entry so that a first connection always gets a position.
    db.prepare(
      'INSERT INTO event_log (room, event, payload_json, created_at) VALUES (?, ?, ?, ?)',
    ).run('system', 'service:seeded', '{}', now);

    // Called inside the transaction callback, so these rows belong to the same unit of work as the
    // rest.
    seedResidentRecords(db);
  })();
}

/**
 * Keeps many kinds of record in one table: kind tells them apart and the fields of each go into
 * data_json. The dates here are fixed, unlike the gate data, so they do not move with the day of
 * seeding.
 */
function seedResidentRecords(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO resident_records (id, tenant_id, kind, parent_id, data_json) VALUES (?, ?, ?, ?, ?)',
  );
  // One counter runs across all kinds and both societies, so an id depends on the order of the add
  // calls. A new call placed early shifts every later id; one at the end shifts none.
  let id = 1;
  const add = (
    tenantId: number,
    kind: string,
    data: Record<string, unknown>,
    parentId: number | null = null,
  ): void => {
    // The id is stored both in its column and inside the JSON, as in {"id":1,"name":"Plumbing"}.
    // Because data is spread after it, an id key in data would replace the JSON copy and make the
    // two disagree.
    insert.run(id, tenantId, kind, parentId, JSON.stringify({ id, ...data }));
    id += 1;
  };
  add(1, 'complaint_category', { name: 'Plumbing' });
  add(1, 'complaint_category', { name: 'Electrical' });
  add(1, 'complaint_category', { name: 'Security' });
  add(1, 'complaint', {
    title: 'Leaking tap in A-101',
    status: 'open',
    priority: 'medium',
    category: 'Plumbing',
    created_at: '2025-01-10T08:00:00.000Z',
  });
  add(1, 'complaint', {
    title: 'Corridor light not working',
    status: 'in_progress',
    priority: 'low',
    category: 'Electrical',
    created_at: '2025-01-12T18:30:00.000Z',
  });
  add(1, 'invoice', {
    invoice_number: 'GH-2025-001',
    amount: 3500,
    status: 'sent',
    due_date: '2025-02-10',
  });
  add(1, 'invoice', {
    invoice_number: 'GH-2024-012',
    amount: 3500,
    status: 'paid',
    due_date: '2025-01-10',
  });
  add(1, 'amenity', { name: 'Clubhouse', capacity: 40, booking_required: true });
  add(1, 'amenity', { name: 'Swimming Pool', capacity: 25, booking_required: false });
  add(1, 'announcement', {
    title: 'Water supply maintenance',
    body: 'Water supply will be off on Sunday 10:00-14:00.',
    published_at: '2025-01-15T06:00:00.000Z',
  });
  add(1, 'announcement', {
    title: 'Annual general meeting',
    body: 'The AGM is on the 28th in the clubhouse.',
    published_at: '2025-01-16T06:00:00.000Z',
  });
  add(1, 'committee_member', {
    name: 'Anita Desai',
    designation: 'Secretary',
    phone: '+919811100201',
  });
  add(1, 'committee_member', {
    name: 'Suresh Nair',
    designation: 'Treasurer',
    phone: '+919811100202',
  });
  add(1, 'document', {
    title: 'Society bye-laws',
    file_url: null,
    uploaded_at: '2024-12-01T06:00:00.000Z',
  });
  add(1, 'society_emergency_contact', { name: 'Fire brigade', phone: '101' });
  add(1, 'society_emergency_contact', { name: 'Society office', phone: '+91 20 4000 1000' });
  // The last argument is the parent. Here 1 corresponds to unit A-101, whereas resident record 1
  // is a complaint category, so what parent_id points at depends on the kind.
  add(
    1,
    'unit_emergency_contact',
    { name: 'Amit Sharma', relation: 'Brother', phone: '+919811199999' },
    1,
  );
  add(1, 'election', {
    title: 'Managing committee 2025',
    status: 'nominations_open',
    starts_at: '2025-02-01T04:30:00.000Z',
    ends_at: '2025-02-01T12:30:00.000Z',
  });
  // add has already moved the counter on, so the election's own id is one less: it is the 18th
  // record, id is now 19, and this gives 18. It must directly follow the election's add, or it
  // would name another record.
  const electionId = id - 1;
  add(
    1,
    'nomination',
    {
      election_id: electionId,
      candidate_name: 'Rahul Verma',
      position: 'Secretary',
      status: 'accepted',
    },
    electionId,
  );
  // Like the nomination, it carries the election's id twice, in the data and as parent, and both
  // must match. The result exists before any vote, unpublished and with an empty list.
  add(1, 'election_result', { election_id: electionId, published: false, results: [] }, electionId);
  add(1, 'family_member', { name: 'Arav Sharma', relation: 'Son' });
  add(1, 'family_member', { name: 'Meena Sharma', relation: 'Mother' });
  add(1, 'domestic_staff', { name: 'Kamala Bai', role: 'Cook', phone: '+919833300001' });
  add(1, 'vehicle', { vehicle_number: 'MH12GH4321', type: 'car', make: 'Hatchback' });
  // The second society continues the same counter, so its two records get ids 25 and 26 and only
  // tenant_id separates them from the first society's.
  add(2, 'complaint', {
    title: 'Lift noise in T1',
    status: 'open',
    priority: 'high',
    category: 'Electrical',
    created_at: '2025-01-11T08:00:00.000Z',
  });
  add(2, 'announcement', {
    title: 'Lakeview notice',
    body: 'Only for Lakeview residents.',
    published_at: '2025-01-15T06:00:00.000Z',
  });
}
