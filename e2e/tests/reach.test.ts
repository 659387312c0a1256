// The gate's main actions stay in reach on a phone: on Visitor details (Check In, Check Out) and
// on the walk-in form (Record Entry) they sit in the bar at the bottom edge, in the viewport of a
// 390×844 screen without scrolling, in English and in the longer scripts, for a visitor with a
// long name and both pictures. The language is chosen on Login.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { SEED } from '../../devservice/src/seed';
import {
  addVisitorPictures,
  control,
  expect,
  openLogin,
  signIn,
  signInOverApi,
  test,
} from '../support';
import { SCREENSHOT_DIR } from '../support/a11y';

const VIEWPORT = { width: 390, height: 844 };
test.use({ viewport: VIEWPORT });

const LONG_NAME = 'Venkataraghavan Subramaniam Ramachandran Iyengar-Krishnamurthy';

/** Whether the control lies wholly inside the viewport, with nothing scrolled. */
async function expectInReach(page: Page, control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  const box = await control.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(VIEWPORT.height);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
}

async function chooseOnLogin(page: Page, code: string): Promise<void> {
  await openLogin(page);
  if (code === 'en') return;
  await page.getByTestId('login.language').click();
  await page.getByTestId(`login.language.${code}`).click();
  await expect(page.getByTestId('login.languages')).toHaveCount(0);
}

const shot = (page: Page, name: string) => {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  return page.screenshot({ path: path.join(SCREENSHOT_DIR, `reach-${name}.png`) });
};

for (const language of ['en', 'hi', 'ta']) {
  test(`${language}: Check In, Check Out and Record Entry are in reach without scrolling`, async ({
    page,
    request,
  }) => {
    const api = await signInOverApi(request);
    const { visitor_id: expected } = (await control.preApprove({
      visitor_name: `${LONG_NAME} Pre`,
    })) as { visitor_id: number };
    await addVisitorPictures(request, api, expected);
    const walkIn = await api.post<{ data: { visitor_id?: number; visitor?: { id: number } } }>(
      '/gate/manual-entry',
      {
        gate_id: SEED.gateId,
        name: `${LONG_NAME} In`,
        phone: '9876501234',
        unit_number: 'A-101',
        entry_type: 'guest',
        action: 'entry',
        visitor_type: 'guest',
        purpose: 'A long visit to a relative who lives in the tower at the far end',
      },
    );
    expect(walkIn.status).toBeLessThan(300);
    const inside = walkIn.body.data.visitor_id ?? walkIn.body.data.visitor?.id;
    expect(inside).toBeDefined();
    await addVisitorPictures(request, api, inside!);

    await chooseOnLogin(page, language);
    await signIn(page, 'guard');

    await page.goto(`/visitors/${expected}`);
    await expect(page.getByTestId('visitorDetail.photo')).toBeVisible();
    await expectInReach(page, page.getByTestId('visitorDetail.checkIn'));
    await expectInReach(page, page.getByTestId('visitorDetail.deny'));
    await expect(page.getByTestId('visitorDetail.scroll')).toHaveJSProperty('scrollTop', 0);
    await shot(page, `${language}-check-in`);

    await page.goto(`/visitors/${inside}`);
    await expect(page.getByTestId('visitorDetail.photo')).toBeVisible();
    await expectInReach(page, page.getByTestId('visitorDetail.checkOut'));
    await shot(page, `${language}-check-out`);

    await page.goto('/entry');
    await expect(page.getByTestId('manualEntry.screen')).toBeVisible();
    await expectInReach(page, page.getByTestId('manualEntry.submit'));
    await shot(page, `${language}-record-entry`);
  });
}
