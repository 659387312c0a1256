import { DevService } from './server';
import { call, credentials, signIn, startTestService } from './testing';

let ds: DevService;

beforeAll(async () => {
  ds = await startTestService();
});

afterAll(async () => {
  await ds.close();
});

describe('sign-in through tenant selection', () => {
  it('answers a token, the user with capabilities and the memberships, then a tenant-scoped token with the gate', async () => {
    const { guard } = ds.settings.logins;
    const login = await call(ds, null, {
      method: 'POST',
      url: '/auth/login-global',
      payload: credentials(guard),
    });
    expect(login.statusCode).toBe(200);
    const signedIn = login.json().data;
    expect(signedIn.token).toEqual(expect.any(String));
    expect(signedIn.user).toMatchObject({ email: guard.email, staff_member_id: 101 });
    expect(signedIn.user.capabilities).toMatchObject({
      'gate.scan_qr': 'full',
      'gate.manual_entry': 'full',
    });
    expect(signedIn.memberships).toEqual([
      expect.objectContaining({
        tenant_id: 1,
        role: 'guard',
        tenant: expect.objectContaining({ slug: 'greenwood-heights' }),
      }),
    ]);

    const selected = await call(ds, null, {
      method: 'POST',
      url: '/auth/select-tenant',
      headers: { authorization: `Bearer ${signedIn.token}`, 'x-tenant-id': '2' },
      payload: { tenant_id: 1 },
    });
    expect(selected.statusCode).toBe(200);
    const payload = selected.json().data.data;
    expect(payload.token).not.toBe(signedIn.token);
    expect(payload.tenant).toMatchObject({ id: 1, name: 'Greenwood Heights', gate_id: 1 });
    expect(payload.membership).toMatchObject({ role: 'guard', status: 'active' });
    expect(payload.roles).toEqual(['guard']);

    // The scoped token works without the header, for its own society only.
    const me = await call(ds, null, {
      method: 'GET',
      url: '/auth/me',
      headers: { authorization: `Bearer ${payload.token}` },
    });
    expect(me.json().data).toMatchObject({
      staff_member_id: 101,
      is_on_duty: true,
      society_name: 'Greenwood Heights',
      current_shift: expect.objectContaining({ gate_name: 'Main Gate' }),
    });
    expect(me.json().data.today_entries).toBeGreaterThan(0);
  });

  it('refuses wrong credentials with a 422 that the app will not take for an expired session', async () => {
    const wrong = await call(ds, null, {
      method: 'POST',
      url: '/auth/login-global',
      payload: { email: ds.settings.logins.guard.email, password: 'not-it' },
    });
    expect(wrong.statusCode).toBe(422);
    expect(wrong.json()).toMatchObject({
      message: 'The email or password is incorrect.',
      errors: { email: expect.any(Array) },
    });
  });

  it('answers the memberships bare and a user without a capability map without capabilities', async () => {
    const nocaps = await call(ds, null, {
      method: 'POST',
      url: '/auth/login-global',
      payload: credentials(ds.settings.logins.nocaps),
    });
    const { token, user } = nocaps.json().data;
    expect(user.capabilities).toBeUndefined();
    const memberships = await call(ds, null, {
      method: 'GET',
      url: '/me/memberships',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(memberships.json().data).toBeUndefined();
    expect(memberships.json().memberships).toHaveLength(1);
  });

  it('ends the token on logout; later calls are a 401 with the session-expired message', async () => {
    const session = await signIn(ds);
    expect((await call(ds, session, { method: 'POST', url: '/auth/logout' })).statusCode).toBe(200);
    const after = await call(ds, session, { method: 'GET', url: '/visitors/1' });
    expect(after.statusCode).toBe(401);
    expect(after.json().message).toBe('Session expired. Please login again.');
  });

  it('refuses selecting a society the user does not belong to', async () => {
    const login = await call(ds, null, {
      method: 'POST',
      url: '/auth/login-global',
      payload: credentials(ds.settings.logins.guard),
    });
    const selected = await call(ds, null, {
      method: 'POST',
      url: '/auth/select-tenant',
      headers: { authorization: `Bearer ${login.json().data.token}` },
      payload: { tenant_id: 2 },
    });
    expect(selected.statusCode).toBe(403);
  });
});

describe('tenant isolation', () => {
  it('never shows another society: its header is a 403 and its records are unknown', async () => {
    const guard = await signIn(ds);
    const otherHeader = await call(ds, guard, {
      method: 'GET',
      url: '/visitors/11',
      headers: { 'x-tenant-id': '2' },
    });
    expect(otherHeader.statusCode).toBe(403);
    const otherRecord = await call(ds, guard, { method: 'GET', url: '/visitors/11' });
    expect(otherRecord.statusCode).toBe(404);
    const entries = await call(ds, guard, { method: 'GET', url: '/visitor-entries?per_page=100' });
    const visitorIds = entries
      .json()
      .data.data.map((entry: { visitor_id: number }) => entry.visitor_id);
    expect(visitorIds).not.toContain(12);
  });

  it("gives the other society's guard its own records and none of the first society's", async () => {
    const other = await signIn(ds, ds.settings.logins.otherSociety, 2);
    const mine = await call(ds, other, { method: 'GET', url: '/visitors/11' });
    expect(mine.json().data).toMatchObject({ name: 'Tara Menon' });
    expect((await call(ds, other, { method: 'GET', url: '/visitors/1' })).statusCode).toBe(404);
  });
});

describe('capabilities', () => {
  it('lets the scan-only user scan but not record entries, and lets a user without a map act by role', async () => {
    const scanner = await signIn(ds, ds.settings.logins.scanner);
    const entry = { gate_id: 1, name: 'Asha Rao', entry_type: 'guest', action: 'entry' };
    const refused = await call(ds, scanner, {
      method: 'POST',
      url: '/gate/manual-entry',
      payload: entry,
    });
    expect(refused.statusCode).toBe(403);
    const scan = await call(ds, scanner, {
      method: 'POST',
      url: '/gate/verify-qr',
      payload: { gate_id: 1, qr_code: 'nothing' },
    });
    expect(scan.statusCode).toBe(422);

    const nocaps = await signIn(ds, ds.settings.logins.nocaps);
    expect(
      (await call(ds, nocaps, { method: 'POST', url: '/gate/manual-entry', payload: entry }))
        .statusCode,
    ).toBe(201);
  });
});
