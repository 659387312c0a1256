/*
 * Checks the outbox rules as plain functions over record lists, with a fixed clock and no storage,
 * timers or network. A typical test builds records, asks nextStep what to send, feeds a made-up
 * outcome for that step to applyOutcome, and looks at the list that comes back, which may go into
 * the next round. Other tests cover the limits on keeping a record and which guard may see or
 * change it. The fixtures take their times from NOW, so whether a record is due depends on the
 * offsets a test sets.
 */
import {
  OUTBOX_LIMITS,
  admit,
  applyOutcome,
  discard,
  hurry,
  isStale,
  nextStep,
  retryDelay,
  sendAgain,
  visibleTo,
  type OutboxGuard,
  type OutboxRecord,
  type StepOutcome,
} from './outboxMachine';

/**
 * The three guards differ in one field each from ASHA: RAVI shares her society, ASHA_ELSEWHERE her
 * user id. A rule that compared just one of the two ids would let one of them through.
 */
const ASHA: OutboxGuard = { userId: '7', tenantId: '1' };
const RAVI: OutboxGuard = { userId: '8', tenantId: '1' };
const ASHA_ELSEWHERE: OutboxGuard = { userId: '7', tenantId: '2' };
const NOW = 1_000_000;

/**
 * Shared by all tests and also advanced while tables and describe blocks are set up, so the
 * numbers depend on run order. Tests compare with the record's own id or key, not with a literal
 * such as r1.
 */
let count = 0;
/**
 * Builds a record that is due at NOW and belongs to ASHA. The overrides are spread last, so they
 * win over the defaults. Each default name is new, which keeps two plain records from counting as
 * the same visitor.
 */
function record(fields: Partial<OutboxRecord> = {}): OutboxRecord {
  count += 1;
  return {
    id: `r${count}`,
    kind: 'entry',
    userId: ASHA.userId,
    tenantId: ASHA.tenantId,
    recordedAt: new Date(NOW).toISOString(),
    key: `key-${count}`,
    request: { name: `Visitor ${count}`, action: 'entry' },
    name: `Visitor ${count}`,
    pictures: [],
    visitorId: null,
    status: 'waiting',
    attempts: 0,
    nextAttemptAt: NOW,
    refusal: null,
    ...fields,
  };
}
const picture = (id: string, size = 1000) => ({ id, kind: 'photo' as const, size });

const failed = (status: number, message = 'x'): StepOutcome => ({ ok: false, status, message });

describe('the next step', () => {
  // Each row gives the records, the guard and the expected step type. In the wait row the second
  // record is due, yet it is held back because the first still has 5 ms to go: order matters more
  // than being due.
  it.each([
    ['signed out: nothing is sent', [record()], null, 'idle'],
    ['another guard of the society: nothing is sent', [record()], RAVI, 'idle'],
    ['the same guard in another society: nothing is sent', [record()], ASHA_ELSEWHERE, 'idle'],
    ['only refused records: nothing is sent', [record({ status: 'refused' })], ASHA, 'idle'],
    [
      'the first one waits for its retry: the rest wait too',
      [record({ nextAttemptAt: NOW + 5 }), record()],
      ASHA,
      'wait',
    ],
    ['a due record of the guard is sent', [record()], ASHA, 'send'],
  ] as const)('%s', (_, records, guard, expected) => {
    expect(nextStep(records, guard, NOW).type).toBe(expected);
  });

  it('goes in the order kept, past refused records and other guards’ records', () => {
    const records = [
      record({ status: 'refused' }),
      record({ userId: RAVI.userId }),
      record(),
      record(),
    ];
    const next = nextStep(records, ASHA, NOW);
    // If the step is not a send, the expression becomes false and the comparison with the id
    // fails, so a wrong step type cannot pass unnoticed.
    expect(next.type === 'send' && next.step.record.id).toBe(records[2].id);
  });

  it('past a record failing for a day, sends the next, but never a later record of its visitor', () => {
    const DAY = 24 * 60 * 60 * 1000;
    // Recorded exactly one day before NOW and not due for another minute. The age is what lets
    // others pass it; one millisecond younger, as in the last case below, and it blocks the queue
    // again.
    const stale = (fields: Partial<OutboxRecord> = {}) =>
      record({
        recordedAt: new Date(NOW - DAY).toISOString(),
        attempts: 290,
        nextAttemptAt: NOW + 60_000,
        lastReason: 'Network error. Please check your connection.',
        name: 'Kavya',
        unit: 'C-3',
        ...fields,
      });
    // The name differs from Kavya in case and has a trailing space, but the unit is the same. It
    // must still count as her record, or her exit could reach the service before her entry.
    const exitOfKavya = () =>
      record({ kind: 'exit', name: 'kavya ', unit: 'C-3', request: { action: 'exit' } });
    // A number is the index of the record expected to go. In the second case that is 2: index 0 is
    // waiting for its retry and index 1 is the exit held behind it.
    const cases: [string, OutboxRecord[], number | 'wait'][] = [
      ['a day of failures: the next record goes', [stale(), record()], 1],
      [
        'its visitor’s exit waits behind it; another record goes',
        [stale(), exitOfKavya(), record()],
        2,
      ],
      ['only its visitor’s records behind it: all wait', [stale(), exitOfKavya()], 'wait'],
      [
        'short of a day it still holds up the rest',
        [stale({ recordedAt: new Date(NOW - DAY + 1).toISOString() }), record()],
        'wait',
      ],
    ];
    for (const [name, records, expected] of cases) {
      const next = nextStep(records, ASHA, NOW);
      // indexOf compares by identity, so the step has to carry the very record from the list; a
      // copy would give -1.
      const got = next.type === 'send' ? records.indexOf(next.step.record) : next.type;
      expect([name, got]).toEqual([name, expected]);
    }
    expect(isStale(stale(), NOW)).toBe(true);
    expect(isStale(record(), NOW)).toBe(false);
  });

  it('sends an entry, then its pictures one by one to the visitor the service made', () => {
    const kept = record({ pictures: [picture('p1'), picture('p2')] });
    let records: OutboxRecord[] = [kept];
    const steps: string[] = [];
    // Just the first answer names a visitor. Both picture steps must therefore take 42 from the
    // record, where applyOutcome stored it.
    for (const outcome of [
      { ok: true, visitorId: 42 },
      { ok: true },
      { ok: true },
    ] as StepOutcome[]) {
      const next = nextStep(records, ASHA, NOW);
      if (next.type !== 'send') throw new Error('nothing to send');
      const { step } = next;
      steps.push(
        step.kind === 'picture' ? `picture ${step.picture.id} to ${step.visitorId}` : step.kind,
      );
      records = applyOutcome(records, step, outcome, NOW).records;
    }
    expect(steps).toEqual(['entry', 'picture p1 to 42', 'picture p2 to 42']);
    expect(records).toEqual([]);
  });

  it('sends an exit as an exit', () => {
    const next = nextStep([record({ kind: 'exit', exit: { entryId: 5, notes: '' } })], ASHA, NOW);
    expect(next.type === 'send' && next.step.kind).toBe('exit');
  });
});

describe('an answer', () => {
  const stepOf = (records: OutboxRecord[]) => {
    const next = nextStep(records, ASHA, NOW);
    if (next.type !== 'send') throw new Error('nothing to send');
    return next.step;
  };

  // The last three columns are the status, attempts and next retry time afterwards. Unanswered or
  // temporary failures count as an attempt and wait 1 s. An expired session costs no attempt and
  // leaves the record due, so it can go as soon as the guard is signed in again.
  it.each([
    ['no answer (offline)', failed(0), 'waiting', 1, NOW + 1000],
    ['a time-out answer', failed(408), 'waiting', 1, NOW + 1000],
    ['still being processed', failed(409), 'waiting', 1, NOW + 1000],
    ['throttled', failed(429), 'waiting', 1, NOW + 1000],
    ['a server fault', failed(503), 'waiting', 1, NOW + 1000],
    ['an expired session', failed(401), 'waiting', 0, NOW],
    ['a refusal', failed(422, 'This unit is not known to your society.'), 'refused', 0, NOW],
    ['a refusal of the guard’s rights', failed(403, 'Not allowed'), 'refused', 0, NOW],
  ] as const)('%s: the record stays', (_, outcome, status, attempts, nextAttemptAt) => {
    // With no visitor yet, the step is the entry itself, so the picture must survive the failure.
    // The key must stay the same too, so that a retry is recognised as the same request.
    const kept = record({ pictures: [picture('p1')] });
    const applied = applyOutcome([kept], stepOf([kept]), outcome, NOW);
    expect(applied.records).toHaveLength(1);
    expect(applied.records[0]).toMatchObject({ status, attempts, nextAttemptAt, key: kept.key });
    expect(applied.records[0].refusal).toBe(
      status === 'refused' && !outcome.ok ? outcome.message : null,
    );
    expect(applied.dropPictures).toEqual([]);
    expect(applied.sent).toBe(false);
  });

  // The last column is what the first picture must contain afterwards. A picture failed for good
  // carries a failure; one to be retried keeps its key, except after a replayed 401, where the new
  // key replaces it.
  it.each([
    [
      'refused by the service',
      failed(422, 'Not an image.'),
      { failure: { reason: 'refused', message: 'Not an image.' } },
    ],
    [
      'unreadable on the device',
      { ...failed(0), pictureLost: 'unreadable' as const },
      { failure: { reason: 'unreadable' } },
    ],
    [
      'gone from the device',
      { ...failed(0), pictureLost: 'missing' as const },
      { failure: { reason: 'missing' } },
    ],
    ['without an answer', failed(0), { key: 'pk-1' }],
    ['answered by a replayed 401', { ...failed(401), newKey: 'pk-2' }, { key: 'pk-2' }],
  ] as const)('a picture %s', (_, outcome, first) => {
    // The visitor is already set, so the step is picture p1 rather than the entry.
    const kept = record({
      visitorId: 9,
      pictures: [
        { ...picture('p1'), key: 'pk-1' },
        { ...picture('p2'), key: 'pk-9' },
      ],
    });
    const applied = applyOutcome([kept], stepOf([kept]), outcome, NOW);
    const [after] = applied.records;
    expect(after.pictures[0]).toMatchObject(first);
    expect(after.pictures[1]).toEqual(kept.pictures[1]);
    expect([after.key, after.visitorId, applied.sent]).toEqual([kept.key, 9, false]);
    const failedForGood = 'failure' in first;
    // Failed for good, it never holds up the next picture; otherwise it is tried again.
    const next = nextStep(applied.records, ASHA, NOW + 60_000);
    // A minute later the 1 s retry delay is over, so a picture that may be retried is due again
    // and comes before p2.
    expect(next.type === 'send' && next.step.kind === 'picture' && next.step.picture.id).toBe(
      failedForGood ? 'p2' : 'p1',
    );
    // The last picture failed for good: the entry is recorded, the picture is not sent.
    if (!failedForGood) return;
    const second = applyOutcome(applied.records, stepOf(applied.records), failed(422, 'No'), NOW);
    expect(second.records[0].status).toBe('picture_not_sent');
  });

  it('retried waits 1 s, doubling, at most 5 minutes', () => {
    // The delay is 1000 ms times 2 to the power of attempts minus one: the 9th gives 256000, while
    // the 10th would give 512000 and is cut to 300000.
    expect([1, 2, 3, 4, 8, 9, 20].map(retryDelay)).toEqual([
      1000, 2000, 4000, 8000, 128000, 256000, 300000,
    ]);
    let records = [record()];
    const waits: number[] = [];
    for (let n = 0; n < 4; n += 1) {
      records = applyOutcome(records, stepOf(records), failed(0), NOW).records;
      waits.push(records[0].nextAttemptAt - NOW);
      // Makes the record due again without moving the clock; attempts is left alone, so the delay
      // keeps doubling.
      records = records.map((r) => ({ ...r, nextAttemptAt: NOW }));
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000]);
    // "Send now" (or the link back) starts the schedule again from 1 s.
    const hurried = hurry(records, ASHA, NOW);
    // After four failures a fifth would wait 16 s. Getting 1 s shows that hurry also resets the
    // attempts, not just the retry time.
    expect(applyOutcome(hurried, stepOf(hurried), failed(0), NOW).records[0].nextAttemptAt).toBe(
      NOW + 1000,
    );
  });

  it('sent: the record goes and its pictures are deleted at once, each as it is sent', () => {
    const kept = record({ pictures: [picture('p1'), picture('p2')] });
    const afterEntry = applyOutcome([kept], stepOf([kept]), { ok: true, visitorId: 9 }, NOW);
    expect(afterEntry).toMatchObject({ dropPictures: [], sent: false });
    expect(afterEntry.records[0].visitorId).toBe(9);
    const afterFirst = applyOutcome(
      afterEntry.records,
      stepOf(afterEntry.records),
      { ok: true },
      NOW,
    );
    expect(afterFirst).toMatchObject({ dropPictures: ['p1'], sent: false });
    const afterSecond = applyOutcome(
      afterFirst.records,
      stepOf(afterFirst.records),
      { ok: true },
      NOW,
    );
    expect(afterSecond).toEqual({ records: [], dropPictures: ['p2'], sent: true });
  });

  it('sent without a visitor to attach pictures to: the pictures are deleted with it', () => {
    const kept = record({ pictures: [picture('p1')] });
    expect(applyOutcome([kept], stepOf([kept]), { ok: true }, NOW)).toEqual({
      records: [],
      dropPictures: ['p1'],
      sent: true,
    });
  });

  it('for a record discarded meanwhile changes nothing', () => {
    const kept = record();
    const other = record();
    // The step belongs to a record no longer in the list. Its late answer must not bring that
    // record back or touch the other one.
    expect(applyOutcome([other], stepOf([kept]), { ok: true }, NOW).records).toEqual([other]);
  });
});

describe('keeping a record', () => {
  it('is refused past 200 records', () => {
    const full = Array.from({ length: OUTBOX_LIMITS.records }, () => record());
    expect(admit(full, record())).toEqual({ ok: false, full: 'records' });
    // With one record taken out, the new one exactly fills the limit, which is still allowed.
    expect(admit(full.slice(1), record()).ok).toBe(true);
  });

  it('is refused past 200 MB of the guard’s own pictures', () => {
    const mb = 1024 * 1024;
    const held = [record({ pictures: [picture('a', 199 * mb)] })];
    // 199 MB held plus 1 MB is exactly the limit and is accepted; one byte more is refused.
    expect(admit(held, record({ pictures: [picture('b', mb)] })).ok).toBe(true);
    expect(admit(held, record({ pictures: [picture('b', mb + 1)] }))).toEqual({
      ok: false,
      full: 'pictures',
    });
  });

  it.each([
    ['200 records', () => Array.from({ length: OUTBOX_LIMITS.records }, () => record())],
    ['200 MB of pictures', () => [record({ pictures: [picture('a', 200 * 1024 * 1024)] })]],
  ])('another guard’s %s never refuse a guard’s record', (_, fill) => {
    const ashas = fill();
    expect(admit(ashas, record({ userId: RAVI.userId, pictures: [picture('r', 1000)] })).ok).toBe(
      true,
    );
    // The same full list refuses its owner, which proves that it really is at the limit and that
    // RAVI was let in because the count is per guard.
    expect(admit(ashas, record({ pictures: [picture('b', 1000)] })).ok).toBe(false);
  });
});

describe('the guard’s own records', () => {
  // These records are shared by the tests of this block, so the functions under test must return
  // changed copies and leave their input alone.
  const mine = record();
  const ravis = record({ userId: RAVI.userId });
  const refused = record({ status: 'refused', refusal: 'Unknown unit', pictures: [picture('p9')] });

  it('are all another guard cannot see, discard, hurry or send again', () => {
    const records = [mine, ravis, refused];
    expect(visibleTo(records, ASHA)).toEqual([mine, refused]);
    expect(visibleTo(records, RAVI)).toEqual([ravis]);
    expect(visibleTo(records, null)).toEqual([]);
    expect(discard(records, mine.id, RAVI).records).toEqual(records);
    expect(sendAgain(records, refused.id, RAVI, 'new', NOW)).toEqual(records);
    const late = [
      { ...mine, nextAttemptAt: NOW + 9000 },
      { ...ravis, nextAttemptAt: NOW + 9000 },
    ];
    // RAVI's record becomes due at once, while ASHA's keeps its 9 s wait.
    expect(hurry(late, RAVI, NOW).map((r) => r.nextAttemptAt)).toEqual([NOW + 9000, NOW]);
  });

  it('discarded, go with their pictures', () => {
    expect(discard([mine, refused], refused.id, ASHA)).toEqual({
      records: [mine],
      dropPictures: ['p9'],
      sent: false,
    });
  });

  it('refused, sent again with a new key as a waiting record', () => {
    // Unlike an automatic retry, which keeps the key, sending a refused record again takes the new
    // key passed in and starts counting attempts from 0.
    const [again] = sendAgain([refused], refused.id, ASHA, 'new-key', NOW);
    expect(again).toMatchObject({ status: 'waiting', refusal: null, key: 'new-key', attempts: 0 });
  });
});
