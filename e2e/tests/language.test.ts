// The guard's own language in the browser: Hindi chosen on Profile turns every screen into Hindi
// at once, survives a reload and a sign-out (Login reads Hindi too), and English comes back
// exactly as it was. The road of one visitor (pass, Scan, the visitor, check-in, Logs, the log,
// the exit) is walked in Hindi and in Tamil. Screenshots of each screen go to e2e/screenshots to
// look at.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { SEED } from '../../devservice/src/seed';
import { en } from '../../packages/shared/src/i18n/en';
import { hi } from '../../packages/shared/src/i18n/locales/hi';
import { ta } from '../../packages/shared/src/i18n/locales/ta';
import {
  loadTranslations,
  translate,
  translations,
  type TranslationTable,
  type TranslationValues,
} from '../../packages/shared/src/i18n/translate';
import { SCREENSHOT_DIR } from '../support/a11y';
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

/** The English texts of our tables that read differently in `table`; none may show in it. */
function englishOnly(table: TranslationTable): Set<string> {
  return new Set(
    Object.keys(table)
      .filter((key) => table[key] !== en[key] && !/\{[^{}]+\}/.test(en[key]))
      .map((key) => en[key].trim()),
  );
}

const ENGLISH_ONLY = englishOnly(hi);

/** Every text the page shows now (the screens behind the one in front left out). */
function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const owner = node.parentElement;
      // Screens kept behind the one in front are inert and hidden from assistive technology.
      const behind = owner?.closest('[inert], [aria-hidden="true"]');
      if (text && owner && !behind && owner.checkVisibility({ checkVisibilityCSS: true }))
        shown.add(text);
    }
    return [...shown].sort();
  });
}

async function expectNoEnglish(
  page: Page,
  name: string,
  language = 'hi',
  englishTexts = ENGLISH_ONLY,
): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `language-${language}-${name}.png`) });
  const english = (await visibleTexts(page)).filter((text) => englishTexts.has(text));
  expect(english, `English on ${name}`).toEqual([]);
}

async function choose(page: Page, code: string): Promise<void> {
  await page.getByTestId('profile.language').click();
  await page.getByTestId(`profile.language.${code}`).click();
}

test.use({ viewport: { width: 390, height: 844 } });

test('Hindi on Profile turns the screens into Hindi, survives a reload and sign-out; English returns exactly', async ({
  page,
}) => {
  await signIn(page, 'guard');
  await tab(page, 'Profile').click();
  await expect(page.getByTestId('profile.dutyButton')).toBeVisible();
  const englishProfile = await visibleTexts(page);
  await tab(page, 'Logs').click();
  await expect(page.getByTestId('logs.records')).toHaveText('6 records');
  const englishLogs = await visibleTexts(page);

  await tab(page, 'Profile').click();
  await choose(page, 'hi');
  await expect(page.getByTestId('profile.header.title')).toHaveText('प्रोफ़ाइल');
  await expect(tab(page, 'Logs')).toContainText('गेट रजिस्टर');
  await expectNoEnglish(page, 'profile');

  await page.getByTestId('profile.helpSupport').click();
  await expect(page.getByTestId('helpSupport.header.title')).toHaveText('मदद');
  await expectNoEnglish(page, 'help');
  await page.goBack();
  await page.getByTestId('profile.about').click();
  await expect(page.getByTestId('about.header.title')).toHaveText('ऐप के बारे में');
  await expectNoEnglish(page, 'about');
  await page.goBack();

  await tab(page, 'Gate').click();
  await expect(page.getByTestId('gate.status.checkedIn')).toBeVisible();
  await expect(page.getByTestId('gate.quickActions.registerVisitor')).toContainText(
    hi['gate_home.register_visitor'],
  );
  await expectNoEnglish(page, 'gate');

  // The camera shows a blank frame: the screen waits for a pass.
  await tab(page, 'Scan').click();
  await expect(page.getByTestId('scan.commandCenter.gate')).toContainText(hi['scan.gate_assigned']);
  await expectNoEnglish(page, 'scan');
  await page.getByTestId('scan.enterOtp').click();
  await expect(page.getByTestId('otp.header.title')).toHaveText(hi['otp.title']);
  await expect(page.locator('[data-testid^="otp.suggestion."]').first()).toBeVisible();
  await expectNoEnglish(page, 'code');
  await page.goBack();

  await tab(page, 'Logs').click();
  await expect(page.getByTestId('logs.records')).toHaveText('6 रिकॉर्ड');
  await expectNoEnglish(page, 'logs');
  await page.locator('[data-testid^="logs.row."]:not([data-testid$=".vehicle"])').first().click();
  await expect(page.getByTestId('logDetail.header.title')).toHaveText('रिकॉर्ड की जानकारी');
  await expectNoEnglish(page, 'log-detail');
  await page.goBack();

  // A reload keeps the choice: the page opens in Hindi.
  await page.goto('/entry');
  await expect(page.getByTestId('manualEntry.header.title')).toHaveText('हाथ से एंट्री');
  await page.getByTestId('manualEntry.submit').click();
  await expect(page.getByText('नाम लिखना ज़रूरी है')).toBeVisible();
  await expectNoEnglish(page, 'manual-entry');

  // Signed out, Login reads Hindi before anyone signs in.
  await page.goto('/profile');
  await page.getByTestId('profile.logout').click();
  await pressAlertButton(page, 'लॉगआउट');
  await expect(page.getByTestId('login.submit')).toHaveText('लॉगिन');
  await expectNoEnglish(page, 'login');

  await signIn(page, 'guard');
  await tab(page, 'Profile').click();
  await choose(page, 'en');
  await expect(page.getByTestId('profile.dutyButton')).toBeVisible();
  await expect(page.getByTestId('profile.header.title')).toHaveText('Profile');
  expect(await visibleTexts(page)).toEqual(englishProfile);
  await tab(page, 'Logs').click();
  await expect(page.getByTestId('logs.records')).toHaveText('6 records');
  expect(await visibleTexts(page)).toEqual(englishLogs);
});

test('a walk-in kept without a network reads in Hindi: its alert, Gate’s panel and Logs’ row', async ({
  page,
  context,
}) => {
  await signIn(page, 'guard');
  await tab(page, 'Profile').click();
  await choose(page, 'hi');
  await expect(page.getByTestId('profile.header.title')).toHaveText('प्रोफ़ाइल');
  await tab(page, 'Gate').click();
  await page.getByTestId('gate.quickActions.registerVisitor').click();
  await expect(page.getByTestId('manualEntry.header.title')).toHaveText(hi['manual.title_entry']);
  await page.getByTestId('manualEntry.name').fill('Meena Joshi');
  await page.getByTestId('manualEntry.unit').fill('a-101');

  await context.setOffline(true);
  await page.getByTestId('manualEntry.submit').click();
  await expectAlert(page, hi['outbox.not_sent'], hi['outbox.kept']);
  await pressAlertButton(page, hi['common.ok']);
  await expect(page.getByTestId('gate.outbox.count')).toHaveText(
    hi['outbox.waiting'].replace('{count}', '1'),
  );
  await expect(page.getByTestId('gate.outbox.sendNow')).toHaveText(hi['outbox.send_now']);
  await expectNoEnglish(page, 'gate-outbox');
  await tab(page, 'Logs').click();
  await expect(page.getByTestId('logs.outbox.0.status')).toHaveText(hi['outbox.not_sent']);
  await expectNoEnglish(page, 'logs-outbox');

  // The network back, the entry goes out once and its row leaves.
  await context.setOffline(false);
  await expect(page.getByTestId('logs.outbox')).toHaveCount(0, { timeout: 20_000 });
  expect(await control.requests('/gate/manual-entry', 'POST')).toHaveLength(1);
});

// The tables are imported here: the suite's runner does not compile a table's lazy import.
const ROAD_LANGUAGES = [
  { code: 'hi', name: 'Hindi', table: hi },
  { code: 'ta', name: 'Tamil', table: ta },
] as const;

for (const { code, name, table } of ROAD_LANGUAGES) {
  test(`the road of one visitor in ${name}: pass, Scan, the visitor, check-in, Logs, the log and its exit`, async ({
    page,
  }) => {
    // The tables are read here as modules: the test runner does not compile the app's lazy loaders.
    expect(await loadTranslations(code, { [code]: () => Promise.resolve(table) })).toBe(true);
    const t = (key: string, values?: TranslationValues) => translate(code, key, values);
    const visitorId = SEED.visitors.pending;
    const visitorName = 'Arjun Mehta';
    showOnCamera(await control.issueQrPass(visitorId));
    await signIn(page, 'guard');
    await tab(page, 'Profile').click();
    await choose(page, code);
    await expect(page.getByTestId('profile.header.title')).toHaveText(t('profile.title'));
    const englishTexts = englishOnly(translations[code]);
    const step = (shot: string) => expectNoEnglish(page, `road-${shot}`, code, englishTexts);

    // The pass is read on Scan and the visitor opens as a verified entry.
    await tab(page, 'Scan').click();
    await expect(page.getByTestId('visitorDetail.header.title')).toHaveText(
      t('visitor_detail.title'),
    );
    await expect(page.getByTestId('visitorDetail.verified')).toHaveText(
      t('visitor_detail.verified'),
    );
    await expect(page.getByTestId('visitorDetail.checkIn')).toBeVisible();
    await step('1-visitor');

    await page.getByTestId('visitorDetail.checkIn').click();
    await expectAlert(
      page,
      t('visitor_detail.confirm_check_in'),
      t('visitor_detail.allow_question', { name: visitorName }),
    );
    await step('2-confirm-check-in');
    const checkedIn = page.waitForResponse(
      (response) => response.url().endsWith(`/visitors/${visitorId}/check-in`) && response.ok(),
    );
    await pressAlertButton(page, t('visitor_detail.allow'));
    const { data } = (await (await checkedIn).json()) as { data: { entry_id: number } };
    await expectAlert(
      page,
      t('visitor_detail.entry_allowed'),
      t('visitor_detail.checked_in', { name: visitorName }),
    );
    await step('3-entry-allowed');
    await pressAlertButton(page, t('common.ok'));

    // Straight to Logs, before the scanner may read the same pass again.
    await tab(page, 'Logs').click();
    const row = page.getByTestId(`logs.row.${data.entry_id}`);
    await expect(row).toContainText(visitorName);
    await step('4-logs');

    await row.click();
    await expect(page.getByTestId('logDetail.header.title')).toHaveText(t('log_detail.title'));
    await expect(page.getByTestId('logDetail.status')).toContainText(t('log_detail.inside'));
    await step('5-log-detail');

    await page.getByTestId('logDetail.markExit').click();
    await expect(page.getByTestId('manualEntry.header.title')).toHaveText(t('manual.title_exit'));
    await expect(page.getByTestId('manualEntry.name')).toHaveValue(visitorName);
    await step('6-mark-exit');
    await page.getByTestId('manualEntry.submit').click();
    await expectAlert(page, t('manual.success'), t('manual.exit_recorded', { name: visitorName }));
    await step('7-exit-recorded');
    await pressAlertButton(page, t('common.ok'));

    await expect(page.getByTestId('logDetail.status')).toContainText(t('log_detail.exited'));
    await expect(page.getByTestId('logDetail.markExit')).toHaveCount(0);
    await step('8-log-detail-after-exit');
    expect((await control.visitor<{ status: string }>(visitorId)).status).toBe('checked_out');
  });
}
