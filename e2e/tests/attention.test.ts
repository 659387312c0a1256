// What gets a guard's attention at the gate, in the browser at phone size: the chime and the
// alert of an expected visitor (its unit, "Open"), the pacing of a morning flood, the Profile
// switches that silence the chime or ask for system notices, the expected list across a reload,
// the bell of resident notifications, and the offline and off-duty banners.
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import {
  alertMessage,
  alertTitle,
  control,
  expect,
  pressAlertButton,
  signIn,
  signInOverApi,
  tab,
  test,
} from '../support';
import { SEED } from '../../devservice/src/seed';

// The in-viewport checks below are measured against this 390 by 844 window, so a taller one would
// let a row pass that a phone user has to scroll to.
test.use({ viewport: { width: 390, height: 844 } });

interface Watched {
  /** The frequency of the first note of every chime played (one oscillator per note). */
  notes: number[];
  /** How many times an alert dialog appeared. */
  alertsOpened: number;
}

/** Records, from the page's first script on, every note the app plays and every alert it opens. */
async function watchAttention(page: Page): Promise<void> {
  // An init script runs in each document before the page's own scripts, so the app never gets hold
  // of the unpatched start. It also runs again on a reload, which sets both records back to empty:
  // read them before reloading.
  await page.addInitScript(() => {
    const watched = { notes: [] as number[], alertsOpened: 0 };
    (window as unknown as { watched: typeof watched }).watched = watched;
    // The original is kept so that the replacement can still play the note. Patching the prototype
    // catches oscillators from any audio context without touching the app.
    const start = OscillatorNode.prototype.start;
    // A plain function and not an arrow, because `this` has to be the oscillator being started.
    // Its frequency is read at the moment of the call and rounded, so the tests can compare whole
    // numbers with equality. Each started oscillator adds one number, so a chime of several notes
    // adds several; the tests count chimes by their starting frequency.
    OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: [number?]) {
      watched.notes.push(Math.round(this.frequency.value));
      return start.apply(this, args);
    };
    // Remembers whether the dialog was there at the last look. Only the change from absent to
    // present counts: the many mutations inside an open dialog add nothing, while closing it and
    // opening another adds one more.
    let open = false;
    new MutationObserver(() => {
      const now = document.querySelector('[data-testid="alert.title"]') !== null;
      if (now && !open) watched.alertsOpened += 1;
      // The whole document is observed because the script runs before the app has drawn anything,
      // and the dialog may be attached anywhere in the tree.
      open = now;
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * What comes back is a serialized copy, a snapshot of that moment. Call it again, or poll it, to
 * see later notes.
 */
const watched = (page: Page): Promise<Watched> =>
  page.evaluate(() => (window as unknown as { watched: Watched }).watched);

/** The alert chime starts on 880 Hz, the soft one on 660 Hz. */
const ALERT_NOTE = 880;
const SOFT_NOTE = 660;

async function openGate(page: Page): Promise<void> {
  // Has to come before the sign-in: an init script has no effect on a document that is already
  // loaded.
  await watchAttention(page);
  await signIn(page, 'guard');
  await expect(page.getByTestId('gate.screen')).toBeVisible();
  // Waits for the live link, so that an arrival or notification a test triggers next finds the app
  // connected.
  await expect(page.getByTestId('gate.live')).toHaveText('Live');
}

/**
 * Returns only the rule and the matching elements, so a failed comparison with an empty list
 * prints what is wrong and where. Findings of minor or moderate impact are dropped.
 */
async function seriousFindings(page: Page, selectors: string[]) {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa']);
  // Each include widens the scan by one region. With no selectors at all, axe would scan the whole
  // page.
  for (const selector of selectors) builder = builder.include(selector);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }));
}

const alertSwitch = (page: Page, name: 'alertSounds' | 'pushNotifications') =>
  page.getByTestId(`profile.${name}`).getByRole('switch');

test.describe('an expected visitor', () => {
  test('chimes, names the unit and the time, and "Open" opens the visitor', async ({ page }) => {
    await openGate(page);
    await control.expect('Priya Nair');
    await expect(alertTitle(page)).toHaveText('Expected Visitor');
    await expect(alertMessage(page)).toContainText(/Priya Nair\u2069? is arriving soon\./);
    await expect(alertMessage(page)).toContainText(/Unit \u2068?A-101\u2069? · \d\d:\d\d [AP]M/);
    // Polled, because the dialog's text can be on screen slightly before the note is started.
    await expect.poll(async () => (await watched(page)).notes).toContain(ALERT_NOTE);
    await page.screenshot({ path: test.info().outputPath('expected-alert.png') });

    await pressAlertButton(page, 'Open');
    await expect(page.getByTestId('visitorDetail.header.title')).toHaveText('Visitor Details');
    await expect(page.getByTestId('visitorDetail.main')).toContainText('Priya Nair');
  });

  test('with "Alert Sounds" off plays nothing, and the switch is still off after a reload', async ({
    page,
  }) => {
    await openGate(page);
    await tab(page, 'Profile').click();
    await expect(alertSwitch(page, 'alertSounds')).toBeChecked();
    await alertSwitch(page, 'alertSounds').click();
    await expect(alertSwitch(page, 'alertSounds')).not.toBeChecked();

    await tab(page, 'Gate').click();
    await control.expect('Silent Visitor');
    // The alert shows that the arrival was handled; by then its chime would have been played.
    await expect(alertMessage(page)).toContainText(/Silent Visitor\u2069? is arriving soon\./);
    expect((await watched(page)).notes).toEqual([]);
    await pressAlertButton(page, 'OK');

    // Nothing signs in again after this, so the test also relies on the session outliving the
    // reload.
    await page.reload();
    await tab(page, 'Profile').click();
    await expect(alertSwitch(page, 'alertSounds')).not.toBeChecked();
  });

  test('20 arrivals in 6 s open one alert; the banner counts the rest with one soft chime', async ({
    page,
  }) => {
    await openGate(page);
    for (let index = 0; index < 20; index += 1) {
      await control.expect(`Morning Visitor ${index + 1}`);
      // The guard answers the first alert at once, as at a busy gate.
      if (index === 0) await pressAlertButton(page, 'OK');
      // Twenty rounds of 300 ms make the 6 s of the title; the calls themselves add a little.
      await page.waitForTimeout(300);
    }
    const banner = page.getByTestId('gate.moreExpected');
    // One of the 20 had its own alert, which leaves 19 for the banner, while the toggle below
    // counts the full 20.
    await expect(banner.getByTestId('gate.moreExpected.text')).toHaveText('19 more expected');
    await expect(page.getByTestId('gate.expectedToggle')).toHaveText('Show all 20');
    // One snapshot is enough here, since the banner has already counted the last arrival. As the
    // first alert was closed in the first round, a count of 1 shows that the later arrivals opened
    // none, not that an open dialog hid them.
    const seen = await watched(page);
    expect(seen.alertsOpened).toBe(1);
    expect(seen.notes.filter((note) => note === ALERT_NOTE)).toHaveLength(1);
    expect(seen.notes.filter((note) => note === SOFT_NOTE)).toHaveLength(1);
    expect(await seriousFindings(page, ['[data-testid="gate.moreExpected"]'])).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('expected-flood-banner.png') });

    await page.getByTestId('gate.moreExpected.action').click();
    await expect(banner).toHaveCount(0);
    await expect(page.getByTestId('gate.expected.0')).toBeInViewport();
  });

  test('stays listed after a reload, above the quick actions', async ({ page }) => {
    await openGate(page);
    await control.expect('Kept Visitor');
    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId('gate.expected.0')).toContainText('Kept Visitor');
    // The list is kept with its draw, at most a second after the arrival.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Object.keys(localStorage).some((key) => key.includes('expected_visitors')),
        ),
      )
      .toBe(true);

    // Reloading before the key is in storage could lose the visitor, hence the poll above.
    await page.reload();
    const row = page.getByTestId('gate.expected.0');
    await expect(row).toContainText('Kept Visitor');
    await expect(row).toContainText('A-101');
    await expect(row).toBeInViewport();
    const rowBox = await row.boundingBox();
    const tilesBox = await page.getByTestId('gate.quickActions.registerVisitor').boundingBox();
    // Both boxes are measured from the top of the viewport, so the smaller y is the higher
    // element. boundingBox gives null for an element that is not visible; the assertions rely on
    // both being drawn.
    expect(rowBox!.y).toBeLessThan(tilesBox!.y);
    await page.screenshot({ path: test.info().outputPath('expected-after-reload.png') });
  });
});

test('a resident notification raises the bell count, and opening the bell lists and reads it', async ({
  page,
}) => {
  await openGate(page);
  const count = page.getByTestId('gate.bell.count');
  // The seed holds unread notifications for the guard already.
  await expect(count).toHaveText(/^\d+$/);
  // Read once, without retrying, so the check above must first have seen digits. The rest is
  // relative to this number: with 2 unread, the bell has to show 3.
  const before = Number(await count.textContent());
  await control.notify({ title: 'Water supply', body: 'No water from 2 to 4 pm today.' });
  await expect(count).toHaveText(String(before + 1));
  await expect(page.getByTestId('gate.bell')).toHaveAttribute(
    'aria-label',
    `Notifications, ${before + 1} unread`,
  );

  await page.getByTestId('gate.bell').click();
  const first = page.getByTestId('gate.notifications.0');
  await expect(first).toContainText('Water supply');
  await expect(first).toContainText('No water from 2 to 4 pm today.');
  // With nothing unread the count is removed from the page rather than shown as 0.
  await expect(page.getByTestId('gate.bell.count')).toHaveCount(0);
  expect(
    await seriousFindings(page, [
      '[data-testid="gate.bell"]',
      '[data-testid="gate.notifications"]',
    ]),
  ).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('notifications.png') });
});

test.describe('the offline banner', () => {
  const banner = (page: Page) => page.getByTestId('banner.offline');

  // Leaves the network on when it returns, so calls can follow one another on different screens.
  // The 2000 ms limits are the promise in the test's title and replace the default wait.
  async function cutAndRestore(context: BrowserContext, page: Page, screen: string) {
    await context.setOffline(true);
    await expect(banner(page)).toHaveText('Offline – entries are kept on this phone', {
      timeout: 2000,
    });
    await page.screenshot({ path: test.info().outputPath(`offline-${screen}.png`) });
    await context.setOffline(false);
    await expect(banner(page)).toHaveCount(0, { timeout: 2000 });
  }

  test('shows within 2 s of the network going on Gate, Logs and Visitor details, and goes within 2 s of its return', async ({
    context,
    page,
  }) => {
    await openGate(page);
    await expect(banner(page)).toHaveCount(0);
    await cutAndRestore(context, page, 'gate');
    // The helper has already restored the network, so it is cut once more to have a banner for the
    // accessibility scan.
    await context.setOffline(true);
    await expect(banner(page)).toBeVisible({ timeout: 2000 });
    expect(await seriousFindings(page, ['[data-testid="banner.offline"]'])).toEqual([]);
    await context.setOffline(false);

    await tab(page, 'Logs').click();
    await expect(page.getByText('Entry/Exit Logs')).toBeVisible();
    await cutAndRestore(context, page, 'logs');

    await tab(page, 'Gate').click();
    await page.getByTestId('gate.activity.0').click();
    await expect(page.getByTestId('visitorDetail.header.title')).toHaveText('Visitor Details');
    await cutAndRestore(context, page, 'visitor-details');
  });

  test('shows while the live link is down, and "Live" is not shown then', async ({ page }) => {
    await openGate(page);
    // Refusal is set before the drop; the other way round, the app could reconnect in between and
    // the banner might never show.
    await control.refuseSockets(5);
    // A count above zero proves there was a link to cut; otherwise the checks below would say
    // nothing about losing one.
    expect(await control.dropSockets()).toBeGreaterThan(0);
    // The browser itself is still online here, so the banner has to follow the live link and not
    // just the network state.
    await expect(banner(page)).toBeVisible({ timeout: 2000 });
    await expect(page.getByTestId('gate.live')).not.toHaveText('Live');
    await control.refuseSockets(0);
    await expect(page.getByTestId('gate.live')).toHaveText('Live', { timeout: 20_000 });
    await expect(banner(page)).toHaveCount(0);
  });
});

test('off duty shows the banner on Gate and Scan, and "Go on duty" ends it', async ({ page }) => {
  await openGate(page);
  await expect(page.getByTestId('banner.offDuty')).toHaveCount(0);
  await tab(page, 'Profile').click();
  await page.getByTestId('profile.dutyButton').click();
  // Waits for the new status before leaving Profile, so the Gate check does not race the duty
  // request.
  await expect(page.getByTestId('profile.dutyStatus')).toHaveText('Off Duty');

  await tab(page, 'Gate').click();
  const banner = page.getByTestId('banner.offDuty');
  await expect(banner.getByTestId('banner.offDuty.text')).toHaveText('You are off duty');
  expect(await seriousFindings(page, ['[data-testid="banner.offDuty"]'])).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('off-duty-gate.png') });
  await tab(page, 'Scan').click();
  // Each tab keeps its frame (Gate's stays mounted behind); Scan's was drawn last.
  const shown = page.getByTestId('banner.offDuty').last();
  // With two matches, a check on the bare locator would fail Playwright's strict mode, which is
  // why one copy is picked out above.
  await expect(page.getByTestId('banner.offDuty')).toHaveCount(2);
  await expect(shown).toBeInViewport();
  await expect(page.getByTestId('scan.header')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('off-duty-scan.png') });

  await shown.getByTestId('banner.offDuty.action').click();
  // One press clears both copies, the one on Scan and the one mounted behind it on Gate.
  await expect(page.getByTestId('banner.offDuty')).toHaveCount(0);
  await tab(page, 'Profile').click();
  await expect(page.getByTestId('profile.dutyStatus')).toHaveText('On Duty');
});

test('a guard who signs in already off duty is told on Gate at once', async ({ page, request }) => {
  // The duty change goes through the API before the page is opened, so the app has to learn of it
  // while loading and not from a press of its own button.
  const elsewhere = await signInOverApi(request);
  const offDuty = await elsewhere.post(`/staff-members/${SEED.guardStaffId}/check-out`);
  expect(offDuty.status).toBe(200);

  await openGate(page);
  await expect(page.getByTestId('banner.offDuty.text')).toHaveText('You are off duty');
});

test.describe('the "Push Notifications" switch', () => {
  test('granted: it turns on, and is still on after a reload', async ({ context, page }) => {
    // Granted before the switch is touched, so the app's request is answered without a prompt that
    // the test could not press.
    await context.grantPermissions(['notifications']);
    await signIn(page, 'guard');
    await tab(page, 'Profile').click();
    const toggle = alertSwitch(page, 'pushNotifications');
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(toggle).toBeChecked();
    await expect(page.getByTestId('profile.pushNotifications.refused')).toHaveCount(0);
    await page.reload();
    await tab(page, 'Profile').click();
    await expect(alertSwitch(page, 'pushNotifications')).toBeChecked();
  });

  test('refused: it turns back off with a line that says why', async ({ page }) => {
    // No permission granted to the context: the browser refuses the request.
    await signIn(page, 'guard');
    await tab(page, 'Profile').click();
    const toggle = alertSwitch(page, 'pushNotifications');
    await toggle.click();
    // This line is awaited before the switch is checked: the switch also starts off, so "not
    // checked" alone could pass before the click had any effect.
    await expect(page.getByTestId('profile.pushNotifications.refused')).toHaveText(
      'Notifications are blocked for this app. Allow them in the settings, then turn this on again.',
    );
    await expect(toggle).not.toBeChecked();
    // The screenshot covers only the viewport, so the line is scrolled into it first.
    await page.getByTestId('profile.pushNotifications.refused').scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('push-refused.png') });
  });
});
