/*
 * Checks the plain functions behind the gate log without rendering a screen. The first group feeds
 * service entries through toLogRow; the later groups start from ready-made rows or bare values and
 * cover counting, filtering, the texts of a row and the reuse of row objects. The cases share only
 * constants and a row builder, so each can run alone and in any order.
 */
import type { VisitorEntry } from '@corvane/shared/services';
import { countLogRows, toLogRow, type LogRow } from '../../queries/gateLogs';
import {
  filterLogRows,
  formatLogDate,
  reuseUnchangedRows,
  rowUnitLabel,
  titleCase,
} from './logRows';

const IN = '2025-03-05T09:00:00.000Z';
const OUT = '2025-03-05T11:05:00.000Z';

describe('toLogRow', () => {
  it('makes an entry of a visitor still inside, reading the nested visitor first', () => {
    // The entry and its nested visitor disagree on name and type, and created_at is a minute
    // before checked_in_at, so the expected row shows which source wins.
    const entry: VisitorEntry = {
      id: 7,
      name: 'Front desk name',
      entry_type: 'delivery',
      checked_in_at: IN,
      checked_out_at: null as unknown as string,
      created_at: '2025-03-05T08:59:00.000Z',
      visitor: {
        name: 'Rohan Das',
        phone: '+919900000003',
        visitor_type: 'guest',
        unit: { block_name: 'A', unit_number: '102' },
        vehicle_number: 'MH12AB1234',
        purpose: 'Weekend stay',
      },
      recorded_by: { name: 'Ravi' },
      gate: 'Main Gate',
      entry_method: 'otp',
    };
    // toEqual treats an undefined property like an absent one, so exit_time may be either; the
    // null from the entry would fail.
    expect(toLogRow(entry)).toEqual({
      id: 7,
      type: 'entry',
      time: IN,
      entry_time: IN,
      exit_time: undefined,
      visitor_name: 'Rohan Das',
      visitor_phone: '+919900000003',
      visitor_type: 'guest',
      unit: { block_name: 'A', unit_number: '102' },
      vehicle_number: 'MH12AB1234',
      purpose: 'Weekend stay',
      guard_name: 'Ravi',
      gate_name: 'Main Gate',
      verification_method: 'otp',
    });
  });

  // The columns are the case, the entry, then the expected type, time and entry_time. A creation
  // time fills time but leaves entry_time undefined.
  it.each([
    [
      'a checked-out entry is an exit at its exit time',
      { checked_in_at: IN, checked_out_at: OUT },
      'exit',
      OUT,
      IN,
    ],
    ['an entry known only by entry_time', { entry_time: IN }, 'entry', IN, IN],
    ['an entry with only its creation time', { created_at: IN }, 'entry', IN, undefined],
  ] as [string, VisitorEntry, string, string, string | undefined][])(
    '%s',
    (_case, entry, type, time, entryTime) => {
      const row = toLogRow({ id: 1, ...entry });
      expect(row.type).toBe(type);
      expect(row.time).toBe(time);
      expect(row.entry_time).toBe(entryTime);
    },
  );

  it('falls back to the entry fields, then to "Visitor" and "guest"', () => {
    expect(toLogRow({ id: 1, name: 'Walk-in', entry_type: 'cab' })).toMatchObject({
      visitor_name: 'Walk-in',
      visitor_type: 'cab',
    });
    expect(toLogRow({ id: 2 })).toMatchObject({ visitor_name: 'Visitor', visitor_type: 'guest' });
  });
});

/**
 * Builds the smallest row the tests need; extra is spread last, so it can replace a default such
 * as the name.
 */
const row = (id: number, type: 'entry' | 'exit', extra: Partial<LogRow> = {}): LogRow => ({
  id,
  type,
  visitor_name: `Visitor ${id}`,
  visitor_type: 'guest',
  ...extra,
});

describe('counters', () => {
  // Each visitor is one row, and a checked-out one is an exit, so inside equals the entries;
  // subtracting exits would give 3 - 5 = -2.
  it('counts three visitors inside and five checked out as 3 entries, 5 exits, 3 inside', () => {
    const rows = [
      ...[1, 2, 3].map((id) => row(id, 'entry')),
      ...[4, 5, 6, 7, 8].map((id) => row(id, 'exit')),
    ];
    expect(countLogRows(rows)).toEqual({ entries: 3, exits: 5, inside: 3 });
    expect(countLogRows([])).toEqual({ entries: 0, exits: 0, inside: 0 });
  });
});

describe('filterLogRows', () => {
  // MH12 is on one entry and one exit, so the same search gives different rows on different tabs.
  const rows = [
    row(1, 'entry', { visitor_name: 'Rohan Das', vehicle_number: 'MH12AB1234' }),
    row(2, 'exit', { visitor_name: 'Sneha Kulkarni' }),
    row(3, 'entry', { visitor_name: 'Imran Khan' }),
    row(4, 'exit', { visitor_name: 'Kavya Iyer', vehicle_number: 'MH12CD5678' }),
  ];
  const ids = (list: LogRow[]) => list.map((r) => r.id);

  // Words are matched separately and across fields: "das mh12" finds row 1 by name and vehicle
  // together. Sneha is an exit, so tab 1 finds nothing.
  it.each([
    [0, '', [1, 2, 3, 4]],
    [1, '', [1, 3]],
    [2, '', [2, 4]],
    [0, 'das mh12', [1]],
    [0, 'DAS MH', [1]],
    [0, 'mh12', [1, 4]],
    [2, 'mh12', [4]],
    [0, 'khan', [3]],
    [0, ' khan', [3]],
    [0, 'khan ', [3]],
    [0, 'khan  ', [3]],
    [1, 'sneha', []],
  ] as [0 | 1 | 2, string, number[]][])(
    'tab %i with search %j keeps %j',
    (tab, search, expected) => {
      expect(ids(filterLogRows(rows, tab, search))).toEqual(expected);
    },
  );
});

describe('row texts', () => {
  // Months count from 0, so 11 is December. The times are local, at 23:30 and at midnight, where a
  // reading in UTC could land on a neighbouring day.
  it('writes the date bar as weekday, month and day', () => {
    expect(formatLogDate(new Date(2025, 11, 17, 23, 30))).toBe('Wednesday, December 17');
    expect(formatLogDate(new Date(2024, 1, 29))).toBe('Thursday, February 29');
  });

  // An empty block counts as no block, so the label is "101" and not "-101".
  it.each([
    [{ block_name: 'A', unit_number: '101' }, 'A-101'],
    [{ unit_number: '101' }, '101'],
    [{ block_name: '', unit_number: '101' }, '101'],
    [undefined, ''],
  ])('writes the unit %j as %j', (unit, label) => {
    expect(rowUnitLabel(unit)).toBe(label);
  });

  it.each([
    ['service provider', 'Service Provider'],
    ['guest', 'Guest'],
    ['', ''],
    [undefined, ''],
  ])('capitalises each word of %j', (value, shown) => {
    expect(titleCase(value)).toBe(shown);
  });
});

describe('reuseUnchangedRows', () => {
  it('keeps the earlier object of every row whose values did not change', () => {
    const first = [
      row(1, 'entry', { unit: { block_name: 'A', unit_number: '1' } }),
      row(2, 'entry'),
      row(3, 'entry'),
    ];
    // Row 1 has a new but equal unit object, row 2 changes type, row 3 gains a fifth field and row
    // 4 has a new id.
    const again = [
      row(1, 'entry', { unit: { block_name: 'A', unit_number: '1' } }),
      row(2, 'exit'),
      row(3, 'entry', { vehicle_number: 'KA01' }),
      row(4, 'entry'),
    ];
    const merged = reuseUnchangedRows(first, again);
    // toBe compares identity; toEqual would also pass for a fresh copy and prove no reuse.
    expect(merged[0]).toBe(first[0]);
    expect(merged[1]).toBe(again[1]);
    expect(merged[2]).toBe(again[2]);
    expect(merged[3]).toBe(again[3]);
  });
});
