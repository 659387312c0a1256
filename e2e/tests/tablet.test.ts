// The web build as a gate tablet runs it: installable from its manifest, started with no network by
// its service worker, offering a new deployment on the next start, keeping nothing personal in
// the clear, agreeing on the session across tabs, and keeping its one column on a phone held sideways.
import { execFileSync } from 'node:child_process';
import { statSync, utimesSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { GATE_CAPABILITIES, SEED } from '../../devservice/src/seed';
import { LOGINS, alertButton, control, expect, signIn, tab, test } from '../support';
import { REPO_ROOT, WEB_ROOT } from '../support/paths';

test.use({ serviceWorkers: 'allow' });

/** Waits until a service worker is active and controls the page. */
async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  });
}

/** Whether the kept copy of the server data is in the page's storage (its value is sealed). */
const hasKeptData = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).some((key) => key.includes('query_cache')));

const buildIdOf = (page: Page) =>
  page.locator('meta[name="corvane-build"]').getAttribute('content');

/** The PNG's width and height, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test.describe('installing on a tablet', () => {
  test('the manifest is linked, served and valid, with icons drawn from the app icon', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1c153e');

    const response = await request.get(href!);
    expect(response.status()).toBe(200);
    const manifest = await response.json();
    expect(manifest).toMatchObject({
      name: 'Corvane Security',
      short_name: 'Corvane',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      // Any way up: a tablet on its side as well as upright.
      orientation: 'any',
      theme_color: '#1c153e',
      background_color: '#1c153e',
    });
    const sizes = new Set<string>();
    for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
      expect(icon.type).toBe('image/png');
      const image = await request.get(icon.src);
      expect(image.status()).toBe(200);
      const [width, height] = pngSize(await image.body());
      expect(`${width}x${height}`).toBe(icon.sizes);
      sizes.add(icon.sizes);
    }
    // Browsers ask for at least these two to offer the install.
    expect([...sizes].sort()).toEqual(['192x192', '512x512']);
  });

  test('the service worker is active after the first load and precaches no API answer', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForWorker(page);
    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        active: registration?.active?.state,
        script: registration?.active?.scriptURL,
        updateViaCache: registration?.updateViaCache,
      };
    });
    expect(state).toEqual({
      active: 'activated',
      script: expect.stringMatching(/\/sw\.js$/),
      updateViaCache: 'none',
    });

    await signIn(page, 'guard');
    await expect(page.getByTestId('gate.society')).toHaveText('Greenwood Heights');
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const key of await (await caches.open(name)).keys()) urls.push(key.url);
      }
      return urls;
    });
    expect(cached.some((url) => url.includes('/_expo/static/js/web/index-'))).toBe(true);
    expect(cached.some((url) => url.includes('/index.html'))).toBe(true);
    // The cut icon font, so icons draw when the app starts offline.
    expect(cached.some((url) => /\/icons\.[^/?]*\.ttf/.test(url))).toBe(true);
    expect(cached.filter((url) => /\/api\/|\/socket\.io|:6001/.test(url))).toEqual([]);
  });

  test('with no network a reload starts at Login, and a signed-in guard at Gate with "Offline"', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await waitForWorker(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('login.email')).toBeVisible();
    // Any app path starts the app, not the browser's error page.
    await page.goto('/logs');
    await expect(page.getByTestId('login.email')).toBeVisible();

    await context.setOffline(false);
    await page.goto('/');
    await signIn(page, 'guard');
    await expect(page.getByTestId('gate.society')).toHaveText('Greenwood Heights');
    await context.setOffline(true);
    await page.reload();
    await expect(tab(page, 'Gate')).toBeVisible();
    await expect(page.getByTestId('gate.live')).toHaveText('Offline');
    await expect(page.getByTestId('login.email')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('offline-gate.png') });
    await context.setOffline(false);
  });

  test('with no network a signed-in guard’s reload shows the kept figures and visitor, under "Could not refresh"', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await waitForWorker(page);
    await signIn(page, 'guard');
    const checkedIn = page.getByTestId('gate.status.checkedIn');
    await expect(checkedIn).toBeVisible();
    const figure = await checkedIn.textContent();
    await page.goto(`/visitors/${SEED.visitors.inside}`);
    const status = page.getByTestId('visitorDetail.status');
    await expect(status).toBeVisible();
    const visitorStatus = await status.textContent();
    // The visitor's name, the card's first line after the initials.
    const visitorName = (await page.getByTestId('visitorDetail.main').innerText()).split('\n')[1];
    expect(visitorName).toBeTruthy();
    await expect.poll(() => hasKeptData(page)).toBe(true);

    await context.setOffline(true);
    // The visitor's own address starts the app from the worker, with the kept record.
    await page.reload();
    await expect(page.getByTestId('visitorDetail.main')).toContainText(visitorName);
    await expect(status).toHaveText(visitorStatus ?? '');
    await expect(page.getByTestId('visitorDetail.failed')).toHaveCount(0);

    await page.goto('/gate');
    await expect(page.getByTestId('gate.live')).toHaveText('Offline');
    await expect(checkedIn).toHaveText(figure ?? '');
    await expect(page.getByTestId('gate.summary.refreshFailed')).toContainText(
      'Could not refresh',
      { timeout: 15_000 },
    );
    await expect(page.getByTestId('gate.summary.failed')).toHaveCount(0);
    await expect(checkedIn).toHaveText(figure ?? '');
    await page.screenshot({ path: test.info().outputPath('offline-gate-kept-data.png') });
    await context.setOffline(false);

    // Signing out forgets the kept data: the next start has nothing of this guard.
    await tab(page, 'Profile').click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await alertButton(page, 'Logout').click();
    await expect(page.getByTestId('login.email')).toBeVisible();
    await expect.poll(() => hasKeptData(page)).toBe(false);
  });

  test('after a rebuild the next start offers the new version, and "Reload" starts it', async ({
    page,
  }) => {
    const index = path.join(WEB_ROOT, 'index.html');
    const before = statSync(index);
    await page.goto('/');
    await waitForWorker(page);
    const firstBuild = await buildIdOf(page);
    expect(firstBuild).toBeTruthy();
    await expect(page.getByText('A new version is ready')).toHaveCount(0);

    // The build's last step again, under a new build name: a new deployment of the same sources.
    const rebuild = (id: string) =>
      execFileSync(
        'node',
        ['--import', 'tsx', path.join(REPO_ROOT, 'scripts', 'web-shell.mjs'), WEB_ROOT],
        {
          // The settings of the suites' build: its policy reaches the page's own host.
          env: { ...process.env, CORVANE_ENV: 'development', CORVANE_BUILD_ID: id },
          stdio: 'pipe',
        },
      );
    rebuild('e2e-next-build');
    try {
      await page.reload();
      const banner = page.getByTestId('app.updateBanner');
      await expect(banner).toContainText('A new version is ready', { timeout: 20_000 });
      // Until the guard chooses, the page runs the build it started with.
      expect(await buildIdOf(page)).toBe(firstBuild);
      await page.screenshot({ path: test.info().outputPath('update-banner.png') });

      await Promise.all([
        page.waitForEvent('load'),
        page.getByRole('button', { name: 'Reload' }).click(),
      ]);
      await expect(page.getByTestId('login.email')).toBeVisible();
      expect(await buildIdOf(page)).toBe('e2e-next-build');
      await expect(page.getByText('A new version is ready')).toHaveCount(0);
    } finally {
      // Put the build back as the harness made it, so the next run does not build it again.
      rebuild(firstBuild!);
      utimesSync(index, before.atime, before.mtime);
    }
  });
});

test.describe('a shared tablet', () => {
  test('after sign-in localStorage holds no name, e-mail, phone or capability of the guard', async ({
    page,
  }) => {
    await signIn(page, 'guard');
    await expect(page.getByTestId('gate.society')).toHaveText('Greenwood Heights');
    const stored = await page.evaluate(() => {
      const all: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i += 1) {
        const key = localStorage.key(i)!;
        all[key] = localStorage.getItem(key) ?? '';
      }
      return JSON.stringify(all);
    });
    const personal = [
      'Ravi Kumar',
      LOGINS.guard.email,
      '9800000001',
      'Greenwood Heights',
      ...GATE_CAPABILITIES,
    ];
    expect(personal.filter((text) => stored.includes(text))).toEqual([]);

    // The records are still there for the next start, from the encrypted store.
    await page.reload();
    await expect(page.getByTestId('gate.society')).toHaveText('Greenwood Heights');
    await tab(page, 'Profile').click();
    await expect(page.getByText('Ravi Kumar').first()).toBeVisible();
  });

  test('a sign-out in one tab ends the other tab’s session; a new sign-in is kept by both', async ({
    context,
  }) => {
    const first = await context.newPage();
    await signIn(first, 'guard');
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByTestId('gate.society')).toHaveText('Greenwood Heights');

    await tab(first, 'Profile').click();
    await first.getByRole('button', { name: 'Logout' }).click();
    await alertButton(first, 'Logout').click();
    await expect(first.getByTestId('login.email')).toBeVisible();
    await expect(second.getByTestId('login.email')).toBeVisible();
    await expect(second.getByRole('tab')).toHaveCount(0);

    // The second tab signs in afresh; the first, already signed out, keeps that session too.
    await signIn(second, 'guard');
    await expect(first.getByTestId('gate.society')).toHaveText('Greenwood Heights');
    await first.reload();
    await expect(first.getByTestId('gate.society')).toHaveText('Greenwood Heights');
    await second.reload();
    await expect(second.getByTestId('gate.society')).toHaveText('Greenwood Heights');
  });

  test('a forced sign-out in one tab ends the other, which keeps no kept data, and its typed entry for the same guard only', async ({
    context,
  }) => {
    const first = await context.newPage();
    await signIn(first, 'guard');
    await expect(first.getByTestId('gate.status.checkedIn')).toBeVisible();
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByTestId('gate.society')).toHaveText('Greenwood Heights');
    await second.getByTestId('gate.quickActions.registerVisitor').click();
    await second.getByTestId('manualEntry.name').fill('Walk-in Visitor');
    const draftOf = (page: Page) =>
      page.evaluate(() => sessionStorage.getItem('corvane.manualEntryDraft') ?? '');
    await expect.poll(() => draftOf(second)).toContain('Walk-in Visitor');
    await expect.poll(() => hasKeptData(first)).toBe(true);

    // The server ends the session. The tab that asks first hears it and says so (a pull on
    // Refresh asks at once, unless a background request of either tab got there before); the
    // other follows it to Login.
    await control.expireToken({ email: LOGINS.guard.email });
    await first
      .getByTestId('gate.refresh')
      .click({ timeout: 3000 })
      .catch(() => undefined);
    const toldExpired = (page: Page) =>
      page.getByTestId('alert.title').filter({ hasText: 'Session expired' }).count();
    await expect.poll(async () => (await toldExpired(first)) + (await toldExpired(second))).toBe(1);
    await expect(second.getByTestId('login.email')).toBeVisible();
    await expect(second.getByRole('tab')).toHaveCount(0);
    // The typed entry waits, marked with its guard and society, for that guard's next sign-in.
    expect(JSON.parse(await draftOf(second))).toMatchObject({
      owner: `${SEED.guardUserId}:1`,
      form: { name: 'Walk-in Visitor' },
    });
    expect(await hasKeptData(second)).toBe(false);
    await second.reload();
    await expect(second.getByTestId('login.email')).toBeVisible();
    await expect(second.getByTestId('manualEntry.name')).toHaveCount(0);
    await signIn(second, 'guard');
    await second.getByTestId('gate.quickActions.registerVisitor').click();
    await expect(second.getByTestId('manualEntry.name')).toHaveValue('Walk-in Visitor');
  });
});

test.describe('a phone on its side', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('keeps the one column, centred and at most 600 px wide, with the phone’s type', async ({
    page,
  }) => {
    await signIn(page, 'guard');
    await expect(page.getByTestId('gate.society')).toHaveText('Greenwood Heights');
    const box = await tab(page, 'Gate').evaluate((element) => {
      let column: HTMLElement | null = element as HTMLElement;
      // The app column: the widest ancestor that is not the whole window.
      while (column?.parentElement && column.parentElement.clientWidth < window.innerWidth) {
        column = column.parentElement;
      }
      const rect = column!.getBoundingClientRect();
      return { left: rect.left, width: rect.width };
    });
    expect(box.width).toBeLessThanOrEqual(600);
    expect(box.width).toBeGreaterThan(560);
    expect(Math.abs(box.left - (844 - box.width) / 2)).toBeLessThanOrEqual(1);
    await expect(page.getByTestId('gate.scroll.columns')).toHaveCount(0);
    // The body text keeps its phone size: the wide layout's larger type is not in play.
    const size = await page
      .getByTestId('gate.status.checkedIn')
      .evaluate((element) => getComputedStyle(element).fontSize);
    expect(size).toBe('30px');
    await tab(page, 'Logs').click();
    await expect(page.getByTestId('logs.list')).toBeVisible();
    await expect(page.getByTestId('logs.panes')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('phone-landscape-logs.png') });
  });
});
