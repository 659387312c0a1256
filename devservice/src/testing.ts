// Helpers for the service's own tests: a service on free ports with a memory database, signed-in
// sessions and multipart bodies.
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { io as connect, Socket } from 'socket.io-client';
import { DevService, startDevService } from './server';
import { SeedLogin } from './settings';

/**
 * Port 0 asks the operating system for a free port, for the API and the socket alike, so several
 * services can run at once. Tests therefore reach the socket through `ds.socketUrl`, not a fixed
 * address.
 */
export async function startTestService(webRoot = '/nonexistent-web-root'): Promise<DevService> {
  return startDevService({
    port: 0,
    socketPort: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    webRoot,
    quiet: true,
  });
}

export interface Session {
  token: string;
  /**
   * Both headers a society request needs, the bearer token and "x-tenant-id"; `call` spreads them
   * into each request made with the session.
   */
  headers: Record<string, string>;
  userId: number;
}

export function credentials(login: SeedLogin): { email: string; password: string } {
  return { email: login.email, password: login.password };
}

/**
 * Signs in with two requests: the token from the first only authorizes the choice of society, and
 * the token from the second is the one the session keeps.
 */
export async function signIn(
  ds: DevService,
  login: SeedLogin = ds.settings.logins.guard,
  tenantId = 1,
): Promise<Session> {
  const first = await ds.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login-global',
    payload: credentials(login),
  });
  // Stopping here puts the service's own answer in the test output, instead of a TypeError from
  // reading a token that is not there.
  if (first.statusCode !== 200) throw new Error(`sign-in failed: ${first.body}`);
  const globalToken = first.json().data.token as string;
  const second = await ds.app.inject({
    method: 'POST',
    url: '/api/v1/auth/select-tenant',
    headers: { authorization: `Bearer ${globalToken}` },
    payload: { tenant_id: tenantId },
  });
  if (second.statusCode !== 200) throw new Error(`tenant selection failed: ${second.body}`);
  const payload = second.json().data.data;
  return {
    token: payload.token,
    userId: payload.user.id,
    headers: { authorization: `Bearer ${payload.token}`, 'x-tenant-id': String(tenantId) },
  };
}

/** An API call with the session's headers. */
export function call(
  ds: DevService,
  session: Session | null,
  options: InjectOptions,
): Promise<LightMyRequestResponse> {
  // Paths come without the API prefix: "/gate/verify-qr" is sent as "/api/v1/gate/verify-qr",
  // while "/__control" paths go out as given.
  const url = String(options.url).startsWith('/__control') ? options.url : `/api/v1${options.url}`;
  // The caller's headers are spread last, so they win over the session's when spelled with the
  // same lower-case key. A null session adds none.
  return ds.app.inject({
    ...options,
    url,
    headers: { ...(session?.headers ?? {}), ...(options.headers ?? {}) },
  });
}

export interface FormPart {
  name: string;
  value: string | Buffer;
  filename?: string;
  contentType?: string;
}

export function multipart(parts: FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----corvane-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    // A content type is written only for a part with a filename; on a plain field `contentType`
    // has no effect.
    if (part.filename)
      head += `; filename="${part.filename}"\r\nContent-Type: ${part.contentType ?? 'application/octet-stream'}`;
    chunks.push(
      Buffer.from(`${head}\r\n\r\n`),
      Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value),
      Buffer.from('\r\n'),
    );
  }
  // The closing delimiter ends in two extra dashes, which tell the parser that no further part
  // follows.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A 1x1 PNG picture. */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export function openSocket(ds: DevService, auth: Record<string, unknown>): Socket {
  // `forceNew` gives each socket its own connection, and without reconnection a refused socket
  // stays refused.
  return connect(ds.socketUrl, {
    auth,
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    timeout: 5000,
  });
}

/** Resolves once the socket is connected, or rejects with the server's refusal. */
export function connected(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', (error) => reject(error));
  });
}

export function nextEvent<T = unknown>(
  socket: Socket,
  event: string,
  timeoutMs = 3000,
): Promise<T> {
  // Listening starts at the call, so ask for the event before triggering it; one that came earlier
  // is missed.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no "${event}" within ${timeoutMs} ms`)),
      timeoutMs,
    );
    socket.once(event, (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

/** Collects every payload of an event, from now on. */
export function record<T = unknown>(socket: Socket, event: string): T[] {
  // The same array is returned at once and keeps growing, so a test can poll its length with
  // `waitFor`.
  const seen: T[] = [];
  socket.on(event, (payload: T) => seen.push(payload));
  return seen;
}

export async function waitFor(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    // The condition is tested before the clock, so one that already holds returns without waiting.
    if (Date.now() - started > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
