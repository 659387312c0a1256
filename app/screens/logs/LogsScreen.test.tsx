import type { ComponentProps } from 'react';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { LOG_REFOCUS_STALE_MS } from '@corvane/shared/client';
import { formatTime } from '@corvane/shared/ui/format';
import type { VisitorEntry } from '@corvane/shared/services';
import { LogsScreen } from './LogsScreen';
import { settle } from '../../testSupport/screenHarness';
import { renderScreen, type RenderedScreen } from '../../testSupport/renderScreen';
import { startScreenServer, type ScreenReply } from '../../testSupport/screenServer';

// Jest lifts this call above the imports, so the factory loads its helper with require instead of
// using an imported name.
jest.mock('../../../packages/shared/src/client/apiClient', () =>
  require('../../testSupport/screenServer').apiClientModule(),
);
/**
 * Shared by the whole file; each test sets the reply it needs before it renders.
 */
const server = startScreenServer();

let nav: RenderedScreen;
/**
 * Keeps the rendered result in nav as well as returning it, so tests can leave, come back and
 * inspect navigation.
 */
const show = () => (nav = renderScreen(LogsScreen, { route: 'Logs' }));

// Counts the draws of each row, keeping the row's own memoisation.
const mockRowRenders: string[] = [];
// The array used inside needs its "mock" prefix: Jest rejects other outside variables in a lifted
// factory.
jest.mock('./LogRow', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./LogRow')>('./LogRow');
  // A memo component keeps its inner function in type. Calling that directly draws the real row
  // without its own memo, so the wrapper's memo is the one that decides.
  const draw = (actual.LogRow as unknown as { type: (props: unknown) => React.ReactNode }).type;
  return {
    LogRow: React.memo(function CountedLogRow(props: ComponentProps<typeof actual.LogRow>) {
      // Reached just when memo lets the row draw, so a skipped draw leaves no id here.
      mockRowRenders.push(String(props.row.id));
      return draw(props);
    }),
  };
});

/**
 * Expected clock times are made from these with formatTime, so the checks hold in any time zone.
 */
const IN = '2025-03-05T09:00:00.000Z';
const OUT = '2025-03-05T11:05:00.000Z';

/**
 * The given visitor fields are spread last and so can replace the defaults, as record 2 does with
 * its visitor type. Having no checkout time is what makes the record count as inside.
 */
const inside = (id: number, name: string, visitor: VisitorEntry['visitor'] = {}): VisitorEntry => ({
  id,
  checked_in_at: IN,
  visitor: { name, visitor_type: 'guest', ...visitor },
});
/**
 * The same entry with a checkout time added, which makes it an exit.
 */
const left = (id: number, name: string, visitor: VisitorEntry['visitor'] = {}): VisitorEntry => ({
  ...inside(id, name, visitor),
  checked_out_at: OUT,
});

/**
 * Records 1 to 3 are inside and 4 to 8 have left, which gives the counts 3 and 5 used below.
 * Record 1 has a unit with a block, 2 a unit without one, and 3 no unit at all.
 */
const SEEDED: VisitorEntry[] = [
  inside(1, 'Rohan Das', {
    vehicle_number: 'MH12AB1234',
    unit: { block_name: 'A', unit_number: '102' },
  }),
  inside(2, 'Imran Khan', { unit: { unit_number: '305' }, visitor_type: 'service provider' }),
  inside(3, 'Manoj Patil'),
  left(4, 'Sneha Kulkarni'),
  left(5, 'Farhan Ali', { vehicle_number: 'KA01XY9' }),
  left(6, 'Kavya Iyer'),
  left(7, 'Meera Joshi'),
  left(8, 'Arjun Mehta'),
];

/**
 * Carries no total or page numbers, unlike the paging reply built in a later test.
 */
const page = (entries: VisitorEntry[]): ScreenReply => ({
  status: 200,
  body: { success: true, data: { data: entries } },
});

beforeEach(() => {
  // Emptied in place, because the mocked row holds on to this same array.
  mockRowRenders.length = 0;
});

afterEach(async () => {
  // Pending updates finish while the screen is still mounted, before it is taken down.
  await settle();
  // The list measures its cells in batches a little later; gone, it measures nothing more.
  act(() => cleanup());
  // Puts the real clock back after the test that replaces Date.now.
  jest.restoreAllMocks();
});

// The log's own pages; the counters ask for one-row pages of each status beside them.
const listCalls = () =>
  server.requests
    .filter((request) => request.method === 'GET' && request.path === '/visitor-entries')
    .map((request) => [request.query]);
/**
 * Page size is the one thing that tells the two kinds of request apart, as they share a path.
 */
const logCalls = () => listCalls().filter(([query]) => query.per_page !== 1);
const countCalls = () => listCalls().filter(([query]) => query.per_page === 1);

/**
 * Reads the raw children, so numbers stay numbers and the dash for an unknown count can be told
 * from 0.
 */
const counters = () =>
  ['entries', 'exits', 'inside'].map(
    (key) => screen.getByTestId(`logs.count.${key}`).props.children,
  );
const records = () => screen.getByTestId('logs.records').props.children;
/**
 * The pattern ends after the digits, which keeps ids such as logs.row.1.vehicle out of the result.
 */
const shownIds = () =>
  screen
    .queryAllByTestId(/^logs\.row\.\d+$/)
    .map((row) => Number(String(row.props.testID).replace('logs.row.', '')));

/**
 * The reply is set before rendering, because the first load starts with the screen. Waiting for
 * the list and then settling means tests begin with the rows in place.
 */
async function renderLoaded(entries: VisitorEntry[] = SEEDED) {
  server.reply(page(entries));
  const rendered = show();
  await screen.findByTestId('logs.list');
  await settle();
  return rendered;
}

describe('LogsScreen', () => {
  it('counts three inside and five out as 3, 5, 3; a tab changes the rows, not the counts', async () => {
    await renderLoaded();
    expect(screen.getByText('Entry/Exit Logs')).toBeTruthy();
    expect(screen.getByText('Operations Command Center')).toBeTruthy();
    // In the order entries, exits, inside: the first and last agree because both count the three
    // records without a checkout.
    expect(counters()).toEqual([3, 5, 3]);
    expect(records()).toBe('8 records');

    fireEvent.press(screen.getByTestId('logs.tab.Exits'));
    await settle();
    // The server still answers with all eight records, so the screen itself must keep the other
    // three out.
    expect(shownIds()).toEqual([4, 5, 6, 7, 8]);
    expect(records()).toBe('5 records');
    expect(counters()).toEqual([3, 5, 3]);
    expect(screen.getByTestId('logs.tab.Exits').props.accessibilityState).toMatchObject({
      selected: true,
    });

    fireEvent.press(screen.getByTestId('logs.tab.Entries'));
    await settle();
    expect(shownIds()).toEqual([1, 2, 3]);
  });

  it('finds a row by a search across the name and the vehicle number', async () => {
    await renderLoaded();
    // The two words match in different fields and regardless of case: "DAS" in the name and "mh12"
    // in the vehicle number of record 1.
    fireEvent.changeText(screen.getByTestId('logs.search'), 'DAS mh12');
    await settle();
    expect(shownIds()).toEqual([1]);
    expect(records()).toBe('1 records');
    expect(counters()).toEqual([3, 5, 3]);
  });

  // The second column is the tab to press, where 2 means Exits and 0 leaves the first tab. The
  // first three seeded records are all inside, so Exits has nothing to show even without a search.
  it.each([
    ['a search with no match', 0, 'nobody', SEEDED, 'No matching records found'],
    ['a tab with no rows', 2, '', SEEDED.slice(0, 3), 'No entries or exits recorded yet'],
  ])('shows the empty state for %s', async (_case, tab, search, entries, description) => {
    await renderLoaded(entries);
    if (tab === 2) fireEvent.press(screen.getByTestId('logs.tab.Exits'));
    if (search) fireEvent.changeText(screen.getByTestId('logs.search'), search);
    await settle();
    const empty = screen.getByTestId('logs.empty');
    expect(within(empty).getByText('No Logs Found')).toBeTruthy();
    expect(within(empty).getByText(description)).toBeTruthy();
  });

  it('draws a row with its unit, type, time, status and vehicle line', async () => {
    await renderLoaded();
    const withBlock = screen.getByTestId('logs.row.1');
    expect(within(withBlock).getByText('A-102')).toBeTruthy();
    expect(within(withBlock).getByText('Inside')).toBeTruthy();
    // A record still inside shows its entry time; the exited one further down shows its checkout
    // time.
    expect(within(withBlock).getByText(formatTime(IN))).toBeTruthy();
    expect(within(withBlock).getByText('MH12AB1234')).toBeTruthy();

    const withoutBlock = screen.getByTestId('logs.row.2');
    // Without a block the number stands alone, with no leading dash.
    expect(within(withoutBlock).getByText('305')).toBeTruthy();
    expect(within(withoutBlock).getByText('Service provider')).toBeTruthy();
    expect(screen.queryByTestId('logs.row.2.vehicle')).toBeNull();

    const exited = screen.getByTestId('logs.row.5');
    expect(within(exited).getByText('Exited')).toBeTruthy();
    expect(within(exited).getByText(formatTime(OUT))).toBeTruthy();
  });

  it('opens a row in the log detail with the row itself', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('logs.row.4'));
    // The parameters carry the row as the list holds it, already turned from a visitor entry into
    // a record with a type and a flat name.
    expect(nav.navigate).toHaveBeenCalledWith('LogDetail', {
      id: 4,
      log: expect.objectContaining({ id: 4, type: 'exit', visitor_name: 'Sneha Kulkarni' }),
    });
  });

  it('sends no list request per typed character, one per settled search, and one per tab', async () => {
    await renderLoaded();
    // The opening request names neither a status nor a search, while each counter asks for a
    // single row of its status.
    expect(logCalls()).toEqual([[{ per_page: 50 }]]);
    expect(countCalls()).toEqual([
      [{ status: 'in', per_page: 1 }],
      [{ status: 'out', per_page: 1 }],
    ]);
    // Typed faster than the search settles: the rows at hand are filtered, nothing is sent.
    for (const text of ['K', 'Ku', 'Kum', 'Kuma', 'Kumar', 'Kumar ', 'Kumar 1']) {
      // These changes follow one another without an await, so no timer can fire between two
      // characters.
      fireEvent.changeText(screen.getByTestId('logs.search'), text);
    }
    expect(logCalls()).toHaveLength(1);
    // Once the typing has settled, seven changes have led to one request, which carries the last
    // text.
    await waitFor(() => expect(logCalls()).toHaveLength(2));
    expect(logCalls()[1]).toEqual([{ per_page: 50, search: 'Kumar 1' }]);
    fireEvent.changeText(screen.getByTestId('logs.search'), '');
    fireEvent.press(screen.getByTestId('logs.tab.Exits'));
    await waitFor(() => expect(logCalls()).toHaveLength(3));
    await settle();
    // With the search cleared, the request for the tab has its status and no search text.
    expect(logCalls()[2]).toEqual([{ per_page: 50, status: 'out' }]);
    // Still the two from the first load: neither the search nor the tab asks for the totals again.
    expect(countCalls()).toHaveLength(2);
  });

  it('shows the service totals as counters and loads the next page near the end of the list', async () => {
    // A service that pages and counts: 120 entries inside, 480 out, 50 a page.
    const all = [
      ...Array.from({ length: 120 }, (_, i) => inside(1000 + i, `Inside ${i}`)),
      ...Array.from({ length: 480 }, (_, i) => left(2000 + i, `Left ${i}`)),
    ];
    // A function as reply is called for each request, so list and counter calls get different
    // answers from the same data.
    server.reply(({ query }) => {
      const params = query as { status?: string; per_page: number; page?: number };
      const matching = all.filter((entry) =>
        params.status === 'in'
          ? !entry.checked_out_at
          : params.status === 'out'
            ? Boolean(entry.checked_out_at)
            : true,
      );
      const pageNumber = params.page ?? 1;
      // Page 2 at 50 a page takes the entries from index 50 up to, but not including, 100.
      const rows = matching.slice((pageNumber - 1) * params.per_page, pageNumber * params.per_page);
      // All 600 entries give 12 pages, the 120 inside give 3, and an empty result still reports
      // page 1 as its last.
      const body = {
        success: true,
        data: {
          data: rows,
          current_page: pageNumber,
          per_page: params.per_page,
          total: matching.length,
          last_page: Math.max(1, Math.ceil(matching.length / params.per_page)),
        },
      };
      return { status: 200, body };
    });
    show();
    await screen.findByTestId('logs.list');
    await settle();
    // Just 50 rows are loaded here, all of them inside, so 480 exits can come from nowhere but the
    // service's totals.
    expect(counters()).toEqual([120, 480, 120]);
    expect(records()).toBe('600 records');
    expect(logCalls()).toEqual([[{ per_page: 50 }]]);

    // Fired by hand, as nothing really scrolls in the test renderer.
    fireEvent(screen.getByTestId('logs.list'), 'onEndReached');
    // The next page comes over the network: it is let arrive and be drawn before the look.
    await settle();
    expect(logCalls()).toHaveLength(2);
    expect(logCalls()[1]).toEqual([{ per_page: 50, page: 2 }]);
    expect(counters()).toEqual([120, 480, 120]);
  });

  it('keeps the list right with a service that ignores the search, by the same fields', async () => {
    await renderLoaded();
    // The reply holds all eight records whatever is searched, so the narrowing happens on the
    // screen. Record 7 is found by its id, the one place where it has a 7.
    for (const [text, ids] of [
      ['a-102', [1]],
      ['305', [2]],
      ['ka01', [5]],
      ['7', [7]],
    ] as const) {
      fireEvent.changeText(screen.getByTestId('logs.search'), text);
      await settle();
      expect(shownIds()).toEqual(ids);
    }
  });

  it('fetches again on coming back only when the rows are older than 30 s', async () => {
    const now = jest.spyOn(Date, 'now');
    // Read through the spy while it still passes on to the real clock; the next line then freezes
    // that moment.
    const start = Date.now();
    now.mockReturnValue(start);
    await renderLoaded();
    expect(logCalls()).toHaveLength(1);

    // The guard leaves while the rows are fresh; the clock moves on while away.
    nav.leave();
    // Exactly at the limit the rows still count as fresh, so no request follows; one millisecond
    // more, below, makes them stale.
    now.mockReturnValue(start + LOG_REFOCUS_STALE_MS);
    nav.comeBack();
    await settle();
    expect(logCalls()).toHaveLength(1);

    nav.leave();
    now.mockReturnValue(start + LOG_REFOCUS_STALE_MS + 1);
    nav.comeBack();
    await waitFor(() => expect(logCalls()).toHaveLength(2));
    await settle();
  });

  it('does not draw again the rows whose data did not change while a search is typed', async () => {
    await renderLoaded();
    // A set, because a row may draw more than once while loading; what matters is that all eight
    // were drawn.
    expect(new Set(mockRowRenders).size).toBe(8);
    // Drops the draws of the first load, so whatever is counted from here on comes from typing.
    mockRowRenders.length = 0;

    fireEvent.changeText(screen.getByTestId('logs.search'), 'a');
    await settle();
    fireEvent.changeText(screen.getByTestId('logs.search'), 'an');
    await settle();
    // Every seeded name contains "a", so the first letter hides nothing; "an" keeps Rohan, Imran,
    // Manoj and Farhan. These four stay without being drawn again.
    expect(shownIds()).toEqual([1, 2, 3, 5]);
    expect(mockRowRenders).toEqual([]);
  });

  it('shows the loading view during the first load, and the failure with "Retry" after a failed one', async () => {
    // The request stays unanswered, which keeps the loading view up long enough to be seen.
    server.reply('hold');
    const first = show();
    expect(screen.getByTestId('logs.loading')).toBeTruthy();
    // Taken down before the next render, so the queries below find one screen and not two.
    first.unmount();

    server.reply('drop');
    show();
    expect(await screen.findByTestId('logs.failed.message')).toHaveTextContent(
      'Network error. Please check your connection.',
    );
    // Nothing known is not zero: no "No Logs Found", no 0 / 0 / 0.
    expect(screen.queryByTestId('logs.empty')).toBeNull();
    expect(counters()).toEqual(['–', '–', '–']);

    // The answer is changed before the press, since the retry sends its request at once. An
    // answered empty list then gives real zeros in place of the dashes.
    server.reply(page([]));
    fireEvent.press(screen.getByTestId('logs.failed.retry'));
    await screen.findByTestId('logs.empty');
    expect(counters()).toEqual([0, 0, 0]);
    expect(records()).toBe('0 records');
    expect(screen.getByText('No entries or exits recorded yet')).toBeTruthy();
  });

  it('skips rows that are not records and draws wrong-typed fields with the fallbacks', async () => {
    // The null and the 5 are dropped, which leaves one record. Its name is an object, so the
    // fallback "Visitor" is drawn; the cast gets these wrong shapes past the type check.
    server.reply(
      page([
        null,
        5,
        {
          id: 9,
          visitor: { name: { x: 1 }, phone: { n: 2 } },
          checked_in_at: '2025-03-05T09:00:00.000Z',
        },
      ] as never),
    );
    show();
    await screen.findByTestId('logs.list');
    await settle();
    expect(records()).toBe('1 records');
    expect(screen.getByText('Visitor')).toBeTruthy();
  });
});
