// The page's main-thread tasks: long tasks (50 ms or more, as the browser reports them), long
// animation frames with the scripts that ran in them (where the time went), and, for shorter
// tasks, how late a 10 ms timer fires (a timer held up is a task holding the thread).
import type { BrowserContext, Page } from '@playwright/test';

declare global {
  interface Window {
    __benchTasks?: { start: number; duration: number }[];
    __benchLate?: { at: number; late: number }[];
    __benchScripts?: { start: number; duration: number; source: string }[];
    __benchFrames?: { start: number; duration: number }[];
  }
}

/** Timer period of the lateness probe. */
export const PROBE_MS = 10;

function taskWatcher(probeMs: number): void {
  const tasks: { start: number; duration: number }[] = [];
  const scripts: { start: number; duration: number; source: string }[] = [];
  window.__benchTasks = tasks;
  window.__benchScripts = scripts;
  const frames: { start: number; duration: number }[] = [];
  window.__benchFrames = frames;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        tasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the timer probe still runs.
  }
  try {
    new PerformanceObserver((list) => {
      for (const frame of list.getEntries() as (PerformanceEntry & {
        scripts?: { startTime: number; duration: number; sourceURL: string; invoker: string }[];
      })[]) {
        frames.push({ start: frame.startTime, duration: frame.duration });
        for (const script of frame.scripts ?? []) {
          const file = (script.sourceURL || '')
            .split('/')
            .pop()
            ?.replace(/-[0-9a-f]{32}/, '');
          scripts.push({
            start: script.startTime,
            duration: script.duration,
            source: `${file || '(inline)'} ${script.invoker}`.slice(0, 80),
          });
        }
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // No long-animation-frame timing: the tasks are still counted, without their scripts.
  }
  const late: { at: number; late: number }[] = [];
  window.__benchLate = late;
  let last = performance.now();
  setInterval(() => {
    const now = performance.now();
    late.push({ at: now, late: Math.max(0, now - last - probeMs) });
    last = now;
  }, probeMs);
}

export async function installTaskWatcher(context: BrowserContext): Promise<void> {
  await context.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn);');
  await context.addInitScript(taskWatcher, PROBE_MS);
}

export interface TasksBetween {
  longTasks: number[];
  /** Long animation frames (50 ms or more, rendering included). */
  longFrames: number[];
  longestLate: number;
  /** The longest of the timer's delay and the long tasks. */
  longest: number;
  /** The longest long task or long frame, as the browser reports them (0: none). */
  longestReported: number;
  /** The scripts of the long frames, longest first. */
  scripts: { start: number; duration: number; source: string }[];
}

/** The page's tasks that started between `start` and `end` (page clock, ms). */
export async function tasksBetween(page: Page, start: number, end: number): Promise<TasksBetween> {
  const found = await page.evaluate(
    ([from, to]) => {
      const inside = (t: number) => t >= from && t <= to;
      return {
        longTasks: (window.__benchTasks ?? [])
          .filter((t) => inside(t.start))
          .map((t) => t.duration),
        longFrames: (window.__benchFrames ?? [])
          .filter((f) => inside(f.start))
          .map((f) => f.duration),
        longestLate: Math.max(
          0,
          ...(window.__benchLate ?? []).filter((l) => inside(l.at)).map((l) => l.late),
        ),
        scripts: (window.__benchScripts ?? [])
          .filter((s) => inside(s.start))
          .sort((a, b) => b.duration - a.duration)
          .slice(0, 8),
      };
    },
    [start, end] as const,
  );
  return {
    ...found,
    longest: Math.max(found.longestLate, ...found.longTasks),
    longestReported: Math.max(0, ...found.longTasks, ...found.longFrames),
  };
}
