// The commonest gate tasks, done as a guard would on a 390×844 phone, with their presses, typed
// fields and scrolls counted and printed: a pass admitted, a code admitted, a walk-in with a photo
// (a first visit and a returning visitor) and an exit. The figures go on the change's report;
// the test asserts only that each task ends where it should.
import type { Page } from '@playwright/test';
import { SEED } from '../../devservice/src/seed';
import {
  alertButton,
  control,
  expect,
  expectAlert,
  showOnCamera,
  signIn,
  signInOverApi,
  tab,
  test,
} from '../support';
import { startMeter, type Meter, type TaskCount } from '../support/taps';

test.use({ viewport: { width: 390, height: 844 } });

const counts: Record<string, TaskCount> = {};

test.afterAll(() => {
  const lines = Object.entries(counts).map(
    ([task, c]) => `${task.padEnd(28)} taps ${c.taps}  typed ${c.typed}  scrolls ${c.scrolls}`,
  );
  console.log(`[taps]\n${lines.join('\n')}`);
});

const pressAlert = (meter: Meter, page: Page, label: string) => meter.tap(alertButton(page, label));

/** A walk-in from the Gate tile; answers whether the last visit filled the form. */
async function walkIn(
  page: Page,
  meter: Meter,
  phone: string,
  name: string,
  returning: boolean,
): Promise<boolean> {
  await meter.tap(page.getByTestId('gate.quickActions.registerVisitor'));
  await meter.type(page.getByTestId('manualEntry.phone'), phone);
  const fill = page.getByTestId('manualEntry.fillFromLast');
  // A returning visitor's last visit is offered once the phone is typed, where the app does so.
  const offered =
    returning &&
    (await fill.waitFor({ timeout: 5000 }).then(
      () => true,
      () => false,
    ));
  if (offered) {
    await meter.tap(fill);
    await expect(page.getByTestId('manualEntry.name')).toHaveValue(name);
    await expect(page.getByTestId('manualEntry.unit')).toHaveValue('A-101');
  } else {
    await meter.type(page.getByTestId('manualEntry.name'), name);
    await meter.type(page.getByTestId('manualEntry.unit'), 'A-101');
  }
  await meter.tap(page.getByTestId('manualEntry.photo.capture'));
  const capture = page.getByTestId('photoCapture.capture');
  await expect(capture).toBeEnabled();
  await meter.tap(capture);
  await expect(page.getByTestId('manualEntry.photo.preview')).toBeVisible();
  await meter.tap(page.getByTestId('manualEntry.submit'));
  await expectAlert(page, 'Success');
  await pressAlert(meter, page, 'OK');
  await expect(page.getByTestId('gate.screen')).toBeVisible();
  return offered;
}

test('QR admit', async ({ page }) => {
  showOnCamera(await control.issueQrPass(SEED.visitors.pending));
  await signIn(page, 'guard');
  const meter = startMeter(page);
  await meter.tap(tab(page, 'Scan'));
  await meter.tap(page.getByTestId('visitorDetail.checkIn'));
  await pressAlert(meter, page, 'Allow');
  await expectAlert(page, 'Entry Allowed');
  await pressAlert(meter, page, 'OK');
  counts['QR admit'] = meter.count();
});

test('code admit', async ({ page }) => {
  await signIn(page, 'guard');
  const meter = startMeter(page);
  await meter.tap(tab(page, 'Scan'));
  await meter.tap(page.getByTestId('scan.enterOtp'));
  await meter.tap(page.getByTestId(`otp.suggestion.${SEED.entries.inside}`));
  await meter.tap(page.getByTestId('otp.send'));
  await expectAlert(page, 'OTP Ready');
  await pressAlert(meter, page, 'OK');
  const code = await control.lastOtp(SEED.entries.inside);
  await meter.typeKeys(page.getByTestId('otp.box.0'), code);
  await meter.tap(page.getByTestId('otp.verify'));
  await expect(page.getByTestId('logDetail.header.title')).toHaveText('Log Details');
  counts['code admit'] = meter.count();
});

test('walk-in with photo, first visit', async ({ page }) => {
  await signIn(page, 'guard');
  const meter = startMeter(page);
  await walkIn(page, meter, '9811122233', 'Nisha Rao', false);
  counts['walk-in with photo (first)'] = meter.count();
});

test('walk-in with photo, returning visitor', async ({ page, request }) => {
  const api = await signInOverApi(request);
  await api.post('/gate/manual-entry', {
    gate_id: SEED.gateId,
    name: 'Nisha Rao',
    phone: '9811122233',
    unit_number: 'A-101',
    entry_type: 'guest',
    action: 'entry',
    visitor_type: 'guest',
  });
  await signIn(page, 'guard');
  const meter = startMeter(page);
  const filled = await walkIn(page, meter, '9811122233', 'Nisha Rao', true);
  counts['walk-in with photo (return)'] = meter.count();
  const sent = await control.requests('/gate/manual-entry', 'POST');
  expect(sent.at(-1)?.body).toMatchObject({ name: 'Nisha Rao', unit_number: 'A-101' });
  // The phone offered the last visit, and one tap filled the form.
  expect(filled).toBe(true);
});

test('exit', async ({ page }) => {
  await signIn(page, 'guard');
  const meter = startMeter(page);
  await meter.tap(page.getByTestId('gate.quickActions.markExit'));
  await meter.type(page.getByTestId('manualEntry.name'), 'C-301');
  await meter.tap(page.getByTestId(`manualEntry.exitMatch.${SEED.entries.inside}`));
  await meter.tap(page.getByTestId('manualEntry.submit'));
  await expectAlert(page, 'Success');
  await pressAlert(meter, page, 'OK');
  counts.exit = meter.count();
});
