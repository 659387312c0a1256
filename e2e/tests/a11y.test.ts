// Every screen and dialog at a phone's and a tablet's size: no serious or critical axe-core
// finding, and a screenshot of each in e2e/screenshots to look at. That includes the states a
// screen shows around its data (loading, failed with "Retry", "Could not refresh"), the error
// view of a screen that failed, the camera that could not be started and the access-denied page.
import { chromium, type Browser, type Page } from '@playwright/test';
import { SEED } from '../../devservice/src/seed';
import {
  CAMERA_VIDEO,
  control,
  expect,
  expectAlert,
  openLogin,
  pressAlertButton,
  signIn,
  tab,
  test,
} from '../support';
import { SCREEN_SIZES, auditScreen, type Finding, type ScreenSize } from '../support/a11y';

async function walkThrough(page: Page, size: ScreenSize): Promise<Finding[]> {
  const found: Finding[] = [];
  const audit = async (screen: string) => found.push(...(await auditScreen(page, size, screen)));

  await openLogin(page);
  await audit('login');
  await page.getByTestId('login.email').fill('nobody@corvane.test');
  await page.getByTestId('login.password').fill('wrong-password');
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('login.error')).toBeVisible();
  await audit('login-failed');

  await page.reload();
  await signIn(page, 'guard');
  await expect(page.getByTestId('gate.activity.0')).toBeVisible();
  await audit('gate');
  await page.getByTestId('gate.quickActions.callResident').click();
  await expectAlert(page, 'Call Resident');
  await audit('gate-alert');
  await pressAlertButton(page, 'OK');

  await page.getByTestId('gate.quickActions.registerVisitor').click();
  await expect(page.getByTestId('manualEntry.name')).toBeVisible();
  await audit('manual-entry');
  await page.getByTestId('manualEntry.submit').click();
  await expect(page.getByTestId('manualEntry.name.error')).toBeVisible();
  await audit('manual-entry-errors');
  await page.getByTestId('manualEntry.header.back').click();

  await tab(page, 'Scan').click();
  await expect(page.getByTestId('scan.scanner')).toBeVisible();
  await audit('scan');
  await page.getByTestId('scan.enterOtp').click();
  await expect(page.getByTestId('otp.screen')).toBeVisible();
  await expect(page.getByTestId('otp.suggestions')).toBeVisible();
  await audit('verify-otp');
  await page.getByTestId('otp.header.back').click();

  await tab(page, 'Logs').click();
  await expect(page.getByTestId('logs.list')).toBeVisible();
  await audit('logs');
  await page.getByTestId(`logs.row.${SEED.entries.inside}`).click();
  await expect(page.getByTestId('logDetail.screen')).toBeVisible();
  await audit('log-detail');
  await page.getByTestId('logDetail.header.back').click();

  await tab(page, 'Gate').click();
  await page.getByTestId('gate.activity.0').click();
  await expect(page.getByTestId('visitorDetail.main')).toBeVisible();
  await audit('visitor-detail');
  const checkOut = page.getByTestId('visitorDetail.checkOut');
  const checkIn = page.getByTestId('visitorDetail.checkIn');
  if (await checkOut.isVisible()) await checkOut.click();
  else await checkIn.click();
  await expect(page.getByTestId('alert.title')).toBeVisible();
  await audit('visitor-detail-confirm');
  await pressAlertButton(page, 'Cancel');
  await page.getByTestId('visitorDetail.header.back').click();

  await tab(page, 'Profile').click();
  await expect(page.getByTestId('profile.version')).toBeVisible();
  await audit('profile');
  await page.getByTestId('profile.helpSupport').click();
  await expect(page.getByTestId('helpSupport')).toBeVisible();
  await audit('help-support');
  await page.getByTestId('helpSupport.header.back').click();
  await page.getByTestId('profile.about').click();
  await expect(page.getByTestId('about.version')).toBeVisible();
  await audit('about');
  await page.getByTestId('about.header.back').click();
  await page.getByTestId('profile.logout').click();
  await expect(page.getByTestId('alert.title')).toBeVisible();
  await audit('sign-out-confirm');
  await pressAlertButton(page, 'Cancel');
  return found;
}

/**
 * Another app takes the camera right after the permission was given: the stream that answered the
 * permission stops, and every later opening fails.
 */
function holdCameraAfterPermission(): void {
  // This function is serialised and run inside the page, so it can use only browser globals and
  // its own variables, nothing from this module.
  const devices = navigator.mediaDevices;
  // getUserMedia must be called on its MediaDevices object, so the original is bound before it is
  // replaced.
  const open = devices.getUserMedia.bind(devices);
  // The count belongs to one document: the init script runs again on each full page load and
  // starts from zero.
  let calls = 0;
  devices.getUserMedia = (constraints) => {
    calls += 1;
    if (calls > 1)
      return Promise.reject(new DOMException('Could not start video source', 'NotReadableError'));
    return open(constraints).then((stream) => {
      // The caller still gets a stream, so the permission counts as given, but its tracks have
      // already ended.
      stream.getTracks().forEach((track) => track.stop());
      return stream;
    });
  };
}

async function walkThroughStates(page: Page, size: ScreenSize): Promise<Finding[]> {
  const found: Finding[] = [];
  const audit = async (screen: string, on: Page = page) =>
    found.push(...(await auditScreen(on, size, screen)));
  const failed = { timeout: 15_000 };

  await page.addInitScript(holdCameraAfterPermission);
  await control.delayNext('/analytics/dashboard', 4000);
  // The profile is loaded at sign-in (for the off-duty banner): it fails from the start, so
  // Profile shows its failed state later in the walk.
  await control.failNext('/auth/me', 100, { status: 503, message: 'Profile is unavailable.' });
  await signIn(page, 'guard');
  await expect(page.getByTestId('gate.summary.loading')).toBeVisible();
  await audit('gate-loading');
  await expect(page.getByTestId('gate.status.checkedIn')).toBeVisible(failed);

  // The first attempt and its two retries fail each time below.
  await control.failNext('/analytics/dashboard', 3, { status: 503 });
  await page.getByTestId('gate.refresh').click();
  await expect(page.getByTestId('gate.summary.refreshFailed')).toContainText(
    'Could not refresh',
    failed,
  );
  await audit('gate-refresh-failed');

  // The log's first page and its two counters, each with its two retries.
  await control.failNext('/visitor-entries', 9, { status: 500, method: 'GET' });
  await tab(page, 'Logs').click();
  await expect(page.getByTestId('logs.failed.retry')).toBeVisible(failed);
  await audit('logs-failed');

  await tab(page, 'Scan').click();
  await expect(page.getByTestId('scan.cameraFailed')).toBeVisible();
  await audit('scan-camera-failed');
  await control.failNext('/visitor-entries', 3, {
    status: 503,
    message: 'Entries are unavailable.',
  });
  await page.getByTestId('scan.enterOtp').click();
  await expect(page.getByTestId('otp.entries.failed.retry')).toBeVisible(failed);
  await audit('verify-otp-failed');
  await page.getByTestId('otp.header.back').click();

  await tab(page, 'Profile').click();
  await expect(page.getByTestId('profile.summary.failed.retry')).toBeVisible(failed);
  await audit('profile-failed');
  await control.clearFaults();

  await control.failNext(`/visitors/${SEED.visitors.inside}`, 3, {
    status: 503,
    message: 'The visitor service is down.',
    method: 'GET',
  });
  await page.goto(`/visitors/${SEED.visitors.inside}`);
  await expect(page.getByTestId('visitorDetail.failed.retry')).toBeVisible(failed);
  await audit('visitor-failed');

  // A log opened by an address that names no record.
  await page.goto('/logs/999999');
  await expect(page.getByTestId('logDetail.failed.retry')).toBeVisible(failed);
  await audit('log-detail-not-found');

  // A page of this build whose Logs screen throws while drawing: the screen's error view.
  const broken = await page.context().newPage();
  // The signed-in screens come in a chunk of their own, so every script is looked through.
  let rewritten = false;
  await broken.route('**/_expo/static/js/web/*.js', async (route) => {
    const response = await route.fetch();
    const text = await response.text();
    // The summary's title, drawn through t().
    const body = text.replace(
      /children:[\w$]+\(['"]logs\.command_center['"]\)/,
      'children:(()=>{throw new Error("drawing failed")})()',
    );
    if (body !== text) rewritten = true;
    await route.fulfill({ response, body });
  });
  await broken.goto('/logs');
  // On a loaded machine the rewritten scripts take a while to arrive, be read and run: the error
  // view is looked for once the script that draws it is in, and while the page still loads.
  await expect.poll(() => rewritten, failed).toBe(true);
  await expect(broken.getByTestId('screenError.tryAgain')).toBeVisible(failed);
  await audit('screen-error', broken);
  await broken.close();
  return found;
}

/** A guard whose role may only scan, opening the manual entry form by its address. */
async function accessDenied(browser: Browser, baseURL: string, size: ScreenSize) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: size.width, height: size.height },
  });
  try {
    const page = await context.newPage();
    await signIn(page, 'scanner');
    await page.goto('/entry');
    await expect(page.getByTestId('accessDenied')).toBeVisible();
    await expect(page.getByText('Your role does not include this screen.')).toBeVisible();
    // The await matters: returning the bare promise would let the finally block close the context
    // while the audit is still running.
    return await auditScreen(page, size, 'access-denied');
  } finally {
    await context.close();
  }
}

// Registers the same four tests for each size; the size in the group's title keeps their names
// apart.
for (const size of SCREEN_SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('every screen and dialog has no serious or critical accessibility finding', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      // Comparing with an empty list makes a failure print every finding collected, not just the
      // first.
      expect(await walkThrough(page, size)).toEqual([]);
    });

    test('loading, failed and stale states, the error view and the failed camera have no serious or critical accessibility finding', async ({
      page,
    }) => {
      // Allows for the 4 second delay and five rounds of failed attempts with their retries, all
      // within one test.
      test.setTimeout(150_000);
      expect(await walkThroughStates(page, size)).toEqual([]);
    });

    test('the access-denied page has no serious or critical accessibility finding', async ({
      browser,
      baseURL,
    }) => {
      expect(await accessDenied(browser, baseURL ?? '', size)).toEqual([]);
    });

    test('the refused-camera page has no serious or critical accessibility finding', async ({
      baseURL,
    }) => {
      // A browser of its own that refuses the camera, as a guard would.
      const browser = await chromium.launch({
        executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
        args: [
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${CAMERA_VIDEO}`,
        ],
      });
      try {
        const context = await browser.newContext({
          baseURL,
          permissions: [],
          viewport: { width: size.width, height: size.height },
        });
        const page = await context.newPage();
        await signIn(page, 'guard');
        await tab(page, 'Scan').click();
        // The first visit to Scan raises the alert, and the refused page is audited only after it
        // is dismissed and the tab pressed again, so both states are covered.
        await expectAlert(page, 'Camera Permission Required');
        const found = await auditScreen(page, size, 'scan-camera-alert');
        await pressAlertButton(page, 'OK');
        await tab(page, 'Scan').click();
        await expect(page.getByTestId('scan.permissionDenied')).toBeVisible();
        found.push(...(await auditScreen(page, size, 'scan-camera-refused')));
        expect(found).toEqual([]);
      } finally {
        // Playwright closes only the browser it launched for its own fixture; this one must be
        // closed here, also when an expectation fails.
        await browser.close();
      }
    });
  });
}

test('screens kept behind the one in front take no keyboard focus, and a focused field shows one ring', async ({
  page,
}) => {
  await signIn(page, 'guard');
  await page.getByTestId('gate.activity.0').click();
  await expect(page.getByTestId('visitorDetail.main')).toBeVisible();

  // A locator is looked up afresh on each use, so the same one serves while the gate is behind and
  // after it returns.
  const behind = page.getByTestId('gate.quickActions.scanQr');
  // closest starts at the element itself and goes up, so inert on any ancestor counts; it takes
  // the whole subtree out of the focus order.
  expect(await behind.evaluate((element) => element.closest('[inert]') !== null)).toBe(true);
  // Focus is checked after every one of the 25 presses, so a single stop inside the gate fails the
  // test even if the next press leaves it.
  for (let step = 0; step < 25; step += 1) {
    await page.keyboard.press('Tab');
    // The loose comparison treats both null (no gate ancestor) and undefined (no active element)
    // as outside the gate.
    const inGate = await page.evaluate(
      () => document.activeElement?.closest('[data-testid="gate.screen"]') != null,
    );
    expect(inGate).toBe(false);
  }

  // Back in front, the gate takes focus again.
  await page.getByTestId('visitorDetail.header.back').click();
  await expect(page.getByTestId('gate.screen')).toBeVisible();
  expect(await behind.evaluate((element) => element.closest('[inert]') !== null)).toBe(false);

  await tab(page, 'Logs').click();
  await page.getByTestId('logs.search').focus();
  const outline = await page
    .getByTestId('logs.search')
    .evaluate((element) => getComputedStyle(element).outlineStyle);
  // The input draws no outline of its own; the 2px border of the box around it, checked next, is
  // the one ring.
  expect(outline).toBe('none');
  await expect(page.getByTestId('logs.search.box')).toHaveCSS('border-top-width', '2px');
});
