// The gate home in the browser: the live events the resident side pushes, the link marker and
// the ways out of the screen.
import type { Page } from '@playwright/test';
import { SEED } from '../../devservice/src/seed';
import {
  alertMessage,
  alertTitle,
  control,
  expect,
  expectAlert,
  markPassed,
  pressAlertButton,
  requestsAnswered,
  signIn,
  tab,
  test,
} from '../support';

/**
 * Plays the resident side through control, which announces visitors, pre-approves them or cuts the
 * link, and watches the gate home react without a reload. openGate waits for the "Live" marker, so
 * events are sent once the link is up. Summary fetches are judged by the number of recorded GETs,
 * either against an earlier count or from zero after clearRequests. Both ways need the first load
 * to be over, or it would pass for a refetch.
 */
const summaryRequests = async () => (await control.requests('/analytics/dashboard', 'GET')).length;

async function openGate(page: Page): Promise<void> {
  await signIn(page, 'guard');
  await expect(page.getByTestId('gate.screen')).toBeVisible();
  await expect(page.getByTestId('gate.live')).toHaveText('Live');
}

test.describe('the gate home', () => {
  test('an expected visitor is announced within a second and the summary is asked for again', async ({
    page,
  }) => {
    await openGate(page);
    await expect.poll(summaryRequests).toBeGreaterThan(0);
    const before = await summaryRequests();

    await control.expect('Priya Nair');
    await expect(alertTitle(page)).toHaveText('Expected Visitor', { timeout: 1000 });
    await expect(alertMessage(page)).toContainText(/Priya Nair\u2069? is arriving soon\./);
    await expect.poll(summaryRequests, { timeout: 3000 }).toBeGreaterThan(before);
    await pressAlertButton(page, 'OK');
  });

  test('an expected visitor stays listed after "OK" and opens Visitor details', async ({
    page,
  }) => {
    await openGate(page);
    await control.expect('Priya Nair');
    await expectAlert(page, 'Expected Visitor', /^\u2068?Priya Nair\u2069? is arriving soon\./);
    await pressAlertButton(page, 'OK');
    const row = page.getByTestId('gate.expected.0');
    await expect(row).toContainText('Priya Nair');
    await expect(row).toContainText(/Expected \u2068?in /);
    await page.screenshot({ path: test.info().outputPath('gate-expected-list.png') });
    await row.click();
    await expect(page.getByTestId('visitorDetail.header.title')).toHaveText('Visitor Details');
    await expect(page.getByTestId('visitorDetail.main')).toContainText('Priya Nair');
    await expect(page.getByTestId('visitorDetail.checkIn')).toBeVisible();
  });

  test('20 announcements within a second: one alert, the banner counts 19, the newest 5 rows and "Show all 20", at most 2 summary fetches', async ({
    page,
  }) => {
    // The page's clock runs on its own but can be moved on, so the merging interval is known to
    // have passed without waiting for it.
    await page.clock.install();
    await openGate(page);
    await expect.poll(summaryRequests).toBeGreaterThan(0);
    // Let the first load and any refetch it started settle before counting.
    await page.clock.runFor(1500);
    await requestsAnswered();
    await markPassed(page);
    await control.clearRequests();
    await Promise.all(
      Array.from({ length: 20 }, (_, index) => control.expect(`Burst Visitor ${index + 1}`)),
    );

    const rows = page.locator('[data-testid^="gate.expected."]');
    const toggle = page.getByTestId('gate.expectedToggle');
    // The list is drawn at once for the first and a second later for the rest.
    await expect(toggle).toHaveText('Show all 20');
    await expect(rows).toHaveCount(5);
    await expect(page.getByTestId('gate.expected.0')).toContainText('Burst Visitor');
    await expect(alertTitle(page)).toHaveText('Expected Visitor');
    // The rest are counted on the banner under the header, not on the alert.
    await expect(page.getByTestId('gate.moreExpected.text')).toHaveText('19 more expected');
    // Every announcement has reached the app (the banner counts them); moving the clock past the
    // merging interval lets every refetch the burst asked for go out.
    await page.clock.runFor(2500);
    await requestsAnswered();
    await markPassed(page);
    expect(await summaryRequests()).toBeLessThanOrEqual(2);
    expect(await summaryRequests()).toBeGreaterThanOrEqual(1);
    await page.screenshot({ path: test.info().outputPath('gate-expected-burst.png') });

    await pressAlertButton(page, 'OK');
    await expect(alertTitle(page)).toHaveCount(0);
    await expect(rows).toHaveCount(5);
    await toggle.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('gate-expected-five.png') });
    await toggle.click();
    await expect(rows).toHaveCount(20);
    await expect(toggle).toHaveText('Show fewer');
    await toggle.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('gate-expected-all.png') });
    await toggle.click();
    await expect(rows).toHaveCount(5);
    await expect(toggle).toHaveText('Show all 20');
  });

  test('a pre-approval refreshes the counts', async ({ page }) => {
    await openGate(page);
    const pendingCount = page.getByTestId('gate.status.pending');
    await expect(pendingCount).toHaveText('1');
    await expect(page.getByText('Pending Approvals')).toBeVisible();

    await control.preApprove({ visitor_id: SEED.visitors.pending });
    await expect(pendingCount).toHaveText('0', { timeout: 3000 });
    // A pre-approval is not announced.
    await expect(alertTitle(page)).toHaveCount(0);
  });

  test('the marker reads "Offline" while the link is down and "Live" after the reconnection', async ({
    page,
  }) => {
    await openGate(page);
    const marker = page.getByTestId('gate.live');
    // Refused for a while, so the link stays down long enough to be seen.
    await control.refuseSockets(3);
    expect(await control.dropSockets()).toBeGreaterThan(0);
    await expect(marker).toHaveText('Offline');
    await control.refuseSockets(0);
    await expect(marker).toHaveText('Live', { timeout: 20_000 });
  });

  test('shows the seeded activity; its cards, the "Logs" link and "Call Resident" lead on', async ({
    page,
  }) => {
    await openGate(page);
    await expect(page.getByTestId('gate.society')).toHaveText('Greenwood Heights');
    const firstVisit = page.getByTestId('gate.activity.0');
    await expect(firstVisit).toBeVisible();
    await expect(page.getByTestId('gate.activity.6')).toHaveCount(0);

    await page.getByTestId('gate.quickActions.callResident').click();
    await expectAlert(page, 'Call Resident', 'Open visitor details to call the resident contact.');
    await pressAlertButton(page, 'OK');

    await page.getByTestId('gate.logsLink').click();
    await expect(tab(page, 'Logs')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Entry/Exit Logs')).toBeVisible();

    await tab(page, 'Gate').click();
    await firstVisit.click();
    await expect(page.getByTestId('visitorDetail.header.title')).toHaveText('Visitor Details');
  });
});
