// The outbox against a real HTTP server on 127.0.0.1, through the app's own API client and the
// service calls it sends with; the device's stores are the in-memory store and the picture fake.
import { createMemoryStore } from '../../platform/keyValueStore/memory';
import { createFakePictureStore, type FakePictureStore } from '../../platform/pictureStore/fake';
import { fakeImage } from '../../platform/photoCapture/fake';
import { startRecordingServer, type RecordingServer } from '../testing/recordingServer';
import { createOutbox, OUTBOX_TEXTS, type Outbox, type OutboxStorage } from './outbox';
import { createServiceTransport, createSessionOutbox } from './index';
import type { OutboxGuard } from './outboxMachine';

/**
 * The two guards share tenant '1' and differ in userId alone, so a test that switches between them
 * shows what the user id does, without help from the society header.
 */
const ASHA: OutboxGuard = { userId: '7', tenantId: '1' };
const RAVI: OutboxGuard = { userId: '8', tenantId: '1' };

/**
 * One server serves the whole run, while the stores, guard, clock and counters below are rebuilt
 * before each test, so no record, key or timer carries over.
 */
let server: RecordingServer;
let pictures: FakePictureStore;
let storage: OutboxStorage;
/**
 * Outboxes read this through a closure, so assigning it in the middle of a test acts as another
 * guard signing in on the same device.
 */
let guard: OutboxGuard | null;
/**
 * Time in milliseconds, moved by hand. Running a captured timer does not move it, so a test
 * advances it before asking for a retry.
 */
let clock: number;
/**
 * Timers the outbox asked for, held with their delays and not started; nothing fires until a test
 * takes one out and calls run().
 */
let timers: { run: () => void; ms: number }[];
let ids: number;
let keys: number;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

// Each test starts signed in as ASHA with a token and the matching society header. Tests that want
// records to queue up clear the token first.
beforeEach(() => {
  server.reset();
  server.api.setAuthToken('token-asha');
  server.api.setTenantId('1');
  pictures = createFakePictureStore();
  storage = createMemoryStore();
  guard = ASHA;
  clock = Date.parse('2026-12-24T10:00:00Z');
  timers = [];
  ids = 0;
  keys = 0;
});

/**
 * Builds an outbox over the current test's stores. Calling it twice in one test gives two outboxes
 * that share storage, pictures and the id counter, which is how the two-tab test works; `ready` is
 * passed on only when given.
 */
function makeOutbox(ready?: () => Promise<void>): Outbox {
  return createOutbox({
    ...(ready ? { ready } : {}),
    storage,
    pictures,
    transport: createServiceTransport(server.api.client),
    guard: () => guard,
    // The same two conditions createSessionOutbox sets: a token is present and the society header
    // equals the tenant of the guard passed in. A test can therefore hold sending back by clearing
    // the token.
    canSend: (g) => server.api.getAuthToken() !== null && server.api.getTenantId() === g.tenantId,
    // Ids and keys come from counters, so the first record is rec-1 and the first made key is
    // new-key-1, and tests can name them exactly.
    newId: () => `rec-${(ids += 1)}`,
    newKey: () => `new-key-${(keys += 1)}`,
    now: () => clock,
    // push returns the new array length, which serves as the timer handle. Since clearTimer does
    // nothing, a cancelled timer would still be in the list.
    setTimer: (run, ms) => timers.push({ run, ms }),
    clearTimer: () => undefined,
  });
}

/**
 * The request key comes from the name ('Asha Rao' gives 'key-Asha Rao'), so it cannot be confused
 * with the new-key-N values the outbox makes. With pictures there are two, and only the ID picture
 * carries an idType.
 */
const walkIn = (name: string, withPictures = false) => ({
  key: `key-${name}`,
  request: { gate_id: 1, name, entry_type: 'guest', action: 'entry', unit_number: 'B-202' },
  name,
  unit: 'B-202',
  pictures: withPictures
    ? [
        { kind: 'photo' as const, image: fakeImage({ fileSize: 3000 }) },
        { kind: 'id_front' as const, image: fakeImage({ fileSize: 4000 }), idType: 'pan' },
      ]
    : [],
});

/**
 * One line per received request, in arrival order, ending in its idempotency key. A request
 * without the header ends in a bare space, so a lost key fails the comparison.
 */
const sent = () =>
  server.requests.map((r) => `${r.method} ${r.url} ${String(r.headers['idempotency-key'] ?? '')}`);

/** Replies to the manual entry with a visitor per name, and accepts everything else. */
const acceptAll = () =>
  server.reply((request) => {
    // Uploads and checkouts have no name in a JSON body and so take the plain 200 branch. An
    // entry's visitor id is the length of its name: 'Asha Rao' has 8 characters, hence
    // /visitors/8/media in the tests.
    const name = (request.json as { name?: string } | undefined)?.name;
    return name
      ? { status: 201, body: { data: { id: name.length, visitor_name: name } } }
      : { status: 200, body: { data: {} } };
  });

describe('the outbox', () => {
  it('sends kept walk-ins in order, each with its first key, then its pictures, deleting each picture once sent', async () => {
    const outbox = makeOutbox();
    server.reply({ status: 503, body: { message: 'Down' } });
    // Without a token canSend is false, so both records queue up and the order of one later pass
    // can be checked.
    server.api.clearAuthToken();
    expect((await outbox.keep(walkIn('Asha Rao', true))).ok).toBe(true);
    expect((await outbox.keep(walkIn('Bhavna'))).ok).toBe(true);
    expect(pictures.kept.size).toBe(2);
    await outbox.idle();
    expect(server.requests).toEqual([]);

    server.api.setAuthToken('token-asha');
    acceptAll();
    // Sending happens at 10:00:01, one second after keeping, so a recorded_at taken at send time
    // would show up below as the wrong value.
    clock += 1000;
    outbox.kick();
    await outbox.idle();
    expect(sent()).toEqual([
      'POST /gate/manual-entry key-Asha Rao',
      // Each picture with a key of its own.
      'POST /visitors/8/media new-key-1',
      'POST /visitors/8/media new-key-2',
      'POST /gate/manual-entry key-Bhavna',
    ]);
    expect(server.requests[0].headers['x-tenant-id']).toBe('1');
    // Each is stamped with the moment it was kept, not the moment it went out.
    expect(server.requests[0].json).toMatchObject({
      name: 'Asha Rao',
      recorded_at: '2026-12-24T10:00:00.000Z',
    });
    // Index 3 is the second walk-in: the first entry is at 0 and its two pictures are at 1 and 2.
    expect(server.requests[3].json).toMatchObject({ recorded_at: '2026-12-24T10:00:00.000Z' });
    expect(pictures.kept.size).toBe(0);
    // A stored picture is named by its record's id and its position, so rec-1 owns rec-1-0 and
    // rec-1-1.
    expect(pictures.removed).toEqual(['rec-1-0', 'rec-1-1']);
    expect(outbox.all()).toEqual([]);
  });

  it('tries again after a server fault, 1 s later, then 2 s, with the same key', async () => {
    const outbox = makeOutbox();
    server.reply({ status: 503, body: { message: 'Down' } });
    await outbox.keep(walkIn('Asha Rao'));
    // No idle() comes before this check, so the first attempt must have failed and set its timer
    // by the time keep() resolves.
    expect(timers.map((t) => t.ms)).toEqual([1000]);
    // Both steps are needed: the clock has to reach the retry time, and the captured timer has to
    // be run by hand. shift() also removes it, so the next check sees just the new delay.
    clock += 1000;
    timers.shift()?.run();
    await outbox.idle();
    expect(timers.map((t) => t.ms)).toEqual([2000]);
    acceptAll();
    clock += 2000;
    timers.shift()?.run();
    await outbox.idle();
    expect(sent()).toEqual([
      'POST /gate/manual-entry key-Asha Rao',
      'POST /gate/manual-entry key-Asha Rao',
    ]);
    expect(outbox.all()).toEqual([]);
  });

  // A 422 is final for that record alone: it stays visible with the server's message while the
  // queue moves on. This differs from a 503, which is retried, and a 401, which stops the pass.
  it('stops a refused record with the service’s reason and sends the next; sent again, it carries a new key', async () => {
    const outbox = makeOutbox();
    server.reply((request) =>
      (request.json as { name?: string }).name === 'Wrong Unit'
        ? { status: 422, body: { message: 'This unit is not known to your society.' } }
        : { status: 201, body: { data: { id: 3 } } },
    );
    server.api.clearAuthToken();
    await outbox.keep(walkIn('Wrong Unit'));
    await outbox.keep(walkIn('Bhavna'));
    server.api.setAuthToken('token-asha');
    outbox.sendNow();
    // sendNow() is not awaited, so one turn of the event loop is let through before idle() waits
    // for the work to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await outbox.idle();
    expect(sent()).toEqual([
      'POST /gate/manual-entry key-Wrong Unit',
      'POST /gate/manual-entry key-Bhavna',
    ]);
    expect(outbox.visible()).toMatchObject([
      { name: 'Wrong Unit', status: 'refused', refusal: 'This unit is not known to your society.' },
    ]);

    acceptAll();
    outbox.sendAgain(outbox.visible()[0].id);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await outbox.idle();
    // A repeated key may be answered with the stored refusal instead of being processed afresh, so
    // the resend needs a different one. The pattern checks the prefix and leaves the number open.
    expect(sent()[2]).toMatch(/^POST \/gate\/manual-entry new-key-/);
    expect(outbox.all()).toEqual([]);
  });

  it('stops at an expired session and keeps the record for the guard’s next sign-in', async () => {
    const outbox = makeOutbox();
    server.api.clearAuthToken();
    await outbox.keep(walkIn('Asha Rao'));
    await outbox.keep(walkIn('Bhavna'));
    server.api.setAuthToken('token-asha');
    server.reply({ status: 401, body: { message: 'Session expired' } });
    // The client reports a 401 to this handler; an empty one keeps the test to what the outbox
    // does with its records.
    server.api.setUnauthorizedHandler(() => undefined);
    outbox.sendNow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await outbox.idle();
    // One request for two records: the pass ends at the 401, since the next record would go out
    // under the same expired session.
    expect(sent()).toEqual(['POST /gate/manual-entry key-Asha Rao']);
    // Both stay 'waiting' and not 'refused', because the 401 concerns the session and says nothing
    // about the records.
    expect(outbox.all().map((r) => r.status)).toEqual(['waiting', 'waiting']);
  });

  it('sends an exit of an entry inside as a checkout with its key', async () => {
    const outbox = makeOutbox();
    server.api.clearAuthToken();
    await outbox.keep({ key: 'exit-key', exit: { entryId: 12, notes: '' }, name: 'Kavya' });
    // The exit goes out a minute after it was kept, so the recorded_at expected below can only be
    // the moment of keeping.
    clock += 60_000;
    server.api.setAuthToken('token-asha');
    acceptAll();
    outbox.sendNow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await outbox.idle();
    expect(sent()).toEqual(['PATCH /visitor-entries/12/checkout exit-key']);
    // toEqual is exact here: empty notes are left out of the body and not sent as an empty string.
    expect(server.requests[0].json).toEqual({ recorded_at: '2026-12-24T10:00:00.000Z' });
  });

  it('belongs to its guard: another guard sends, sees and discards nothing; the same guard back sends it', async () => {
    const outbox = makeOutbox();
    server.api.clearAuthToken();
    await outbox.keep(walkIn('Asha Rao', true));
    const [kept] = outbox.all();

    guard = RAVI;
    // Ravi has a token and the right society header, so canSend passes; what holds the record back
    // is that it belongs to another user.
    server.api.setAuthToken('token-ravi');
    acceptAll();
    outbox.sendNow();
    // Discarding by id is tried with the real id of Asha's record, so knowing the id is not
    // enough. The checks below show the record and both pictures still there.
    await outbox.discard(kept.id);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await outbox.idle();
    expect(outbox.visible()).toEqual([]);
    // all() lists records whoever owns them, while visible() is limited to the current guard,
    // which is why one holds a record and the other is empty.
    expect(outbox.all()).toHaveLength(1);
    expect(pictures.kept.size).toBe(2);
    expect(server.requests).toEqual([]);

    // Signed in for another society, the same guard sends nothing either.
    guard = { ...ASHA, tenantId: '2' };
    // The header moves with the guard's tenant, so canSend passes again and the record's own
    // tenant is what is being tested.
    server.api.setTenantId('2');
    outbox.sendNow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await outbox.idle();
    expect(server.requests).toEqual([]);

    guard = ASHA;
    server.api.setTenantId('1');
    server.api.setAuthToken('token-asha-again');
    outbox.sendNow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await outbox.idle();
    // Three requests are the entry and its two pictures. They carry the new token, so the token is
    // read when sending and is not stored with the record.
    expect(server.requests).toHaveLength(3);
    expect(
      server.requests.every((r) => r.headers.authorization === 'Bearer token-asha-again'),
    ).toBe(true);
  });

  it('refuses a guard’s record past the guard’s limit with a clear message and keeps none of its pictures; another guard still keeps', async () => {
    const outbox = makeOutbox();
    // The session is closed so that none of the 200 seeded records is sent and the count stays at
    // the limit.
    server.api.clearAuthToken();
    // As an older build kept them: one list under one key.
    storage.set(
      'outbox',
      JSON.stringify(
        Array.from({ length: 200 }, (_, n) => ({
          ...walkIn(`V${n}`),
          id: `old-${n}`,
          kind: 'entry',
          userId: '7',
          tenantId: '1',
          recordedAt: '2026-12-24T09:00:00Z',
          pictures: [],
          visitorId: null,
          status: 'waiting',
          attempts: 0,
          nextAttemptAt: 0,
          refusal: null,
        })),
      ),
    );
    expect(await outbox.keep(walkIn('One Too Many', true))).toEqual({
      ok: false,
      reason: 'full_records',
      message: OUTBOX_TEXTS.fullRecords,
    });
    // A refused record must leave no pictures behind, as no record would point to them and nothing
    // would remove them later.
    expect(pictures.kept.size).toBe(0);
    expect(outbox.all()).toHaveLength(200);
    // The first and last names show that the old single list is still read in full and in its
    // order.
    expect(outbox.all()[0].name).toBe('V0');
    expect(outbox.all()[199].name).toBe('V199');

    guard = RAVI;
    // The limit is counted per guard: the device already holds 200 records of Asha's, and Ravi's
    // first one is still accepted as number 201.
    expect((await outbox.keep(walkIn('Ravi’s Visitor'))).ok).toBe(true);
    expect(outbox.all()).toHaveLength(201);
    expect(outbox.visible().map((r) => r.name)).toEqual(['Ravi’s Visitor']);
  });

  it('kept in two tabs at once, loses neither record', async () => {
    const first = makeOutbox();
    // Both outboxes exist before anything is kept, so neither can have loaded the other's records
    // at creation. Writing back a private copy of the list would drop a record here.
    const second = makeOutbox();
    server.api.clearAuthToken();
    await first.keep(walkIn('From Tab One'));
    await second.keep(walkIn('From Tab Two'));
    await first.keep(walkIn('From Tab One Again'));
    // second lists the third record, written by first after second's own last write, without a
    // refresh() in between.
    expect(second.all().map((r) => r.name)).toEqual([
      'From Tab One',
      'From Tab Two',
      'From Tab One Again',
    ]);
  });

  // A record kept without its pictures would point to files that do not exist, so a failed save
  // refuses the whole record.
  it('does not keep a record whose pictures cannot be saved', async () => {
    const outbox = makeOutbox();
    pictures.failSaves = true;
    expect(await outbox.keep(walkIn('Asha Rao', true))).toEqual({
      ok: false,
      reason: 'not_kept',
      message: OUTBOX_TEXTS.notKept,
    });
    expect(outbox.all()).toEqual([]);
  });

  it('reads records one by one: a damaged one is counted and left as it lies, the rest still go, and a new record writes nothing over it', async () => {
    const outbox = makeOutbox();
    server.api.clearAuthToken();
    await outbox.keep(walkIn('Asha Rao'));
    await outbox.keep(walkIn('Bhavna'));
    const [first] = outbox.all();
    const damagedKey = `outbox:${first.id}`;
    // With a string pattern, replace changes just the first quote, which is enough to make the
    // stored text unparseable while the rest stays as it was.
    const damaged = (storage.getString(damagedKey) ?? '').replace('"', '#');
    storage.set(damagedKey, damaged);
    outbox.refresh();
    expect(outbox.unreadable()).toBe(1);
    expect(outbox.all().map((r) => r.name)).toEqual(['Bhavna']);

    await outbox.keep(walkIn('Chitra'));
    // Compared character for character: keeping a new record must not rewrite, repair or drop the
    // damaged one, since its text may be all that is left of it.
    expect(storage.getString(damagedKey)).toBe(damaged);
    server.api.setAuthToken('token-asha');
    acceptAll();
    outbox.sendNow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await outbox.idle();
    expect(sent()).toEqual([
      'POST /gate/manual-entry key-Bhavna',
      'POST /gate/manual-entry key-Chitra',
    ]);
    expect(outbox.unreadable()).toBe(1);

    // Damaged text goes only on this explicit request; the sending pass above left the count at 1.
    await outbox.discardUnreadable();
    expect([outbox.unreadable(), storage.getString(damagedKey)]).toEqual([0, undefined]);
  });

  // Each row gives a title, a way to break the picture and the failure expected. The first two
  // break the picture store, so the fault is on the device; the third lets the upload reach the
  // server, which refuses it.
  it.each([
    [
      'cannot be read',
      () => {
        pictures.failReads = true;
      },
      { reason: 'unreadable' },
    ],
    ['has gone missing', () => pictures.kept.clear(), { reason: 'missing' }],
    [
      'is refused by the service',
      () =>
        server.reply((request) =>
          request.url.includes('/media')
            ? { status: 422, body: { message: 'The picture is not an image.' } }
            : { status: 201, body: { data: { id: 8 } } },
        ),
      { reason: 'refused', message: 'The picture is not an image.' },
    ],
  ])(
    'a picture that %s fails only itself: its entry is recorded, the next record goes',
    async (_, breakIt, failure) => {
      const outbox = makeOutbox();
      server.api.clearAuthToken();
      // Cut to one picture because toMatchObject requires arrays of equal length, and the expected
      // record lists a single failure.
      await outbox.keep({
        ...walkIn('Asha Rao', true),
        pictures: walkIn('x', true).pictures.slice(0, 1),
      });
      await outbox.keep(walkIn('Bhavna'));
      acceptAll();
      // The order matters: the picture must be saved before it is broken, and the third row's
      // reply must come after acceptAll() to take its place.
      breakIt();
      server.api.setAuthToken('token-asha');
      outbox.sendNow();
      await new Promise((resolve) => setTimeout(resolve, 0));
      await outbox.idle();
      // Uploads are filtered out because their number depends on the row; what must hold in each
      // is that both entries arrive.
      expect(sent().filter((line) => line.includes('manual-entry'))).toEqual([
        'POST /gate/manual-entry key-Asha Rao',
        'POST /gate/manual-entry key-Bhavna',
      ]);
      // visitorId 8 is stored on the record, so the pictures can be retried later without sending
      // the entry again.
      expect(outbox.visible()).toMatchObject([
        { name: 'Asha Rao', status: 'picture_not_sent', visitorId: 8, pictures: [{ failure }] },
      ]);
    },
  );

  it('sends a refused picture again with a new key, or drops it on "Discard picture"', async () => {
    const outbox = makeOutbox();
    server.api.clearAuthToken();
    await outbox.keep(walkIn('Asha Rao', true));
    server.reply((request) =>
      request.url.includes('/media')
        ? { status: 422, body: { message: 'Too large.' } }
        : { status: 201, body: { data: { id: 8 } } },
    );
    server.api.setAuthToken('token-asha');
    outbox.sendNow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await outbox.idle();
    const uploads = () => sent().filter((line) => line.includes('/media'));
    // Both uploads are tried: the refusal of the first picture does not stop the second.
    expect(uploads()).toEqual([
      'POST /visitors/8/media new-key-1',
      'POST /visitors/8/media new-key-2',
    ]);

    acceptAll();
    const [record] = outbox.visible();
    outbox.sendPicturesAgain(record.id);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await outbox.idle();
    // The two earlier uploads are sliced off. The retry uses new-key-3 and new-key-4, as the first
    // two keys already have a refusal as their answer.
    expect(uploads().slice(2)).toEqual([
      'POST /visitors/8/media new-key-3',
      'POST /visitors/8/media new-key-4',
    ]);
    expect(outbox.all()).toEqual([]);
    // Still one manual entry after the retry, so sending pictures again does not record the
    // visitor twice.
    expect(sent().filter((line) => line.includes('manual-entry'))).toHaveLength(1);

    server.reply({ status: 422, body: { message: 'Too large.' } });
    server.reply((request) =>
      request.url.includes('/media')
        ? { status: 422, body: { message: 'Too large.' } }
        : { status: 201, body: { data: { id: 9 } } },
    );
    await outbox.keep(walkIn('Bhavna', true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    clock += 1000;
    outbox.kick();
    await outbox.idle();
    const [bhavna] = outbox.visible();
    expect(bhavna.status).toBe('picture_not_sent');
    // The entry has already been recorded, so once its pictures are dropped nothing is left to
    // send and the whole record goes, along with its stored files.
    await outbox.discardPictures(bhavna.id);
    expect(outbox.all()).toEqual([]);
    expect(pictures.kept.size).toBe(0);
  });

  it('a 401 replayed under the record’s key keeps the session and sends the record again with a new key', async () => {
    const outbox = makeOutbox();
    const signOuts = jest.fn();
    server.api.setUnauthorizedHandler(signOuts);
    server.api.clearAuthToken();
    await outbox.keep(walkIn('Asha Rao'));
    server.api.setAuthToken('token-asha');
    // The 401 is tied to the record's first key and marked as replayed, so it repeats an old
    // answer and does not describe the present token. Any other key is accepted.
    server.reply((request) =>
      request.headers['idempotency-key'] === 'key-Asha Rao'
        ? {
            status: 401,
            body: { message: 'Session expired. Please login again.' },
            headers: { 'Idempotent-Replayed': 'true' },
          }
        : { status: 201, body: { data: { id: 8 } } },
    );
    outbox.sendNow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await outbox.idle();
    clock += 1000;
    // If no retry had been scheduled, the optional call would do nothing and the missing second
    // request would fail the check below.
    timers.shift()?.run();
    await outbox.idle();
    expect(sent()).toEqual([
      'POST /gate/manual-entry key-Asha Rao',
      'POST /gate/manual-entry new-key-1',
    ]);
    // Treating the replayed 401 as a live one would sign the guard out of a working session.
    expect(signOuts).not.toHaveBeenCalled();
    expect(server.api.getAuthToken()).toBe('token-asha');
    expect(outbox.all()).toEqual([]);
  });

  it('keeps nothing while the store cannot be opened, and keeps once it can', async () => {
    let open = false;
    // `open` is read at each call, so the same outbox first meets a failing `ready` and later a
    // working one.
    const outbox = makeOutbox(async () => {
      if (!open) throw new Error('credential store read refused');
    });
    server.api.clearAuthToken();
    await outbox.keep(walkIn('Before'));
    storage.set('outbox:old', 'sealed:v1:not-open-yet');
    expect(await outbox.keep(walkIn('Asha Rao'))).toEqual({
      ok: false,
      reason: 'not_kept',
      message: OUTBOX_TEXTS.notKept,
    });
    // Just the value planted by the test is present: neither 'Before' nor the refused 'Asha Rao'
    // was written while the store was closed.
    expect(storage.getAllKeys()).toEqual(['outbox:old']);
    open = true;
    // Success here means `ready` is asked again on a later keep; a remembered first failure would
    // block the outbox for good.
    expect((await outbox.keep(walkIn('Asha Rao'))).ok).toBe(true);
    expect(storage.getString('outbox:old')).toBe('sealed:v1:not-open-yet');
    // The planted value is counted as unreadable and left in place, and it does not stop the new
    // record from being kept and listed.
    expect([outbox.all().map((r) => r.name), outbox.unreadable()]).toEqual([['Asha Rao'], 1]);
  });
});

describe('when the outbox sends', () => {
  it.each([
    ['no token', null, '1', 0],
    ["another society's header", 'token-asha', '2', 0],
    ['no society header', 'token-asha', null, 0],
    ["the guard's token and society", 'token-asha', '1', 1],
  ])('a due record under %s: %i requests', async (_case, token, tenant, requests) => {
    // Built with createSessionOutbox and not makeOutbox, so the app's own canSend rule is tested
    // here and not the copy in the helper.
    const outbox = createSessionOutbox(server.api, {
      storage,
      pictures,
      guard: () => guard,
      newId: () => `rec-${(ids += 1)}`,
      newKey: () => `new-key-${ids}`,
      now: () => clock,
      setTimer: (run, ms) => timers.push({ run, ms }),
      clearTimer: () => undefined,
    });
    // The first try is made under a valid session and fails, leaving a record that waits for a
    // retry when the session changes.
    server.reply({ status: 503, body: { message: 'Down' } });
    await outbox.keep(walkIn('Asha Rao'));
    await outbox.idle();
    // Clears the failed first request, so the count below covers only what is sent under the row's
    // session.
    server.reset();
    acceptAll();
    if (token === null) server.api.clearAuthToken();
    else server.api.setAuthToken(token);
    server.api.setTenantId(tenant);
    // Past its retry time, so only the session can hold it back.
    clock += 60_000;
    outbox.kick();
    await outbox.idle();
    expect(server.requests).toHaveLength(requests);
    // The record is held or gone in step with the request count: 1 - 0 leaves one record, 1 - 1
    // leaves none.
    expect(outbox.all()).toHaveLength(1 - requests);
  });
});
