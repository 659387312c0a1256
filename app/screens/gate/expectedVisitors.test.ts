/*
 * Checks the list of expected visitors through its life: receiving announcements, ageing out,
 * settling once a visitor is admitted or gone, and being saved and restored. The event id reader,
 * the alert text and the call coalescer are tested beside it. Time comes from injected clocks, so
 * ages and intervals are exact and no test waits.
 */
import {
  EXPECTED_LIST_LIMIT,
  EXPECTED_VISITOR_TTL_MS,
  ExpectedVisitors,
  createCoalescer,
  eventIdOf,
  expectedAlertText,
} from './expectedVisitors';

const HOUR = 3600_000;

/**
 * The list reads the clock through a closure, so advance moves time for a list that already
 * exists.
 */
function listAt(start = 1_000_000) {
  let now = start;
  const list = new ExpectedVisitors(() => now);
  return {
    list,
    advance: (ms: number) => (now += ms),
    names: () => list.getSnapshot().map((v) => v.name),
  };
}

describe('the expected visitors', () => {
  it.each([
    [{ event_id: 5 }, '5'],
    [{ eventId: 'e-5' }, 'e-5'],
    [{ id: 5 }, undefined],
    [undefined, undefined],
  ])('reads the event id of %j', (payload, id) => {
    expect(eventIdOf(payload)).toBe(id);
  });

  // Asha's age is exactly the limit when expire runs, so the boundary itself counts as expired.
  it('keeps an announcement for 12 hours, then drops it', () => {
    const { list, advance, names } = listAt();
    list.receive({ visitor_id: 1, visitor_name: 'Asha' });
    advance(EXPECTED_VISITOR_TTL_MS);
    list.receive({ visitor_id: 2, visitor_name: 'Ravi' });
    list.expire();
    expect(names()).toEqual(['Ravi']);
  });

  // With no id to match on, two such payloads must not be merged as duplicates.
  it('lists payloads without a name or ids under "Visitor", each as its own row', () => {
    const { list, names } = listAt();
    list.receive(undefined);
    list.receive({});
    expect(names()).toEqual(['Visitor', 'Visitor']);
  });

  // The loop includes the limit, so one visitor too many arrives: number 0 falls out and the last
  // one received is first.
  it('keeps at most its limit, the newest', () => {
    const { list } = listAt();
    for (let i = 0; i <= EXPECTED_LIST_LIMIT; i += 1) list.receive({ visitor_id: i });
    expect(list.getSnapshot()).toHaveLength(EXPECTED_LIST_LIMIT);
    expect(list.getSnapshot()[0].visitorId).toBe(EXPECTED_LIST_LIMIT);
  });

  // The offset is the activity's time relative to the announcement. Activity from two hours
  // earlier belongs to a previous visit and must not remove the new one.
  it.each([
    ['checked in after the announcement', 'checked_in', 5 * 60_000, []],
    ['checked out after it', 'checked_out', 5 * 60_000, []],
    ['in activity from before the announcement', 'checked_out', -2 * HOUR, ['Asha']],
    ['still approved', 'approved', 5 * 60_000, ['Asha']],
  ])('drops a visitor seen in the summary %s, or not', (_case, status, offset, left) => {
    const { list, names } = listAt(Date.parse('2026-01-05T10:00:00Z'));
    list.receive({ visitor_id: 42, visitor_name: 'Asha' });
    const at = new Date(Date.parse('2026-01-05T10:00:00Z') + offset).toISOString();
    list.settleFromActivity([{ visitor_id: 42, status, timestamp: at }]);
    expect(names()).toEqual(left);
  });

  it('drops a visitor whose record, loaded after the announcement, shows it admitted', () => {
    const { list, names } = listAt(5000);
    list.receive({ visitor_id: 42, visitor_name: 'Asha' });
    // Loaded at 4000, before the announcement at 5000, so this record is too old to count. The
    // later calls pass the id as a string, which must still match the number 42.
    list.settleFromVisitor(42, 'checked_in', 4000);
    expect(names()).toEqual(['Asha']);
    list.settleFromVisitor('42', 'approved', 6000);
    expect(names()).toEqual(['Asha']);
    list.settleFromVisitor('42', 'checked_in', 6000);
    expect(names()).toEqual([]);
  });

  // The time "soon" cannot be parsed, so the second case falls back to the time of receipt. Dates
  // are built in local time, which keeps the expected text the same in every time zone.
  it.each([
    [
      'the unit and expected time',
      { unit: 'A-101', expectedAt: new Date(2026, 0, 5, 10, 30).toISOString() },
      'Asha is arriving soon.\nUnit \u2068A-101\u2069 · 10:30 AM',
    ],
    [
      'no unit, and the time it was announced',
      { expectedAt: 'soon', receivedAt: new Date(2026, 0, 5, 9, 5).getTime() },
      'Asha is arriving soon.\nUnit not assigned · 09:05 AM',
    ],
  ])('writes the alert with %s', (_case, visitor, text) => {
    expect(expectedAlertText('Asha is arriving soon.', { receivedAt: 0, ...visitor })).toBe(text);
  });

  // A number becomes text, and a unit of blanks counts as none.
  it.each([
    [{ apartment: 'B-204' }, 'B-204'],
    [{ unit: 101 }, '101'],
    [{ unit_number: 'C-3' }, 'C-3'],
    [{ apartment: '  ' }, undefined],
    [{}, undefined],
  ])('lists the unit of %j', (payload, unit) => {
    const { list } = listAt();
    expect(list.receive({ visitor_id: 1, ...payload })?.unit).toBe(unit);
  });

  it('takes back a kept list: well-formed, younger than 12 hours, replays still dropped', () => {
    const before = listAt();
    before.list.receive({ event_id: 'e1', visitor_id: 1, visitor_name: 'Asha', apartment: 'A-1' });
    before.advance(HOUR);
    before.list.receive({ event_id: 'e2', visitor_id: 2, visitor_name: 'Ravi' });
    // The JSON round trip mimics storage, and two malformed entries are then added that restore
    // must skip.
    const kept = JSON.parse(JSON.stringify(before.list.toKept()));
    kept.list.push({ key: 'bad', name: 7 }, null);

    // Twelve and a half hours after the start, Asha has expired, while Ravi, announced an hour
    // later, is eleven and a half hours old and stays.
    const after = listAt(1_000_000 + EXPECTED_VISITOR_TTL_MS + HOUR / 2);
    after.list.restore(kept);
    expect(after.names()).toEqual(['Ravi']);
    expect(after.list.receive({ event_id: 'e2', visitor_id: 2 })).toBeNull();

    const soon = listAt(1_000_000 + HOUR);
    soon.list.restore(kept);
    expect(soon.list.getSnapshot().map((v) => [v.name, v.unit])).toEqual([
      ['Ravi', undefined],
      ['Asha', 'A-1'],
    ]);
  });
});

describe('createCoalescer', () => {
  it('runs at once, then once more at the end of the interval for every call within it', () => {
    let now = 0;
    const pending: { at: number; run: () => void }[] = [];
    const timers = {
      now: () => now,
      setTimeout: (run: () => void, ms: number) => pending.push({ at: now + ms, run }),
      clearTimeout: () => undefined,
    };
    const run = jest.fn();
    const coalescer = createCoalescer(run, 1000, timers);
    // The calls fall at 0, 40 and so on up to 760 ms: the first runs at once and the other 19
    // share one timer set for 1000.
    for (let i = 0; i < 20; i += 1) {
      coalescer.trigger();
      now += 40;
    }
    expect(run).toHaveBeenCalledTimes(1);
    expect(pending.map((timer) => timer.at)).toEqual([1000]);
    now = 1000;
    pending.shift()?.run();
    expect(run).toHaveBeenCalledTimes(2);
    // The last run was at 1000, so by 2500 the interval has passed and the call runs immediately.
    now = 2500;
    coalescer.trigger();
    expect(run).toHaveBeenCalledTimes(3);
  });
});
