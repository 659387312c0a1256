// Kept records under faults: a session that ends while they are being sent, a walk-in refused
// because the token expired, a damaged record, a kept picture damaged or gone, and a failed read
// of the store key at start. Nothing is lost, stuck, written in the clear or sent twice.
import type { BrowserContext, Page } from '@playwright/test';
import { SEED } from '../../devservice/src/seed';
import {
  LOGINS,
  alertTitle,
  control,
  expect,
  expectAlert,
  pressAlertButton,
  signIn,
  tab,
  test,
} from '../support';

/**
 * The same title also heads the question asked when a walk-in is entered twice, so the message is
 * what tells the two dialogs apart.
 */
const KEPT_TITLE = 'Not sent yet';
const KEPT_MESSAGE = 'Saved on this phone. It will be sent when the network is back.';

/**
 * Names just the fields these tests read. It is a compile-time claim about the service's answer;
 * nothing checks it at run time.
 */
interface StoredVisitor {
  id: number;
  name: string;
  media: { photo_url: string | null; id_front_url: string | null };
  entries: { id: number }[];
}

const field = (page: Page, name: string) => page.getByTestId(`manualEntry.${name}`);
/**
 * Counts the requests the service has logged, whatever status they got. Requests aborted by the
 * route below never leave the browser, so they do not count.
 */
const manualEntries = async () => (await control.requests('/gate/manual-entry', 'POST')).length;

const SERVICE_API = /^https?:\/\/[^/]+:8000\/api\//;
/**
 * One shared function, because unroute takes a route away by its pattern and handler; a new arrow
 * function there would match nothing and the service would stay cut off.
 */
const refuse = (route: { abort: (code: string) => Promise<void> }) =>
  route.abort('connectionrefused');
/**
 * The requests are refused inside the browser, for every page of the context. The service itself
 * keeps running with its data, and the app's own page can still be reloaded.
 */
const stopService = (context: BrowserContext) => context.route(SERVICE_API, refuse);
const startService = (context: BrowserContext) => context.unroute(SERVICE_API, refuse);

/**
 * Returns once the capture dialog is gone and the preview shows, so the form holds the picture
 * before the caller submits.
 */
async function takePicture(page: Page, box: 'photo' | 'idProof') {
  await field(page, `${box}.capture`).click();
  const capture = page.getByTestId('photoCapture.capture');
  await expect(capture).toBeEnabled();
  await capture.click();
  await expect(page.getByTestId('photoCapture.modal')).toHaveCount(0);
  await expect(field(page, `${box}.preview`)).toBeVisible();
}

/** Opens the walk-in form from Gate and fills it in. */
async function fillWalkIn(page: Page, name: string, pictures = false) {
  await tab(page, 'Gate').click();
  await page.getByTestId('gate.quickActions.registerVisitor').click();
  await expect(page.getByTestId('manualEntry.header.title')).toHaveText('Manual Entry');
  await field(page, 'name').fill(name);
  // Typed in lower case; the question about a walk-in already waiting shows this unit as A-101.
  await field(page, 'unit').fill('a-101');
  // The form is left open and not submitted, so a test can change something first, such as
  // expiring the token.
  if (pictures) await takePicture(page, 'photo');
}

/** A walk-in that gets no answer: "Not sent yet", back to Gate. */
async function keepWalkIn(page: Page, name: string, pictures = false) {
  await fillWalkIn(page, name, pictures);
  // Needs the service stopped beforehand: with an answer, the alert awaited next would not be the
  // "Not sent yet" one.
  await field(page, 'submit').click();
  await expectAlert(page, KEPT_TITLE, KEPT_MESSAGE);
  await pressAlertButton(page, 'OK');
  await expect(page.getByTestId('gate.screen')).toBeVisible();
}

/** "Send now"; a retry that falls due first sends them just the same, and the button goes. */
const sendNow = (page: Page) =>
  page
    .getByTestId('gate.outbox.sendNow')
    .click({ timeout: 2_000 })
    .catch(() => undefined);

async function expectHeldOnce(names: string[]) {
  for (const name of names) {
    const visitors = await control.visitorsNamed<StoredVisitor>(name);
    // Compares name and entry count together. A lost record gives [], a visitor made twice gives
    // two pairs, and a second entry on one visitor gives [name, 2]; each of them fails.
    expect(visitors.map((v) => [v.name, v.entries.length])).toEqual([[name, 1]]);
  }
}

/** The page's sealed store in localStorage: its record keys and whether any value is plain. */
async function storedValues(page: Page) {
  // The function runs in the page and the result is copied back, so it returns a plain object and
  // not the storage itself.
  return page.evaluate(() => {
    const values: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      // Keys without this prefix are left out, so the checks on sealed values cover the app's
      // store alone.
      if (key.startsWith('corvane-storage:')) values[key] = localStorage.getItem(key) ?? '';
    }
    return values;
  });
}

test.describe('kept records under faults', () => {
  for (const ending of ['a sign-out', 'an expired token'] as const) {
    test(`${ending} while the outbox sends: the same guard signed in again gets every record to the service once`, async ({
      page,
      context,
    }) => {
      // Single checks below wait up to 45 s, on top of held answers and two sign-ins, hence the
      // long limit.
      test.setTimeout(120_000);
      const names = ['Gita Rao', 'Hari Das', 'Irfan Ali'];
      await signIn(page, 'guard');
      await stopService(context);
      for (const name of names) await keepWalkIn(page, name);
      // Every answer is held 4 s: the session ends while the first one waits.
      await control.delayNext('/gate/manual-entry', 4_000, 6, { method: 'POST' });
      // Connections come back only after the delay is set; the other way round, a retry could be
      // answered before the session ends.
      await startService(context);
      await sendNow(page);
      // One request has arrived and its answer is still held, so a record is in flight when the
      // session ends.
      await expect.poll(manualEntries).toBe(1);

      // Signing out ends the session from the page. Expiring the token ends it at the service, and
      // the page learns of it from a refused request.
      if (ending === 'a sign-out') {
        await tab(page, 'Profile').click();
        await page.getByTestId('profile.logout').click();
        await expectAlert(page, 'Entries not sent');
        await pressAlertButton(page, 'Sign out');
      } else {
        await control.expireToken({ email: LOGINS.guard.email });
        // The limit leaves room for the 4 s for which the first answer is held.
        await expect(alertTitle(page)).toHaveText('Session expired', { timeout: 15_000 });
        await pressAlertButton(page, 'OK');
      }
      await expect(page.getByTestId('login.email')).toBeVisible();
      // The held request was refused under the ended session.
      await expect
        .poll(async () => (await control.requests('/gate/manual-entry', 'POST'))[0]?.status)
        .toBe(401);

      // It has to be the same guard, because kept records belong to the one who recorded them.
      await signIn(page, 'guard');
      await tab(page, 'Gate').click();
      // The limit covers answers that are still held: six were to be delayed and only one request
      // had arrived when the session ended.
      await expect(page.getByTestId('gate.outbox')).toHaveCount(0, { timeout: 45_000 });
      // The refusal of the old session's request must not end the new session and bring the login
      // screen back.
      await expect(page.getByTestId('login.email')).toHaveCount(0);
      await expectHeldOnce(names);
      // Sent again with its first key, the refused one ran: no refusal was replayed to it.
      const statuses = (await control.requests('/gate/manual-entry', 'POST')).map((r) => r.status);
      // Three records make four requests: one refused and three accepted. Sorting drops the order
      // of arrival, and the default text sort is enough for three-digit numbers.
      expect(statuses.sort()).toEqual([201, 201, 201, 401]);
    });
  }

  test('a walk-in submitted after the token expired reaches the service once, after sign-in', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await signIn(page, 'guard');
    await fillWalkIn(page, 'Jaya Menon');
    // Expired after the form is filled, so the submit is what runs into the refusal.
    await control.expireToken({ email: LOGINS.guard.email });
    await field(page, 'submit').click();
    await expectAlert(page, 'Session expired');
    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId('login.email')).toBeVisible();
    // Checked before the second sign-in, so the visitor found later can come only from the record
    // that was kept.
    expect(await control.visitorsNamed<StoredVisitor>('Jaya Menon')).toHaveLength(0);

    await signIn(page, 'guard');
    await tab(page, 'Gate').click();
    // "Send now" is not pressed here: signing in and opening Gate must be enough to send the
    // record.
    await expect.poll(() => control.visitorsNamed<StoredVisitor>('Jaya Menon')).toHaveLength(1);
    await expect(page.getByTestId('gate.outbox')).toHaveCount(0);
    const sent = await control.requests('/gate/manual-entry', 'POST');
    // Refused once under the expired token, then sent with the same key.
    expect(sent.map((r) => r.status)).toEqual([401, 201]);
    await expectHeldOnce(['Jaya Menon']);
  });

  test('a damaged record: the guard is told, the next walk-in writes nothing over it, the rest go', async ({
    page,
    context,
  }, testInfo) => {
    test.setTimeout(90_000);
    await signIn(page, 'guard');
    await stopService(context);
    await keepWalkIn(page, 'Kiran Bose');
    // Two records are kept so that one can be damaged while the other shows that whole records
    // still go.
    await keepWalkIn(page, 'Lata Iyer');
    const stored = await storedValues(page);
    // The order of localStorage keys is not fixed, so either record may be the one picked. The
    // checks below hold for both cases and name neither visitor.
    const [damagedKey] = Object.keys(stored).filter((key) => key.includes(':outbox:'));
    const sealed = stored[damagedKey];
    // One character of the sealed text flipped.
    const at = Math.floor(sealed.length / 2);
    // An A in the middle becomes B and any other character becomes A, so the text is certain to
    // differ while its length stays the same.
    const damaged = sealed.slice(0, at) + (sealed[at] === 'A' ? 'B' : 'A') + sealed.slice(at + 1);
    // evaluate passes a single argument to the page, so key and value travel as a pair.
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [damagedKey, damaged]);
    // The value was changed without the app taking part; the reload makes it read the store
    // afresh. The route belongs to the context, so the service stays unreachable.
    await page.reload();

    await tab(page, 'Gate').click();
    await expect(page.getByTestId('gate.outbox.unreadable.text')).toHaveText(
      '1 kept entry could not be read',
    );
    // Of the two records kept, the damaged one is counted apart and only the other is waiting.
    await expect(page.getByTestId('gate.outbox.count')).toHaveText('Waiting to send: 1');
    await keepWalkIn(page, 'Mohan Lal');
    // Compared character for character: keeping another walk-in neither reused this key nor
    // cleared away what could not be read.
    expect((await storedValues(page))[damagedKey]).toBe(damaged);
    await page.getByTestId('gate.scroll').evaluate((node) => node.scrollTo(0, 0));
    await page.screenshot({ path: testInfo.outputPath('gate-unreadable.png') });

    await startService(context);
    await sendNow(page);
    // Only the waiting count goes. The outbox itself stays on Gate until the unreadable entry is
    // discarded.
    await expect(page.getByTestId('gate.outbox.count')).toHaveCount(0, { timeout: 30_000 });
    // The undamaged record and the new walk-in make two; the damaged one was not sent.
    expect(await manualEntries()).toBe(2);
    await page.getByTestId('gate.outbox.unreadable.discard').click();
    await expectAlert(
      page,
      'Discard unreadable entries',
      'They cannot be opened on this phone and will never be sent. Record them again if needed.',
    );
    await pressAlertButton(page, 'Discard');
    await expect(page.getByTestId('gate.outbox')).toHaveCount(0);
    // Undefined means that the key itself is gone, not just the notice on Gate.
    expect((await storedValues(page))[damagedKey]).toBeUndefined();
  });

  // Each kind of damage has its own message, so the guard can tell a missing picture from one that
  // cannot be read.
  for (const [damage, reason] of [
    ['deleted', 'The picture kept on this phone is missing.'],
    ['corrupted', 'The picture kept on this phone could not be read.'],
  ] as const) {
    test(`a kept picture ${damage}: its reason is shown, its entry and the later records go`, async ({
      page,
      context,
    }, testInfo) => {
      test.setTimeout(90_000);
      await signIn(page, 'guard');
      await stopService(context);
      await keepWalkIn(page, 'Nisha Paul', true);
      // A second record without a picture, kept after the first, shows whether a picture that
      // cannot be sent holds up what follows it.
      await keepWalkIn(page, 'Om Prakash');
      await page.evaluate(async (how) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // Opened without a version, the database keeps the one it has, so no upgrade runs.
          const open = indexedDB.open('corvane-pictures');
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        // One transaction serves all the changes. IndexedDB commits it once no request is pending,
        // so between requests the code awaits only their own results; any other wait here would
        // end it early.
        const store = db.transaction('pictures', 'readwrite').objectStore('pictures');
        const keys = await new Promise<IDBValidKey[]>((resolve) => {
          const all = store.getAllKeys();
          all.onsuccess = () => resolve(all.result);
        });
        for (const key of keys) {
          if (how === 'deleted') {
            store.delete(key);
          } else {
            const value = await new Promise<{ ciphertext: ArrayBuffer }>((resolve) => {
              const one = store.get(key);
              one.onsuccess = () => resolve(one.result);
            });
            // The change is made on a copy of the buffer, which is then stored in place of the old
            // one.
            const bytes = new Uint8Array(value.ciphertext.slice(0));
            // XOR with 0xff turns over all eight bits, so the byte changes whatever it was: 0x00
            // becomes 0xff and 0x41 becomes 0xbe.
            bytes[10] ^= 0xff;
            // The other fields are written back as they were and under the same key, so the record
            // still finds its picture and only the ciphertext is wrong.
            store.put({ ...value, ciphertext: bytes.buffer }, key);
          }
        }
        // Waits for the commit, not just for the requests, so the change is in place before
        // sending starts. The handler is set with no wait after the last request, so the event
        // cannot have fired yet.
        await new Promise((resolve) => {
          store.transaction.oncomplete = resolve;
        });
        db.close();
      }, damage);

      await startService(context);
      await sendNow(page);
      // The later record has arrived, so sending went on past the damaged picture.
      await expect.poll(() => control.visitorsNamed<StoredVisitor>('Om Prakash')).toHaveLength(1);
      await tab(page, 'Logs').click();
      // The row stays although its entry was recorded, because the picture is still unsettled.
      await expect(page.getByTestId('logs.outbox.0.status')).toHaveText(
        'Entry recorded · picture not sent',
      );
      await expect(page.getByTestId('logs.outbox.0.refusal')).toHaveText(reason);
      await page.screenshot({ path: testInfo.outputPath(`logs-picture-${damage}.png`) });
      await expectHeldOnce(['Nisha Paul', 'Om Prakash']);
      // Null shows that the entry was recorded without a picture, not with a broken one.
      expect((await control.visitorsNamed<StoredVisitor>('Nisha Paul'))[0].media.photo_url).toBe(
        null,
      );

      await page.getByTestId('logs.outbox.0.discardPicture').click();
      await expect(page.getByTestId('logs.outbox')).toHaveCount(0);
      // Still two requests: discarding the picture did not send the entry a second time.
      expect(await manualEntries()).toBe(2);
    });
  }

  test('a failed read of the store key at start: nothing is written in the clear and nothing kept is lost', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    // The first opening of the credential database in a load marked so fails.
    await page.addInitScript(() => {
      // Bound to its object, because a browser method called on its own, without indexedDB as its
      // receiver, throws.
      const open = indexedDB.open.bind(indexedDB);
      indexedDB.open = (name: string, version?: number) => {
        // The count lives in sessionStorage because it survives a reload of the tab, while this
        // script starts anew with each load. When unset it reads as 0, so the first load opens
        // everything as usual.
        const left = Number(sessionStorage.getItem('failKeyReads') ?? '0');
        if (name !== 'corvane-credentials' || left <= 0) return open(name, version);
        // Counted down before failing: with 1, the first opening fails and the next finds 0 and
        // reaches the real database.
        sessionStorage.setItem('failKeyReads', String(left - 1));
        const failing = {
          error: new DOMException('The database could not be opened', 'UnknownError'),
          set onerror(handler: () => void) {
            // A real request reports later, not during the assignment. The timer lets the caller
            // finish setting its handlers before the error arrives.
            setTimeout(handler, 0);
          },
          // These setters drop their handlers, so the failing request can report nothing but its
          // error.
          set onsuccess(_handler: () => void) {},
          set onupgradeneeded(_handler: () => void) {},
        };
        return failing as unknown as IDBOpenDBRequest;
      };
    });
    await signIn(page, 'guard');
    await stopService(context);
    await keepWalkIn(page, 'Pooja Shah');
    await keepWalkIn(page, 'Rahul Sen');

    // Set only after two records were kept, so they were sealed while the key could be read.
    await page.evaluate(() => sessionStorage.setItem('failKeyReads', '1'));
    await page.reload();
    await tab(page, 'Gate').click();
    // Both records can still be opened, so the failed read did not lead to a new key that would
    // not fit them.
    await expect(page.getByTestId('gate.outbox.count')).toHaveText('Waiting to send: 2');
    // Proves that the failure did happen; without this check the test could pass with no opening
    // refused.
    expect(await page.evaluate(() => sessionStorage.getItem('failKeyReads'))).toBe('0');
    await keepWalkIn(page, 'Sara Thomas');
    await expect(page.getByTestId('gate.outbox.count')).toHaveText('Waiting to send: 3');
    const values = Object.values(await storedValues(page));
    // Three records alone would give three values. The check also keeps the next one from passing
    // on an empty list.
    expect(values.length).toBeGreaterThan(3);
    expect(values.filter((value) => !value.startsWith('sealed:v1:'))).toEqual([]);

    await startService(context);
    await sendNow(page);
    await expect(page.getByTestId('gate.outbox')).toHaveCount(0, { timeout: 30_000 });
    await expectHeldOnce(['Pooja Shah', 'Rahul Sen', 'Sara Thomas']);
  });

  test('a walk-in kept, a reload, and the same walk-in entered again: the guard is asked, says no, and one visitor reaches the service', async ({
    page,
    context,
  }, testInfo) => {
    test.setTimeout(90_000);
    await signIn(page, 'guard');
    await stopService(context);
    await keepWalkIn(page, 'Tara Joshi');
    // Only the service's API is cut off, so the page loads again and must show the walk-in from
    // its own store.
    await page.reload();

    // Shown at once after the reload, on Gate and in Logs.
    await tab(page, 'Gate').click();
    await expect(page.getByTestId('gate.kept.0.name')).toHaveText('Tara Joshi');
    await expect(page.getByTestId('gate.kept.0.status')).toHaveText('Not sent yet');
    await page.getByTestId('gate.kept.0').scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('gate-kept-activity.png') });
    await tab(page, 'Logs').click();
    await expect(page.getByTestId('logs.outbox.0.name')).toHaveText('Tara Joshi');
    await expect(page.getByTestId('logs.outbox.0.status')).toHaveText('Not sent yet');

    await fillWalkIn(page, 'Tara Joshi');
    await field(page, 'submit').click();
    // The pattern allows for the invisible marks U+2068 and U+2069, which isolate the direction of
    // an inserted text, around name, unit and time. The time itself may be any, as long as it has
    // the form 09:05 AM.
    await expectAlert(
      page,
      KEPT_TITLE,
      /^\u2068?Tara Joshi\u2069? for \u2068?A-101\u2069? is already waiting to be sent \(\u2068?\d{2}:\d{2} [AP]M\u2069?\)\. Record again\?$/,
    );
    await page.screenshot({ path: testInfo.outputPath('already-waiting.png') });
    await pressAlertButton(page, 'No');
    // "No" leaves the guard in the filled form instead of going back to Gate.
    await expect(field(page, 'name')).toHaveValue('Tara Joshi');

    await page.getByTestId('manualEntry.header.back').click();
    await expect(page.getByTestId('gate.screen')).toBeVisible();
    await startService(context);
    await sendNow(page);
    await expect(page.getByTestId('gate.outbox')).toHaveCount(0, { timeout: 30_000 });
    await expectHeldOnce(['Tara Joshi']);
    // One request and not two: the walk-in answered with "No" was not queued.
    expect(await manualEntries()).toBe(1);
  });

  test('guard B records while guard A has 200 waiting; A is refused at A’s own limit', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await signIn(page, 'guard');
    await stopService(context);
    // 200 of guard A's records, as an older build left them in the clear: sealed at the next start.
    await page.evaluate((guardId) => {
      // The records go straight into localStorage. Their next attempt lies 3,600,000 ms, or one
      // hour, ahead, so no retry falls due during the test and the count stays at 200.
      for (let n = 0; n < 200; n += 1) {
        const record = {
          id: `old-${n}`,
          kind: 'entry',
          userId: String(guardId),
          tenantId: '1',
          recordedAt: new Date(Date.now() - 60_000).toISOString(),
          key: `old-key-${n}`,
          request: { gate_id: 1, name: `Waiting ${n}`, entry_type: 'guest', action: 'entry' },
          name: `Waiting ${n}`,
          pictures: [],
          visitorId: null,
          status: 'waiting',
          attempts: 1,
          nextAttemptAt: Date.now() + 3_600_000,
          refusal: null,
        };
        localStorage.setItem(`corvane-storage:outbox:old-${n}`, JSON.stringify(record));
      }
    }, SEED.guardUserId);
    await page.reload();
    await tab(page, 'Gate').click();
    await expect(page.getByTestId('gate.outbox.count')).toHaveText('Waiting to send: 200');
    expect(
      Object.values(await storedValues(page)).filter((value) => !value.startsWith('sealed:v1:')),
    ).toEqual([]);
    await fillWalkIn(page, 'Umesh Rao');
    // keepWalkIn does not fit here: the refusal appears as an error in the form, which stays open,
    // and no alert is raised.
    await field(page, 'submit').click();
    await expect(field(page, 'submitError')).toHaveText(
      'This phone already holds 200 entries that have not been sent. Connect to the network and send them before recording more.',
    );
    await page.getByTestId('manualEntry.header.back').click();

    await tab(page, 'Profile').click();
    await page.getByTestId('profile.logout').click();
    await expectAlert(page, 'Entries not sent');
    await pressAlertButton(page, 'Sign out');
    // Signing in needs the service, so it answers just long enough for the second guard and is
    // then cut off again.
    await startService(context);
    await signIn(page, 'twoRoles');
    await stopService(context);
    await keepWalkIn(page, 'Vani Pillai');
    // One and not 201: the count, like the limit, covers the records of the signed-in guard alone.
    await expect(page.getByTestId('gate.outbox.count')).toHaveText('Waiting to send: 1');
    await startService(context);
    await sendNow(page);
    await expect(page.getByTestId('gate.outbox')).toHaveCount(0, { timeout: 30_000 });
    await expectHeldOnce(['Vani Pillai']);
    // Guard A's records wait for guard A.
    expect(await manualEntries()).toBe(1);
  });
});
