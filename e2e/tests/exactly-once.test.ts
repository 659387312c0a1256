// Gate actions happen once, however the network behaves: a lost answer, a refusal or a service
// slower than the app's time-out never makes the app repeat an action by itself, and the guard's
// resubmit of the same action is answered with what the service already did.
import type { Page } from '@playwright/test';
import { SEED } from '../../devservice/src/seed';
import {
  control,
  expect,
  expectAlert,
  pressAlertButton,
  showOnCamera,
  signIn,
  tab,
  test,
} from '../support';

const NETWORK_ERROR = 'Network error. Please check your connection.';

interface StoredVisitor {
  id: number;
  name: string;
  entries: { id: number; checked_out_at: string | null }[];
}

/** Every visitor the service holds with this name (ids are counted up from the seed's). */
async function visitorsNamed(name: string): Promise<StoredVisitor[]> {
  const found: StoredVisitor[] = [];
  for (let id = 1; ; id += 1) {
    let visitor: StoredVisitor;
    try {
      visitor = await control.visitor<StoredVisitor>(id);
    } catch {
      return found;
    }
    if (visitor.name === name) found.push(visitor);
  }
}

const keysOf = async (path: string) =>
  (await control.requests(path, 'POST')).map((request) =>
    request.headers.includes('idempotency-key'),
  );

const field = (page: Page, name: string) => page.getByTestId(`manualEntry.${name}`);

async function openWalkIn(page: Page, name: string): Promise<void> {
  await signIn(page, 'guard');
  await tab(page, 'Gate').click();
  await page.getByTestId('gate.quickActions.registerVisitor').click();
  await expect(page.getByTestId('manualEntry.header.title')).toHaveText('Manual Entry');
  await field(page, 'name').fill(name);
  await field(page, 'unit').fill('b-202');
}

async function expectOneVisitorInside(name: string): Promise<void> {
  const visitors = await visitorsNamed(name);
  expect(visitors).toHaveLength(1);
  expect(visitors[0].entries).toHaveLength(1);
  expect(visitors[0].entries[0].checked_out_at).toBeNull();
}

test.describe('a walk-in', () => {
  test('whose answer is lost, resubmitted unchanged, makes one visitor and one entry and shows "Success"', async ({
    page,
  }, testInfo) => {
    await openWalkIn(page, 'Nisha Verma');
    await control.loseAnswer('/gate/manual-entry');
    await field(page, 'submit').click();
    await expect(field(page, 'submitError')).toHaveText(NETWORK_ERROR);
    await expect(field(page, 'name')).toHaveValue('Nisha Verma');
    expect(await control.requests('/gate/manual-entry', 'POST')).toHaveLength(1);
    await page.screenshot({ path: testInfo.outputPath('lost-answer.png'), fullPage: true });

    await field(page, 'submit').click();
    await expectAlert(page, 'Success', 'Entry recorded for Nisha Verma');
    await page.screenshot({ path: testInfo.outputPath('resubmitted.png') });
    await expectOneVisitorInside('Nisha Verma');
    expect(await keysOf('/gate/manual-entry')).toEqual([true, true]);
  });

  test('changed after a lost answer is a new action', async ({ page }) => {
    await openWalkIn(page, 'Nisha');
    await control.loseAnswer('/gate/manual-entry');
    await field(page, 'submit').click();
    await expect(field(page, 'submitError')).toHaveText(NETWORK_ERROR);
    await field(page, 'name').fill('Nisha Verma');
    await field(page, 'submit').click();
    await expectAlert(page, 'Success', 'Entry recorded for Nisha Verma');
    // The first try was done, the changed form is another visitor.
    await expectOneVisitorInside('Nisha');
    await expectOneVisitorInside('Nisha Verma');
  });

  test('whose answer takes longer than the time-out makes one visitor, not two', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openWalkIn(page, 'Slow Answer');
    await control.delayNext('/gate/manual-entry', 31_000);
    await field(page, 'submit').click();
    await expect(field(page, 'submitError')).toHaveText(NETWORK_ERROR, { timeout: 40_000 });
    await expect
      .poll(async () => (await visitorsNamed('Slow Answer')).length, {
        timeout: 10_000,
      })
      .toBe(1);
    expect(await control.requests('/gate/manual-entry', 'POST')).toHaveLength(1);

    await field(page, 'submit').click();
    await expectAlert(page, 'Success', 'Entry recorded for Slow Answer');
    await expectOneVisitorInside('Slow Answer');
  });
});

test('a check-in whose answer is lost, pressed again, shows the check-in success and makes one entry', async ({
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
  await expectAlert(page, 'Error', NETWORK_ERROR);
  await pressAlertButton(page, 'OK');

  await page.getByTestId('visitorDetail.checkIn').click();
  await pressAlertButton(page, 'Allow');
  await expectAlert(page, 'Entry Allowed', 'Kavya Iyer has been checked in');
  const visitor = await control.visitor<StoredVisitor & { status: string }>(visitorId);
  expect(visitor.status).toBe('checked_in');
  expect(visitor.entries).toHaveLength(before + 1);
  const sent = await control.requests(`/visitors/${visitorId}/check-in`, 'POST');
  expect(sent.map((request) => request.status)).toEqual([0, 200]);
});

test.describe('one-time codes', () => {
  const ENTRY = SEED.entries.inside;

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

  const verifyRequests = async () => (await control.requests('/gate/verify-otp', 'POST')).length;

  test('five wrong codes give five error messages, one request each', async ({ page }) => {
    const code = await sendCode(page);
    for (let n = 1; n <= 5; n += 1) {
      await verify(page, wrongCode(code, n));
      await expect(page.getByTestId('otp.error')).toHaveText('The code is incorrect.');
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
    expect(await verifyRequests()).toBe(5);
  });
});

test('a refused QR pass makes one verify request', async ({ page }) => {
  showOnCamera(await control.issueQrPass(SEED.visitors.rejected));
  await signIn(page, 'guard');
  await tab(page, 'Scan').click();
  await expectAlert(page, 'Invalid QR Code', 'Entry for this visitor was denied.');
  const sent = await control.requests('/gate/verify-qr', 'POST');
  expect(sent.map((request) => request.status)).toEqual([422]);
});
