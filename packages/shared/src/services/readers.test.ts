/*
 * Passes records with wrongly typed fields through the readers and checks that the bad field
 * disappears while the rest of the record survives. A wrong value is left out rather than
 * replaced, so a screen can apply its own fallback. Where a whole payload or list member is
 * unusable, the expected answer depends on the reader: null, an empty record, or a skipped member.
 */
import { buildGuardProfile } from './guardService';
import { readGuardHome } from './dashboardService';
import {
  readGateLogRecord,
  readVisitorDetails,
  readVisitorEntries,
  readVisitorMedia,
} from './readers';

describe('reading visitors', () => {
  // Numbers are turned into text for `unit_number` only: 101 becomes '101', while the name 42 is
  // dropped. An `is_overstaying` of 'yes' is left out, not read as true or false.
  it.each([
    ['an object name', { name: { first: 'A' } }, {}],
    ['a number name', { name: 42 }, {}],
    ['an object phone', { name: 'Asha', phone: { n: 1 } }, { name: 'Asha' }],
    [
      'a text id and a unit number as a number',
      { id: '4', unit: { unit_number: 101 } },
      { id: '4', unit: { unit_number: '101' } },
    ],
    ['a unit that is text', { status: 'pending', unit: 'A-101' }, { status: 'pending' }],
    [
      'a non-flag overstay',
      { is_overstaying: 'yes', checked_in_at: '2025-01-01T00:00:00Z' },
      { checked_in_at: '2025-01-01T00:00:00Z' },
    ],
  ])('keeps the well-formed fields of a visitor with %s', (_case, visitor, expected) => {
    expect(readVisitorDetails({ success: true, data: visitor })).toEqual(expected);
  });

  // Null here differs from the empty record above: a record with no usable field still gives `{}`,
  // while a payload that is no record gives no visitor at all.
  it.each(['x', 7, [1, 2]])('answers null for a payload that is not a record (%p)', (data) => {
    expect(readVisitorDetails({ success: true, data })).toBeNull();
  });

  it('keeps only text picture addresses', () => {
    expect(readVisitorMedia({ data: { photo_url: 'u', id_front_url: 5, id_type: null } })).toEqual({
      photo_url: 'u',
    });
  });
});

describe('reading lists', () => {
  // Three of the four members are skipped. In the one kept, `gate` goes because an entry holds it
  // as text, and `recorded_by` stays as an empty record once its name is dropped.
  it('skips members that are not records and checks each field of the entries', () => {
    const entries = readVisitorEntries({
      data: {
        data: [
          null,
          3,
          'x',
          {
            id: 9,
            visitor: { name: { x: 1 }, phone: '+91', unit: { block_name: 'A', unit_number: 1 } },
            recorded_by: { name: 5 },
            gate: { name: 'Main' },
            checked_in_at: '2025-01-01T00:00:00Z',
          },
        ],
      },
    });
    expect(entries).toEqual([
      {
        id: 9,
        visitor: { phone: '+91', unit: { block_name: 'A', unit_number: '1' } },
        recorded_by: {},
        checked_in_at: '2025-01-01T00:00:00Z',
      },
    ]);
  });

  it('reads the guard home with null members skipped and wrong-typed fields dropped', () => {
    const home = readGuardHome({
      data: {
        command_center: {
          guard_home: {
            gate_status: { visitors_checked_in_today: '3' },
            recent_visitor_activity: [null, { id: 1, name: 12, visitor_id: { x: 1 } }],
            active_deliveries: { data: [null] },
            alerts: [{ title: 'Gate open', timestamp: 5 }],
          },
        },
      },
    });
    expect(home.counts.visitorsCheckedInToday).toBe(3);
    expect(home.visitorActivity).toEqual([{ id: 1 }]);
    expect(home.activeDeliveries).toEqual([]);
    expect(home.alerts).toEqual([{ title: 'Gate open' }]);
  });

  // A null value gives an empty record here, not null as `readVisitorDetails` does for a payload
  // it cannot use.
  it('reads a gate log record, dropping fields of the wrong kind', () => {
    expect(readGateLogRecord({ id: 2, visitor_name: ['x'], gate_name: 'Main', unit: 'A' })).toEqual(
      {
        id: 2,
        gate_name: 'Main',
      },
    );
    expect(readGateLogRecord(null)).toEqual({});
  });
});

describe('reading the guard profile', () => {
  it('drops known fields of the wrong kind and keeps the rest', () => {
    const profile = buildGuardProfile({
      data: {
        user: { name: 'Ravi', phone: { n: 1 } },
        is_on_duty: 'yes',
        today_entries: '4',
        staff_member_id: { id: 1 },
        current_shift: { gate_name: { id: 1 }, start_time: '09:00' },
        society_name: 5,
        extra: 'kept',
      },
    });
    expect(profile).toMatchObject({
      name: 'Ravi',
      today_entries: 4,
      current_shift: { start_time: '09:00' },
      extra: 'kept',
    });
    // `toMatchObject` ignores extra members, so the dropped fields have to be checked by name.
    for (const field of ['phone', 'is_on_duty', 'staff_member_id', 'society_name'])
      expect(profile).not.toHaveProperty(field);
  });

  // Null is a valid shift meaning there is none, so the key stays; text such as 'day' is
  // malformed, so the key itself is removed.
  it('keeps an empty shift as none', () => {
    expect(buildGuardProfile({ data: { current_shift: null } }).current_shift).toBeNull();
    expect(buildGuardProfile({ data: { current_shift: 'day' } })).not.toHaveProperty(
      'current_shift',
    );
  });
});
