// Live event to alert: the control surface announces an expected visitor ("visitor:expected")
// while the Gate screen is open; the time runs from the announcement leaving the bench to the
// alert showing the visitor's name, with the page's clock aligned to the bench's.
import type { Page } from '@playwright/test';
import { control } from '../../e2e/support/control';
import { signIn } from '../../e2e/support/session';
import { byTestId, installWatcher, waitForMark, watchFor } from '../lib/marks';
import { median, ms, percentile, type Row } from '../lib/report';
import type { BrowserBench } from './context';

const SECTION = '4 Live event to alert';
const GOAL_MS = 100;
const nowEpoch = () => performance.timeOrigin + performance.now();

/** How far the page's wall clock runs ahead of the bench's, from the tightest of a few probes. */
async function clockOffset(page: Page): Promise<number> {
  let best = { rtt: Infinity, offset: 0 };
  for (let i = 0; i < 15; i += 1) {
    const sent = nowEpoch();
    const pageTime = await page.evaluate(() => performance.timeOrigin + performance.now());
    const back = nowEpoch();
    if (back - sent < best.rtt) best = { rtt: back - sent, offset: pageTime - (sent + back) / 2 };
  }
  return best.offset;
}

async function announceOnce(page: Page, name: string, offset: number): Promise<number> {
  await watchFor(page, 'alert', { selector: byTestId('alert.message'), text: name });
  const sentAt = nowEpoch();
  await control.expect(name);
  const shown = await waitForMark(page, 'alert', 10_000);
  await page.getByTestId('alert.button.0').click();
  await page.getByTestId('alert.message').waitFor({ state: 'detached' });
  return shown.epoch - offset - sentAt;
}

export async function liveEventToAlert(bench: BrowserBench): Promise<Row[]> {
  const runs = bench.runs(20);
  await control.reset();
  const context = await bench.browser.newContext({
    baseURL: bench.appUrl,
    viewport: { width: 420, height: 860 },
  });
  try {
    await installWatcher(context);
    const page = await context.newPage();
    await signIn(page, 'guard');
    // The first announcement also waits for the realtime link to be up.
    const deadline = Date.now() + 15_000;
    for (;;) {
      try {
        await announceOnce(page, 'Warm Up', 0);
        break;
      } catch (error) {
        if (Date.now() > deadline) throw error;
      }
    }
    const offset = await clockOffset(page);
    const times: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      times.push(await announceOnce(page, `Bench Visitor ${i + 1}`, offset));
      // The summary refetch each event starts must not overlap the next announcement.
      await page.waitForTimeout(150);
    }
    const mid = median(times);
    return [
      {
        section: SECTION,
        figure: `"visitor:expected" to alert (median of ${runs})`,
        value: ms(mid),
        goal: `< ${GOAL_MS} ms`,
        note: `${mid < GOAL_MS ? 'within goal' : 'over goal'}; p90 ${ms(percentile(times, 90))}, max ${ms(Math.max(...times))}`,
        data: { times, clockOffset: offset },
      },
    ];
  } finally {
    await context.close();
  }
}
