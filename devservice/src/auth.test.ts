/*
 * Exercises the dev service's sign-in, tenant isolation, capability checks, throttling and
 * sign-out by sending requests to one service instance and checking statuses and bodies. A session
 * from `signIn` goes to `call` for ordinary requests, while `null` is passed where a test sets the
 * headers itself or signs in step by step. The instance is shared by all the tests, so entries,
 * tokens and failure counts carry over from one to the next. Blocks that depend on a known state,
 * or that edit the database, call `ds.service.reset()` around their work.
 */
import { ACTION_DENIED } from './capabilityRules';
import { SEED } from './seed';
import { DevService } from './server';
import {
  call,
  credentials,
  multipart,
  PNG_BYTES,
  Session,
  signIn,
  startTestService,
} from './testing';

let ds: DevService;

beforeAll(async () => {
  ds = await startTestService();
});

afterAll(async () => {
  await ds.close();
});

describe('sign-in through tenant selection', () => {
  it('answers a token, the user with capabilities and the memberships, then a tenant-scoped token with the gate', async () => {
    // Signed in by hand in two steps rather than through `signIn`, because the answers of both
    // steps are what is being checked.
    const { guard } = ds.settings.logins;
    const login = await call(ds, null, {
      method: 'POST',
      url: '/auth/login-global',
      payload: credentials(guard),
    });
    expect(login.statusCode).toBe(200);
    const signedIn = login.json().data;
    expect(signedIn.token).toEqual(expect.any(String));
    expect(signedIn.user).toMatchObject({ email: guard.email, staff_member_id: 101 });
    expect(signedIn.user.capabilities).toMatchObject({
      'gate.scan_qr': 'full',
      'gate.manual_entry': 'full',
    });
    // The array is matched whole, so a second membership for this guard would fail here, while
    // extra fields inside the membership or its tenant would not.
    expect(signedIn.memberships).toEqual([
      expect.objectContaining({
        tenant_id: 1,
        role: 'guard',
        tenant: expect.objectContaining({ slug: 'greenwood-heights' }),
      }),
    ]);

    // The header names society 2 while the body asks for society 1. Selection has to follow the
    // body and ignore the header, unlike the tenant-scoped routes, where the same mismatch is a
    // 403.
    const selected = await call(ds, null, {
      method: 'POST',
      url: '/auth/select-tenant',
      headers: { authorization: `Bearer ${signedIn.token}`, 'x-tenant-id': '2' },
      payload: { tenant_id: 1 },
    });
    expect(selected.statusCode).toBe(200);
    // This answer is wrapped twice, `data` inside `data`, whereas the login answer above is
    // wrapped once.
    const payload = selected.json().data.data;
    // Selecting issues a second token instead of upgrading the first in place. Both belong to the
    // same sign-in, which is why the sign-out test below expects them to end together.
    expect(payload.token).not.toBe(signedIn.token);
    expect(payload.tenant).toMatchObject({ id: 1, name: 'Greenwood Heights', gate_id: 1 });
    expect(payload.membership).toMatchObject({ role: 'guard', status: 'active' });
    expect(payload.roles).toEqual(['guard']);

    // The scoped token works with its own society's header.
    const me = await call(ds, null, {
      method: 'GET',
      url: '/auth/me',
      headers: { authorization: `Bearer ${payload.token}`, 'x-tenant-id': '1' },
    });
    expect(me.json().data).toMatchObject({
      staff_member_id: 101,
      is_on_duty: true,
      society_name: 'Greenwood Heights',
      current_shift: expect.objectContaining({ gate_name: 'Main Gate' }),
    });
    // Only a lower bound, so the seed may gain entries for today without breaking this, but it
    // must keep at least one.
    expect(me.json().data.today_entries).toBeGreaterThan(0);
  });

  it('refuses wrong credentials with a 422 that the app will not take for an expired session', async () => {
    const wrong = await call(ds, null, {
      method: 'POST',
      url: '/auth/login-global',
      payload: { email: ds.settings.logins.guard.email, password: 'not-it' },
    });
    expect(wrong.statusCode).toBe(422);
    expect(wrong.json()).toMatchObject({
      message: 'The email or password is incorrect.',
      errors: { email: expect.any(Array) },
    });
  });

  it('answers the memberships bare and a user without a capability map without capabilities', async () => {
    const nocaps = await call(ds, null, {
      method: 'POST',
      url: '/auth/login-global',
      payload: credentials(ds.settings.logins.nocaps),
    });
    const { token, user } = nocaps.json().data;
    // The field must be absent, not an empty map. Absence does not restrict the user: in the
    // capability table below, `nocaps` gets the same statuses as the full guard.
    expect(user.capabilities).toBeUndefined();
    const memberships = await call(ds, null, {
      method: 'GET',
      url: '/me/memberships',
      headers: { authorization: `Bearer ${token}` },
    });
    // This route puts `memberships` at the top of the body with no `data` wrapper, so adding the
    // usual wrapper would fail here.
    expect(memberships.json().data).toBeUndefined();
    expect(memberships.json().memberships).toHaveLength(1);
  });

  it('ends the token on logout; later calls are a 401 with the session-expired message', async () => {
    const session = await signIn(ds);
    expect((await call(ds, session, { method: 'POST', url: '/auth/logout' })).statusCode).toBe(200);
    // An open session of this guard can read visitor 1, as the sign-out test shows, so the 401
    // comes from the ended token and not from the record.
    const after = await call(ds, session, { method: 'GET', url: '/visitors/1' });
    expect(after.statusCode).toBe(401);
    expect(after.json().message).toBe('Session expired. Please login again.');
  });

  it('refuses selecting a society the user does not belong to', async () => {
    const login = await call(ds, null, {
      method: 'POST',
      url: '/auth/login-global',
      payload: credentials(ds.settings.logins.guard),
    });
    // No tenant header is sent, so the refusal rests on the `tenant_id` in the body alone.
    const selected = await call(ds, null, {
      method: 'POST',
      url: '/auth/select-tenant',
      headers: { authorization: `Bearer ${login.json().data.token}` },
      payload: { tenant_id: 2 },
    });
    expect(selected.statusCode).toBe(403);
  });
});

describe('tenant isolation', () => {
  it('never shows another society: its header is a 403 and its records are unknown', async () => {
    const guard = await signIn(ds);
    // The header given here has to win over the one the session carries, otherwise the request
    // would go out for the guard's own society.
    const otherHeader = await call(ds, guard, {
      method: 'GET',
      url: '/visitors/11',
      headers: { 'x-tenant-id': '2' },
    });
    expect(otherHeader.statusCode).toBe(403);
    // The same record asked for under the guard's own society. The answer is 404 rather than 403,
    // so it does not give away that the id exists elsewhere.
    const otherRecord = await call(ds, guard, { method: 'GET', url: '/visitors/11' });
    expect(otherRecord.statusCode).toBe(404);
    // The large page keeps the absence check below from depending on the default page size, which
    // could leave an entry on a later page.
    const entries = await call(ds, guard, { method: 'GET', url: '/visitor-entries?per_page=100' });
    const visitorIds = entries
      .json()
      .data.data.map((entry: { visitor_id: number }) => entry.visitor_id);
    expect(visitorIds).not.toContain(12);
  });

  it("gives the other society's guard its own records and none of the first society's", async () => {
    // The last argument is the society to select; the other sign-ins leave it out and work in
    // society 1. Visitor 11 is found here, which shows that the 404 in the previous test came from
    // isolation and not from a missing record.
    const other = await signIn(ds, ds.settings.logins.otherSociety, 2);
    const mine = await call(ds, other, { method: 'GET', url: '/visitors/11' });
    expect(mine.json().data).toMatchObject({ name: 'Tara Menon' });
    expect((await call(ds, other, { method: 'GET', url: '/visitors/1' })).statusCode).toBe(404);
  });
});

describe('the tenant header', () => {
  it('is required on tenant-scoped routes, whatever society the token was issued for', async () => {
    const guard = await signIn(ds);
    // Only the token is taken from the session, leaving its tenant header behind.
    const { authorization } = guard.headers;
    for (const url of ['/analytics/dashboard', '/gate/logs', '/visitors/1']) {
      // Injected straight into the app instead of through `call`, so that no tenant header can be
      // added on the way. The `/api/v1` prefix therefore has to be written out.
      const bare = await ds.app.inject({
        method: 'GET',
        url: `/api/v1${url}`,
        headers: { authorization },
      });
      // The route is part of the compared object so that a failure inside the loop names the route
      // it happened on.
      expect({ url, status: bare.statusCode, message: bare.json().message }).toEqual({
        url,
        status: 400,
        message: 'The X-Tenant-ID header is required.',
      });
    }
    // A header for the wrong society is a 403, distinct from the 400 for a missing one.
    const mismatched = await call(ds, guard, {
      method: 'GET',
      url: '/gate/logs',
      headers: { 'x-tenant-id': '2' },
    });
    expect(mismatched.statusCode).toBe(403);
  });
});

describe('capabilities', () => {
  const entry = { gate_id: 1, name: 'Asha Rao', entry_type: 'guest', action: 'entry' };
  // As the key of each case's `Record`, this makes the compiler demand an expected status for all
  // four logins in every row.
  type Login = 'guard' | 'scanner' | 'scanAndAdmit' | 'nocaps';
  // What each seed role gets: the scanner holds gate.scan_qr at "read" only, so it may do and
  // read nothing; the scan-and-admit guard may scan and check in, but not record entries or use
  // codes, and sees visitors but not the gate log.
  const cases: [string, 'GET' | 'POST', string, unknown, Record<Login, number>][] = [
    [
      'scan a pass',
      'POST',
      '/gate/verify-qr',
      { gate_id: 1, qr_code: 'nothing' },
      { guard: 422, scanner: 403, scanAndAdmit: 422, nocaps: 422 },
    ],
    [
      'check a visitor in',
      'POST',
      '/visitors/2/check-in',
      { gate_id: 1 },
      { guard: 200, scanner: 403, scanAndAdmit: 200, nocaps: 200 },
    ],
    [
      'record a walk-in',
      'POST',
      '/gate/manual-entry',
      entry,
      { guard: 201, scanner: 403, scanAndAdmit: 403, nocaps: 201 },
    ],
    [
      'check a code',
      'POST',
      '/gate/verify-otp',
      { visitor_entry_id: 1, otp: '000000', gate_id: 1 },
      { guard: 422, scanner: 403, scanAndAdmit: 403, nocaps: 422 },
    ],
    [
      'read the gate log',
      'GET',
      '/gate/logs',
      undefined,
      { guard: 200, scanner: 403, scanAndAdmit: 403, nocaps: 200 },
    ],
    [
      'read the entries',
      'GET',
      '/visitor-entries',
      undefined,
      { guard: 200, scanner: 403, scanAndAdmit: 403, nocaps: 200 },
    ],
    [
      'read a visitor',
      'GET',
      '/visitors/4',
      undefined,
      { guard: 200, scanner: 403, scanAndAdmit: 200, nocaps: 200 },
    ],
  ];

  // A 422 in the table counts as allowed: the request passed the capability check and was then
  // turned down for its contents, such as the QR code "nothing". The scanner gets 403 for the same
  // body, so the capability is checked first.
  it.each(cases)('%s (%s %s) as each seed role', async (_what, method, url, payload, expected) => {
    const seen: Partial<Record<Login, number>> = {};
    for (const who of Object.keys(expected) as Login[]) {
      // Each login starts from the seed. Without this, the guard's check-in of visitor 2 would
      // still stand when the next login tries the same check-in, and its status would no longer
      // speak for the role alone.
      ds.service.reset();
      const session = await signIn(ds, ds.settings.logins[who]);
      const answer = await call(ds, session, {
        method,
        url,
        ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
      });
      // Statuses are collected and compared once after the loop, so a failure shows all four
      // logins side by side, for example guard 200, scanner 403, scanAndAdmit 200, nocaps 200 for
      // a check-in.
      seen[who] = answer.statusCode;
      if (answer.statusCode === 403) {
        expect(answer.json().message).toMatch(/^Your role does not allow /);
      }
    }
    expect(seen).toEqual(expected);
  });
});

describe('a capability held at read level', () => {
  // Every gate capability at "read": the role reads the gate log and does nothing at the gate.
  const actions: [string, string, Record<string, unknown> | 'picture'][] = [
    ['POST', '/gate/verify-qr', { gate_id: 1, qr_code: 'nothing' }],
    ['POST', '/visitor-entries/1/generate-otp', {}],
    ['POST', '/gate/verify-otp', { visitor_entry_id: 1, otp: '000000', gate_id: 1 }],
    [
      'POST',
      '/gate/manual-entry',
      { gate_id: 1, name: 'Asha Rao', entry_type: 'guest', action: 'entry' },
    ],
    ['POST', '/gate/mark-exit', { gate_id: 1, name: 'Asha Rao', action: 'exit' }],
    ['POST', `/visitors/${SEED.visitors.approved}/check-in`, { gate_id: 1 }],
    ['POST', `/visitors/${SEED.visitors.inside}/check-out`, { gate_id: 1 }],
    ['POST', `/visitors/${SEED.visitors.pending}/cancel`, {}],
    ['PATCH', '/visitor-entries/1/checkout', {}],
    ['POST', `/visitors/${SEED.visitors.inside}/media`, 'picture'],
  ];
  // One session serves the whole block without a reset between cases, which works because each
  // action is refused and so leaves the seeded visitors as they were.
  let reader: Session;

  // The order matters: reset to the seed first, then change the capability map, then sign in, so
  // the session is opened with the changed map in place.
  beforeAll(async () => {
    ds.service.reset();
    // Builds a map such as { 'gate.scan_qr': 'read', 'gate.manual_entry': 'read', ... } with the
    // same level for all five capabilities.
    const readAll = Object.fromEntries(
      [
        'gate.scan_qr',
        'gate.manual_entry',
        'gate.view_logs',
        'gate.validate_otp',
        'visitors.view_all',
      ].map((capability) => [capability, 'read']),
    );
    // Written directly to the database row behind the scanner login. The effect shows in the gate
    // log, which that login may read here but not with its seeded map.
    ds.service.db
      .prepare('UPDATE capability_maps SET map_json = ? WHERE id = 2')
      .run(JSON.stringify(readAll));
    reader = await signIn(ds, ds.settings.logins.scanner);
  });
  // Puts the seeded map back, so the edit does not reach the tests that follow.
  afterAll(() => ds.service.reset());

  it.each(actions)('is refused %s %s', async (method, url, payload) => {
    // A multipart body and its headers must come from the same call, because the content type
    // carries the boundary that separates the parts. Other payloads need no headers of their own.
    const body =
      payload === 'picture'
        ? multipart([
            { name: 'type', value: 'photo' },
            { name: 'file', value: PNG_BYTES, filename: 'photo.png', contentType: 'image/png' },
          ])
        : { payload, headers: {} };
    const answer = await call(ds, reader, {
      method: method as 'POST' | 'PATCH',
      url,
      payload: body.payload,
      headers: body.headers,
    });
    // The exact message ties the 403 to the read-level rule, not to some other refusal with the
    // same status. Comparing the pair shows both values when either differs.
    expect([answer.statusCode, answer.json().message]).toEqual([403, ACTION_DENIED]);
  });

  it('still reads the gate log', async () => {
    // The counterpart to the refusals above: the session is valid and "read" does grant reading,
    // so those 403s come from the level held.
    expect((await call(ds, reader, { method: 'GET', url: '/gate/logs' })).statusCode).toBe(200);
  });
});

describe('sign-in throttling', () => {
  // Failures are counted per account and these tests reuse the guard's email, so counts left by
  // one test would throttle the next.
  beforeEach(() => ds.service.reset());

  const signInWith = (email: string, password: string) =>
    call(ds, null, { method: 'POST', url: '/auth/login-global', payload: { email, password } });

  it('refuses the account with 429 and "Retry-After" after 5 failures, even with the right password', async () => {
    const { guard, nocaps } = ds.settings.logins;
    // The fifth failure is still answered 422; the wait applies from the call after it.
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      expect((await signInWith(guard.email, `wrong-${attempt}`)).statusCode).toBe(422);
    }
    // The right password is refused too, so the throttle is applied before a correct password can
    // open a session.
    const refused = await signInWith(guard.email, guard.password);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBe(60);
    // Each further failure once the wait has passed doubles the next wait.
    const failures = ds.service.runtime.signInFailures.get(guard.email) as { lastAt: number };
    // Moves the last failure 60 seconds into the past instead of waiting. `get` returns the stored
    // object itself, so changing it here changes what the service reads.
    failures.lastAt -= 60_000;
    // With the wait over, the password is judged again, and this becomes the sixth failure. The
    // wait goes from 60 to 120, one doubling, so the refused call in between was not counted as a
    // failure.
    expect((await signInWith(guard.email, 'wrong-6')).statusCode).toBe(422);
    expect(Number((await signInWith(guard.email, guard.password)).headers['retry-after'])).toBe(
      120,
    );
    // Another account, and the same one after a reset, are not held back.
    expect((await signInWith(nocaps.email, nocaps.password)).statusCode).toBe(200);
    ds.service.reset();
    expect((await signInWith(guard.email, guard.password)).statusCode).toBe(200);
  });

  it('a success forgets the earlier failures', async () => {
    const { guard } = ds.settings.logins;
    // Four failures, a success and four more make eight, well past the limit of five. The last
    // sign-in can succeed only if the first success cleared the count.
    for (let attempt = 1; attempt <= 4; attempt += 1) await signInWith(guard.email, 'wrong');
    expect((await signInWith(guard.email, guard.password)).statusCode).toBe(200);
    for (let attempt = 1; attempt <= 4; attempt += 1) await signInWith(guard.email, 'wrong');
    expect((await signInWith(guard.email, guard.password)).statusCode).toBe(200);
  });

  it('asking for a new phone code does not reset the count of wrong codes', async () => {
    const phone = '+919800000001';
    const requestCode = () =>
      call(ds, null, { method: 'POST', url: '/auth/otp/request', payload: { phone } });
    const tryCode = (otp: string) =>
      call(ds, null, { method: 'POST', url: '/auth/otp/verify', payload: { phone, otp } });
    await requestCode();
    // The code is read from the service's runtime state, where it is kept under the phone number
    // with a "phone:" prefix.
    const code = ds.service.runtime.lastCodes.get(`phone:${phone}`) as string;
    // Picks a value that differs from the code just read, even when that code happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // Three wrong codes here and two after the next request make five, the limit. Had the new
    // request cleared the count, only two would stand and the final attempt would not be
    // throttled.
    for (let attempt = 1; attempt <= 3; attempt += 1)
      expect((await tryCode(wrong)).statusCode).toBe(422);
    await requestCode();
    for (let attempt = 1; attempt <= 2; attempt += 1)
      expect((await tryCode(wrong)).statusCode).toBe(422);
    await requestCode();
    // Read again because each request issues its own code. Sending the current, correct one shows
    // that the 429 comes from the count and not from a stale code.
    const fresh = ds.service.runtime.lastCodes.get(`phone:${phone}`) as string;
    const refused = await tryCode(fresh);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toEqual(expect.any(String));
  });
});

describe('sign-out', () => {
  it('ends every token of the sign-in, the first, society-less one included', async () => {
    // Done by hand rather than with `signIn`, to keep hold of the first token as well as the one
    // scoped to the society.
    const first = await call(ds, null, {
      method: 'POST',
      url: '/auth/login-global',
      payload: credentials(ds.settings.logins.guard),
    });
    const firstToken = first.json().data.token as string;
    const selected = await call(ds, null, {
      method: 'POST',
      url: '/auth/select-tenant',
      headers: { authorization: `Bearer ${firstToken}` },
      payload: { tenant_id: 1 },
    });
    const scopedToken = selected.json().data.data.token as string;
    // Opened before the sign-out, so that its survival shows the sign-out is limited to one
    // sign-in and does not cover the whole user.
    const other = await signIn(ds);

    const out = await call(ds, null, {
      method: 'POST',
      url: '/auth/logout',
      headers: { authorization: `Bearer ${scopedToken}`, 'x-tenant-id': '1' },
    });
    expect(out.statusCode).toBe(200);
    // The memberships route is used because it needs no tenant header, which suits the
    // society-less token. A 401 here therefore speaks for the token alone.
    for (const token of [firstToken, scopedToken]) {
      const after = await call(ds, null, {
        method: 'GET',
        url: '/me/memberships',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(after.statusCode).toBe(401);
    }
    // Another sign-in of the same user stays open.
    expect((await call(ds, other, { method: 'GET', url: '/visitors/1' })).statusCode).toBe(200);
  });
});

describe('the seed', () => {
  it("lists the two-role guard's resident membership first and the security one second", async () => {
    const login = await call(ds, null, {
      method: 'POST',
      url: '/auth/login-global',
      payload: credentials(ds.settings.logins.twoRoles),
    });
    // Array comparison is order-sensitive, so this pins the order as well as the contents: code
    // that takes the first membership gets the resident one in society 2, not the gate role.
    expect(
      login
        .json()
        .data.memberships.map((m: { tenant_id: number; role: string }) => [m.tenant_id, m.role]),
    ).toEqual([
      [2, 'resident'],
      [1, 'security'],
    ]);
  });
});
