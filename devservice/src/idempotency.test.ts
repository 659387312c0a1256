/*
 * Sends requests under an idempotency key to a running service and checks which answers are
 * replayed, which let the request run again and what the database holds afterwards. The service is
 * shared, and before each test it is reset and a guard signs in, so tests do not see each other's
 * keys or visitors. Faults, delays and lost answers are armed through control routes before the
 * request they should hit, and the same request is then sent again. Header and row counts are
 * checked together, because a replay mark alone would not prove that nothing was done twice. The
 * last blocks cover closed connections and the canonical text of a body.
 */
import http from 'node:http';
import { row } from './db';
import { canonical } from './idempotency';
import { SEED } from './seed';
import { DevService, startDevService } from './server';
import { call, multipart, Session, signIn, startTestService, waitFor } from './testing';

let ds: DevService;
let guard: Session;

beforeAll(async () => {
  ds = await startTestService();
});

beforeEach(async () => {
  // The reset comes first, so the session is created in the state the test will use.
  ds.service.reset();
  guard = await signIn(ds);
});

afterAll(async () => {
  await ds.close();
});

/**
 * Every call with the same name gives an equal body, so the name alone decides whether two sends
 * under one key are the same request.
 */
const walkIn = (name = 'Ravi Kumar') => ({
  gate_id: SEED.gateId,
  name,
  entry_type: 'guest',
  action: 'entry',
  unit_number: 'A-101',
});

const keyed = (key: string) => ({ 'idempotency-key': key });

/**
 * The query must name its result n. A missing row counts as 0, so a test that expects 0 cannot
 * tell an absent row from a real zero.
 */
const count = (sql: string, ...params: unknown[]): number =>
  row<{ n: number }>(ds.service.db, sql, ...params)?.n ?? 0;
const visitorsNamed = (name: string) =>
  count('SELECT COUNT(*) AS n FROM visitors WHERE name = ?', name);
const entriesOf = (visitorId: number) =>
  count('SELECT COUNT(*) AS n FROM visitor_entries WHERE visitor_id = ?', visitorId);

/**
 * Control calls carry no session. Await this before sending the request it should affect, or the
 * request may arrive before the fault is armed.
 */
const arm = (route: string, body: Record<string, unknown>) =>
  call(ds, null, { method: 'POST', url: `/__control${route}`, payload: body });

describe('a repeated key', () => {
  it('replays the first answer of a walk-in, marked, without a second visitor or entry', async () => {
    const send = (key: string, name?: string) =>
      call(ds, guard, {
        method: 'POST',
        url: '/gate/manual-entry',
        headers: keyed(key),
        payload: walkIn(name),
      });
    const first = await send('walk-in-1');
    expect(first.statusCode).toBe(201);
    expect(first.headers['idempotent-replayed']).toBeUndefined();

    // The same key and body return the stored answer. The row counts below prove that the handler
    // did not run a second time.
    const again = await send('walk-in-1');
    expect(again.statusCode).toBe(201);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.json()).toEqual(first.json());
    expect(visitorsNamed('Ravi Kumar')).toBe(1);
    expect(entriesOf(first.json().data.visitor_id)).toBe(1);

    // Only the name differs, yet the key is already bound to the first body, so this is refused
    // and creates no visitor.
    const other = await send('walk-in-1', 'Ravi Kumar Jr');
    expect(other.statusCode).toBe(422);
    expect(other.json().message).toBe('This request key was already used for a different request.');
    expect(visitorsNamed('Ravi Kumar Jr')).toBe(0);
  });

  it('replays a check-in instead of answering "already inside"', async () => {
    const checkIn = () =>
      call(ds, guard, {
        method: 'POST',
        url: `/visitors/${SEED.visitors.approved}/check-in`,
        headers: keyed('check-in-2'),
      });
    const first = await checkIn();
    expect(first.statusCode).toBe(200);
    // Handled afresh, this second check-in would be a 422, since the visitor is already inside.
    // The 200 can only be the stored answer.
    const again = await checkIn();
    expect([again.statusCode, again.headers['idempotent-replayed']]).toEqual([200, 'true']);
    expect(entriesOf(SEED.visitors.approved)).toBe(1);
  });

  it('counts a wrong one-time code once, however often it is replayed', async () => {
    const entryId = SEED.entries.inside;
    await call(ds, guard, { method: 'POST', url: `/visitor-entries/${entryId}/generate-otp` });
    // The code is read from the service's memory, so generate-otp must have run first.
    const code = ds.service.runtime.lastCodes.get(`entry:${entryId}`) as string;
    // Picks a code that is certain to be wrong: 000000, unless that happens to be the real one, in
    // which case 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    const verify = (otp: string, key: string) =>
      call(ds, guard, {
        method: 'POST',
        url: '/gate/verify-otp',
        headers: keyed(key),
        payload: { gate_id: SEED.gateId, visitor_entry_id: String(entryId), otp },
      });
    for (let i = 0; i < 3; i += 1) {
      const answer = await verify(wrong, 'wrong-code');
      expect(answer.json().errors.otp).toEqual(['The code is incorrect.']);
    }
    // Three sends under one key count as one attempt, so a client that retries on a bad network
    // does not use up the guard's tries.
    expect(count('SELECT otp_attempts AS n FROM visitor_entries WHERE id = ?', entryId)).toBe(1);
    // The right code needs a new key. Under the old one it would be a different body and be
    // refused with 422.
    expect((await verify(code, 'right-code')).statusCode).toBe(200);
  });

  it('is kept per user: another guard with the same key makes a request of its own', async () => {
    const other = await signIn(ds, ds.settings.logins.nocaps);
    const send = (session: Session, name: string) =>
      call(ds, session, {
        method: 'POST',
        url: '/gate/manual-entry',
        headers: keyed('shared-key'),
        payload: walkIn(name),
      });
    expect((await send(guard, 'Meera')).statusCode).toBe(201);
    // The name differs from the first guard's. If the two users shared one key record, this would
    // be a 422 for a different request instead of a 201.
    const theirs = await send(other, 'Kiran');
    expect(theirs.statusCode).toBe(201);
    expect(theirs.headers['idempotent-replayed']).toBeUndefined();
  });

  it('keeps no server fault, so the resubmit runs; and no answer that carries a token', async () => {
    // A count of 1 uses the fault up on the first send, so the resubmit reaches the real handler.
    await arm('/fail', { path: '/gate/manual-entry', count: 1, status: 503 });
    const send = () =>
      call(ds, guard, {
        method: 'POST',
        url: '/gate/manual-entry',
        headers: keyed('after-fault'),
        payload: walkIn('Farah'),
      });
    expect((await send()).statusCode).toBe(503);
    const retried = await send();
    expect([retried.statusCode, retried.headers['idempotent-replayed']]).toEqual([201, undefined]);
    // One visitor after two sends shows that the request answered with 503 created nothing.
    expect(visitorsNamed('Farah')).toBe(1);

    const select = () =>
      call(ds, guard, {
        method: 'POST',
        url: '/auth/select-tenant',
        headers: keyed('select-1'),
        payload: { tenant_id: 1 },
      });
    expect((await select()).statusCode).toBe(200);
    const reselected = await select();
    expect(reselected.headers['idempotent-replayed']).toBeUndefined();
    // The missing replay mark alone would not show whether the answer was stored. The table is
    // read as well, because that answer holds a token.
    expect(count('SELECT COUNT(*) AS n FROM idempotency_keys WHERE key = ?', 'select-1')).toBe(0);
  });

  it('is kept per society: the same request under another society header is not answered from it', async () => {
    const send = (tenant: string) =>
      call(ds, guard, {
        method: 'POST',
        url: '/gate/manual-entry',
        headers: { ...keyed('society-key'), 'x-tenant-id': tenant },
        payload: walkIn('Ishaan'),
      });
    expect((await send('1')).statusCode).toBe(201);
    // Everything but the society header is the same, so a key kept per user alone would replay the
    // 201 here.
    const elsewhere = await send('2');
    expect(elsewhere.headers['idempotent-replayed']).toBeUndefined();
    expect(elsewhere.statusCode).not.toBe(201);
    expect(visitorsNamed('Ishaan')).toBe(1);
  });

  // Which answers a key keeps: a kept one is replayed to the resubmit, any other lets it run.
  it.each([
    [500, false],
    [503, false],
    [429, false],
    [422, true],
  ])('an answer of %i is kept: %s', async (status, kept) => {
    await arm('/fail', { path: '/gate/manual-entry', count: 1, status });
    const send = () =>
      call(ds, guard, {
        method: 'POST',
        url: '/gate/manual-entry',
        headers: keyed(`answer-${status}`),
        payload: walkIn(`Answered ${status}`),
      });
    expect((await send()).statusCode).toBe(status);
    const again = await send();
    expect([again.statusCode, again.headers['idempotent-replayed']]).toEqual(
      kept ? [status, 'true'] : [201, undefined],
    );
    // The armed status takes the place of the handler. A kept 422 is replayed, so no visitor
    // appears; after the other statuses the second send runs and creates one.
    expect(visitorsNamed(`Answered ${status}`)).toBe(kept ? 0 : 1);
  });

  it('is forgotten after 24 hours', async () => {
    const send = () =>
      call(ds, guard, {
        method: 'POST',
        url: `/visitors/${SEED.visitors.approved}/check-in`,
        headers: keyed('old-key'),
      });
    await send();
    // Dates every stored key 24 hours and one second back, just past the limit, instead of waiting
    // a day. The statement has no WHERE clause, which is fine here as only this test's key
    // matters.
    ds.service.db
      .prepare('UPDATE idempotency_keys SET created_at = ?')
      .run(new Date(Date.now() - 24 * 3_600_000 - 1000).toISOString());
    const later = await send();
    // Handled afresh: the visitor is inside by now.
    expect([later.statusCode, later.headers['idempotent-replayed']]).toEqual([422, undefined]);
  });

  it('a key that is not a short token is refused; a request without one behaves as before', async () => {
    const bad = await call(ds, guard, {
      method: 'POST',
      url: `/visitors/${SEED.visitors.approved}/check-in`,
      headers: keyed('x'.repeat(300)),
    });
    expect(bad.statusCode).toBe(400);
    // Without a key nothing is replayed: the first check-in succeeds and the second gets the
    // ordinary refusal for a visitor already inside.
    const plain = () =>
      call(ds, guard, { method: 'POST', url: `/visitors/${SEED.visitors.approved}/check-in` });
    expect((await plain()).statusCode).toBe(200);
    expect((await plain()).statusCode).toBe(422);
  });
});

describe('which answers are kept under a key', () => {
  const stored = (key: string) =>
    count('SELECT COUNT(*) AS n FROM idempotency_keys WHERE key = ?', key);
  // Extra headers are spread after the key, so a case can add to or replace them. Without a body
  // it sends the 'Kept Or Not' walk-in, whose name the final count looks for.
  const manualEntry = (
    session: Session,
    key: string,
    options: { body?: Record<string, unknown>; headers?: Record<string, string> } = {},
  ) =>
    call(ds, session, {
      method: 'POST',
      url: '/gate/manual-entry',
      headers: { ...keyed(key), ...options.headers },
      payload: options.body ?? walkIn('Kept Or Not'),
    });

  // Each row sends a walk-in with a fresh key the way the named answer comes about, then sends it
  // again once the cause is gone. A kept answer is replayed; any other lets the walk-in run.
  const cases: {
    answer: string;
    status: number;
    kept: boolean;
    first: (key: string) => Promise<{ statusCode: number }>;
    /**
     * Needed only where repeating the plain walk-in with the first guard would not do. Without it,
     * the shared test sends exactly that.
     */
    again?: (key: string) => Promise<{ statusCode: number; headers: Record<string, unknown> }>;
  }[] = [
    { answer: '201 created', status: 201, kept: true, first: (key) => manualEntry(guard, key) },
    {
      answer: '422 refused by the route',
      status: 422,
      kept: true,
      first: (key) => manualEntry(guard, key, { body: { ...walkIn(), name: '' } }),
      // The resubmit must repeat the blank name. A valid walk-in under this key would also get a
      // 422, but as a different request and without the replay mark.
      again: (key) => manualEntry(guard, key, { body: { ...walkIn(), name: '' } }),
    },
    {
      answer: '400 without the society header',
      status: 400,
      kept: false,
      first: (key) => manualEntry(guard, key, { headers: { 'x-tenant-id': '' } }),
    },
    {
      answer: '401 from a session that expired while the request waited',
      status: 401,
      kept: false,
      first: async (key) => {
        // The order matters: the request is held for 300 ms, 50 ms are allowed for it to arrive,
        // and the token expires while it still waits. Awaiting the walk-in before expiring the
        // token would let it succeed.
        await arm('/delay', { path: '/gate/manual-entry', count: 1, ms: 300 });
        const held = manualEntry(guard, key);
        await new Promise((resolve) => setTimeout(resolve, 50));
        await arm('/expire-token', { token: guard.token });
        return held;
      },
      // Signs the same account in again. The expired token would be refused once more, while
      // another user would have keys of its own.
      again: async (key) => manualEntry(await signIn(ds), key),
    },
    {
      answer: "403 under another society's header",
      status: 403,
      kept: false,
      first: (key) => manualEntry(guard, key, { headers: { 'x-tenant-id': '2' } }),
    },
    {
      answer: '429 throttled',
      status: 429,
      kept: false,
      first: async (key) => {
        await arm('/fail', { path: '/gate/manual-entry', count: 1, status: 429 });
        return manualEntry(guard, key);
      },
    },
    ...[500, 502, 503, 504].map((status) => ({
      answer: `${status} server fault`,
      status,
      kept: false,
      first: async (key: string) => {
        await arm('/fail', { path: '/gate/manual-entry', count: 1, status });
        return manualEntry(guard, key);
      },
    })),
  ];

  it.each(cases)('$answer: kept $kept', async ({ status, kept, first, again }) => {
    // Each case has its own status, so the status is enough to give each one its own key.
    const key = `kept-${status}`;
    expect((await first(key)).statusCode).toBe(status);
    // This must be read before the second send, which stores a 201 under the same key when the
    // first answer was not kept.
    expect(stored(key)).toBe(kept ? 1 : 0);
    const second = await (again ?? ((k: string) => manualEntry(guard, k)))(key);
    if (kept) {
      expect([second.statusCode, second.headers['idempotent-replayed']]).toEqual([status, 'true']);
    } else {
      expect([second.statusCode, second.headers['idempotent-replayed']]).toEqual([201, undefined]);
    }
    // The 422 case sends a blank name both times, so nobody is registered. In every other case
    // exactly one of the two sends creates the visitor.
    expect(visitorsNamed('Kept Or Not')).toBe(status === 422 ? 0 : 1);
  });
});

describe('a key still being handled', () => {
  it('answers 409 to the same request and 422 to another, then replays once done', async () => {
    await arm('/delay', { path: '/gate/manual-entry', count: 1, ms: 400 });
    const send = (name: string) =>
      call(ds, guard, {
        method: 'POST',
        url: '/gate/manual-entry',
        headers: keyed('slow-key'),
        payload: walkIn(name),
      });
    // Not awaited, so that the next sends meet the key while it is still claimed; its answer is
    // collected further down.
    const slow = send('Slow Walker');
    // The delay is taken after the key is claimed: once it is used up, the first is in flight.
    await waitFor(() => ds.service.runtime.faults.length === 0);
    const busy = await send('Slow Walker');
    expect(busy.statusCode).toBe(409);
    expect(busy.json().message).toBe('This request is still being processed.');
    // The body is compared even while the first request is in flight, so a different one gets 422
    // and not the 409 that means "try again later".
    const other = await send('Someone Else');
    expect(other.statusCode).toBe(422);
    // Waiting for the first answer comes before the replay; sent earlier, the same request would
    // get another 409.
    expect((await slow).statusCode).toBe(201);
    const replay = await send('Slow Walker');
    expect(replay.headers['idempotent-replayed']).toBe('true');
    expect(visitorsNamed('Slow Walker')).toBe(1);
  });

  it('frees the key of a request dropped before it was handled', async () => {
    // A status of 0 drops the connection without an answer, which fetch reports as a rejection.
    await arm('/fail', { path: '/visitors/*', count: 1, status: 0, method: 'POST' });
    const send = () =>
      fetch(`${ds.url}/api/v1/visitors/${SEED.visitors.approved}/check-in`, {
        method: 'POST',
        headers: { ...guard.headers, ...keyed('dropped-key') },
      });
    await expect(send()).rejects.toThrow();
    const retried = await send();
    // A 200 shows two things: the key was released, and the dropped request never checked the
    // visitor in, as that would make this a 422.
    expect(retried.status).toBe(200);
    // Headers.get gives null for an absent header, whereas the injected answers above give
    // undefined.
    expect(retried.headers.get('idempotent-replayed')).toBeNull();
  });
});

describe('losing an answer on purpose', () => {
  it('keeps what the request did, closes the connection unanswered, and replays it on the resubmit', async () => {
    await arm('/lose-answer', { path: '/gate/manual-entry', count: 1 });
    const send = () =>
      fetch(`${ds.url}/api/v1/gate/manual-entry`, {
        method: 'POST',
        headers: { ...guard.headers, ...keyed('lost-1'), 'content-type': 'application/json' },
        body: JSON.stringify(walkIn('Lost Answer')),
      });
    await expect(send()).rejects.toThrow();
    // Checked before the resubmit, to show that the unanswered request itself did the work. That
    // is the difference from a dropped request, which does nothing.
    expect(visitorsNamed('Lost Answer')).toBe(1);
    const again = await send();
    expect(again.status).toBe(201);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(visitorsNamed('Lost Answer')).toBe(1);
    const log = (
      await call(ds, null, { method: 'GET', url: '/__control/requests?path=/gate/manual-entry' })
    ).json().requests;
    // The log records the lost answer as 0 and the replay as 201, in the order they were sent.
    expect(log.map((entry: { status: number }) => entry.status)).toEqual([0, 201]);
  });

  it('also loses an upload answer; the picture stays stored', async () => {
    await arm('/lose-answer', { path: '/visitors/*', count: 1, method: 'POST' });
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array(64).fill(0), 0xff, 0xd9]);
    const form = multipart([
      { name: 'type', value: 'photo' },
      { name: 'file', value: jpeg, filename: 'p.jpg', contentType: 'image/jpeg' },
    ]);
    // Both sends use the one form built above, so boundary and bytes are identical.
    const upload = () =>
      fetch(`${ds.url}/api/v1/visitors/${SEED.visitors.approved}/media`, {
        method: 'POST',
        headers: { ...guard.headers, ...form.headers, ...keyed('upload-1') },
        body: form.payload,
      });
    await expect(upload()).rejects.toThrow();
    const again = await upload();
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(
      count('SELECT COUNT(*) AS n FROM media_files WHERE visitor_id = ?', SEED.visitors.approved),
    ).toBe(1);
  });
});

describe('keep-alive off', () => {
  it('closes the connection after every answer', async () => {
    // Keep-alive is chosen at start, so this needs a service of its own. The finally block closes
    // it even when an expectation fails; otherwise its listeners would stay open.
    const closing = await startDevService({
      port: 0,
      socketPort: 0,
      host: '127.0.0.1',
      dbPath: ':memory:',
      webRoot: '/nonexistent-web-root',
      quiet: true,
      keepAlive: false,
    });
    try {
      const header = (url: string) =>
        new Promise<string | undefined>((resolve, reject) => {
          // The client asks to keep the connection, so a "close" in the answer is the server's
          // decision.
          const agent = new http.Agent({ keepAlive: true });
          http
            .get(url, { agent }, (response) => {
              // The body is drained because an unread response would hold its socket. Destroying
              // the agent then closes the connection it would otherwise keep for reuse.
              response.resume();
              resolve(response.headers.connection);
              agent.destroy();
            })
            .on('error', reject);
        });
      expect(await header(`${closing.url}/api/v1/auth/me`)).toBe('close');
      // The shared service is the comparison: the same request without a session gets keep-alive
      // there, so the option makes the difference.
      expect(await header(`${ds.url}/api/v1/auth/me`)).toBe('keep-alive');
    } finally {
      await closing.close();
    }
  });
});

describe('the body digest', () => {
  // Key order and undefined fields must not matter, or a resubmit that is equal in meaning would
  // look like a different request. Types and array order must matter.
  it.each<[string, unknown, unknown, boolean]>([
    [
      'records with their keys in another order',
      { b: [1, { d: 2, c: 3 }], a: null },
      { a: null, b: [1, { c: 3, d: 2 }] },
      true,
    ],
    ['an absent field and one left undefined', { a: 1 }, { a: 1, b: undefined }, true],
    ['a text and a number', { a: '1' }, { a: 1 }, false],
    ['arrays in another order', [1, 2], [2, 1], false],
  ])('%s', (_case, left, right, same) => {
    expect(canonical(left) === canonical(right)).toBe(same);
  });

  it('writes any nesting without running out of stack', () => {
    let deep: unknown = 'end';
    // Even levels wrap in a record and odd ones in an array. The last level, 99,999, is odd, so
    // the outermost value is an array and the text starts with [{"v": and repeats that pair 50,000
    // times.
    for (let level = 0; level < 100_000; level += 1) deep = level % 2 ? [deep] : { v: deep };
    // A writer that calls itself once per level would overflow the stack at this depth.
    expect(canonical(deep)).toBe(`${'[{"v":'.repeat(50_000)}"end"${'}]'.repeat(50_000)}`);
  });
});
