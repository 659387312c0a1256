// Gate actions happen once, however the network behaves: a lost answer, a refusal or a service
// slower than the app's time-out never makes an action happen twice. A check-in resubmitted by
// the guard, and a walk-in kept on the phone and sent again, carry the key of their first try and
// are answered with what the service already did.
import type { Page } from '@playwright/test';
import { SEED } from '../../devservice/src/seed';
import {
  alertMessage,
  alertTitle,
  control,
  expect,
  expectAlert,
  pressAlertButton,
  showOnCamera,
  signIn,
  tab,
  test,
} from '../support';

const KEPT_MESSAGE = 'Saved on this phone. It will be sent when the network is back.';

interface StoredVisitor {
  id: number;
  name: string;
  entries: { id: number; checked_out_at: string | null }[];
}

/**
 * Gives one true or false per recorded POST, telling whether the key header was among its headers.
 * A lost try and its resend give [true, true].
 */
const keysOf = async (path: string) =>
  (await control.requests(path, 'POST')).map((request) =>
    request.headers.includes('idempotency-key'),
  );

const field = (page: Page, name: string) => page.getByTestId(`manualEntry.${name}`);

/**
 * Leaves a filled but unsent form, starting from a signed-out page. The unit is the same for each
 * caller, so walk-ins differ by name.
 */
async function openWalkIn(page: Page, name: string): Promise<void> {
  await signIn(page, 'guard');
  await tab(page, 'Gate').click();
  await page.getByTestId('gate.quickActions.registerVisitor').click();
  await expect(page.getByTestId('manualEntry.header.title')).toHaveText('Manual Entry');
  await field(page, 'name').fill(name);
  await field(page, 'unit').fill('b-202');
}

/**
 * Reads the service once, without retrying, so call it after the outbox has emptied. The first
 * length catches a doubled visitor, the second a doubled entry on one visitor, and a null
 * check-out time means the visitor is still inside.
 */
async function expectOneVisitorInside(name: string): Promise<void> {
  const visitors = await control.visitorsNamed<StoredVisitor>(name);
  expect(visitors).toHaveLength(1);
  expect(visitors[0].entries).toHaveLength(1);
  expect(visitors[0].entries[0].checked_out_at).toBeNull();
}

/** The walk-in was kept on the phone: "Not sent yet", and back to Gate. */
async function expectKept(page: Page, timeout?: number): Promise<void> {
  // Without a timeout argument Playwright's default applies. The slow-answer test passes a longer
  // one, because the alert cannot appear until the app has given up waiting.
  await expect(alertTitle(page)).toHaveText('Not sent yet', { timeout });
  await expect(alertMessage(page)).toHaveText(KEPT_MESSAGE);
  await pressAlertButton(page, 'OK');
  await expect(page.getByTestId('gate.screen')).toBeVisible();
}

/** The phone has sent everything it kept. */
async function expectNothingWaiting(page: Page, timeout = 20_000): Promise<void> {
  await expect(page.getByTestId('gate.outbox')).toHaveCount(0, { timeout });
}

test.describe('a walk-in', () => {
  test('whose answer is lost is kept on the phone and sent again with its key: one visitor and one entry', async ({
    page,
  }, testInfo) => {
    await openWalkIn(page, 'Nisha Verma');
    // Set after the form is open and before the submit, so the first send is the one that goes
    // unanswered.
    await control.loseAnswer('/gate/manual-entry');
    await field(page, 'submit').click();
    await expectKept(page);
    await page.screenshot({ path: testInfo.outputPath('lost-answer.png'), fullPage: true });

    await expectNothingWaiting(page);
    await expectOneVisitorInside('Nisha Verma');
    // The second request carried the first one's key, so the service answered with what it did.
    const sent = await control.requests('/gate/manual-entry', 'POST');
    // Status 0 is the record of the request whose answer was lost, and 201 is the answer to the
    // resend. A third send would make the list longer and fail.
    expect(sent.map((request) => request.status)).toEqual([0, 201]);
    expect(await keysOf('/gate/manual-entry')).toEqual([true, true]);
  });

  test('kept after a lost answer, and then a changed walk-in, are two visitors, each once', async ({
    page,
  }) => {
    await openWalkIn(page, 'Nisha');
    await control.loseAnswer('/gate/manual-entry');
    await field(page, 'submit').click();
    await expectKept(page);
    await page.getByTestId('gate.quickActions.registerVisitor').click();
    // fill replaces the whole content of the field, so the new name does not depend on whether the
    // form opened empty.
    await field(page, 'name').fill('Nisha Verma');
    await field(page, 'unit').fill('b-202');
    await field(page, 'submit').click();
    // The lost answer was used up by the first walk-in, so this one succeeds directly.
    await expectAlert(page, 'Success', 'Entry recorded for Nisha Verma');
    await pressAlertButton(page, 'OK');
    await expectNothingWaiting(page);
    // The first try was done, the changed form is another visitor.
    await expectOneVisitorInside('Nisha');
    // Both lookups must find exactly one visitor although one name begins with the other, so the
    // service has to match the full name.
    await expectOneVisitorInside('Nisha Verma');
  });

  test('whose answer takes longer than the time-out makes one visitor, not two', async ({
    page,
  }) => {
    // The two long waits below may take 40 s each, 80 s together, which leaves 40 s for signing
    // in, the form and the final check.
    test.setTimeout(120_000);
    await openWalkIn(page, 'Slow Answer');
    // The delay has to stay longer than the app's own time-out. With a shorter one the answer
    // would arrive in time and nothing would be kept.
    await control.delayNext('/gate/manual-entry', 31_000);
    await field(page, 'submit').click();
    await expectKept(page, 40_000);
    // Sent again with the same key while the service is still busy with the first, then
    // answered with what the first did.
    await expectNothingWaiting(page, 40_000);
    await expectOneVisitorInside('Slow Answer');
  });
});

test('a check-in whose answer is lost is sent again with its key, shows the check-in and makes one entry', async ({
  page,
}) => {
  const visitorId = SEED.visitors.approved;
  showOnCamera(await control.issueQrPass(visitorId));
  await signIn(page, 'guard');
  await tab(page, 'Scan').click();
  await expect(page.getByTestId('visitorDetail.header.title')).toHaveText('Visitor Details');
  const before = (await control.visitor<StoredVisitor>(visitorId)).entries.length;

  await control.loseAnswer(`/visitors/${visitorId}/check-in`);
  await page.getByTestId('visitorDetail.checkIn').click();
  await pressAlertButton(page, 'Allow');
  // No "Error" in between: the app settles the lost answer before it says anything.
  await expectAlert(page, 'Entry Allowed', 'Kavya Iyer has been checked in');
  const visitor = await control.visitor<StoredVisitor & { status: string }>(visitorId);
  expect(visitor.status).toBe('checked_in');
  expect(visitor.entries).toHaveLength(before + 1);
  const sent = await control.requests(`/visitors/${visitorId}/check-in`, 'POST');
  expect(sent.map((request) => request.status)).toEqual([0, 200]);
});

test.describe('one-time codes', () => {
  const ENTRY = SEED.entries.inside;

  // Goes from signed out to the code boxes and returns the code the service issued. The alert is
  // closed first, since it stands in front of the boxes.
  async function sendCode(page: Page): Promise<string> {
    await signIn(page, 'guard');
    await tab(page, 'Scan').click();
    await page.getByTestId('scan.enterOtp').click();
    await page.getByTestId(`otp.suggestion.${ENTRY}`).click();
    await page.getByTestId('otp.send').click();
    await expectAlert(page, 'OTP Ready', 'A code has been sent to the resident.');
    await pressAlertButton(page, 'OK');
    return control.lastOtp(ENTRY);
  }

  /** Six digits that are not the code: the code plus `n`, wrapped. */
  const wrongCode = (code: string, n: number) =>
    String((Number(code) + n) % 1_000_000).padStart(6, '0');

  async function verify(page: Page, code: string): Promise<void> {
    await page.getByTestId('otp.box.0').click();
    await page.keyboard.type(code);
    await page.getByTestId('otp.verify').click();
  }

  // Counts the verifications recorded so far, not those since the last call.
  const verifyRequests = async () => (await control.requests('/gate/verify-otp', 'POST')).length;

  test('five wrong codes give five error messages, one request each', async ({ page }) => {
    const code = await sendCode(page);
    for (let n = 1; n <= 5; n += 1) {
      await verify(page, wrongCode(code, n));
      await expect(page.getByTestId('otp.error')).toHaveText('The code is incorrect.');
      // The total must equal the number of tries: a repeat on the third would give 4 here.
      expect(await verifyRequests()).toBe(n);
    }
  });

  test('the right code after four wrong ones is accepted', async ({ page }) => {
    const code = await sendCode(page);
    for (let n = 1; n <= 4; n += 1) {
      await verify(page, wrongCode(code, n));
      await expect(page.getByTestId('otp.error')).toHaveText('The code is incorrect.');
    }
    await verify(page, code);
    await expect(page.getByTestId('logDetail.header.title')).toHaveText('Log Details');
    // Four wrong tries and the right one make five, so a correct code on the fifth try must still
    // be accepted.
    expect(await verifyRequests()).toBe(5);
  });
});

test('a refused QR pass makes one verify request', async ({ page }) => {
  showOnCamera(await control.issueQrPass(SEED.visitors.rejected));
  await signIn(page, 'guard');
  await tab(page, 'Scan').click();
  await expectAlert(page, 'Entry Denied', /Entry for this visitor was denied\.$/);
  const sent = await control.requests('/gate/verify-qr', 'POST');
  expect(sent.map((request) => request.status)).toEqual([422]);
});
