// Cold start: from navigation start to the Login screen accepting input, in a fresh browser
// context each time (empty cache and storage), against the floor's first render; then reloads
// with a saved session until the Gate screen shows its counts.
import { control } from '../../e2e/support/control';
import { signIn } from '../../e2e/support/session';
import { byTestId, installWatcher, waitForMark, type Watch } from '../lib/marks';
import { FLOOR_READY_TEST_ID } from '../lib/floorApp';
import { median, ms, percentile, ratio, type Row } from '../lib/report';
import type { BrowserBench } from './context';

const LOGIN_READY: Watch = { selector: byTestId('login.email'), input: true };
const FLOOR_READY: Watch = { selector: byTestId(FLOOR_READY_TEST_ID) };
/** The Gate screen shows its counts: the label is on screen once the summary has been answered. */
const GATE_COUNTS: Watch = {
  selector: 'div, span',
  text: 'Visitors Checked In Today',
  afterResource: '/analytics/dashboard',
};

/** Login may take this many times the floor's first render. */
const COLD_GOAL = 1.3;

interface ColdLoad {
  ready: number;
  /** The entry scripts have run (DOMContentLoaded has ended: the scripts are deferred). */
  scriptsRun: number;
  /** The icon font has arrived, when the page loads one. */
  fontLoaded: number | null;
}

async function coldLoad(bench: BrowserBench, url: string, watch: Watch): Promise<ColdLoad> {
  const context = await bench.browser.newContext({ viewport: { width: 420, height: 860 } });
  try {
    await installWatcher(context, { ready: watch });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const ready = (await waitForMark(page, 'ready')).frame;
    const timing = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const font = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.endsWith('.ttf')) as PerformanceResourceTiming | undefined;
      return { scriptsRun: nav.domContentLoadedEventEnd, fontLoaded: font?.responseEnd ?? null };
    });
    return { ready, ...timing };
  } finally {
    await context.close();
  }
}

/** When the icon font arrived against the scripts, and whether Login waited for it. */
function fontNote(loads: ColdLoad[]): string {
  const withFont = loads.filter((l) => l.fontLoaded !== null);
  if (withFont.length === 0) return 'no icon font loaded before Login';
  const font = median(withFont.map((l) => l.fontLoaded as number));
  const scripts = median(withFont.map((l) => l.scriptsRun));
  const waited = withFont.filter((l) => (l.fontLoaded as number) > l.scriptsRun).length;
  return font < scripts
    ? `the icon font, fetched alongside the scripts, arrives at ${ms(font)}, before they have run`
    : `the icon font arrives at ${ms(font)}, after the scripts (in ${waited} of ${withFont.length} loads)`;
}

async function sessionReloads(bench: BrowserBench, runs: number): Promise<number[]> {
  await control.reset();
  const context = await bench.browser.newContext({
    baseURL: bench.appUrl,
    viewport: { width: 420, height: 860 },
  });
  try {
    await installWatcher(context, { gate: GATE_COUNTS });
    const page = await context.newPage();
    await signIn(page, 'guard');
    await waitForMark(page, 'gate');
    const times: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      await page.reload({ waitUntil: 'commit' });
      times.push((await waitForMark(page, 'gate')).frame);
    }
    return times;
  } finally {
    await context.close();
  }
}

export async function coldStart(bench: BrowserBench): Promise<Row[]> {
  const runs = bench.runs(10);
  const appLoads: ColdLoad[] = [];
  const floorLoads: ColdLoad[] = [];
  // Interleaved, so that drift of the machine during the run touches both alike.
  for (let i = 0; i < runs; i += 1) {
    floorLoads.push(await coldLoad(bench, bench.floor.url, FLOOR_READY));
    appLoads.push(await coldLoad(bench, bench.appUrl, LOGIN_READY));
  }
  const app = appLoads.map((l) => l.ready);
  const floor = floorLoads.map((l) => l.ready);
  const appMedian = median(app);
  const floorMedian = median(floor);
  const rows: Row[] = [
    {
      section: '2 Cold start',
      figure: `Login accepting input (median of ${runs})`,
      value: ms(appMedian),
      floor: ms(floorMedian),
      ratio: ratio(appMedian, floorMedian),
      goal: `≤ ${COLD_GOAL}×`,
      note: `${appMedian / floorMedian <= COLD_GOAL ? 'within goal' : 'over goal'}; app p90 ${ms(percentile(app, 90))}, floor p90 ${ms(percentile(floor, 90))}`,
      data: { app: appLoads, floor: floorLoads },
    },
    {
      section: '2 Cold start',
      figure: 'Of which: entry scripts downloaded and run',
      value: ms(median(appLoads.map((l) => l.scriptsRun))),
      floor: ms(median(floorLoads.map((l) => l.scriptsRun))),
      ratio: ratio(
        median(appLoads.map((l) => l.scriptsRun)),
        median(floorLoads.map((l) => l.scriptsRun)),
      ),
      note: fontNote(appLoads),
    },
  ];

  const reloads = await sessionReloads(bench, runs);
  rows.push({
    section: '2 Cold start',
    figure: `Reload with saved session to Gate counts (median of ${runs})`,
    value: ms(median(reloads)),
    note: `p90 ${ms(percentile(reloads, 90))}; the scripts come from the browser cache`,
    data: { reloads },
  });
  return rows;
}
