// A gate tablet on its side, read from a metre away: from 900 px wide the Logs list and a record's
// detail share the screen, Gate has two columns, Visitor details and the walk-in form keep their
// pictures beside the facts with the actions in view, and the scanner keeps its camera on beside
// the visitor just verified. No text in the app is smaller than 16 px there, and axe finds nothing
// serious; each screen's picture is written to e2e/screenshots.
import type { Locator, Page } from '@playwright/test';
import { SEED } from '../../devservice/src/seed';
import {
  addVisitorPictures,
  control,
  expect,
  expectAlert,
  pressAlertButton,
  showPassesInTurn,
  signIn,
  signInOverApi,
  tab,
  test,
} from '../support';
import { auditScreen, type Finding, type ScreenSize } from '../support/a11y';

/** The family of the app's icon font (the kit's ICON_FONT_FAMILY): its glyphs are not text. */
const ICON_FONT_FAMILY = 'corvane-icons';

const WIDE_SIZES: readonly ScreenSize[] = [
  { name: 'wide-1024x768', width: 1024, height: 768 },
  { name: 'wide-1280x800', width: 1280, height: 800 },
];

/** Every visible text of the page drawn below 16 px, with its size (icon glyphs are not text). */
function smallTexts(page: Page): Promise<string[]> {
  return page.evaluate((iconFamily) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const element = node.parentElement;
      if (!text || !element || element.closest('#font-warmup')) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const style = getComputedStyle(element);
      if (style.fontFamily.includes(iconFamily)) continue;
      const size = parseFloat(style.fontSize);
      if (size < 16) found.push(`${size}px: ${text.slice(0, 40)}`);
    }
    return found;
  }, ICON_FONT_FAMILY);
}

/** The screen's axe findings and its small texts, named by the screen; and its screenshot. */
async function checkScreen(page: Page, size: ScreenSize, screen: string): Promise<string[]> {
  const findings: Finding[] = await auditScreen(page, size, screen);
  const small = await smallTexts(page);
  return [
    ...findings.map(
      (finding) => `${screen}: ${finding.rule} (${finding.impact}) ${finding.targets.join(' | ')}`,
    ),
    ...small.map((text) => `${screen}: ${text}`),
  ];
}

const visible = (locator: Locator) => locator.filter({ visible: true });

async function box(locator: Locator) {
  const found = await visible(locator).first().boundingBox();
  expect(found).not.toBeNull();
  return found!;
}

/** `left` lies wholly to the left of `right`, and both start within the first screenful. */
async function expectSideBySide(left: Locator, right: Locator, height: number): Promise<void> {
  const [a, b] = [await box(left), await box(right)];
  expect(a.x + a.width).toBeLessThanOrEqual(b.x + 1);
  expect(a.y).toBeLessThan(height);
  expect(b.y).toBeLessThan(height);
}

/** The ids of the log rows on screen, top to bottom. */
const shownRowIds = (page: Page) =>
  page.locator('[data-testid^="logs.row."]').evaluateAll((rows) =>
    rows
      .filter((row) => row.checkVisibility())
      .map((row) => row.getAttribute('data-testid') ?? '')
      .filter((id) => /^logs\.row\.[^.]+$/.test(id))
      .map((id) => id.slice('logs.row.'.length)),
  );

for (const size of WIDE_SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('Logs shows the list and a record; another row changes both the record and the address, and Back returns to the one before', async ({
      page,
    }) => {
      await signIn(page, 'guard');
      await tab(page, 'Logs').click();
      const list = visible(page.getByTestId('logs.list'));
      const detailName = visible(page.getByTestId('logDetail.visitorName'));
      await expect(list).toBeVisible();
      await expect(detailName).toBeVisible();
      await expectSideBySide(list, detailName, size.height);
      const ids = await shownRowIds(page);
      expect(ids.length).toBeGreaterThanOrEqual(4);
      // Chosen one after the other below, the list scrolled a little first.
      const [chosen, next] = [ids[2], ids[3]];
      const row = (id: string) => visible(page.getByTestId(`logs.row.${id}`));
      // Nothing chosen yet: the first record.
      await expect(row(ids[0])).toContainText((await detailName.textContent()) ?? '-');
      const problems = await checkScreen(page, size, 'logs');

      // Scrolled down a little, the list stays where it was as records are chosen from it: in
      // view from the tab (whose list is shorter, above the tab bar), and in the same place from
      // one record to the next.
      const scrolled = () => list.evaluate((element) => element.scrollTop);
      await list.evaluate((element) => {
        element.scrollTop = 100;
      });
      await expect.poll(scrolled).toBe(100);
      for (const id of [chosen, next]) {
        // Brought into view as the click would, so the click itself scrolls nothing.
        await row(id).hover();
        const before = await box(row(id));
        const from = await scrolled();
        await row(id).click();
        await expect(page).toHaveURL(new RegExp(`/logs/${id}$`));
        await expect(list).toBeVisible();
        await expect(row(id)).toContainText((await detailName.textContent()) ?? '-');
        await expect.poll(scrolled).toBe(from);
        await expect(row(id)).toBeInViewport();
        if (id === next) {
          // Where it was, give or take the ring that marks it now.
          await expect
            .poll(async () => Math.abs((await box(row(id))).y - before.y))
            .toBeLessThanOrEqual(3);
        }
      }
      problems.push(...(await checkScreen(page, size, 'log-detail')));

      await page.goBack();
      await expect(page).toHaveURL(new RegExp(`/logs/${chosen}$`));
      await expect(row(chosen)).toContainText((await detailName.textContent()) ?? '-');
      await expect(list).toBeVisible();
      expect(problems).toEqual([]);
    });

    test('Gate shows the counts, quick actions and Expected list on the left, and what happened on the right', async ({
      page,
    }) => {
      await signIn(page, 'guard');
      await expect(page.getByTestId('gate.activity.0')).toBeVisible();
      const left = page.getByTestId('gate.scroll.columns.left');
      const right = page.getByTestId('gate.scroll.columns.right');
      await expectSideBySide(left, right, size.height);
      for (const id of ['gate.status.checkedIn', 'gate.quickActions.registerVisitor'])
        await expect(left.getByTestId(id)).toBeVisible();
      for (const id of ['gate.activity.0', 'gate.logsLink'])
        await expect(right.getByTestId(id)).toBeVisible();
      await expect(right.getByText('Delivery Tracking', { exact: true })).toBeVisible();
      await expect(right.getByText('Alerts', { exact: true })).toBeVisible();
      expect(await checkScreen(page, size, 'gate')).toEqual([]);
    });

    test('Visitor details and the walk-in form keep the pictures beside the facts, with Check In and Record Entry in view', async ({
      page,
      request,
    }) => {
      await addVisitorPictures(request, await signInOverApi(request), SEED.visitors.pending);
      await signIn(page, 'guard');
      await page.goto(`/visitors/${SEED.visitors.pending}`);
      await expect(page.getByTestId('visitorDetail.checkIn')).toBeInViewport({ ratio: 1 });
      await expectSideBySide(
        page.getByTestId('visitorDetail.main'),
        page.getByTestId('visitorDetail.pictures'),
        size.height,
      );
      const problems = await checkScreen(page, size, 'visitor-detail');

      await page.goto('/gate');
      await page.getByTestId('gate.quickActions.registerVisitor').click();
      await expect(page.getByTestId('manualEntry.submit')).toBeInViewport({ ratio: 1 });
      await expectSideBySide(
        page.getByTestId('manualEntry.name'),
        page.getByTestId('manualEntry.media'),
        size.height,
      );
      problems.push(...(await checkScreen(page, size, 'manual-entry')));
      expect(problems).toEqual([]);
    });

    test('after a pass is checked in beside the camera, the pane shows it and the camera reads the next pass, all on the scanner', async ({
      page,
    }) => {
      const names: Record<string, string> = {
        [await control.issueQrPass(SEED.visitors.pending)]: 'Arjun Mehta',
        [await control.issueQrPass(SEED.visitors.approved)]: 'Kavya Iyer',
      };
      // The two passes held up in turn, a second each, to a camera that stays open.
      showPassesInTurn(Object.keys(names));
      await signIn(page, 'guard');
      await tab(page, 'Scan').click();
      const pane = page.getByTestId('scan.panes.secondary');
      await expect(page.getByTestId('scan.waiting')).toBeVisible();
      const problems = await checkScreen(page, size, 'scan');

      const name = pane.getByTestId('visitorDetail.name');
      await expect(name).toBeVisible();
      const first = (await name.textContent()) ?? '';
      const second = Object.values(names).find((other) => other !== first);
      expect(second).toBeDefined();
      await expect(pane.getByTestId('visitorDetail.verified')).toHaveText('Verified Entry');
      await expect(page.getByTestId('scan.scanner')).toBeVisible();
      problems.push(...(await checkScreen(page, size, 'scan-verified')));

      await pane.getByTestId('visitorDetail.checkIn').click();
      await expectAlert(page, 'Confirm Check-In', `Allow ${first} to enter?`);
      await pressAlertButton(page, 'Allow');
      await expectAlert(page, 'Entry Allowed', `${first} has been checked in`);
      // Still the scanner, its pane showing the check-in; the camera waits for the guard's "OK".
      await expect(page).toHaveURL(/\/scan$/);
      await expect(pane.getByTestId('visitorDetail.activity')).toBeVisible();
      await expect(pane.getByTestId('visitorDetail.checkOut')).toBeVisible();
      await expect(name).toHaveText(first);
      await pressAlertButton(page, 'OK');

      // The next pass is read, and its visitor opens in the pane.
      await expect(name).toHaveText(second!);
      await expect(pane.getByTestId('visitorDetail.checkIn')).toBeVisible();
      await expect(page).toHaveURL(/\/scan$/);
      await expect(page.getByTestId('scan.scanner')).toBeVisible();
      expect(await control.requests('/gate/verify-qr', 'POST')).toHaveLength(2);
      expect(problems).toEqual([]);
    });
  });
}
