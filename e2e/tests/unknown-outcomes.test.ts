// What the guard is told matches what the service did: a check-in answered after the app's
// time-out, or whose answer was lost, shows the check-in, and a code the service verified but a
// proxy answered with a 504 opens its record; a name written with a direction override cannot
// reorder the app's sentence; a language whose download fails says so and loads on the next
// choice. Screenshots go to e2e/screenshots to look at.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page, Route } from '@playwright/test';
import { SEED } from '../../devservice/src/seed';
import { SCREENSHOT_DIR } from '../support/a11y';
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

interface StoredVisitor {
  name: string;
  status: string;
  entries: { id: number }[];
}

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `unknown-outcomes-${name}.png`) });
}

/** Lets the service handle the matching requests, then answers the app as a proxy would. */
async function answerAsProxy(page: Page, glob: string, status: number, body: string, times = 1) {
  await page.route(
    glob,
    async (route: Route) => {
      const real = await route.fetch();
      await route.fulfill({
        status,
        headers: { ...real.headers(), 'content-type': 'text/plain' },
        body,
      });
    },
    { times },
  );
}

async function openVisitor(page: Page, visitorId: number): Promise<StoredVisitor> {
  showOnCamera(await control.issueQrPass(visitorId));
  await signIn(page, 'guard');
  await tab(page, 'Scan').click();
  await expect(page.getByTestId('visitorDetail.header.title')).toHaveText('Visitor Details');
  return control.visitor<StoredVisitor>(visitorId);
}

test.describe('a check-in whose answer does not come back', () => {
  test('answered at 31 s, after the time-out, shows the check-in and makes one entry', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const visitorId = SEED.visitors.pending;
    const before = await openVisitor(page, visitorId);
    await control.delayNext(`/visitors/${visitorId}/check-in`, 31_000);
    await page.getByTestId('visitorDetail.checkIn').click();
    await pressAlertButton(page, 'Allow');
    await expectAlert(page, 'Entry Allowed', `${before.name} has been checked in`, {
      timeout: 50_000,
    });
    await shoot(page, 'check-in-after-31s');
    const after = await control.visitor<StoredVisitor>(visitorId);
    expect(after.status).toBe('checked_in');
    expect(after.entries).toHaveLength(before.entries.length + 1);
    const sent = await control.requests(`/visitors/${visitorId}/check-in`, 'POST');
    // The first is answered after the app gave up (to nobody); the resends with its key are
    // told it is still being handled, then get its answer.
    expect(sent.length).toBeGreaterThanOrEqual(2);
    expect(sent.at(-1)?.status).toBe(200);
    expect(sent.slice(1, -1).every((request) => request.status === 409)).toBe(true);
  });

  test('answered with a plain-text 502 after it was done shows the check-in, not the text', async ({
    page,
  }) => {
    const visitorId = SEED.visitors.approved;
    const before = await openVisitor(page, visitorId);
    await answerAsProxy(page, `**/api/v1/visitors/${visitorId}/check-in`, 502, 'Proxy 502');
    await page.getByTestId('visitorDetail.checkIn').click();
    await pressAlertButton(page, 'Allow');
    await expectAlert(page, 'Entry Allowed', `${before.name} has been checked in`);
    const after = await control.visitor<StoredVisitor>(visitorId);
    expect(after.entries).toHaveLength(before.entries.length + 1);
  });
});

test.describe('a one-time code', () => {
  const ENTRY = SEED.entries.inside;

  async function typeCode(page: Page): Promise<string> {
    await signIn(page, 'guard');
    await tab(page, 'Scan').click();
    await page.getByTestId('scan.enterOtp').click();
    await page.getByTestId(`otp.suggestion.${ENTRY}`).click();
    await page.getByTestId('otp.send').click();
    await expectAlert(page, 'OTP Ready', 'A code has been sent to the resident.');
    await pressAlertButton(page, 'OK');
    const code = await control.lastOtp(ENTRY);
    await page.getByTestId('otp.box.0').click();
    await page.keyboard.type(code);
    return code;
  }

  test('verified by the service but answered by a 504 opens its record', async ({ page }) => {
    await typeCode(page);
    await answerAsProxy(page, '**/api/v1/gate/verify-otp', 504, 'Proxy 504');
    await page.getByTestId('otp.verify').click();
    await expect(page.getByTestId('logDetail.header.title')).toHaveText('Log Details');
    const sent = await control.requests('/gate/verify-otp', 'POST');
    expect(sent.map((request) => request.status)).toEqual([200, 200]);
  });

  test('with no readable answer twice keeps the typed code and says so in the app’s words', async ({
    page,
  }) => {
    const code = await typeCode(page);
    await answerAsProxy(page, '**/api/v1/gate/verify-otp', 504, 'Proxy 504', 2);
    await page.getByTestId('otp.verify').click();
    await expect(page.getByTestId('otp.error')).toHaveText(
      'The service took too long to answer. Try again.',
    );
    await shoot(page, 'code-kept');
    await expect(page.getByTestId('otp.code')).toHaveValue(code);
    await expect(page.getByText('Proxy 504')).toHaveCount(0);
    // The kept code is sent again as it stands, and the service answers with what it did.
    await page.getByTestId('otp.verify').click();
    await expect(page.getByTestId('logDetail.header.title')).toHaveText('Log Details');
  });
});

test('an expected visitor named with a right-to-left override reads in order', async ({ page }) => {
  await signIn(page, 'guard');
  await expect(page.getByTestId('gate.live')).toHaveText('Live');
  await control.expect('\u202ERiya Sen');
  await expect(alertTitle(page)).toHaveText('Expected Visitor');
  // The override is gone and the name sits in an isolate of its own, so the sentence reads in
  // the order written.
  expect(await alertMessage(page).textContent()).toMatch(
    /^\u2068Riya Sen\u2069 is arriving soon\.(\n|$)/,
  );
  await shoot(page, 'expected-override');
  await pressAlertButton(page, 'OK');
  // The card the announcement leaves on the Gate screen draws the name in order too.
  expect(await page.getByTestId('gate.expected.0').textContent()).toContain('Riya Sen');
});

test('a language whose download fails says so, and the next choice loads it', async ({ page }) => {
  let blocked = true;
  await page.route('**/_expo/static/js/web/hi-*.js', async (route: Route) => {
    if (blocked) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await signIn(page, 'guard');
  await tab(page, 'Profile').click();
  await page.getByTestId('profile.language').click();
  await page.getByTestId('profile.language.hi').click();
  const banner = page.getByTestId('app.languageBanner');
  await expect(banner).toHaveText(/^Could not load \u2068?Hindi\u2069?\. Showing English\.$/);
  await expect(page.getByTestId('profile.language')).toContainText('Language');
  await shoot(page, 'language-failed');

  blocked = false;
  await page.getByTestId('profile.language').click();
  await page.getByTestId('profile.language.hi').click();
  await expect(banner).toHaveCount(0);
  await expect(page.getByTestId('profile.language')).toContainText('भाषा');
  await shoot(page, 'language-loaded');
});
