// A gate tablet left on the desk: the screen stays on while a guard is signed in, the page never
// bounces, and a long press on a control selects nothing. The Screen Wake Lock API is stubbed,
// since headless Chromium refuses it; the stub records every request and release.
import type { Page } from '@playwright/test';
import { alertButton, expect, signIn, tab, test } from '../support';

type WakeLog = { requests: number; releases: number; held: boolean };

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const log = { requests: 0, releases: 0, held: false };
    let hidden = false;
    let current: { released: boolean; release(): Promise<void> } | null = null;
    const end = () => {
      if (!current || current.released) return;
      current.released = true;
      log.releases += 1;
      log.held = false;
    };
    Object.defineProperty(window, '__wake', { value: log });
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        request: async (type: string) => {
          if (type !== 'screen' || hidden) throw new DOMException('Not visible', 'NotAllowedError');
          log.requests += 1;
          log.held = true;
          current = { released: false, release: async () => end() };
          return current;
        },
      },
    });
    Object.defineProperty(document, 'visibilityState', {
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { get: () => hidden });
    // The browser lets the lock go when the page is hidden; the test switches pages this way.
    Object.defineProperty(window, '__setHidden', {
      value: (next: boolean) => {
        hidden = next;
        if (hidden) end();
        document.dispatchEvent(new Event('visibilitychange'));
      },
    });
  });
});

const wake = (page: Page) => page.evaluate(() => (window as unknown as { __wake: WakeLog }).__wake);
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate(
    (next) => (window as unknown as { __setHidden(h: boolean): void }).__setHidden(next),
    hidden,
  );

test('the screen is kept on from sign-in, again after the page returns to the front, and let go at sign-out', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login.email')).toBeVisible();
  expect(await wake(page)).toMatchObject({ requests: 0, held: false });

  await signIn(page, 'guard');
  await expect.poll(() => wake(page)).toMatchObject({ requests: 1, held: true });

  await setHidden(page, true);
  expect(await wake(page)).toMatchObject({ requests: 1, releases: 1, held: false });
  await setHidden(page, false);
  await expect.poll(() => wake(page)).toMatchObject({ requests: 2, held: true });

  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await alertButton(page, 'Logout').click();
  await expect(page.getByTestId('login.email')).toBeVisible();
  await expect.poll(() => wake(page)).toMatchObject({ requests: 2, releases: 2, held: false });
  // Hidden and shown again while signed out: nothing asks for the lock.
  await setHidden(page, true);
  await setHidden(page, false);
  await page.getByTestId('login.email').fill('guard@corvane.test');
  expect(await wake(page)).toMatchObject({ requests: 2, held: false });
});

test('the page does not bounce, and controls are not selectable', async ({ page }) => {
  await page.goto('/');
  const submit = page.getByTestId('login.submit');
  await expect(submit).toBeVisible();
  expect(await page.evaluate(() => getComputedStyle(document.body).overscrollBehaviorY)).toBe(
    'none',
  );
  expect(await submit.evaluate((element) => getComputedStyle(element).userSelect)).toBe('none');
  // A double click on the label, which would select a word of plain text, selects nothing.
  const box = (await submit.boundingBox()) as {
    x: number;
    y: number;
    width: number;
    height: number;
  };
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  expect(await page.evaluate(() => String(window.getSelection()))).toBe('');
});
