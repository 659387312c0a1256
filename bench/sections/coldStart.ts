// Cold start, on the bench's profile: from navigation start to the Login screen accepting input,
// in a fresh browser context each time (empty cache and storage), against the floor's first
// render; a repeat visit, served by the service worker that the first visit installed, against
// the floor's; the longest main-thread task while Login is shown; then reloads with a saved
// session until the Gate screen shows its counts.
import type { Page } from '@playwright/test';
import { control } from '../../e2e/support/control';
import { signIn } from '../../e2e/support/session';
import { byTestId, installWatcher, waitForMark, type Watch } from '../lib/marks';
import { FLOOR_READY_TEST_ID } from '../lib/floorApp';
import { applyProfile, onProfile } from '../lib/profile';
import { median, ms, percentile, ratio, type Row } from '../lib/report';
import { installTaskWatcher, PROBE_MS, tasksBetween, type TasksBetween } from '../lib/tasks';
import type { BrowserBench } from './context';

const LOGIN_READY: Watch = { selector: byTestId('login.email'), input: true };
const FLOOR_READY: Watch = { selector: byTestId(FLOOR_READY_TEST_ID) };
/** The Gate screen shows its counts: the label is on screen once the summary has been answered. */
const GATE_COUNTS: Watch = {
  selector: 'div, span',
  text: 'Visitors Checked In Today',
  afterResource: '/analytics/dashboard',
};
/** The Gate screen drawn, with the counts kept from before (not yet brought up to date). */
const GATE_DRAWN: Watch = { selector: 'div, span', text: 'Visitors Checked In Today' };

/** Login may take this many times the floor's first render. */
export const COLD_GOAL = 1.15;
/** A repeat visit may take this many times the floor's repeat visit. */
export const REPEAT_GOAL = 1.1;
/** The reloads' p90 may be this many times their median: no second mode. */
export const RELOAD_SPREAD_GOAL = 1.5;
/** The longest task while Login is shown. */
export const LOGIN_TASK_GOAL_MS = 50;
/** How long Login is watched, untouched, after it accepts input. */
const LOGIN_WATCH_MS = 3000;
const WORKER_WAIT_MS = 60_000;

interface ColdLoad {
  ready: number;
  /** The entry scripts have arrived (the last of them). */
  scriptsArrived: number;
  /** The entry scripts have run (DOMContentLoaded has ended: the scripts are deferred). */
  scriptsRun: number;
  /** The icon font has arrived, when the page loads one. */
  fontLoaded: number | null;
  /** Bytes over the network before the page was ready. */
  bytes: number;
  /** The document came from the service worker. */
  fromWorker: boolean;
}

async function readLoad(page: Page, ready: number): Promise<ColdLoad> {
  const timing = await page.evaluate((readyAt) => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const font = resources.find((entry) => entry.name.endsWith('.ttf'));
    // The page's own script tags (deferred); chunks fetched later are added without it.
    const entryScripts = new Set(
      [...document.querySelectorAll('script[src][defer]')].map((s) => (s as HTMLScriptElement).src),
    );
    const scripts = resources.filter((r) => entryScripts.has(r.name));
    return {
      scriptsRun: nav.domContentLoadedEventEnd,
      scriptsArrived: Math.max(0, ...scripts.map((s) => s.responseEnd)),
      fontLoaded: font?.responseEnd ?? null,
      bytes:
        nav.transferSize +
        resources.filter((r) => r.responseEnd <= readyAt).reduce((s, r) => s + r.transferSize, 0),
      fromWorker: nav.workerStart > 0,
    };
  }, ready);
  return { ready, ...timing };
}

async function coldLoad(bench: BrowserBench, url: string, watch: Watch): Promise<ColdLoad> {
  const context = await bench.browser.newContext({ viewport: { width: 420, height: 860 } });
  try {
    await installWatcher(context, { ready: watch });
    const page = await context.newPage();
    await applyProfile(page, bench.profile);
    await page.goto(url, { waitUntil: 'commit' });
    const ready = (await waitForMark(page, 'ready', 60_000)).frame;
    return await readLoad(page, ready);
  } finally {
    await context.close();
  }
}

/** Waits until the page's service worker has installed (its precache filled) and controls it. */
async function workerInControl(page: Page): Promise<boolean> {
  return page
    .waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
      timeout: WORKER_WAIT_MS,
      polling: 100,
    })
    .then(
      () => true,
      () => false,
    );
}

/**
 * A second visit: the first (on this machine's own speed) installs the service worker, the second
 * opens a new tab on the profile and is answered by it.
 */
async function repeatLoad(bench: BrowserBench, url: string, watch: Watch): Promise<ColdLoad> {
  const context = await bench.browser.newContext({ viewport: { width: 420, height: 860 } });
  try {
    await installWatcher(context, { ready: watch });
    const first = await context.newPage();
    await first.goto(url, { waitUntil: 'load' });
    await waitForMark(first, 'ready');
    if (!(await workerInControl(first))) throw new Error(`No service worker took ${url} over`);
    await first.close();
    const page = await context.newPage();
    await applyProfile(page, bench.profile);
    await page.goto(url, { waitUntil: 'commit' });
    const ready = (await waitForMark(page, 'ready', 60_000)).frame;
    return await readLoad(page, ready);
  } finally {
    await context.close();
  }
}

/** The main thread while a fresh Login stands untouched for a few seconds after it shows. */
async function loginTasks(bench: BrowserBench): Promise<TasksBetween> {
  const context = await bench.browser.newContext({ viewport: { width: 420, height: 860 } });
  try {
    await installWatcher(context, { ready: LOGIN_READY });
    await installTaskWatcher(context);
    const page = await context.newPage();
    await applyProfile(page, bench.profile);
    await page.goto(bench.appUrl, { waitUntil: 'commit' });
    const ready = (await waitForMark(page, 'ready', 60_000)).frame;
    await page.waitForTimeout(LOGIN_WATCH_MS);
    return await tasksBetween(page, ready, ready + LOGIN_WATCH_MS);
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

/** Where a load's time goes, app against floor, as medians. */
function loadBreakdown(app: ColdLoad[], floor: ColdLoad[]): string {
  const of = (loads: ColdLoad[], pick: (l: ColdLoad) => number) => median(loads.map(pick));
  const phase = (name: string, pick: (l: ColdLoad) => number) =>
    `${name} ${ms(of(app, pick))} vs ${ms(of(floor, pick))}`;
  return [
    phase('entry scripts arrived', (l) => l.scriptsArrived),
    phase('arrived → run', (l) => l.scriptsRun - l.scriptsArrived),
    phase('run → first screen', (l) => l.ready - l.scriptsRun),
    `bytes before ready ${(of(app, (l) => l.bytes) / 1024).toFixed(0)} KB vs ${(of(floor, (l) => l.bytes) / 1024).toFixed(0)} KB`,
  ].join('; ');
}

interface Reload {
  gate: number;
  /** The Gate screen drawn (with kept figures), before its counts are brought up to date. */
  drawn: number;
  scriptsRun: number;
  dashboardSent: number | null;
  dashboardAnswered: number | null;
  fromWorker: boolean;
}

async function sessionReloads(
  bench: BrowserBench,
  runs: number,
): Promise<{ reloads: Reload[]; worker: boolean }> {
  await control.reset();
  const context = await bench.browser.newContext({
    baseURL: bench.appUrl,
    viewport: { width: 420, height: 860 },
  });
  try {
    await installWatcher(context, { gate: GATE_COUNTS, drawn: GATE_DRAWN });
    const page = await context.newPage();
    await signIn(page, 'guard');
    await waitForMark(page, 'gate');
    // As on a guard's phone with the app in use: its service worker holds the app's files.
    const worker = await workerInControl(page);
    await applyProfile(page, bench.profile);
    const reloads: Reload[] = [];
    for (let i = 0; i < runs; i += 1) {
      await page.reload({ waitUntil: 'commit' });
      const gate = (await waitForMark(page, 'gate', 60_000)).frame;
      const drawn = (await waitForMark(page, 'drawn', 60_000)).frame;
      const timing = await page.evaluate(() => {
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        const dashboard = (
          performance.getEntriesByType('resource') as PerformanceResourceTiming[]
        ).find((r) => r.name.includes('/analytics/dashboard'));
        return {
          scriptsRun: nav.domContentLoadedEventEnd,
          dashboardSent: dashboard?.startTime ?? null,
          dashboardAnswered: dashboard?.responseEnd ?? null,
          fromWorker: nav.workerStart > 0,
        };
      });
      reloads.push({ gate, drawn, ...timing });
    }
    return { reloads, worker };
  } finally {
    await context.close();
  }
}

function reloadBreakdown(reloads: Reload[]): string {
  const med = (pick: (r: Reload) => number | null) => {
    const values = reloads.flatMap((r) => {
      const v = pick(r);
      return v === null ? [] : [v];
    });
    return values.length ? `${ms(median(values))} (p90 ${ms(percentile(values, 90))})` : 'n/a';
  };
  return (
    `scripts run ${med((r) => r.scriptsRun)}; Gate drawn ${med((r) => r.drawn)}; ` +
    `counts asked ${med((r) => r.dashboardSent)}, answered ${med((r) => r.dashboardAnswered)}; ` +
    `answered → counts shown ${med((r) => (r.dashboardAnswered === null ? null : r.gate - r.dashboardAnswered))}`
  );
}

export async function coldStart(bench: BrowserBench): Promise<Row[]> {
  const section = onProfile('2 Cold start', bench.profile);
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
  const coldOver = appMedian / floorMedian > COLD_GOAL;
  const rows: Row[] = [
    {
      section,
      figure: `Login accepting input, first visit (median of ${runs})`,
      value: ms(appMedian),
      floor: ms(floorMedian),
      ratio: ratio(appMedian, floorMedian),
      goal: `≤ ${COLD_GOAL}×`,
      note: `${coldOver ? 'over goal' : 'within goal'}; app p90 ${ms(percentile(app, 90))}, floor p90 ${ms(percentile(floor, 90))}`,
      data: { app: appLoads, floor: floorLoads },
      check: { name: 'Cold start', ratio: appMedian / floorMedian, goal: COLD_GOAL },
    },
    {
      section,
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
  if (coldOver) {
    rows.push({
      section,
      figure: 'Where the first visit goes (app vs floor, medians)',
      value: `${runs} loads`,
      note: loadBreakdown(appLoads, floorLoads),
    });
  }

  const appRepeats: ColdLoad[] = [];
  const floorRepeats: ColdLoad[] = [];
  for (let i = 0; i < runs; i += 1) {
    floorRepeats.push(await repeatLoad(bench, bench.floor.url, FLOOR_READY));
    appRepeats.push(await repeatLoad(bench, bench.appUrl, LOGIN_READY));
  }
  const appRepeat = median(appRepeats.map((l) => l.ready));
  const floorRepeat = median(floorRepeats.map((l) => l.ready));
  const repeatOver = appRepeat / floorRepeat > REPEAT_GOAL;
  const served = (loads: ColdLoad[]) => loads.filter((l) => l.fromWorker).length;
  rows.push({
    section,
    figure: `Login accepting input, repeat visit from the service worker (median of ${runs})`,
    value: ms(appRepeat),
    floor: ms(floorRepeat),
    ratio: ratio(appRepeat, floorRepeat),
    goal: `≤ ${REPEAT_GOAL}× the floor's`,
    note:
      `${repeatOver ? 'over goal' : 'within goal'}; app p90 ${ms(
        percentile(
          appRepeats.map((l) => l.ready),
          90,
        ),
      )}, ` +
      `floor p90 ${ms(
        percentile(
          floorRepeats.map((l) => l.ready),
          90,
        ),
      )}; answered by the worker: ` +
      `app ${served(appRepeats)} of ${runs}, floor ${served(floorRepeats)} of ${runs}`,
    data: { app: appRepeats, floor: floorRepeats },
    check: { name: 'Repeat visit', ratio: appRepeat / floorRepeat, goal: REPEAT_GOAL },
  });
  if (repeatOver) {
    rows.push({
      section,
      figure: 'Where the repeat visit goes (app vs floor, medians)',
      value: `${runs} loads`,
      note: loadBreakdown(appRepeats, floorRepeats),
    });
  }

  const taskRuns: TasksBetween[] = [];
  for (let i = 0; i < bench.runs(5); i += 1) taskRuns.push(await loginTasks(bench));
  // The goal reads the tasks and frames the browser reports as long (50 ms or more); the timer
  // probe, which also sees stalls that are no task of the page's (and CPU throttling's own
  // pauses), is shown beside it.
  const longest = Math.max(...taskRuns.map((t) => t.longestReported));
  const stall = Math.max(...taskRuns.map((t) => t.longestLate));
  const taskOver = longest > LOGIN_TASK_GOAL_MS;
  const worst = taskRuns.reduce((a, b) => (b.longestReported > a.longestReported ? b : a));
  rows.push({
    section,
    figure: `Longest main-thread task while Login is shown (${LOGIN_WATCH_MS / 1000} s untouched, ${taskRuns.length} loads)`,
    value: longest === 0 ? 'none ≥ 50 ms' : ms(longest),
    goal: `≤ ${LOGIN_TASK_GOAL_MS} ms`,
    note:
      `${taskRuns.reduce((s, t) => s + t.longTasks.length, 0)} long task(s), ` +
      `${taskRuns.reduce((s, t) => s + t.longFrames.length, 0)} long frame(s); the longest delay of a ` +
      `${PROBE_MS} ms timer ${ms(stall)} (per load: ${taskRuns.map((t) => t.longestLate.toFixed(0)).join(' ')} ms); ` +
      (taskOver
        ? `over goal; in the worst load, the scripts of its long frames: ${
            worst.scripts.map((s) => `${s.source} ${ms(s.duration)}`).join(', ') || 'none reported'
          }`
        : 'within goal'),
    data: taskRuns,
    check: {
      name: 'Longest task while Login is shown',
      ratio: longest / LOGIN_TASK_GOAL_MS,
      goal: 1,
      shown: longest === 0 ? 'none ≥ 50 ms' : ms(longest),
    },
  });

  const { reloads, worker } = await sessionReloads(bench, runs);
  const gates = reloads.map((r) => r.gate);
  const reloadMedian = median(gates);
  const reloadP90 = percentile(gates, 90);
  const spreadOver = reloadP90 / reloadMedian > RELOAD_SPREAD_GOAL;
  rows.push({
    section,
    figure: `Reload with saved session to Gate counts (median of ${runs})`,
    value: ms(reloadMedian),
    note:
      `p90 ${ms(reloadP90)}; ` +
      (worker
        ? `the app's files come from its service worker (${reloads.filter((r) => r.fromWorker).length} of ${runs})`
        : 'no service worker took the page over: the files come from the browser cache'),
    data: { reloads },
  });
  rows.push({
    section,
    figure: 'Reload with saved session: p90 against its median',
    value: ms(reloadP90),
    floor: ms(reloadMedian),
    ratio: ratio(reloadP90, reloadMedian),
    goal: `≤ ${RELOAD_SPREAD_GOAL}× the median`,
    note: `${spreadOver ? 'over goal' : 'within goal'}; all: ${gates.map((g) => g.toFixed(0)).join(' ')} ms`,
    check: {
      name: 'Reload with session, p90 against median',
      ratio: reloadP90 / reloadMedian,
      goal: RELOAD_SPREAD_GOAL,
    },
  });
  rows.push({
    section,
    figure: 'Where the reload goes (median, p90)',
    value: `${runs} reloads`,
    note: reloadBreakdown(reloads),
  });
  return rows;
}
