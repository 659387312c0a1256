/*
 * Exercises the guard's work at the gate through HTTP calls: verifying passes and one-time codes,
 * recording entries and exits, storing pictures, and changing visitor and duty status. One service
 * runs for the whole file, and its data is reset before each test, so the fixed ids and counts
 * from SEED hold whatever ran before. Calls with the guard's session take the app's routes; calls
 * with a null session go to the control surface, which issues passes and reveals codes and stored
 * records. One test also writes to the database directly to age a code.
 */
import { run } from './db';
import { SEED } from './seed';
import { DevService } from './server';
import { call, multipart, PNG_BYTES, Session, signIn, startTestService } from './testing';

let ds: DevService;
let guard: Session;

beforeAll(async () => {
  ds = await startTestService();
});

// The reset must come before the sign-in, so that each test's session is made on the fresh data.
// Tests that check out, deny or use up a code would otherwise change the counts others expect.
beforeEach(async () => {
  ds.service.reset();
  guard = await signIn(ds);
});

afterAll(async () => {
  await ds.close();
});

/**
 * Asks the control surface for a pass and returns its text. Members in `extra` go into the same
 * payload, such as `gate_id` to bind the pass to a gate or `expires_in_minutes` to shorten it. The
 * status isn't checked, so a refused request shows up later as a missing `qr`.
 */
async function issuePass(visitorId: number, extra: Record<string, unknown> = {}): Promise<string> {
  const answer = await call(ds, null, {
    method: 'POST',
    url: '/__control/qr-pass',
    payload: { visitor_id: visitorId, ...extra },
  });
  return answer.json().qr;
}

describe('QR pass verification', () => {
  it('answers the visitor of a good pass for the gate', async () => {
    const qr = await issuePass(SEED.visitors.approved);
    const answer = await call(ds, guard, {
      method: 'POST',
      url: '/gate/verify-qr',
      payload: { gate_id: 1, qr_code: qr },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().data).toMatchObject({
      visitor_id: SEED.visitors.approved,
      verified: true,
    });
  });

  // A refusal of a pass of this society names its reason and the visitor; one of no society here
  // names nobody.
  it.each([
    [
      'an unknown text',
      async () => 'CVP1.unknown',
      1,
      'This QR pass is not valid for this society.',
      undefined,
    ],
    [
      'a pass of the other society',
      async () => issuePass(SEED.visitors.otherSocietyPending),
      1,
      'This QR pass is not valid for this society.',
      undefined,
    ],
    [
      'a pass for another gate',
      async () => issuePass(SEED.visitors.approved, { gate_id: SEED.serviceGateId }),
      1,
      'This QR pass is for another gate.',
      'wrong_gate',
    ],
    [
      'an expired pass',
      async () => issuePass(SEED.visitors.approved, { expires_in_minutes: 0 }),
      1,
      'This QR pass has expired.',
      'expired',
    ],
    [
      'a pass of a denied visitor',
      async () => issuePass(SEED.visitors.rejected),
      1,
      'Entry for this visitor was denied.',
      'denied',
    ],
    [
      'a pass of a visitor who has left',
      async () => issuePass(SEED.visitors.checkedOut),
      1,
      'This QR pass was already used: the visitor has left.',
      'used',
    ],
    [
      'a gate of the other society',
      async () => issuePass(SEED.visitors.approved),
      SEED.otherGateId,
      'This gate does not belong to your society.',
      undefined,
    ],
  ])(
    'refuses %s with a 422, a clear message and its reason',
    async (_case, makeCode, gateId, message, reason) => {
      // The table holds functions rather than passes because it is built while the tests are being
      // collected, before the service has started. Running them here also issues the pass after
      // the reset. A lifetime of 0 minutes already counts as expired by the request that follows.
      const qr = await makeCode();
      const answer = await call(ds, guard, {
        method: 'POST',
        url: '/gate/verify-qr',
        payload: { gate_id: gateId, qr_code: qr },
      });
      expect(answer.statusCode).toBe(422);
      const body = answer.json();
      expect(body.message).toBe(message);
      // For rows with an undefined reason this also proves that the answer carries no `reason`
      // member.
      expect(body.reason).toBe(reason);
      if (reason) {
        // `toEqual` permits just the name and the unit, so a refusal that started to include a
        // phone number or another detail would fail here.
        expect(body.visitor).toEqual({ name: expect.any(String), unit: expect.any(String) });
        expect(body.visitor.name).not.toBe('');
      } else {
        // A pass that isn't valid for this society, or a gate outside it, must not reveal who the
        // visitor is.
        expect(body.visitor).toBeUndefined();
      }
    },
  );
});

describe('the visitor list', () => {
  it.each([
    ['a name', 'vikram', ['Vikram Singh']],
    ['a phone as typed at the gate', '9900000008', ['Vikram Singh']],
    ['a phone with its country code and spaces', '+91 99000 00008', ['Vikram Singh']],
    ['a name no one has', 'nobody', []],
  ])('finds visitors by %s', async (_case, search, names) => {
    // The encoding matters for the phone case: a bare `+` in a query string is read as a space.
    const answer = await call(ds, guard, {
      method: 'GET',
      url: `/visitors?search=${encodeURIComponent(search)}`,
    });
    // The bare ten digits and the spaced form with a country code must lead to the same visitor,
    // so the search has to compare phones regardless of how they are written.
    expect(answer.json().data.data.map((visitor: { name: string }) => visitor.name)).toEqual(names);
  });
});

describe('entry code verification', () => {
  // Can be read while tests are collected, since it comes from the SEED constant and not from the
  // running service.
  const entryId = SEED.entries.inside;
  // Sends the entry id as text, so the route has to accept it in that form.
  const verify = (otp: string) =>
    call(ds, guard, {
      method: 'POST',
      url: '/gate/verify-otp',
      payload: { gate_id: 1, visitor_entry_id: String(entryId), otp },
    });

  it('sends the code to the resident side only and admits with it once', async () => {
    const generated = await call(ds, guard, {
      method: 'POST',
      url: `/visitor-entries/${entryId}/generate-otp`,
    });
    expect(generated.statusCode).toBe(200);
    // Exact equality: an added member in this answer, the code included, would fail the test.
    expect(generated.json()).toEqual({
      success: true,
      message: 'A code has been sent to the resident.',
    });
    // Reads the code the way the resident's side would learn it, through the control surface.
    const { code } = (
      await call(ds, null, { method: 'GET', url: `/__control/last-otp?entry_id=${entryId}` })
    ).json();
    // The code is text of six digits, so leading zeros count: `004217` must not shrink to 4217.
    expect(code).toMatch(/^\d{6}$/);
    expect(generated.body).not.toContain(code);

    // Picks a code sure to be wrong: `000000`, unless that is the real one, in which case
    // `111111`.
    const wrongCode = code === '000000' ? '111111' : '000000';
    const wrong = await verify(wrongCode);
    expect(wrong.statusCode).toBe(422);
    expect(wrong.json().errors.otp).toEqual(['The code is incorrect.']);

    // One wrong attempt came before, so this also shows that a single mistake doesn't use up the
    // code.
    const right = await verify(code);
    expect(right.statusCode).toBe(200);
    expect(right.json().data.data).toMatchObject({
      id: entryId,
      type: 'entry',
      visitor_name: 'Imran Khan',
      unit_number: '301',
      verification_method: 'otp',
      gate_name: 'Main Gate',
    });
    // The same correct code again: success has consumed it.
    expect((await verify(code)).statusCode).toBe(422);
  });

  it('refuses an expired code and stops guessing after five wrong codes', async () => {
    await call(ds, guard, { method: 'POST', url: `/visitor-entries/${entryId}/generate-otp` });
    const { code } = (
      await call(ds, null, { method: 'GET', url: `/__control/last-otp?entry_id=${entryId}` })
    ).json();
    // Moves the expiry into the past instead of waiting for it. The code itself is still correct,
    // so the refusal can only come from the time.
    run(
      ds.service.db,
      'UPDATE visitor_entries SET otp_expires_at = ? WHERE id = ?',
      '2000-01-01T00:00:00.000Z',
      entryId,
    );
    expect((await verify(code)).json().message).toBe('This code has expired. Send a new code.');

    // A new code replaces the expired one and brings a new expiry, which lets the second half
    // start on the same entry.
    await call(ds, guard, { method: 'POST', url: `/visitor-entries/${entryId}/generate-otp` });
    const fresh = (
      await call(ds, null, { method: 'GET', url: `/__control/last-otp?entry_id=${entryId}` })
    ).json().code;
    const wrong = fresh === '000000' ? '111111' : '000000';
    // Attempts 0 to 4 are five wrong codes, awaited one after another so each is counted before
    // the next. The sixth request carries the right code and is refused all the same.
    for (let attempt = 0; attempt < 5; attempt += 1) await verify(wrong);
    expect((await verify(fresh)).json().message).toBe('Too many wrong codes. Send a new code.');
  });
});

describe('manual entry, pictures and the entry log', () => {
  it('keeps every member sent, uploads a photo and an ID and answers them as media', async () => {
    const created = await call(ds, guard, {
      method: 'POST',
      url: '/gate/manual-entry',
      payload: {
        gate_id: 1,
        name: 'Asha Rao',
        phone: '+919812345678',
        entry_type: 'vendor',
        action: 'entry',
        notes: 'Fix the geyser',
        provider_id: 4,
        unit_number: 'B-202',
        vehicle_number: 'MH12XY0001',
      },
    });
    // A manual entry answers 201, while a manual exit below answers 200.
    expect(created.statusCode).toBe(201);
    const payload = created.json().data;
    expect(payload).toMatchObject({ visitor_name: 'Asha Rao', action: 'entry' });
    expect(payload.id).toBe(payload.visitor_id);

    // Reads the stored record through the control surface, since the creation answer is only
    // checked for a few members.
    const full = (
      await call(ds, null, { method: 'GET', url: `/__control/visitors/${payload.id}` })
    ).json();
    // Shows what the route makes of the input: entry type `vendor` is kept as visitor type
    // `service`, provider id 4 becomes its name, and `B-202` is resolved to block `B` and unit
    // `202`.
    expect(full).toMatchObject({
      status: 'checked_in',
      visitor_type: 'service',
      provider_name: 'Urban Fixers',
      vehicle_number: 'MH12XY0001',
      unit: expect.objectContaining({ block_name: 'B', unit_number: '202' }),
    });

    // The upload is labelled as a JPEG although its bytes are a PNG. The `image/png` expected
    // below shows that the type is taken from the content and not from the label.
    const photo = multipart([
      { name: 'file', value: PNG_BYTES, filename: 'photo.jpg', contentType: 'image/jpeg' },
      { name: 'type', value: 'photo' },
    ]);
    const uploaded = await call(ds, guard, {
      method: 'POST',
      url: `/visitors/${payload.id}/media`,
      ...photo,
      headers: { ...photo.headers },
    });
    expect(uploaded.statusCode).toBe(201);
    expect(uploaded.json().data).toMatchObject({ type: 'photo', mime: 'image/png' });
    // An ID picture carries one more field than a photo, the kind of document it shows.
    const idFront = multipart([
      { name: 'file', value: PNG_BYTES, filename: 'id_front.jpg', contentType: 'image/jpeg' },
      { name: 'type', value: 'id_front' },
      { name: 'id_type', value: 'pan' },
    ]);
    await call(ds, guard, {
      method: 'POST',
      url: `/visitors/${payload.id}/media`,
      ...idFront,
      headers: { ...idFront.headers },
    });

    const media = (
      await call(ds, guard, { method: 'GET', url: `/visitors/${payload.id}/media` })
    ).json().data.data;
    // Both uploads are answered as one object: `photo_url` stems from the first, `id_type` from
    // the second.
    expect(media).toMatchObject({
      id_type: 'pan',
      photo_url: expect.stringContaining('/api/v1/visitor-media/serve?id='),
    });
    // `photo_url` is absolute, so only its path and query are passed to `inject`. No session goes
    // with the request: the address alone has to deliver the picture.
    const served = await ds.app.inject({
      method: 'GET',
      url: new URL(media.photo_url).pathname + new URL(media.photo_url).search,
    });
    expect(served.headers['content-type']).toBe('image/png');
    // Compares the raw bytes, because reading the picture as text could alter them.
    expect(served.rawPayload.equals(PNG_BYTES)).toBe(true);
  });

  it('records an exit by name and answers how long the visitor stayed', async () => {
    // The name is written in lower case on purpose; the match must ignore case. No visitor id is
    // sent, so the name alone decides whose stay is ended.
    const exit = await call(ds, guard, {
      method: 'POST',
      url: '/gate/manual-entry',
      payload: { gate_id: 1, name: 'imran khan', entry_type: 'guest', action: 'exit' },
    });
    expect(exit.statusCode).toBe(200);
    expect(exit.json().data).toMatchObject({
      visitor_id: SEED.visitors.inside,
      action: 'exit',
      duration_minutes: expect.any(Number),
    });
    const nobody = await call(ds, guard, {
      method: 'POST',
      url: '/gate/manual-entry',
      payload: { gate_id: 1, name: 'Nobody Here', entry_type: 'guest', action: 'exit' },
    });
    expect(nobody.json()).toMatchObject({ message: 'No visitor with this name is inside.' });
  });

  // A kept record carries the moment the guard recorded it; the service stamps it then.
  it.each([
    ['ten minutes ago', -10 * 60_000, 201, 'kept'],
    ['23 h ago', -23 * 3600_000, 201, 'kept'],
    ['a minute ahead (a fast device clock)', 60_000, 201, 'now'],
    ['not sent at all', undefined, 201, 'now'],
    ['25 h ago', -25 * 3600_000, 422, 'The recorded time is more than 24 hours ago.'],
    ['ten minutes ahead', 10 * 60_000, 422, 'The recorded time lies in the future.'],
    ['not a time', 'yesterday', 422, 'The recorded time is not an ISO 8601 time with its zone.'],
    [
      'a time without its zone',
      '2026-01-01T10:00:00',
      422,
      'The recorded time is not an ISO 8601 time with its zone.',
    ],
  ])('an entry recorded_at %s is answered %i (%s)', async (_case, offset, status, outcome) => {
    // Taken before the request so that it can serve as the lower bound for a time stamped by the
    // service.
    const before = Date.now();
    // Numbers are offsets in milliseconds from now: -10 * 60_000 is 600,000 ms, ten minutes, back.
    // Text is sent unchanged to test the parsing, and undefined leaves the member out of the
    // payload below.
    const recordedAt =
      typeof offset === 'number' ? new Date(before + offset).toISOString() : offset;
    const answer = await call(ds, guard, {
      method: 'POST',
      url: '/gate/manual-entry',
      payload: {
        gate_id: 1,
        name: 'Kept Walk-in',
        entry_type: 'guest',
        action: 'entry',
        ...(recordedAt === undefined ? {} : { recorded_at: recordedAt }),
      },
    });
    expect(answer.statusCode).toBe(status);
    // For refusals the `outcome` column holds the expected message; for accepted rows it says
    // which time should be stored. The early return is needed because a refusal has no visitor or
    // entry to read.
    if (status === 422) {
      expect(answer.json().errors.recorded_at).toEqual([outcome]);
      return;
    }
    const { visitor, entry } = answer.json().data;
    if (outcome === 'kept') {
      // The text must come back identical, to the millisecond, on both the visitor and the entry.
      expect(visitor.checked_in_at).toBe(recordedAt);
      expect(entry.checked_in_at).toBe(recordedAt);
    } else {
      // A time one minute ahead is accepted but not stored: the stamp must lie between `before`
      // and now, and the sent time would exceed the upper bound. Ten minutes ahead is refused
      // outright.
      expect(Date.parse(entry.checked_in_at)).toBeGreaterThanOrEqual(before);
      expect(Date.parse(entry.checked_in_at)).toBeLessThanOrEqual(Date.now());
    }
  });

  // Two different entries are closed, because an entry that is already out can't be checked out a
  // second time.
  it('stamps a kept exit with its recorded time, by name and by entry', async () => {
    const at = new Date(Date.now() - 5 * 60_000).toISOString();
    const byName = await call(ds, guard, {
      method: 'POST',
      url: '/gate/manual-entry',
      payload: {
        gate_id: 1,
        name: 'imran khan',
        entry_type: 'guest',
        action: 'exit',
        recorded_at: at,
      },
    });
    expect(byName.json().data.entry.checked_out_at).toBe(at);
    const byEntry = await call(ds, guard, {
      method: 'PATCH',
      url: `/visitor-entries/${SEED.entries.deliveryInside}/checkout`,
      payload: { recorded_at: at },
    });
    expect(byEntry.statusCode).toBe(200);
    expect(byEntry.json().data.checked_out_at).toBe(at);
  });

  it('lists entries of visitors inside with status=in and pages by per_page', async () => {
    const inside = (
      await call(ds, guard, { method: 'GET', url: '/visitor-entries?status=in&per_page=100' })
    ).json().data;
    // `every` is true for an empty list as well, so the id comparison that follows is what proves
    // entries were found.
    expect(
      inside.data.every(
        (entry: { checked_out_at: string | null }) => entry.checked_out_at === null,
      ),
    ).toBe(true);
    // `sort()` without a comparator orders numbers as text. That is fine for 1, 2 and 3, but would
    // place 10 before 2 if the seed grew.
    expect(inside.data.map((entry: { id: number }) => entry.id).sort()).toEqual([1, 2, 3]);
    const page = (
      await call(ds, guard, { method: 'GET', url: '/visitor-entries?per_page=2&page=2' })
    ).json().data;
    // Six entries at two per page: page 2 holds the third and fourth. The total counts the whole
    // list, not the rows returned.
    expect(page).toMatchObject({ current_page: 2, per_page: 2, total: 6 });
    expect(page.data).toHaveLength(2);
  });

  it('closes an entry by id with its notes', async () => {
    const closed = await call(ds, guard, {
      method: 'PATCH',
      url: `/visitor-entries/${SEED.entries.deliveryInside}/checkout`,
      payload: { notes: 'Left by the side gate' },
    });
    expect(closed.json().data).toMatchObject({
      status: 'out',
      exit_notes: 'Left by the side gate',
      duration_minutes: expect.any(Number),
    });
    // The empty payload rules out the notes as a cause, so the 422 comes from the entry being
    // closed already.
    const again = await call(ds, guard, {
      method: 'PATCH',
      url: `/visitor-entries/${SEED.entries.deliveryInside}/checkout`,
      payload: {},
    });
    expect(again.statusCode).toBe(422);
  });
});

describe('visitor status changes', () => {
  it('checks a pre-approved visitor in and out, answering the minutes inside', async () => {
    const id = SEED.visitors.preApproved;
    const checkedIn = await call(ds, guard, { method: 'POST', url: `/visitors/${id}/check-in` });
    expect(checkedIn.json().data).toMatchObject({
      status: 'checked_in',
      checked_in_at: expect.any(String),
    });
    // Checking in twice must be refused; otherwise the second call could overwrite the first
    // arrival time.
    expect(
      (await call(ds, guard, { method: 'POST', url: `/visitors/${id}/check-in` })).json().message,
    ).toBe('This visitor is already inside.');
    const checkedOut = await call(ds, guard, { method: 'POST', url: `/visitors/${id}/check-out` });
    // Check-in and check-out follow each other at once, so the stay comes to 0 whole minutes. Zero
    // has to be answered as a number and not dropped as if it were missing.
    expect(checkedOut.json().data).toMatchObject({ status: 'checked_out', duration_minutes: 0 });
  });

  it('denies a pending visitor with a listed reason, or with a few words of its own', async () => {
    const id = SEED.visitors.pending;
    // 101 characters are too many. The refusal must leave the visitor pending, since the same
    // visitor is denied with a listed reason further down.
    const bad = await call(ds, guard, {
      method: 'POST',
      url: `/visitors/${id}/cancel`,
      payload: { reason: 'x'.repeat(101) },
    });
    expect(bad.statusCode).toBe(422);
    // The spaces around the words are trimmed before the reason is stored.
    const own = await call(ds, guard, {
      method: 'POST',
      url: `/visitors/${SEED.visitors.approved}/cancel`,
      payload: { reason: '  Came without the resident  ' },
    });
    expect(own.json().data).toMatchObject({
      status: 'rejected',
      denied_reason: 'Came without the resident',
    });
    const denied = await call(ds, guard, {
      method: 'POST',
      url: `/visitors/${id}/cancel`,
      payload: { reason: 'security_concern' },
    });
    expect(denied.json().data).toMatchObject({
      status: 'rejected',
      denied_reason: 'security_concern',
    });
    const profile = (await call(ds, guard, { method: 'GET', url: '/auth/me' })).json().data;
    // Two denials happen in this test and the refused attempt doesn't count, so the third comes
    // from the seed: 1 + 2 = 3.
    expect(profile.today_denied).toBe(3);
  });

  it('marks the overstaying visitor and counts today on the dashboard', async () => {
    const visitor = (
      await call(ds, guard, { method: 'GET', url: `/visitors/${SEED.visitors.overstaying}` })
    ).json().data;
    // Overstaying is a flag beside the status: the visitor remains `checked_in`.
    expect(visitor).toMatchObject({
      is_overstaying: true,
      status: 'checked_in',
      unit: expect.objectContaining({ resident_phone: expect.any(String) }),
    });
    const home = (await call(ds, guard, { method: 'GET', url: '/analytics/dashboard' })).json().data
      .command_center.guard_home;
    // These figures hold for the freshly reset seed, so a change to the seeded visitors or entries
    // means changing them here.
    expect(home.gate_status).toMatchObject({
      visitors_checked_in_today: 5,
      deliveries_today: 2,
      pending_approvals: 1,
    });
    // An array in `toEqual` must match in length, so a second alert would fail the test.
    expect(home.alerts.data).toEqual([
      expect.objectContaining({ visitor_id: SEED.visitors.overstaying }),
    ]);
    // Two deliveries count for today, yet one is listed as active.
    expect(home.active_deliveries).toEqual([expect.objectContaining({ provider: 'ParcelJet' })]);
  });

  it('goes on and off duty for the own staff member only', async () => {
    // This succeeds only because the guard is on duty at the start of the test.
    const off = await call(ds, guard, {
      method: 'POST',
      url: `/staff-members/${SEED.guardStaffId}/check-out`,
    });
    expect(off.json().data).toMatchObject({ is_on_duty: false });
    // A repeated check-out is an error and not a silent success, so a client can't treat the call
    // as harmless to resend.
    expect(
      (
        await call(ds, guard, {
          method: 'POST',
          url: `/staff-members/${SEED.guardStaffId}/check-out`,
        })
      ).statusCode,
    ).toBe(422);
    // The 403 for a colleague's record differs from the 422 above: the first is about whose record
    // it is, the second about its current state.
    expect(
      (
        await call(ds, guard, {
          method: 'POST',
          url: `/staff-members/${SEED.scannerStaffId}/check-in`,
        })
      ).statusCode,
    ).toBe(403);
  });
});
