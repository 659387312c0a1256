// The browser's history: every screen has an address, Back and Forward move between screens
// inside the app, a reload reopens the screen it was on, and a page opened at an address while
// signed out shows that screen after the sign-in. The stand-in service serves the entry page for
// the app's addresses, never cached, and the hashed build files as immutable.
import type { Page } from '@playwright/test';
import { SEED } from '../../devservice/src/seed';
import {
  control,
  expect,
  expectAlert,
  pressAlertButton,
  showOnCamera,
  signIn,
  tab,
  test,
} from '../support';

const { visitors } = SEED;

/**
 * Only the pathname, so the origin and any query string play no part in the address checks below.
 */
const path = (page: Page): string => new URL(page.url()).pathname;

/**
 * Polls the address because a move inside the app changes it without a page load to wait for. A
 * string is matched as a substring and a RegExp as it is anchored: '/logs' also fits '/logs/12',
 * so there the test id tells list and detail apart. `first()` keeps several matching elements from
 * failing Playwright's strict mode.
 */
async function expectScreen(page: Page, address: string | RegExp, testId: string): Promise<void> {
  await expect.poll(() => path(page)).toMatch(address);
  await expect(page.getByTestId(testId).first()).toBeVisible();
}

test.describe('browser history', () => {
  test('Back and Forward across Gate, Visitor details, Check In, Logs and Log detail stay in the app', async ({
    page,
  }) => {
    // The pass is on the camera before Scan opens, so opening that tab is enough to reach the
    // visitor; no step in between presents it.
    showOnCamera(await control.issueQrPass(visitors.pending));
    await signIn(page, 'guard');
    await expectScreen(page, '/gate', 'gate.screen');

    await tab(page, 'Scan').click();
    await expectScreen(page, `/visitors/${visitors.pending}`, 'visitorDetail.main');
    await page.getByTestId('visitorDetail.checkIn').click();
    await pressAlertButton(page, 'Allow');
    await expectAlert(page, 'Entry Allowed');
    await pressAlertButton(page, 'OK');
    // Waits for Visitor details to close before Logs is tapped. Tapped earlier, Logs could land on
    // a different history from the one walked below.
    await expect(page.getByTestId('visitorDetail.main')).toHaveCount(0);

    await tab(page, 'Logs').click();
    await expectScreen(page, '/logs', 'logs.list');
    await page.locator('[data-testid^="logs.row."]').first().click();
    await expectScreen(page, /^\/logs\/\d+$/, 'logDetail.screen');
    // The record's id is not known beforehand, so its address is kept to prove that the third
    // Forward reaches the same record and not just some log.
    const detailPath = path(page);

    // Visitor details went back by itself after the check-in, so behind Logs lie Scan and Gate.
    await page.goBack();
    await expectScreen(page, '/logs', 'logs.list');
    await page.goBack();
    await expectScreen(page, '/scan', 'scan.header');
    await page.goBack();
    await expectScreen(page, '/gate', 'gate.screen');
    await page.goForward();
    await expectScreen(page, '/scan', 'scan.header');
    await page.goForward();
    await expectScreen(page, '/logs', 'logs.list');
    await page.goForward();
    await expectScreen(page, detailPath, 'logDetail.screen');
    expect(page.url()).not.toBe('about:blank');
  });

  test('Back from Visitor details returns to the screen it was opened from', async ({ page }) => {
    await signIn(page, 'guard');
    await page.getByTestId('gate.activity.0').click();
    await expectScreen(page, /^\/visitors\/\d+$/, 'visitorDetail.main');
    const visitorPath = path(page);
    await page.goBack();
    await expectScreen(page, '/gate', 'gate.screen');
    await page.goForward();
    await expectScreen(page, visitorPath, 'visitorDetail.main');
  });

  test('a reload on /visitors/4 reopens Visitor details, and its Back goes to Gate', async ({
    page,
  }) => {
    await signIn(page, 'guard');
    // `goto` loads the whole page anew, so the session has to outlast the load and the visitor has
    // to be found from the id in the address.
    await page.goto(`/visitors/${visitors.inside}`);
    await expectScreen(page, `/visitors/${visitors.inside}`, 'visitorDetail.main');
    await page.reload();
    await expectScreen(page, `/visitors/${visitors.inside}`, 'visitorDetail.main');
    await page.screenshot({ path: test.info().outputPath('visitor-reloaded.png') });
    // The header's own back control, not the browser's Back as in the tests above.
    await page.getByTestId('visitorDetail.header.back').click();
    await expectScreen(page, '/gate', 'gate.screen');
  });

  test('a reload on a log detail looks the record up again', async ({ page }) => {
    await signIn(page, 'guard');
    await tab(page, 'Logs').click();
    await page.locator('[data-testid^="logs.row."]').first().click();
    await expectScreen(page, /^\/logs\/\d+$/, 'logDetail.banner');
    await page.reload();
    // The reload discards what the list held in memory, so the banner can only show once the
    // record has been obtained again.
    await expect(page.getByTestId('logDetail.banner')).toBeVisible();
  });

  test('an address opened while signed out shows Login, then that screen after the sign-in', async ({
    page,
  }) => {
    await page.goto('/logs');
    await expect(page.getByTestId('login.email')).toBeVisible();
    await signIn(page, 'guard');
    await expectScreen(page, '/logs', 'logs.screen');
  });

  test('a tab opened at its address shows no back control; the tab bar leads on', async ({
    page,
  }) => {
    await signIn(page, 'guard');
    // Each row holds the address, the test id that proves the screen is drawn, and the prefix of
    // its header's test ids. Profile uses its header for both.
    for (const [address, screen, header] of [
      ['/scan', 'scan.marker', 'scan.header'],
      ['/logs', 'logs.screen', 'logs.header'],
      ['/profile', 'profile.header', 'profile.header'],
    ]) {
      await page.goto(address);
      await expectScreen(page, address, screen);
      // The title comes first: a count of 0 would also hold on a page whose header is not drawn
      // yet.
      await expect(page.getByTestId(`${header}.title`)).toBeVisible();
      await expect(page.getByTestId(`${header}.back`)).toHaveCount(0);
    }
    await tab(page, 'Gate').click();
    await expectScreen(page, '/gate', 'gate.screen');
  });

  test('manual entry keeps what was typed across a reload', async ({ page }) => {
    await signIn(page, 'guard');
    await page.getByTestId('gate.quickActions.registerVisitor').click();
    await expectScreen(page, '/entry', 'manualEntry.screen');
    await page.getByTestId('manualEntry.name').fill('Nisha Rao');
    await page.getByTestId('manualEntry.phone').fill('9876543210');
    // Reloaded right after typing with nothing submitted, so both values must come from storage
    // that outlives the page.
    await page.reload();
    await expect(page.getByTestId('manualEntry.name')).toHaveValue('Nisha Rao');
    await expect(page.getByTestId('manualEntry.phone')).toHaveValue('9876543210');
  });
});

test.describe('serving the web build', () => {
  test('the app addresses get the entry page, never cached; hashed files are immutable', async ({
    request,
  }) => {
    let script = '';
    for (const address of ['/', '/gate', '/visitors/4', '/logs/12', '/entry', '/code', '/help']) {
      const response = await request.get(address, { headers: { accept: 'text/html' } });
      expect(response.status(), address).toBe(200);
      // `no-cache` allows a stored copy but has it revalidated before use, so a new build's script
      // names are picked up.
      expect(response.headers()['cache-control'], address).toBe('no-cache');
      const html = await response.text();
      expect(html).toContain('<div id="root"');
      // Takes the path between the quotes of the script's `src`; a page without a match leaves the
      // earlier find in place.
      script = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1] ?? script;
    }
    expect(script).not.toBe('');
    const asset = await request.get(script);
    expect(asset.status()).toBe(200);
    // 31536000 seconds is 365 days. Such a long life suits a hashed name, which changes when the
    // content does.
    expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});
