// Test support for the session and tenant stores: the client core's shared instances replaced by
// a real API client pointed at a local HTTP server, an in-memory key-value store and a fake
// credential store with fault switches. Used from jest.mock factories:
//   jest.mock('../client/apiClient', () => require('./testSupport/sessionHarness').apiClientModule());
//   jest.mock('../client/storage', () => require('./testSupport/sessionHarness').storageModule());
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type * as ApiClientModule from '../../client/apiClient';
import type * as StorageModule from '../../client/storage';
import { createFakeCredentialStore } from '../../platform/credentialStore/fake';
import { createMemoryStore } from '../../platform/keyValueStore/memory';

export const credentials = createFakeCredentialStore();
export const memoryStore = createMemoryStore();

let handle: ApiClientModule.ApiClientHandle | null = null;

export function storageModule(): typeof StorageModule {
  const actual = jest.requireActual<typeof StorageModule>('../../client/storage');
  const secure = actual.createSecureStorage({ credentials, store: memoryStore });
  return {
    ...actual,
    storage: memoryStore,
    storageUtils: actual.createStorageUtils(memoryStore),
    secureStorage: secure.secureStorage,
    initializeSecureStorage: secure.initializeSecureStorage,
    getOrCreateEncryptionKey: secure.getOrCreateEncryptionKey,
    adoptStoredSession: secure.adoptStoredSession,
    whenStored: secure.whenStored,
  };
}

export function apiClientModule(): typeof ApiClientModule {
  const actual = jest.requireActual<typeof ApiClientModule>('../../client/apiClient');
  handle = actual.createApiClient({ baseURL: 'http://127.0.0.1:9/api/v1', timeout: 2000 });
  return {
    ...actual,
    apiClient: handle.client,
    setAuthToken: handle.setAuthToken,
    clearAuthToken: handle.clearAuthToken,
    getAuthToken: handle.getAuthToken,
    setTenantId: handle.setTenantId,
    getTenantId: handle.getTenantId,
    setUnauthorizedHandler: handle.setUnauthorizedHandler,
    getApiClient: () => handle!.client,
  };
}

/** The API client that the mocked module hands out. */
export function testApi(): ApiClientModule.ApiClientHandle {
  if (!handle) throw new Error('the API client module is not mocked in this test file');
  return handle;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

export interface Reply {
  status?: number;
  body?: unknown;
}

export interface TestServer {
  url: string;
  requests: RecordedRequest[];
  /** Sets the answer for "METHOD /path" (path below the API prefix); unknown routes get 404. */
  reply(route: string, reply: Reply | ((request: RecordedRequest) => Reply)): void;
  reset(): void;
  close(): Promise<void>;
}

export const API_PREFIX = '/api/v1';

/** A real HTTP server on 127.0.0.1; points the mocked API client at it. */
export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, Reply | ((request: RecordedRequest) => Reply)>();
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      text += chunk;
    });
    req.on('end', () => {
      const path = (req.url ?? '').replace(API_PREFIX, '');
      let body: unknown = undefined;
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        body = text;
      }
      const request: RecordedRequest = {
        method: req.method ?? '',
        path,
        headers: req.headers,
        body,
      };
      requests.push(request);
      const route = routes.get(`${request.method} ${path}`);
      const reply = typeof route === 'function' ? route(request) : route;
      const status = reply?.status ?? (reply ? 200 : 404);
      const payload = reply ? reply.body : { message: 'Not found' };
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(payload === undefined ? '' : JSON.stringify(payload));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}${API_PREFIX}`;
  testApi().setBaseURL(url);
  return {
    url,
    requests,
    reply: (route, reply) => {
      routes.set(route, reply);
    },
    reset: () => {
      routes.clear();
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** A base URL on which nothing listens: requests fail with the network error. */
export async function unreachableUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}${API_PREFIX}`;
}

/** Clears the stores and switches between tests. */
export function resetDoubles(): void {
  memoryStore.clearAll();
  credentials.entries.clear();
  credentials.failReads = false;
  credentials.failWrites = false;
  credentials.failRemoves = false;
  const api = testApi();
  api.clearAuthToken();
  api.setTenantId(null);
}
