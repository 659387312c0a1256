// The road of one visitor at the gate: the guard scans the visitor's pass, the visitor opens as a
// verified entry, and the guard checks the visitor in, denies entry or checks the visitor out.
// The fake camera shows a QR code of a pass that the stand-in service issued for the test.
import { chromium, type Page } from '@playwright/test';
import { SEED } from '../../devservice/src/seed';
import {
  alertButton,
  CAMERA_VIDEO,
  control,
  expect,
  expectAlert,
  pressAlertButton,
  showOnCamera,
  signIn,
  tab,
  test,
} from '../support';

/**
 * The tests below pick a seeded visitor by the state the case needs: pending or approved to check
 * in, rejected for a denied pass, inside for a check-out.
 */
const { visitors } = SEED;

/**
 * Tests that scan call showOnCamera before this, so that the pass is already in view when the Scan
 * tab opens the camera.
 */
async function openScan(page: Page): Promise<void> {
  await signIn(page, 'guard');
  await tab(page, 'Scan').click();
}

/**
 * The heading is awaited first, then the name as an exact text inside the main block, so the same
 * name within a longer sentence, such as an alert's, does not count.
 */
async function expectVisitor(page: Page, name: string): Promise<void> {
  await expect(page.getByTestId('visitorDetail.header.title')).toHaveText('Visitor Details');
  await expect(
    page.getByTestId('visitorDetail.main').getByText(name, { exact: true }),
  ).toBeVisible();
}

/**
 * Asks for the recorded requests afresh on each call, so it serves both for a single check and as
 * the function that expect.poll repeats. The exact counts expected below need a record that holds
 * no scans from an earlier test.
 */
const verifyRequests = async () => (await control.requests('/gate/verify-qr', 'POST')).length;

test.describe('the road of one visitor', () => {
  test('a valid pass opens the visitor as a verified entry; after the check-in Scan reads the next pass', async ({
    page,
  }) => {
    showOnCamera(await control.issueQrPass(visitors.pending));
    await openScan(page);

    await expectVisitor(page, 'Arjun Mehta');
    await expect(page.getByTestId('visitorDetail.verified')).toHaveText('Verified Entry');
    // The visitor is already on screen, so the request has been made and the first one can be
    // taken without polling. objectContaining lets the body carry further fields beside the gate.
    const [verify] = await control.requests('/gate/verify-qr', 'POST');
    expect(verify.body).toEqual(expect.objectContaining({ gate_id: SEED.gateId }));

    // The Scan screen let go of the camera behind the visitor, so the next pass shows once it
    // opens the camera again.
    showOnCamera(await control.issueQrPass(visitors.approved));

    await page.getByTestId('visitorDetail.checkIn').click();
    await expectAlert(page, 'Confirm Check-In', 'Allow Arjun Mehta to enter?');
    await pressAlertButton(page, 'Allow');
    await expectAlert(page, 'Entry Allowed', 'Arjun Mehta has been checked in');
    // Read after the success alert, so the service's own state is compared once the check-in has
    // been answered.
    expect((await control.visitor<{ status: string }>(visitors.pending)).status).toBe('checked_in');
    await pressAlertButton(page, 'OK');

    // Nothing is pressed between "OK" and this visitor: closing the alert has to lead back to the
    // scanner, which then reads the second pass unaided.
    await expectVisitor(page, 'Kavya Iyer');
    await expect(page.getByTestId('visitorDetail.verified')).toHaveText('Verified Entry');
    // One request for each of the two passes; a repeated verification of either would make it
    // three.
    expect(await verifyRequests()).toBe(2);
  });

  test('an invalid pass shows the service message after one request, and Close leads back to the scanner', async ({
    page,
  }) => {
    showOnCamera('CVP1.not-a-pass-of-this-society');
    await openScan(page);

    await expectAlert(page, 'Invalid QR Code', 'This QR pass is not valid for this society.');
    // The pass is still in front of the camera while the alert is open, so a scanner that sent the
    // same code again for each frame would already push this above one.
    expect(await verifyRequests()).toBe(1);
    await expect(page.getByTestId('scan.commandCenter.gate')).toContainText('Assigned');

    await pressAlertButton(page, 'Close');
    await expect(page.getByTestId('scan.scanner')).toBeVisible();
    // The scanner may be visible behind an alert, so the alert's button must also leave the page
    // before Close counts as done.
    await alertButton(page, 'Manual Entry').waitFor({ state: 'detached' });
  });

  test('a denied pass is titled by its reason with the visitor; after Close it is not verified again for 10 s', async ({
    page,
  }) => {
    // Every frame the scanner reads is taken from the video as a bitmap for its decoder's
    // worker: counting them shows the pass was read again, and left alone, after Close.
    await page.addInitScript(() => {
      // Bound to window because the browser's function throws when called on another object, and
      // kept before the replacement below so the counter does not call itself. The init script has
      // to be registered before openScan loads the app.
      const take = window.createImageBitmap.bind(window);
      const counted = window as unknown as { framesRead: number };
      counted.framesRead = 0;
      window.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) => {
        counted.framesRead += 1;
        return take(...args);
      }) as typeof createImageBitmap;
    });
    const framesRead = () =>
      page.evaluate(() => (window as unknown as { framesRead: number }).framesRead);
    showOnCamera(await control.issueQrPass(visitors.rejected));
    await openScan(page);

    await expectAlert(page, 'Entry Denied', /Entry for this visitor was denied\.$/);
    await expect(page.getByTestId('alert.message')).toContainText('Vikram Singh');
    await expect(alertButton(page, 'Close')).toBeVisible();
    await expect(alertButton(page, 'Enter OTP')).toBeVisible();
    await expect(alertButton(page, 'Manual Entry')).toBeVisible();
    expect(await verifyRequests()).toBe(1);
    await page.screenshot({ path: test.info().outputPath('denied-pass.png') });

    // Time stands still from Close on, so the scanner's hold cannot run out on a slow machine.
    const closedAt = Date.now();
    // setFixedTime freezes what Date reports but leaves timers running, so frames go on being read
    // while the hold's clock stands still.
    await page.clock.setFixedTime(closedAt);
    await pressAlertButton(page, 'Close');
    const before = await framesRead();
    // Waiting for more than five further frames, say from 40 to at least 46, gives the scanner
    // real chances to send the pass again; without it the unchanged count below would prove
    // little.
    await expect.poll(framesRead).toBeGreaterThan(before + 5);
    expect(await verifyRequests()).toBe(1);

    // Past the hold the same pass is verified again.
    await page.clock.setFixedTime(closedAt + 10_001);
    // The clock now stands 1 ms past the 10 s, and polling leaves time for another frame to be
    // read and sent.
    await expect.poll(verifyRequests).toBe(2);
    await expectAlert(page, 'Entry Denied');
  });

  test('checking out a visitor inside shows the stay in the completion alert', async ({ page }) => {
    showOnCamera(await control.issueQrPass(visitors.inside));
    await openScan(page);
    await expectVisitor(page, 'Imran Khan');
    await expect(page.getByTestId('visitorDetail.status')).toHaveText('Inside');
    await expect(page.getByTestId('visitorDetail.duration')).toHaveText(
      /^Inside for \u2068?\d+h \d+m\u2069?$/,
    );
    await expect(page.getByTestId('visitorDetail.checkIn')).toHaveCount(0);

    await page.getByTestId('visitorDetail.checkOut').click();
    // The hours and minutes are left open because the stay depends on when the test runs; the
    // isolate marks around the name and the duration are required.
    await expectAlert(
      page,
      'Confirm Check-Out',
      /^Check out \u2068Imran Khan\u2069\?\nCurrent duration: \u2068\d+h \d+m\u2069$/,
    );
    // The wait is set up before the press and awaited after it, since an answer that came first
    // would otherwise be missed.
    const answer = page.waitForResponse(
      (response) =>
        response.url().endsWith(`/visitors/${visitors.inside}/check-out`) && response.ok(),
    );
    await pressAlertButton(page, 'Check Out');
    const { data } = (await (await answer).json()) as { data: { duration_minutes: number } };
    // The expected text is built from the service's own figure: 45 gives "0h 45m", 135 gives "2h
    // 15m", and 0 leaves the duration line out.
    const minutes = data.duration_minutes;
    // The seed checked the visitor in 45 minutes ago (later, just after midnight).
    const stay = minutes > 0 ? `\nDuration: ${Math.floor(minutes / 60)}h ${minutes % 60}m` : '';
    await expectAlert(page, 'Check-Out Complete', `Imran Khan has been checked out.${stay}`);
    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId('scan.scanner')).toBeVisible();
  });

  test('"Deny Entry" with "Security Concern" reaches the service with its reason', async ({
    page,
  }) => {
    showOnCamera(await control.issueQrPass(visitors.pending));
    await openScan(page);
    await expectVisitor(page, 'Arjun Mehta');

    await page.getByTestId('visitorDetail.deny').click();
    await expect(page.getByTestId('visitorDetail.actions')).toContainText(
      'Please select a reason:',
    );
    await page.getByTestId('visitorDetail.reason.security_concern').click();
    // Choosing this reason denies at once, with no confirmation in between, unlike the check-in
    // and check-out.
    await expectAlert(page, 'Entry Denied', 'The visitor has been denied entry');

    const [cancel] = await control.requests(`/visitors/${visitors.pending}/cancel`, 'POST');
    expect(cancel.body).toEqual({ reason: 'security_concern' });
    expect((await control.visitor<{ status: string }>(visitors.pending)).status).toBe('rejected');
    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId('scan.scanner')).toBeVisible();
  });
});

test('"Other" with a few words of its own denies with those words as the reason', async ({
  page,
}) => {
  await signIn(page, 'guard');
  await page.goto(`/visitors/${visitors.approved}`);
  await page.getByTestId('visitorDetail.deny').click();
  await page.getByTestId('visitorDetail.reason.other').click();
  // Pressed with the field still empty, to bring up the error.
  await page.getByTestId('visitorDetail.denyOther').click();
  await expect(page.getByTestId('visitorDetail.otherReason.error')).toHaveText('Enter the reason');
  await page.getByTestId('visitorDetail.otherReason').fill('Came without the resident');
  await page.getByTestId('visitorDetail.denyOther').click();
  await expectAlert(page, 'Entry Denied', 'The visitor has been denied entry');
  const sent = await control.requests(`/visitors/${visitors.approved}/cancel`, 'POST');
  // The whole list is compared, which also proves that the empty attempt above sent nothing.
  expect(sent.map((request) => request.body)).toEqual([{ reason: 'Came without the resident' }]);
  expect(await control.visitor<{ denied_reason: string }>(visitors.approved)).toMatchObject({
    status: 'rejected',
    denied_reason: 'Came without the resident',
  });
});

test.describe('camera permission', () => {
  // A browser of its own, without the flag that answers every camera prompt with yes: headless
  // Chromium then refuses the camera as a guard would.
  test('a refused camera shows that camera access is required and offers the code and the form', async ({
    baseURL,
  }) => {
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${CAMERA_VIDEO}`,
      ],
    });
    try {
      // The empty list grants no permission, so the app's request for the camera is refused.
      const context = await browser.newContext({ baseURL, permissions: [] });
      const page = await context.newPage();
      await openScan(page);

      await expectAlert(
        page,
        'Camera Permission Required',
        'Please grant camera access to scan QR codes.',
      );
      await pressAlertButton(page, 'OK');
      await expect(tab(page, 'Gate')).toHaveAttribute('aria-selected', 'true');

      // The first refusal led to the Gate tab; opening Scan again shows the refusal on the screen
      // itself, with no scanner.
      await tab(page, 'Scan').click();
      await expect(page.getByText('Camera access is required to scan QR codes')).toBeVisible();
      await expect(page.getByTestId('scan.scanner')).toHaveCount(0);
      expect(await verifyRequests()).toBe(0);

      // Without the camera the other ways in are offered to a guard who may use them.
      await page.getByTestId('scan.permissionDenied.enterOtp').click();
      await expect(page.getByTestId('otp.header.title')).toHaveText('Verify OTP');
      await page.getByTestId('otp.header.back').click();
      await page.getByTestId('scan.permissionDenied.manualEntry').click();
      await expect(page.getByTestId('manualEntry.header.title')).toHaveText('Manual Entry');
    } finally {
      // This browser was launched by the test, so it must be closed here even when an expectation
      // fails; its context and page close with it.
      await browser.close();
    }
  });
});
