/*
 * Drives one running service through its control surface and its API, and checks that what the
 * first arranges shows up in the second. The service and a small web folder are built once for all
 * tests, while each test begins with a reset and a new guard session, so changes to records do not
 * carry over. Most tests arm or clear something under "/__control", make ordinary API calls, then
 * compare the answers or the recorded requests. The rest cover who may reach the control surface,
 * how the web app is served, and seeding when the clock stands just after midnight.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DevService } from './server';
import { rows } from './db';
import { SEED } from './seed';
import { call, credentials, Session, signIn, startTestService } from './testing';

let ds: DevService;
let guard: Session;
let webRoot: string;

// The folder is filled before the service starts with it. It holds a page, a script with a plain
// name and a script with a hash in its name, which the caching cases below tell apart.
beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(webRoot, '_expo'));
  fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
  fs.writeFileSync(
    path.join(webRoot, '_expo', 'index-cd8715b17d743d40964a9558f4852fe5.js'),
    'console.log(2)',
  );
  ds = await startTestService(webRoot);
});

// The order matters: a reset ends every session, so a guard signed in before it would get a 401 on
// the first call.
beforeEach(async () => {
  ds.service.reset();
  guard = await signIn(ds);
});

// The service is closed before its web folder is deleted, so nothing is still serving from it.
afterAll(async () => {
  await ds.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

describe('who may use the control surface', () => {
  // The injected request carries a made-up peer address, so the refusal can be tested without a
  // second machine.
  it('refuses a peer that is not this machine', async () => {
    const answer = await ds.app.inject({
      method: 'POST',
      url: '/__control/reset',
      remoteAddress: '192.168.1.20',
    });
    expect(answer.statusCode).toBe(403);
    expect(answer.json().message).toBe('The control surface answers this machine only.');
  });

  // The peer is local in both requests, so the Origin header alone decides. A foreign origin gets
  // a 403, while a page on localhost is let in.
  it('refuses a page of another site even from this machine, and sends it no CORS permission', async () => {
    const answer = await ds.app.inject({
      method: 'POST',
      url: '/__control/reset',
      headers: { origin: 'https://example.org' },
    });
    expect(answer.statusCode).toBe(403);
    // Without this header a browser keeps the answer from the page that asked for it.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    const local = await ds.app.inject({
      method: 'GET',
      url: '/__control/requests',
      headers: { origin: 'http://localhost:8081' },
    });
    expect(local.statusCode).toBe(200);
  });

  // A foreign host name can be made to resolve to loopback, and the request then arrives from this
  // machine. Only the Host header still shows the name that was used, so each loopback spelling is
  // accepted and any other name must be refused.
  it.each([
    ['a rebound name', 'attacker.example:8000', 403],
    ['localhost', 'localhost:8000', 200],
    ['127.0.0.1', '127.0.0.1:8000', 200],
    ['[::1]', '[::1]:8000', 200],
  ])('answers by the Host header: %s', async (_case, host, status) => {
    const answer = await ds.app.inject({
      method: 'GET',
      url: '/__control/requests',
      headers: { host },
    });
    expect(answer.statusCode).toBe(status);
    if (status === 403)
      expect(answer.json().message).toBe('The control surface answers loopback host names only.');
  });
});

describe('request log', () => {
  it('masks one-time codes', async () => {
    // The sign-in before each test makes requests of its own. The list is compared whole further
    // down, so it has to start empty.
    await call(ds, null, { method: 'POST', url: '/__control/requests/clear' });
    await call(ds, guard, {
      method: 'POST',
      url: '/gate/verify-otp',
      payload: { visitor_entry_id: 1, otp: '123456', gate_id: 1 },
    });
    await call(ds, null, {
      method: 'POST',
      url: '/auth/otp/verify',
      payload: { phone: '+919800000001', otp: '654321' },
    });
    const { requests } = (
      await call(ds, null, { method: 'GET', url: '/__control/requests' })
    ).json();
    // Only the code is replaced; the other fields stay readable. The order also counts: the
    // guard's call was made first and is listed first.
    expect(requests.map((r: { body: unknown }) => r.body)).toEqual([
      { visitor_entry_id: 1, otp: '[redacted]', gate_id: 1 },
      { phone: '+919800000001', otp: '[redacted]' },
    ]);
  });

  it('records method, path, query and whether the session headers were present, without passwords', async () => {
    await call(ds, null, { method: 'POST', url: '/__control/requests/clear' });
    await call(ds, guard, { method: 'GET', url: '/visitor-entries?status=in&per_page=30' });
    await call(ds, null, {
      method: 'POST',
      url: '/auth/login-global',
      payload: credentials(ds.settings.logins.guard),
    });
    const { requests } = (
      await call(ds, null, { method: 'GET', url: '/__control/requests' })
    ).json();
    // Query values are recorded as text, so per_page is "30" and not 30. The second call has no
    // session, which is why its authorization flag is false.
    expect(requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/api/v1/visitor-entries',
        query: { status: 'in', per_page: '30' },
        has_authorization: true,
        has_tenant: true,
        tenant_header: '1',
        status: 200,
      }),
      expect.objectContaining({
        path: '/api/v1/auth/login-global',
        has_authorization: false,
        body: { email: ds.settings.logins.guard.email, password: '[redacted]' },
      }),
    ]);
    // The filter is given without the API prefix, yet it finds the entry recorded as
    // "/api/v1/auth/login-global".
    const filtered = (
      await call(ds, null, { method: 'GET', url: '/__control/requests?path=/auth/login-global' })
    ).json();
    expect(filtered.requests).toHaveLength(1);
  });
});

describe('injected faults', () => {
  it('fails the next N requests to a path with the given status and message, then answers normally', async () => {
    await call(ds, null, {
      method: 'POST',
      url: '/__control/fail',
      payload: { path: '/gate/verify-qr', count: 2, status: 503, message: 'Gate service down' },
    });
    // The same request is repeated so that only the remaining fault count can change the answer.
    // With a count of 2, the first two attempts get the armed 503 and the third reaches the route,
    // which rejects the code "x" with a 422.
    const attempt = () =>
      call(ds, guard, {
        method: 'POST',
        url: '/gate/verify-qr',
        payload: { gate_id: 1, qr_code: 'x' },
      });
    expect((await attempt()).json()).toMatchObject({ message: 'Gate service down' });
    expect((await attempt()).statusCode).toBe(503);
    expect((await attempt()).statusCode).toBe(422);
  });

  // Keys of "set" are dotted paths into the answer. A number picks an array element, so the path
  // ending in ".0" replaces the first activity, and missing parents are created, so
  // "data.extra.deep" yields { deep: 7 }.
  it('serves the next N answers of a path with values written in, leaving the rest of the answer', async () => {
    await call(ds, null, {
      method: 'POST',
      url: '/__control/malform',
      payload: {
        path: '/analytics/dashboard',
        count: 1,
        set: {
          'data.command_center.guard_home.recent_visitor_activity.0': null,
          'data.extra.deep': 7,
        },
      },
    });
    const malformed = (
      await call(ds, guard, { method: 'GET', url: '/analytics/dashboard' })
    ).json();
    const home = malformed.data.command_center.guard_home;
    expect(home.recent_visitor_activity[0]).toBeNull();
    // A neighbouring field must survive, which shows that values are written into the real answer
    // and do not replace it.
    expect(home.gate_status).toBeDefined();
    expect(malformed.data.extra).toEqual({ deep: 7 });
    // The count of 1 is used up by now, so this answer comes without the written-in null.
    const next = (await call(ds, guard, { method: 'GET', url: '/analytics/dashboard' })).json();
    expect(next.data.command_center.guard_home.recent_visitor_activity[0]).not.toBeNull();
  });

  // A missing "set" and an empty one are refused alike, since neither would change anything in an
  // answer.
  it.each([
    [{ path: '/x' }, 'Give "set"'],
    [{ path: '/x', set: {} }, 'Give "set"'],
  ])('refuses a malformed-answer switch without values (%p)', async (payload, message) => {
    const answer = await call(ds, null, { method: 'POST', url: '/__control/malform', payload });
    expect(answer.statusCode).toBe(422);
    expect(answer.json().message).toContain(message);
  });

  it('delays the next request to a path', async () => {
    await call(ds, null, {
      method: 'POST',
      url: '/__control/delay',
      payload: { path: '/analytics/dashboard', count: 1, ms: 300 },
    });
    const started = Date.now();
    await call(ds, guard, { method: 'GET', url: '/analytics/dashboard' });
    const slow = Date.now() - started;
    const again = Date.now();
    await call(ds, guard, { method: 'GET', url: '/analytics/dashboard' });
    // The limit is 10 ms under the armed 300 to allow for timer and clock rounding. The second
    // call is compared with the first instead of a fixed limit, so a slow machine does not fail
    // the test.
    expect(slow).toBeGreaterThanOrEqual(290);
    expect(Date.now() - again).toBeLessThan(slow);
  });

  // The guard still sends the same token; only its stored state has changed. The expected text is
  // the one authenticate gives for a token that is no longer live, not the one for a missing
  // token.
  it('expires a token by e-mail so the next call is a 401', async () => {
    await call(ds, null, {
      method: 'POST',
      url: '/__control/expire-token',
      payload: { email: ds.settings.logins.guard.email },
    });
    const after = await call(ds, guard, { method: 'GET', url: '/analytics/dashboard' });
    expect(after.statusCode).toBe(401);
    expect(after.json().message).toBe('Session expired. Please login again.');
  });

  it('resets to the seed, ending every session', async () => {
    // Changes a seeded record first, so that the status read at the end shows the reset restoring
    // it.
    await call(ds, guard, { method: 'POST', url: '/visitors/1/cancel', payload: {} });
    await call(ds, null, { method: 'POST', url: '/__control/reset' });
    expect((await call(ds, guard, { method: 'GET', url: '/visitors/1' })).statusCode).toBe(401);
    // The old token died with the reset, so reading the visitor again takes a new session.
    const fresh = await signIn(ds);
    expect((await call(ds, fresh, { method: 'GET', url: '/visitors/1' })).json().data.status).toBe(
      'pending',
    );
  });
});

describe('stored reports', () => {
  it('keeps access-denied reports for the control surface to show', async () => {
    const report = {
      app: 'mobile',
      screen: 'VisitorDetail',
      required_capabilities: ['visitors.view_all', 'gate.view_logs'],
      message: 'Your role does not include this screen.',
      context: { app: 'security' },
    };
    expect(
      (
        await call(ds, guard, {
          method: 'POST',
          url: '/me/telemetry/access-denied',
          payload: report,
        })
      ).statusCode,
    ).toBe(201);
    const { reports } = (
      await call(ds, null, { method: 'GET', url: '/__control/access-denied' })
    ).json();
    // The report sent has no tenant_id, so the 1 expected here must have been added by the
    // service. Exactly one report may be stored, so none may be left over from another test.
    expect(reports).toEqual([
      expect.objectContaining({
        screen: 'VisitorDetail',
        tenant_id: 1,
        required_capabilities: report.required_capabilities,
      }),
    ]);
  });
});

describe('the web app', () => {
  // No file exists for "/logs/detail". It gets the HTML page, so that the app can resolve its own
  // routes after a reload or a direct visit.
  it.each([
    ['/', 'text/html'],
    ['/logs/detail', 'text/html'],
    ['/_expo/app.js', 'javascript'],
  ])('serves %s', async (url, type) => {
    const answer = await ds.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain(type);
  });

  // A name with a content hash changes whenever its content does, so that file may be cached for a
  // year (31536000 seconds) without asking again. The page and the plainly named script keep their
  // names across builds and must be revalidated on each use.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/visitors/4', 'no-cache'],
    ['/_expo/app.js', 'no-cache'],
    ['/_expo/index-cd8715b17d743d40964a9558f4852fe5.js', 'public, max-age=31536000, immutable'],
  ])('answers %s with Cache-Control %p', async (url, cacheControl) => {
    const answer = await ds.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  // These paths must not fall back to the page as app routes do: a client expecting JSON or a
  // script would receive HTML with a 200.
  it('answers unknown API paths and missing assets with a JSON 404', async () => {
    for (const url of ['/api/v1/no/such/thing', '/_expo/missing.js']) {
      const answer = await ds.app.inject({ method: 'GET', url });
      expect(answer.statusCode).toBe(404);
      expect(answer.json().message).toContain('Nothing answers');
    }
  });

  // A browser sends this OPTIONS request before a cross-origin call with such headers, and makes
  // the real call only if the answer permits it. Header names are case-insensitive, so the list is
  // lowercased before the comparison.
  it('allows the app of another origin to call the API with its headers', async () => {
    const preflight = await ds.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/gate/verify-qr',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,x-tenant-id,content-type',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'x-tenant-id',
    );
  });
});

describe('a reset early in the day', () => {
  // Puts the real clock back even when a test fails; otherwise later sign-ins and resets would run
  // at the faked time.
  afterEach(() => jest.useRealTimers());

  /** Sets the clock to today at the given time and resets the service to its seed. */
  async function resetAt(hours: number, minutes: number, seconds = 0): Promise<number> {
    const at = new Date();
    // Hours are set in the machine's local time zone, so "midnight" here is local midnight and not
    // UTC.
    at.setHours(hours, minutes, seconds, 0);
    // Only the clock is faked: the service's own timers and sockets keep running.
    jest.useFakeTimers({
      now: at,
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
    // The reset has to follow the clock change, because the seed must be built at the faked time.
    // It also ends the guard's session, so a test that needs one signs in again.
    expect((await call(ds, null, { method: 'POST', url: '/__control/reset' })).statusCode).toBe(
      200,
    );
    return at.getTime();
  }

  it('seeds nothing later than now, in the first minute after midnight', async () => {
    // Only 30 seconds of the day have passed, so a seed time set at a fixed point of today, or a
    // minute into it, would lie in the future.
    const now = await resetAt(0, 0, 30);
    // The first SELECT names the column, so the check-in times arrive under "at" too. Entries
    // without a check-in are left out because they have no time to compare.
    const stamps = rows<{ at: string }>(
      ds.service.db,
      `SELECT created_at AS at FROM notifications
       UNION ALL SELECT checked_in_at FROM visitor_entries WHERE checked_in_at IS NOT NULL`,
    ).map((stamp) => Date.parse(stamp.at));
    // Without this check an empty seed would pass the next one without testing anything.
    expect(stamps.length).toBeGreaterThan(0);
    // Comparing the late times with an empty list, instead of counting them, makes a failure print
    // the offending values.
    expect(stamps.filter((at) => at > now)).toEqual([]);
  });

  // At 00:10 a visitor who came in today has been inside for ten minutes at most, so a longer stay
  // has to reach back into the previous day. Noon is the ordinary case for comparison.
  it.each([
    ['00:10', 0, 10],
    ['00:40', 0, 40],
    ['12:00', 12, 0],
  ])('seeds the overstaying visitor as overstaying at %s', async (_at, hours, minutes) => {
    await resetAt(hours, minutes);
    const signedIn = await signIn(ds);
    const visitor = (
      await call(ds, signedIn, { method: 'GET', url: `/visitors/${SEED.visitors.overstaying}` })
    ).json().data;
    expect(visitor.is_overstaying).toBe(true);
  });
});
