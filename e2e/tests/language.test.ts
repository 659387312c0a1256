// The guard's own language in the browser: Hindi chosen on Profile turns the converted screens
// into Hindi at once, survives a reload and a sign-out (Login reads Hindi too), and English comes
// back exactly as it was. Screenshots of each Hindi screen go to e2e/screenshots to look at.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { en } from '../../packages/shared/src/i18n/en';
import { hi } from '../../packages/shared/src/i18n/locales/hi';
import { SCREENSHOT_DIR } from '../support/a11y';
import { expect, pressAlertButton, signIn, tab, test } from '../support';

// The English texts of our tables that read differently in Hindi; none may show in Hindi.
const ENGLISH_ONLY = new Set(
  Object.keys(hi)
    .filter((key) => hi[key] !== en[key] && !/\{[^{}]+\}/.test(en[key]))
    .map((key) => en[key].trim()),
);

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

async function expectNoEnglish(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `language-hi-${name}.png`) });
  const english = (await visibleTexts(page)).filter((text) => ENGLISH_ONLY.has(text));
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
