// One press, one action: a double tap, 0 ms and 100 ms apart, on the controls that submit or
// navigate does one thing and leaves the right screen showing. The taps are raw mouse clicks at
// the control's place, so nothing waits for the app between them, as with a guard's finger.
import type { Locator, Page } from '@playwright/test';
import { SEED } from '../../devservice/src/seed';
import {
  alertButton,
  control,
  expect,
  expectAlert,
  fillLogin,
  markPassed,
  pressAlertButton,
  showOnCamera,
  signIn,
  tab,
  test,
} from '../support';

/**
 * Registers the same four tests once per gap, plus one test about calling a resident that runs
 * once. Each of the four brings a guard to a control, passes it to doubleTap and waits for the
 * expected screen or alert. It then sits through settle, checks the screen again and counts the
 * POSTs the service recorded. That order matters: the counts are read once, without retrying, so a
 * late second request has to have its chance first.
 */
const GAPS = [0, 100] as const;

/** Two taps at the middle of the control, `gap` ms apart (0: a double click). */
async function doubleTap(page: Page, target: Locator, gap: number): Promise<void> {
  // A screen that just opened holds presses for a moment; the guard's first tap comes after.
  await expect(page.getByTestId('pressShield')).toHaveCount(0);
  await expect(target).toBeEnabled();
  // The place is measured once, before the first tap. The second tap therefore hits whatever is at
  // that point by then, even if the first one has already changed the screen.
  const box = await target.boundingBox();
  if (!box) throw new Error('The control is not on screen.');
  // A box at x 20 that is 100 wide gives 70, its middle.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (gap === 0) {
    await page.mouse.dblclick(x, y);
  } else {
    await page.mouse.click(x, y);
    await page.waitForTimeout(gap);
    await page.mouse.click(x, y);
  }
}

/** Lets a stray second action show itself, if there were one: its taps are behind a mark. */
const settle = (page: Page) => markPassed(page);

for (const gap of GAPS) {
  test.describe(`a double tap ${gap} ms apart`, () => {
    test('on "Login" signs in once and leaves the gate showing', async ({ page }) => {
      await fillLogin(page, 'guard');
      await doubleTap(page, page.getByTestId('login.submit'), gap);
      await expect(page.getByTestId('gate.screen')).toBeVisible();
      // The check above passes at the first sight of the gate, so a second navigation arriving
      // later would show only in the checks after this pause.
      await settle(page);
      await expect(page.getByTestId('gate.screen')).toBeVisible();
      // Gate's activity cards open Visitor details, so a second tap that fell through to one would
      // show up here.
      await expect(page.getByTestId('visitorDetail.main')).toHaveCount(0);
      await expect(page.getByTestId('alert.title')).toHaveCount(0);
      expect(await control.requests('/auth/login-global', 'POST')).toHaveLength(1);
    });

    test('on "Allow" checks in once and leaves "Entry Allowed" to be read', async ({ page }) => {
      // The pass is put before the camera first; opening Scan is then enough to reach the visitor.
      showOnCamera(await control.issueQrPass(SEED.visitors.pending));
      await signIn(page, 'guard');
      await tab(page, 'Scan').click();
      await expect(page.getByTestId('visitorDetail.checkIn')).toBeVisible();
      await page.getByTestId('visitorDetail.checkIn').click();
      await expectAlert(page, 'Confirm Check-In');

      // The next alert may draw its button under the same point, so the second tap must not
      // dismiss it unread.
      await doubleTap(page, alertButton(page, 'Allow'), gap);
      await expectAlert(page, 'Entry Allowed', 'Arjun Mehta has been checked in');
      await settle(page);
      await expectAlert(page, 'Entry Allowed', 'Arjun Mehta has been checked in');
      expect(
        await control.requests(`/visitors/${SEED.visitors.pending}/check-in`, 'POST'),
      ).toHaveLength(1);
      await pressAlertButton(page, 'OK');
      await expect(page.getByTestId('visitorDetail.main')).toHaveCount(0);
    });

    test('on "Check Out" opens its confirmation and keeps it open', async ({ page }) => {
      await signIn(page, 'guard');
      await page.getByTestId('gate.activity.0').click();
      const checkOut = page.getByTestId('visitorDetail.checkOut');
      await expect(checkOut).toBeVisible();

      await doubleTap(page, checkOut, gap);
      await expectAlert(page, 'Confirm Check-Out');
      await settle(page);
      await expectAlert(page, 'Confirm Check-Out');
      // Opening the confirmation posts nothing yet. The star stands in for the visitor's id, which
      // the test does not know.
      expect(await control.requests('/visitors/*', 'POST')).toHaveLength(0);
      await pressAlertButton(page, 'Cancel');
      await expect(checkOut).toBeVisible();
    });

    test('on "Verify OTP" sends one verification and opens the log record', async ({ page }) => {
      const entry = SEED.entries.inside;
      await signIn(page, 'guard');
      await tab(page, 'Scan').click();
      await page.getByTestId('scan.enterOtp').click();
      await page.getByTestId(`otp.suggestion.${entry}`).click();
      await page.getByTestId('otp.send').click();
      await expectAlert(page, 'OTP Ready');
      await pressAlertButton(page, 'OK');
      const code = await control.lastOtp(entry);
      // One click on the first box is followed by the whole code, so the screen itself has to
      // carry the digits on to the other boxes.
      await page.getByTestId('otp.box.0').click();
      await page.keyboard.type(code);

      await doubleTap(page, page.getByTestId('otp.verify'), gap);
      await expect(page.getByTestId('logDetail.screen')).toBeVisible();
      await settle(page);
      await expect(page.getByTestId('logDetail.screen')).toBeVisible();
      expect(await control.requests('/gate/verify-otp', 'POST')).toHaveLength(1);
    });
  });
}

test('after the resident "Call" on a desktop browser the number shows and the page takes taps', async ({
  page,
}) => {
  await signIn(page, 'guard');
  await page.getByTestId('gate.activity.0').click();
  await page.getByTestId('visitorDetail.call').click();
  await expectAlert(page, 'Call Resident');
  await pressAlertButton(page, 'Close');
  // Playwright clicks a control once it can receive the press, so an overlay left behind by the
  // closed alert would stop this step and the tab press below.
  await page.getByTestId('visitorDetail.header.back').click();
  await expect(page.getByTestId('gate.screen')).toBeVisible();
  await tab(page, 'Logs').click();
  await expect(page.getByTestId('logs.screen')).toBeVisible();
});
