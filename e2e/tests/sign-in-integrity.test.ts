// A sign-in against a service as strict as a production one: every request of the session
// carries the token and the society, a sign-in that fails half-way leaves nothing behind, the
// gate is announced on every connection, and the live link never gives up while signed in.
import type { Page } from '@playwright/test';
import { SEED } from '../../devservice/src/seed';
import {
  API_URL,
  control,
  expect,
  expectAlert,
  fillLogin,
  LOGINS,
  markPassed,
  pressAlertButton,
  showOnCamera,
  signIn,
  tab,
  test,
} from '../support';

const liveMarker = (page: Page) => page.getByTestId('gate.live');

/** The app's stored session records (key-value store) and its credential store's entries. */
async function storedSession(page: Page): Promise<{ keys: string[]; credentials: string[] }> {
  return page.evaluate(async () => {
    const keys = Object.keys(localStorage).filter((key) => /auth_user|tenant|user_id/.test(key));
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('corvane-credentials');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const credentials = db.objectStoreNames.contains('entries')
      ? await new Promise<string[]>((resolve, reject) => {
          const request = db.transaction('entries', 'readonly').objectStore('entries').getAllKeys();
          request.onsuccess = () => resolve(request.result.map(String));
          request.onerror = () => reject(request.error);
        })
      : [];
    db.close();
    return { keys, credentials };
  });
}

// The key-value store's own key stays: it belongs to the device, not to a session.
const NOTHING_STORED = { keys: [], credentials: [expect.not.stringMatching(/auth-token/)] };

test.describe('a whole session against the strict service', () => {
  test('every request after the sign-in carries "Authorization" and "X-Tenant-ID", the first included', async ({
    page,
  }) => {
    await control.clearRequests();
    await signIn(page, 'guard');
    await expect(page.getByTestId('gate.screen')).toBeVisible();
    // The gate's first counts are the society's, not an empty day.
    await expect(page.getByTestId('gate.status.checkedIn')).not.toHaveText('0');

    showOnCamera(await control.issueQrPass(SEED.visitors.approved));
    await tab(page, 'Scan').click();
    await expect(page.getByTestId('visitorDetail.main')).toBeVisible();
    await page.getByTestId('visitorDetail.header.back').click();
    await tab(page, 'Logs').click();
    await expect(page.getByTestId('logs.screen')).toBeVisible();
    await tab(page, 'Profile').click();
    await expect(page.getByTestId('profile')).toBeVisible();

    const requests = await control.requests();
    const selection = requests.findIndex((r) => r.path.endsWith('/auth/select-tenant'));
    expect(selection, 'the tenant selection').toBeGreaterThanOrEqual(0);
    const session = requests.slice(selection + 1);
    expect(session.length).toBeGreaterThan(5);
    expect(session[0].path).toMatch(/analytics\/dashboard|gate\//);
    for (const request of session) {
      expect(request, `${request.method} ${request.path}`).toMatchObject({
        has_authorization: true,
        tenant_header: String(SEED.tenantId),
      });
      expect(request.status, `${request.method} ${request.path}`).not.toBe(400);
    }
  });

  test('the guard with a resident membership listed first lands in the society of the security one', async ({
    page,
  }) => {
    await signIn(page, 'twoRoles');
    await expect(page.getByTestId('gate.society')).toContainText('Greenwood Heights');
    const [selection] = await control.requests('/auth/select-tenant', 'POST');
    expect(selection.body).toEqual({ tenant_id: SEED.tenantId });
  });
});

test.describe('a sign-in that fails half-way', () => {
  test('a failed tenant selection followed by a reload ends on Login with nothing stored', async ({
    page,
  }) => {
    await control.failNext('/auth/select-tenant', 1, {
      status: 503,
      message: 'Service unavailable',
    });
    await fillLogin(page, 'guard');
    await page.getByTestId('login.submit').click();
    await expect(page.getByText('Service unavailable')).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    expect(await storedSession(page)).toEqual(NOTHING_STORED);

    await control.clearRequests();
    await page.reload();
    await expect(page.getByTestId('login.email')).toBeVisible();
    await markPassed(page);
    await expect(page.getByRole('tab')).toHaveCount(0);
    expect(await storedSession(page)).toEqual(NOTHING_STORED);
    expect(await control.requests()).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('login-after-failed-selection.png') });
  });

  test('after five wrong passwords Login says how long to wait', async ({ page }) => {
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await fetch(`${API_URL}/auth/login-global`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: LOGINS.guard.email, password: 'not-it' }),
      });
    }
    await fillLogin(page, 'guard');
    await page.getByTestId('login.submit').click();
    // Five wrong passwords hold the account back for a minute.
    await expect(page.getByText('Too many attempts. Try again in 1 minute.')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('login-throttled.png') });
  });
});

test.describe('the live link', () => {
  test('after an event-server restart the gate is announced again on the new connection', async ({
    page,
  }) => {
    await signIn(page, 'guard');
    await expect(liveMarker(page)).toContainText('Live');
    await expect.poll(async () => (await control.gateJoins()).length).toBe(1);
    const [first] = await control.gateJoins();
    expect(first).toMatchObject({ user_id: SEED.guardUserId, gate_id: SEED.gateId });

    await control.restartSockets(1_000);
    await expect(liveMarker(page)).toContainText('Offline');
    await expect(liveMarker(page)).toContainText('Live', { timeout: 20_000 });
    await expect.poll(async () => (await control.gateJoins()).length).toBe(2);
    const [, second] = await control.gateJoins();
    expect(second).toMatchObject({ user_id: SEED.guardUserId, gate_id: SEED.gateId });
    expect(second.connection).not.toBe(first.connection);
  });

  test('after 4 minutes offline the link comes back within 30 s of the network, and the next event arrives', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    // The page's clock runs on by itself; the 4 minutes offline are skipped through with it.
    await page.clock.install();
    await signIn(page, 'guard');
    await expect(liveMarker(page)).toContainText('Live');
    let attempts = 0;
    page.on('websocket', () => (attempts += 1));

    // An open WebSocket may outlive the browser's offline mode, and a new one must fail however
    // the browser treats it: the service ends the link and refuses new ones meanwhile.
    await control.refuseSockets(600);
    await control.dropSockets();
    await expect(liveMarker(page)).toContainText('Offline');
    await context.setOffline(true);
    // In short steps, so each failed attempt has scheduled the next before the clock moves on.
    for (let skipped = 0; skipped < 240_000; skipped += 2_000) {
      await page.clock.fastForward(2_000);
      await page.waitForTimeout(50);
    }
    // Every backoff attempt is spent by now, and the link still tries.
    expect(attempts).toBeGreaterThan(10);
    await expect(liveMarker(page)).toContainText('Offline');

    await control.refuseSockets(0);
    const backAt = Date.now();
    await context.setOffline(false);
    await expect(liveMarker(page)).toContainText('Live', { timeout: 30_000 });
    test.info().annotations.push({
      type: 'link back after the network',
      description: `${Date.now() - backAt} ms`,
    });
    await control.expect('Asha Rao');
    await expectAlert(page, 'Expected Visitor');
    await expect(page.getByTestId('alert.message')).toContainText('Asha Rao');
    await pressAlertButton(page, 'OK');
  });
});
