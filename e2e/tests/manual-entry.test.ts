// Walk-in visitors recorded by hand at the gate, with a photo and an ID picture taken through the
// browser camera (Chromium's fake camera: any frame is a fine picture), and exits recorded for
// visitors still inside.
import type { Page } from '@playwright/test';
import { SEED } from '../../devservice/src/seed';
import {
  control,
  expect,
  expectAlert,
  pressAlertButton,
  signIn,
  signInOverApi,
  tab,
  test,
} from '../support';

/**
 * The shape the tests expect from control.visitor. It is given as a type argument, so nothing
 * checks it at run time. A null photo_url or id_front_url means that no such picture is stored,
 * which the upload tests rely on.
 */
interface StoredVisitor {
  name: string;
  visitor_type: string;
  provider_id: number | null;
  provider_name: string | null;
  vehicle_number: string | null;
  unit_number_text: string | null;
  unit: { block_name?: string; unit_number?: string } | null;
  media: {
    photo_url: string | null;
    id_front_url: string | null;
    id_type: string | null;
    items: { type: string; mime: string; size: number }[];
  };
  entries: { id: number; checked_out_at: string | null }[];
}

/**
 * Puts the form's prefix before a name, and dotted names reach nested parts: "photo.preview"
 * becomes "manualEntry.photo.preview". The locator is resolved at each use, so it can be built
 * before the element exists.
 */
const field = (page: Page, name: string) => page.getByTestId(`manualEntry.${name}`);

/**
 * Both actions open the same form under the same title; they differ in the visitor type it starts
 * with. "Mark Exit" is not accepted here, because that mode has its own title and would fail the
 * last check.
 */
async function openManualEntry(page: Page, action: 'registerVisitor' | 'registerDelivery') {
  await signIn(page, 'guard');
  await tab(page, 'Gate').click();
  await page.getByTestId(`gate.quickActions.${action}`).click();
  await expect(page.getByTestId('manualEntry.header.title')).toHaveText('Manual Entry');
}

/** Takes a picture through the camera modal and waits for its preview. */
async function takePicture(page: Page, box: 'photo' | 'idProof') {
  await field(page, `${box}.capture`).click();
  const capture = page.getByTestId('photoCapture.capture');
  await expect(capture).toBeEnabled();
  await capture.click();
  // A count of 0 means the modal has left the page, not just that it is hidden. Waiting for this
  // and for the preview lets the next step use the form without the modal in the way.
  await expect(page.getByTestId('photoCapture.modal')).toHaveCount(0);
  await expect(field(page, `${box}.preview`)).toBeVisible();
}

/**
 * Sets name and unit, which is enough for a guest entry to be accepted, and leaves submitting to
 * the test. The default unit is in lower case on purpose: the form turns "a-101" into "A-101".
 */
async function fillVisitor(page: Page, name: string, unit = 'a-101') {
  await field(page, 'name').fill(name);
  await field(page, 'unit').fill(unit);
}

/** The body of the last manual-entry request the service received. */
async function lastManualEntry(): Promise<Record<string, unknown>> {
  // The log is read once, without waiting, so call this after the result alert has appeared. The
  // length check makes a missing request fail here with a clear message instead of on reading the
  // body of undefined.
  const requests = await control.requests('/gate/manual-entry', 'POST');
  expect(requests.length).toBeGreaterThan(0);
  return requests[requests.length - 1].body as Record<string, unknown>;
}

/** The visitor the pictures went to, read from the upload requests. */
async function uploadedVisitorIds(): Promise<number[]> {
  const uploads = await control.requests('/visitors/*', 'POST');
  // The path may come with or without the "/api/v1" prefix, and each form fills its own group:
  // "/api/v1/visitors/12/media" sets match[1], "/visitors/12/media" sets match[2], and both give
  // 12. Other POSTs under /visitors yield null and are filtered out before the numbers are read.
  // The result has one id per upload request, in order, with repeats kept and failed uploads
  // included.
  return uploads
    .map((request) =>
      /^\/api\/v1\/visitors\/(\d+)\/media$|^\/visitors\/(\d+)\/media$/.exec(request.path),
    )
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => Number(match[1] ?? match[2]));
}

test.describe('manual entry', () => {
  test('a walk-in guest with a photo and an Aadhaar picture reaches the service with unit and vehicle', async ({
    page,
  }) => {
    // The listener is attached before signing in, so it would also record the camera code if an
    // earlier screen loaded it. That is what gives the empty array below its meaning.
    const cameraCode: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('CameraCaptureModal')) cameraCode.push(request.url());
    });
    await openManualEntry(page, 'registerVisitor');
    await fillVisitor(page, 'Meera Pillai');
    await field(page, 'phone').fill('9876501234');
    await field(page, 'vehicle').fill('mh12 ab 1234');
    await field(page, 'purpose').fill('Family visit');
    await expect(field(page, 'unit')).toHaveValue('A-101');
    await expect(field(page, 'vehicle')).toHaveValue('MH12 AB 1234');

    // The camera code is fetched when the guard first opens the camera, and only then.
    expect(cameraCode).toEqual([]);
    await takePicture(page, 'photo');
    expect(cameraCode).toHaveLength(1);
    // The choice of ID type is absent until an ID picture exists, so "aadhaar" can be picked only
    // after the second capture.
    await expect(field(page, 'idTypes')).toHaveCount(0);
    await takePicture(page, 'idProof');
    await field(page, 'idType.aadhaar').click();

    await field(page, 'submit').click();
    await expectAlert(page, 'Success', 'Entry recorded for Meera Pillai');

    // toEqual compares the whole body, so an unexpected extra field, such as a provider for a
    // guest, fails the test. The purpose field travels as "notes", and recorded_at has to end in
    // "Z", that is, be given in UTC.
    expect(await lastManualEntry()).toEqual({
      gate_id: SEED.gateId,
      name: 'Meera Pillai',
      phone: '9876501234',
      entry_type: 'guest',
      action: 'entry',
      notes: 'Family visit',
      unit_number: 'A-101',
      vehicle_number: 'MH12 AB 1234',
      recorded_at: expect.stringMatching(/Z$/),
    });
    // Photo and ID picture go up in separate requests, so the same visitor id has to appear twice.
    const [visitorId, again] = await uploadedVisitorIds();
    expect(again).toBe(visitorId);
    const visitor = await control.visitor<StoredVisitor>(visitorId);
    expect(visitor.name).toBe('Meera Pillai');
    expect(visitor.vehicle_number).toBe('MH12 AB 1234');
    // The single text "A-101" has been resolved to a unit with block "A" and number "101". Other
    // properties of the unit are left open.
    expect(visitor.unit).toEqual(expect.objectContaining({ block_name: 'A', unit_number: '101' }));
    expect(visitor.media.photo_url).toBeTruthy();
    expect(visitor.media.id_front_url).toBeTruthy();
    expect(visitor.media.id_type).toBe('aadhaar');
    for (const item of visitor.media.items) {
      expect(item.mime).toBe('image/jpeg');
      expect(item.size).toBeGreaterThan(0);
    }

    // "OK" goes back to the gate, whose refreshed activity opens the visitor with both pictures.
    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId('gate.screen')).toBeVisible();
    // The cards are numbered by position, so the visitor is found by name rather than by a fixed
    // index.
    const card = page
      .locator('[data-testid^="gate.activity."]')
      .filter({ hasText: 'Meera Pillai' });
    await card.first().click();
    await expect(page.getByTestId('visitorDetail.pictures')).toBeVisible();
    await expect(page.getByTestId('visitorDetail.photo')).toBeVisible();
    await expect(page.getByTestId('visitorDetail.idProof')).toBeVisible();
    const photo = page.getByTestId('visitorDetail.photo').locator('img');
    // A visible img element does not prove that its picture loaded. "complete" is false while
    // loading, and naturalWidth is 0 for a broken image, so the value gets above 0 only once the
    // picture has been decoded.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  });

  test('a delivery opened from "Register Delivery" is sent with the chosen provider', async ({
    page,
  }) => {
    await openManualEntry(page, 'registerDelivery');
    // The type is already chosen by the way the form was opened; the test does not click it.
    await expect(field(page, 'type.delivery')).toHaveAttribute('aria-checked', 'true');
    await field(page, 'providers').getByText('QuickBite', { exact: true }).click();
    await fillVisitor(page, 'Imran Sheikh', 'b-201');
    await field(page, 'submit').click();
    await expectAlert(page, 'Success', 'Entry recorded for Imran Sheikh');

    const body = await lastManualEntry();
    expect(body).toEqual(
      expect.objectContaining({ entry_type: 'delivery', action: 'entry', provider_id: 1 }),
    );
    // A provider picked from the list is sent by id alone. The typed-name field must be absent,
    // just as provider_id is absent when "Other" is used.
    expect(body).not.toHaveProperty('provider_name_manual');
    expect(await uploadedVisitorIds()).toEqual([]);
  });

  test('"Other" sends the typed provider name, trimmed, for a service visitor', async ({
    page,
  }) => {
    await openManualEntry(page, 'registerVisitor');
    await field(page, 'type.service').click();
    // Waiting for a provider of the service type makes sure the list has changed over before
    // "Other" is clicked.
    await expect(field(page, 'providers').getByText('Urban Fixers')).toBeVisible();
    await field(page, 'provider.other').click();
    await fillVisitor(page, 'Deepak Joshi', 'c-301');
    // The first submit is made with "Other" chosen and no name typed, so it has to stop at the
    // provider error. The second one, after the name is filled in, goes through.
    await field(page, 'submit').click();
    await expect(field(page, 'providerError')).toHaveText(
      'Please select a provider or enter provider name',
    );
    await field(page, 'providerName').fill('  Aqua Pure Services ');
    await field(page, 'submit').click();
    await expectAlert(page, 'Success', 'Entry recorded for Deepak Joshi');

    const body = await lastManualEntry();
    // The form's "service" type is called "vendor" in the request. The typed name loses its two
    // leading spaces and its trailing one.
    expect(body).toEqual(
      expect.objectContaining({ entry_type: 'vendor', provider_name_manual: 'Aqua Pure Services' }),
    );
    expect(body).not.toHaveProperty('provider_id');
  });

  test('a failed request keeps the form and the pictures and shows why; the next submit succeeds', async ({
    page,
  }) => {
    await openManualEntry(page, 'registerVisitor');
    await fillVisitor(page, 'Sunita Rao');
    await field(page, 'vehicle').fill('ka01 mn 4321');
    await takePicture(page, 'photo');

    // Sent once: the one failure reaches the guard at once.
    await control.failNext('/gate/manual-entry', 1, {
      status: 503,
      message: 'The gate register is busy. Please try again.',
    });
    await field(page, 'submit').click();
    await expect(field(page, 'submitError')).toHaveText(
      'The gate register is busy. Please try again.',
    );
    await expect(field(page, 'name')).toHaveValue('Sunita Rao');
    await expect(field(page, 'unit')).toHaveValue('A-101');
    await expect(field(page, 'vehicle')).toHaveValue('KA01 MN 4321');
    await expect(field(page, 'photo.preview')).toBeVisible();
    await expect(field(page, 'submit')).toBeEnabled();
    // Pictures are uploaded to a visitor id, which exists only once the entry is recorded, so a
    // failed entry must not lead to any upload.
    expect(await uploadedVisitorIds()).toEqual([]);

    await field(page, 'submit').click();
    await expectAlert(page, 'Success', 'Entry recorded for Sunita Rao');
    await expect(field(page, 'submitError')).toHaveCount(0);
    const [visitorId] = await uploadedVisitorIds();
    const visitor = await control.visitor<StoredVisitor>(visitorId);
    expect(visitor.name).toBe('Sunita Rao');
    expect(visitor.media.photo_url).toBeTruthy();
    expect(visitor.media.id_front_url).toBeNull();
    const sent = await control.requests('/gate/manual-entry', 'POST');
    // Two submits give two requests, 503 and then 201. An automatic repeat after the failure would
    // show up here as an extra request.
    expect(sent.map((request) => request.status)).toEqual([503, 201]);
  });

  test('a failed picture upload warns first, then shows Success; the entry stays recorded', async ({
    page,
  }) => {
    await openManualEntry(page, 'registerVisitor');
    await fillVisitor(page, 'Farah Khan');
    // Backing out of the camera takes no picture.
    await field(page, 'photo.capture').click();
    await page.getByTestId('photoCapture.cancel').click();
    await expect(page.getByTestId('photoCapture.modal')).toHaveCount(0);
    await expect(field(page, 'photo.preview')).toHaveCount(0);
    await takePicture(page, 'photo');
    await takePicture(page, 'idProof');
    // The photo upload fails; the ID upload goes through.
    await control.failNext('/visitors/*', 1, { status: 500, method: 'POST' });
    await field(page, 'submit').click();
    await expectAlert(
      page,
      'Warning',
      'Entry recorded but media upload failed. Please retry uploading the photo.',
    );
    // The two alerts come one after the other: the warning is dismissed first, and then the
    // success message is awaited.
    await pressAlertButton(page, 'OK');
    await expectAlert(page, 'Success', 'Entry recorded for Farah Khan');

    const uploads = await uploadedVisitorIds();
    // The failed upload is in the log as well, so two requests mean one attempt per picture and no
    // repeat. Both carry the same visitor's id, which is why the first one is enough to look up
    // the visitor.
    expect(uploads).toHaveLength(2);
    const visitor = await control.visitor<StoredVisitor>(uploads[0]);
    expect(visitor.media.photo_url).toBeNull();
    expect(visitor.media.id_front_url).toBeTruthy();
  });

  test('exit mode picks an active entry and records its exit', async ({ page }) => {
    await signIn(page, 'guard');
    await tab(page, 'Gate').click();
    await expect(page.getByTestId('gate.screen')).toBeVisible();
    await page.getByTestId('gate.quickActions.markExit').click();
    await expect(page.getByTestId('manualEntry.header.title')).toHaveText('Mark Exit');
    await expect(field(page, 'submit')).toHaveText('Record Exit');
    // An exit concerns an entry that already has its unit, so the unit field is not in the form in
    // this mode.
    await expect(field(page, 'unit')).toHaveCount(0);

    const entryId = SEED.entries.inside;
    const row = field(page, `exitMatch.${entryId}`);
    await expect(row).toBeVisible();
    const rows = page.locator('[data-testid^="manualEntry.exitMatch."]');
    // The count is read once, which works because the row above is already visible. The list of
    // suggestions may hold at most 8 entries.
    expect(await rows.count()).toBeLessThanOrEqual(8);
    // The name is taken from the service, so the checks below hold whatever name the seed gives
    // this visitor.
    const { name } = await control.visitor<StoredVisitor>(SEED.visitors.inside);
    await expect(row).toContainText(name);

    await row.click();
    await expect(field(page, 'selectedEntry')).toHaveText(`Selected Entry: ${entryId}`);
    await expect(field(page, 'name')).toHaveValue(name);
    await field(page, 'submit').click();
    await expectAlert(page, 'Success', `Exit recorded for ${name}`);

    const [checkout] = await control.requests(`/visitor-entries/${entryId}/checkout`, 'PATCH');
    // Stamped with the moment the guard recorded it, which the service takes as the exit time.
    const { recorded_at: recordedAt } = checkout.body as { recorded_at: string };
    // Comparing the body with an object built from its own recorded_at proves that it has no other
    // field.
    expect(checkout.body).toEqual({ recorded_at: recordedAt });
    // An exit goes to the checkout of the existing entry; a manual-entry request here would mean
    // that a new record was made instead.
    expect(await control.requests('/gate/manual-entry', 'POST')).toEqual([]);
    const visitor = await control.visitor<StoredVisitor>(SEED.visitors.inside);
    expect(visitor.entries.find((entry) => entry.id === entryId)?.checked_out_at).toBe(recordedAt);

    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId('gate.screen')).toBeVisible();
  });

  test('seven walk-ins, then the first is checked out through "Mark Exit" found by part of its name; Gate and Logs agree', async ({
    page,
    request,
  }) => {
    // This session talks to the service directly, apart from the browser's, so the walk-ins can be
    // added and the figures read without going through the screens.
    const api = await signInOverApi(request);
    type Home = {
      data: { command_center: { guard_home: { gate_status: Record<string, number> } } };
    };
    const gateStatus = async () =>
      (await api.get<Home>('/analytics/dashboard')).data.command_center.guard_home.gate_status;
    // Has to be read before the walk-ins are posted, as the checks near the end compare against
    // it. Using differences keeps them independent of the seeded totals.
    const before = await gateStatus();
    // The order matters: the first name has to drop out of the six recent cards, and the last one
    // has to be the newest card.
    const names = [
      'Zubin Kapadia',
      'Tarun Bhatt',
      'Meena Iyer',
      'Rohit Sen',
      'Lata Pillai',
      'Kabir Shah',
      'Nisha Rao',
    ];
    // Each post is awaited before the next, so the entries are created in the order of the names.
    // Sent in parallel, they could arrive in any order and the card checks would become
    // unreliable.
    for (const name of names) {
      const answer = await api.post('/gate/manual-entry', {
        gate_id: SEED.gateId,
        name,
        entry_type: 'guest',
        action: 'entry',
        unit_number: 'A-101',
      });
      expect(answer.status).toBe(201);
    }

    await signIn(page, 'guard');
    await tab(page, 'Gate').click();
    // Waiting for the newest card first makes sure the activity has loaded; the negative check
    // that follows would also pass on a screen that is still empty.
    await expect(page.getByTestId('gate.activity.0')).toContainText('Nisha Rao');
    // The first walk-in is no longer among the six recent cards.
    await expect(page.getByTestId('gate.screen')).not.toContainText('Zubin Kapadia');

    await page.getByTestId('gate.quickActions.markExit').click();
    await expect(page.getByTestId('manualEntry.header.title')).toHaveText('Mark Exit');
    // A lower-case piece from the middle of the full name: the search ignores case and matches
    // "kapad" inside "Zubin Kapadia". The count of 1 waits until the list has been narrowed before
    // the row is clicked.
    await field(page, 'name').fill('kapad');
    const rows = page.locator('[data-testid^="manualEntry.exitMatch."]');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Zubin Kapadia');
    await page.screenshot({ path: test.info().outputPath('mark-exit-search.png') });
    await rows.first().click();
    await expect(field(page, 'selectedEntry')).toContainText('Selected Entry: ');
    await field(page, 'submit').click();
    await expectAlert(page, 'Success', 'Exit recorded for Zubin Kapadia');
    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId('gate.screen')).toBeVisible();

    const after = await gateStatus();
    // Seven entries were added and one of them left, so check-ins rise by 7 and visitors inside by
    // 7 - 1 = 6. With 3 inside before, 9 are inside after. Leaving does not lower the day's
    // check-ins.
    expect(after.visitors_checked_in_today).toBe(before.visitors_checked_in_today + 7);
    expect(after.visitors_inside).toBe(before.visitors_inside + 6);
    await expect(page.getByTestId('gate.status.checkedIn')).toHaveText(
      String(after.visitors_checked_in_today),
    );
    // Recording the exit brings the visitor back to the top of the activity, although the entry
    // itself is the oldest of the seven.
    await expect(page.getByTestId('gate.activity.0')).toContainText('Zubin Kapadia');
    await expect(page.getByTestId('gate.activity.0')).toContainText('Checked out');
    await page.screenshot({ path: test.info().outputPath('gate-after-exit.png') });

    await tab(page, 'Logs').click();
    await expect(page.getByTestId('logs.count.inside')).toHaveText(String(after.visitors_inside));
    // The seed has three exits, and the one recorded here makes four.
    await expect(page.getByTestId('logs.count.exits')).toHaveText('4');
    await page.getByTestId('logs.search').fill('Zubin');
    // The number of records follows the search. The label keeps its plural form for a single
    // record, so the text is "1 records".
    await expect(page.getByTestId('logs.records')).toHaveText('1 records');
    await expect(page.locator('[data-testid^="logs.row."]').first()).toContainText('Exited');
  });

  test('"Mark Exit" on the detail of an entry inside records that entry\'s exit', async ({
    page,
  }) => {
    await signIn(page, 'guard');
    await tab(page, 'Logs').click();
    await page.getByTestId('logs.search').fill('MH14EF9012');
    await page.locator('[data-testid^="logs.row."]').first().click();
    await expect(page.getByTestId('logDetail.header.title')).toHaveText('Log Details');
    await page.screenshot({ path: test.info().outputPath('log-detail-mark-exit.png') });
    await page.getByTestId('logDetail.markExit').click();
    await expect(page.getByTestId('manualEntry.header.title')).toHaveText('Mark Exit');
    // The form opens with the entry already selected and its name filled in, so no row has to be
    // picked before submitting.
    await expect(field(page, 'name')).toHaveValue('Deepak Yadav');
    await expect(field(page, 'selectedEntry')).toContainText('Selected Entry: ');
    await field(page, 'submit').click();
    await expectAlert(page, 'Success', 'Exit recorded for Deepak Yadav');
    // The wildcard catches a checkout of any entry, so a length of 1 shows that a single exit was
    // sent. As in the other exit tests, no manual-entry request goes with it.
    const checkouts = await control.requests('/visitor-entries/*', 'PATCH');
    expect(checkouts).toHaveLength(1);
    expect(await control.requests('/gate/manual-entry', 'POST')).toEqual([]);
    await pressAlertButton(page, 'OK');
    // Back on the detail, the entry shows as left and offers no second exit.
    await expect(page.getByTestId('logDetail.header.title')).toHaveText('Log Details');
    await expect(page.getByTestId('logDetail.status')).toHaveText('Exited');
    await expect(page.getByTestId('logDetail.markExit')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('log-detail-after-exit.png') });
  });
});

test.describe('manual entry fields', () => {
  test('take no more than the service does, only digits and a leading "+" for the phone, and clear their error when edited', async ({
    page,
  }) => {
    await openManualEntry(page, 'registerVisitor');
    await field(page, 'name').fill('x'.repeat(130));
    // Of the 130 characters, the last 10 are cut off without an error.
    await expect(field(page, 'name')).toHaveValue('x'.repeat(120));
    // Typed key by key the letters and the hyphen are refused and the "+" comes first; pasted,
    // a "+" after other characters is dropped too.
    await field(page, 'phone').pressSequentially('abc-+12');
    await expect(field(page, 'phone')).toHaveValue('+12');
    await field(page, 'phone').fill('abc-+12');
    await expect(field(page, 'phone')).toHaveValue('12');
    // Emptied first, so that the "+" typed next is again the leading character. The two spaces are
    // dropped as they are typed, leaving 13 of the 15 characters.
    await field(page, 'phone').fill('');
    await field(page, 'phone').pressSequentially('+91 98765 43210');
    await expect(field(page, 'phone')).toHaveValue('+919876543210');

    // A name of invisible characters only is no name; the error goes once the field is edited.
    await field(page, 'name').fill('\u200B\u200B\u2060');
    // A valid unit leaves the name as the one field in error, so the focus check below can expect
    // the name field.
    await field(page, 'unit').fill('a-101');
    await field(page, 'submit').click();
    await expect(field(page, 'name.error')).toHaveText('Name must contain a letter');
    await expect(field(page, 'name')).toBeFocused();
    await field(page, 'name').fill('Asha Rao');
    await expect(field(page, 'name.error')).toHaveCount(0);
  });

  test('a field error from the service shows at its field, which is scrolled to and focused', async ({
    page,
  }) => {
    await openManualEntry(page, 'registerVisitor');
    await fillVisitor(page, 'Asha Rao');
    // Two digits pass the form's own filter, so the request is sent and the service is the one to
    // refuse the number.
    await field(page, 'phone').pressSequentially('12');
    // Moves the focus away from the phone field, so that finding it there afterwards is the effect
    // of the error and not left over from typing.
    await field(page, 'vehicle').focus();
    await field(page, 'submit').click();
    await expect(field(page, 'phone.error')).toHaveText('The phone number is not valid.');
    await expect(field(page, 'phone')).toBeFocused();
    await expect(field(page, 'phone')).toBeInViewport();
    // Editing the field is enough to remove the service's message; no new submit is needed.
    await field(page, 'phone').pressSequentially('34567890');
    await expect(field(page, 'phone.error')).toHaveCount(0);
  });
});
