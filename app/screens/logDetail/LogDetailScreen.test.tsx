/*
 * Renders the log detail screen through the shared screen harness, against a mocked API client and
 * a scripted server, and checks the text, cards and controls a record produces. Most tests hand
 * the record over in the route parameters, as the log's list does; the lookup tests pass an id
 * alone and script the server's reply first. What the screen offers also depends on shared stores:
 * the signed-in user decides "Mark Exit", and the tenant decides which recorded exits count. Tests
 * that need these set them before rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AuthStore, TenantStore, type Tenant, type User } from '@corvane/shared/session';
import { formatDate, formatTime } from '@corvane/shared/ui/format';
import { queryKeys } from '@corvane/shared/client';
import { clearRecordedExits, noteExitRecorded } from '../manualEntry/recordedExits';
import { LogDetailScreen } from './LogDetailScreen';
import { settle } from '../../testSupport/screenHarness';
import { renderScreen, type ScreenRoutes } from '../../testSupport/renderScreen';
import { startScreenServer } from '../../testSupport/screenServer';

// Jest lifts this call above the imports, so the factory cannot use an imported name; it requires
// the server module itself when the client is first loaded.
jest.mock('../../../packages/shared/src/client/apiClient', () =>
  require('../../testSupport/screenServer').apiClientModule(),
);
const server = startScreenServer();
/**
 * A function rather than a list, so the requests are filtered when a test asks, after the screen
 * has made them.
 */
const lookups = () => server.requests.filter((request) => request.path === '/visitor-entries');

type Params = ScreenRoutes['LogDetail'];
const show = (params: Params) => renderScreen(LogDetailScreen, { route: 'LogDetail', params });

/**
 * Every duration below counts from this 09:00 UTC. Expected clock times go through formatTime and
 * formatDate instead of being written out, so they match in whatever time zone the tests run.
 */
const IN = '2025-03-05T09:00:00.000Z';

// Renders, then lets the record's cache entry settle (a fresh test cache refetches on mount).
const open = async (log?: Record<string, unknown>, id: string | number = 4) => {
  // The route's id stays 4 unless the caller gives one, even when the record carries another. Pass
  // the id as well where a test depends on the two agreeing.
  const rendered = show(log === undefined ? { id } : { id, log });
  await settle();
  return rendered;
};

/**
 * Works only for an element whose child is plain text. A timeline entry with a time is a View
 * holding two texts, so those are searched with `within`; one without a time is a single Text and
 * can be read here.
 */
const textOf = (testID: string) => screen.getByTestId(testID).props.children;

afterEach(() => jest.restoreAllMocks());

describe('LogDetailScreen', () => {
  it('shows a visitor still inside as an open entry', async () => {
    await open({
      id: 1,
      type: 'entry',
      entry_time: IN,
      visitor_name: 'Rohan Das',
      visitor_type: 'service provider',
      visitor_phone: '+919900000003',
      unit: { block_name: 'A', unit_number: '102' },
    });
    expect(screen.getByText('Log Details')).toBeTruthy();
    expect(screen.getByText('Entry Log')).toBeTruthy();
    expect(textOf('logDetail.bannerTime')).toBe(formatTime(IN));
    expect(textOf('logDetail.kind')).toBe('Entry');
    expect(textOf('logDetail.status')).toBe('Inside');
    // "Active" stands in for a missing duration; it is not a status of its own.
    expect(textOf('logDetail.duration')).toBe('Active');
    expect(
      within(screen.getByTestId('logDetail.timeline.entry')).getByText(formatDate(IN)),
    ).toBeTruthy();
    expect(textOf('logDetail.timeline.exit')).toBe('Still Inside');
    expect(screen.queryByTestId('logDetail.timeline.duration')).toBeNull();
    expect(screen.queryByTestId('logDetail.timeline.joiner')).toBeNull();
    expect(screen.getByText('Service provider')).toBeTruthy();
    expect(screen.getByText('+919900000003')).toBeTruthy();
    // The unit of a Logs row comes nested.
    expect(textOf('logDetail.unit')).toBe('A - 102');
    // Opened from the list, not from a verified code: no word of a verification.
    expect(screen.queryByTestId('logDetail.verified')).toBeNull();
  });

  it('opened by a verified code says the entry was allowed', async () => {
    // Calls `show` directly because `open` has no way to pass `verified`.
    show({ id: 9, verified: true, log: { id: 9, type: 'entry', entry_time: IN } });
    await settle();
    expect(textOf('logDetail.verified')).toBe('Code verified – entry allowed');
  });

  // Both forms of the duration: 09:00 to 11:05 is 125 minutes, written "2h 5m", while 09:00 to
  // 09:45 stays under an hour and is written "45 min". The first column only fills the test's
  // name.
  it.each([
    ['2 hours 5 minutes', '2025-03-05T11:05:00.000Z', '2h 5m'],
    ['45 minutes', '2025-03-05T09:45:00.000Z', '45 min'],
  ])('shows a visitor checked out after %s with the time inside', async (_case, out, duration) => {
    await open({ id: 4, type: 'exit', entry_time: IN, exit_time: out, visitor_name: 'Sneha' });
    expect(screen.getByText('Exit Log')).toBeTruthy();
    expect(textOf('logDetail.bannerTime')).toBe(formatTime(out));
    expect(textOf('logDetail.kind')).toBe('Exit');
    expect(textOf('logDetail.status')).toBe('Exited');
    expect(textOf('logDetail.duration')).toBe(duration);
    // The translated line wraps the inserted value in the Unicode marks U+2068 and U+2069, which
    // isolate its text direction. They are invisible on screen but part of the string, so an exact
    // match must include them.
    expect(screen.getByText(`Duration: \u2068${duration}\u2069`)).toBeTruthy();
    expect(screen.getByTestId('logDetail.timeline.joiner')).toBeTruthy();
    expect(screen.getByTestId('logDetail.timeline.exitDot').props.dataSet).toEqual({
      state: 'exited',
    });
  });

  // The last column is the `entry` the exit form should be opened with, or null where no button
  // may appear. A missing phone is expected as an empty text and a missing visitor type as
  // "guest". A user without any capability map is still offered the button; one whose map lacks
  // manual entry is not.
  it.each([
    [
      'an entry inside, for a guard who may record exits',
      { id: 1, type: 'entry', entry_time: IN, visitor_name: 'Rohan Das', visitor_type: 'guest' },
      { capabilities: { 'gate.manual_entry': 'write', 'gate.view_logs': 'read' } },
      { id: 1, name: 'Rohan Das', phone: '', entry_type: 'guest' },
    ],
    [
      'an entry inside, for a guard without a capability map',
      { id: 2, type: 'entry', entry_time: IN, visitor_name: 'Imran' },
      {},
      { id: 2, name: 'Imran', phone: '', entry_type: 'guest' },
    ],
    [
      'an entry inside, for a guard who may only read the log',
      { id: 3, type: 'entry', entry_time: IN },
      { capabilities: { 'gate.view_logs': 'read' } },
      null,
    ],
    [
      'an exit',
      { id: 4, type: 'exit', entry_time: IN, exit_time: '2025-03-05T11:00:00.000Z' },
      {},
      null,
    ],
  ])('offers "Mark Exit" for %s', async (_case, log, user, entry) => {
    // The row's fields are spread over a base user, so an empty object leaves `capabilities`
    // undefined rather than empty.
    AuthStore.setState({ user: { id: 41, name: 'Guard', ...user } as User });
    const { navigate } = await open(log, log.id);
    if (entry === null) {
      expect(screen.queryByTestId('logDetail.markExit')).toBeNull();
      return;
    }
    const button = screen.getByTestId('logDetail.markExit');
    expect(within(button).getByText('Mark Exit')).toBeTruthy();
    fireEvent.press(button);
    expect(navigate).toHaveBeenCalledWith('ManualEntry', { mode: 'exit', entry });
  });

  it('shows the exit recorded from it at once, and offers "Mark Exit" no more', async () => {
    AuthStore.setState({ user: { id: 41, name: 'Guard' } as User });
    // Recorded exits are looked up by tenant and entry id together, so without this tenant the
    // exit noted below would not reach the screen.
    TenantStore.setState({ tenant: { id: 1, name: 'Greenwood Heights', gate_id: 1 } as Tenant });
    await open({ id: 31, type: 'entry', entry_time: IN, visitor_name: 'Rohan Das' }, 31);
    expect(screen.getByTestId('logDetail.markExit')).toBeTruthy();
    // The screen is already mounted, so the change has to run inside `act` for the new render to
    // finish before the checks. From 09:00 to 10:30 gives the "1h 30m" expected below.
    act(() => noteExitRecorded(1, 31, '2025-03-05T10:30:00.000Z'));
    expect(screen.getByText('Exit Log')).toBeTruthy();
    expect(textOf('logDetail.status')).toBe('Exited');
    expect(textOf('logDetail.duration')).toBe('1h 30m');
    expect(screen.queryByTestId('logDetail.markExit')).toBeNull();
    // Another society's entry of the same number is not touched.
    act(() => clearRecordedExits());
    act(() => noteExitRecorded(2, 31, '2025-03-05T10:30:00.000Z'));
    expect(textOf('logDetail.status')).toBe('Inside');
  });

  // Such a record has an exit time but no entry time. The status therefore reads "Exited", yet
  // there is no duration to work out, and the timeline draws no joining line and leaves its exit
  // dot in the open state.
  it('shows an exit-only verification record at its action time', async () => {
    const at = '2025-03-05T10:30:00.000Z';
    await open({ id: 9, action: 'exit', action_time: at, visitor_name: 'Farhan' });
    expect(screen.getByText('Exit Log')).toBeTruthy();
    expect(textOf('logDetail.bannerTime')).toBe(formatTime(at));
    expect(
      within(screen.getByTestId('logDetail.timeline.exit')).getByText(formatTime(at)),
    ).toBeTruthy();
    expect(textOf('logDetail.timeline.entry')).toBe('--');
    expect(textOf('logDetail.status')).toBe('Exited');
    expect(textOf('logDetail.duration')).toBe('Active');
    expect(screen.getByTestId('logDetail.timeline.exitDot').props.dataSet).toEqual({
      state: 'open',
    });
    expect(screen.queryByTestId('logDetail.timeline.joiner')).toBeNull();
  });

  // The entry is at 12:00 and the exit at 09:00, which would come to minus three hours. No
  // duration is given, so the snapshot falls back to "Active" and the timeline's duration box is
  // left out.
  it('gives no duration when the exit lies before the entry', async () => {
    await open({ id: 5, type: 'exit', entry_time: '2025-03-05T12:00:00.000Z', exit_time: IN });
    expect(textOf('logDetail.duration')).toBe('Active');
    expect(screen.queryByTestId('logDetail.timeline.duration')).toBeNull();
  });

  it('shows the optional cards only for the fields present, in order', async () => {
    await open({
      id: 2,
      type: 'entry',
      entry_time: IN,
      block_name: 'B',
      unit_number: '204',
      resident_name: 'Anita Desai',
      vehicle_number: 'MH12AB1234',
      photo: 'https://127.0.0.1:9/photo.jpg',
      verification_method: 'otp',
      guard_name: 'ravi kumar',
      purpose: 'family visit',
      remarks: 'Carried a parcel',
    });
    // Here the block and unit number lie flat on the record, where the first test has them nested
    // under `unit`; both give the same form of label.
    expect(textOf('logDetail.unit')).toBe('B - 204');
    expect(screen.getByText('Anita Desai')).toBeTruthy();
    expect(within(screen.getByTestId('logDetail.vehicle')).getByText('MH12AB1234')).toBeTruthy();
    expect(screen.getByTestId('logDetail.photo')).toBeTruthy();
    // The pattern ends in a dot so that it finds the rows and not the card, whose own id is the
    // same text without it.
    const rows = within(screen.getByTestId('logDetail.details')).getAllByTestId(
      /^logDetail\.details\./,
    );
    // `gate_name` is absent from the record, so its row is skipped while the others keep their
    // order.
    expect(rows.map((row) => row.props.testID)).toEqual([
      'logDetail.details.verification_method',
      'logDetail.details.guard_name',
      'logDetail.details.purpose',
    ]);
    // The method's text comes from the vocabulary, which is why it is "OTP" and not a title-cased
    // "Otp"; the guard's name and the purpose are title-cased.
    expect(screen.getByText('OTP')).toBeTruthy();
    expect(screen.getByText('Ravi Kumar')).toBeTruthy();
    expect(screen.getByText('Family Visit')).toBeTruthy();
    expect(screen.getByText('Carried a parcel')).toBeTruthy();
  });

  it('leaves the optional cards out, keeping the Details title, for a bare record', async () => {
    await open({ id: 3, type: 'entry' });
    expect(within(screen.getByTestId('logDetail.details')).getByText('Details')).toBeTruthy();
    expect(screen.queryByTestId(/^logDetail\.details\./)).toBeNull();
    for (const card of ['vehicle', 'photo', 'remarks']) {
      expect(screen.queryByTestId(`logDetail.${card}`)).toBeNull();
    }
    expect(screen.queryByText('Resident')).toBeNull();
  });

  it('opened from its address alone (a reload) looks the record up in the gate log', async () => {
    // Queued before rendering, because the lookup starts as the screen mounts. The reply has the
    // server's nested shape, and its visitor name and check-in time must come out as the record's
    // name and entry time. The route's id is the text "12" and the reply's the number 12, and they
    // still have to match.
    server.reply({
      status: 200,
      body: { data: { data: [{ id: 12, visitor: { name: 'Meera Iyer' }, checked_in_at: IN }] } },
    });
    // `show` and not `open`: settling first would let the reply arrive and hide the loading state
    // checked next.
    show({ id: '12' });
    expect(screen.getByTestId('logDetail.loading')).toBeTruthy();
    expect(await screen.findByText('Meera Iyer')).toBeTruthy();
    expect(textOf('logDetail.bannerTime')).toBe(formatTime(IN));
    expect(lookups()).toHaveLength(1);
  });

  it('says so, with "Retry", when the record is not in the gate log', async () => {
    server.reply({ status: 200, body: { data: [] } });
    show({ id: 99 });
    // The request itself succeeds with an empty list; the missing record is what turns it into a
    // failure.
    expect(await screen.findByTestId('logDetail.failed.message')).toHaveTextContent(
      'This log entry could not be found.',
    );
    expect(screen.getByTestId('logDetail.failed.retry')).toBeTruthy();
    expect(screen.queryByText('Entry Log')).toBeNull();
  });

  it('keeps the record in the cache under its id', async () => {
    const log = { id: 4, type: 'entry', entry_time: IN };
    // The default route id 4 equals the record's id, so the cache key checked below is the one the
    // screen used.
    const { client } = await open(log);
    expect(client.getQueryData(queryKeys.gateLog(4))).toEqual(log);
  });
});
