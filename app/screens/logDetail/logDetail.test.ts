/**
 * @jest-environment ./packages/shared/src/ui/testSupport/timeZoneEnvironment.js
 */
import type { GateLogRecord } from '@corvane/shared/services';
import { describeLog, exitTargetOf, formatDuration } from './logDetail';

// A zone away from UTC, where a bare date read as UTC midnight would be 05:30 local.
const { setTimeZone } = globalThis as unknown as { setTimeZone: (zone: string) => void };
// The case tables below hold only strings and numbers, so they can be built before this hook runs.
// The zone matters when describeLog parses a time inside a case, and by then it is set.
beforeAll(() => setTimeZone('Asia/Kolkata'));

/**
 * Builds a UTC instant on one fixed day from an HH:MM text. AT('09:00') and AT('11:05') lie 125
 * minutes apart whatever zone is set above.
 */
const AT = (time: string) => `2025-03-05T${time}:00.000Z`;

describe('describeLog', () => {
  // The bare date runs from local midnight on 5 March to 00:30 on 6 March, which is 24h 30m. Read
  // as UTC midnight it would start at 05:30 local and give 19h 0m. The 40-second stay checks that
  // minutes are rounded down, to "0 min".
  it.each([
    [
      'a Logs row still inside',
      { type: 'entry', entry_time: AT('09:00') },
      {
        kind: 'entry',
        isEntry: true,
        entryTime: AT('09:00'),
        exitTime: undefined,
        duration: undefined,
        hasRecordedExit: false,
      },
    ],
    [
      'a Logs row checked out after 2 hours 5 minutes',
      { type: 'exit', entry_time: AT('09:00'), exit_time: AT('11:05') },
      {
        kind: 'exit',
        isEntry: false,
        exitTime: AT('11:05'),
        duration: '2h 5m',
        hasRecordedExit: true,
      },
    ],
    [
      'a stay of 45 minutes',
      { type: 'exit', entry_time: AT('09:00'), exit_time: AT('09:45') },
      { duration: '45 min' },
    ],
    [
      'an exit in the same minute',
      { type: 'exit', entry_time: AT('09:00'), exit_time: '2025-03-05T09:00:40.000Z' },
      { duration: '0 min' },
    ],
    [
      'an exit-only verification record',
      { action: 'exit', action_time: AT('10:30') },
      {
        kind: 'exit',
        isEntry: false,
        entryTime: undefined,
        exitTime: AT('10:30'),
        duration: undefined,
        hasRecordedExit: false,
      },
    ],
    [
      'an entry verification record',
      { action: 'entry', action_time: AT('10:30') },
      { kind: 'entry', entryTime: AT('10:30'), exitTime: undefined },
    ],
    [
      'an exit recorded before the entry',
      { type: 'exit', entry_time: AT('11:00'), exit_time: AT('09:00') },
      { exitTime: AT('09:00'), duration: undefined },
    ],
    [
      'another kind',
      { type: 'denied', action_time: AT('10:30') },
      { kind: 'denied', isEntry: false, entryTime: undefined, exitTime: undefined },
    ],
    [
      'a bare entry date and a zoneless exit time, both local as on screen',
      { type: 'exit', entry_time: '2025-03-05', exit_time: '2025-03-06T00:30:00' },
      { duration: '24h 30m' },
    ],
    [
      'no record at all',
      undefined,
      { kind: 'entry', isEntry: true, duration: undefined, unitLabel: '' },
    ],
  ] as [string, GateLogRecord | undefined, Record<string, unknown>][])(
    'reads %s',
    (_case, record, expected) => {
      // Compares only the fields a case lists, so a row can name just what it is about. A field
      // listed as undefined must really come back undefined.
      expect(describeLog(record)).toMatchObject(expected);
    },
  );

  // Block and number are looked up on the record first and on its nested unit second. The last row
  // has both and must give 'C - 9'. Without a block the number stands alone, with no dash.
  it.each([
    [{ block_name: 'B', unit_number: '204' }, 'B - 204'],
    [{ unit_number: '204' }, '204'],
    [{ unit: { block_name: 'A', unit_number: '101' } }, 'A - 101'],
    [{ unit: { unit_number: '101' } }, '101'],
    [{ block_name: 'C', unit_number: '9', unit: { block_name: 'A', unit_number: '101' } }, 'C - 9'],
  ] as [GateLogRecord, string][])('writes the visited unit of %j as %j', (record, label) => {
    expect(describeLog(record).unitLabel).toBe(label);
  });
});

describe('formatDuration', () => {
  // The 59-minute and one-hour rows sit on either side of the change of format. In the last row
  // 90061000 ms holds 25 whole hours and 61000 ms more, which rounds down to 1 minute. Hours are
  // not folded into days.
  it.each([
    [0, '0 min'],
    [59 * 60000, '59 min'],
    [3600000, '1h 0m'],
    [25 * 3600000 + 61000, '25h 1m'],
  ])('writes %i ms as %j', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('exitTargetOf', () => {
  // The second row has two ids and must give 3, since visitor_entry_id goes before id. It also
  // shows the fallbacks: empty texts for a missing name and phone. The null rows cover the three
  // ways out: an exit record, an entry with an exit time, and no usable id.
  it.each([
    [
      'a Logs row still inside',
      { id: 7, type: 'entry', entry_time: AT('09:00'), visitor_name: 'Asha', visitor_phone: '98' },
      { id: 7, name: 'Asha', phone: '98', entry_type: 'guest' },
    ],
    [
      'a verification record naming its entry apart from its id',
      { id: 'log-3', visitor_entry_id: 3, action: 'entry', visitor_type: 'delivery' },
      { id: 3, name: '', phone: '', entry_type: 'delivery' },
    ],
    ['a row checked out', { id: 8, type: 'exit', exit_time: AT('11:00') }, null],
    ['an entry with an exit time', { id: 9, type: 'entry', exit_time: AT('11:00') }, null],
    ['a record without an id', { type: 'entry' }, null],
  ] as [string, GateLogRecord, unknown][])('%s', (_case, record, expected) => {
    // Unlike the partial match used for describeLog, toEqual also fails when the target carries an
    // extra defined field.
    expect(exitTargetOf(record)).toEqual(expected);
  });
});
