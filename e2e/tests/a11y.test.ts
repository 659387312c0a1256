// Every screen and dialog at a phone's and a tablet's size: no serious or critical axe-core
// finding, and a screenshot of each in e2e/screenshots to look at.
import { chromium, type Page } from '@playwright/test';
import { SEED } from '../../devservice/src/seed';
import {
  CAMERA_VIDEO,
  expect,
  expectAlert,
  openLogin,
  pressAlertButton,
  signIn,
  tab,
  test,
} from '../support';
import { SCREEN_SIZES, auditScreen, type Finding, type ScreenSize } from '../support/a11y';

async function walkThrough(page: Page, size: ScreenSize): Promise<Finding[]> {
  const found: Finding[] = [];
  const audit = async (screen: string) => found.push(...(await auditScreen(page, size, screen)));

  await openLogin(page);
  await audit('login');
  await page.getByTestId('login.email').fill('nobody@corvane.test');
  await page.getByTestId('login.password').fill('wrong-password');
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('login.email.error')).toBeVisible();
  await audit('login-failed');

  await page.reload();
  await signIn(page, 'guard');
  await expect(page.getByTestId('gate.activity.0')).toBeVisible();
  await audit('gate');
  await page.getByTestId('gate.quickActions.callResident').click();
  await expectAlert(page, 'Call Resident');
  await audit('gate-alert');
  await pressAlertButton(page, 'OK');

  await page.getByTestId('gate.quickActions.registerVisitor').click();
  await expect(page.getByTestId('manualEntry.name')).toBeVisible();
  await audit('manual-entry');
  await page.getByTestId('manualEntry.submit').click();
  await expect(page.getByTestId('manualEntry.name.error')).toBeVisible();
  await audit('manual-entry-errors');
  await page.getByTestId('manualEntry.header.back').click();

  await tab(page, 'Scan').click();
  await expect(page.getByTestId('scan.scanner')).toBeVisible();
  await audit('scan');
  await page.getByTestId('scan.enterOtp').click();
  await expect(page.getByTestId('otp.screen')).toBeVisible();
  await expect(page.getByTestId('otp.suggestions')).toBeVisible();
  await audit('verify-otp');
  await page.getByTestId('otp.header.back').click();

  await tab(page, 'Logs').click();
  await expect(page.getByTestId('logs.list')).toBeVisible();
  await audit('logs');
  await page.getByTestId(`logs.row.${SEED.entries.inside}`).click();
  await expect(page.getByTestId('logDetail.screen')).toBeVisible();
  await audit('log-detail');
  await page.getByTestId('logDetail.header.back').click();

  await tab(page, 'Gate').click();
  await page.getByTestId('gate.activity.0').click();
  await expect(page.getByTestId('visitorDetail.main')).toBeVisible();
  await audit('visitor-detail');
  const checkOut = page.getByTestId('visitorDetail.checkOut');
  const checkIn = page.getByTestId('visitorDetail.checkIn');
  if (await checkOut.isVisible()) await checkOut.click();
  else await checkIn.click();
  await expect(page.getByTestId('alert.title')).toBeVisible();
  await audit('visitor-detail-confirm');
  await pressAlertButton(page, 'Cancel');
  await page.getByTestId('visitorDetail.header.back').click();

  await tab(page, 'Profile').click();
  await expect(page.getByTestId('profile.version')).toBeVisible();
  await audit('profile');
  await page.getByTestId('profile.helpSupport').click();
  await expect(page.getByTestId('helpSupport')).toBeVisible();
  await audit('help-support');
  await page.getByTestId('helpSupport.header.back').click();
  await page.getByTestId('profile.about').click();
  await expect(page.getByTestId('about.version')).toBeVisible();
  await audit('about');
  await page.getByTestId('about.header.back').click();
  await page.getByTestId('profile.logout').click();
  await expect(page.getByTestId('alert.title')).toBeVisible();
  await audit('sign-out-confirm');
  await pressAlertButton(page, 'Cancel');
  return found;
}

for (const size of SCREEN_SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('every screen and dialog has no serious or critical accessibility finding', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      expect(await walkThrough(page, size)).toEqual([]);
    });

    test('the refused-camera page has no serious or critical accessibility finding', async ({
      baseURL,
    }) => {
      // A browser of its own that refuses the camera, as a guard would.
      const browser = await chromium.launch({
        executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
        args: [
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${CAMERA_VIDEO}`,
        ],
      });
      try {
        const context = await browser.newContext({
          baseURL,
          permissions: [],
          viewport: { width: size.width, height: size.height },
        });
        const page = await context.newPage();
        await signIn(page, 'guard');
        await tab(page, 'Scan').click();
        await expectAlert(page, 'Camera Permission Required');
        const found = await auditScreen(page, size, 'scan-camera-alert');
        await pressAlertButton(page, 'OK');
        await tab(page, 'Scan').click();
        await expect(page.getByTestId('scan.permissionDenied')).toBeVisible();
        found.push(...(await auditScreen(page, size, 'scan-camera-refused')));
        expect(found).toEqual([]);
      } finally {
        await browser.close();
      }
    });
  });
}

test('screens kept behind the one in front take no keyboard focus, and a focused field shows one ring', async ({
  page,
}) => {
  await signIn(page, 'guard');
  await page.getByTestId('gate.activity.0').click();
  await expect(page.getByTestId('visitorDetail.main')).toBeVisible();

  const behind = page.getByTestId('gate.quickActions.scanQr');
  expect(await behind.evaluate((element) => element.closest('[inert]') !== null)).toBe(true);
  for (let step = 0; step < 25; step += 1) {
    await page.keyboard.press('Tab');
    const inGate = await page.evaluate(
      () => document.activeElement?.closest('[data-testid="gate.screen"]') != null,
    );
    expect(inGate).toBe(false);
  }

  // Back in front, the gate takes focus again.
  await page.getByTestId('visitorDetail.header.back').click();
  await expect(page.getByTestId('gate.screen')).toBeVisible();
  expect(await behind.evaluate((element) => element.closest('[inert]') !== null)).toBe(false);

  await tab(page, 'Logs').click();
  await page.getByTestId('logs.search').focus();
  const outline = await page
    .getByTestId('logs.search')
    .evaluate((element) => getComputedStyle(element).outlineStyle);
  expect(outline).toBe('none');
  await expect(page.getByTestId('logs.search.box')).toHaveCSS('border-top-width', '2px');
});
