// Typed calls over the stand-in service's control surface (loopback only), through which tests act
// as "the resident side" and arrange faults. Every call fails the test with the surface's own
// answer when the service refuses it.
import type { GateJoin, LoggedRequest } from '../../devservice/src/service';
import { CONTROL_URL } from './paths';

export type { GateJoin, LoggedRequest };

export interface AccessDeniedReport {
  app: string;
  screen: string;
  required_capabilities: string[];
  message: string;
  context: Record<string, unknown>;
  [field: string]: unknown;
}

export type Json = Record<string, unknown>;

/** Requests under this path (below /api/v1) are the suites' own marks, left out of `requests`. */
export const MARK_PATH = '/__mark';
const isMark = (request: LoggedRequest): boolean => request.path.includes(`/api/v1${MARK_PATH}/`);

async function call<T>(method: 'GET' | 'POST', route: string, body?: unknown): Promise<T> {
  const response = await fetch(`${CONTROL_URL}${route}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) {
    throw new Error(`control ${method} ${route} answered ${response.status}: ${text}`);
  }
  return (text ? JSON.parse(text) : {}) as T;
}

function query(params: Record<string, string | number | undefined>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined) search.set(key, String(value));
  }
  const text = search.toString();
  return text ? `?${text}` : '';
}

export interface QrPass {
  qr: string;
  visitor_id: number;
  expires_at: string;
}

export interface PublishedEvent {
  id: number;
  room: string;
  event: string;
  payload: unknown;
  created_at: string;
}

export interface FaultOptions {
  /** HTTP status to answer (400-599), or 0 to drop the connection; 500 by default. */
  status?: number;
  message?: string;
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
}

export const control = {
  /** Back to the seed: fresh database, no faults, no codes, no sockets, empty request log. */
  reset: () => call<Json>('POST', '/reset'),

  /** Back to the seed with a large society added: `units` flats over `days` days of entries. */
  seedSociety: (units: number, days: number) => call<Json>('POST', '/reset', { units, days }),

  /** Issues a QR pass for a visitor; answers the text its QR code carries. */
  issueQrPass: async (
    visitorId: number,
    options: { gate_id?: number; expires_in_minutes?: number } = {},
  ): Promise<string> =>
    (await call<QrPass>('POST', '/qr-pass', { visitor_id: visitorId, ...options })).qr,

  /** The last one-time code made for a visitor entry. */
  lastOtp: async (entryId: number): Promise<string> =>
    (await call<{ code: string }>('GET', `/last-otp${query({ entry_id: entryId })}`)).code,

  /** The last sign-in code sent to a phone number. */
  lastLoginCode: async (phone: string): Promise<string> =>
    (await call<{ code: string }>('GET', `/last-otp${query({ phone })}`)).code,

  /** Announces an expected visitor to the society's guards ("visitor:expected"). */
  expect: (visitorName: string, options: { tenant_id?: number } = {}) =>
    call<Json>('POST', '/expect', { visitor_name: visitorName, ...options }),

  /** Pre-approves a visitor, by id or by name ("visitor:pre-approved"). */
  preApprove: (body: { visitor_id?: number; visitor_name?: string; tenant_id?: number } = {}) =>
    call<Json>('POST', '/pre-approve', body),

  /** Sends a notification to a user (the seed guard by default). */
  notify: (body: { email?: string; title?: string; body?: string } = {}) =>
    call<Json>('POST', '/notify', body),

  /**
   * Expires tokens, so the next request carrying one is answered 401, and closes their sockets:
   * one token, every token of one e-mail, or every token when neither is given.
   */
  expireToken: async (who: { email?: string; token?: string } = {}): Promise<number> =>
    (await call<{ expired: number }>('POST', '/expire-token', who)).expired,

  /** Closes every live socket connection; answers how many there were. */
  dropSockets: async (): Promise<number> =>
    (await call<{ dropped: number }>('POST', '/drop-sockets')).dropped,

  /** Refuses new socket connections for this many seconds (0 ends the refusal). */
  refuseSockets: (seconds: number) => call<Json>('POST', '/refuse-sockets', { seconds }),

  /** Restarts the event server: connections end, the port refuses for `downMs`, then listens again. */
  restartSockets: (downMs: number) => call<Json>('POST', '/restart-sockets', { down_ms: downMs }),

  /** Makes the heartbeat go unanswered (or answered again). */
  swallowPing: (on = true) => call<Json>('POST', '/swallow-ping', { on }),

  /** Fails the next `count` requests to `path` (under /api/v1; a trailing "*" matches any rest). */
  failNext: (path: string, count = 1, options: FaultOptions = {}) =>
    call<Json>('POST', '/fail', { path, count, ...options }),

  /** Holds the next `count` requests to `path` for `ms` milliseconds before they are handled. */
  delayNext: (path: string, ms: number, count = 1, options: Pick<FaultOptions, 'method'> = {}) =>
    call<Json>('POST', '/delay', { path, count, ms, ...options }),

  /**
   * Lets the next `count` requests to `path` be handled and kept, then closes their connections
   * before any answer leaves: the app sees no answer for an action that was done.
   */
  loseAnswer: (path: string, count = 1, options: Pick<FaultOptions, 'method'> = {}) =>
    call<Json>('POST', '/lose-answer', { path, count, ...options }),

  /**
   * Makes the next `count` answers of `path` malformed: the route's own JSON with the given
   * values written in by dotted path ({ 'data.command_center.guard_home.alerts.0': null }).
   */
  malformNext: (
    path: string,
    set: Record<string, unknown>,
    count = 1,
    options: Pick<FaultOptions, 'method'> = {},
  ) => call<Json>('POST', '/malform', { path, count, set, ...options }),

  /** Disarms every failure, delay, lost answer and malformed answer not yet used. */
  clearFaults: () => call<Json>('POST', '/faults/clear'),

  /** API requests the service received, oldest first, optionally only to `path` or by `method`. */
  requests: async (path?: string, method?: string): Promise<LoggedRequest[]> =>
    (
      await call<{ requests: LoggedRequest[] }>('GET', `/requests${query({ path, method })}`)
    ).requests.filter((request) => !isMark(request)),

  /** The marks the pages sent (see `markPassed`), oldest first. */
  marks: async (): Promise<LoggedRequest[]> =>
    (await call<{ requests: LoggedRequest[] }>('GET', '/requests')).requests.filter(isMark),

  clearRequests: () => call<Json>('POST', '/requests/clear'),

  /** A visitor as the service holds it now, with its media and entries. */
  visitor: <T = Json>(id: number) => call<T>('GET', `/visitors/${id}`),

  /** Every visitor the service holds with this name (ids are counted up from the seed's). */
  visitorsNamed: async <T extends { name: string }>(name: string): Promise<T[]> => {
    const found: T[] = [];
    for (let id = 1; ; id += 1) {
      let visitor: T;
      try {
        visitor = await call<T>('GET', `/visitors/${id}`);
      } catch {
        return found;
      }
      if (visitor.name === name) found.push(visitor);
    }
  },

  /** Access-denied reports the service received, oldest first. */
  accessDeniedReports: async (): Promise<AccessDeniedReport[]> =>
    (await call<{ reports: AccessDeniedReport[] }>('GET', '/access-denied')).reports,

  /** Every "join:gate" the event server received, oldest first, with its connection's id. */
  gateJoins: async (): Promise<GateJoin[]> =>
    (await call<{ joins: GateJoin[] }>('GET', '/gate-joins')).joins,

  /** Events the service published (the last 200), optionally to one room ("tenant.1"). */
  events: async (room?: string): Promise<PublishedEvent[]> =>
    (await call<{ events: PublishedEvent[] }>('GET', `/events${query({ room })}`)).events,
};

export type Control = typeof control;
