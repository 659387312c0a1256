import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { apiPictureUrl, createApiClient, type ApiClientHandle } from './apiClient';
import { ApiError } from './apiError';
import { inAction, withIdempotencyKey } from './idempotency';
import { API_ENDPOINTS } from './endpoints';

/**
 * What the server noted of a request as it arrived. The body is left out, since reading it takes a
 * separate listener.
 */
interface Seen {
  method?: string;
  url?: string;
  headers: http.IncomingHttpHeaders;
}

/**
 * How the server should answer. When raw is set it wins over body, goes out as text/html, and
 * headers is not applied. A body left undefined sends an empty answer still marked as JSON.
 */
type Reply = {
  status: number;
  body?: unknown;
  raw?: string;
  delayMs?: number;
  headers?: Record<string, string>;
};

let server: http.Server;
let baseURL: string;
let seen: Seen[] = [];
/**
 * Called when a request arrives, not when the test sets it, so a test can swap it between two
 * calls or let it return a different answer each time.
 */
let reply: (req: http.IncomingMessage) => Reply = () => ({ status: 200, body: {} });

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Noted before any delay, so seen also holds requests whose answer comes late or never.
    seen.push({ method: req.method, url: req.url, headers: req.headers });
    const r = reply(req);
    const send = () => {
      // The client may have given up during the delay, as in the 50 ms timeout test with its 500
      // ms answer; there is then nobody to write to.
      if (res.destroyed) return;
      // Compared with undefined because an empty string is a real case: the 500 answered with no
      // text at all.
      if (r.raw !== undefined) {
        res.writeHead(r.status, { 'Content-Type': 'text/html' });
        res.end(r.raw);
        return;
      }
      res.writeHead(r.status, { 'Content-Type': 'application/json', ...r.headers });
      res.end(r.body === undefined ? '' : JSON.stringify(r.body));
    };
    if (r.delayMs) setTimeout(send, r.delayMs);
    else send();
  });
  // Port 0 lets the system pick a free port, so the base address can only be built once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});

afterAll(async () => {
  // close() waits for open connections to end, so kept-alive ones are cut first; otherwise the run
  // could hang here.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let api: ApiClientHandle;
// A new client for each test starts without a token, tenant or 401 handler.
beforeEach(() => {
  seen = [];
  reply = () => ({ status: 200, body: {} });
  api = createApiClient({ baseURL });
});

/**
 * Turns an expected rejection into a value that can be inspected. The throw sits in the first
 * callback of the same then(), so the second callback cannot catch it, and a call that wrongly
 * succeeds fails the test.
 */
const failure = (promise: Promise<unknown>): Promise<ApiError> =>
  promise.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (error: ApiError) => error,
  );

describe('dressing a request', () => {
  it('carries the bearer token and the tenant id once both are held, and neither before', async () => {
    await api.client.get('/visitors');
    api.setAuthToken('tok-1');
    api.setTenantId('12');
    await api.client.get('/visitors', { status: 'in', per_page: 5 });

    // Absent, not empty: a header sent with "null" or a blank value would fail these two checks.
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers['x-tenant-id']).toBeUndefined();
    expect(seen[1].headers.authorization).toBe('Bearer tok-1');
    expect(seen[1].headers['x-tenant-id']).toBe('12');
    expect(seen[1].url).toBe('/api/v1/visitors?status=in&per_page=5');
    expect(seen[1].headers.accept).toContain('application/json');
  });

  it('keeps an identifier with "/" and ".." inside one path segment', async () => {
    // The slashes become %2F, so the dots between them are just characters within one segment and
    // nothing climbs up to /auth/logout.
    await api.client.post(API_ENDPOINTS.GATE.GENERATE_OTP('7/../../auth/logout'));
    await api.client.get(API_ENDPOINTS.VISITORS.SHOW('..'));
    expect(seen[0].url).toBe('/api/v1/visitor-entries/7%2F..%2F..%2Fauth%2Flogout/generate-otp');
    // A bare ".." needs more than usual encoding: URL parsers treat %2E%2E as ".." too. With the
    // percent sign itself encoded as %25, the segment survives as %252E%252E.
    expect(seen[1].url).toBe('/api/v1/visitors/%252E%252E');
  });
});

describe('sending a body', () => {
  /** The next request's body as the server read it. */
  const readBody = () =>
    new Promise<string>((resolve) => {
      // Runs beside the main listener for the same request. It must be in place before the call is
      // made, which is why tests take the promise first and await it only after sending.
      server.once('request', (req: http.IncomingMessage) => {
        let text = '';
        req.on('data', (chunk: Buffer) => (text += chunk.toString()));
        req.on('end', () => resolve(text));
      });
    });

  it('sends a record as JSON, and a get or a bodiless delete without a body type', async () => {
    const body = readBody();
    await api.client.put('/auth/profile', { name: 'Ravi', gate_id: 1 });
    expect(JSON.parse(await body)).toEqual({ name: 'Ravi', gate_id: 1 });
    expect(seen[0].headers['content-type']).toBe('application/json');
    // These two follow the put, so they are seen[1] and seen[2].
    await api.client.get('/x');
    await api.client.delete('/auth/push-token');
    expect(seen[1].headers['content-type']).toBeUndefined();
    expect(seen[2].headers['content-type']).toBeUndefined();
  });

  // The boundary is what lets a server split the form into parts, so the bare type given by the
  // caller must not replace the full header.
  it('sends a multipart form with its boundary, even when the caller names the bare type', async () => {
    const form = new FormData();
    form.append('type', 'photo');
    form.append('file', new Blob(['jpeg-bytes'], { type: 'image/jpeg' }), 'visitor.jpg');
    const body = readBody();
    await api.client.post('/visitors/2/media', form, { 'Content-Type': 'multipart/form-data' });
    const type = String(seen[0].headers['content-type']);
    // Takes the boundary out of the header so that the next checks can prove the body was really
    // split with that same one.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
    expect(boundary).toBeTruthy();
    const text = await body;
    expect(text).toContain(`--${boundary}`);
    expect(text).toContain('name="type"\r\n\r\nphoto');
    expect(text).toContain('filename="visitor.jpg"');
    expect(text).toContain('jpeg-bytes');
  });
});

describe('completing a request', () => {
  it('completes a 2xx with the whole body, not its data member', async () => {
    reply = () => ({ status: 200, body: { success: true, data: { id: 42 } } });
    await expect(api.client.get('/x')).resolves.toEqual({ success: true, data: { id: 42 } });
  });

  // Only the first field of the errors map is consulted. With a: [] and b: ['Later'], 'Later' is
  // never used: the choice falls to message, and if that is blank after trimming, to the fixed
  // fallback.
  it.each([
    [
      'the first field of the errors map, trimmed',
      { message: 'Top', errors: { code: ['  Bad code  ', 'x'] } },
      'Bad code',
    ],
    [
      'message when the first field holds an empty list',
      { message: '  ', errors: { a: [], b: ['Later'] } },
      'An error occurred',
    ],
    [
      'message when the first field has an empty first message',
      { message: 'Use this', errors: { a: [''], b: ['Later'] } },
      'Use this',
    ],
    ['the first text of an errors list', { errors: ['First', 'Second'] }, 'First'],
    ['a text errors field', { errors: { a: '  Plain text  ' } }, 'Plain text'],
    ['the trimmed message', { message: '  Visitor not found ' }, 'Visitor not found'],
    ['the fallback for a blank message', { message: '   ' }, 'An error occurred'],
  ])('takes %s', async (_case, body, message) => {
    reply = () => ({ status: 422, body });
    const error = await failure(api.client.post('/x', {}));
    expect(error).toBeInstanceOf(ApiError);
    expect(error.status).toBe(422);
    expect(error.message).toBe(message);
  });

  // Callers can look up a field in errors without a null check, because a failure without a map
  // gives {}.
  it('hands the per-field errors map through, and an empty map without one', async () => {
    reply = () => ({ status: 422, body: { errors: { name: ['Required'] } } });
    expect((await failure(api.client.post('/x'))).errors).toEqual({ name: ['Required'] });
    reply = () => ({ status: 404, body: { message: 'Nope' } });
    expect((await failure(api.client.get('/x'))).errors).toEqual({});
  });

  // Seconds are rounded up to whole minutes: 900 gives 15, 61 gives 2 and 5 gives 1. A missing
  // header also reads as 1 minute, and the server's own message is replaced.
  it.each([
    ['900', 'Too many attempts. Try again in 15 minutes.'],
    ['61', 'Too many attempts. Try again in 2 minutes.'],
    ['5', 'Too many attempts. Try again in 1 minute.'],
    [undefined, 'Too many attempts. Try again in 1 minute.'],
  ])('tells how long to wait on a 429 with "Retry-After" %p', async (retryAfter, message) => {
    reply = () => ({
      status: 429,
      body: { message: 'Too many failed sign-ins.' },
      headers: retryAfter === undefined ? undefined : { 'Retry-After': retryAfter },
    });
    const error = await failure(api.client.post('/auth/login-global'));
    expect([error.status, error.message]).toEqual([429, message]);
  });

  // When the body is not readable JSON the status alone picks the words, so proxy pages and text
  // such as 'Proxy 502' never reach the user. A status without words of its own, here 400, gets
  // the general fallback.
  it.each([
    [
      502,
      '<html><body>Bad gateway</body></html>',
      'The service is not reachable right now. Try again.',
    ],
    [502, 'Proxy 502', 'The service is not reachable right now. Try again.'],
    [504, 'Gateway Timeout', 'The service took too long to answer. Try again.'],
    [500, '', 'The service had a problem. Try again.'],
    [404, 'Not Found', 'This record was not found.'],
    [400, 'Bad Request', 'An error occurred'],
  ])(
    'gives its own words for a %p answered with the unreadable %p',
    async (status, raw, message) => {
      reply = () => ({ status, raw });
      const error = await failure(api.client.get('/x'));
      expect([error.status, error.message]).toEqual([status, message]);
    },
  );

  it('gives status 0 and the network message when nothing answers or the time runs out', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused at once.
    const unreachable = createApiClient({ baseURL: 'http://127.0.0.1:1/api/v1' });
    const refused = await failure(unreachable.client.get('/x'));
    expect([refused.status, refused.message]).toEqual([
      0,
      'Network error. Please check your connection.',
    ]);

    // The answer would come after 500 ms but the client waits only 50, so the request ends without
    // any status from the server.
    reply = () => ({ status: 200, body: {}, delayMs: 500 });
    const slow = createApiClient({ baseURL, timeout: 50 });
    const timedOut = await failure(slow.client.get('/slow'));
    expect([timedOut.status, timedOut.message]).toEqual([
      0,
      'Network error. Please check your connection.',
    ]);
    // The error's own fields must not carry the HTTP library's response object along.
    expect(Object.keys(timedOut)).not.toContain('response');
  });

  // Only a 401 ends the session; a forbidden or invalid request says nothing about the token.
  it.each([403, 422])('keeps the token on a %i', async (status) => {
    api.setAuthToken('keep-me');
    reply = () => ({ status, body: { message: 'No' } });
    await failure(api.client.get('/x'));
    expect(api.getAuthToken()).toBe('keep-me');
  });
});

describe('a 401', () => {
  // The handler receives the text to show, so it needs a default when the body has no message.
  it.each([
    ['the server message', { message: 'Token expired' }, 'Token expired'],
    ['the default text without one', {}, 'Session expired. Please login again.'],
  ])('clears the token and calls the handler with %s', async (_case, body, expected) => {
    const handler = jest.fn();
    api.setUnauthorizedHandler(handler);
    api.setAuthToken('old');
    reply = () => ({ status: 401, body });
    const error = await failure(api.client.get('/x'));
    expect(error.status).toBe(401);
    expect(handler).toHaveBeenCalledWith(expected);
    expect(api.getAuthToken()).toBeNull();
  });

  it('without a handler only clears the token and fails the call', async () => {
    api.setAuthToken('old');
    reply = () => ({ status: 401, body: { message: 'x' } });
    expect((await failure(api.client.get('/x'))).status).toBe(401);
    expect(api.getAuthToken()).toBeNull();
  });

  // The Idempotent-Replayed header marks a stored answer to an earlier try. Its 401 may concern an
  // older token, so the call fails with replayed set while the current token stays and the handler
  // is not called.
  it('replayed under a key keeps the session: an earlier try was refused, not this one', async () => {
    const handler = jest.fn();
    api.setUnauthorizedHandler(handler);
    api.setAuthToken('current');
    reply = () => ({
      status: 401,
      body: { message: 'Session expired. Please login again.' },
      headers: { 'Idempotent-Replayed': 'true' },
    });
    const error = await failure(api.client.post('/gate/manual-entry', { name: 'Asha' }));
    expect([error.status, error.replayed]).toEqual([401, true]);
    expect(handler).not.toHaveBeenCalled();
    expect(api.getAuthToken()).toBe('current');
  });

  it('calls a running handler once for ten 401s, and again after it settled', async () => {
    let settle: () => void = () => undefined;
    // The promise stays pending until settle() is called, which keeps the handler running while
    // all ten answers come in. Without that, a handler finishing early could be called again by a
    // later 401.
    const handler = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    api.setUnauthorizedHandler(handler);
    reply = () => ({ status: 401, body: {} });

    const errors = await Promise.all(
      Array.from({ length: 10 }, () => failure(api.client.get('/x'))),
    );
    expect(errors.every((e) => e.status === 401)).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);

    settle();
    // Lets the pending promise callbacks run, so that the client sees the handler as finished
    // before the next 401.
    await new Promise((resolve) => setImmediate(resolve));
    await failure(api.client.get('/x'));
    expect(handler).toHaveBeenCalledTimes(2);
  });

  // A handler that throws must not count as running for good, or later 401s would be ignored. The
  // failed request itself still ends as an ordinary failure.
  it('clears the in-progress mark when the handler throws', async () => {
    const handler = jest.fn(() => {
      throw new Error('boom');
    });
    api.setUnauthorizedHandler(handler);
    reply = () => ({ status: 401, body: {} });
    await failure(api.client.get('/x'));
    await new Promise((resolve) => setImmediate(resolve));
    await failure(api.client.get('/x'));
    expect(handler).toHaveBeenCalledTimes(2);
  });
});

describe('the idempotency key of a changing request', () => {
  // The 4 opening the third group is the UUID version, and 8, 9, a or b opening the fourth is its
  // variant.
  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  // In order of arrival, with undefined for a request that carried no key.
  const keys = () => seen.map((request) => request.headers['idempotency-key']);
  /** The answer is lost: the connection closes before anything is sent back. */
  const lost = (): Reply => ({ status: -1 });

  beforeAll(() => {
    // A status of -1 drops the connection instead of answering.
    const handlers = server.listeners('request') as http.RequestListener[];
    // The old listeners were copied just above, before this removal, so the new one can decide
    // first and hand ordinary answers on to them.
    server.removeAllListeners('request');
    server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
      const answer = reply(req);
      if (answer.status === -1) {
        seen.push({ method: req.method, url: req.url, headers: req.headers });
        // Closing the socket before any header is sent leaves the client unable to tell whether
        // the change was made. The request is noted here by hand because the usual listener does
        // not run for it.
        req.socket.destroy();
        return;
      }
      const pick = reply;
      // The usual listener calls reply again, which would take a second item from a test's queue:
      // with 503 then 201 waiting, the first request would be answered 201. Pinning the answer
      // already taken avoids that, and reply can be put back straight after because the listener
      // reads it synchronously.
      reply = () => answer;
      for (const handler of handlers) handler(req, res);
      reply = pick;
    });
  });

  // The first and fifth requests are identical, yet their keys differ: outside an action, equal
  // content alone does not join two requests.
  it('goes on every post, put, patch and delete as a UUID v4, one per action, and never on a get', async () => {
    await api.client.post('/gate/manual-entry', { name: 'Ravi' });
    await api.client.put('/auth/profile', { name: 'Ravi' });
    await api.client.patch('/visitor-entries/1/checkout', {});
    await api.client.delete('/auth/push-token');
    await api.client.post('/gate/manual-entry', { name: 'Ravi' });
    await api.client.get('/gate/logs');
    const sent = keys();
    expect(sent.slice(0, 5).every((key) => UUID_V4.test(String(key)))).toBe(true);
    expect(new Set(sent.slice(0, 5)).size).toBe(5);
    expect(sent[5]).toBeUndefined();
  });

  it.each([
    ['no answer arrived', lost(), 0],
    ['the service failed', { status: 503, body: { message: 'Busy' } }, 503],
    ['the service was still busy with it', { status: 409, body: { message: 'Busy' } }, 409],
  ])(
    'is sent again on an unchanged resubmit of the action after %s; a changed request gets a new one',
    async (_case, first, status) => {
      // Two answers are queued and the third submit gets the default 200. The first is the
      // doubtful outcome, after which the client keeps the key for another try.
      const answers: Reply[] = [first, { status: 201, body: { ok: true } }];
      reply = () => answers.shift() ?? { status: 200, body: {} };
      api.setTenantId(1);
      const walkIn = { gate_id: 1, name: 'Ravi Kumar', entry_type: 'guest', action: 'entry' };
      // An action is known by the identity of this object, so the same one must be passed to each
      // submit.
      const action = {};
      const submit = (body: object) =>
        inAction(action, () => api.client.post('/gate/manual-entry', body));

      expect((await failure(submit(walkIn))).status).toBe(status);
      // The same form, its fields in another order: still the same action.
      const { name, ...rest } = walkIn;
      // Sends name last instead of second. The comparison must look at the content and not at the
      // order of the JSON text, or this resubmit would count as a new request.
      await submit({ ...rest, name });
      await submit({ ...walkIn, name: 'Ravi Kumar Jr' });
      const [firstKey, resubmit, changed] = keys();
      expect(resubmit).toBe(firstKey);
      expect(changed).not.toBe(firstKey);
    },
  );

  // The first two calls end in a success and a refusal, both final, so the third needs a new key.
  // The third is lost and its key is held; the remaining four differ from it in path, action, lack
  // of an action, or tenant.
  it('is new after a success or a refusal, on another path or society, in another action or outside one', async () => {
    const answers: Reply[] = [
      { status: 200, body: {} },
      { status: 422, body: { message: 'The code is incorrect.' } },
      lost(),
      lost(),
      lost(),
      lost(),
    ];
    reply = () => answers.shift() ?? { status: 200, body: {} };
    // The same body is used throughout, so a new key can only come from what else changed.
    const code = { gate_id: 1, visitor_entry_id: '2', otp: '111111' };
    const action = {};
    const verify = (path = '/gate/verify-otp', within: object | null = action) =>
      within ? inAction(within, () => api.client.post(path, code)) : api.client.post(path, code);
    api.setTenantId(1);
    await verify();
    await failure(verify());
    await failure(verify());
    // The key of the lost answer is the action's: none of these may take it.
    await failure(verify('/gate/verify-otp-other'));
    // A fresh {} is a different action even though it looks the same.
    await failure(verify('/gate/verify-otp', {}));
    await failure(verify('/gate/verify-otp', null));
    api.setTenantId(2);
    await verify();
    // Seven calls, seven keys: had any call reused an earlier one, the set would be smaller.
    expect(new Set(keys()).size).toBe(7);
  });

  // The action covers only what runs before its callback first waits. Code that awaits something
  // before posting loses the link, so its retry goes out under a new key.
  it('is held only for the request started inside the action, not one started after a wait', async () => {
    // Both answers are lost, the very case in which a key would be held, so the difference can
    // only come from the wait.
    reply = lost;
    const action = {};
    const later = () =>
      inAction(action, async () => {
        await Promise.resolve();
        return api.client.post('/visitors/2/check-in');
      });
    await failure(later());
    await failure(later());
    const [first, second] = keys();
    expect(second).not.toBe(first);
  });

  // The 50 ms delay keeps the first request open while the second starts. Sharing the key lets the
  // service recognise a double tap as one check-in.
  it('is shared by a second tap while the first is on its way', async () => {
    reply = () => ({ status: 200, body: {}, delayMs: 50 });
    const action = {};
    await Promise.all([
      inAction(action, () => api.client.post('/visitors/2/check-in')),
      inAction(action, () => api.client.post('/visitors/2/check-in')),
    ]);
    const [first, second] = keys();
    expect(second).toBe(first);
  });

  // The error carries the key so that a request stored for later can be sent again under it, even
  // with no action object left.
  it('fails with the key it carried, which a kept request sends again as given, and holds nothing', async () => {
    reply = lost;
    const action = {};
    const walkIn = { gate_id: 1, name: 'Ravi Kumar' };
    const kept = await failure(
      inAction(action, () => api.client.post('/gate/manual-entry', walkIn)),
    );
    expect(kept.status).toBe(0);
    expect(kept.idempotencyKey).toMatch(UUID_V4);

    reply = () => ({ status: 201, body: { ok: true } });
    // No action surrounds this call, so the matching key can only be the one handed over.
    await withIdempotencyKey(String(kept.idempotencyKey), () =>
      api.client.post('/gate/manual-entry', walkIn),
    );
    // The given key is sent as it is, on another method and path, and need not be a UUID.
    await withIdempotencyKey('chosen-key', () =>
      api.client.patch('/visitor-entries/1/checkout', {}),
    );
    // A request started after a wait is not part of the given key.
    await withIdempotencyKey('chosen-key', async () => {
      await Promise.resolve();
      return api.client.post('/gate/manual-entry', walkIn);
    });
    const [first, again, chosen, later] = keys();
    expect(again).toBe(first);
    expect(chosen).toBe('chosen-key');
    // The late request gets a generated key, which shows that the given one ended with the
    // synchronous part of its callback.
    expect(later).toMatch(UUID_V4);
    expect(later).not.toBe('chosen-key');
  });

  it('is never held for a multipart form, which cannot be compared', async () => {
    reply = lost;
    const form = new FormData();
    form.append('type', 'photo');
    const action = {};
    // The same form object, action and path are used twice after a lost answer. That would keep
    // the key for a JSON body, but here the second try counts as new.
    await failure(inAction(action, () => api.client.post('/visitors/2/media', form)));
    await failure(inAction(action, () => api.client.post('/visitors/2/media', form)));
    const [first, second] = keys();
    expect(first).toBeTruthy();
    expect(second).not.toBe(first);
  });
});

// An address is shown only when it resolves to the service's own origin, where scheme, host and
// port must all match; anything else gives undefined rather than an error.
describe('a picture address from the service', () => {
  const base = 'https://society.example/api/v1';
  // A path is resolved against the origin, so /storage/p.jpg does not end up below /api/v1. One
  // starting with // borrows only the scheme and names another host. Blank text needs its own
  // refusal, since resolving it would give the base address itself.
  it.each([
    [
      'on its origin',
      'https://society.example/storage/p.jpg',
      'https://society.example/storage/p.jpg',
    ],
    ['as a path', '/storage/p.jpg', 'https://society.example/storage/p.jpg'],
    ['on another origin', 'https://tracker.example/pixel.gif', undefined],
    ['on another port', 'https://society.example:8443/p.jpg', undefined],
    ['over plain http', 'http://society.example/p.jpg', undefined],
    ['protocol-relative elsewhere', '//tracker.example/p.gif', undefined],
    ['a data address', 'data:image/gif;base64,R0lGOD', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['empty', '  ', undefined],
    ['not text', 42, undefined],
  ])('%s is %p', (_case, address, shown) => {
    expect(apiPictureUrl(address, base)).toBe(shown);
  });
});
