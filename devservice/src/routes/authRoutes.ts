// Sign-in, tenant selection, sign-out, memberships, phone codes, push tokens and the profile.
import type { FastifyInstance } from 'fastify';
import {
  authenticate,
  findTenant,
  membershipOf,
  scopeFor,
  Scope,
  issueToken,
  revokeSignIn,
  staffMemberIdOf,
  UserRow,
} from '../auth';
import { nowIso, row, run, startOfTodayIso } from '../db';
import { ok, okTwice } from '../envelope';
import { ApiFailure, forbidden, invalid } from '../failures';
import { bodyOf, Checker } from '../input';
import { membershipRecords, tenantRecord, userRecord } from '../records';
import {
  digest,
  hashPasswordAsync,
  randomToken,
  sameDigest,
  sixDigitCode,
  verifyPassword,
} from '../secrets';
import { Service } from '../service';
import { throttledSignIn } from '../signInThrottle';
import { tenantHeaderOf } from '../tenantHeader';

/**
 * Answers an unknown e-mail and a wrong password alike, so the wording does not show which of the
 * two was at fault.
 */
const WRONG_LOGIN = 'The email or password is incorrect.';
/**
 * An optional plus, one digit, then 5 to 19 digits, spaces or hyphens: 6 to 20 characters after
 * the plus. "+91 98765-43210" has 14 and passes, while "12345" has 5 and is refused.
 */
const PHONE_PATTERN = /^\+?[0-9][0-9 -]{5,19}$/;
/**
 * Wrong tries allowed per code. Once the stored count reaches 5, consumeLoginCode refuses even the
 * right code until a new one is requested.
 */
const MAX_CODE_ATTEMPTS = 5;

// A password hash of no account, so that an unknown e-mail costs one hash check like a known one.
let unknownAccountHash: Promise<string> | null = null;
/**
 * The promise itself is kept, not its result, so sign-ins that arrive while the first hash is
 * still being computed share that one computation. The random password is not kept anywhere, so
 * there is nothing to type that would match.
 */
const unknownHash = (): Promise<string> =>
  (unknownAccountHash ??= hashPasswordAsync(randomToken()));

/**
 * Selects every column because the e-mail sign-in needs password_hash. The other reads of users in
 * these routes list their columns and leave the hash out.
 */
function userByEmail(
  service: Service,
  email: string,
): (UserRow & { password_hash: string }) | undefined {
  return row(service.db, 'SELECT * FROM users WHERE email = ?', email);
}

/**
 * Matches the stored text exactly. PHONE_PATTERN accepts both "98765 43210" and "9876543210", but
 * to this query they are two different numbers.
 */
function userByPhone(service: Service, phone: string): UserRow | undefined {
  return row(
    service.db,
    'SELECT id, name, email, phone, avatar_url, created_at FROM users WHERE phone = ?',
    phone,
  );
}

/** Checks a phone sign-in code and uses it up. */
function consumeLoginCode(service: Service, phone: string, code: string): void {
  // There is at most one code row per phone, because the request route overwrites it on conflict.
  // The checks below run in a fixed order: missing, expired, too many tries, then the comparison,
  // so an expired or exhausted code is never compared.
  const stored = row<{ code_hash: string; expires_at: string; attempts: number }>(
    service.db,
    'SELECT code_hash, expires_at, attempts FROM login_codes WHERE phone = ?',
    phone,
  );
  if (!stored) throw invalid({ otp: ['No code was sent to this number. Request a new code.'] });
  // Both sides are ISO texts, so comparing them as strings compares the times. A code whose expiry
  // equals the current moment already counts as expired.
  if (stored.expires_at <= nowIso())
    throw invalid({ otp: ['This code has expired. Request a new code.'] });
  if (stored.attempts >= MAX_CODE_ATTEMPTS)
    throw invalid({ otp: ['Too many wrong codes. Request a new code.'] });
  // The digest covers the phone as well as the code, so a code issued for one number does not
  // match under another. The request route must build its text in the same "phone:code" form.
  if (!sameDigest(stored.code_hash, digest(`${phone}:${code}`))) {
    // The count is raised before the refusal is thrown. After five wrong codes it stands at 5, and
    // the sixth try stops at the limit check above.
    run(service.db, 'UPDATE login_codes SET attempts = attempts + 1 WHERE phone = ?', phone);
    throw invalid({ otp: ['The code is incorrect.'] });
  }
  // Deleting the row makes the code good for one sign-in only. The readable copy in lastCodes goes
  // with it.
  run(service.db, 'DELETE FROM login_codes WHERE phone = ?', phone);
  service.runtime.lastCodes.delete(`phone:${phone}`);
}

/**
 * Shared by the password and phone sign-ins. The token is issued with a null tenant, so it names
 * no society; the client picks one from the memberships and exchanges it at select-tenant.
 */
function sessionPayload(service: Service, user: UserRow): Record<string, unknown> {
  const token = issueToken(service, user.id, null);
  return {
    token,
    token_type: 'Bearer',
    user: userRecord(service.db, user),
    memberships: membershipRecords(service.db, user.id),
  };
}

/** The society for the profile: scoped when the request names one, else none. */
function optionalScope(service: Service, request: Parameters<typeof scopeFor>[2]): Scope | null {
  // Runs before the header is looked at, so a request that names no society must still come from a
  // signed-in caller.
  const caller = authenticate(service, request);
  return tenantHeaderOf(request) !== null ? scopeFor(service, caller, request) : null;
}

export function guardProfile(service: Service, scope: Scope): Record<string, unknown> {
  const { db } = service;
  const userId = scope.user.id;
  const tenantId = scope.tenant.id;
  const today = startOfTodayIso();
  // Null when the user has no staff record in this society. Duty, designation and shift then fall
  // back to false or null, while the counts still work because they go by user id.
  const staffId = staffMemberIdOf(db, userId, tenantId);
  const staff = staffId
    ? row<{ is_on_duty: number; duty_changed_at: string | null; designation: string }>(
        db,
        'SELECT is_on_duty, duty_changed_at, designation FROM staff_members WHERE id = ?',
        staffId,
      )
    : undefined;
  // Binds society, user and start of today in that order, so a query passed in must have exactly
  // these three placeholders in this sequence.
  const count = (sql: string): number =>
    row<{ n: number }>(db, sql, tenantId, userId, today)?.n ?? 0;
  const now = nowIso();
  // Takes the earliest-starting shift that has not ended: the running one or, failing that, the
  // next to come. At 12:00, with shifts 06:00-11:00 and 14:00-22:00, it returns the second.
  const shift = staffId
    ? row<{ id: number; gate_id: number; gate_name: string; start_time: string; end_time: string }>(
        db,
        `SELECT s.id, s.gate_id, g.name AS gate_name, s.start_time, s.end_time FROM shifts s
         JOIN gates g ON g.id = s.gate_id WHERE s.staff_member_id = ? AND s.end_time > ?
         ORDER BY s.start_time LIMIT 1`,
        staffId,
        now,
      )
    : undefined;
  return {
    user: userRecord(db, scope.user, tenantId),
    staff_member_id: staffId,
    designation: staff?.designation ?? null,
    role: scope.membership.role,
    is_on_duty: staff ? staff.is_on_duty === 1 : false,
    duty_changed_at: staff?.duty_changed_at ?? null,
    today_entries: count(
      'SELECT COUNT(*) AS n FROM visitor_entries WHERE tenant_id = ? AND recorded_by_user_id = ? AND checked_in_at >= ?',
    ),
    today_exits: count(
      'SELECT COUNT(*) AS n FROM visitor_entries WHERE tenant_id = ? AND checked_out_by_user_id = ? AND checked_out_at >= ?',
    ),
    today_denied: count(
      'SELECT COUNT(*) AS n FROM visitors WHERE tenant_id = ? AND denied_by_user_id = ? AND denied_at >= ?',
    ),
    current_shift: shift
      ? {
          id: shift.id,
          gate_id: shift.gate_id,
          gate_name: shift.gate_name,
          start_time: shift.start_time,
          end_time: shift.end_time,
        }
      : null,
    society_name: scope.tenant.name,
    tenant_id: tenantId,
    gate_id: scope.membership.gate_id,
  };
}

/** The phone number and six-digit code of a phone sign-in. */
function readPhoneCode(check: Checker): { phone: string | undefined; otp: string | undefined } {
  // Both checks only record their failures. The caller must call check.done() before using the
  // values, since either may be undefined until then.
  const phone = check.text('phone', { label: 'phone', required: true, pattern: PHONE_PATTERN });
  const otp = check.text('otp', {
    label: 'code',
    required: true,
    pattern: /^\d{6}$/,
    patternMessage: 'The code must be 6 digits.',
  });
  return { phone, otp };
}

/**
 * Handlers share one pattern: Checker collects the field errors and done() throws them together.
 * The `as string` casts further down hold only because a missing required field has already
 * stopped the request there.
 */
export function registerAuthRoutes(app: FastifyInstance, service: Service): void {
  const { db } = service;

  app.post('/auth/login-global', async (request) => {
    const body = bodyOf(request.body);
    const check = new Checker(body);
    // The phone path is taken only when no e-mail is sent. A body with both fields goes through
    // the password path and its phone is ignored.
    if (body.phone !== undefined && body.email === undefined) {
      const { phone, otp } = readPhoneCode(check);
      check.done();
      // The lookup and the code check run inside the callback, so their failures are thrown within
      // the throttle. otp/verify passes the same phone and address, so both routes go through it
      // under the same values.
      return throttledSignIn(service, phone as string, request.ip, () => {
        const user = userByPhone(service, phone as string);
        if (!user) throw invalid({ phone: ['No account uses this phone number.'] });
        consumeLoginCode(service, phone as string, otp as string);
        return ok('Login successful', sessionPayload(service, user));
      });
    }
    const email = check.text('email', { label: 'email', required: true, max: 200 });
    // Checks presence and length only; the result is not kept, because verifyPassword gets
    // body.password itself.
    check.text('password', { label: 'password', required: true, max: 200 });
    check.done();
    return throttledSignIn(service, email as string, request.ip, async () => {
      const user = userByEmail(service, email as string);
      // Passwords are compared untrimmed. An unknown e-mail is checked against a stand-in hash,
      // so it takes as long as a known one and tells nothing of which accounts exist. Wrong
      // credentials are a 422, not a 401: the app treats every 401 as an expired session.
      const matches = await verifyPassword(
        String(body.password),
        user?.password_hash ?? (await unknownHash()),
      );
      // Both conditions are needed: without a user there is nobody to issue a token for, whatever
      // the hash check returned.
      if (!user || !matches) throw invalid({ email: [WRONG_LOGIN] });
      return ok('Login successful', sessionPayload(service, user));
    });
  });

  app.post('/auth/select-tenant', async (request) => {
    // The header may still name the society of an earlier session, so the body alone decides.
    const caller = authenticate(service, request);
    const check = new Checker(bodyOf(request.body));
    const key = check.text('tenant_id', { label: 'society', required: true, max: 100 });
    check.done();
    const tenant = findTenant(db, key as string);
    // An unknown society and one the caller does not belong to end in the same refusal, so the
    // answer does not show whether the society exists.
    const membership = tenant ? membershipOf(db, caller.user.id, tenant.id) : undefined;
    if (!tenant || !membership) throw forbidden('You do not have access to this society.');
    // The membership's own gate comes first, then the society's gate with the lowest id, then
    // null. With no gate on the membership and gates 4 and 9 in the society, the answer is 4.
    const gateId =
      membership.gate_id ??
      row<{ id: number }>(
        db,
        'SELECT id FROM gates WHERE tenant_id = ? ORDER BY id LIMIT 1',
        tenant.id,
      )?.id ??
      null;
    // The society's token belongs to the same sign-in, so signing out ends both.
    const token = issueToken(service, caller.user.id, tenant.id, caller.signInId);
    return okTwice('Society selected', {
      token,
      token_type: 'Bearer',
      user: userRecord(db, caller.user, tenant.id),
      tenant: tenantRecord(tenant, gateId),
      membership: {
        id: membership.id,
        role: membership.role,
        status: membership.status,
        joined_at: membership.joined_at,
      },
      roles: [membership.role],
    });
  });

  app.post('/auth/logout', async (request) => {
    const caller = authenticate(service, request);
    revokeSignIn(service, caller.signInId);
    return ok('Logged out successfully.');
  });

  app.get('/me/memberships', async (request) => {
    const caller = authenticate(service, request);
    // Answered bare, without a `data` member.
    return { success: true, message: 'OK', memberships: membershipRecords(db, caller.user.id) };
  });

  app.post('/auth/otp/request', async (request) => {
    const check = new Checker(bodyOf(request.body));
    const phone = check.text('phone', { label: 'phone', required: true, pattern: PHONE_PATTERN });
    check.done();
    if (userByPhone(service, phone as string)) {
      const code = sixDigitCode();
      const expires = new Date(Date.now() + service.settings.otpTtlMinutes * 60_000).toISOString();
      // Keeps one row per phone. A second request replaces the hash and expiry and resets the
      // tries, so the earlier code stops working at once. ON CONFLICT(phone) needs a unique
      // constraint on that column.
      run(
        db,
        `INSERT INTO login_codes (phone, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
         ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
        phone,
        digest(`${phone}:${code}`),
        expires,
      );
      // The table holds only the digest, so this is where the readable code can still be found.
      // The "phone:" prefix keeps it apart from the "entry:" codes that the gate routes put in the
      // same map.
      service.runtime.lastCodes.set(`phone:${phone}`, code);
    }
    // The same answer whether or not the number is registered. A new code starts its own count
    // of wrong tries, but the number's failed sign-ins (signInThrottle) are not reset.
    return ok('If this number is registered, a code has been sent to it.');
  });

  app.post('/auth/otp/verify', async (request) => {
    const check = new Checker(bodyOf(request.body));
    const { phone, otp } = readPhoneCode(check);
    check.done();
    return throttledSignIn(service, phone as string, request.ip, () => {
      const user = userByPhone(service, phone as string);
      // Uses the same wording as consumeLoginCode for a missing code, so an unregistered number
      // and a registered one without a code get the same answer here.
      if (!user) throw invalid({ otp: ['No code was sent to this number. Request a new code.'] });
      consumeLoginCode(service, phone as string, otp as string);
      return ok('Code verified', sessionPayload(service, user));
    });
  });

  app.post('/auth/push-token', async (request) => {
    const caller = authenticate(service, request);
    const check = new Checker(bodyOf(request.body));
    const pushToken = check.text('push_token', { label: 'push token', required: true, max: 500 });
    const type = check.text('push_token_type', { label: 'push token type', max: 40 });
    check.done();
    // The push token is stored on the row of the bearer token in use, not on the user. Each
    // signed-in token therefore has its own, and registering again overwrites it.
    run(
      db,
      'UPDATE tokens SET push_token = ?, push_token_type = ? WHERE token_hash = ?',
      pushToken,
      type ?? null,
      caller.tokenHash,
    );
    return ok('Push token registered.');
  });

  app.delete('/auth/push-token', async (request) => {
    const caller = authenticate(service, request);
    run(
      db,
      'UPDATE tokens SET push_token = NULL, push_token_type = NULL WHERE token_hash = ?',
      caller.tokenHash,
    );
    return ok('Push token removed.');
  });

  app.get('/auth/me', async (request) => {
    const scope = optionalScope(service, request);
    if (scope) return ok('OK', guardProfile(service, scope));
    // optionalScope hands back only the scope, so the caller is read again for the reply without a
    // society.
    const caller = authenticate(service, request);
    return ok('OK', { user: userRecord(db, caller.user), society_name: null });
  });

  app.put('/auth/me', async (request) => {
    const caller = authenticate(service, request);
    const check = new Checker(bodyOf(request.body));
    const name = check.text('name', { label: 'name', max: 120 });
    const phone = check.text('phone', { label: 'phone', pattern: PHONE_PATTERN });
    check.done();
    if (phone !== undefined) {
      // The caller's own row is left out, so sending the current number again is not reported as
      // taken.
      const other = row<{ id: number }>(
        db,
        'SELECT id FROM users WHERE phone = ? AND id <> ?',
        phone,
        caller.user.id,
      );
      if (other) throw invalid({ phone: ['This phone number is already in use.'] });
    }
    // COALESCE keeps the stored value for a field that was not sent. A null therefore means "leave
    // as is", and this statement cannot clear a name or phone.
    run(
      db,
      'UPDATE users SET name = COALESCE(?, name), phone = COALESCE(?, phone) WHERE id = ?',
      name ?? null,
      phone ?? null,
      caller.user.id,
    );
    // Read back so the reply shows the stored values, including those the request left out.
    const user = row<UserRow>(
      db,
      'SELECT id, name, email, phone, avatar_url, created_at FROM users WHERE id = ?',
      caller.user.id,
    );
    if (!user) throw new ApiFailure(404, 'User not found.');
    return ok('Profile updated.', userRecord(db, user, caller.tokenTenantId ?? undefined));
  });
}
