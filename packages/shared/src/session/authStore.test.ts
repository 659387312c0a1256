/*
 * Runs the auth store against a test server and doubles of the credential and key-value stores,
 * and checks that a session is kept alike in the places that hold it: store state, stored token,
 * stored user and tenant, and the API client's headers. A session starts in two steps: a login or
 * one-time code yields a token while isAuthenticated stays false, and selectTenant completes it.
 * Sign-out and failed steps must clear these places again, and initialize rebuilds the state from
 * what is stored. Each test first sets the server's reply, then calls the store.
 */
import { act, renderHook } from '@testing-library/react-native';
import { apiClient } from '../client/apiClient';
import { AUTH_TOKEN_SERVICE, STORAGE_KEYS, storageUtils, whenStored } from '../client/storage';
import { socketService } from '../realtime/socketService';
import { AuthStore, onSessionEnd, useSessionView } from './authStore';
import { TenantStore } from './tenantStore';
import {
  credentials,
  memoryStore,
  resetDoubles,
  startTestServer,
  testApi,
  unreachableUrl,
  type TestServer,
} from './testSupport/sessionHarness';

// Jest lifts these calls above the imports, so the factories load the harness with require instead
// of using an imported name. The tests look into the same harness's credentials and memoryStore to
// see what was saved.
jest.mock('../client/apiClient', () => require('./testSupport/sessionHarness').apiClientModule());
jest.mock('../client/storage', () => require('./testSupport/sessionHarness').storageModule());

/**
 * The id is a number here but is expected back from storage as text.
 */
const USER = { id: 41, name: 'Ravi Kumar', email: 'ravi@example.test', capabilities: {} };
const SIGN_IN_TOKEN = 'sign-in-token';
const TENANT_TOKEN = 'tenant-token';
/**
 * The two rows carry the same facts in different shapes: the first has membership_id and a nested
 * tenant, the second a plain id with tenant_name and tenant_slug. Sign-in must bring both to one
 * form.
 */
const RAW_MEMBERSHIPS = [
  { membership_id: 1, tenant_id: 12, tenant: { id: 12, name: 'Green Acres' }, role: 'guard' },
  { id: 2, tenant_id: 13, tenant_name: 'Lake View', tenant_slug: 'lake-view', role: 'security' },
];

// The real link, which resets itself when a session ends.
const resetLink = jest.spyOn(socketService, 'reset');

/**
 * One server serves the whole run; its replies and recorded requests are cleared between tests, so
 * requests[0] is the first request of the current test.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Both stores are module-level and outlive a test, so their state is put back here. Passing true
// replaces the state instead of merging into it, so no field set by an earlier test survives. The
// base URL is set again because one test points the client at an unreachable address. mockClear
// forgets the counted calls but leaves the spy in place.
beforeEach(() => {
  server.reset();
  resetDoubles();
  testApi().setBaseURL(server.url);
  AuthStore.setState(AuthStore.getInitialState(), true);
  TenantStore.setState(TenantStore.getInitialState(), true);
  resetLink.mockClear();
});

/**
 * Looks straight into the entries of the double without going through getItem, so it answers at
 * once even while a test holds back the reads.
 */
const storedToken = () => credentials.entries.get(AUTH_TOKEN_SERVICE)?.secret ?? null;
/**
 * Sends a real request and returns the headers the server received, which proves what goes out on
 * the wire and not just what the client's getters report. The probe is awaited, so the last
 * recorded request is the probe itself.
 */
const headersOfNextRequest = async () => {
  server.reply('GET /probe', { body: {} });
  await apiClient.get('/probe');
  return server.requests[server.requests.length - 1].headers;
};

/**
 * Performs the first step only: afterwards there is a token and a user, but isAuthenticated is
 * still false. The default body has no memberships.
 */
async function signIn(body: unknown = { token: SIGN_IN_TOKEN, user: USER }) {
  server.reply('POST /auth/login-global', { body });
  return AuthStore.getState().login({ email: 'ravi@example.test', password: 'secret' });
}

/**
 * Reaches a complete session for the sign-out tests. The selection answer has a token but no user,
 * so the user from the first step stays. Tenant and unit are then filled in so that a sign-out has
 * something to clear in the tenant store as well.
 */
async function signInWithTenant() {
  await signIn();
  server.reply('POST /auth/select-tenant', { body: { data: { token: TENANT_TOKEN } } });
  await AuthStore.getState().selectTenant(12);
  TenantStore.getState().setTenantFromMembership(
    { tenant_id: 12, tenant: { id: 12, name: 'Green Acres' }, role: 'guard' },
    { gate_id: 3 },
  );
  TenantStore.getState().setUnit({ unit_number: 'A-101' });
}

describe('sign-in', () => {
  // The same payload is sent bare and inside one or two data envelopes; all three must give an
  // identical result.
  const payload = { token: SIGN_IN_TOKEN, user: USER, memberships: RAW_MEMBERSHIPS };

  it.each([
    ['bare', payload],
    ['wrapped once', { data: payload }],
    ['wrapped twice', { success: true, data: { data: payload } }],
  ])('reads a %s payload alike', async (_shape, body) => {
    const result = await signIn(body);

    // The second membership shows the conversion: id 2 becomes membership_id 2, and tenant_id 13
    // with its flat name and slug becomes a nested tenant. Fields the server left out come back as
    // null, not undefined.
    expect(result).toEqual({
      success: true,
      user: USER,
      token: SIGN_IN_TOKEN,
      memberships: [
        {
          membership_id: 1,
          tenant_id: 12,
          tenant: { id: 12, name: 'Green Acres' },
          role: 'guard',
          status: null,
          joined_at: null,
        },
        {
          membership_id: 2,
          tenant_id: 13,
          tenant: { id: 13, name: 'Lake View', slug: 'lake-view', subdomain: null },
          role: 'security',
          status: null,
          joined_at: null,
        },
      ],
    });
    const state = AuthStore.getState();
    expect(state).toMatchObject({
      user: USER,
      token: SIGN_IN_TOKEN,
      isLoading: false,
      error: null,
    });
    // A token alone does not count as signed in, because no tenant has been selected yet.
    expect(state.isAuthenticated).toBe(false);
    expect(storedToken()).toBe(SIGN_IN_TOKEN);
    expect(storageUtils.getObject(STORAGE_KEYS.AUTH_USER)).toEqual(USER);
    // The numeric id 41 is stored as text.
    expect(memoryStore.getString(STORAGE_KEYS.USER_ID)).toBe('41');
    expect(testApi().getAuthToken()).toBe(SIGN_IN_TOKEN);
  });

  // With no usable list, one membership is put together from the payload's own tenant_id and
  // membership: id 70 becomes membership_id, 7 becomes both tenant_id and tenant.id, and the
  // unknown tenant names are null.
  it('builds the membership from the payload tenant id when the list is empty', async () => {
    const result = await signIn({
      data: {
        token: SIGN_IN_TOKEN,
        user: USER,
        memberships: [],
        tenant_id: 7,
        membership: { id: 70, role: 'guard', status: 'active', joined_at: '2024-05-01' },
      },
    });

    // Checking success first narrows the result type so that memberships can be read; a failed
    // result would yield false here and fail the comparison.
    expect(result.success && result.memberships).toEqual([
      {
        membership_id: 70,
        tenant_id: 7,
        tenant: { id: 7, name: null, slug: null, subdomain: null },
        role: 'guard',
        status: 'active',
        joined_at: '2024-05-01',
      },
    ]);
  });

  // The second row has a tenant but no tenant id, so it is dropped. One row remains, so the
  // payload's tenant_id 7 must not be added and the result is just 12.
  it('drops raw memberships without a tenant id and adds none from the payload when some remain', async () => {
    const result = await signIn({
      token: SIGN_IN_TOKEN,
      user: USER,
      tenant_id: 7,
      memberships: [RAW_MEMBERSHIPS[0], { id: 9, role: 'guard', tenant: { name: 'No id' } }],
    });

    expect(result.success && result.memberships.map((m) => m.tenant_id)).toEqual([12]);
  });

  // The first two answers have status 200, so the failure comes from the missing token and gets
  // the fixed message. In the third the server's own message is passed on.
  it.each([
    ['without a token', { user: USER }, 200, 'Invalid login response'],
    ['with an empty body', undefined, 200, 'Invalid login response'],
    ['refused by the server', { message: 'Invalid credentials' }, 422, 'Invalid credentials'],
  ])('fails %s and stores nothing', async (_case, body, status, message) => {
    server.reply('POST /auth/login-global', { status, body });

    const result = await AuthStore.getState().login({ email: 'a@b.test', password: 'x' });

    expect(result).toEqual({ success: false, error: message });
    expect(AuthStore.getState()).toMatchObject({ isLoading: false, error: message, token: null });
    expect(storedToken()).toBeNull();
    // No key at all may be left, which also covers the user id and not only the user record.
    expect(memoryStore.getAllKeys()).toEqual([]);
    expect(testApi().getAuthToken()).toBeNull();
  });

  // The server accepts the sign-in, but the token cannot be saved. The user record must then not
  // be stored and the client must not hold the token, or a later start would find half a session.
  it('fails with the platform message when the credential store refuses the token', async () => {
    credentials.failWrites = true;

    const result = await signIn();

    expect(result).toEqual({ success: false, error: 'credential store write refused' });
    expect(storageUtils.getObject(STORAGE_KEYS.AUTH_USER)).toBeNull();
    expect(testApi().getAuthToken()).toBeNull();
  });

  it('verifies a one-time code, saves the session and loads the memberships', async () => {
    server.reply('POST /auth/otp/verify', { body: { data: { token: SIGN_IN_TOKEN, user: USER } } });
    server.reply('GET /me/memberships', { body: { data: { memberships: RAW_MEMBERSHIPS } } });

    const result = await AuthStore.getState().verifyOtpAndPrepare('9876543210', '123456');

    expect(result.success && result.memberships.map((m) => m.tenant_id)).toEqual([12, 13]);
    expect(server.requests[0].body).toEqual({ phone: '9876543210', otp: '123456' });
    // The memberships call is the second request and needs the token the first one returned, so
    // the client must have it before the list is loaded.
    expect(server.requests[1].headers.authorization).toBe(`Bearer ${SIGN_IN_TOKEN}`);
    expect(storedToken()).toBe(SIGN_IN_TOKEN);
    // Like a login by password, a verified code leaves the tenant still to be selected.
    expect(AuthStore.getState().isAuthenticated).toBe(false);
  });
});

describe('order of a sign-in', () => {
  it('stores the token, user and tenant and hands token and tenant id to the API client before the session shows', async () => {
    // Each entry is a snapshot taken inside the store's notification, so it shows what was already
    // saved at the moment observers learned of the change.
    const seen: {
      field: string;
      storedToken: string | null;
      user: unknown;
      tenant: unknown;
      header?: string;
      tenantHeader?: string;
    }[] = [];
    // The probe requests finish after the notification, so their promises are collected and
    // awaited before the snapshots are compared.
    const probes: Promise<void>[] = [];
    server.reply('GET /probe', { body: {} });
    // Updates that change only other fields, such as isLoading, are passed over. The tenant step
    // changes token and isAuthenticated together, so it adds one entry and not two.
    const unsubscribe = AuthStore.subscribe((state, previous) => {
      if (state.token !== previous.token || state.isAuthenticated !== previous.isAuthenticated) {
        // The storage fields are read now; the two header fields stay undefined until the probe
        // returns and fills them in on this same object.
        const entry = {
          field: state.isAuthenticated ? 'isAuthenticated' : 'token',
          storedToken: storedToken(),
          user: storageUtils.getObject(STORAGE_KEYS.AUTH_USER),
          tenant: storageUtils.getObject(STORAGE_KEYS.TENANT),
          header: undefined as string | undefined,
          tenantHeader: undefined as string | undefined,
        };
        seen.push(entry);
        // A reaction that calls the API at once must already carry the new token.
        probes.push(
          apiClient.get('/probe').then(() => {
            const { headers } = server.requests[server.requests.length - 1];
            entry.header = headers.authorization;
            entry.tenantHeader = headers['x-tenant-id'] as string | undefined;
          }),
        );
      }
    });

    await signIn({ token: SIGN_IN_TOKEN, user: USER, memberships: RAW_MEMBERSHIPS });
    server.reply('POST /auth/select-tenant', {
      body: { token: TENANT_TOKEN, user: USER, tenant: { id: 13, gate_id: 4 } },
    });
    await AuthStore.getState().selectTenant(13);
    await Promise.all(probes);
    unsubscribe();

    // The tenant is merged from two sources: the selection answer gives only id 13 and gate_id 4,
    // while name, slug, subdomain and role come from the membership received at sign-in.
    const tenant = {
      id: 13,
      name: 'Lake View',
      slug: 'lake-view',
      subdomain: null,
      role: 'security',
      gate_id: 4,
    };
    // The first step shows the sign-in token with no tenant stored and no tenant header. The
    // second shows the tenant token, the stored tenant and the header 13 all in place.
    expect(seen).toEqual([
      {
        field: 'token',
        storedToken: SIGN_IN_TOKEN,
        user: USER,
        tenant: null,
        header: `Bearer ${SIGN_IN_TOKEN}`,
        tenantHeader: undefined,
      },
      {
        field: 'isAuthenticated',
        storedToken: TENANT_TOKEN,
        user: USER,
        tenant,
        header: `Bearer ${TENANT_TOKEN}`,
        tenantHeader: '13',
      },
    ]);
    expect(TenantStore.getState().tenant).toEqual(tenant);
  });

  // Observers that react to isAuthenticated must not run on a half-updated session, so the step
  // may not spread its result over several updates.
  it('notifies observers once when the session becomes visible', async () => {
    await signIn();
    server.reply('POST /auth/select-tenant', { body: { token: TENANT_TOKEN } });
    const updates: boolean[] = [];
    // Subscribing after the sign-in keeps its own updates out of the list.
    const unsubscribe = AuthStore.subscribe((state) => updates.push(state.isAuthenticated));

    await AuthStore.getState().selectTenant(12);
    unsubscribe();

    // One update starts the step, one completes the login with every field at once.
    expect(updates).toEqual([false, true]);
  });
});

describe('selectTenant', () => {
  // An empty, null or undefined id is turned down before any work starts: no request goes out and
  // the error field of the state stays null, the message being only in the result.
  it.each([[''], [null], [undefined]])(
    'answers "Missing tenant id" for %p without touching isLoading',
    async (tenantId) => {
      // Loading is set beforehand so that a call that wrongly ended it would show up as false.
      AuthStore.setState({ isLoading: true });

      const result = await AuthStore.getState().selectTenant(tenantId);

      expect(result).toEqual({ success: false, error: 'Missing tenant id' });
      expect(AuthStore.getState()).toMatchObject({ isLoading: true, error: null });
      expect(server.requests).toEqual([]);
    },
  );

  it('keeps the sign-in token when the payload has none and completes the login', async () => {
    await signIn();
    server.reply('POST /auth/select-tenant', {
      body: { data: { tenant: { id: 12, gate_id: 3 }, roles: ['guard'] } },
    });

    const result = await AuthStore.getState().selectTenant(12);

    // The answer has neither token nor user, so both are carried over from the sign-in. The
    // sign-in had no memberships, so the tenant is just what the answer holds and membership is
    // null.
    expect(result).toEqual({
      success: true,
      user: USER,
      token: SIGN_IN_TOKEN,
      tenant: { id: 12, gate_id: 3 },
      membership: null,
      roles: ['guard'],
    });
    const request = server.requests[server.requests.length - 1];
    expect(request.body).toEqual({ tenant_id: 12 });
    expect(request.headers.authorization).toBe(`Bearer ${SIGN_IN_TOKEN}`);
    expect(AuthStore.getState()).toMatchObject({
      token: SIGN_IN_TOKEN,
      isAuthenticated: true,
      isLoading: false,
    });
    expect(storedToken()).toBe(SIGN_IN_TOKEN);
  });

  // The answer brings both a new token and a new user, here in two envelopes. State, credential
  // store, stored user and the header of the next request must all move to the new values.
  it('replaces the sign-in token everywhere with the tenant-scoped one', async () => {
    await signIn();
    const scopedUser = { ...USER, capabilities: { 'gate.*': 'read' } };
    server.reply('POST /auth/select-tenant', {
      body: { data: { data: { token: TENANT_TOKEN, user: scopedUser } } },
    });

    // The id may also be given as text.
    await AuthStore.getState().selectTenant('12');

    expect(AuthStore.getState()).toMatchObject({ token: TENANT_TOKEN, user: scopedUser });
    expect(storedToken()).toBe(TENANT_TOKEN);
    expect(storageUtils.getObject(STORAGE_KEYS.AUTH_USER)).toEqual(scopedUser);
    expect((await headersOfNextRequest()).authorization).toBe(`Bearer ${TENANT_TOKEN}`);
  });

  it.each([
    [
      'the server refuses',
      { status: 503, body: { message: 'Service unavailable' } },
      'Service unavailable',
    ],
    ['the answer holds no session', { body: { tenant: { id: 12 } } }, 'Tenant selection failed'],
  ])('fails when %s and leaves nothing of the sign-in stored', async (_case, reply, message) => {
    // The second case must start without a sign-in: with a token to fall back on, an answer
    // without one would succeed, as the test that keeps the sign-in token shows.
    if (message !== 'Tenant selection failed') await signIn();
    else AuthStore.setState({ memberships: [] });
    server.reply('POST /auth/select-tenant', reply);

    const result = await AuthStore.getState().selectTenant(12);

    // A failed selection does not return to the state after the first step; it ends the sign-in as
    // a whole, so the user has to log in again.
    expect(result).toEqual({ success: false, error: message });
    expect(AuthStore.getState()).toMatchObject({
      user: null,
      token: null,
      isAuthenticated: false,
      isLoading: false,
      error: message,
    });
    expect(storedToken()).toBeNull();
    expect(storageUtils.getObject(STORAGE_KEYS.AUTH_USER)).toBeNull();
    expect(storageUtils.getObject(STORAGE_KEYS.TENANT)).toBeNull();
    expect(testApi().getAuthToken()).toBeNull();
    expect(testApi().getTenantId()).toBeNull();
  });

  it('leaves nothing stored when saving the selected session fails', async () => {
    await signIn({ token: SIGN_IN_TOKEN, user: USER, memberships: RAW_MEMBERSHIPS });
    server.reply('POST /auth/select-tenant', { body: { token: TENANT_TOKEN, user: USER } });
    // Writes are refused only from here on, so the sign-in token is stored normally and it is the
    // save of the selected session that fails.
    credentials.failWrites = true;

    const result = await AuthStore.getState().selectTenant(12);

    expect(result.success).toBe(false);
    // The user record stored by the earlier sign-in has to go as well, not only what the selection
    // was about to write.
    expect(AuthStore.getState()).toMatchObject({ isAuthenticated: false, token: null });
    expect(storageUtils.getObject(STORAGE_KEYS.AUTH_USER)).toBeNull();
    expect(storageUtils.getObject(STORAGE_KEYS.TENANT)).toBeNull();
    expect(testApi().getTenantId()).toBeNull();
  });
});

describe('sign-out', () => {
  // Wrapping the two calls lets one table run both, and the state is read when the sign-out is
  // made.
  const signOuts = {
    logout: () => AuthStore.getState().logout(),
    forceLogout: () => AuthStore.getState().forceLogout(),
  };

  it.each(Object.keys(signOuts) as (keyof typeof signOuts)[])(
    '%s leaves no session, tenant or tenant header behind',
    async (name) => {
      await signInWithTenant();
      const ended = jest.fn();
      const unregister = onSessionEnd(ended);
      server.reply('DELETE /auth/push-token', { body: {} });
      server.reply('POST /auth/logout', { body: {} });

      await signOuts[name]();
      // forceLogout does not wait for the stored token to be removed, so pending storage work is
      // awaited before the credential store is checked.
      await whenStored();
      unregister();

      expect(AuthStore.getState()).toMatchObject({
        user: null,
        token: null,
        phoneNumber: '',
        memberships: [],
        isAuthenticated: false,
        isLoading: false,
        error: null,
      });
      expect(TenantStore.getState()).toMatchObject({ tenant: null, unit: null });
      expect(storedToken()).toBeNull();
      for (const key of ['auth_user', 'tenant', 'unit', 'user_id']) {
        expect(memoryStore.contains(key)).toBe(false);
      }
      // The live link and the listeners are each told exactly once per sign-out.
      expect(socketService.reset).toHaveBeenCalledTimes(1);
      expect(ended).toHaveBeenCalledTimes(1);
      // The client must drop both headers, or requests made after the sign-out would still name
      // the old session and tenant.
      const headers = await headersOfNextRequest();
      expect(headers['x-tenant-id']).toBeUndefined();
      expect(headers.authorization).toBeUndefined();
    },
  );

  it('runs the session-end listeners after the session is gone, and no longer once unregistered', async () => {
    await signIn();
    const seen: boolean[] = [];
    // The listener notes whether the token is already gone when it runs. One true in the list
    // proves the order, and its length proves that the second sign-out no longer reached the
    // unregistered listener.
    const unregister = onSessionEnd(() => seen.push(AuthStore.getState().token === null));

    AuthStore.getState().forceLogout();
    unregister();
    AuthStore.getState().forceLogout();

    expect(seen).toEqual([true]);
  });

  it('logout makes its server calls with the token and removes the push values once accepted', async () => {
    await signIn();
    memoryStore.set(STORAGE_KEYS.PUSH_TOKEN, 'device-push');
    memoryStore.set(STORAGE_KEYS.PUSH_TOKEN_TYPE, 'fcm');
    server.reply('DELETE /auth/push-token', { body: {} });
    server.reply('POST /auth/logout', { body: {} });

    await AuthStore.getState().logout();

    // The sign-in request comes first in the record, so only the last two are looked at. The push
    // token is withdrawn before the logout call.
    const calls = server.requests.slice(-2);
    expect(calls.map((r) => `${r.method} ${r.path}`)).toEqual([
      'DELETE /auth/push-token',
      'POST /auth/logout',
    ]);
    // Both calls need the token, so it may be cleared only after they are made.
    expect(calls.map((r) => r.headers.authorization)).toEqual([
      `Bearer ${SIGN_IN_TOKEN}`,
      `Bearer ${SIGN_IN_TOKEN}`,
    ]);
    // The push values go because the server accepted the withdrawal; the next test shows that they
    // stay when it could not.
    expect(memoryStore.contains(STORAGE_KEYS.PUSH_TOKEN)).toBe(false);
    expect(memoryStore.contains(STORAGE_KEYS.PUSH_TOKEN_TYPE)).toBe(false);
  });

  it('logout with the server unreachable still signs out locally and keeps the push values', async () => {
    await signInWithTenant();
    memoryStore.set(STORAGE_KEYS.PUSH_TOKEN, 'device-push');
    memoryStore.set(STORAGE_KEYS.PUSH_TOKEN_TYPE, 'fcm');
    // The address changes only after the sign-in, so just the calls of the logout fail.
    testApi().setBaseURL(await unreachableUrl());

    await AuthStore.getState().logout();

    expect(AuthStore.getState()).toMatchObject({ user: null, isAuthenticated: false });
    expect(storedToken()).toBeNull();
    // The session keys are gone and only the push values are left, since the server never
    // confirmed that it dropped the push token.
    expect(memoryStore.getAllKeys().sort()).toEqual(['push_token', 'push_token_type']);
  });

  it('forceLogout runs at once without a server call and removes the push values', async () => {
    await signInWithTenant();
    memoryStore.set(STORAGE_KEYS.PUSH_TOKEN, 'device-push');
    memoryStore.set(STORAGE_KEYS.PUSH_TOKEN_TYPE, 'fcm');
    // Comparing the count before and after shows that no request was made, without depending on
    // how many the sign-in took.
    const requestsBefore = server.requests.length;

    AuthStore.getState().forceLogout();

    // There is no await between the call and these checks, so state, key-value storage and client
    // must be cleared synchronously.
    expect(AuthStore.getState()).toMatchObject({ token: null, isAuthenticated: false });
    expect(memoryStore.getAllKeys()).toEqual([]);
    expect(testApi().getAuthToken()).toBeNull();
    // Only the credential store works asynchronously, so its entry is checked after the pending
    // work has finished.
    await whenStored();
    expect(storedToken()).toBeNull();
    expect(server.requests.length).toBe(requestsBefore);
  });

  // A forced sign-out has to complete on the phone even if the token entry cannot be deleted, so
  // the refusal must not reach the caller.
  it('forceLogout goes on when the credential store refuses the removal', async () => {
    await signIn();
    credentials.failRemoves = true;

    expect(() => AuthStore.getState().forceLogout()).not.toThrow();
    // Gives pending promise callbacks a turn before the state is checked.
    await Promise.resolve();

    expect(AuthStore.getState().isAuthenticated).toBe(false);
    expect(memoryStore.contains(STORAGE_KEYS.AUTH_USER)).toBe(false);
  });

  // Here logout differs from forceLogout: it rejects, and it must do so before anything local is
  // cleared. Otherwise the screen would show a signed-out user while the token is still stored.
  it('logout fails and keeps the user signed in when the stored token cannot be removed', async () => {
    await signInWithTenant();
    credentials.failRemoves = true;
    // Both server calls are answered, so the credential store is the only thing left that can
    // fail.
    server.reply('DELETE /auth/push-token', { body: {} });
    server.reply('POST /auth/logout', { body: {} });

    await expect(AuthStore.getState().logout()).rejects.toThrow('credential store removal refused');

    expect(AuthStore.getState()).toMatchObject({ token: TENANT_TOKEN, isAuthenticated: true });
    expect(memoryStore.contains(STORAGE_KEYS.AUTH_USER)).toBe(true);
    expect(TenantStore.getState().tenant).not.toBeNull();
    expect(socketService.reset).not.toHaveBeenCalled();
  });
});

/** Holds every read of the credential store until `open()`, as a store still opening does. */
function holdCredentialReads(): { open: () => void; restore: () => void } {
  // The real method is kept before the spy replaces it; calling credentials.getItem inside the
  // replacement would call the replacement again.
  const getItem = credentials.getItem.bind(credentials);
  // The promise runs its callback at once, so open is set before the function returns. The
  // compiler cannot see that, hence the exclamation mark.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  const read = jest
    .spyOn(credentials, 'getItem')
    .mockImplementation(async (...args: Parameters<typeof getItem>) => {
      // Reads made before open wait here together; reads made afterwards pass straight through,
      // because the promise is already resolved.
      await opened;
      return getItem(...args);
    });
  return { open, restore: () => read.mockRestore() };
}

describe('initialize', () => {
  it('restores a stored token, user and tenant and hands token and tenant id to the API client', async () => {
    // The records are planted directly, without a sign-in, so both stores are still in their
    // initial state as they are when the app starts.
    credentials.entries.set(AUTH_TOKEN_SERVICE, { account: 'corvane', secret: 'saved-token' });
    storageUtils.setObject(STORAGE_KEYS.AUTH_USER, USER);
    storageUtils.setObject(STORAGE_KEYS.TENANT, { id: 12, name: 'Green Acres', gate_id: 3 });

    await AuthStore.getState().initialize();

    expect(AuthStore.getState()).toMatchObject({
      user: USER,
      token: 'saved-token',
      isAuthenticated: true,
      isLoading: false,
    });
    expect(TenantStore.getState().tenant).toMatchObject({ id: 12, gate_id: 3 });
    const headers = await headersOfNextRequest();
    expect(headers.authorization).toBe('Bearer saved-token');
    // The header carries the stored numeric id 12 as text.
    expect(headers['x-tenant-id']).toBe('12');
  });

  it('with no user saved, ends loading while the credential store is still opening', async () => {
    credentials.entries.set(AUTH_TOKEN_SERVICE, { account: 'corvane', secret: 'saved-token' });
    const { open, restore } = holdCredentialReads();

    // The call is deliberately not awaited. The next check runs while the reads are still held, so
    // a missing user alone must be enough to end loading, without waiting for the token.
    const started = AuthStore.getState().initialize();

    expect(AuthStore.getState()).toMatchObject({ isAuthenticated: false, isLoading: false });
    open();
    await started;
    restore();
    // The leftover token goes once the store is open.
    expect(storedToken()).toBeNull();
  });

  it('keeps the token of a sign-in made while a leftover token is still being removed', async () => {
    credentials.entries.set(AUTH_TOKEN_SERVICE, { account: 'corvane', secret: 'saved-token' });
    const { open, restore } = holdCredentialReads();

    const started = AuthStore.getState().initialize();
    // The sign-in begins while the removal of the old token is still held back. If that removal
    // ran after the new token was written, it would delete it, so the two must be kept in order.
    const signedIn = signIn();
    open();
    await Promise.all([started, signedIn]);
    restore();

    expect(storedToken()).toBe(SIGN_IN_TOKEN);
    expect(storageUtils.getObject(STORAGE_KEYS.AUTH_USER)).toEqual(USER);
  });

  // Token, user and tenant are only valid together: whichever one is missing, the other two must
  // be cleared from storage and the client must hold neither token nor tenant id.
  it.each([
    ['a token without a user', { token: true, user: false, tenant: true }],
    ['a token and user without a tenant', { token: true, user: true, tenant: false }],
    ['a user and tenant without a token', { token: false, user: true, tenant: true }],
  ])('starts signed out for %s and clears the leftovers', async (_case, stored) => {
    // Each flag plants one of the three records, so a case leaves out exactly the one it is about.
    if (stored.token)
      credentials.entries.set(AUTH_TOKEN_SERVICE, { account: 'corvane', secret: 'saved-token' });
    if (stored.user) storageUtils.setObject(STORAGE_KEYS.AUTH_USER, USER);
    if (stored.tenant) storageUtils.setObject(STORAGE_KEYS.TENANT, { id: 12 });

    await AuthStore.getState().initialize();

    expect(AuthStore.getState()).toMatchObject({ isAuthenticated: false, isLoading: false });
    expect(storedToken()).toBeNull();
    expect(storageUtils.getObject(STORAGE_KEYS.AUTH_USER)).toBeNull();
    expect(storageUtils.getObject(STORAGE_KEYS.TENANT)).toBeNull();
    expect(testApi().getAuthToken()).toBeNull();
    expect(testApi().getTenantId()).toBeNull();
  });

  it('ends signed out, not loading, when the credential store refuses the read', async () => {
    storageUtils.setObject(STORAGE_KEYS.AUTH_USER, USER);
    credentials.failReads = true;

    await AuthStore.getState().initialize();

    expect(AuthStore.getState()).toMatchObject({ isAuthenticated: false, isLoading: false });
    // A refused read does not show that the token is missing, so unlike the leftover cases the
    // user record is kept.
    expect(storageUtils.getObject(STORAGE_KEYS.AUTH_USER)).toEqual(USER);
  });
});

describe('profile and push token', () => {
  it('updateUser without a signed-in user makes the given fields the user', () => {
    // There is no user to merge into, so the state and the stored record both hold just the given
    // name.
    AuthStore.getState().updateUser({ name: 'Meera' });

    expect(AuthStore.getState().user).toEqual({ name: 'Meera' });
    expect(storageUtils.getObject(STORAGE_KEYS.AUTH_USER)).toEqual({ name: 'Meera' });
  });

  it('registers a push token of the default kind and stores it once accepted', async () => {
    server.reply('POST /auth/push-token', { body: {} });

    await expect(AuthStore.getState().registerPushToken('device-push')).resolves.toEqual({
      success: true,
    });

    // No kind was passed, so fcm is both sent to the server and stored.
    expect(server.requests[0].body).toEqual({ push_token: 'device-push', push_token_type: 'fcm' });
    expect(memoryStore.getString(STORAGE_KEYS.PUSH_TOKEN_TYPE)).toBe('fcm');
  });

  it('keeps the stored push values when the registration is refused', async () => {
    // A token from an earlier registration is in place. Since new values are stored only after the
    // server accepts them, the refusal must leave it untouched.
    memoryStore.set(STORAGE_KEYS.PUSH_TOKEN, 'old-push');
    server.reply('POST /auth/push-token', { status: 500, body: { message: 'Push service down' } });

    const result = await AuthStore.getState().registerPushToken('new-push', 'apns');

    expect(result).toEqual({ success: false, error: 'Push service down' });
    expect(memoryStore.getString(STORAGE_KEYS.PUSH_TOKEN)).toBe('old-push');
  });
});

describe('useSessionView', () => {
  it('follows the session and ignores fields outside the view', async () => {
    // Counts how often the hook's component renders, which is how the test sees whether a change
    // reached the view.
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useSessionView();
    });
    // Loading is true from the start, before initialize has looked for a stored session.
    expect(result.current).toMatchObject({ user: null, isLoading: true, isAuthenticated: false });

    // The phone number is part of the store but not of the view, so changing it must cause no
    // second render.
    act(() => AuthStore.getState().setPhoneNumber('9876543210'));
    expect(renders).toBe(1);

    server.reply('POST /auth/login-global', { body: { token: SIGN_IN_TOKEN, user: USER } });
    // The asynchronous form of act is awaited so that the updates of the login are rendered before
    // the result is read. The view takes email and password separately, and the request body has
    // both as members.
    await act(() => result.current.loginWithEmail('ravi@example.test', 'secret'));

    expect(server.requests[0].body).toEqual({ email: 'ravi@example.test', password: 'secret' });
    expect(result.current).toMatchObject({ user: USER, token: SIGN_IN_TOKEN, isLoading: false });
  });
});
