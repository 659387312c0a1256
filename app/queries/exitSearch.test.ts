/*
 * Pins down how exit mode matches, shapes and loads the entries inside. The matching cases search
 * one fixed list of ten, and the projection cases turn service records or a handed-over param into
 * the same entry shape. The paging cases pass their own `list` function in place of the service
 * call, so the requests can be counted and compared.
 */
import {
  EXIT_MATCH_LIMIT,
  MAX_ACTIVE_ENTRY_PAGES,
  activeEntryFromParam,
  fetchAllActiveEntries,
  matchExitEntries,
  toActiveEntry,
  type ActiveEntry,
} from './exitSearch';

describe('exit matches', () => {
  const entries: ActiveEntry[] = Array.from({ length: 10 }, (_, index) => ({
    id: index + 1,
    name: `Visitor ${index + 1}`,
    phone: index === 2 ? '90000-00003' : '',
    entry_type: 'guest',
  }));
  // Entry 5 keeps its id but no longer holds the word "visitor", and it alone has a vehicle and a
  // unit. That is why "visitor" with "DL 01" finds nothing, while "rao" with "DL 01" finds it word
  // by word, the two not being adjacent.
  entries[4] = { ...entries[4], name: 'Asha Rao', vehicle_number: 'DL 01 AB 1234', unit: 'B-204' };
  const ids = (matches: ActiveEntry[]) => matches.map((entry) => entry.id);

  it.each<[string, string, string, unknown[]]>([
    ['an empty search: the first 8', '', '', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['a search of blanks: the first 8', '  ', ' ', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['a name in other case', 'VISITOR 1', '', [1, 10]],
    ['a part of a name', 'ha r', '', [5]],
    ['a phone as typed or as digits', '9000000003', '', [3]],
    ['a vehicle with or without its blanks', '', 'DL01AB', [5]],
    ['a vehicle part typed in the name field', 'ab 1234', '', [5]],
    ['a unit', 'b-204', '', [5]],
    ['a name and a vehicle together', 'rao', 'DL 01', [5]],
    ['a name and a vehicle that do not belong together', 'visitor', 'DL 01', []],
    ['nothing matching', 'Nobody', '', []],
    ['an id', 'visitor 7', '', [7]],
  ])('%s', (_case, name, vehicle, expected) => {
    expect(ids(matchExitEntries(entries, name, vehicle))).toEqual(expected);
  });

  it('shows at most 8 of many matches', () => {
    // Only the ids differ, so all 12 match and the limit alone decides the length.
    const many = Array.from({ length: 12 }, (_, index) => ({ ...entries[0], id: index + 100 }));
    expect(matchExitEntries(many, 'visitor', '')).toHaveLength(EXIT_MATCH_LIMIT);
  });
});

describe('toActiveEntry', () => {
  it.each([
    [
      { id: 5, name: 'Walk-in', entry_type: 'cab' },
      { id: 5, name: 'Walk-in', phone: '', entry_type: 'cab' },
    ],
    [
      {
        id: 6,
        visitor: {
          name: 'Asha',
          phone: '99',
          visitor_type: 'service',
          vehicle_number: 'MH12',
          unit: { block_name: 'A', unit_number: '101' },
        },
      },
      {
        id: 6,
        name: 'Asha',
        phone: '99',
        entry_type: 'service',
        vehicle_number: 'MH12',
        unit: 'A-101',
      },
    ],
    [
      { id: 7, visitor: { unit: { unit_number: '9' } } },
      { id: 7, name: '', phone: '', entry_type: 'guest', unit: '9' },
    ],
    [{}, { id: undefined, name: '', phone: '', entry_type: 'guest' }],
  ])('projects %j', (entry, expected) => {
    // `toEqual` takes an undefined property as absent, so the empty record's undefined id compares
    // equal either way.
    expect(toActiveEntry(entry)).toEqual(expected);
  });

  it.each([
    [
      { id: 3, name: 'Asha' },
      { id: 3, name: 'Asha', phone: '', entry_type: 'guest' },
    ],
    [{ id: '' }, null],
    [undefined, null],
  ])('takes a handed-over entry %j', (param, expected) => {
    // An empty id counts as no entry, just like a missing param; a missing type becomes "guest".
    expect(activeEntryFromParam(param)).toEqual(expected);
  });
});

describe('fetchAllActiveEntries', () => {
  const entry = (id: number) => ({ id, visitor: { name: `Guest ${id}` } });
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, index) => entry(from + index));
  // Without `lastPage` the key is left out, so the loop has to judge by the page's length.
  const pageBody = (items: unknown[], lastPage?: number) => ({
    success: true,
    data: { data: items, ...(lastPage !== undefined ? { last_page: lastPage } : {}) },
  });

  it('reads every page up to the last one the service names', async () => {
    const list = jest.fn(async (params: Record<string, unknown>) => {
      // The first request carries no `page`, hence the default of 1; page 2 then gives ids 101 to
      // 200.
      const page = Number(params.page ?? 1);
      return pageBody(page === 3 ? range(201, 230) : range(page * 100 - 99, page * 100), 3);
    });
    const all = await fetchAllActiveEntries(list);
    expect(all).toHaveLength(230);
    expect(all[229]).toMatchObject({ id: 230, name: 'Guest 230' });
    expect(list.mock.calls.map(([params]) => params)).toEqual([
      { status: 'in', per_page: 100 },
      { status: 'in', per_page: 100, page: 2 },
      { status: 'in', per_page: 100, page: 3 },
    ]);
  });

  it.each([
    ['a short page without paging data', () => pageBody(range(1, 40)), 1, 40],
    ['a bare list', () => range(1, 5), 1, 5],
    // A service that ignores `page` answers the first page again: the loop stops there.
    ['the same full page again and again', () => pageBody(range(1, 100)), 2, 100],
  ])('stops after %s', async (_case, answer, calls, count) => {
    const list = jest.fn(async () => answer());
    const all = await fetchAllActiveEntries(list);
    // 40 entries are under the page size of 100, so one call is enough. A full page leads to a
    // second call, which adds no new id and ends the loop at 100 entries.
    expect(list).toHaveBeenCalledTimes(calls);
    expect(all).toHaveLength(count);
    expect(calls).toBeLessThanOrEqual(MAX_ACTIVE_ENTRY_PAGES);
  });
});
