// Admission by one-time code in the browser: the guard picks an entry still inside, has a code
// sent, reads it from the visitor (here the control surface) and verifies it.
import type { Page } from '@playwright/test';
import { SEED } from '../../devservice/src/seed';
import { control, expect, expectAlert, pressAlertButton, signIn, tab, test } from '../support';

const ENTRY = SEED.entries.inside;

/**
 * Each test starts here and then chooses an entry. The title check holds the caller back until the
 * code screen has opened, so the suggestion it clicks next belongs to that screen.
 */
async function openVerifyOtp(page: Page): Promise<void> {
  await signIn(page, 'guard');
  await tab(page, 'Scan').click();
  await page.getByTestId('scan.enterOtp').click();
  await expect(page.getByTestId('otp.header.title')).toHaveText('Verify OTP');
}

/**
 * Picks the entry from the suggestions, has the code sent, and returns that code as the control
 * surface reports it. The code is asked for only after the page has announced it; asked earlier,
 * there might be none yet.
 */
async function sendCodeFor(page: Page, entryId: number): Promise<string> {
  await page.getByTestId(`otp.suggestion.${entryId}`).click();
  await expect(page.getByTestId('otp.entry')).toHaveValue(String(entryId));
  await page.getByTestId('otp.send').click();
  await expectAlert(page, 'OTP Ready', 'A code has been sent to the resident.');
  await pressAlertButton(page, 'OK');
  return control.lastOtp(entryId);
}

/**
 * Clicks the first box only and types the whole code at the keyboard, so spreading the digits over
 * the six boxes is left to the screen.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('otp.box.0').click();
  await page.keyboard.type(code);
}

/**
 * Reads the state of the six boxes once, in box order and without retrying, so call it after
 * something on the page has shown that the change is done.
 */
const boxLooks = (page: Page) =>
  Promise.all(
    [0, 1, 2, 3, 4, 5].map((i) => page.getByTestId(`otp.box.${i}`).getAttribute('data-state')),
  );

test.describe('admission by one-time code', () => {
  test('an active entry, a sent code and the right digits open the log record', async ({
    page,
  }) => {
    await openVerifyOtp(page);
    await expect(page.getByTestId('otp.suggestions')).toContainText('Imran Khan | Guest');
    const code = await sendCodeFor(page, ENTRY);
    const [sent] = await control.requests(`/visitor-entries/${ENTRY}/generate-otp`, 'POST');
    // An absent body and a null one both pass: the entry is named in the path alone.
    expect(sent.body ?? null).toBeNull();

    await expect(page.getByTestId('otp.verify')).toBeDisabled();
    await typeCode(page, code);
    // The sixth digit in the last box shows that typing has arrived before Verify is pressed.
    await expect(page.getByTestId('otp.box.5')).toHaveText(code[5]);
    await page.getByTestId('otp.verify').click();

    await expect(page.getByTestId('logDetail.header.title')).toHaveText('Log Details');
    await expect(page.getByTestId('logDetail.verified')).toHaveText(
      'Code verified – entry allowed',
    );
    await page.screenshot({ path: test.info().outputPath('code-verified.png') });
    await expect(page.getByText('Entry Log')).toBeVisible();
    await expect(page.getByTestId('logDetail.visitorName')).toHaveText('Imran Khan');
    await expect(page.getByTestId('logDetail.status')).toHaveText('Inside');
    await expect(page.getByTestId('logDetail.unit')).toHaveText('C - 301');
    await expect(page.getByTestId('logDetail.details.verification_method')).toContainText('OTP');

    // The service's log masks the code itself; that it was right shows in the admission above.
    const [verify] = await control.requests('/gate/verify-otp', 'POST');
    expect(verify.body).toEqual({
      gate_id: SEED.gateId,
      visitor_entry_id: String(ENTRY),
      otp: '[redacted]',
    });

    // The code screen waits below, as it was.
    await page.getByTestId('logDetail.header.back').click();
    await expect(page.getByTestId('otp.entry')).toHaveValue(String(ENTRY));
  });

  test('a wrong code shows the service message and empties the boxes', async ({ page }) => {
    await openVerifyOtp(page);
    const code = await sendCodeFor(page, ENTRY);
    // Only the first digit changes, to the next one modulo 10: 4 becomes 5 and 9 becomes 0. The
    // code keeps its length and is certain to differ.
    const wrong = code.replace(/^./, (digit) => String((Number(digit) + 1) % 10));

    await typeCode(page, wrong);
    await page.getByTestId('otp.verify').click();
    await expect(page.getByTestId('otp.error')).toHaveText('The code is incorrect.');
    expect(await boxLooks(page)).toEqual(Array(6).fill('error'));
    // The boxes keep their error look while the digits are gone, which is why Verify is disabled
    // again.
    await expect(page.getByTestId('otp.code')).toHaveValue('');
    await expect(page.getByTestId('otp.verify')).toBeDisabled();

    // The next digit takes the error away; the right code still admits.
    await typeCode(page, code);
    await expect(page.getByTestId('otp.error')).toHaveCount(0);
    await page.getByTestId('otp.verify').click();
    await expect(page.getByTestId('logDetail.header.title')).toHaveText('Log Details');
  });
});
