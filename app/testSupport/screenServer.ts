// A screen test's service: a recording server on 127.0.0.1 behind the app's real API client. The
// test file hands the client module over to this file, then starts the server:
//   jest.mock('../../../packages/shared/src/client/apiClient', () =>
//     require('../../testSupport/screenServer').apiClientModule(),
//   );
//   const server = startScreenServer();
// Every request the screen sends goes through the app's own client (headers, timeouts, error
// reading) to the server, which records it and answers with the reply the test set.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type * as ApiClientModule from '../../packages/shared/src/client/apiClient';

const PREFIX = '/api/v1';

export interface ScreenRequest {
  method: string;
  /** The path below the API prefix, without the query. */
  path: string;
  /** The query, numbers read as numbers, as the screen's code passed it. */
  query: Record<string, string | number>;
  headers: http.IncomingHttpHeaders;
  /** The body parsed as JSON, undefined when empty or not JSON. */
  json: unknown;
}

/** An answer; `hold` never answers (a request still under way), `drop` closes the connection. */
export type ScreenReply = { status: number; body?: unknown } | 'hold' | 'drop';

export interface ScreenServer {
  requests: ScreenRequest[];
  reply(next: ScreenReply | ((request: ScreenRequest) => ScreenReply)): void;
}

const readQuery = (search: URLSearchParams) =>
  Object.fromEntries(
    [...search].map(([key, value]) => [key, /^-?\d+$/.test(value) ? Number(value) : value]),
  );

const parse = (text: string): unknown => {
  try {
    return text === '' ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
};

let handle: ApiClientModule.ApiClientHandle | null = null;

/** The API client module with its shared client made here, so the server can take its address. */
export function apiClientModule(): typeof ApiClientModule {
  const actual = jest.requireActual<typeof ApiClientModule>(
    '../../packages/shared/src/client/apiClient',
  );
  const made = actual.createApiClient({ baseURL: 'http://127.0.0.1:9/api/v1' });
  handle = made;
  return {
    ...actual,
    apiClient: made.client,
    setAuthToken: made.setAuthToken,
    clearAuthToken: made.clearAuthToken,
    getAuthToken: made.getAuthToken,
    setTenantId: made.setTenantId,
    getTenantId: made.getTenantId,
    setUnauthorizedHandler: made.setUnauthorizedHandler,
    getApiClient: () => made.client,
  };
}

const FALLBACK: ScreenReply = { status: 200, body: { data: {} } };

/**
 * Starts a recording server for the file and points the app's API client at it; each test
 * starts with no requests and the default answer (200 with an empty `data`).
 */
export function startScreenServer(): ScreenServer {
  const requests: ScreenRequest[] = [];
  let replyWith: (request: ScreenRequest) => ScreenReply = () => FALLBACK;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const request: ScreenRequest = {
        method: req.method ?? '',
        path: url.pathname.startsWith(PREFIX) ? url.pathname.slice(PREFIX.length) : url.pathname,
        query: readQuery(url.searchParams),
        headers: req.headers,
        json: parse(Buffer.concat(chunks).toString('utf8')),
      };
      requests.push(request);
      const reply = replyWith(request);
      if (reply === 'hold') return;
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      // Each answer closes its connection, so no test sends on a socket an earlier one left.
      res.writeHead(reply.status, { 'Content-Type': 'application/json', Connection: 'close' });
      res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
    });
  });
  beforeAll(async () => {
    if (!handle) throw new Error('the API client module is not handed to screenServer here');
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    handle.setBaseURL(`http://127.0.0.1:${port}${PREFIX}`);
  });
  beforeEach(() => {
    requests.length = 0;
    replyWith = () => FALLBACK;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  return {
    requests,
    reply(next) {
      replyWith = typeof next === 'function' ? next : () => next;
    },
  };
}
