// The app never goes blank and never shows a failure as data: a screen whose code fails to
// download, or whose drawing throws, stands alone behind its error view while the rest of the app
// works; first loads show a loading view, failures their message and "Retry"; malformed answers
// of the service leave their screens usable.
import type { Page, Route } from '@playwright/test';
import { SEED } from '../../devservice/src/seed';
import { control, expect, signIn, tab, test } from '../support';

/**
 * Matched with toHaveText on a plain string, which compares the whole text, so a change to the
 * app's wording has to be made here too.
 */
const SCREEN_LOAD_FAILED = 'This screen could not be loaded. Check the connection and try again.';

/** Aborts the screen chunk's requests while `blocked()` says so; counts the aborted ones. */
async function blockChunk(page: Page, name: string, blocked: () => boolean) {
  // An object, not a bare number: callers hold this same reference and see the increments made
  // after the function has returned. A returned number would stay at 0.
  const aborted = { count: 0 };
  await page.route(`**/_expo/static/js/web/${name}-*.js`, async (route: Route) => {
    // Asked once for each matching request, at the moment it arrives. A test can therefore change
    // the outcome by changing a variable, without touching the route, and a callback that alters
    // its own state counts requests correctly.
    if (blocked()) {
      aborted.count += 1;
      // Fails the request at network level, so the page gets no HTTP status at all, as when the
      // connection is gone.
      await route.abort('internetdisconnected');
    } else {
      await route.continue();
    }
  });
  return aborted;
}

/**
 * Needs a signed-in page with the tab bar on screen. It does not wait for the Help screen, because
 * one caller expects the error view in its place.
 */
async function openHelp(page: Page): Promise<void> {
  await tab(page, 'Profile').click();
  await page.getByTestId('profile.helpSupport').click();
}

test.describe('screens that fail stay apart', () => {
  test('a screen whose chunk could not be fetched says so, and "Try again" opens it once the network is back', async ({
    page,
  }) => {
    let offline = true;
    // The route is set before sign-in, so a chunk requested ahead of opening its screen is aborted
    // too. The arrow function reads `offline` afresh for each request.
    const aborted = await blockChunk(page, 'HelpSupportScreen', () => offline);
    await signIn(page, 'guard');
    await openHelp(page);

    const failure = page.getByTestId('screenError');
    await expect(failure.getByTestId('screenError.title')).toHaveText('Something went wrong');
    await expect(failure.getByTestId('screenError.message')).toHaveText(SCREEN_LOAD_FAILED);
    // Shows that the error view came from a blocked download. The exact number is left open, since
    // the app may ask for the chunk more than once before it gives up.
    expect(aborted.count).toBeGreaterThan(0);

    // Must come before the press: the next request then passes through the same route to the real
    // chunk.
    offline = false;
    await failure.getByTestId('screenError.tryAgain').click();
    await expect(page.getByTestId('helpSupport.header.title')).toHaveText('Help & Support');
    await expect(page.getByTestId('screenError')).toHaveCount(0);
  });

  test('a chunk request aborted once still opens its screen on the next try', async ({ page }) => {
    let first = true;
    // Hands back the old value and clears it in one step. Request 1 gets true and is aborted,
    // request 2 gets false and goes through, so the count can never pass 1.
    const aborted = await blockChunk(page, 'AboutScreen', () => {
      const block = first;
      first = false;
      return block;
    });
    await signIn(page, 'guard');
    // No screen has been opened yet, so this waits for the app to ask for the chunk by itself
    // after sign-in. Opening About earlier could make that visit the aborted request and bring up
    // the error view instead.
    await expect.poll(() => aborted.count).toBe(1);
    // Wherever the background retry is, opening the screen fetches what is missing.
    await tab(page, 'Profile').click();
    await page.getByTestId('profile.about').click();
    await expect(page.getByTestId('about.header.title')).toHaveText('About');
    await expect(page.getByTestId('about.version')).toBeVisible();
  });

  test('a screen whose drawing throws shows the error view; the tab bar and the other tabs go on working', async ({
    page,
  }) => {
    // The Logs screen of this build throws while drawing its summary card.
    // The signed-in screens come in a chunk of their own, so every script is looked through.
    await page.route('**/_expo/static/js/web/*.js', async (route) => {
      // Fetches the real script so that only its text is altered; the status and headers go back
      // with `response` below, while `body` replaces the content.
      const response = await route.fetch();
      // Any function name is accepted before the key, so `children:t("logs.command_center")`
      // becomes a function that throws as soon as the card's props are evaluated. Scripts without
      // the key pass through unchanged. If no script matched, Logs would draw normally and the
      // wait for the error title would fail.
      const body = (await response.text()).replace(
        // The summary's title, drawn through t().
        /children:[\w$]+\(['"]logs\.command_center['"]\)/,
        'children:(()=>{throw new Error("drawing failed")})()',
      );
      await route.fulfill({ response, body });
    });
    await signIn(page, 'guard');
    await tab(page, 'Logs').click();

    // A locator is looked up anew at each use, so this one also serves after the guard has left
    // Logs and come back.
    const failure = page.getByTestId('screenError');
    await expect(failure.getByTestId('screenError.title')).toHaveText('Something went wrong');
    await expect(failure.getByTestId('screenError.tryAgain')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('logs-error.png') });

    await tab(page, 'Profile').click();
    await expect(page.getByTestId('profile.name')).toBeVisible();
    // Coming back has to show the error view again, since its second way out, the button to the
    // gate, is still to be tried.
    await tab(page, 'Logs').click();
    await failure.getByTestId('screenError.goToGate').click();
    await expect(page.getByTestId('gate.screen')).toBeVisible();
    await expect(page.getByTestId('gate.status.checkedIn')).toBeVisible();
  });
});

test.describe('loading and failures are not data', () => {
  test('a slow dashboard shows the loading view, not zeros, then the figures', async ({ page }) => {
    // Set before sign-in, because the gate screen asks for the dashboard as soon as it opens. The
    // three seconds are the window in which the loading view and the absent figures below have to
    // be seen.
    await control.delayNext('/analytics/dashboard', 3000);
    await signIn(page, 'guard');
    await expect(page.getByTestId('gate.summary.loading')).toBeVisible();
    await expect(page.getByTestId('gate.status.checkedIn')).toHaveCount(0);
    await expect(page.getByText('No recent check-ins')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('gate-loading.png') });
    await expect(page.getByTestId('gate.status.checkedIn')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('gate.summary.loading')).toHaveCount(0);
  });

  test('a failed visitor load shows the message and "Retry", and Retry recovers', async ({
    page,
  }) => {
    await signIn(page, 'guard');
    // The first attempt and its two retries.
    await control.failNext(`/visitors/${SEED.visitors.inside}`, 3, {
      status: 503,
      message: 'The visitor service is down.',
      method: 'GET',
    });
    // The count of three is exact. With two failures the last automatic retry would succeed and no
    // error would show; with four the press on Retry would fail as well. The fault is in place
    // before this load, which sends the first request.
    await page.goto(`/visitors/${SEED.visitors.inside}`);
    const failed = page.getByTestId('visitorDetail.failed');
    await expect(failed.getByTestId('visitorDetail.failed.message')).toHaveText(
      'The visitor service is down.',
      { timeout: 15_000 },
    );
    await expect(page.getByTestId('visitorDetail.status')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('visitor-failed.png') });

    await failed.getByTestId('visitorDetail.failed.retry').click();
    await expect(page.getByTestId('visitorDetail.main')).toBeVisible();
    await expect(page.getByTestId('visitorDetail.status')).toBeVisible();
  });

  test('a failed gate log shows the message and "Retry", not "No Logs Found" and zeros', async ({
    page,
  }) => {
    await signIn(page, 'guard');
    // The log's first page and its two counters, each with its two retries.
    await control.failNext('/visitor-entries', 9, { status: 500, method: 'GET' });
    // The three requests draw on one shared count: 3 requests × (1 attempt + 2 retries) = 9. With
    // fewer, some of them would recover unaided.
    await tab(page, 'Logs').click();
    await expect(page.getByTestId('logs.failed')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('No Logs Found')).toHaveCount(0);
    // A dash stands for a count that is not known; a 0 would read as a real figure.
    await expect(page.getByTestId('logs.count.entries')).toHaveText('–');
    await page.screenshot({ path: test.info().outputPath('logs-failed.png') });
    await page.getByTestId('logs.failed.retry').click();
    await expect(page.getByTestId('logs.list')).toBeVisible();
  });

  test('the web header refreshes the gate summary; a failed refresh keeps the figures under "Could not refresh"', async ({
    page,
  }) => {
    await signIn(page, 'guard');
    const checkedIn = page.getByTestId('gate.status.checkedIn');
    await expect(checkedIn).toBeVisible();
    // Read before any refresh, to be compared with what stays on screen after the failed one.
    const figure = await checkedIn.textContent();
    // Drops the dashboard load made at sign-in, so that the one request counted below can only
    // come from the press.
    await control.clearRequests();
    await page.getByTestId('gate.refresh').click();
    // Also keeps the two refreshes apart: the first has reached the service before the failures
    // are set, so they fall on the second.
    await expect.poll(async () => (await control.requests('/analytics/dashboard')).length).toBe(1);

    await control.failNext('/analytics/dashboard', 3, { status: 503 });
    await page.getByTestId('gate.refresh').click();
    await expect(page.getByTestId('gate.summary.refreshFailed')).toContainText(
      'Could not refresh',
      { timeout: 15_000 },
    );
    await expect(checkedIn).toHaveText(figure ?? '');
    await page.screenshot({ path: test.info().outputPath('gate-refresh-failed.png') });
  });

  test('the code screen says when the entries inside could not be loaded, and Retry brings them', async ({
    page,
  }) => {
    await signIn(page, 'guard');
    await control.failNext('/visitor-entries', 3, {
      status: 503,
      message: 'Entries are unavailable.',
    });
    await tab(page, 'Scan').click();
    await page.getByTestId('scan.enterOtp').click();
    await expect(page.getByTestId('otp.entries.failed.message')).toHaveText(
      'Entries are unavailable.',
      { timeout: 15_000 },
    );
    await page.screenshot({ path: test.info().outputPath('otp-failed.png') });
    // The three failures went to the first attempt and its retries, so this request is answered
    // normally.
    await page.getByTestId('otp.entries.failed.retry').click();
    await expect(page.getByTestId('otp.suggestions')).toBeVisible();
  });

  test('Profile without its profile says so in place of the figures and keeps the rest of the screen', async ({
    page,
  }) => {
    // The profile is first loaded at sign-in (for the off-duty banner), so it fails from then on.
    await control.failNext('/auth/me', 100, { status: 503, message: 'Profile is unavailable.' });
    await signIn(page, 'guard');
    await tab(page, 'Profile').click();
    await expect(page.getByTestId('profile.summary.failed.message')).toHaveText(
      'Profile is unavailable.',
      { timeout: 15_000 },
    );
    await expect(page.getByTestId('profile.commandCenter.duty')).toHaveCount(0);
    await expect(page.getByTestId('profile.name')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('profile-failed.png') });
    // A hundred failures outlast the automatic retries, and those left over would fail the press
    // on Retry too. They have to be cleared first.
    await control.clearFaults();
    await page.getByTestId('profile.summary.failed.retry').click();
    await expect(page.getByTestId('profile.commandCenter.duty')).toBeVisible();
  });
});

test.describe('a camera that fails after the permission was given', () => {
  test('says so with "Try again" beside the code and manual ways; "Try again" opens it once free', async ({
    page,
  }) => {
    // The first opening (the permission) succeeds, then another app takes the camera: that stream
    // stops and later openings fail until the test frees it.
    await page.addInitScript(() => {
      const devices = navigator.mediaDevices;
      // Bound to its owner, since the browser's getUserMedia throws when called without it. Kept
      // before the replacement below, or the wrapper would call itself.
      const open = devices.getUserMedia.bind(devices);
      let calls = 0;
      devices.getUserMedia = (constraints) => {
        calls += 1;
        // Call 1: 1 > 1 is false, so the real camera opens and its tracks are stopped below. Call
        // 2: held while the flag is unset, so it is rejected. Once the flag is set, a later call
        // opens the camera and keeps its stream running. The counter lives in the document, so a
        // page reload would start it again at 0.
        const held = calls > 1 && !(window as unknown as { __cameraFree?: boolean }).__cameraFree;
        if (held)
          return Promise.reject(
            new DOMException('Could not start video source', 'NotReadableError'),
          );
        return open(constraints).then((stream) => {
          if (calls === 1) stream.getTracks().forEach((track) => track.stop());
          return stream;
        });
      };
    });
    await signIn(page, 'guard');
    await tab(page, 'Scan').click();
    await expect(page.getByTestId('scan.cameraFailed')).toContainText(
      'The camera could not be started.',
    );
    await expect(page.getByTestId('scan.enterOtp')).toBeVisible();
    await expect(page.getByTestId('scan.manualEntry')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('camera-failed.png') });

    // The flag has to be set inside the page, where the wrapper reads it at each call, and before
    // the retry is pressed.
    await page.evaluate(() => {
      (window as unknown as { __cameraFree?: boolean }).__cameraFree = true;
    });
    await page.getByTestId('scan.cameraRetry').click();
    await expect(page.getByTestId('scan.cameraFailed')).toHaveCount(0);
    await expect(page.getByTestId('scan.scanner')).toBeVisible();
  });
});

/**
 * One case: `path` is the service path whose answer is altered, and `set` maps dotted places in
 * its JSON body to the values put there, a number being a list index. `open` goes to the screen
 * and `usable` proves it was drawn. `leave` is needed only where the screen covers the tab bar.
 */
type Malformed = {
  name: string;
  path: string;
  set: Record<string, unknown>;
  open: (page: Page) => Promise<void>;
  usable: (page: Page) => Promise<void>;
  leave?: (page: Page) => Promise<void>;
};

const openInside = async (page: Page) => {
  await page.goto(`/visitors/${SEED.visitors.inside}`);
};

/** Visitor details stands over the tabs: its own Back leads to them. */
const leaveVisitor = async (page: Page) => {
  await page.getByTestId('visitorDetail.header.back').click();
};

/**
 * Each entry becomes a test titled by its `name`, so names must differ: Playwright rejects
 * duplicate titles.
 */
const MALFORMED: Malformed[] = [
  {
    name: 'a null item in the dashboard activity',
    path: '/analytics/dashboard',
    set: { 'data.command_center.guard_home.recent_visitor_activity.0': null },
    // Nothing to open: the gate screen, which shows the dashboard, is where sign-in lands.
    open: async () => undefined,
    usable: async (page) => {
      await expect(page.getByTestId('gate.status.checkedIn')).toBeVisible();
    },
  },
  {
    name: 'a null row in the gate log',
    path: '/visitor-entries',
    set: { 'data.data.0': null },
    open: async (page) => tab(page, 'Logs').click(),
    usable: async (page) => {
      await expect(page.getByTestId('logs.list')).toBeVisible();
    },
  },
  {
    name: 'a visitor name that is an object',
    path: `/visitors/${SEED.visitors.inside}`,
    set: { 'data.name': { first: 'Object' } },
    open: openInside,
    leave: leaveVisitor,
    usable: async (page) => {
      await expect(page.getByTestId('visitorDetail.main')).toBeVisible();
      await expect(page.getByTestId('visitorDetail.status')).toBeVisible();
    },
  },
  {
    name: 'a visitor name that is a number',
    path: `/visitors/${SEED.visitors.inside}`,
    set: { 'data.name': 42 },
    open: openInside,
    leave: leaveVisitor,
    usable: async (page) => {
      await expect(page.getByTestId('visitorDetail.main')).toBeVisible();
    },
  },
  {
    name: 'a phone number that is an object',
    path: `/visitors/${SEED.visitors.inside}`,
    set: { 'data.phone': { number: '+91' } },
    open: openInside,
    leave: leaveVisitor,
    usable: async (page) => {
      await expect(page.getByTestId('visitorDetail.details')).toBeVisible();
    },
  },
  {
    name: 'a gate name that is an object in the profile',
    path: '/auth/me',
    set: { 'data.current_shift': { gate_name: { id: 1 }, start_time: 5 } },
    open: async (page) => tab(page, 'Profile').click(),
    usable: async (page) => {
      await expect(page.getByTestId('profile.name')).toBeVisible();
    },
  },
];

test.describe('malformed answers leave their screens usable', () => {
  for (const item of MALFORMED) {
    test(`${item.name}`, async ({ page }) => {
      // Set before sign-in, because the dashboard and the profile are already fetched then. The 5
      // leaves room for the same path being asked for again when the screen is opened.
      await control.malformNext(item.path, item.set, 5);
      await signIn(page, 'guard');
      await item.open(page);
      await item.usable(page);
      // Checked only after `usable` has seen the screen's content; on a page still being drawn, a
      // count of zero would prove nothing.
      await expect(page.getByTestId('screenError')).toHaveCount(0);
      await expect(page.getByTestId('appError')).toHaveCount(0);
      // The tab bar still takes the guard anywhere, signing out included.
      await item.leave?.(page);
      await tab(page, 'Profile').click();
      await expect(page.getByTestId('profile.name')).toBeVisible();
    });
  }
});
