/*
 * Checks that server data kept on the device comes back only to the session it was fetched for.
 * The first group drives `createCachePersister` directly, with a scope and clock set by hand and
 * fake timers, so expiry and delayed writes can be stepped through. The second runs
 * `persistServerCache` over the app's own auth and tenant stores against a local HTTP server, and
 * so polls on real timers. A reload is played by stopping the persister and starting another over
 * a fresh `QueryClient` and the same memory store.
 */
import { QueryClient } from '@tanstack/react-query';
import { STORAGE_KEYS } from '../client/storage';
import { AuthStore } from './authStore';
import {
  CACHE_MAX_AGE_MS,
  createCachePersister,
  persistServerCache,
  sessionScope,
} from './persistedCache';
import { TenantStore } from './tenantStore';
import {
  memoryStore,
  resetDoubles,
  startTestServer,
  testApi,
  type TestServer,
} from './testSupport/sessionHarness';

// Jest hoists these calls above the imports, so each factory has to require the harness itself. It
// is the same module instance as the one imported above, which makes `memoryStore` the very store
// the app code receives.
jest.mock('../client/apiClient', () => require('./testSupport/sessionHarness').apiClientModule());
jest.mock('../client/storage', () => require('./testSupport/sessionHarness').storageModule());
jest.mock('../realtime/socketService', () => ({ socketService: { reset: jest.fn() } }));

const KEY = STORAGE_KEYS.QUERY_CACHE;
const HOUR = 60 * 60 * 1000;
const SUMMARY = ['security-command-center'];
const FIGURES = { visitors_inside: 7, expected_today: 3 };

/**
 * Without retries a failing query settles at its first rejection, and an infinite `gcTime` keeps
 * queries that nothing observes from being collected in the middle of a test.
 */
const newClient = () =>
  new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });

/** A persister over the shared memory store whose session and clock the test sets by hand. */
function tab(initialScope: string | null, start = 1_000_000) {
  const client = newClient();
  const listeners = new Set<() => void>();
  // The persister reads this object through closures, so a test can change the scope or time
  // afterwards. The query cache stamps `dataUpdatedAt` from `Date`, not from this clock; with so
  // small a start the cutoff lies far below those stamps, and `savedAt` alone decides expiry.
  const state = { scope: initialScope, time: start };
  const persister = createCachePersister({
    client,
    store: memoryStore,
    scope: () => state.scope,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    now: () => state.time,
    writeDelay: 5,
  });
  const stop = persister.start();
  return {
    client,
    persister,
    stop,
    state,
    switchTo(scope: string | null) {
      state.scope = scope;
      listeners.forEach((listener) => listener());
    },
  };
}

const stored = () => memoryStore.getString(KEY);
/** Moves the clock past the write delay, so every write asked for so far is made. */
const settle = async () => {
  await Promise.resolve();
  jest.advanceTimersByTime(1000);
};

/** Waits, on real timers, until the condition holds (the app stores' writes are not ours to time). */
async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('The condition did not come true.');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

beforeEach(() => {
  resetDoubles();
  memoryStore.clearAll();
});

describe('the kept copy of the server data', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps successful results only, and a new start of the same session shows them', async () => {
    const first = tab('41@12');
    first.client.setQueryData(SUMMARY, FIGURES);
    await first.client
      .fetchQuery({
        queryKey: ['gate-logs', 0, ''],
        queryFn: () => Promise.reject(new Error('no network')),
      })
      .catch(() => undefined);
    // The write has to happen before the stop, because stopping cancels a write that is still
    // waiting.
    await settle();
    first.stop();
    expect(stored()).toBeDefined();

    const next = tab('41@12', first.state.time + HOUR);
    expect(next.client.getQueryData(SUMMARY)).toEqual(FIGURES);
    // The failed query left nothing behind, and the restored one is fetched afresh when used.
    expect(next.client.getQueryState(['gate-logs', 0, ''])).toBeUndefined();
    expect(next.client.getQueryState(SUMMARY)?.isInvalidated).toBe(true);
    next.stop();
  });

  // The first two cases fail the scope comparison with the stored `41@12`. The third has the right
  // scope but an age of 86,400,001 ms, one past the limit; exactly 24 hours would still be
  // accepted.
  it.each([
    ['another user in the same society', '42@12', 0],
    ['the same user in another society', '41@13', 0],
    ['the same session after more than a day', '41@12', CACHE_MAX_AGE_MS + 1],
  ])('is never restored for %s, and is dropped', async (_case, scope, later) => {
    const first = tab('41@12');
    first.client.setQueryData(SUMMARY, FIGURES);
    await settle();
    first.stop();

    const next = tab(scope, first.state.time + later);
    expect(next.client.getQueryData(SUMMARY)).toBeUndefined();
    expect(stored()).toBeUndefined();
    next.stop();
  });

  it('is written only while a complete session is open', async () => {
    const signedOut = tab(null);
    signedOut.client.setQueryData(SUMMARY, FIGURES);
    await settle();
    expect(stored()).toBeUndefined();

    // Opening the session lets the next cache change start the write timer; following the scope
    // back to null cancels it before the clock moves.
    signedOut.switchTo('41@12');
    signedOut.client.setQueryData(SUMMARY, { ...FIGURES, visitors_inside: 8 });
    // A write still waiting when the session ends is not made.
    signedOut.switchTo(null);
    await settle();
    expect(stored()).toBeUndefined();
    signedOut.stop();
  });

  it('ignores an unreadable copy', () => {
    // Parsing fails, so the copy reads as none, yet the key holds text and is therefore deleted.
    memoryStore.set(KEY, '{not json');
    const next = tab('41@12');
    expect(next.client.getQueryCache().getAll()).toHaveLength(0);
    expect(stored()).toBeUndefined();
    next.stop();
  });

  it.each([
    [41, 12, '41@12'],
    ['u-1', 'lake-view', 'u-1@lake-view'],
    [null, 12, null],
    [41, '', null],
    [undefined, undefined, null],
  ])('names user %p in society %p as %p', (user, tenant, scope) => {
    expect(sessionScope(user, tenant)).toBe(scope);
  });
});

describe('with the app stores', () => {
  let server: TestServer;
  let client: QueryClient;
  let stop: () => void;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    testApi().setBaseURL(server.url);
    // Passing `true` replaces the state instead of merging into it, so no field from an earlier
    // sign-in survives and the persister started below begins with no scope.
    AuthStore.setState(AuthStore.getInitialState(), true);
    TenantStore.setState(TenantStore.getInitialState(), true);
    client = newClient();
    stop = persistServerCache(client, memoryStore);
  });
  afterEach(() => stop());

  // Signing in takes two steps: the first reply gives the user, 41, and the second the tenant, 12.
  // Only with both does `currentSessionScope` return `41@12`, and only then is the cache written.
  async function signIn() {
    server.reply('POST /auth/login-global', {
      body: { token: 'sign-in-token', user: { id: 41, name: 'Ravi Kumar' } },
    });
    await AuthStore.getState().login({ email: 'ravi@example.test', password: 'secret' });
    server.reply('POST /auth/select-tenant', {
      body: { data: { token: 'tenant-token', tenant: { id: 12, name: 'Green Acres' } } },
    });
    const result = await AuthStore.getState().selectTenant(12);
    expect(result.success).toBe(true);
  }

  it.each([
    ['a sign-out', () => AuthStore.getState().logout()],
    ['a forced sign-out', async () => AuthStore.getState().forceLogout()],
  ])('forgets the kept data at %s', async (_case, end) => {
    await signIn();
    client.setQueryData(SUMMARY, FIGURES);
    await until(() => stored() !== undefined);

    server.reply('POST /auth/logout', { body: {} });
    await end();
    await until(() => stored() === undefined);
  });

  it('restores the kept data when the stored session is restored at start', async () => {
    await signIn();
    client.setQueryData(SUMMARY, FIGURES);
    await until(() => stored() !== undefined);
    // A new start: nothing in memory, the stored session and its data are read back.
    stop();
    // The old persister is detached by now, so these resets cannot touch the copy through it; the
    // memory store still holds the session and the data.
    AuthStore.setState(AuthStore.getInitialState(), true);
    TenantStore.setState(TenantStore.getInitialState(), true);
    client = newClient();
    // The stores are signed out at this point, so nothing is restored until `initialize` completes
    // the session and the scope changes.
    stop = persistServerCache(client, memoryStore);
    await AuthStore.getState().initialize();
    expect(AuthStore.getState().isAuthenticated).toBe(true);
    expect(client.getQueryData(SUMMARY)).toEqual(FIGURES);
  });

  it('goes with an incomplete stored session at start', async () => {
    await signIn();
    client.setQueryData(SUMMARY, FIGURES);
    await until(() => stored() !== undefined);
    // The tenant record is lost (a sign-in that stopped half-way leaves such a session).
    memoryStore.delete(STORAGE_KEYS.TENANT);
    stop();
    AuthStore.setState(AuthStore.getInitialState(), true);
    TenantStore.setState(TenantStore.getInitialState(), true);
    client = newClient();
    stop = persistServerCache(client, memoryStore);
    await AuthStore.getState().initialize();
    expect(AuthStore.getState().isAuthenticated).toBe(false);
    expect(client.getQueryCache().getAll()).toHaveLength(0);
    expect(stored()).toBeUndefined();
  });

  it('restores nothing after a failed sign-in', async () => {
    memoryStore.set(
      KEY,
      JSON.stringify({
        format: 1,
        scope: '41@12',
        savedAt: Date.now(),
        state: { queries: [], mutations: [] },
      }),
    );
    server.reply('POST /auth/login-global', {
      body: { token: 'sign-in-token', user: { id: 41, name: 'Ravi Kumar' } },
    });
    await AuthStore.getState().login({ email: 'ravi@example.test', password: 'secret' });
    // The failed second step leaves no complete session, so the scope stays null and the stored
    // copy is not hydrated.
    server.reply('POST /auth/select-tenant', { status: 503, body: { message: 'Down' } });
    await AuthStore.getState().selectTenant(12);
    expect(AuthStore.getState().isAuthenticated).toBe(false);
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });
});
