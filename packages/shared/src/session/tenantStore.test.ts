/*
 * Exercises the tenant store against a real API client and a local HTTP server, with records kept
 * in memory. Most cases change the store through its actions and then compare up to three places
 * that must agree: the state, the stored record and the tenant header of a real request. The
 * server is shared by the whole run, while its replies, the records, the header and the state are
 * reset before each test. The last group renders the hook to check its derived values and when it
 * renders again.
 */
import { renderHook, act } from '@testing-library/react-native';
import { apiClient } from '../client/apiClient';
import { STORAGE_KEYS, storageUtils } from '../client/storage';
import { TenantStore, useTenantView } from './tenantStore';
import type { Membership, Tenant } from './types';
import {
  memoryStore,
  resetDoubles,
  startTestServer,
  testApi,
  unreachableUrl,
  type TestServer,
} from './testSupport/sessionHarness';

// Both modules are replaced before the store is loaded, so the store and these tests share one API
// client and one memory store.
jest.mock('../client/apiClient', () => require('./testSupport/sessionHarness').apiClientModule());
jest.mock('../client/storage', () => require('./testSupport/sessionHarness').storageModule());

const MEMBERSHIP: Membership = {
  membership_id: 1,
  tenant_id: 12,
  tenant: {
    id: 12,
    name: 'Green Acres',
    slug: 'green-acres',
    subdomain: 'greenacres',
    city: 'Pune',
  },
  role: 'guard',
  status: 'active',
  joined_at: null,
};

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// resetDoubles also clears the client's tenant id, so a header seen in a test was set by that
// test. The base URL is set again because one test points the client at a closed port.
beforeEach(() => {
  server.reset();
  resetDoubles();
  testApi().setBaseURL(server.url);
  TenantStore.setState(TenantStore.getInitialState(), true);
});

/**
 * Sends a real request and returns the tenant header that the server received, or undefined when
 * there was none. Because the request is awaited, the last recorded entry is the probe; Node gives
 * header names in lower case.
 */
const tenantHeaderOfNextRequest = async () => {
  server.reply('GET /probe', { body: {} });
  await apiClient.get('/probe');
  return server.requests[server.requests.length - 1].headers['x-tenant-id'];
};

describe('setTenantFromMembership', () => {
  it('stores and holds the tenant with the extra fields and sends its id as the tenant header', async () => {
    TenantStore.getState().setTenantFromMembership(MEMBERSHIP, { gate_id: 3 });

    // The membership's city and status are absent: the tenant takes a fixed set of fields plus the
    // extras, and toEqual would fail on a leftover city.
    const expected = {
      id: 12,
      name: 'Green Acres',
      slug: 'green-acres',
      subdomain: 'greenacres',
      role: 'guard',
      gate_id: 3,
    };
    expect(TenantStore.getState().tenant).toEqual(expected);
    expect(storageUtils.getObject(STORAGE_KEYS.TENANT)).toEqual(expected);
    // The state keeps the number 12, while the client is handed its text form.
    expect(testApi().getTenantId()).toBe('12');
    expect(await tenantHeaderOfNextRequest()).toBe('12');
  });

  it('builds the tenant from a raw membership and lets an extra name replace its name', () => {
    // There is no nested tenant here, so the name and slug come from the flat tenant_name and
    // tenant_slug. The extras are applied last, which is why 'Lake View Phase 2' wins.
    TenantStore.getState().setTenantFromMembership(
      { tenant_id: 'soc-9', tenant_name: 'Lake View', tenant_slug: 'lake-view' },
      { name: 'Lake View Phase 2' },
    );

    // Fields that the membership does not supply become null rather than being left out.
    expect(TenantStore.getState().tenant).toEqual({
      id: 'soc-9',
      name: 'Lake View Phase 2',
      slug: 'lake-view',
      subdomain: null,
      role: null,
    });
  });

  it('without a tenant id stores nothing and leaves the tenant and the header as they were', async () => {
    TenantStore.getState().setTenantFromMembership(MEMBERSHIP);
    const before = TenantStore.getState().tenant;
    const updates = jest.fn();
    const unsubscribe = TenantStore.subscribe(updates);

    // The nested tenant has a name but no id, and tenant_id is absent too, so the call must return
    // before it stores, sets the header or notifies.
    TenantStore.getState().setTenantFromMembership({ tenant: { name: 'Nowhere' }, role: 'guard' });
    TenantStore.getState().setTenantFromMembership(null);
    unsubscribe();

    expect(updates).not.toHaveBeenCalled();
    // toBe compares identity: even an equal copy of the tenant would count as a change.
    expect(TenantStore.getState().tenant).toBe(before);
    expect(storageUtils.getObject<Tenant>(STORAGE_KEYS.TENANT)?.name).toBe('Green Acres');
    expect(await tenantHeaderOfNextRequest()).toBe('12');
  });

  it('stores the record before observers learn of the new tenant', () => {
    let storedWhenNotified: unknown = null;
    // The store calls its listeners synchronously inside the state update, so this captures what
    // was stored at that very moment. Updating the state before writing the record would leave
    // null here.
    const unsubscribe = TenantStore.subscribe(() => {
      storedWhenNotified = storageUtils.getObject(STORAGE_KEYS.TENANT);
    });

    TenantStore.getState().setTenantFromMembership(MEMBERSHIP, { gate_id: 3 });
    unsubscribe();

    expect(storedWhenNotified).toEqual(TenantStore.getState().tenant);
  });
});

describe('tenant lifecycle', () => {
  it('clearTenant removes the stored records, the state and the tenant header', async () => {
    TenantStore.getState().setTenantFromMembership(MEMBERSHIP);
    TenantStore.getState().setUnit({ unit_number: 'A-101', block_name: 'A' });

    TenantStore.getState().clearTenant();

    expect(TenantStore.getState()).toMatchObject({ tenant: null, unit: null });
    // No key at all may remain, which covers the unit's record as well as the tenant's.
    expect(memoryStore.getAllKeys()).toEqual([]);
    expect(await tenantHeaderOfNextRequest()).toBeUndefined();
  });

  it('setTenant with none deletes the record and the header; a tenant without id keeps the header', async () => {
    TenantStore.getState().setTenant({ id: 12, name: 'Green Acres' });
    // A tenant without an id is still a tenant, so the call takes the storing branch and skips
    // only the header; the 12 from the call before stays in force.
    TenantStore.getState().setTenant({ name: 'Unnamed' } as Tenant);
    expect(await tenantHeaderOfNextRequest()).toBe('12');

    TenantStore.getState().setTenant(null);

    expect(TenantStore.getState().tenant).toBeNull();
    expect(memoryStore.contains(STORAGE_KEYS.TENANT)).toBe(false);
    expect(await tenantHeaderOfNextRequest()).toBeUndefined();
  });

  it('initialize reads the stored tenant and unit back and hands the tenant id to the API client', async () => {
    // The records are written directly, not through the store's actions, so the state and the
    // header checked below can only come from initialize.
    storageUtils.setObject(STORAGE_KEYS.TENANT, { id: 12, name: 'Green Acres', gate_id: 3 });
    storageUtils.setObject(STORAGE_KEYS.UNIT, { unit_number: 'A-101' });

    TenantStore.getState().initialize();

    expect(TenantStore.getState()).toMatchObject({
      tenant: { id: 12, gate_id: 3 },
      unit: { unit_number: 'A-101' },
    });
    expect(await tenantHeaderOfNextRequest()).toBe('12');
  });

  it('fetchUserUnits gives the listed units, and an empty list when the server is unreachable', async () => {
    server.reply('GET /units/me', { body: { data: [{ unit_number: 'A-101' }] } });
    await expect(TenantStore.getState().fetchUserUnits()).resolves.toEqual([
      { unit_number: 'A-101' },
    ]);

    // The failure is a refused connection rather than an error answer, and it must end in an empty
    // list, not a rejected promise.
    testApi().setBaseURL(await unreachableUrl());
    await expect(TenantStore.getState().fetchUserUnits()).resolves.toEqual([]);
  });
});

describe('settings and branding', () => {
  // Three of the four values are falsy, so a lookup that chose its default by truthiness would
  // lose them.
  const settings = {
    visitor_photo_required: false,
    max_visitors: 0,
    welcome_text: '',
    gate_count: 2,
  };

  it.each([
    ['a stored 0', 'max_visitors', 0],
    ['a stored false', 'visitor_photo_required', false],
    ['a stored empty text', 'welcome_text', ''],
    ['a stored value', 'gate_count', 2],
    ['an absent setting', 'night_mode', 'default'],
  ])('getSetting returns %s unchanged', (_case, name, expected) => {
    TenantStore.getState().setTenant({ id: 12, settings });

    expect(TenantStore.getState().getSetting(name, 'default')).toBe(expected);
  });

  it('getSetting without a tenant gives the default, or none', () => {
    // With no tenant the caller's 5 comes back; without a second argument the default is null, not
    // undefined.
    expect(TenantStore.getState().getSetting('max_visitors', 5)).toBe(5);
    expect(TenantStore.getState().getSetting('max_visitors')).toBeNull();
  });

  // Empty texts must count as missing: a plain ?? would keep '' as the name or a colour.
  it.each([
    ['no tenant', null],
    [
      'a tenant with empty texts',
      { id: 1, name: '', logo_url: '', primary_color: '', secondary_color: '' },
    ],
  ])('getBranding with %s gives the house defaults', (_case, tenant) => {
    TenantStore.getState().setTenant(tenant);

    expect(TenantStore.getState().getBranding()).toEqual({
      name: 'Corvane',
      logo: null,
      primaryColor: '#1c153e',
      secondaryColor: '#d78310',
    });
  });

  it("getBranding uses the tenant's own values", () => {
    TenantStore.getState().setTenant({
      id: 1,
      name: 'Green Acres',
      logo_url: 'https://cdn.example.test/logo.png',
      primary_color: '#003300',
      secondary_color: '#ffcc00',
    });

    expect(TenantStore.getState().getBranding()).toEqual({
      name: 'Green Acres',
      logo: 'https://cdn.example.test/logo.png',
      primaryColor: '#003300',
      secondaryColor: '#ffcc00',
    });
  });
});

describe('useTenantView', () => {
  it('derives the tenant values and follows the store', () => {
    const { result } = renderHook(() => useTenantView());
    expect(result.current).toMatchObject({
      tenantId: null,
      tenantName: 'Corvane',
      unitNumber: null,
      blockName: null,
    });

    // act applies the resulting re-render before it returns, so result.current below already
    // reflects both updates.
    act(() => {
      TenantStore.getState().setTenantFromMembership(MEMBERSHIP, { gate_id: 3 });
      TenantStore.getState().setUnit({ unit_number: 'A-101', block_name: 'A' });
    });

    expect(result.current).toMatchObject({
      tenantId: 12,
      tenantName: 'Green Acres',
      unitNumber: 'A-101',
      blockName: 'A',
    });
  });

  it('does not re-render when an update leaves its values as they were', () => {
    TenantStore.getState().setTenantFromMembership(MEMBERSHIP);
    let renders = 0;
    renderHook(() => {
      renders += 1;
      return useTenantView();
    });

    // The update puts the same unit into a new state object, so the listeners run and the selector
    // builds a new view. Only the shallow comparison of its values keeps the render count at 1.
    act(() => TenantStore.setState({ unit: TenantStore.getState().unit }));

    expect(renders).toBe(1);
  });
});
