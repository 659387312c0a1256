// A walk-in kept offline keeps the moment the guard recorded it: the service stores that moment
// as the entry time when the record is finally sent, and the log shows it, not the sending time.
import { control, expect, expectAlert, pressAlertButton, signIn, tab, test } from '../support';

interface StoredVisitor {
  name: string;
  checked_in_at: string | null;
  entries: { id: number; checked_in_at: string | null }[];
}

const NAME = 'Farida Sheikh';
const EARLIER_MS = 20 * 60_000;

test('an offline walk-in recorded at T shows T in the log after it is sent, and the service stored T', async ({
  page,
  context,
}) => {
  // The guard records the walk-in 20 minutes before the network is back: the page's clock is set
  // back before the app loads, so every part of it reads the same time.
  const recordedAt = Date.now() - EARLIER_MS;
  await page.clock.setSystemTime(recordedAt);
  await signIn(page, 'guard');
  await context.setOffline(true);

  await page.getByTestId('gate.quickActions.registerVisitor').click();
  await page.getByTestId('manualEntry.name').fill(NAME);
  await page.getByTestId('manualEntry.unit').fill('a-101');
  await page.getByTestId('manualEntry.submit').click();
  await expectAlert(page, 'Not sent yet');
  await pressAlertButton(page, 'OK');

  await tab(page, 'Logs').click();
  const kept = page.getByTestId('logs.outbox.0.time');
  await expect(kept).toBeVisible();
  const shownKept = (await kept.textContent())!.trim();

  // Now: the clock at the real time, the network back.
  await page.clock.setSystemTime(Date.now());
  await context.setOffline(false);
  await expect(page.getByTestId('logs.outbox')).toHaveCount(0, { timeout: 30_000 });

  const [stored] = await control.visitorsNamed<StoredVisitor>(NAME);
  const storedAt = Date.parse(stored.entries[0].checked_in_at ?? '');
  expect(storedAt).toBeGreaterThanOrEqual(recordedAt);
  expect(storedAt).toBeLessThan(recordedAt + 60_000);
  const [sent] = await control.requests('/gate/manual-entry', 'POST');
  expect(Date.parse((sent.body as { recorded_at: string }).recorded_at)).toBe(storedAt);

  await page.getByTestId('logs.refresh').click();
  const row = page.locator('[data-testid^="logs.row."]').filter({ hasText: NAME });
  await expect(row).toHaveCount(1);
  await expect(row.locator('[data-testid^="logs.time."]')).toHaveText(shownKept);
  await page.screenshot({ path: test.info().outputPath('kept-time-sent.png') });
});
