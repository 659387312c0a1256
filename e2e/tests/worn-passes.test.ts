// Hard passes through the whole web scanner: the fake camera plays a 1280 × 720 frame of a real
// pass worn as at the gate (sensor noise, dim light, a phone screen's moiré), drawn by the bench's
// corpus generator, and the Scan screen must open the right visitor. A frame that the decoder
// cannot read at all proves nothing about the scanner, so each test takes the first of a few fixed
// seeds whose frame the decoder reads in Node; the browser must then read it too, through the
// camera, the worker and its wasm. The last test starts the app with its web server gone and
// scans with the decoder from the service worker's precache.
import path from 'node:path';
import type { Page } from '@playwright/test';
import { readableFrame } from '../../bench/corpus/readable';
import { SEED } from '../../devservice/src/seed';
import { control, expect, showFrameOnCamera, showOnCamera, signIn, tab, test } from '../support';
import { SCREENSHOT_DIR } from '../support/a11y';

const WIDTH = 1280;
const HEIGHT = 720;

async function expectVisitor(page: Page, name: string): Promise<void> {
  await expect(page.getByTestId('visitorDetail.header.title')).toHaveText('Visitor Details');
  await expect(
    page.getByTestId('visitorDetail.main').getByText(name, { exact: true }),
  ).toBeVisible();
}

test.describe('worn passes', () => {
  for (const kind of ['noise', 'dim', 'screen'] as const) {
    test(`a ${kind} frame of a pass opens its visitor`, async ({ page }) => {
      const pass = await control.issueQrPass(SEED.visitors.pending);
      showFrameOnCamera(await readableFrame(kind, pass, WIDTH, HEIGHT));
      await signIn(page, 'guard');
      await tab(page, 'Scan').click();
      await expectVisitor(page, 'Arjun Mehta');
      await expect(page.getByTestId('visitorDetail.verified')).toHaveText('Verified Entry');
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, `worn-pass-${kind}.png`) });
    });
  }
});

test.describe('an offline start', () => {
  test.use({ serviceWorkers: 'allow' });

  test('scans with the decoder from the precache when the web server is gone', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
          once: true,
        }),
      );
    });
    // The precache holds the decoder: its worker's script and the reader's wasm.
    const cached = await page.evaluate(async () => {
      const names: string[] = [];
      for (const key of await caches.keys()) {
        for (const request of await (await caches.open(key)).keys()) names.push(request.url);
      }
      return names;
    });
    expect(cached.filter((url) => /\/zxing_reader-[0-9a-f]{32}\.wasm/.test(url))).toHaveLength(1);
    expect(cached.filter((url) => /\/decoder-[0-9a-f]{32}\.js/.test(url))).toHaveLength(1);
    await signIn(page, 'guard');

    // From here on only the service answers: every file of the app comes from the precache.
    const refused: string[] = [];
    await context.route(
      (url) => !/^\/(api|socket\.io|__control)\//.test(url.pathname),
      (route) => {
        refused.push(route.request().url());
        return route.abort('internetdisconnected');
      },
    );
    showOnCamera(await control.issueQrPass(SEED.visitors.pending));
    await page.reload();
    // A file outside the precache does not load: the web server is really gone.
    const probe = await page.evaluate(() =>
      fetch('/not-in-the-precache.txt').then(
        () => 'loaded',
        () => 'failed',
      ),
    );
    expect(probe).toBe('failed');
    await tab(page, 'Scan').click();
    await expectVisitor(page, 'Arjun Mehta');
    expect(refused.filter((url) => /decoder|zxing_reader/.test(url))).toEqual([]);
  });
});
