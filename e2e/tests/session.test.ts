// Signing in and out, as a guard meets it in the browser: the tabs a role opens, failed sign-ins,
// the capability guard and its report, an expired session, a reload and the sign-out.
import type { Page, Response } from '@playwright/test';
import { SEED } from '../../devservice/src/seed';
import {
  alertButton,
  control,
  expect,
  expectAlert,
  fillLogin,
  LOGINS,
  markPassed,
  openLogin,
  pressAlertButton,
  requestsAnswered,
  showOnCamera,
  signIn,
  tab,
  test,
  watchSocket,
} from '../support';

/**
 * Each pair holds the name that `tab` takes and the text that tab has to show; they differ for all
 * but the last, so 'Gate' is looked up and 'Access Control' is expected. `as const` keeps the
 * names as literal types instead of widening them to string.
 */
const TAB_LABELS = [
  ['Gate', 'Access Control'],
  ['Scan', 'Visitor Check-ins'],
  ['Logs', 'Gate Operations'],
  ['Profile', 'Profile'],
] as const;

/**
 * The path is matched as a substring, so '/auth/login' and a longer form such as
 * '/auth/login-global' both count. The method test leaves out any other request to that address,
 * such as a CORS preflight.
 */
const isSignInCall = (response: Response): boolean =>
  response.url().includes('/api/v1/auth/login') && response.request().method() === 'POST';

/**
 * Both halves are needed: the field shows that Login is drawn, and the zero count shows that no
 * tab of the signed-in app remains beside it. Each expectation retries, so this can be called
 * straight after the action that ends a session.
 */
async function expectOnLogin(page: Page): Promise<void> {
  await expect(page.getByTestId('login.email')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
}

test.describe('signing in', () => {
  test('the Login button can only be pressed with both fields filled', async ({ page }) => {
    await openLogin(page);
    await expect(page.getByText('Security Guard App')).toBeVisible();
    await expect(page.getByText('Enter your registered credentials')).toBeVisible();
    const submit = page.getByTestId('login.submit');
    await expect(submit).toHaveText('Login');
    await expect(submit).toBeDisabled();

    await page.getByPlaceholder('Enter email address').fill(LOGINS.guard.email);
    // The check between the two fills matters: a button that looked at the e-mail alone would
    // already be enabled here.
    await expect(submit).toBeDisabled();
    await page.getByPlaceholder('Enter password').fill(LOGINS.guard.password);
    await expect(submit).toBeEnabled();
  });

  test('the guard signs in and sees the four tabs with their labels, starting on the gate', async ({
    page,
  }) => {
    await signIn(page, 'guard');
    for (const [name, label] of TAB_LABELS) {
      await expect(tab(page, name)).toContainText(label);
    }
    // The loop would still pass with a fifth tab present; the count rules that out.
    await expect(page.getByRole('tab')).toHaveCount(4);
    await expect(tab(page, 'Gate')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('login.email')).toHaveCount(0);
  });

  test('an e-mail typed with spaces around it still signs in', async ({ page }) => {
    // Two spaces before the address and one after it, so trimming only one end would not be
    // enough.
    await signIn(page, { email: `  ${LOGINS.guard.email} `, password: LOGINS.guard.password });
    await expect(tab(page, 'Gate')).toBeVisible();
  });

  test('a wrong password keeps the typed e-mail and shows the error for the whole form', async ({
    page,
  }) => {
    await fillLogin(page, { email: LOGINS.guard.email, password: 'not-the-password' });
    // The wait starts before the click and is awaited only afterwards. Started after the click, it
    // could miss an answer that had already arrived and then run into the timeout.
    const answer = page.waitForResponse(isSignInCall);
    await page.getByTestId('login.submit').click();
    // The expected text comes from the answer itself, so the test holds the form to the service's
    // message without fixing its wording.
    const refusal = (await (await answer).json()) as { message: string };

    await expect(page.getByTestId('login.error')).toHaveText(refusal.message);
    await expect(page.getByRole('alert').filter({ hasText: refusal.message })).toBeVisible();
    // The refusal belongs to the form as a whole; an error under the e-mail field would suggest
    // that the address was the wrong part.
    await expect(page.getByTestId('login.email.error')).toHaveCount(0);
    await expect(page.getByTestId('login.email')).toHaveValue(LOGINS.guard.email);
    await expect(page.getByTestId('login.submit')).toBeEnabled();
    // A refused password is not an expired session.
    await expect(page.getByTestId('alert.title')).toHaveCount(0);
  });

  test('a sign-in refused with 401 shows "Session expired" with the service\'s message', async ({
    page,
  }) => {
    const message = 'This account is locked. Contact the society office.';
    // The failure has to be queued before the click. The credentials filled in next are the
    // guard's valid ones, so the refusal comes from this one prepared answer.
    await control.failNext('/auth/login*', 1, { status: 401, message });
    await fillLogin(page, 'guard');
    await page.getByTestId('login.submit').click();

    await expectAlert(page, 'Session expired', message);
    await pressAlertButton(page, 'OK');
    // Closing the alert must not take the reason away: the same message stays on the form.
    await expect(page.getByTestId('login.error')).toHaveText(message);
    await expect(page.getByTestId('login.email')).toHaveValue(LOGINS.guard.email);
  });
});

test.describe('capabilities', () => {
  test('the scan-only user sees Scan and Profile and starts on Scan', async ({ page }) => {
    await signIn(page, 'scanner');
    await expect(page.getByRole('tab')).toHaveCount(2);
    await expect(tab(page, 'Scan')).toContainText('Visitor Check-ins');
    await expect(tab(page, 'Profile')).toBeVisible();
    await expect(tab(page, 'Gate')).toHaveCount(0);
    await expect(tab(page, 'Logs')).toHaveCount(0);
    await expect(tab(page, 'Scan')).toHaveAttribute('aria-selected', 'true');
  });

  // A missing capability map is not read as an empty one: this user gets as many tabs as the
  // guard, not none.
  test('a user without a capability map sees all four tabs', async ({ page }) => {
    await signIn(page, 'nocaps');
    await expect(page.getByRole('tab')).toHaveCount(4);
  });

  test('the service refuses a pass check to a role that holds "gate.scan_qr" at "read" only', async ({
    page,
  }) => {
    // The pass is put before the camera ahead of the sign-in because this role starts on Scan, so
    // no tab has to be pressed before the code is read.
    showOnCamera(await control.issueQrPass(SEED.visitors.approved));
    await signIn(page, 'scanner');
    await expect(page.getByText('Your role does not allow this action.')).toBeVisible();
    // The service's own request log shows that the check was really sent and answered with 403,
    // not merely blocked in the app. `toContain` accepts several checks of the same code.
    const checks = await control.requests('/gate/verify-qr', 'POST');
    expect(checks.map((r) => r.status)).toContain(403);
    await expect(page.getByTestId('visitorDetail.main')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('scan-refused-for-read-only.png') });
  });

  test('a guarded screen tells the scan-only user so, and the service gets exactly one report', async ({
    page,
  }) => {
    await signIn(page, 'scanner');
    // No link to the form is offered to this role; its address still opens the guarded screen.
    await expect(page.getByTestId('scan.manualEntry')).toHaveCount(0);
    // `goto` loads the page anew, so the guard also has to work on a session restored from
    // storage.
    await page.goto('/entry');

    await expect(page.getByText('Your role does not include this screen.')).toBeVisible();
    // The poll ends the first time it sees exactly one report, so it cannot notice a second one
    // sent later; the list is read again after the resize for that.
    await expect.poll(async () => (await control.accessDeniedReports()).length).toBe(1);
    // Redraws of the refusal must not send more reports: a resize redraws it.
    await page.setViewportSize({ width: 600, height: 860 });
    await markPassed(page);
    const reports = await control.accessDeniedReports();
    expect(reports).toHaveLength(1);
    // Further fields in the report are allowed, but the capability array has to match in full, so
    // one extra entry would fail.
    expect(reports[0]).toMatchObject({
      app: 'mobile',
      screen: 'ManualEntry',
      required_capabilities: ['gate.manual_entry'],
      message: 'Your role does not include this screen.',
      context: { app: 'security' },
    });
  });
});

test.describe('the session', () => {
  test('a page reload keeps the session and the society with its gate', async ({ page }) => {
    await signIn(page, 'guard');
    // The watcher is attached before the reload so that the handshake of the reloaded page is not
    // missed.
    const socket = watchSocket(page);
    await page.reload();
    await expect(tab(page, 'Gate')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab')).toHaveCount(4);
    await expect(page.getByTestId('login.email')).toHaveCount(0);

    // The realtime link opens only with a society selected, and announces the gate.
    await expect
      .poll(() => socket.handshakes().map((auth) => String(auth.tenantId)))
      .toContain(String(SEED.tenantId));
    // The join is polled separately because it can follow the handshake by a moment.
    await expect
      .poll(() => socket.sentEvents('join:gate'))
      .toContainEqual(['join:gate', { gateId: SEED.gateId }]);
  });

  test('after a reload, requests still carry the token and the society', async ({ page }) => {
    await signIn(page, 'guard');
    await page.reload();
    await expect(tab(page, 'Logs')).toBeVisible();
    // Clearing here drops what the sign-in and the reload sent, so the requests checked below are
    // those made from this point on.
    await control.clearRequests();
    await tab(page, 'Logs').click();

    // Without this wait the loop could run over an empty list and pass having checked nothing.
    await expect.poll(async () => (await control.requests()).length).toBeGreaterThan(0);
    for (const request of await control.requests()) {
      // The second argument puts the method and path into the failure message, so it tells which
      // request lacked the token or the society.
      expect(request, `${request.method} ${request.path}`).toMatchObject({
        has_authorization: true,
        tenant_header: String(SEED.tenantId),
      });
    }
  });

  test('an expired token leads to "Session expired" and the Login screen on the next request', async ({
    page,
  }) => {
    await signIn(page, 'guard');
    // Gate's first reads are answered before the token expires, so the Logs request is the next one.
    await expect(page.getByTestId('gate.activity.0')).toBeVisible();
    await control.expireToken();
    await tab(page, 'Logs').click();

    await expectAlert(page, 'Session expired');
    await expect(page.getByTestId('alert.message')).not.toHaveText('');
    await pressAlertButton(page, 'OK');
    await expectOnLogin(page);
    // One forced sign-out: nothing retried the old session into a second alert.
    await requestsAnswered();
    await markPassed(page);
    await expect(page.getByTestId('alert.title')).toHaveCount(0);
  });

  test('sign-out asks first, then returns to Login', async ({ page }) => {
    await signIn(page, 'guard');
    await tab(page, 'Profile').click();

    await page.getByRole('button', { name: 'Logout' }).click();
    await expectAlert(page, 'Logout', 'Are you sure you want to logout?');
    await pressAlertButton(page, 'Cancel');
    // Cancel must leave the session alone: the guard is still on Profile, with the tabs in place.
    await expect(tab(page, 'Profile')).toHaveAttribute('aria-selected', 'true');

    await page.getByRole('button', { name: 'Logout' }).click();
    await alertButton(page, 'Logout').click();
    await expectOnLogin(page);

    // The next guard starts afresh with the tabs of their own role.
    await signIn(page, 'scanner');
    // Two tabs instead of four show that the previous guard's capabilities did not carry over into
    // this session.
    await expect(page.getByRole('tab')).toHaveCount(2);
  });
});
