import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createApiClient, type ApiClientHandle } from './apiClient';
import { ApiError } from './apiError';
import { API_ENDPOINTS } from './endpoints';

interface Seen {
  method?: string;
  url?: string;
  headers: http.IncomingHttpHeaders;
}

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
let reply: (req: http.IncomingMessage) => Reply = () => ({ status: 200, body: {} });

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push({ method: req.method, url: req.url, headers: req.headers });
    const r = reply(req);
    const send = () => {
      if (res.destroyed) return;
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
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let api: ApiClientHandle;
beforeEach(() => {
  seen = [];
  reply = () => ({ status: 200, body: {} });
  api = createApiClient({ baseURL });
});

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

    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers['x-tenant-id']).toBeUndefined();
    expect(seen[1].headers.authorization).toBe('Bearer tok-1');
    expect(seen[1].headers['x-tenant-id']).toBe('12');
    expect(seen[1].url).toBe('/api/v1/visitors?status=in&per_page=5');
    expect(seen[1].headers.accept).toContain('application/json');
  });

  it('keeps an identifier with "/" and ".." inside one path segment', async () => {
    await api.client.post(API_ENDPOINTS.GATE.GENERATE_OTP('7/../../auth/logout'));
    await api.client.get(API_ENDPOINTS.VISITORS.SHOW('..'));
    expect(seen[0].url).toBe('/api/v1/visitor-entries/7%2F..%2F..%2Fauth%2Flogout/generate-otp');
    expect(seen[1].url).toBe('/api/v1/visitors/%252E%252E');
  });
});

describe('completing a request', () => {
  it('completes a 2xx with the whole body, not its data member', async () => {
    reply = () => ({ status: 200, body: { success: true, data: { id: 42 } } });
    await expect(api.client.get('/x')).resolves.toEqual({ success: true, data: { id: 42 } });
  });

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

  it('hands the per-field errors map through, and an empty map without one', async () => {
    reply = () => ({ status: 422, body: { errors: { name: ['Required'] } } });
    expect((await failure(api.client.post('/x'))).errors).toEqual({ name: ['Required'] });
    reply = () => ({ status: 404, body: { message: 'Nope' } });
    expect((await failure(api.client.get('/x'))).errors).toEqual({});
  });

  it.each([
    ['900', 'Too many attempts. Try again in 15 minutes.'],
    ['61', 'Too many attempts. Try again in 2 minutes.'],
    ['5', 'Too many attempts. Try again in 1 minutes.'],
    [undefined, 'Too many attempts. Try again in 1 minutes.'],
  ])('tells how long to wait on a 429 with "Retry-After" %p', async (retryAfter, message) => {
    reply = () => ({
      status: 429,
      body: { message: 'Too many failed sign-ins.' },
      headers: retryAfter === undefined ? undefined : { 'Retry-After': retryAfter },
    });
    const error = await failure(api.client.post('/auth/login-global'));
    expect([error.status, error.message]).toEqual([429, message]);
  });

  it('gives "An error occurred" for an HTML error page', async () => {
    reply = () => ({ status: 502, raw: '<html><body>Bad gateway</body></html>' });
    const error = await failure(api.client.get('/x'));
    expect([error.status, error.message]).toEqual([502, 'An error occurred']);
  });

  it('gives status 0 and the network message when nothing answers or the time runs out', async () => {
    const unreachable = createApiClient({ baseURL: 'http://127.0.0.1:1/api/v1' });
    const refused = await failure(unreachable.client.get('/x'));
    expect([refused.status, refused.message]).toEqual([
      0,
      'Network error. Please check your connection.',
    ]);

    reply = () => ({ status: 200, body: {}, delayMs: 500 });
    const slow = createApiClient({ baseURL, timeout: 50 });
    const timedOut = await failure(slow.client.get('/slow'));
    expect([timedOut.status, timedOut.message]).toEqual([
      0,
      'Network error. Please check your connection.',
    ]);
    expect(Object.keys(timedOut)).not.toContain('response');
  });

  it.each([403, 422])('keeps the token on a %i', async (status) => {
    api.setAuthToken('keep-me');
    reply = () => ({ status, body: { message: 'No' } });
    await failure(api.client.get('/x'));
    expect(api.getAuthToken()).toBe('keep-me');
  });
});

describe('a 401', () => {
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

  it('calls a running handler once for ten 401s, and again after it settled', async () => {
    let settle: () => void = () => undefined;
    const handler = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    api.setUnauthorizedHandler(handler);
    reply = () => ({ status: 401, body: {} });

    const errors = await Promise.all(
      Array.from({ length: 10 }, () => failure(api.client.get('/x'))),
    );
    expect(errors.every((e) => e.status === 401)).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);

    settle();
    await new Promise((resolve) => setImmediate(resolve));
    await failure(api.client.get('/x'));
    expect(handler).toHaveBeenCalledTimes(2);
  });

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
