/*
 * Feeds hand-written answer bodies to the unwrapping rules and to the readers built on them, and
 * compares what comes out. The first groups pin how many `data` levels each rule opens, which is
 * not the same for every rule; the later ones pin which source wins when a body offers a value
 * twice. Each case is a row of literals, with its title first and its expected result last or
 * nearly so, so cases share no changing state and need no order.
 */
import {
  extractCommandCenter,
  extractList,
  extractOtpPayload,
  extractPayload,
  toCount,
} from './payload';
import { readGuardHome } from './dashboardService';
import { extractProviderGroup } from './providersService';
import { buildGuardProfile } from './guardService';
import { describeVisitorEntry } from './visitorsService';

describe('payload rule', () => {
  // All three shapes must end at the same record. `extractPayload` tries `data.data` first, then
  // `data`, then the body, so the bare `{ visitor_id: 42 }` is reached only after both lookups
  // find nothing.
  it.each([
    ['wrapped once', { data: { visitor_id: 42 } }],
    ['wrapped twice', { data: { data: { visitor_id: 42 } } }],
    ['bare', { visitor_id: 42 }],
  ])('a verify-QR body %s gives the visitor id', (_shape, body) => {
    expect(extractPayload<{ visitor_id: number }>(body).visitor_id).toBe(42);
  });

  // A null `data` does not count as given, so the rule stops one level further out and returns
  // that record whole, its null member included: `{ data: { data: null, id: 1 } }` gives `{ data:
  // null, id: 1 }`. Text has no members to open and comes back as it is.
  it.each([
    ['a null inner data', { data: { data: null, id: 1 } }, { data: null, id: 1 }],
    ['a null data', { data: null, id: 1 }, { data: null, id: 1 }],
    ['a text body', 'ok', 'ok'],
    ['an empty body', '', ''],
  ])('skips %s', (_case, body, payload) => {
    expect(extractPayload(body)).toEqual(payload);
  });
});

describe('list rule', () => {
  const entries = [{ id: 1 }, { id: 2 }];
  // The deepest row takes both helpers: `extractPayload` opens two levels and leaves `{ data:
  // entries }`, then `asList` opens the third. Only `data` is looked into, so an array under
  // `items` gives an empty list.
  it.each([
    ['a page object under data', { data: { data: entries, meta: { page: 1 } } }, entries],
    ['an array under data', { data: entries }, entries],
    ['a bare array', entries, entries],
    ['a page object deeper down', { data: { data: { data: entries } } }, entries],
    ['an object without an array', { data: { items: entries } }, []],
    ['a data member that is not an array', { data: { data: 'none' } }, []],
    ['an empty body', '', []],
    ['null', null, []],
  ])('%s', (_shape, body, list) => {
    expect(extractList(body)).toEqual(list);
  });
});

describe('generate-OTP rule', () => {
  // Unlike `extractPayload`, this rule opens one level only. In the last row the payload is `{
  // data: { message: 'deep' } }`, which has no `message` of its own, hence undefined.
  it.each([
    ['a body without data is its own payload', { message: 'Sent to resident' }, 'Sent to resident'],
    ['data is the payload', { data: { message: 'Sent' }, message: 'outer' }, 'Sent'],
    ['one level only', { data: { data: { message: 'deep' } } }, undefined],
  ])('%s', (_case, body, message) => {
    expect(extractOtpPayload<{ message?: string }>(body).message).toBe(message);
  });
});

describe('command-center rule', () => {
  // The result is a record in every row, even for null or an empty body, so callers can read
  // members from it without a check.
  it.each([
    ['under data', { data: { command_center: { guard_home: 1 } } }, { guard_home: 1 }],
    ['at the top', { command_center: { guard_home: 2 } }, { guard_home: 2 }],
    ['absent', { data: { other: true } }, {}],
    ['null', { command_center: null }, {}],
    ['an empty body', '', {}],
  ])('%s', (_case, body, payload) => {
    expect(extractCommandCenter(body)).toEqual(payload);
  });

  it('gives zero counts and three empty lists without a command_center member', () => {
    expect(readGuardHome({ data: {} })).toEqual({
      counts: { visitorsCheckedInToday: 0, deliveriesToday: 0, pendingApprovals: 0 },
      visitorActivity: [],
      activeDeliveries: [],
      alerts: [],
    });
  });

  // Each member arrives in a different shape: '7' becomes 7, the missing third count becomes 0,
  // the text 'none' becomes an empty list, and the alerts are found inside their `data`.
  it('reads numeric texts, lists and lists wrapped in data', () => {
    const home = readGuardHome({
      data: {
        command_center: {
          guard_home: {
            gate_status: { visitors_checked_in_today: '7', deliveries_today: 3 },
            recent_visitor_activity: [{ id: 1, name: 'Asha' }],
            active_deliveries: 'none',
            alerts: { data: [{ id: 9, title: 'Gate left open' }] },
          },
        },
      },
    });
    expect(home.counts).toEqual({
      visitorsCheckedInToday: 7,
      deliveriesToday: 3,
      pendingApprovals: 0,
    });
    expect(home.visitorActivity).toEqual([{ id: 1, name: 'Asha' }]);
    expect(home.activeDeliveries).toEqual([]);
    expect(home.alerts).toEqual([{ id: 9, title: 'Gate left open' }]);
  });

  // `Number('many')` is NaN, which the finite check turns into 0, so an unreadable count cannot
  // spread NaN into a sum or onto a screen.
  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['12', 12],
    [5, 5],
    ['many', 0],
  ])('counts %p as %p', (value, count) => {
    expect(toCount(value)).toBe(count);
  });
});

describe('grouped providers', () => {
  const swift = { id: 1, name: 'Swift Couriers' };
  const fixit = { id: 2, name: 'Fixit' };
  // The second row has three `data` levels: `extractPayload` opens two and `extractProviderGroup`
  // one more. When a group holds both lists, `data` wins over `providers`, so Fixit is returned
  // and Swift is not. 'constructor' is found on every plain object through its prototype; the
  // own-property check keeps it from being taken for a category.
  it.each([
    ['a list', { data: { delivery: [swift] } }, 'delivery', [swift]],
    [
      'a record with providers, under one more data',
      { data: { data: { data: { delivery: { providers: [swift] } } } } },
      'delivery',
      [swift],
    ],
    [
      'a record with data',
      { data: { service: { data: [fixit], providers: [swift] } } },
      'service',
      [fixit],
    ],
    ['a text', { data: { delivery: 'none' } }, 'delivery', []],
    ['a number', { data: { delivery: 3 } }, 'delivery', []],
    ['missing', { data: { service: [fixit] } }, 'delivery', []],
    ['an inherited name', { data: {} }, 'constructor', []],
    ['an empty body', '', 'delivery', []],
  ])('a group given as %s', (_shape, body, category, providers) => {
    expect(extractProviderGroup(body, category)).toEqual(providers);
  });
});

describe('guard profile', () => {
  // Fields of the payload win over those of its `user` record: the name is 'Guard', not 'From
  // user', while the id and phone, given only by the user, still come through. `toMatchObject`
  // compares just the listed fields, so a row says nothing about others the profile may hold.
  it.each([
    [
      'lays the payload over its user record',
      {
        data: { user: { id: 5, name: 'From user', phone: '98' }, name: 'Guard', is_on_duty: true },
      },
      { id: 5, name: 'Guard', phone: '98', is_on_duty: true },
    ],
    [
      'unwraps two levels first',
      { data: { data: { user: { email: 'g@x' }, staff_member_id: 11 } } },
      { email: 'g@x', staff_member_id: 11 },
    ],
    ['is the payload itself without a user', { data: { name: 'Guard' } }, { name: 'Guard' }],
    ['ignores a null user', { user: null, name: 'Guard' }, { user: null, name: 'Guard' }],
    ['is empty for a body that is no record', '', {}],
  ])('%s', (_case, body, profile) => {
    expect(buildGuardProfile(body)).toMatchObject(profile);
  });
});

describe('visitor entry summary', () => {
  // The visitor's own name and type win over the entry's. An empty name counts as missing and
  // takes the caller's default, which may itself be empty; a type given nowhere becomes 'guest'.
  it.each([
    [
      'from the visitor',
      {
        name: 'Entry name',
        entry_type: 'vendor',
        visitor: { name: 'Asha', phone: '99', visitor_type: 'service' },
      },
      'Visitor',
      { name: 'Asha', phone: '99', type: 'service' },
    ],
    [
      'from the entry without a visitor',
      { name: 'Ravi', entry_type: 'vendor' },
      'Visitor',
      { name: 'Ravi', phone: '', type: 'vendor' },
    ],
    [
      'with neither type',
      { visitor: { name: '' } },
      'Visitor',
      { name: 'Visitor', phone: '', type: 'guest' },
    ],
    ['with the screen default', {}, '', { name: '', phone: '', type: 'guest' }],
  ])('%s', (_case, entry, defaultName, summary) => {
    expect(describeVisitorEntry(entry, defaultName)).toEqual(summary);
  });
});
