// A society of 5,000 flats: 60,000 entries over 30 days and 603 visitors inside. The log finds a
// visitor who came in 10 hours ago and counts everyone inside; Mark Exit and the code screen find
// the visitor inside longest with one request per settled search; and offline, Mark Exit finds a
// visitor from the list it fetched last, whose exit reaches the service once the network is back.
import type { Page } from '@playwright/test';
import { LONGEST_INSIDE, societyFigures } from '../../devservice/src/bigSeed';
import { control, expect, expectAlert, pressAlertButton, signIn, tab, test } from '../support';

const SIZE = { units: 5000, days: 30 };
const LONGEST_ENTRY = 100_000;
/** The seed's own three entries inside, beside the large society's. */
const INSIDE = 3 + societyFigures(SIZE).inside;

const field = (page: Page, name: string) => page.getByTestId(`manualEntry.${name}`);
const entryLists = async () =>
  (await control.requests('/visitor-entries', 'GET')).map((request) => request.query);

test.describe('a big society', () => {
  test.beforeEach(async () => {
    await control.seedSociety(SIZE.units, SIZE.days);
  });

  test('the log finds a visitor who came in 10 hours ago and counts everyone inside', async ({
    page,
  }, testInfo) => {
    await signIn(page, 'guard');
    await tab(page, 'Logs').click();
    await expect(page.getByTestId('logs.list')).toBeVisible();
    await expect(page.getByTestId('logs.count.inside')).toHaveText(String(INSIDE));
    await expect(page.getByTestId('logs.count.entries')).toHaveText(String(INSIDE));
    await expect(page.getByTestId(`logs.row.${LONGEST_ENTRY}`)).toHaveCount(0);

    await control.clearRequests();
    await page.getByTestId('logs.search').pressSequentially('devika rangan', { delay: 30 });
    const row = page.getByTestId(`logs.row.${LONGEST_ENTRY}`);
    await expect(row).toBeVisible();
    await expect(row).toContainText(LONGEST_INSIDE.name);
    await expect(page.getByTestId('logs.records')).toHaveText('1 records');
    // Typed in one go: one search went to the service, not one per character.
    expect(await entryLists()).toEqual([{ per_page: '50', search: 'devika rangan' }]);
    await page.screenshot({ path: testInfo.outputPath('logs-search.png'), fullPage: true });

    // By unit and by phone too, each one settled search.
    for (const text of [`${LONGEST_INSIDE.block}-${LONGEST_INSIDE.unitNumber}`, '9700000001']) {
      await control.clearRequests();
      await page.getByTestId('logs.search').fill(text);
      await expect(row).toBeVisible();
      await expect(page.getByTestId('logs.records')).toHaveText('1 records');
      // The row at hand matches at once; the settled text then goes out, once.
      await expect.poll(entryLists).toEqual([{ per_page: '50', search: text }]);
    }
  });

  test('Mark Exit and the code screen find the visitor inside longest, one request per settled search', async ({
    page,
  }, testInfo) => {
    await signIn(page, 'guard');
    await control.clearRequests();
    await page.getByTestId('gate.quickActions.markExit').click();
    await expect(page.getByTestId('manualEntry.header.title')).toHaveText('Mark Exit');
    await expect(page.locator('[data-testid^="manualEntry.exitMatch."]').first()).toBeVisible();
    expect(await entryLists()).toEqual([{ status: 'in', per_page: '100' }]);

    await control.clearRequests();
    await field(page, 'name').pressSequentially('Devika', { delay: 30 });
    await expect(field(page, `exitMatch.${LONGEST_ENTRY}`)).toBeVisible();
    expect(await entryLists()).toEqual([{ status: 'in', search: 'Devika', per_page: '8' }]);
    await page.screenshot({ path: testInfo.outputPath('mark-exit-search.png'), fullPage: true });
    await page.getByTestId('manualEntry.header.back').click();

    await tab(page, 'Scan').click();
    await page.getByTestId('scan.enterOtp').click();
    await expect(page.getByTestId('otp.entry')).toBeVisible();
    await expect(page.locator('[data-testid^="otp.suggestion."]').first()).toBeVisible();
    await control.clearRequests();
    await page.getByTestId('otp.entry').pressSequentially('rangan', { delay: 30 });
    await expect(page.getByTestId(`otp.suggestion.${LONGEST_ENTRY}`)).toBeVisible();
    expect(await entryLists()).toEqual([{ status: 'in', search: 'rangan', per_page: '6' }]);
    await page.screenshot({ path: testInfo.outputPath('code-search.png'), fullPage: true });
  });
});

test.describe('Mark Exit offline', () => {
  test('finds a visitor who was inside when the list was last fetched; the exit is sent once when the network is back', async ({
    page,
    context,
  }, testInfo) => {
    await signIn(page, 'guard');
    // Opening Mark Exit online fetches (and keeps) the entries inside.
    await page.getByTestId('gate.quickActions.markExit').click();
    await expect(field(page, 'exitMatch.1')).toBeVisible();
    await page.getByTestId('manualEntry.header.back').click();

    await context.setOffline(true);
    await page.getByTestId('gate.quickActions.markExit').click();
    await field(page, 'name').fill('imran');
    await expect(field(page, 'exitKeptList')).toContainText(
      /^No network: the visitors inside as of \u2068?\d\d:\d\d [AP]M\u2069?\.$/,
    );
    await field(page, 'exitMatch.1').click();
    await page.screenshot({ path: testInfo.outputPath('mark-exit-offline.png'), fullPage: true });
    await field(page, 'submit').click();
    await expectAlert(
      page,
      'Not sent yet',
      'Saved on this phone. It will be sent when the network is back.',
    );
    await pressAlertButton(page, 'OK');
    expect(await control.requests('/visitor-entries/1/checkout', 'PATCH')).toEqual([]);

    await context.setOffline(false);
    await expect
      .poll(async () => (await control.requests('/visitor-entries/1/checkout', 'PATCH')).length, {
        timeout: 30_000,
      })
      .toBe(1);
    const visitor = await control.visitor<{ entries: { id: number; checked_out_at: string }[] }>(4);
    expect(visitor.entries.find((entry) => entry.id === 1)?.checked_out_at).toBeTruthy();
    await tab(page, 'Gate').click();
    await expect(page.getByTestId('gate.outbox')).toHaveCount(0, { timeout: 30_000 });
    expect(await control.requests('/visitor-entries/1/checkout', 'PATCH')).toHaveLength(1);
  });
});
