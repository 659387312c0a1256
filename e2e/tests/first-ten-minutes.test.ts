// A newcomer's first ten minutes, as the README tells them: sign in as the guard, open the demo
// page, let the resident expect a visitor, then scan a pass from the demo page and check the visitor
// in. The pass is the demo page's own image, as the screen shows it, played through the fake camera.
import type { Locator, Page } from '@playwright/test';
import {
  BASE_URL,
  expect,
  expectAlert,
  pressAlertButton,
  showImageOnCamera,
  signIn,
  tab,
  test,
} from '../support';

/** The pixels of an element as drawn on screen, as grey levels, `side` × `side`. */
async function greyPixels(page: Page, element: Locator, side: number): Promise<number[]> {
  const png = (await element.screenshot()).toString('base64');
  // Decoded in a blank page of its own, which carries no content policy of the demo page.
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(
      async ({ data, size }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        context.drawImage(image, 0, 0, size, size);
        const rgba = context.getImageData(0, 0, size, size).data;
        const grey: number[] = [];
        for (let i = 0; i < rgba.length; i += 4)
          grey.push(Math.round(0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2]));
        return grey;
      },
      { data: png, size: side },
    );
  } finally {
    await scratch.close();
  }
}

test('the first ten minutes: the demo page expects a visitor and its pass checks a visitor in', async ({
  page,
  context,
}) => {
  // "Open http://localhost:8000/ and sign in as the guard."
  await page.goto(BASE_URL + '/');
  await signIn(page, 'guard');
  await expect(page.getByTestId('gate.screen')).toBeVisible();

  // "Open the demo page": a pass image for each visitor waiting at the gate.
  const demo = await context.newPage();
  await demo.goto(`${BASE_URL}/__control/demo`);
  const firstPass = demo.locator('.pass').first();
  await expect(firstPass.getByRole('img', { name: 'QR pass of Arjun Mehta, A-101' })).toBeVisible();
  await expect(firstPass).toContainText('Arjun Mehta');
  await demo.screenshot({ path: test.info().outputPath('demo-page.png'), fullPage: true });

  // "Act as the resident": the page's button announces an expected visitor to the signed-in tab.
  await demo.getByRole('button', { name: 'Expect visitor' }).click();
  await expect(demo.getByRole('status')).toHaveText('Sent: Asha Rao.');
  await expectAlert(page, 'Expected Visitor');
  await pressAlertButton(page, 'OK');

  // "Scan a pass": the demo page's pass, held up to the camera.
  const side = 360;
  showImageOnCamera(await greyPixels(demo, firstPass.locator('svg'), side), side, side);
  await tab(page, 'Scan').click();
  await expect(page.getByTestId('visitorDetail.header.title')).toHaveText('Visitor Details');
  await expect(page.getByTestId('visitorDetail.main').getByText('Arjun Mehta')).toBeVisible();
  await page.getByTestId('visitorDetail.checkIn').click();
  await pressAlertButton(page, 'Allow');
  await expectAlert(page, 'Entry Allowed', 'Arjun Mehta has been checked in');
});
