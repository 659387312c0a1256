// A mark in the service's request log, sent from the page: once it is logged, everything the page
// had started before it (the handlers of the taps and answers already in, and the requests they
// sent) is behind it. A "nothing happened" check waits for a mark instead of a fixed time.
import { expect, type Page } from '@playwright/test';
import { MARK_PATH, control } from './control';

let marks = 0;

/**
 * Lets the page draw two frames, then sends a marked request from it and waits until the
 * service has answered it.
 */
export async function markPassed(page: Page): Promise<void> {
  marks += 1;
  const path = `${MARK_PATH}/${process.pid}-${marks}`;
  await page.evaluate(async (url) => {
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
    await fetch(url, { cache: 'no-store' });
  }, `/api/v1${path}`);
  const logged = await control.marks();
  if (!logged.some((request) => request.path.endsWith(path) && request.status !== null)) {
    throw new Error(`The service did not log the mark ${path}.`);
  }
}

/** Waits until the service has answered every request it received (none is still held). */
export async function requestsAnswered(): Promise<void> {
  await expect
    .poll(async () => (await control.requests()).filter((request) => request.status === null))
    .toEqual([]);
}
