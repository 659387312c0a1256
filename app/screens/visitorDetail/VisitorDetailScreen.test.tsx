/*
 * Drives the visitor detail screen through its rendered tree, with the visitors service replaced
 * by Jest spies, and checks what the guard sees, which requests go out and which alerts appear. A
 * typical test sets what the two reads answer, renders, waits for the second drawing pass and then
 * presses buttons. Confirmations go through the recorded alert calls or, for a denial, through the
 * reason buttons in the bar. The spies for both reads are shared variables, made anew before each
 * test and restored after it. A few cases call the helpers for durations, messages and labels
 * directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image, Linking, StyleSheet, type AlertButton } from 'react-native';
import type { QueryClient } from '@tanstack/react-query';
import { passPressGuard } from '../../testSupport/screenHarness';
import { renderScreen, type ScreenRoutes } from '../../testSupport/renderScreen';
import { ApiError } from '@corvane/shared/client';
import { COLORS } from '@corvane/shared/ui';
import { visitorsService, type Visitor, type VisitorMedia } from '@corvane/shared/services';
import { VisitorDetailScreen } from './VisitorDetailScreen';
import { checkOutCompletionMessage, getInsideDuration, idProofLabel } from './visitorDetail';
import { spies } from '../../testSupport/screenSpies';

const MINUTE = 60000;

/**
 * Belongs to the latest render, so a test has to spy on it after `open`; before that it is
 * undefined or the client of an earlier render.
 */
let client: QueryClient;

/** Opens the detail above the route it was opened from; `{}` is a route without an id. */
function renderDetail(params: Partial<ScreenRoutes['VisitorDetail']> = { id: 42 }) {
  // The parentheses are needed because a statement that begins with a brace would be read as a
  // block.
  ({ client } = renderScreen(VisitorDetailScreen, {
    route: 'VisitorDetail',
    params: params as ScreenRoutes['VisitorDetail'],
  }));
}

/**
 * The base record that the tests spread and override. It has no vehicle number and no entry or
 * exit time, so the vehicle row and the activity log are absent unless a test adds them.
 */
const arjun: Visitor = {
  id: 42,
  name: 'Arjun Mehta',
  visitor_type: 'guest',
  status: 'pending',
  phone: '+919900000001',
  purpose: 'Family visit',
  unit: {
    block_name: 'A',
    unit_number: '101',
    resident_name: 'Priya Shah',
    resident_phone: '+91990',
  },
};

let detailsSpy: jest.SpyInstance;
let mediaSpy: jest.SpyInstance;

/** Confirms an action: a reason is chosen in the screen's bar, other actions in their alert. */
const confirmWith = (confirm: string) =>
  confirm.startsWith('visitorDetail.')
    ? fireEvent.press(screen.getByTestId(confirm))
    : pressAlertButton(confirm);

/**
 * Without any alert yet, `at(-1)` is undefined and the destructuring throws; inside `waitFor` that
 * counts as not ready and is tried again. The buttons default to an empty list for an alert that
 * was given none.
 */
const lastAlert = () => {
  const [title, message, buttons = []] = spies.alert.mock.calls.at(-1) as [
    string,
    string,
    AlertButton[]?,
  ];
  return { title, message, buttons };
};
/**
 * `act` flushes the state changes the handler makes before the test goes on. A label that matches
 * no button presses nothing, so a misspelt one shows up in a later expectation.
 */
const pressAlertButton = (text: string) =>
  act(() =>
    lastAlert()
      .buttons.find((button) => button.text === text)
      ?.onPress?.(),
  );

/**
 * These answers last, so reloads after an action get them too until a test replaces them. By
 * default there are no pictures.
 */
function serve(visitor: Visitor, media: VisitorMedia = {}) {
  detailsSpy.mockResolvedValue({ success: true, data: visitor });
  mediaSpy.mockResolvedValue({ success: true, data: media });
}

/**
 * Answers are set before the render, because the render starts the reads. Without `params` the
 * default id 42 applies, which is the id of the base record.
 */
async function open(visitor: Visitor, media?: VisitorMedia, params?: Record<string, unknown>) {
  serve(visitor, media);
  renderDetail(params);
  // The name comes first, the rest of the screen in a second pass.
  await screen.findByTestId('visitorDetail.main');
  // The actions are drawn in the same pass as the details, so a test may press them as soon as
  // this resolves.
  await screen.findByTestId('visitorDetail.details');
}

beforeEach(() => {
  detailsSpy = jest.spyOn(visitorsService, 'getVisitorDetails');
  mediaSpy = jest.spyOn(visitorsService, 'getVisitorMedia');
});

// Puts the real service methods back, so a rejection queued in one test cannot reach the next.
afterEach(() => jest.restoreAllMocks());

describe('VisitorDetailScreen status', () => {
  // An unknown status such as "on_hold" borrows the "Pending" badge but gets no actions, which
  // sets it apart from a real "pending".
  it.each([
    ['pending', 'Pending', ['checkIn', 'deny']],
    ['approved', 'Approved', ['checkIn', 'deny']],
    ['pre_approved', 'Pre-Approved', ['checkIn', 'deny']],
    ['checked_in', 'Inside', ['checkOut']],
    ['checked_out', 'Checked Out', []],
    ['rejected', 'Rejected', []],
    ['expired', 'Expired', []],
    ['on_hold', 'Pending', []],
  ])('a visitor in "%s" shows the badge "%s" and offers %p', async (status, badge, actions) => {
    // Each row has an entry time, so the actions offered must follow from the status and not from
    // that time.
    await open({ ...arjun, status, checked_in_at: new Date().toISOString() });
    expect(screen.getByTestId('visitorDetail.status')).toHaveTextContent(badge);
    // All three buttons are checked in each row, so one offered wrongly fails as surely as one
    // missing: for "checked_in", check-in and deny must be absent.
    for (const action of ['checkIn', 'deny', 'checkOut']) {
      expect(screen.queryByTestId(`visitorDetail.${action}`) !== null).toBe(
        actions.includes(action),
      );
    }
  });

  // Pre-approval wins over the verified flag: with both, the banner still reads "Pre-Approved
  // Visitor". With neither there is no banner.
  it.each([
    [false, 'pre_approved', 'Pre-Approved Visitor'],
    [true, 'pre_approved', 'Pre-Approved Visitor'],
    [true, 'pending', 'Verified Entry'],
    [false, 'pending', null],
  ])('with verified %p and status "%s" the banner reads %p', async (verified, status, banner) => {
    await open({ ...arjun, status }, {}, { id: 42, verified });
    if (banner) expect(screen.getByTestId('visitorDetail.verified')).toHaveTextContent(banner);
    else expect(screen.queryByTestId('visitorDetail.verified')).toBeNull();
  });

  it('shows the loading view under the header during the first load, and no card', () => {
    detailsSpy.mockReturnValue(new Promise(() => undefined));
    mediaSpy.mockReturnValue(new Promise(() => undefined));
    renderDetail();
    expect(screen.getByTestId('visitorDetail.loading')).toBeTruthy();
    expect(screen.queryByTestId('visitorDetail.main')).toBeNull();
    expect(screen.queryByTestId('visitorDetail.status')).toBeNull();
  });

  // The answers are functions, so a rejected promise is made when the service is called and not
  // while the table is built, where nothing would handle the rejection yet.
  it.each([
    [
      'a failed load',
      () => Promise.reject(new ApiError(404, 'Visitor not found')),
      'Visitor not found',
    ],
    [
      'a payload that is not a record',
      () => Promise.resolve({ data: 'x' }),
      'The visitor record could not be read.',
    ],
  ])(
    'after %s shows the message and "Retry", never a "Pending" visitor; Retry recovers',
    async (_case, first, message) => {
      detailsSpy.mockImplementationOnce(first);
      mediaSpy.mockResolvedValue({ data: {} });
      renderDetail();
      expect(await screen.findByTestId('visitorDetail.failed.message')).toHaveTextContent(message);
      // A record with an unreadable status falls back to "Pending", so a badge here would present
      // a failed load as a real visitor.
      expect(screen.queryByTestId('visitorDetail.status')).toBeNull();
      expect(spies.alert).not.toHaveBeenCalled();

      detailsSpy.mockResolvedValue({ success: true, data: arjun });
      fireEvent.press(screen.getByTestId('visitorDetail.failed.retry'));
      expect(await screen.findByText('Arjun Mehta')).toBeTruthy();
      expect(screen.getByTestId('visitorDetail.status')).toHaveTextContent('Pending');
    },
  );

  it('draws a visitor whose fields have the wrong kinds with the fallbacks', async () => {
    await open({ id: 42, name: { first: 'A' }, phone: { n: 1 }, status: 7, unit: 'A-1' } as never);
    expect(screen.getByText('Visitor Details')).toBeTruthy();
    expect(screen.getByTestId('visitorDetail.status')).toHaveTextContent('Pending');
    // This is what an object turns into when it is joined into text, so its absence shows that the
    // name and phone were dropped, not converted.
    expect(screen.queryByText('[object Object]')).toBeNull();
  });

  it('asks for nothing without an id', async () => {
    // The empty object has to be passed, since leaving the argument out would mean id 42.
    renderDetail({});
    await screen.findByText('Visitor Details');
    expect(detailsSpy).not.toHaveBeenCalled();
    expect(mediaSpy).not.toHaveBeenCalled();
  });
});

describe('VisitorDetailScreen cards', () => {
  it('shows the visitor, the unit with a call to the resident, and the details', async () => {
    const dial = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open({ ...arjun, visitor_type: 'courier', provider_name: 'ParcelJet' });
    expect(screen.getByText('Arjun Mehta')).toBeTruthy();
    expect(screen.getByText('Courier')).toBeTruthy();
    expect(screen.getByTestId('visitorDetail.provider')).toHaveTextContent('ParcelJet');
    expect(screen.getByText('A - 101')).toBeTruthy();
    expect(screen.getByText('Priya Shah')).toBeTruthy();
    expect(screen.getByText('Family visit')).toBeTruthy();
    // A row without a value is left out, label included, and without an entry or exit time the
    // whole log card is.
    expect(screen.queryByText('Vehicle')).toBeNull();
    expect(screen.queryByText('Activity Log')).toBeNull();

    // The resident's number is dialled, not the visitor's: the two differ in the base record.
    fireEvent.press(screen.getByTestId('visitorDetail.call'));
    expect(dial).toHaveBeenCalledWith('tel:+91990');
  });

  // A missing type gives the general label "ID Proof", and the photo thumbnail depends on the
  // photo alone, whatever the document.
  it.each([
    [{ id_front_url: 'https://127.0.0.1:9/id.jpg', id_type: 'pan' }, 'PAN Card', false],
    [{ id_front_url: 'https://127.0.0.1:9/id.jpg' }, 'ID Proof', false],
    [
      { photo_url: 'https://127.0.0.1:9/p.jpg', id_front_url: 'https://127.0.0.1:9/id.jpg' },
      'ID Proof',
      true,
    ],
  ])('media %p shows the document thumbnail labelled "%s"', async (media, label, withPhoto) => {
    await open(arjun, media);
    await screen.findByTestId('visitorDetail.idProof');
    expect(screen.getByTestId('visitorDetail.idProof')).toHaveTextContent(label);
    expect(screen.queryByTestId('visitorDetail.photo') !== null).toBe(withPhoto);
  });

  it('opens a picture in the viewer with its title and closes it again', async () => {
    await open(arjun, {
      photo_url: 'https://127.0.0.1:9/p.jpg',
      id_front_url: 'https://127.0.0.1:9/id.jpg',
      id_type: 'aadhaar',
    });
    fireEvent.press(await screen.findByTestId('visitorDetail.photo'));
    expect(screen.getByTestId('visitorDetail.viewer.title')).toHaveTextContent('Visitor Photo');
    expect(screen.getByTestId('visitorDetail.viewer.image').props.source).toEqual({
      uri: 'https://127.0.0.1:9/p.jpg',
    });
    fireEvent.press(screen.getByTestId('visitorDetail.viewer.close'));
    expect(screen.queryByTestId('visitorDetail.viewer.title')).toBeNull();

    fireEvent.press(screen.getByTestId('visitorDetail.idProof'));
    expect(screen.getByTestId('visitorDetail.viewer.title')).toHaveTextContent('Aadhaar');
  });

  it.each([
    [
      '"Expected"',
      { expected_at: '2026-01-10T09:30:00' },
      'Expected',
      '\u206810 Jan 2026\u2069 at \u206809:30 AM\u2069',
    ],
    [
      '"Entry recorded" in the Activity Log',
      { status: 'checked_out', checked_in_at: '2026-01-10T09:30:00' },
      'Entry recorded',
      '\u206810 Jan 2026\u2069 at \u206809:30 AM\u2069',
    ],
    [
      '"Exit recorded" in the Activity Log',
      { status: 'checked_out', checked_out_at: '2026-01-11T18:05:00' },
      'Exit recorded',
      '\u206811 Jan 2026\u2069 at \u206806:05 PM\u2069',
    ],
  ])('writes %s as the date, " at " and the time', async (_case, fields, label, value) => {
    await open({ ...arjun, ...fields });
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(value)).toBeTruthy();
  });

  it('hides the picture card when there is no picture', async () => {
    // A document type without an image is not a picture, so the card is left out altogether.
    await open(arjun, { id_type: 'pan' });
    expect(screen.queryByTestId('visitorDetail.pictures')).toBeNull();
  });

  it('loads pictures only from the service, never from another origin', async () => {
    // One address on a foreign host and one relative path: the first has to be refused, the second
    // completed with the service's own origin.
    await open(arjun, {
      photo_url: 'https://tracker.example/pixel.gif',
      id_front_url: '/storage/media/9',
    });
    expect(screen.queryByTestId('visitorDetail.photo')).toBeNull();
    // Found without waiting, which shows the media had arrived: the photo above is missing because
    // it was refused, not because it was late.
    const document = screen.getByTestId('visitorDetail.idProof');
    expect(document.findByType(Image).props.source).toEqual({
      uri: 'https://127.0.0.1:9/storage/media/9',
    });
  });
});

describe('VisitorDetailScreen inside-duration', () => {
  it('counts 125 minutes as 2 h 5 m', () => {
    const now = Date.parse('2026-01-10T12:00:00Z');
    const checkedIn = new Date(now - 125 * MINUTE).toISOString();
    // 125 minutes are 2 * 60 + 5. The next two cases give null: a visitor who has left, and one
    // without an entry time.
    expect(getInsideDuration(checkedIn, 'checked_in', now)).toEqual({ hours: 2, minutes: 5 });
    expect(getInsideDuration(checkedIn, 'checked_out', now)).toBeNull();
    expect(getInsideDuration(undefined, 'checked_in', now)).toBeNull();
  });

  it('marks an overstaying visitor in the banner, the card, the button and the confirmation', async () => {
    // Five seconds past 125 whole minutes: while the test runs the stay remains between 125 and
    // 126 minutes, and the text reads 2h 5m.
    const checkedIn = new Date(Date.now() - 125 * MINUTE - 5000).toISOString();
    await open({ ...arjun, status: 'checked_in', checked_in_at: checkedIn, is_overstaying: true });
    expect(screen.getByTestId('visitorDetail.overstay')).toHaveTextContent(
      'Overstaying - \u20682h 5m\u2069',
    );
    const duration = screen.getByTestId('visitorDetail.duration');
    expect(duration).toHaveTextContent('Inside for \u20682h 5m\u2069');
    expect(StyleSheet.flatten(duration.props.style).color).toBe(COLORS.error);
    expect(StyleSheet.flatten(screen.getByTestId('visitorDetail.checkOut').props.style)).toEqual(
      expect.objectContaining({ backgroundColor: COLORS.warning }),
    );
    expect(screen.getByText('Entry recorded')).toBeTruthy();

    fireEvent.press(screen.getByTestId('visitorDetail.checkOut'));
    // The last paragraph belongs to an overstay; the ordinary check-out further down asks without
    // it.
    expect(lastAlert()).toMatchObject({
      title: 'Confirm Check-Out',
      message:
        'Check out \u2068Arjun Mehta\u2069?\nCurrent duration: \u20682h 5m\u2069\n\nThis visitor has stayed longer than expected.',
    });
  });

  it('shows a visitor inside in time in the primary colour, without the overstay banner', async () => {
    // A stay of zero minutes is still shown, as 0h 0m; the completion message, by contrast, drops
    // a zero duration.
    await open({ ...arjun, status: 'checked_in', checked_in_at: new Date().toISOString() });
    expect(screen.queryByTestId('visitorDetail.overstay')).toBeNull();
    const duration = screen.getByTestId('visitorDetail.duration');
    expect(duration).toHaveTextContent('Inside for \u20680h 0m\u2069');
    expect(StyleSheet.flatten(duration.props.style).color).toBe(COLORS.primary);
  });
});

describe('VisitorDetailScreen actions', () => {
  it('checks the visitor in after the confirmation, refreshes the whole cache and goes back on "OK"', async () => {
    const checkIn = jest
      .spyOn(visitorsService, 'checkInVisitor')
      .mockResolvedValue({ success: true });
    await open(arjun);
    const refresh = jest.spyOn(client, 'invalidateQueries');

    fireEvent.press(screen.getByTestId('visitorDetail.checkIn'));
    expect(lastAlert()).toMatchObject({
      title: 'Confirm Check-In',
      message: 'Allow \u2068Arjun Mehta\u2069 to enter?',
    });
    expect(lastAlert().buttons).toEqual([
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Allow' }),
    ]);
    pressAlertButton('Allow');

    // The confirmation is still the last alert until the request has answered, hence the wait for
    // a new title.
    await waitFor(() => expect(lastAlert().title).toBe('Entry Allowed'));
    expect(lastAlert().message).toBe('\u2068Arjun Mehta\u2069 has been checked in');
    expect(checkIn).toHaveBeenCalledWith(42);
    expect(spies.vibrate.mock.calls).toEqual([[200]]);
    // Called without a filter, `invalidateQueries` marks every cached query as stale, not just the
    // one for this visitor.
    expect(refresh).toHaveBeenCalledWith();
    // The visitor's own record reloads behind the alert.
    await waitFor(() => expect(detailsSpy).toHaveBeenCalledTimes(2));

    pressAlertButton('OK');
    expect(screen.getByText('screen:Previous')).toBeTruthy();
  });

  // An outcome left unknown (no answer, a server fault) is settled before the guard hears of
  // it: the request goes once more under its key, else the visitor is read back.
  it.each([
    ['checkIn', 'pending', 'checkInVisitor', 'Allow', 'checked_in', 'Entry Allowed'],
    [
      'deny',
      'pending',
      'cancelVisitorWithReason',
      'visitorDetail.reason.not_expected',
      'rejected',
      'Entry Denied',
    ],
    ['checkOut', 'checked_in', 'checkOutVisitor', 'Check Out', 'checked_out', 'Check-Out Complete'],
  ] as const)(
    'a %s whose answer was lost shows what the service did',
    async (action, status, call, confirm, after, doneTitle) => {
      // The resend answers; then, for a second try, nothing answers but the record shows it done.
      const spy = jest
        .spyOn(visitorsService, call)
        .mockRejectedValueOnce(new ApiError(0, 'Network error. Please check your connection.'))
        .mockResolvedValueOnce({ success: true })
        .mockRejectedValueOnce(new ApiError(504, 'The service took too long to answer. Try again.'))
        .mockRejectedValueOnce(new ApiError(0, 'Network error. Please check your connection.'));
      // First try: the request fails with status 0, its resend succeeds, and the guard sees the
      // normal completion.
      await open({ ...arjun, status });
      fireEvent.press(screen.getByTestId(`visitorDetail.${action}`));
      confirmWith(confirm);
      await waitFor(() => expect(lastAlert().title).toBe(doneTitle));
      expect(spy).toHaveBeenCalledTimes(2);

      pressAlertButton('OK');
      // A new render, since "OK" left the screen. It also serves the old status again, so the
      // action is on offer.
      await open({ ...arjun, status });
      // Changed once the screen is open, so that the new status is first seen by a read made after
      // the action.
      detailsSpy.mockResolvedValue({ success: true, data: { ...arjun, status: after } });
      fireEvent.press(screen.getByTestId(`visitorDetail.${action}`));
      confirmWith(confirm);
      await waitFor(() => expect(lastAlert().title).toBe(doneTitle));
      // Two more calls, the 504 and the failed resend: after one resend the record decides, and no
      // third attempt is made.
      expect(spy).toHaveBeenCalledTimes(4);
      expect(spies.alert.mock.calls.map(([title]) => title)).not.toContain('Error');
    },
  );

  it('a check-in still unknown after its resend and read-back says so', async () => {
    // Each attempt fails, and the record served stays "pending", so the read-back gives no sign of
    // a check-in.
    jest
      .spyOn(visitorsService, 'checkInVisitor')
      .mockRejectedValue(new ApiError(0, 'Network error. Please check your connection.'));
    await open(arjun);
    fireEvent.press(screen.getByTestId('visitorDetail.checkIn'));
    pressAlertButton('Allow');
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Error',
        message: 'Network error. Please check your connection.',
      }),
    );
    expect(screen.getByTestId('visitorDetail.checkIn')).toBeTruthy();
  });

  // `words` is undefined for a listed reason, which is sent by the first press; `sent` is the
  // reason the service must get, here without the outer spaces.
  it.each([
    ['a listed reason', 'visitorDetail.reason.security_concern', undefined, 'security_concern'],
    [
      'its own words under "Other"',
      'visitorDetail.reason.other',
      '  Came twice today ',
      'Came twice today',
    ],
  ])('denies entry with %s and goes back on "OK"', async (_case, choice, words, sent) => {
    const deny = jest.spyOn(visitorsService, 'cancelVisitorWithReason').mockResolvedValue({});
    await open(arjun);
    const refresh = jest.spyOn(client, 'invalidateQueries');

    fireEvent.press(screen.getByTestId('visitorDetail.deny'));
    expect(screen.getByText('Please select a reason:')).toBeTruthy();
    expect(
      ['not_expected', 'resident_unavailable', 'security_concern', 'other'].map(
        (reason) => screen.getByTestId(`visitorDetail.reason.${reason}`).props.accessibilityLabel,
      ),
    ).toEqual(['Not Expected', 'Resident Unavailable', 'Security Concern', 'Other']);
    fireEvent.press(screen.getByTestId(choice));
    if (words !== undefined) {
      // The own words are required: nothing goes out without them.
      fireEvent.press(screen.getByTestId('visitorDetail.denyOther'));
      expect(screen.getByTestId('visitorDetail.otherReason.error')).toHaveTextContent(
        'Enter the reason',
      );
      expect(deny).not.toHaveBeenCalled();
      // Stands between two presses of the same button, the refused one above and the real one
      // below.
      await passPressGuard();
      fireEvent.changeText(screen.getByTestId('visitorDetail.otherReason'), words);
      fireEvent.press(screen.getByTestId('visitorDetail.denyOther'));
    }

    await waitFor(() => expect(lastAlert().title).toBe('Entry Denied'));
    expect(lastAlert().message).toBe('The visitor has been denied entry');
    expect(deny).toHaveBeenCalledWith(42, { reason: sent });
    expect(refresh).toHaveBeenCalledWith();
    pressAlertButton('OK');
    expect(screen.getByText('screen:Previous')).toBeTruthy();
  });

  it('"Cancel" in the reasons brings the actions back and sends nothing', async () => {
    const deny = jest.spyOn(visitorsService, 'cancelVisitorWithReason').mockResolvedValue({});
    await open(arjun);
    fireEvent.press(screen.getByTestId('visitorDetail.deny'));
    fireEvent.press(screen.getByTestId('visitorDetail.denyCancel'));
    expect(screen.getByTestId('visitorDetail.checkIn')).toBeTruthy();
    expect(screen.queryByTestId('visitorDetail.reason.other')).toBeNull();
    expect(deny).not.toHaveBeenCalled();
  });

  it('checks the visitor out with the stay in the completion alert', async () => {
    // The answer says 61 minutes while the screen's own count is 0, so the 1h 1m in the completion
    // alert must come from the answer.
    jest
      .spyOn(visitorsService, 'checkOutVisitor')
      .mockResolvedValue({ success: true, data: { duration_minutes: 61 } });
    await open({ ...arjun, status: 'checked_in', checked_in_at: new Date().toISOString() });
    const refresh = jest.spyOn(client, 'invalidateQueries');

    fireEvent.press(screen.getByTestId('visitorDetail.checkOut'));
    expect(lastAlert().message).toBe(
      'Check out \u2068Arjun Mehta\u2069?\nCurrent duration: \u20680h 0m\u2069',
    );
    pressAlertButton('Check Out');

    await waitFor(() => expect(lastAlert().title).toBe('Check-Out Complete'));
    expect(lastAlert().message).toBe(
      '\u2068Arjun Mehta\u2069 has been checked out.\nDuration: \u20681h 1m\u2069',
    );
    // One call with one argument, the pattern itself; hence the extra brackets. A check-in
    // vibrates with a single 200 instead.
    expect(spies.vibrate.mock.calls).toEqual([[[100, 100, 100]]]);
    expect(refresh).toHaveBeenCalledWith();
    pressAlertButton('OK');
    expect(screen.getByText('screen:Previous')).toBeTruthy();
  });

  // Zero and missing both drop the duration line; 61 is 1 * 60 + 1 and 125 is 2 * 60 + 5.
  it.each([
    [0, '\u2068Arjun Mehta\u2069 has been checked out.'],
    [undefined, '\u2068Arjun Mehta\u2069 has been checked out.'],
    [61, '\u2068Arjun Mehta\u2069 has been checked out.\nDuration: \u20681h 1m\u2069'],
    [125, '\u2068Arjun Mehta\u2069 has been checked out.\nDuration: \u20682h 5m\u2069'],
  ])('a check-out answer with duration_minutes %p reads as expected', (minutes, text) => {
    expect(checkOutCompletionMessage('Arjun Mehta', { data: { duration_minutes: minutes } })).toBe(
      text,
    );
  });

  // For a denial `confirm` is the end of a reason's test id, for the others the label of the alert
  // button.
  it.each([
    ['checkIn', 'Failed to allow entry', 'pending', 'checkInVisitor', 'Allow'],
    ['deny', 'Failed to deny entry', 'pending', 'cancelVisitorWithReason', 'not_expected'],
    ['checkOut', 'Failed to check out visitor', 'checked_in', 'checkOutVisitor', 'Check Out'],
  ] as const)(
    'a failed %s alerts "Error" with the message, else "%s", and stays',
    async (action, fallback, status, call, confirm) => {
      // The first refusal brings a message, which is shown as it is; the second has an empty one,
      // so the action's own fallback takes its place.
      const spy = jest
        .spyOn(visitorsService, call)
        .mockRejectedValueOnce(new ApiError(422, 'This visitor is not inside.'))
        .mockRejectedValueOnce(new ApiError(400, ''));
      await open({ ...arjun, status });
      for (const message of ['This visitor is not inside.', fallback]) {
        fireEvent.press(screen.getByTestId(`visitorDetail.${action}`));
        // A denial's reason is chosen in the bar; the others confirm in an alert.
        if (action === 'deny')
          fireEvent.press(screen.getByTestId(`visitorDetail.reason.${confirm}`));
        else pressAlertButton(confirm);
        await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Error', message }));
        await passPressGuard();
      }
      // One call for each press: a clear refusal such as 422 or 400 is not sent again, unlike a
      // lost answer.
      expect(spy).toHaveBeenCalledTimes(2);
      expect(spies.vibrate).not.toHaveBeenCalled();
      expect(screen.getByTestId(`visitorDetail.${action}`)).toBeTruthy();
    },
  );

  it('labels a document by its type, else as an ID proof', () => {
    expect(idProofLabel('pan')).toBe('PAN Card');
    expect(idProofLabel(undefined)).toBe('ID Proof');
    expect(idProofLabel('library_card')).toBe('ID Proof');
  });
});
