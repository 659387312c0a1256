// A sign-in in this tab while another tab of the same browser stores its own session: whatever
// the outcome, the stored session is one whole session, never one tab's token and user beside
// the other tab's society.
import {
  AUTH_TOKEN_SERVICE,
  STORAGE_KEYS,
  createSecureStorage,
  createStorageUtils,
} from '../client/storage';
import type { FakeCredentialStore } from '../platform/credentialStore/fake';
import type { KeyValueStore } from '../platform/keyValueStore/types';
import { AuthStore } from './authStore';
import { TenantStore } from './tenantStore';
import { startTestServer, testApi, type TestServer } from './testSupport/sessionHarness';

// Jest hoists these mock calls above the imports, so the factory has to load the harness with its
// own require; an imported binding would not be ready yet.
jest.mock('../client/apiClient', () => require('./testSupport/sessionHarness').apiClientModule());
jest.mock('../client/storage', () => {
  const actual = jest.requireActual('../client/storage');
  const { createFakeCredentialStore } = require('../platform/credentialStore/fake');
  const { createMemoryStore } = require('../platform/keyValueStore/memory');
  // One browser: the credential store and the key-value store all its tabs share.
  const credentials = createFakeCredentialStore();
  // The flag is added on a copy of the memory store's members, and this one object is what both
  // tabs read and write.
  const base = { ...createMemoryStore(), sharedBetweenTabs: true };
  // This tab's storage sits on the shared pair; otherTabSignsIn builds a second one over the same
  // pair, so the tabs meet only in what is stored.
  const tab = actual.createSecureStorage({ credentials, store: base });
  return {
    ...actual,
    storage: tab.recordStore,
    storageUtils: actual.createStorageUtils(tab.recordStore),
    secureStorage: tab.secureStorage,
    initializeSecureStorage: tab.initializeSecureStorage,
    getOrCreateEncryptionKey: tab.getOrCreateEncryptionKey,
    adoptStoredSession: tab.adoptStoredSession,
    whenStored: tab.whenStored,
    mockBrowser: { credentials, base },
  };
});
jest.mock('../realtime/socketService', () => ({ socketService: { reset: jest.fn() } }));

/**
 * The factory's locals are out of reach here, so the shared stores come back through an extra
 * member of the mocked module.
 */
const { mockBrowser } = jest.requireMock('../client/storage') as {
  mockBrowser: { credentials: FakeCredentialStore; base: KeyValueStore };
};
const { credentials, base } = mockBrowser;
/**
 * Reads the shared store directly rather than through either tab's record store, so the assertions
 * see what is really stored.
 */
const stored = createStorageUtils(base);

const OUR_USER = { id: 41, name: 'Ravi Kumar' };
const OTHER_USER = { id: 52, name: 'Meena Iyer' };

/** The other tab completes its own sign-in, in society 13, while this tab waits for an answer. */
async function otherTabSignsIn() {
  const other = createSecureStorage({ credentials, store: base });
  await other.initializeSecureStorage();
  await other.secureStorage.setAuthToken('other-token');
  other.recordStore.set(STORAGE_KEYS.AUTH_USER, JSON.stringify(OTHER_USER));
  other.recordStore.set(STORAGE_KEYS.TENANT, JSON.stringify({ id: 13, name: 'Lake View' }));
}

/**
 * Gathers the session from both stores: the token from the credentials, the two ids from the
 * records. A missing part becomes null, so a mixture such as token 'our-token' with tenant 13
 * fails the equality check.
 */
const storedSession = () => ({
  token: credentials.entries.get(AUTH_TOKEN_SERVICE)?.secret ?? null,
  user: stored.getObject<{ id: number }>(STORAGE_KEYS.AUTH_USER)?.id ?? null,
  tenant: stored.getObject<{ id: number }>(STORAGE_KEYS.TENANT)?.id ?? null,
});

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Both shared stores are emptied as well as the state, because a session left by one test would
// otherwise be found by the next. The true argument replaces the whole state instead of merging
// into it.
beforeEach(() => {
  server.reset();
  base.clearAll();
  credentials.entries.clear();
  testApi().setBaseURL(server.url);
  AuthStore.setState(AuthStore.getInitialState(), true);
  TenantStore.setState(TenantStore.getInitialState(), true);
});

/**
 * Login is awaited first, so user 41 is known before the race begins. The selection's answer
 * decides whether this tab's sign-in completes.
 */
async function signInWhileOtherTabSignsIn(selection: { status?: number; body: unknown }) {
  server.reply('POST /auth/login-global', { body: { token: 'sign-in-token', user: OUR_USER } });
  await AuthStore.getState().login({ email: 'ravi@example.test', password: 'secret' });
  server.reply('POST /auth/select-tenant', selection);
  // Not awaited on purpose: the other tab must store its session between the start of this
  // selection and the reading of its result.
  const selecting = AuthStore.getState().selectTenant(12);
  await otherTabSignsIn();
  return selecting;
}

describe('a sign-in while another tab signs in', () => {
  it('stores this session whole when it completes', async () => {
    const result = await signInWhileOtherTabSignsIn({
      body: { data: { token: 'our-token', tenant: { id: 12, name: 'Green Acres' } } },
    });
    expect(result.success).toBe(true);
    expect(AuthStore.getState().isAuthenticated).toBe(true);
    // The other tab wrote user 52 and society 13 after this tab's login had returned, so finding
    // 41 and 12 shows that all three parts were stored again, not just the token and tenant that
    // the selection answered with.
    expect(storedSession()).toEqual({ token: 'our-token', user: 41, tenant: 12 });
  });

  it('leaves the other tab’s session stored when it fails', async () => {
    const result = await signInWhileOtherTabSignsIn({
      status: 503,
      body: { message: 'Service unavailable' },
    });
    expect(result.success).toBe(false);
    expect(AuthStore.getState().isAuthenticated).toBe(false);
    // Neither 'sign-in-token' nor user 41 may remain, and clearing up after the 503 must not
    // remove what the other tab stored.
    expect(storedSession()).toEqual({ token: 'other-token', user: 52, tenant: 13 });
  });
});
