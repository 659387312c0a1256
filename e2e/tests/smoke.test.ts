// The harness itself: the web build is served, the API answers, and the fake camera shows the code
// the test wrote for it.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { API_URL, expect, showOnCamera, test } from '../support';

test.describe('smoke', () => {
  test('the web build loads at the root', async ({ page }) => {
    await page.goto('/');
    // Either text will do, and `first()` is needed because Playwright's strict mode fails a
    // locator that matches several elements.
    await expect(page.getByText(/Corvane Security|Security Guard App/).first()).toBeVisible();
  });

  test('the API answers an unknown path with a JSON 404', async ({ request }) => {
    const response = await request.get(`${API_URL}/no-such-route`);
    expect(response.status()).toBe(404);
    expect(response.headers()['content-type']).toContain('application/json');
    expect(await response.json()).toEqual(expect.objectContaining({ message: expect.any(String) }));
  });
});

/**
 * Opens the camera in the page and answers the text of the first frame that holds a QR code, or
 * an empty text when none did within `frames` tries (100 ms apart).
 */
async function readCamera(page: Page, frames = 50): Promise<string> {
  await page.goto('/');
  // Evaluated by the test, not added as an inline script, which the page's policy refuses.
  await page.evaluate(readFileSync(require.resolve('jsqr/dist/jsQR.js'), 'utf8'));
  return page.evaluate(async (tries) => {
    type Decode = (data: Uint8ClampedArray, w: number, h: number) => { data: string } | null;
    const decode = (window as unknown as { jsQR: Decode }).jsQR;
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = stream;
    await video.play();
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d canvas');
    try {
      for (let attempt = 0; attempt < tries; attempt += 1) {
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        if (canvas.width > 0) {
          context.drawImage(video, 0, 0);
          const frame = context.getImageData(0, 0, canvas.width, canvas.height);
          const code = decode(frame.data, frame.width, frame.height);
          if (code) return code.data;
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return '';
    } finally {
      stream.getTracks().forEach((track) => track.stop());
    }
  }, frames);
}

test.describe('fake camera', () => {
  test('shows the written code, and the next one once the old context is closed', async ({
    browser,
    baseURL,
  }) => {
    // Written before the context exists, so the code is in place when `readCamera` opens the
    // camera.
    showOnCamera('corvane-pass:first');
    const first = await browser.newContext({ baseURL });
    expect(await readCamera(await first.newPage())).toBe('corvane-pass:first');
    await first.close();

    showOnCamera('corvane-pass:second');
    const second = await browser.newContext({ baseURL });
    expect(await readCamera(await second.newPage())).toBe('corvane-pass:second');
    await second.close();
  });

  test('shows no code at the start of a test', async ({ page }) => {
    // An empty result uses up every try, so 20 instead of 50 keeps this to about 2 seconds of
    // pauses.
    expect(await readCamera(page, 20)).toBe('');
  });
});
