// A big society beside a small one, in one run: each size is seeded in turn, and the same guard
// searches the log for the visitor who came in 10 hours ago, finds that visitor in Mark Exit over a
// phone-like 150 ms round trip (Chromium's network emulation) and on the code screen, while the
// stand-in's own time for the dashboard and the entry list is taken in-process. Each figure is
// given for both sizes with the ratio large over small.
import type { Page } from '@playwright/test';
import { LONGEST_INSIDE, societyFigures, type SocietySize } from '../../devservice/src/bigSeed';
import { rows as dbRows } from '../../devservice/src/db';
import { call as callService, signIn as signInService } from '../../devservice/src/testing';
import { control } from '../../e2e/support/control';
import { signIn, tab } from '../../e2e/support/session';
import { median, ms, percentile, type Row } from '../lib/report';
import type { BrowserBench } from './context';

/**
 * Measures the small society completely, then the large one, and pairs the two sets of figures
 * into rows. For each size, `measureSize` seeds the service, counts entries straight from its
 * database, times the service without a browser, and then runs three searches on freshly
 * signed-in, slowed pages. All three searches wait for the same entry, recognised by its id in the
 * test ids. Request counts come from the service's shared request log, so each search must clear
 * that log before it starts. A missed goal is only written in the row's note; it does not throw.
 */
const SECTION = '10 Big society';
const SMALL: SocietySize = { units: 200, days: 6 };
const LARGE: SocietySize = { units: 5000, days: 30 };
/**
 * The id the seeded long-staying visitor's entry must have, since the searches wait for test ids
 * such as `logs.row.100000`. If the seed gave it another id, each search would wait out its
 * timeout and count as not found.
 */
const LONGEST_ENTRY = 100_000;
const ROUND_TRIP_MS = 150;
/**
 * A search whose visitor never shows therefore costs 20 seconds and reports a time of at least
 * 20,000 ms with `found` false.
 */
const UI_TIMEOUT_MS = 20_000;
/**
 * The first two are limits on large over small; the third is a plain number of requests, checked
 * at both sizes.
 */
const GOALS = { exitRatio: 2, serviceRatio: 3, requestsPerSearch: 2 };

/**
 * `trueInside` is counted in the database and `shownInside` is read off the screen, so the two can
 * be compared. `markExit` holds one time and one request count per repetition, where the other
 * searches hold a single figure.
 */
interface SizeFigures {
  size: SocietySize;
  entries: number;
  trueInside: number;
  shownInside: number;
  logSearch: { found: boolean; ms: number; requests: number };
  markExit: { found: boolean; ms: number[]; requests: number[] };
  code: { found: boolean; ms: number; requests: number };
  serviceP95: { dashboard: number; list: number; search: number };
}

/**
 * Counts from the last `clearRequests`, so a caller that forgets to clear also counts the requests
 * of sign-in and page loading.
 */
const listRequests = async () => (await control.requests('/visitor-entries', 'GET')).length;

/** Time from `act` to the element being visible; found is false when it never shows. */
async function timeUntilVisible(page: Page, testId: string, act: () => Promise<void>) {
  // The clock starts before the action, so clicks and filling are part of the time. The action
  // also stands outside the try: if it fails, the error ends the section, while a target that
  // never shows is an ordinary result.
  const started = performance.now();
  await act();
  try {
    await page.getByTestId(testId).waitFor({ state: 'visible', timeout: UI_TIMEOUT_MS });
    return { found: true, ms: performance.now() - started };
  } catch {
    return { found: false, ms: performance.now() - started };
  }
}

async function serviceP95(bench: BrowserBench, runs: number) {
  const session = await signInService(bench.service);
  // Calls go one at a time, directly to the service, so these times hold neither the browser nor
  // the emulated round trip.
  const p95 = async (url: string) => {
    const times: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const started = performance.now();
      const answer = await callService(bench.service, session, { method: 'GET', url });
      times.push(performance.now() - started);
      // An error answer may come back faster than a real one and would flatter the figure, so it
      // stops the section.
      if (answer.statusCode !== 200) throw new Error(`${url} answered ${answer.statusCode}`);
    }
    return percentile(times, 95);
  };
  // Each await finishes before the next begins, so the three addresses never compete with one
  // another.
  return {
    dashboard: await p95('/analytics/dashboard'),
    list: await p95('/visitor-entries?per_page=50'),
    search: await p95('/visitor-entries?status=in&per_page=8&search=devika'),
  };
}

async function measureSize(bench: BrowserBench, size: SocietySize): Promise<SizeFigures> {
  // Seeding must come first: the counts, the service timings and the searches below all read what
  // it leaves in the shared service.
  await control.seedSociety(size.units, size.days);
  const db = bench.service.service.db;
  const count = (sql: string) => dbRows<{ n: number }>(db, sql)[0].n;
  const trueInside = count(
    'SELECT COUNT(*) AS n FROM visitor_entries WHERE tenant_id = 1 AND checked_out_at IS NULL',
  );
  const entries = count('SELECT COUNT(*) AS n FROM visitor_entries WHERE tenant_id = 1');
  // Timed before this size's pages are opened, so their traffic does not disturb it. That is 60
  // calls per address, or 15 in a quick run.
  const service = await serviceP95(bench, bench.runs(60));

  // A signed-in guard on a fresh page, over a 150 ms round trip.
  const asGuard = async <T>(body: (page: Page) => Promise<T>): Promise<T> => {
    // A new context for each call starts without the storage and cache of the one before, so no
    // search profits from data an earlier page has loaded.
    const context = await bench.browser.newContext({
      baseURL: bench.appUrl,
      viewport: { width: 420, height: 860 },
    });
    try {
      const page = await context.newPage();
      await signIn(page, 'guard');
      const cdp = await context.newCDPSession(page);
      // The slowdown is switched on after sign-in, so signing in runs at full speed and only the
      // body pays for it.
      await cdp.send('Network.enable');
      // A throughput of -1 means no limit, so only latency is added: two requests made one after
      // the other cost at least about 300 ms.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: ROUND_TRIP_MS,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      return await body(page);
    } finally {
      await context.close();
    }
  };

  // Logs: the Inside figure, then a search for the morning visitor typed in one go.
  const logs = await asGuard(async (page) => {
    await tab(page, 'Logs').click();
    await page.getByTestId('logs.list').waitFor({ timeout: UI_TIMEOUT_MS });
    // The list can be visible before the count has arrived, and converting an empty text would
    // give 0. The pattern accepts digits only, so a figure with a thousands separator would never
    // pass and the wait would time out.
    await page.waitForFunction(
      () =>
        /^\d+$/.test(
          document.querySelector('[data-testid="logs.count.inside"]')?.textContent ?? '',
        ),
      undefined,
      { timeout: UI_TIMEOUT_MS },
    );
    const shownInside = Number(await page.getByTestId('logs.count.inside').textContent());
    // Cleared once the first load is on screen, so that the search's own requests are what gets
    // counted.
    await control.clearRequests();
    const search = await timeUntilVisible(page, `logs.row.${LONGEST_ENTRY}`, () =>
      page.getByTestId('logs.search').fill(LONGEST_INSIDE.name.toLowerCase()),
    );
    // The one request of the settled search has been answered once the row shows.
    return { shownInside, search: { ...search, requests: await listRequests() } };
  });

  // Mark Exit, opened for the first time on each page: its first list and one settled search.
  const exitTimes: number[] = [];
  const exitRequests: number[] = [];
  // Starts true and turns false at the first repetition that misses; later hits do not turn it
  // back.
  let exitFound = true;
  for (let i = 0; i < bench.runs(3); i += 1) {
    await asGuard(async (page) => {
      // Cleared before the screen is opened, so the count includes its first list as well as the
      // search: one request for each makes 2, just within the goal.
      await control.clearRequests();
      const found = await timeUntilVisible(
        page,
        `manualEntry.exitMatch.${LONGEST_ENTRY}`,
        async () => {
          await page.getByTestId('gate.quickActions.markExit').click();
          await page.getByTestId('manualEntry.name').fill('Devika');
        },
      );
      exitFound &&= found.found;
      exitTimes.push(found.ms);
      exitRequests.push(await listRequests());
    });
  }

  // The code screen's suggestions.
  const code = await asGuard(async (page) => {
    await tab(page, 'Scan').click();
    await page.getByTestId('scan.enterOtp').click();
    await page.getByTestId('otp.entry').waitFor({ timeout: UI_TIMEOUT_MS });
    // Waiting for some suggestion first gets the screen's initial load out of the way, so the
    // clearing below leaves just the search to count.
    await page.locator('[data-testid^="otp.suggestion."]').first().waitFor();
    await control.clearRequests();
    const found = await timeUntilVisible(page, `otp.suggestion.${LONGEST_ENTRY}`, () =>
      page.getByTestId('otp.entry').fill('rangan'),
    );
    return { ...found, requests: await listRequests() };
  });

  return {
    size,
    entries,
    trueInside,
    shownInside: logs.shownInside,
    logSearch: logs.search,
    markExit: { found: exitFound, ms: exitTimes, requests: exitRequests },
    code,
    serviceP95: service,
  };
}

/**
 * `met` decides the note from the ratio, but may ignore it: the rows whose goal is "found at both
 * sizes" pass a function that looks at the found flags instead.
 */
function pairRow(
  figure: string,
  small: number,
  large: number,
  show: (v: number) => string,
  goal: string,
  met: (ratio: number) => boolean,
  note = '',
  data?: unknown,
): Row {
  // Two zeros count as equal, a ratio of 1. A zero beside a positive large figure gives Infinity,
  // which is shown as ∞ and exceeds any ratio limit. For example, 120 ms and 300 ms give 2.50×,
  // over the Mark Exit limit of 2 but within the service limit of 3.
  const ratio = small > 0 ? large / small : large === 0 ? 1 : Infinity;
  return {
    section: SECTION,
    figure,
    value: `${show(small)} / ${show(large)}`,
    ratio: Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '∞',
    goal,
    note: `${met(ratio) ? 'within goal' : 'over goal'}${note ? `; ${note}` : ''}`,
    data,
  };
}

export async function bigSociety(bench: BrowserBench): Promise<Row[]> {
  try {
    // The sizes cannot be measured side by side, since both use the same service, database and
    // request log.
    const small = await measureSize(bench, SMALL);
    const large = await measureSize(bench, LARGE);
    const sizes = `${small.size.units.toLocaleString('en')} / ${large.size.units.toLocaleString('en')} flats`;
    const allFound = (f: SizeFigures) => f.logSearch.found && f.markExit.found && f.code.found;
    // Takes the worst case over all searches and repetitions: 1 for the log, 1 for the code screen
    // and 2, 2, 2 for Mark Exit give 2.
    const maxRequests = (f: SizeFigures) =>
      Math.max(f.logSearch.requests, f.code.requests, ...f.markExit.requests);
    return [
      {
        section: SECTION,
        figure: `Seeded entries and visitors inside (${sizes})`,
        value: `${small.entries.toLocaleString('en')}, ${small.trueInside} / ${large.entries.toLocaleString('en')}, ${large.trueInside}`,
        note: `about ${societyFigures(LARGE).perDay.toLocaleString('en')} entries a day at the large size`,
      },
      {
        section: SECTION,
        figure: 'Every search finds its visitor (log, Mark Exit, code screen)',
        value: `${allFound(small) ? 'yes' : 'no'} / ${allFound(large) ? 'yes' : 'no'}`,
        goal: 'yes',
        note: allFound(small) && allFound(large) ? 'within goal' : 'over goal',
      },
      {
        section: SECTION,
        figure: 'Log "Inside" figure / true count inside',
        value: `${small.shownInside} of ${small.trueInside} / ${large.shownInside} of ${large.trueInside}`,
        goal: 'equal',
        note:
          small.shownInside === small.trueInside && large.shownInside === large.trueInside
            ? 'within goal'
            : 'over goal',
      },
      pairRow(
        'Log search for the morning visitor: typed to row shown (150 ms RTT)',
        small.logSearch.ms,
        large.logSearch.ms,
        ms,
        'found at both sizes',
        () => small.logSearch.found && large.logSearch.found,
        `${large.logSearch.requests} request(s) at the large size`,
      ),
      pairRow(
        `Mark Exit: opened to the visitor shown, 150 ms RTT (median of ${large.markExit.ms.length})`,
        median(small.markExit.ms),
        median(large.markExit.ms),
        ms,
        `large ≤ ${GOALS.exitRatio}× small`,
        (r) => r <= GOALS.exitRatio,
        `requests ${Math.max(...small.markExit.requests)} / ${Math.max(...large.markExit.requests)}`,
        { small: small.markExit, large: large.markExit },
      ),
      pairRow(
        'Code screen: typed to the visitor suggested (150 ms RTT)',
        small.code.ms,
        large.code.ms,
        ms,
        'found at both sizes',
        () => small.code.found && large.code.found,
      ),
      {
        section: SECTION,
        figure: 'Requests per settled search, most of any (log, Mark Exit, code)',
        value: `${maxRequests(small)} / ${maxRequests(large)}`,
        goal: `≤ ${GOALS.requestsPerSearch}`,
        note:
          Math.max(maxRequests(small), maxRequests(large)) <= GOALS.requestsPerSearch
            ? 'within goal'
            : 'over goal',
      },
      pairRow(
        'Stand-in p95: dashboard',
        small.serviceP95.dashboard,
        large.serviceP95.dashboard,
        ms,
        `large ≤ ${GOALS.serviceRatio}× small`,
        (r) => r <= GOALS.serviceRatio,
      ),
      pairRow(
        'Stand-in p95: entry list, first page of 50',
        small.serviceP95.list,
        large.serviceP95.list,
        ms,
        `large ≤ ${GOALS.serviceRatio}× small`,
        (r) => r <= GOALS.serviceRatio,
      ),
      pairRow(
        'Stand-in p95: search of the entries inside',
        small.serviceP95.search,
        large.serviceP95.search,
        ms,
        `large ≤ ${GOALS.serviceRatio}× small`,
        (r) => r <= GOALS.serviceRatio,
        '',
        { small, large },
      ),
    ];
  } finally {
    // Runs after a throw as well, so the service the caller shares with its other sections is not
    // left holding a seeded society.
    await control.reset();
  }
}
