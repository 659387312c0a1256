// The gate log in the browser: the counters over the seeded entries, the tabs, a search by
// vehicle number and a row opening its detail.
import type { Page } from '@playwright/test';
import { control, expect, signIn, tab, test } from '../support';

/**
 * The prefix match also catches ids that end in ".vehicle", such as "logs.row.5.vehicle"; the
 * :not() part drops them, so that toHaveCount on this locator counts one element for each entry.
 */
const rows = (page: Page) =>
  page.locator('[data-testid^="logs.row."]:not([data-testid$=".vehicle"])');

/**
 * Ends when both the title and the list are visible, so a test can clear the request log or read
 * the counters right after it.
 */
async function openLogs(page: Page): Promise<void> {
  await signIn(page, 'guard');
  await tab(page, 'Logs').click();
  await expect(page.getByTestId('logs.header.title')).toHaveText('Entry/Exit Logs');
  await expect(page.getByTestId('logs.list')).toBeVisible();
}

test.describe('the gate log', () => {
  test('counts the seeded entries; "Exits" shows only the exits and leaves the counters', async ({
    page,
  }) => {
    await openLogs(page);
    await expect(page.getByText('Operations Command Center')).toBeVisible();
    // Reads the three texts anew on each call, in the order of the keys. textContent() does not
    // wait for a particular value, so the first use goes through expect.poll until the figures
    // have loaded.
    const counts = async () =>
      Promise.all(
        ['entries', 'exits', 'inside'].map((key) =>
          page.getByTestId(`logs.count.${key}`).textContent(),
        ),
      );
    await expect.poll(counts).toEqual(['3', '3', '3']);
    await expect(page.getByTestId('logs.records')).toHaveText('6 records');

    await page.getByTestId('logs.tab.Exits').click();
    await expect(page.getByTestId('logs.records')).toHaveText('3 records');
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).getByText('Exited')).toHaveCount(3);
    // A single read is enough here, because the row checks above have already waited for the
    // filtered list. The "inside" counter has to stay at 3 although no listed entry is inside any
    // more.
    expect(await counts()).toEqual(['3', '3', '3']);
  });

  test('a search goes to the service once typing settles and finds a row by vehicle', async ({
    page,
  }) => {
    await openLogs(page);
    // Drops the requests made while the screen opened, so the count below covers the search alone.
    // "Kumar 1" has seven characters; one request per key would give 7 instead of 1.
    await control.clearRequests();
    await page.getByTestId('logs.search').pressSequentially('Kumar 1', { delay: 20 });
    await expect(page.getByText('No matching records found')).toBeVisible();
    await expect
      .poll(async () => (await control.requests('/visitor-entries', 'GET')).length)
      .toBe(1);
    await page.getByTestId('logs.search').fill('');
    // Cleared after the field is emptied and before typing starts. The check below compares the
    // whole array, so a leftover request in the log would fail it.
    await control.clearRequests();
    await page.getByTestId('logs.search').pressSequentially('mh14', { delay: 20 });
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Deepak Yadav');
    await expect(rows(page).first()).toContainText('MH14EF9012');
    await expect(rows(page).first()).toContainText('B-202');
    // One request for the settled text, not one per character.
    await expect
      .poll(async () => (await control.requests('/visitor-entries', 'GET')).map((r) => r.query))
      .toEqual([{ per_page: '50', search: 'mh14' }]);

    // A tab is its own list: the first visit asks for it, once, with its status.
    await page.getByTestId('logs.search').fill('');
    await control.clearRequests();
    await page.getByTestId('logs.tab.Exits').click();
    await expect
      .poll(async () => (await control.requests('/visitor-entries', 'GET')).length)
      .toBe(1);
    // The tab labelled "Exits" is sent as status "out". No search key may appear, since the field
    // was emptied before the tab was opened.
    const [request] = await control.requests('/visitor-entries', 'GET');
    expect(request.query).toEqual({ per_page: '50', status: 'out' });
    await page.getByTestId('logs.tab.All').click();

    await page.getByTestId('logs.search').fill('no such visitor');
    await expect(page.getByText('No matching records found')).toBeVisible();
  });

  test('a row opens its detail', async ({ page }) => {
    await openLogs(page);
    await page.getByTestId('logs.search').fill('MH14EF9012');
    await rows(page).first().click();
    await expect(page.getByTestId('logDetail.header.title')).toHaveText('Log Details');
    await expect(page.getByText('Entry Log')).toBeVisible();
    await expect(page.getByTestId('logDetail.visitorName')).toHaveText('Deepak Yadav');
    // The detail puts spaces around the hyphen, unlike the list, which shows the same unit as
    // "B-202".
    await expect(page.getByTestId('logDetail.unit')).toHaveText('B - 202');
    await expect(page.getByTestId('logDetail.vehicle')).toContainText('MH14EF9012');
    await expect(page.getByTestId('logDetail.duration')).toHaveText('Active');
    await expect(page.getByTestId('logDetail.timeline.exit')).toHaveText('Still Inside');

    await page.getByTestId('logDetail.header.back').click();
    // Going back keeps the search text, so the guard returns to the narrowed list.
    await expect(page.getByTestId('logs.search')).toHaveValue('MH14EF9012');
  });
});
