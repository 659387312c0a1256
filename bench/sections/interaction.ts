// Interaction to next paint, as the browser's Event Timing reports it, on the bench's profile:
// typing in Login (in the app and in the floor's one text field), typing in the log's search,
// and pressing "Check In" on a visitor's details (which opens its confirmation). Each figure is
// the 75th percentile over 20 tries. Event Timing reports only interactions of 16 ms or more; a
// try it does not report is counted as 16 ms.
import type { Locator, Page } from '@playwright/test';
import { SEED } from '../../devservice/src/seed';
import { alertButton, alertTitle } from '../../e2e/support/alerts';
import { control } from '../../e2e/support/control';
import { signIn, tab } from '../../e2e/support/session';
import { FLOOR_INPUT_TEST_ID, FLOOR_READY_TEST_ID } from '../lib/floorApp';
import { byTestId, installWatcher, waitForMark } from '../lib/marks';
import { applyProfile, onProfile } from '../lib/profile';
import { median, ms, percentile, ratio, type Row } from '../lib/report';
import type { BrowserBench } from './context';

const SECTION = '11 Interaction to next paint';
const TRIES = 20;
/** The smallest duration Event Timing can be asked to report. */
const THRESHOLD_MS = 16;
/** Login typing may take this many times the floor's. */
export const LOGIN_TYPING_GOAL = 1.2;
/** The log search and "Check In" may take this many times the app's Login typing. */
export const OTHER_GOAL = 1.5;
/** A quiet moment after a screen shows, before the first try. */
const QUIET_MS = 1000;

interface BenchEvent {
  id: number;
  name: string;
  duration: number;
  /** Event Timing's three parts: waiting for the thread, the handlers, and until the paint. */
  inputDelay: number;
  processing: number;
  presentation: number;
}

declare global {
  interface Window {
    __benchEvents?: BenchEvent[];
  }
}

function eventWatcher(threshold: number): void {
  const events: BenchEvent[] = [];
  window.__benchEvents = events;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEventTiming & {
      interactionId?: number;
    })[]) {
      if (entry.interactionId) {
        events.push({
          id: entry.interactionId,
          name: entry.name,
          duration: entry.duration,
          inputDelay: entry.processingStart - entry.startTime,
          processing: entry.processingEnd - entry.processingStart,
          presentation: entry.startTime + entry.duration - entry.processingEnd,
        });
      }
    }
  }).observe({
    type: 'event',
    durationThreshold: threshold,
    buffered: true,
  } as PerformanceObserverInit);
}

/** Waits until two frames have been painted and the observer has had its turn. */
const afterPaints = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
      ),
  );

interface Tries {
  /** Each try's interaction: the longest event of the interactions it made. */
  values: number[];
  /** Tries that Event Timing did not report (under its threshold). */
  unreported: number;
  /** Each reported try's longest event. */
  worst: BenchEvent[];
}

/** Runs `act` TRIES times and reads each try's interaction from the page's event timings. */
async function measureTries(page: Page, act: (i: number) => Promise<void>): Promise<Tries> {
  const values: number[] = [];
  const worst: BenchEvent[] = [];
  let unreported = 0;
  for (let i = 0; i < TRIES; i += 1) {
    const before = await page.evaluate(() => window.__benchEvents?.length ?? 0);
    await act(i);
    await afterPaints(page);
    const events = await page.evaluate((from) => (window.__benchEvents ?? []).slice(from), before);
    if (events.length === 0) {
      unreported += 1;
      values.push(THRESHOLD_MS);
    } else {
      const longest = events.reduce((a, b) => (b.duration > a.duration ? b : a));
      values.push(longest.duration);
      worst.push(longest);
    }
  }
  return { values, unreported, worst };
}

async function typeInto(page: Page, field: Locator): Promise<Tries> {
  await field.click();
  await afterPaints(page);
  const text = 'guard.kumar@gate.example';
  return measureTries(page, (i) => page.keyboard.press(text[i % text.length]));
}

async function withPage<T>(
  bench: BrowserBench,
  body: (page: Page) => Promise<T>,
  baseURL?: string,
): Promise<T> {
  const context = await bench.browser.newContext({
    baseURL,
    viewport: { width: 420, height: 860 },
    serviceWorkers: 'block',
  });
  try {
    await installWatcher(context, {
      login: { selector: byTestId('login.email'), input: true },
      floor: { selector: byTestId(FLOOR_READY_TEST_ID) },
    });
    await context.addInitScript(eventWatcher, THRESHOLD_MS);
    const page = await context.newPage();
    return await body(page);
  } finally {
    await context.close();
  }
}

const loginTyping = (bench: BrowserBench) =>
  withPage(bench, async (page) => {
    await applyProfile(page, bench.profile);
    await page.goto(bench.appUrl, { waitUntil: 'commit' });
    await waitForMark(page, 'login', 60_000);
    await page.waitForTimeout(QUIET_MS);
    return typeInto(page, page.getByTestId('login.email'));
  });

const floorTyping = (bench: BrowserBench) =>
  withPage(bench, async (page) => {
    await applyProfile(page, bench.profile);
    await page.goto(bench.floor.url, { waitUntil: 'commit' });
    await waitForMark(page, 'floor', 60_000);
    await page.waitForTimeout(QUIET_MS);
    return typeInto(page, page.getByTestId(FLOOR_INPUT_TEST_ID));
  });

const logSearchTyping = (bench: BrowserBench) =>
  withPage(
    bench,
    async (page) => {
      await control.reset();
      await signIn(page, 'guard');
      await applyProfile(page, bench.profile);
      await tab(page, 'Logs').click();
      const search = page.getByTestId('logs.search');
      await search.waitFor({ state: 'visible', timeout: 60_000 });
      await page.waitForTimeout(QUIET_MS);
      return typeInto(page, search);
    },
    bench.appUrl,
  );

const checkInPresses = (bench: BrowserBench) =>
  withPage(
    bench,
    async (page) => {
      await control.reset();
      await signIn(page, 'guard');
      await applyProfile(page, bench.profile);
      await page.goto(`/visitors/${SEED.visitors.pending}`, { waitUntil: 'commit' });
      const checkIn = page.getByTestId('visitorDetail.checkIn');
      await checkIn.waitFor({ state: 'visible', timeout: 60_000 });
      await page.waitForTimeout(QUIET_MS);
      return measureTries(page, async () => {
        await checkIn.click();
        await alertTitle(page).waitFor({ state: 'visible', timeout: 30_000 });
        await afterPaints(page);
        // Read before the confirmation is closed; the close is not part of the try.
        const seen = await page.evaluate(() => window.__benchEvents?.length ?? 0);
        await alertButton(page, 'Cancel').click();
        await alertTitle(page).waitFor({ state: 'hidden', timeout: 30_000 });
        // The close's own events are dropped from the next try's count by waiting for them here.
        await afterPaints(page);
        await page.evaluate((n) => {
          const events = window.__benchEvents ?? [];
          events.splice(n, events.length - n);
        }, seen);
        // A tap right after a screen change is held for a moment; the next try waits it out.
        await page.waitForTimeout(600);
      });
    },
    bench.appUrl,
  );

const p75 = (t: Tries) => percentile(t.values, 75);

/** Where the reported tries' time went (medians of their longest events). */
const breakdown = (t: Tries) => {
  if (t.worst.length === 0) return 'none reported';
  const of = (pick: (e: BenchEvent) => number) => ms(median(t.worst.map(pick)));
  const names = [...new Set(t.worst.map((e) => e.name))].join('/');
  return (
    `${t.worst.length} reported (${names}): waiting for the thread ${of((e) => e.inputDelay)}, ` +
    `handlers ${of((e) => e.processing)}, handlers → paint ${of((e) => e.presentation)}`
  );
};
const spread = (t: Tries) =>
  `values ${[...t.values]
    .sort((a, b) => a - b)
    .map((v) => v.toFixed(0))
    .join(' ')} ms; ${t.unreported} of ${TRIES} under ${THRESHOLD_MS} ms`;

export async function interactionToNextPaint(bench: BrowserBench): Promise<Row[]> {
  const section = onProfile(SECTION, bench.profile);
  const floor = await floorTyping(bench);
  const login = await loginTyping(bench);
  const search = await logSearchTyping(bench);
  const checkIn = await checkInPresses(bench);
  const loginOver = p75(login) / p75(floor) > LOGIN_TYPING_GOAL;
  const rows: Row[] = [
    {
      section,
      figure: `Typing in Login (p75 of ${TRIES} keys)`,
      value: ms(p75(login)),
      floor: ms(p75(floor)),
      ratio: ratio(p75(login), p75(floor)),
      goal: `≤ ${LOGIN_TYPING_GOAL}× the floor's`,
      note:
        `${loginOver ? 'over goal' : 'within goal'}; app ${spread(login)}; floor ${spread(floor)}` +
        (loginOver ? `; app: ${breakdown(login)}; floor: ${breakdown(floor)}` : ''),
      data: { login, floor },
      check: { name: 'INP, Login typing', ratio: p75(login) / p75(floor), goal: LOGIN_TYPING_GOAL },
    },
  ];
  for (const [name, tries] of [
    ['Typing in the log search', search],
    ['Pressing "Check In" (to its confirmation)', checkIn],
  ] as const) {
    const over = p75(tries) / p75(login) > OTHER_GOAL;
    rows.push({
      section,
      figure: `${name} (p75 of ${TRIES})`,
      value: ms(p75(tries)),
      floor: ms(p75(login)),
      ratio: ratio(p75(tries), p75(login)),
      goal: `≤ ${OTHER_GOAL}× Login typing`,
      note:
        `${over ? 'over goal' : 'within goal'}; ${spread(tries)}` +
        (over ? `; ${breakdown(tries)}` : ''),
      data: tries,
      check: {
        name: `INP, ${name.split(' (')[0]}`,
        ratio: p75(tries) / p75(login),
        goal: OTHER_GOAL,
      },
    });
  }
  return rows;
}
