// Walk-ins and exits recorded while the network is down wait on the device and reach the service
// once each when it is back: with the browser offline, with the service unreachable, across a
// reload, a sign-out and another guard on the same device.
import type { BrowserContext, Page } from '@playwright/test';
import { SEED } from '../../devservice/src/seed';
import {
  alertButton,
  control,
  expect,
  expectAlert,
  markPassed,
  pressAlertButton,
  signIn,
  tab,
  test,
} from '../support';
import { SCREEN_SIZES, auditScreen, type Finding } from '../support/a11y';

const KEPT_TITLE = 'Not sent yet';
const KEPT_MESSAGE = 'Saved on this phone. It will be sent when the network is back.';
/**
 * The control surface is told to answer with this text, and the page must show it word for word.
 */
const UNKNOWN_UNIT = 'This unit is not known to your society.';

/**
 * Both picture addresses and the identity type may be null, and checked_out_at is null until an
 * exit is recorded, so the checks below look for real values.
 */
interface StoredVisitor {
  id: number;
  name: string;
  media: { photo_url: string | null; id_front_url: string | null; id_type: string | null };
  entries: { id: number; checked_out_at: string | null }[];
}

const field = (page: Page, name: string) => page.getByTestId(`manualEntry.${name}`);
/**
 * Counts walk-in requests that arrived at the service, so 0 during an outage shows that nothing
 * got through. An exit is not among them.
 */
const manualEntries = async () => (await control.requests('/gate/manual-entry', 'POST')).length;

/** Lets the page's service worker take over, so a reload without a network starts the app. */
async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // An active worker need not control the page that is already open. When it does not yet, the
    // wait goes on until control changes hands; a reload offline before that would find no app to
    // start.
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  });
}

async function takePicture(page: Page, box: 'photo' | 'idProof') {
  await field(page, `${box}.capture`).click();
  const capture = page.getByTestId('photoCapture.capture');
  await expect(capture).toBeEnabled();
  await capture.click();
  await expect(page.getByTestId('photoCapture.modal')).toHaveCount(0);
  await expect(field(page, `${box}.preview`)).toBeVisible();
}

/** Records a walk-in from the Gate tile that gets no answer: "Not sent yet", back to Gate. */
async function keepWalkIn(
  page: Page,
  name: string,
  options: { pictures?: boolean; unit?: string } = {},
) {
  await tab(page, 'Gate').click();
  await page.getByTestId('gate.quickActions.registerVisitor').click();
  await expect(page.getByTestId('manualEntry.header.title')).toHaveText('Manual Entry');
  await field(page, 'name').fill(name);
  // Callers that give no unit get one the service accepts; the test of refusals passes its own.
  await field(page, 'unit').fill(options.unit ?? 'a-101');
  // Both pictures and the identity type go together, because expectHeldOnceWithPictures looks for
  // all three on the service's side.
  if (options.pictures) {
    await takePicture(page, 'photo');
    await takePicture(page, 'idProof');
    await field(page, 'idType.pan').click();
  }
  await field(page, 'submit').click();
  // Appears only when the submit gets no answer, so the network or the service must be cut off
  // before this helper is called.
  await expectAlert(page, KEPT_TITLE, KEPT_MESSAGE);
  await pressAlertButton(page, 'OK');
  await expect(page.getByTestId('gate.screen')).toBeVisible();
}

/** Records the exit of the seed's entry inside from its log detail: it gets no answer. */
async function keepExit(page: Page) {
  await tab(page, 'Logs').click();
  // The row has to be on the page already: callers open Logs while the service still answers,
  // since the log cannot be fetched during the outage.
  await page.getByTestId(`logs.row.${SEED.entries.inside}`).click();
  await page.getByTestId('logDetail.markExit').click();
  await expect(page.getByTestId('manualEntry.header.title')).toHaveText('Mark Exit');
  await field(page, 'submit').click();
  await expectAlert(page, KEPT_TITLE, KEPT_MESSAGE);
  await pressAlertButton(page, 'OK');
  // Closing the alert leads back to the log detail and not to the list, hence one more step back.
  await page.getByTestId('logDetail.header.back').click();
  await expect(page.getByTestId('logs.screen')).toBeVisible();
}

/** The Logs tab, with its rows of this name (those the service holds and those kept here). */
async function logRowsNamed(page: Page, name: string) {
  await tab(page, 'Logs').click();
  await page.getByTestId('logs.refresh').click();
  // Returns locators, not results, so the caller's checks can retry while the list refreshes. A
  // kept row is matched by its name field exactly; a held row holds other text too, so there the
  // name need only occur.
  return {
    kept: page.locator('[data-testid^="logs.outbox."][data-testid$=".name"]').filter({
      hasText: new RegExp(`^${name}$`),
    }),
    held: page.locator('[data-testid^="logs.row."]').filter({ hasText: name }),
  };
}

async function expectHeldOnceWithPictures(name: string) {
  const visitors = await control.visitorsNamed<StoredVisitor>(name);
  // The name is passed as the message, so that a failure inside a loop tells which visitor it
  // concerns.
  expect(visitors, name).toHaveLength(1);
  expect(visitors[0].entries).toHaveLength(1);
  expect(visitors[0].media.photo_url).toBeTruthy();
  expect(visitors[0].media.id_front_url).toBeTruthy();
  expect(visitors[0].media.id_type).toBe('pan');
}

const WALK_INS = ['Anita Desai', 'Bilal Khan', 'Chitra Nair'];

/** The pictures the page keeps in IndexedDB: how many, and how many of them lie in the clear. */
async function keptPictures(page: Page): Promise<{ kept: number; inTheClear: number }> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('corvane-pictures');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // Opening a database that does not exist creates an empty one, and a transaction on a store it
    // lacks would throw. No store means no pictures, hence zero for both.
    if (!db.objectStoreNames.contains('pictures')) return { kept: 0, inTheClear: 0 };
    const values = await new Promise<unknown[]>((resolve, reject) => {
      const all = db.transaction('pictures', 'readonly').objectStore('pictures').getAll();
      all.onsuccess = () => resolve(all.result);
      all.onerror = () => reject(all.error);
    });
    db.close();
    // A value counts as lying in the clear unless it is an object whose ciphertext is an
    // ArrayBuffer. A Blob, null or an unknown shape all count, so a new way of storing pictures
    // fails the check instead of slipping by.
    return {
      kept: values.length,
      inTheClear: values.filter(
        (value) =>
          value instanceof Blob ||
          !(value && (value as { ciphertext?: unknown }).ciphertext instanceof ArrayBuffer),
      ).length,
    };
  });
}

/** Three walk-ins with pictures and one exit, kept; the page reloaded; all still waiting. */
async function keepThreeAndAnExit(page: Page, screenshot: (name: string) => Promise<void>) {
  // Needs the network or the service cut off, the guard signed in and the log loaded; it leaves
  // the page on Logs with nothing sent.
  for (const name of WALK_INS) await keepWalkIn(page, name, { pictures: true });
  await keepExit(page);
  await tab(page, 'Gate').click();
  // Three walk-ins and one exit.
  await expect(page.getByTestId('gate.outbox.count')).toHaveText('Waiting to send: 4');
  await expect(page.getByTestId('gate.outbox.oldest')).toContainText('Oldest saved');
  await page.getByTestId('gate.scroll').evaluate((node) => node.scrollTo(0, 0));
  await screenshot('gate-waiting');

  // With the browser offline this works only because the worker controls the page, which is why
  // the tests call waitForWorker first.
  await page.reload();
  await expect(page.getByTestId('gate.outbox.count')).toHaveText('Waiting to send: 4');
  await tab(page, 'Logs').click();
  // Given a list, toHaveText checks the number of rows as well as their texts, so a lost or
  // doubled record fails here.
  await expect(page.locator('[data-testid^="logs.outbox."][data-testid$=".status"]')).toHaveText(
    Array(4).fill(KEPT_TITLE),
  );
  await screenshot('logs-waiting');
  expect(await manualEntries()).toBe(0);
  // Two pictures of each walk-in, sealed.
  expect(await keptPictures(page)).toEqual({ kept: 6, inTheClear: 0 });
}

/**
 * First waits for the outbox to leave Gate; the reads from the service that follow are made once
 * and do not retry.
 */
async function expectAllHeldOnce(page: Page) {
  await tab(page, 'Gate').click();
  await expect(page.getByTestId('gate.outbox')).toHaveCount(0, { timeout: 30_000 });
  for (const name of WALK_INS) await expectHeldOnceWithPictures(name);
  // The exit makes no new visitor, so it is checked on the seeded one: the very entry that was
  // inside must now have a time of leaving.
  const exited = await control.visitor<StoredVisitor>(SEED.visitors.inside);
  expect(exited.entries.find((e) => e.id === SEED.entries.inside)?.checked_out_at).toBeTruthy();
  // Each was sent once, with the key of its first try: the service made each visitor once.
  expect(await manualEntries()).toBe(3);
  // Sent pictures are deleted from the device at once.
  expect(await keptPictures(page)).toEqual({ kept: 0, inTheClear: 0 });
  // Once sent, a walk-in must appear only among the service's rows. A kept row left beside it
  // would show the guard the same visit twice.
  for (const name of WALK_INS) {
    const rows = await logRowsNamed(page, name);
    await expect(rows.held).toHaveCount(1);
    await expect(rows.kept).toHaveCount(0);
  }
}

test.describe('the outbox', () => {
  // Without workers, navigator.serviceWorker.ready would stay pending and waitForWorker would not
  // return.
  test.use({ serviceWorkers: 'allow' });

  test('offline: three walk-ins with pictures and an exit survive a reload and reach the service once each when the network is back', async ({
    page,
    context,
  }, testInfo) => {
    test.setTimeout(120_000);
    await page.goto('/');
    await waitForWorker(page);
    await signIn(page, 'guard');
    // The log is loaded while online; the exit is recorded from it offline.
    await tab(page, 'Logs').click();
    // Waits for the row itself, not just for the tab, so the log is loaded before the network
    // goes.
    await expect(page.getByTestId(`logs.row.${SEED.entries.inside}`)).toBeVisible();

    await context.setOffline(true);
    // The helper takes the screenshots through this callback; the test with the service stopped
    // passes one that does nothing.
    await keepThreeAndAnExit(page, async (name) => {
      await page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true });
    });

    // Nothing is pressed after this: the return of the network alone must set the sending off.
    await context.setOffline(false);
    await expectAllHeldOnce(page);
    await page.screenshot({ path: testInfo.outputPath('logs-sent.png'), fullPage: true });
  });

  test('the service stopped: the same records wait, and reach it once each when it is back', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await page.goto('/');
    await waitForWorker(page);
    await signIn(page, 'guard');
    await tab(page, 'Logs').click();
    await expect(page.getByTestId(`logs.row.${SEED.entries.inside}`)).toBeVisible();

    // Nothing answers on the service's ports: connections are refused, as with a stopped server.
    await stopService(context);
    // The browser does not count as offline here, so the app has to tell from the refused
    // connections that its records must wait.
    await keepThreeAndAnExit(page, async () => undefined);
    await tab(page, 'Gate').click();
    const sendNow = page.getByTestId('gate.outbox.sendNow');
    await expect(sendNow).toBeVisible();
    // Waits until this element is off the page, because the click on "Send now" has just 2 s to
    // succeed and its failure is ignored.
    await expect(page.getByTestId('pressShield')).toHaveCount(0);
    await startService(context);
    // "Send now" goes at once; a retry that falls due first sends them just the same (once).
    await sendNow.click({ timeout: 2_000 }).catch(() => undefined);
    await expectAllHeldOnce(page);
  });

  test('a refused record stays with the service’s message until fixed, sent again or discarded', async ({
    page,
    context,
  }, testInfo) => {
    test.setTimeout(90_000);
    await page.goto('/');
    await waitForWorker(page);
    await signIn(page, 'guard');
    await context.setOffline(true);
    await keepWalkIn(page, 'Unit Unknown', { pictures: true, unit: 'z-999' });
    // This record and the next are themselves in order; it is the answer set below that refuses
    // them, so they can succeed later unchanged.
    await keepWalkIn(page, 'Sent Again');
    await keepWalkIn(page, 'Not Wanted');
    // Set while the browser is offline, so the first attempt of each of the three records meets
    // it. It covers three requests and no more, so the corrected record and the one sent again get
    // through.
    await control.failNext('/gate/manual-entry', 3, { status: 422, message: UNKNOWN_UNIT });
    await context.setOffline(false);

    await tab(page, 'Logs').click();
    const refusals = page.locator('[data-testid^="logs.outbox."][data-testid$=".refusal"]');
    await expect(refusals).toHaveText([UNKNOWN_UNIT, UNKNOWN_UNIT, UNKNOWN_UNIT]);
    await page.screenshot({ path: testInfo.outputPath('logs-refused.png'), fullPage: true });
    // Findings from both screens are gathered and checked together, so a failure on Logs does not
    // hide one on Gate.
    const findings: Finding[] = await auditScreen(page, SCREEN_SIZES[0], 'logs-outbox-refused');
    await tab(page, 'Gate').click();
    await expect(page.getByTestId('gate.outbox.refused')).toBeVisible();
    await page.getByTestId('gate.scroll').evaluate((node) => node.scrollTo(0, 0));
    await page.screenshot({ path: testInfo.outputPath('gate-refused.png') });
    findings.push(...(await auditScreen(page, SCREEN_SIZES[0], 'gate-outbox-refused')));
    expect(findings).toEqual([]);
    // The refusals must come from the store and not just from memory, so they are looked for again
    // after a reload.
    await page.reload();
    await tab(page, 'Logs').click();
    await expect(refusals).toHaveText([UNKNOWN_UNIT, UNKNOWN_UNIT, UNKNOWN_UNIT]);

    // Fixed in its form: the unit corrected, with the pictures it was kept with.
    await page.getByTestId('logs.outbox.0.fix').click();
    await expect(field(page, 'name')).toHaveValue('Unit Unknown');
    // Typed as z-999, the unit comes back in capitals.
    await expect(field(page, 'unit')).toHaveValue('Z-999');
    await expect(field(page, 'photo.preview')).toBeVisible();
    await expect(field(page, 'idProof.preview')).toBeVisible();
    await field(page, 'unit').fill('a-101');
    await field(page, 'submit').click();
    // The service answers this time, so the guard sees the ordinary success message and not "Not
    // sent yet".
    await expectAlert(page, 'Success', 'Entry recorded for Unit Unknown');
    await pressAlertButton(page, 'OK');
    // The corrected record has left the list and the next one has moved up to index 0. The steps
    // below rely on this and address row 0 each time.
    await expect(page.getByTestId('logs.outbox.0.name')).toHaveText('Sent Again');

    // Its cause fixed on the service's side, the next is sent again; the last is discarded.
    await page.getByTestId('logs.outbox.0.sendAgain').click();
    await expect(page.getByTestId('logs.outbox.0.name')).toHaveText('Not Wanted');
    await page.getByTestId('logs.outbox.0.discard').click();
    await expectAlert(page, 'Discard entry');
    await pressAlertButton(page, 'Discard');
    await expect(page.getByTestId('logs.outbox')).toHaveCount(0);
    await expectHeldOnceWithPictures('Unit Unknown');
    expect(await control.visitorsNamed<StoredVisitor>('Sent Again')).toHaveLength(1);
    expect(await control.visitorsNamed<StoredVisitor>('Not Wanted')).toHaveLength(0);
  });

  test('survives sign-out; another guard on the device sends and sees nothing; the same guard signed in again sends it', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await page.goto('/');
    await waitForWorker(page);
    await signIn(page, 'guard');
    await context.setOffline(true);
    // One record with pictures and one without, so both kinds go through the sign-out.
    await keepWalkIn(page, 'Dev Malhotra', { pictures: true });
    await keepWalkIn(page, 'Esha Gupta');

    await tab(page, 'Profile').click();
    await page.getByTestId('profile.logout').click();
    await expectAlert(
      page,
      'Entries not sent',
      '2 entries have not been sent. They will be sent when you sign in again.',
    );
    // "Stay" must leave the guard signed in, which the logout button still being there shows. The
    // second press then goes through with it.
    await pressAlertButton(page, 'Stay');
    await expect(page.getByTestId('profile.logout')).toBeVisible();
    await page.getByTestId('profile.logout').click();
    await pressAlertButton(page, 'Sign out');
    await expect(page.getByTestId('login.email')).toBeVisible();
    // Back online before the other guards sign in; otherwise nothing could be sent anyway and the
    // zero below would prove little.
    await context.setOffline(false);

    // Two accounts are tried in turn, and each must find neither a trace of the records nor cause
    // one to be sent.
    for (const other of ['twoRoles', 'otherSociety'] as const) {
      await signIn(page, other);
      await tab(page, 'Gate').click();
      // A count of zero would also pass on a page that has not loaded, so the screen is awaited
      // first; the same is done for Logs.
      await expect(page.getByTestId('gate.screen')).toBeVisible();
      await markPassed(page);
      await expect(page.getByTestId('gate.outbox')).toHaveCount(0);
      await tab(page, 'Logs').click();
      await expect(page.getByTestId('logs.screen')).toBeVisible();
      await expect(page.getByTestId('logs.outbox')).toHaveCount(0);
      expect(await manualEntries()).toBe(0);
      await tab(page, 'Profile').click();
      await page.getByTestId('profile.logout').click();
      // Nothing of theirs waits: the usual question.
      await expectAlert(page, 'Logout', 'Are you sure you want to logout?');
      await alertButton(page, 'Logout').click();
      await expect(page.getByTestId('login.email')).toBeVisible();
    }

    await signIn(page, 'guard');
    await tab(page, 'Gate').click();
    // Signing in and opening Gate is enough; "Send now" is not pressed.
    await expect(page.getByTestId('gate.outbox')).toHaveCount(0, { timeout: 30_000 });
    await expectHeldOnceWithPictures('Dev Malhotra');
    expect(await control.visitorsNamed<StoredVisitor>('Esha Gupta')).toHaveLength(1);
    // Two records, two requests in the whole test, whoever was signed in meanwhile.
    expect(await manualEntries()).toBe(2);
  });
});

/**
 * Covers the API on port 8000 and everything on port 6001. These names stand below the tests that
 * use them, which works because the test bodies run only after the whole module has loaded.
 */
const SERVICE_PORTS = /^https?:\/\/[^/]+:(8000\/api\/|6001\/)/;
const refuse = (route: { abort: (code: string) => Promise<void> }) =>
  route.abort('connectionrefused');

async function stopService(context: BrowserContext): Promise<void> {
  // Aborts the requests in the browser; the service keeps running, so what it holds can still be
  // checked afterwards.
  await context.route(SERVICE_PORTS, refuse);
}

async function startService(context: BrowserContext): Promise<void> {
  // Takes the same pattern and the same function as the call that set the route, since unroute
  // finds the route by them.
  await context.unroute(SERVICE_PORTS, refuse);
}
