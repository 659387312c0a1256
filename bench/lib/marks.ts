// Marks taken inside the page: the moment an element first shows (and a frame after it), on the
// page's own clock, whose zero is the navigation start. An init script watches the DOM from the
// first byte (and every resource that finishes loading), so no polling from outside adds delay.
import type { BrowserContext, Page } from '@playwright/test';

export interface Mark {
  /** ms after navigation start when the element was first seen in the DOM. */
  seen: number;
  /** ms after navigation start of the next animation frame, when it can be on screen. */
  frame: number;
  /** The same moment as `frame` on the wall clock (ms since the epoch, fractional). */
  epoch: number;
}

export interface Watch {
  /** A CSS selector; the mark is taken when a matching element is visible. */
  selector: string;
  /** Text the element must contain. */
  text?: string;
  /** The element must be an enabled, writable field. */
  input?: boolean;
  /** A resource whose URL contains this must have finished loading first. */
  afterResource?: string;
}

declare global {
  interface Window {
    __benchMarks?: Record<string, Mark>;
    __benchWatches?: Record<string, Watch>;
    __benchWatch?: (name: string, watch: Watch) => void;
  }
}

/** Installed in every page of the context before any of its scripts runs. */
function pageWatcher(initial: Record<string, Watch>): void {
  const marks: Record<string, Mark> = {};
  const watches: Record<string, Watch> = { ...initial };
  const pending = new Set<string>();
  window.__benchMarks = marks;
  window.__benchWatches = watches;

  const visible = (el: Element) => {
    const rect = el.getBoundingClientRect();
    if (rect.width === 0 && rect.height === 0) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none' && style.opacity !== '0';
  };
  const accepts = (el: Element) =>
    (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) &&
    !el.disabled &&
    !el.readOnly;
  const loaded = (part: string) =>
    performance
      .getEntriesByType('resource')
      .some(
        (entry) =>
          entry.name.includes(part) && (entry as PerformanceResourceTiming).responseEnd > 0,
      );

  const check = () => {
    for (const [name, watch] of Object.entries(watches)) {
      if (marks[name] || pending.has(name)) continue;
      if (watch.afterResource && !loaded(watch.afterResource)) continue;
      const found = [...document.querySelectorAll(watch.selector)].some(
        (el) =>
          visible(el) &&
          (!watch.text || (el.textContent ?? '').includes(watch.text)) &&
          (!watch.input || accepts(el)),
      );
      if (!found) continue;
      const seen = performance.now();
      pending.add(name);
      requestAnimationFrame(() => {
        const frame = performance.now();
        marks[name] = { seen, frame, epoch: performance.timeOrigin + frame };
        pending.delete(name);
      });
    }
  };
  window.__benchWatch = (name, watch) => {
    delete marks[name];
    watches[name] = watch;
    check();
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  // A watch that waits for a resource can be met with no change to the page at all: the Gate
  // screen draws its counts from the kept cache, and the answer that follows often changes
  // nothing on screen. So every finished resource checks the watches too.
  if (typeof PerformanceObserver !== 'undefined') {
    new PerformanceObserver(check).observe({ type: 'resource', buffered: true });
  }
}

export async function installWatcher(
  context: BrowserContext,
  watches: Record<string, Watch> = {},
): Promise<void> {
  // The bench runs through a TypeScript loader that may wrap named functions in a `__name` helper;
  // the page gets a stand-in so that functions handed to it run there unchanged.
  await context.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn);');
  await context.addInitScript(pageWatcher, watches);
}

/** Starts watching for a new mark in a page that is already open (replaces an old one). */
export async function watchFor(page: Page, name: string, watch: Watch): Promise<void> {
  await page.evaluate(([n, w]) => window.__benchWatch?.(n, w), [name, watch] as const);
}

/** Waits for the named mark and answers it. */
export async function waitForMark(page: Page, name: string, timeoutMs = 20_000): Promise<Mark> {
  const handle = await page.waitForFunction((n) => window.__benchMarks?.[n] ?? null, name, {
    timeout: timeoutMs,
    polling: 20,
  });
  return (await handle.jsonValue()) as Mark;
}

export const byTestId = (id: string) => `[data-testid="${id}"]`;
