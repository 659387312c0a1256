/*
 * Renders the Gate screen over a stubbed dashboard service and checks what it draws, where it
 * navigates and which alerts it raises. A test sets the service's answer before show(), since the
 * screen asks for its summary as it mounts, and then drives it with presses, events emitted on the
 * shared socketService or writes to the query cache. The tenant store, the language and the timers
 * outlive a single test, so they are set anew or put back. Tests about intervals run on fake
 * timers and return to real ones in a finally block.
 */
import {
  act,
  fireEvent,
  screen,
  waitFor,
  waitForElementToBeRemoved,
  within,
} from '@testing-library/react-native';
import { COMMAND_CENTER_REFETCH_MS, queryKeys } from '@corvane/shared/client';
import { formatDate } from '@corvane/shared/ui/format';
import { TenantStore, type Tenant } from '@corvane/shared/session';
import { dashboardService } from '@corvane/shared/services';
import { socketService } from '@corvane/shared/realtime';
import { chooseLanguage } from '@corvane/shared/i18n';
import { GateScreen } from './GateScreen';
import { EXPECTED_DRAW_INTERVAL_MS } from './useGateLiveEvents';
import { earlierDayOf } from './useGateHome';
import { pending, settle } from '../../testSupport/screenHarness';
import { renderScreen, type RenderedScreen } from '../../testSupport/renderScreen';
import { spies } from '../../testSupport/screenSpies';

/**
 * Holds the latest render, for the checks on navigation. A test has to call show() before reading
 * it, or it sees the render of an earlier test.
 */
let nav: RenderedScreen;
const show = () => (nav = renderScreen(GateScreen, { route: 'Gate' }));

/**
 * Wraps the guard's part in the envelope the service answers with. commandCenter({}) is thus a
 * successful answer without counts or lists, not a failure.
 */
const commandCenter = (guardHome: Record<string, unknown>) => ({
  success: true,
  data: { command_center: { guard_home: guardHome } },
});

/**
 * make gets an index from 0, so items(8, ...) with `Guest ${i + 1}` runs from Guest 1 to Guest 8.
 */
const items = (count: number, make: (index: number) => Record<string, unknown>) =>
  Array.from({ length: count }, (_, index) => make(index));

/**
 * Made again for each test, because restoreAllMocks takes the spy off after each one.
 */
let getCommandCenter: jest.SpyInstance;

beforeEach(() => {
  // Only watches the method so far: without an answer set by the test or its describe block, a
  // call would go through to the real service.
  getCommandCenter = jest.spyOn(dashboardService, 'getCommandCenter');
  // Set before each test because the store keeps its value between them, and one test below leaves
  // a null tenant in it.
  TenantStore.setState({ tenant: { id: 1, name: 'Green Meadows', gate_id: 1 } as Tenant });
});

afterEach(async () => {
  // Settles while the stubs are still in place; restoring first would let a late refetch reach the
  // real service method.
  await settle();
  jest.restoreAllMocks();
});

/**
 * Reads the children props and not the drawn text, so a count has to be a number: 12 passes, '12'
 * does not. The order is checked in, deliveries, pending. getByTestId throws while the tiles are
 * absent, which lets waitFor wait for them.
 */
const statusValues = () =>
  ['checkedIn', 'deliveries', 'pending'].map(
    (key) => screen.getByTestId(`gate.status.${key}`).props.children,
  );

describe('GateScreen summary', () => {
  it('shows the loading view on the first load: no zero counts, no empty texts', async () => {
    getCommandCenter.mockReturnValue(pending());
    show();
    // Makes sure the request has gone out, so the checks below look at the loading state and not
    // at a screen that has yet to ask.
    await waitFor(() => expect(getCommandCenter).toHaveBeenCalled());
    expect(screen.getByTestId('gate.summary.loading')).toBeTruthy();
    expect(screen.queryByTestId('gate.status.checkedIn')).toBeNull();
    expect(screen.queryByText('No recent check-ins')).toBeNull();
    expect(screen.queryByText('No active alerts')).toBeNull();
    // The quick actions do not wait for the summary.
    expect(screen.getByTestId('gate.quickActions.registerVisitor')).toBeTruthy();
  });

  it('shows the failure and "Retry" after a failed first load; Retry brings the summary', async () => {
    // Rejects one call only; the answer for the retry is set further down.
    getCommandCenter.mockRejectedValueOnce(
      new Error('Network error. Please check your connection.'),
    );
    show();
    expect(await screen.findByTestId('gate.summary.failed.message')).toHaveTextContent(
      'Network error. Please check your connection.',
    );
    expect(screen.queryByTestId('gate.status.checkedIn')).toBeNull();
    expect(screen.queryByText('No recent check-ins')).toBeNull();

    // Has to be set before the press, which asks at once. It gives deliveries alone, so the tiles
    // read [0, 2, 0], and the absent lists bring their empty texts.
    getCommandCenter.mockResolvedValue(commandCenter({ gate_status: { deliveries_today: 2 } }));
    fireEvent.press(screen.getByTestId('gate.summary.failed.retry'));
    await waitFor(() => expect(statusValues()).toEqual([0, 2, 0]));
    expect(screen.getByText('No recent check-ins')).toBeTruthy();
    expect(screen.getByText('No active deliveries')).toBeTruthy();
    expect(screen.getByText('No active alerts')).toBeTruthy();
  });

  it('keeps the figures and shows "Could not refresh" when a later refresh fails', async () => {
    getCommandCenter.mockResolvedValueOnce(
      commandCenter({ gate_status: { pending_approvals: 4 } }),
    );
    const { client } = show();
    await waitFor(() => expect(statusValues()).toEqual([0, 0, 4]));
    // Every later call fails from here on. The query cache keeps the last good data through a
    // failed refetch, and that is where the 4 still comes from at the end.
    getCommandCenter.mockRejectedValue(new Error('down'));
    await act(async () => {
      // refetchQueries resolves even when the query fails, so the failure has to be looked for on
      // the screen.
      await client.refetchQueries();
    });
    expect(await screen.findByTestId('gate.summary.refreshFailed')).toHaveTextContent(
      /Could not refresh/,
    );
    expect(statusValues()).toEqual([0, 0, 4]);
  });

  it("gives kept figures of an earlier day with that day's date, and the time of the failed refresh", async () => {
    getCommandCenter.mockResolvedValueOnce(
      commandCenter({ gate_status: { visitors_checked_in_today: 7, deliveries_today: 2 } }),
    );
    const { client } = show();
    await waitFor(() => expect(statusValues()).toEqual([7, 2, 0]));
    expect(screen.getByText('Visitors Checked In Today')).toBeTruthy();
    // The same figures, as if fetched at 21:40 yesterday and kept over night.
    const yesterday = new Date();
    // Steps back over a month's start as well: on the 1st, setDate(0) gives the last day of the
    // month before.
    yesterday.setDate(yesterday.getDate() - 1);
    yesterday.setHours(21, 40, 0, 0);
    // Writes the same data back with an older updatedAt, so only the time of the fetch tells the
    // screen that the figures are from another day.
    act(() => {
      client.setQueryData(
        queryKeys.commandCenter(),
        client.getQueryData(queryKeys.commandCenter()),
        {
          updatedAt: yesterday.getTime(),
        },
      );
    });
    // The refetch has to fail here: a good answer would stamp the data with the present time and
    // bring "Today" back.
    getCommandCenter.mockRejectedValue(new Error('down'));
    await act(async () => {
      await client.refetchQueries();
    });
    const day = formatDate(yesterday, 'MMM d');
    expect(await screen.findByText(`Visitors Checked In on \u2068${day}\u2069`)).toBeTruthy();
    expect(screen.getByText(`Deliveries on \u2068${day}\u2069`)).toBeTruthy();
    expect(screen.queryByText('Visitors Checked In Today')).toBeNull();
    expect(screen.getByText(`Could not refresh · as of \u2068${day}, 09:40 PM\u2069`)).toBeTruthy();
    // A time of the present day gives null, the counterpart of the dated titles above.
    expect(earlierDayOf(Date.now())).toBeNull();
  });

  it('skips list members that are not records and draws wrong-typed fields with the fallbacks', async () => {
    // Of the three visits only the middle one is a record, and its name is an object, so one card
    // is left and it reads "Visitor". The alert with the title 12 likewise falls back to "Security
    // Alert".
    getCommandCenter.mockResolvedValue(
      commandCenter({
        recent_visitor_activity: [null, { id: 3, name: { first: 'Asha' }, status: 5 }, 7],
        active_deliveries: [null],
        alerts: ['x', { id: 1, title: 12 }],
      }),
    );
    show();
    expect(await screen.findByTestId('gate.activity.0')).toHaveTextContent(/Visitor/);
    // The test ids count the cards left after the skipping: the record stood second in the answer
    // but is drawn as number 0.
    expect(screen.queryByTestId('gate.activity.1')).toBeNull();
    expect(screen.getByText('No active deliveries')).toBeTruthy();
    expect(screen.getByTestId('gate.alert.0')).toHaveTextContent(/Security Alert/);
  });

  it('shows the counts (numbers or numeric texts) and at most 6 visits, 5 deliveries, 5 alerts', async () => {
    // Covers two shapes at once: a count sent as the text '12' is drawn as the number 12, and a
    // list may come bare or wrapped as { data: [...] }, as the deliveries do here.
    getCommandCenter.mockResolvedValue(
      commandCenter({
        gate_status: { visitors_checked_in_today: '12', deliveries_today: 3 },
        recent_visitor_activity: items(8, (i) => ({ id: i + 1, name: `Guest ${i + 1}` })),
        active_deliveries: { data: items(7, (i) => ({ id: i + 1, provider: `Courier ${i}` })) },
        alerts: items(7, (i) => ({ id: i + 1, title: `Alert ${i}` })),
      }),
    );
    show();
    expect(await screen.findByText('Guest 1')).toBeTruthy();
    expect(statusValues()).toEqual([12, 3, 0]);
    // The ids start at 0, so number 5 is the sixth and last visit of the eight sent, and number 6
    // has to be absent. The deliveries and alerts end at number 4 in the same way.
    expect(screen.queryByTestId('gate.activity.5')).toBeTruthy();
    expect(screen.queryByTestId('gate.activity.6')).toBeNull();
    expect(screen.queryByTestId('gate.delivery.4')).toBeTruthy();
    expect(screen.queryByTestId('gate.delivery.5')).toBeNull();
    expect(screen.queryByTestId('gate.alert.4')).toBeTruthy();
    expect(screen.queryByTestId('gate.alert.5')).toBeNull();
  });

  it('fills absent item fields with their fallbacks', async () => {
    // Five minutes before now, which the cards word as "5 minutes ago"; a visit or delivery
    // without a time reads "Now" instead.
    const recent = new Date(Date.now() - 5 * 60000).toISOString();
    getCommandCenter.mockResolvedValue(
      commandCenter({
        recent_visitor_activity: [
          { id: 1 },
          { id: 2, name: 'Asha', unit: '101', timestamp: recent },
        ],
        active_deliveries: [{ id: 1 }, { id: 2, title: 'Groceries', apartment: 'B-7' }],
        alerts: [
          { id: 1 },
          { id: 2, title: 'Gate open', subtitle: 'Side gate', timestamp: recent },
        ],
      }),
    );
    show();
    const first = await screen.findByTestId('gate.activity.0');
    expect(within(first).getByText('Visitor')).toBeTruthy();
    expect(within(first).getByText('Unit not assigned | Now')).toBeTruthy();
    expect(within(first).getByText('Inside')).toBeTruthy();
    expect(
      within(screen.getByTestId('gate.activity.1')).getByText('101 | 5 minutes ago'),
    ).toBeTruthy();

    // Deliveries have fallbacks of their own: "Unit pending" here, where a visit says "Unit not
    // assigned".
    expect(
      within(screen.getByTestId('gate.delivery.0')).getByText('Delivery in progress'),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('gate.delivery.0')).getByText('Unit pending | Now'),
    ).toBeTruthy();
    expect(within(screen.getByTestId('gate.delivery.1')).getByText('Groceries')).toBeTruthy();

    // An alert without a time shows its subtitle alone, with no separator.
    expect(within(screen.getByTestId('gate.alert.0')).getByText('Security Alert')).toBeTruthy();
    expect(within(screen.getByTestId('gate.alert.0')).getByText('Requires attention')).toBeTruthy();
    expect(
      within(screen.getByTestId('gate.alert.1')).getByText('Side gate | 5 minutes ago'),
    ).toBeTruthy();
  });

  it('redraws in the chosen language at once: headings, tiles and the cards built from the summary; names stay', async () => {
    getCommandCenter.mockResolvedValue(
      commandCenter({
        recent_visitor_activity: [{ id: 1 }],
        active_deliveries: [{ id: 2, title: 'Groceries' }],
      }),
    );
    show();
    const first = await screen.findByTestId('gate.activity.0');
    expect(within(first).getByText('Unit not assigned | Now')).toBeTruthy();

    // The language is set for the whole app. The finally block puts English back even when a check
    // fails, or the tests after this one would look for English texts on a Hindi screen.
    try {
      act(() => chooseLanguage('hi'));
      await waitFor(() => expect(screen.getByText('गेट का हाल')).toBeTruthy());
      const activity = screen.getByTestId('gate.activity.0');
      expect(within(activity).getByText('विज़िटर')).toBeTruthy();
      expect(within(activity).getByText('फ़्लैट तय नहीं | अभी')).toBeTruthy();
      expect(within(activity).getByText('अंदर')).toBeTruthy();
      const delivery = screen.getByTestId('gate.delivery.0');
      // "Groceries" came with the answer, so it stays as sent, while the unit and time beside it
      // are fallbacks and change with the language.
      expect(within(delivery).getByText('Groceries')).toBeTruthy();
      expect(within(delivery).getByText('फ़्लैट बाकी | अभी')).toBeTruthy();
      expect(
        within(screen.getByTestId('gate.quickActions.registerVisitor')).getByText('विज़िटर दर्ज करें'),
      ).toBeTruthy();
      expect(screen.getByText('अभी कोई अलर्ट नहीं')).toBeTruthy();
    } finally {
      act(() => chooseLanguage('en'));
    }
    // The way back is checked too: the same cards return to English without a new render call.
    expect(within(screen.getByTestId('gate.activity.0')).getByText('Visitor')).toBeTruthy();
    expect(screen.getByText('No active alerts')).toBeTruthy();
  });

  // Each row holds the case's name, the item sent and the id to be opened. visitor_id goes before
  // id, so { id: 9, visitor_id: 42 } opens 42; null means the tap leads nowhere.
  it.each([
    ['its visitor_id', { id: 9, visitor_id: 42 }, 42],
    ['its own id when it has no visitor_id', { id: 9 }, 9],
    ['nothing when it has neither', { name: 'No ids' }, null],
  ])('opens on a tap of an activity card: %s', async (_case, item, expected) => {
    getCommandCenter.mockResolvedValue(commandCenter({ recent_visitor_activity: [item] }));
    show();
    fireEvent.press(await screen.findByTestId('gate.activity.0'));
    if (expected === null) expect(nav.navigate).not.toHaveBeenCalled();
    else expect(nav.navigate).toHaveBeenCalledWith('VisitorDetail', { id: expected });
  });

  // Unlike a visit, an alert is not opened by its own id: 'a-1' names the alert and no visitor, so
  // the tap does nothing.
  it.each([
    ['an overstay alert opens its visitor', { id: 'overstay-5', visitor_id: 5 }, 5],
    ['an alert about no visitor does nothing', { id: 'a-1', title: 'Gate open' }, null],
  ])('%s', async (_case, item, expected) => {
    getCommandCenter.mockResolvedValue(commandCenter({ alerts: { data: [item] } }));
    show();
    fireEvent.press(await screen.findByTestId('gate.alert.0'));
    if (expected === null) expect(nav.navigate).not.toHaveBeenCalled();
    else expect(nav.navigate).toHaveBeenCalledWith('VisitorDetail', { id: expected });
  });

  // A tenant without a name and no tenant at all both end at the same default name.
  it.each([
    [{ id: 1, name: 'Green Meadows' }, 'Green Meadows'],
    [{ id: 1 }, 'Corvane Society'],
    [null, 'Corvane Society'],
  ])('names the society under the title (tenant %j)', (tenant, shown) => {
    TenantStore.setState({ tenant: tenant as Tenant | null });
    // The summary is held back, which shows that the title and the society do not depend on it.
    getCommandCenter.mockReturnValue(pending());
    show();
    expect(screen.getByText('Gate Operations')).toBeTruthy();
    expect(screen.getByTestId('gate.society').props.children).toBe(shown);
  });

  it('asks for the summary again every refetch interval', async () => {
    // Comes before show(), so the refetch timer is created on the fake clock; one started earlier
    // would not move with advanceTimersByTime.
    jest.useFakeTimers();
    try {
      getCommandCenter.mockResolvedValue(commandCenter({}));
      show();
      // An empty async act lets the answered promise be handled and drawn. Fake timers hold back
      // timers, not promise callbacks.
      await act(async () => undefined);
      expect(getCommandCenter).toHaveBeenCalledTimes(1);
      await act(async () => {
        jest.advanceTimersByTime(COMMAND_CENTER_REFETCH_MS);
      });
      expect(getCommandCenter).toHaveBeenCalledTimes(2);
    } finally {
      // Runs after a failed check too, so the next tests do not start on a clock that stands
      // still.
      jest.useRealTimers();
    }
  });
});

describe('GateScreen quick actions', () => {
  // Runs after the outer beforeEach, which has made the spy. With the summary held back, the
  // actions have to work before it arrives.
  beforeEach(() => getCommandCenter.mockReturnValue(pending()));

  // Each list is spread into the arguments expected of navigate: a route name, then its params
  // where the action has any.
  it.each([
    ['registerVisitor', ['ManualEntry']],
    ['scanQr', ['MainTabs', { screen: 'Scan' }]],
    ['registerDelivery', ['ManualEntry', { mode: 'delivery' }]],
    ['markExit', ['ManualEntry', { mode: 'exit' }]],
  ])('%s navigates', (action, args) => {
    show();
    fireEvent.press(screen.getByTestId(`gate.quickActions.${action}`));
    expect(nav.navigate).toHaveBeenCalledWith(...args);
  });

  it('the "Logs" link opens the Logs tab', () => {
    show();
    fireEvent.press(screen.getByTestId('gate.logsLink'));
    expect(nav.navigate).toHaveBeenCalledWith('MainTabs', { screen: 'Logs' });
  });

  it('"Call Resident" only explains where to call from', () => {
    show();
    fireEvent.press(screen.getByTestId('gate.quickActions.callResident'));
    // The last two arguments are the buttons and the options. Both are left undefined here, unlike
    // in the alert for an expected visitor.
    expect(spies.alert).toHaveBeenCalledWith(
      'Call Resident',
      'Open visitor details to call the resident contact.',
      undefined,
      undefined,
    );
    expect(nav.navigate).not.toHaveBeenCalled();
  });
});

describe('GateScreen live events', () => {
  // Each answer comes at once and is empty, so in this block the summary is asked for once on
  // mount and any further call has another cause.
  beforeEach(() => getCommandCenter.mockResolvedValue(commandCenter({})));

  it.each([
    [{ visitor_name: 'Asha Rao' }, '\u2068Asha Rao\u2069 is arriving soon.'],
    [{}, '\u2068Visitor\u2069 is arriving soon.'],
    [undefined, '\u2068Visitor\u2069 is arriving soon.'],
  ])(
    'announces an expected visitor (%j) and asks for the summary at once',
    async (payload, message) => {
      show();
      // Waits for the request made on mount; otherwise it could be taken for the one the event
      // brings.
      await waitFor(() => expect(getCommandCenter).toHaveBeenCalledTimes(1));
      act(() => socketService.emit('visitor:expected', payload));
      // The second line ends in the time of day, which differs with each run, so it is matched by
      // a pattern such as "09:40 PM". The backslashes are doubled because the pattern is built
      // from a string.
      expect(spies.alert).toHaveBeenCalledWith(
        'Expected Visitor',
        expect.stringMatching(new RegExp(`^${message}\nUnit not assigned · \\d\\d:\\d\\d [AP]M$`)),
        [expect.objectContaining({ text: 'OK' })],
        expect.objectContaining({ onDismiss: expect.any(Function) }),
      );
      await waitFor(() => expect(getCommandCenter).toHaveBeenCalledTimes(2));
      await settle();
    },
  );

  // The alert is a spy, so there is no button on the screen to press; its handler is taken from
  // the arguments of the given call, counted from 0. A missing button or handler throws, so a test
  // cannot go on as if it had pressed.
  const pressButton = (label: string, call = 0) => {
    const button = spies.alert.mock.calls[call]?.[2]?.find((each) => each.text === label);
    if (!button?.onPress) throw new Error(`alert ${call} has no "${label}" button`);
    act(() => button.onPress?.());
  };
  const pressOk = () => pressButton('OK');

  // The pattern wants digits up to the end, which keeps the section 'gate.expected' and the toggle
  // out of the rows. With no rows it gives an empty list and does not throw.
  const expectedRows = () => screen.queryAllByTestId(/^gate\.expected\.\d+$/);
  // Keeps the order on the screen, so comparing with a list checks newest first as well as who is
  // shown.
  const namesShown = () =>
    expectedRows().map((row) => within(row).getByText(/^Guest \d+$/).props.children);
  // Moves the clock inside an async act, so that state changes and promises set off by the timers
  // are handled before the next check.
  const advance = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });

  it('a flood of 20 announcements: one alert, the list drawn at once and then once with all of them, two refetches', async () => {
    jest.useFakeTimers();
    try {
      show();
      await act(async () => undefined);
      expect(getCommandCenter).toHaveBeenCalledTimes(1);
      // 20 announcements 40 ms apart: all inside one drawing interval.
      for (let i = 1; i <= 20; i += 1) {
        // The event ids run from 501 to 520 and the visitor ids from 41 to 60, so no announcement
        // counts as a repeat of another.
        act(() =>
          socketService.emit('visitor:expected', {
            event_id: 500 + i,
            visitor_id: 40 + i,
            visitor_name: `Guest ${i}`,
          }),
        );
        // The first is drawn at once; the rest wait for the interval's end.
        expect(namesShown()).toEqual(['Guest 1']);
        // Twenty steps of 40 ms make 800 ms; the last check in the loop is made at 760 ms, still
        // inside the interval.
        await advance(40);
      }
      expect(spies.alert).toHaveBeenCalledTimes(1);
      expect(spies.alert.mock.calls[0][1]).toMatch(/^\u2068Guest 1\u2069 is arriving soon\.\n/);
      // The rest are counted on the banner, which does not block the screen.
      expect(screen.getByTestId('gate.moreExpected.text')).toHaveTextContent('19 more expected');

      // 800 ms have gone by since the first draw, so this moves the clock to the interval's end
      // and no further.
      await advance(EXPECTED_DRAW_INTERVAL_MS - 20 * 40);
      // Nothing lost: the newest five, and the whole list behind "Show all 20".
      expect(namesShown()).toEqual(['Guest 20', 'Guest 19', 'Guest 18', 'Guest 17', 'Guest 16']);
      fireEvent.press(screen.getByText('Show all 20'));
      expect(namesShown()).toEqual(Array.from({ length: 20 }, (_, i) => `Guest ${20 - i}`));
      // Leaves time for any surplus refetch to show up. The 3 calls are the one on mount and the
      // two the flood brings.
      await advance(5000);
      // One refetch at once, one for the rest of the flood a second later.
      expect(getCommandCenter).toHaveBeenCalledTimes(3);

      // Within 30 s of closing the alert an arrival joins the banner; after them it opens the
      // alert again. Each is drawn at once, a second after the last draw.
      pressOk();
      act(() => socketService.emit('visitor:expected', { event_id: 900, visitor_name: 'Late' }));
      expect(spies.alert).toHaveBeenCalledTimes(1);
      // The banner goes on from where it stood: 19 waiting and this one make 20.
      expect(screen.getByTestId('gate.moreExpected.text')).toHaveTextContent('20 more expected');
      expect(within(screen.getByTestId('gate.expected.0')).getByText('Late')).toBeTruthy();
      await advance(30_000);
      act(() => socketService.emit('visitor:expected', { event_id: 901, visitor_name: 'Later' }));
      expect(spies.alert).toHaveBeenCalledTimes(2);
      // The banner's own action clears it; the new alert alone does not have to.
      fireEvent.press(screen.getByTestId('gate.moreExpected.action'));
      expect(screen.queryByTestId('gate.moreExpected')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the newest five expected visitors; "Show all" and "Show fewer" fold the rest in and out', async () => {
    jest.useFakeTimers();
    try {
      show();
      await act(async () => undefined);
      // Both ends are included: announce(1, 5) sends five events and announce(8, 8) sends one.
      // They share one act, so they arrive together.
      const announce = (from: number, to: number) =>
        act(() => {
          for (let i = from; i <= to; i += 1) {
            socketService.emit('visitor:expected', { visitor_id: i, visitor_name: `Guest ${i}` });
          }
        });
      announce(1, 5);
      await advance(EXPECTED_DRAW_INTERVAL_MS);
      expect(namesShown()).toEqual(['Guest 5', 'Guest 4', 'Guest 3', 'Guest 2', 'Guest 1']);
      // Five is the limit itself, and the list folds only beyond it, so there is no toggle yet.
      expect(screen.queryByTestId('gate.expectedToggle')).toBeNull();

      announce(6, 7);
      await advance(EXPECTED_DRAW_INTERVAL_MS);
      expect(namesShown()).toEqual(['Guest 7', 'Guest 6', 'Guest 5', 'Guest 4', 'Guest 3']);
      const toggle = () => screen.getByTestId('gate.expectedToggle');
      expect(toggle()).toHaveTextContent('Show all 7');

      fireEvent.press(toggle());
      expect(expectedRows()).toHaveLength(7);
      // Number 6 is the seventh row and so the oldest visitor, hidden until now.
      expect(within(screen.getByTestId('gate.expected.6')).getByText('Guest 1')).toBeTruthy();
      expect(toggle()).toHaveTextContent('Show fewer');
      // A new arrival while all are shown joins the open list.
      announce(8, 8);
      await advance(EXPECTED_DRAW_INTERVAL_MS);
      expect(expectedRows()).toHaveLength(8);

      await advance(1000);
      fireEvent.press(toggle());
      expect(namesShown()).toEqual(['Guest 8', 'Guest 7', 'Guest 6', 'Guest 5', 'Guest 4']);
      expect(toggle()).toHaveTextContent('Show all 8');

      // Opened again, then three are admitted: the five left need no toggle, and the next
      // arrival finds the list folded.
      await advance(1000);
      fireEvent.press(toggle());
      // Taken after the announcements, so the check-ins are not dated before them.
      const now = new Date().toISOString();
      // Visitors 1 to 3 are matched by visitor_id. Of eight rows five stay, 4 to 8, which is again
      // the limit and removes the toggle.
      getCommandCenter.mockResolvedValue(
        commandCenter({
          recent_visitor_activity: [1, 2, 3].map((id) => ({
            id,
            visitor_id: id,
            status: 'checked_in',
            timestamp: now,
          })),
        }),
      );
      await act(async () => {
        // Calls the scroll view's own refresh handler, in place of a pull on the screen.
        screen.getByTestId('gate.scroll').props.refreshControl.props.onRefresh();
      });
      await advance(EXPECTED_DRAW_INTERVAL_MS);
      expect(expectedRows()).toHaveLength(5);
      expect(screen.queryByTestId('gate.expectedToggle')).toBeNull();
      announce(9, 9);
      await advance(EXPECTED_DRAW_INTERVAL_MS);
      // Six are listed now, but only the newest five show: the earlier "Show all" has not outlived
      // the short list, and Guest 4 waits behind the toggle.
      expect(namesShown()).toEqual(['Guest 9', 'Guest 8', 'Guest 7', 'Guest 6', 'Guest 5']);
      expect(toggle()).toHaveTextContent('Show all 6');
    } finally {
      jest.useRealTimers();
    }
  });

  it('drops an event id seen before, also once the visitor is admitted, and lists a visitor announced twice once', async () => {
    jest.useFakeTimers();
    try {
      show();
      await act(async () => undefined);
      const names = () =>
        expectedRows().map((row) => within(row).getByText('Asha Rao').props.children);
      const event = { event_id: 7, visitor_id: 3, visitor_name: 'Asha Rao' };
      const emit = (payload: object) => act(() => socketService.emit('visitor:expected', payload));
      emit(event);
      // The same event id again: neither a second alert nor a count on the banner may come of it.
      emit(event);
      expect(spies.alert).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('gate.moreExpected')).toBeNull();
      pressOk();
      // A replay after the alert was closed opens none and counts nothing.
      emit(event);
      await advance(EXPECTED_DRAW_INTERVAL_MS);
      expect(spies.alert).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('gate.moreExpected')).toBeNull();
      expect(names()).toEqual(['Asha Rao']);

      // Announced again under a new event id: counted on the banner, since the alert closed just
      // now, and still one row after the redraw.
      emit({ ...event, event_id: 8 });
      expect(spies.alert).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('gate.moreExpected.text')).toHaveTextContent('1 more expected');
      await advance(EXPECTED_DRAW_INTERVAL_MS);
      expect(names()).toEqual(['Asha Rao']);

      // Admitted, then both events replayed: the visitor stays off the list, no alert opens.
      getCommandCenter.mockResolvedValue(
        commandCenter({
          recent_visitor_activity: [
            { id: 9, visitor_id: 3, status: 'checked_in', timestamp: new Date().toISOString() },
          ],
        }),
      );
      await act(async () => {
        screen.getByTestId('gate.scroll').props.refreshControl.props.onRefresh();
      });
      await advance(EXPECTED_DRAW_INTERVAL_MS);
      // Checked before the replays, so that the empty list after them means the row stayed away,
      // not that it was still to be removed.
      expect(expectedRows()).toHaveLength(0);
      emit(event);
      // Both ids have been seen, 7 and 8, and each has to stay known after its visitor has left
      // the list.
      emit({ ...event, event_id: 8 });
      await advance(EXPECTED_DRAW_INTERVAL_MS);
      expect(expectedRows()).toHaveLength(0);
      expect(spies.alert).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps an expected visitor listed after OK, opens it on a tap, and drops it once admitted', async () => {
    show();
    await waitFor(() => expect(getCommandCenter).toHaveBeenCalledTimes(1));
    act(() =>
      socketService.emit('visitor:expected', { event_id: 1, visitor_id: 42, visitor_name: 'Asha' }),
    );
    pressButton('Open');
    expect(nav.navigate).toHaveBeenCalledWith('VisitorDetail', { id: 42 });
    nav.returnToScreen();
    // Forgets the navigation made by "Open"; the check after the tap would otherwise pass on that
    // earlier call.
    nav.navigate.mockClear();
    fireEvent.press(screen.getByTestId('gate.expected.0'));
    expect(nav.navigate).toHaveBeenCalledWith('VisitorDetail', { id: 42 });
    nav.returnToScreen();
    await settle();

    // The visit's own id is 9; the link to the expected visitor is visitor_id 42.
    getCommandCenter.mockResolvedValue(
      commandCenter({
        recent_visitor_activity: [
          { id: 9, visitor_id: 42, status: 'checked_in', timestamp: new Date().toISOString() },
        ],
      }),
    );
    // The row has to be on the screen still when the wait below starts, since
    // waitForElementToBeRemoved throws if its element is absent from the outset.
    act(() => screen.getByTestId('gate.scroll').props.refreshControl.props.onRefresh());
    await settle();
    // The list is drawn at most once a second.
    await waitForElementToBeRemoved(() => screen.getByTestId('gate.expected'), {
      timeout: EXPECTED_DRAW_INTERVAL_MS + 1000,
    });
    await settle();
  });

  it('asks for the summary again on a pre-approval, without an alert', async () => {
    show();
    await waitFor(() => expect(getCommandCenter).toHaveBeenCalledTimes(1));
    act(() => socketService.emit('visitor:pre-approved', { visitor_id: 3 }));
    await waitFor(() => expect(getCommandCenter).toHaveBeenCalledTimes(2));
    // Settles before the check, so an alert raised late would be caught as well.
    await settle();
    expect(spies.alert).not.toHaveBeenCalled();
  });

  it('reads "Live" only while the link is connected', () => {
    getCommandCenter.mockReturnValue(pending());
    const state = jest.spyOn(socketService, 'getConnectionState');
    // Builds the whole connection state from one flag, so isConnected and state cannot contradict
    // each other.
    const snapshot = (isConnected: boolean) => ({
      isConnected,
      state: isConnected ? ('connected' as const) : ('disconnected' as const),
      reconnectAttempts: 0,
      queuedEvents: 0,
    });
    state.mockReturnValue(snapshot(false));
    show();
    const marker = () => screen.getByTestId('gate.live');
    expect(within(marker()).getByText('Offline')).toBeTruthy();

    // The stub changes before the event is sent: the event prompts the screen to look, and what it
    // then reads is this snapshot.
    state.mockReturnValue(snapshot(true));
    act(() => socketService.emit('connected'));
    expect(within(marker()).getByText('Live')).toBeTruthy();

    state.mockReturnValue(snapshot(false));
    act(() => socketService.emit('disconnected', 'transport close'));
    expect(within(marker()).getByText('Offline')).toBeTruthy();
    expect(within(marker()).queryByText('Live')).toBeNull();
  });

  it('leaves no listener behind when it goes away', () => {
    getCommandCenter.mockReturnValue(pending());
    // Compares with the count before the render and not with 0, because the socket service is
    // shared and may have other listeners.
    const before = socketService.listenerCount('visitor:expected');
    const { unmount } = show();
    // Exactly one listener is added for the event, and unmounting has to take that one away again.
    expect(socketService.listenerCount('visitor:expected')).toBe(before + 1);
    unmount();
    expect(socketService.listenerCount('visitor:expected')).toBe(before);
  });
});
