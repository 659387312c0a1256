/*
 * Drives the whole code screen through its test ids, with the real form logic running and only the
 * service methods, the alert and the vibration watched by spies. Each test starts from a tenant
 * that has a gate and from a list call answering seven entries; the tests that send or verify a
 * code add their own answer. Most wait for the suggestions to appear before typing, so the first
 * list call is already counted. The cases then follow the typed entry and code into the request,
 * and the answer back into the error row, the boxes or the navigation.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ApiError } from '@corvane/shared/client';
import { TenantStore, type Tenant } from '@corvane/shared/session';
import { gateService, visitorsService, type VisitorEntry } from '@corvane/shared/services';
import { VerifyOtpScreen } from './VerifyOtpScreen';
import { pending, settle } from '../../testSupport/screenHarness';
import { renderScreen, type RenderedScreen } from '../../testSupport/renderScreen';
import { spies } from '../../testSupport/screenSpies';

/**
 * Replaced by each show(), so a test reads the navigation spies of the screen it rendered last.
 */
let nav: RenderedScreen;
const show = () => (nav = renderScreen(VerifyOtpScreen, { route: 'VerifyOtp' }));

/**
 * An entry with only the fields these tests need; leaving out the phone gives '', which no typed
 * search can match.
 */
const entry = (id: number, name: string, phone = ''): VisitorEntry => ({
  id,
  checked_in_at: '2025-03-05T09:00:00.000Z',
  visitor: { name, phone, visitor_type: 'guest' },
});

/**
 * Seven entries, one over the limit of six, so 17 shows only when a search reaches it. Two names
 * contain "roh" in different letter cases, and only 11 and 12 have a phone to search by.
 */
const ACTIVE = [
  entry(11, 'Rohan Das', '+919900000003'),
  entry(12, 'Imran Khan', '+919900000004'),
  entry(13, 'Manoj Patil'),
  entry(14, 'ROHIT Sen'),
  entry(15, 'Asha'),
  entry(16, 'Bina'),
  entry(17, 'Chetan'),
];

let listEntries: jest.SpyInstance;
let generate: jest.SpyInstance;
let verify: jest.SpyInstance;

// The generate and verify spies get no answer here, and a bare spy calls the real method, so a
// test that presses either button has to set one first.
beforeEach(() => {
  TenantStore.setState({ tenant: { id: 1, name: 'Green Meadows', gate_id: 1 } as Tenant });
  listEntries = jest
    .spyOn(visitorsService, 'listVisitorEntries')
    .mockResolvedValue({ success: true, data: { data: ACTIVE } });
  generate = jest.spyOn(gateService, 'generateEntryOtp');
  verify = jest.spyOn(gateService, 'verifyEntryOtp');
});

// Settling comes before restoring, so work that finishes late still meets the mocked services and
// not the real ones.
afterEach(async () => {
  await settle();
  jest.restoreAllMocks();
});

const field = () => screen.getByTestId('otp.code');
const entryField = () => screen.getByTestId('otp.entry');
/**
 * Reads the look from the data set that stateData puts on each box, so the colours can change
 * without touching these tests.
 */
const looks = () =>
  [0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`otp.box.${i}`).props.dataSet?.state);
/**
 * The pattern also matches empty text, so a box without a digit yields '' instead of failing the
 * lookup.
 */
const digits = () =>
  [0, 1, 2, 3, 4, 5].map(
    (i) => within(screen.getByTestId(`otp.box.${i}`)).getByText(/.*/).props.children,
  );
/**
 * A missing accessibility state counts as enabled, since only an explicit true passes.
 */
const isDisabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/**
 * The dot after "suggestion" keeps the list itself, otp.suggestions, out of the result; what
 * remains of each row's test id is the entry id.
 */
const suggestionIds = () =>
  screen
    .queryAllByTestId(/^otp\.suggestion\./)
    .map((row) => String(row.props.testID).replace('otp.suggestion.', ''));

/**
 * The list appears only once the mocked entries have arrived, so a test that goes on from here can
 * filter at once and knows that one list call was made.
 */
async function renderLoaded() {
  const rendered = show();
  await screen.findByTestId('otp.suggestions');
  return rendered;
}

describe('VerifyOtpScreen code field', () => {
  it('keeps only the digits typed, one per box, with the next box active', async () => {
    await renderLoaded();
    expect(screen.getByText('Enter Visitor OTP')).toBeTruthy();
    // The letter is dropped on the way into the state, so '12a4' is stored as '124' and the fourth
    // box, index 3, becomes the active one.
    fireEvent.changeText(field(), '12a4');
    expect(field().props.value).toBe('124');
    expect(digits()).toEqual(['1', '2', '4', '', '', '']);
    expect(looks()).toEqual(['filled', 'filled', 'filled', 'active', 'plain', 'plain']);
  });

  it.each([
    ['5 digits', true, '12', '12345'],
    ['6 digits and no entry', true, '', '123456'],
    ['6 digits and a blank entry', true, '   ', '123456'],
    ['6 digits and an entry', false, ' 12 ', '123456'],
  ])('"Verify OTP" with %s is disabled: %s', async (_case, disabled, entryText, code) => {
    // Both conditions must hold: six digits and an entry that is not blank after trimming. ' 12 '
    // passes as '12', while three spaces trim to '' and keep the button disabled.
    await renderLoaded();
    fireEvent.changeText(entryField(), entryText);
    fireEvent.changeText(field(), code);
    expect(isDisabled('otp.verify')).toBe(disabled);
  });

  it('"Clear" shows once a digit is typed and empties the code', async () => {
    await renderLoaded();
    expect(screen.queryByTestId('otp.clear')).toBeNull();
    fireEvent.changeText(field(), '98');
    fireEvent.press(screen.getByTestId('otp.clear'));
    expect(field().props.value).toBe('');
    expect(screen.queryByTestId('otp.clear')).toBeNull();
  });
});

describe('VerifyOtpScreen suggestions', () => {
  it('asks for the entries inside, and shows the first six while the field is empty', async () => {
    await renderLoaded();
    expect(listEntries).toHaveBeenCalledWith({ status: 'in', per_page: 6 });
    // The mock answers all seven whatever per_page says, so the cut to six seen here is made on
    // the screen's side.
    expect(suggestionIds()).toEqual(['11', '12', '13', '14', '15', '16']);
    expect(
      within(screen.getByTestId('otp.suggestion.11')).getByText('Rohan Das | Guest'),
    ).toBeTruthy();
  });

  it.each([
    ['roh', ['11', '14']],
    ['ROH', ['11', '14']],
    ['00004', ['12']],
    ['17', ['17']],
  ])('narrows to the entries matching %j in any letter case', async (text, expected) => {
    await renderLoaded();
    // Nothing is awaited between typing and the check, so the narrowing has to come from the
    // entries already loaded, not from a new answer.
    fireEvent.changeText(entryField(), text);
    expect(suggestionIds()).toEqual(expected);
  });

  it('asks the service once per settled search, with the typed text', async () => {
    await renderLoaded();
    expect(listEntries).toHaveBeenCalledTimes(1);
    // Three changes in a row stand for quick typing; the count is still 1 right after them, so no
    // request goes out on the keystroke itself.
    for (const text of ['r', 'ro', 'roh']) fireEvent.changeText(entryField(), text);
    expect(listEntries).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(listEntries).toHaveBeenCalledTimes(2));
    expect(listEntries).toHaveBeenLastCalledWith({ status: 'in', search: 'roh', per_page: 6 });
    // Settling and counting again would reveal a late request for 'r' or 'ro'; the total stays at
    // the first load plus the one for 'roh'.
    await settle();
    expect(listEntries).toHaveBeenCalledTimes(2);
    expect(suggestionIds()).toEqual(['11', '14']);
  });

  it('hides the list when nothing matches, and when the entries cannot be fetched', async () => {
    await renderLoaded();
    fireEvent.changeText(entryField(), 'nobody');
    expect(screen.queryByTestId('otp.suggestions')).toBeNull();

    // The failure is set before the screen is shown anew, and the spy keeps its count across both
    // renderings: one call from the first, the second after the remount.
    listEntries.mockRejectedValue(new ApiError(500, 'Server error'));
    screen.unmount();
    show();
    await waitFor(() => expect(listEntries).toHaveBeenCalledTimes(2));
    await settle();
    expect(screen.queryByTestId('otp.suggestions')).toBeNull();
    expect(entryField()).toBeTruthy();
  });

  it('choosing a suggestion fills the entry, marks it selected and clears the error', async () => {
    generate.mockRejectedValue(new ApiError(422, 'This visitor has already left.'));
    await renderLoaded();
    fireEvent.changeText(entryField(), '12');
    fireEvent.press(screen.getByTestId('otp.send'));
    expect(await screen.findByText('This visitor has already left.')).toBeTruthy();

    fireEvent.changeText(entryField(), 'rohit');
    // The id goes through the same change handler as typing, so the list is filtered again by
    // '14'; row 14 stays visible because its own id matches.
    fireEvent.press(screen.getByTestId('otp.suggestion.14'));
    expect(entryField().props.value).toBe('14');
    expect(screen.getByTestId('otp.suggestion.14').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.queryByTestId('otp.error')).toBeNull();
  });
});

describe('VerifyOtpScreen sending a code', () => {
  it('is disabled without an entry', async () => {
    await renderLoaded();
    expect(isDisabled('otp.send')).toBe(true);
    fireEvent.changeText(entryField(), '  ');
    expect(isDisabled('otp.send')).toBe(true);
  });

  it.each([
    [
      'the answer message',
      { success: true, message: 'A code has been sent.' },
      'A code has been sent.',
    ],
    [
      'the default text',
      { success: true },
      'OTP generated. Ask resident/visitor to share the code.',
    ],
    ['the message inside data', { data: { message: 'Sent by SMS.' } }, 'Sent by SMS.'],
  ])('announces "OTP Ready" with %s', async (_case, body, message) => {
    generate.mockResolvedValue(body);
    await renderLoaded();
    // The spaces around 12 are there to show that the request carries the trimmed id, as the last
    // check confirms.
    fireEvent.changeText(entryField(), ' 12 ');
    fireEvent.press(screen.getByTestId('otp.send'));
    // The screen passes only a title and a text; the spy sees the two optional arguments after
    // them as undefined, so they are spelled out.
    await waitFor(() =>
      expect(spies.alert).toHaveBeenCalledWith('OTP Ready', message, undefined, undefined),
    );
    expect(generate).toHaveBeenCalledWith('12');
  });

  it.each([
    [
      'the failure message',
      new ApiError(422, 'This visitor has already left.'),
      'This visitor has already left.',
    ],
    ['the fixed text when it has none', new ApiError(500, ''), 'Failed to generate OTP'],
  ])('shows %s in the error row', async (_case, failure, message) => {
    // An ApiError with an empty message has nothing to show, which is what brings the fixed text
    // into the row.
    generate.mockRejectedValue(failure);
    await renderLoaded();
    fireEvent.changeText(entryField(), '12');
    fireEvent.press(screen.getByTestId('otp.send'));
    expect((await screen.findByTestId('otp.error')).props.children).toBe(message);
    expect(spies.alert).not.toHaveBeenCalled();
  });
});

describe('VerifyOtpScreen after a failed verification', () => {
  it('clears the old error once a new code is sent', async () => {
    // The refusal empties the code but leaves the entry at '12', so a new code can be sent without
    // typing the entry again. Success then clears the error, and the boxes return to active and
    // plain.
    verify.mockRejectedValue(new ApiError(422, 'The code is incorrect.'));
    generate.mockResolvedValue({ success: true, message: 'A code has been sent.' });
    await renderLoaded();
    fireEvent.changeText(entryField(), '12');
    fireEvent.changeText(field(), '654321');
    fireEvent.press(screen.getByTestId('otp.verify'));
    await screen.findByTestId('otp.error');

    fireEvent.press(screen.getByTestId('otp.send'));
    await waitFor(() =>
      expect(spies.alert).toHaveBeenCalledWith(
        'OTP Ready',
        'A code has been sent.',
        undefined,
        undefined,
      ),
    );
    expect(screen.queryByTestId('otp.error')).toBeNull();
    expect(looks()).not.toContain('error');
  });
});

describe('VerifyOtpScreen verification', () => {
  // Fills both fields before pressing, because the button stays disabled until there is an entry
  // and a six-digit code.
  const typeAndVerify = (entryText: string, code = '123456') => {
    fireEvent.changeText(entryField(), entryText);
    fireEvent.changeText(field(), code);
    fireEvent.press(screen.getByTestId('otp.verify'));
  };

  it('verifies for the gate and opens the log record', async () => {
    const log = { id: 77, type: 'entry', visitor_name: 'Imran Khan' };
    // The record sits two levels deep here and one level deep in the next test; both shapes must
    // reach LogDetail as the bare record.
    verify.mockResolvedValue({ success: true, data: { data: log } });
    await renderLoaded();
    typeAndVerify(' 12 ');
    await waitFor(() =>
      expect(nav.navigate).toHaveBeenCalledWith('LogDetail', {
        id: 77,
        log,
        verified: true,
      }),
    );
    // The request carries the trimmed entry, still as text, and the gate id of the tenant set
    // before each test.
    expect(verify).toHaveBeenCalledWith({ gate_id: 1, visitor_entry_id: '12', otp: '123456' });
    expect(spies.vibrate).toHaveBeenCalledWith(200);
  });

  it('uses the entry text as typed when the record has no id', async () => {
    verify.mockResolvedValue({ data: { type: 'entry' } });
    await renderLoaded();
    typeAndVerify('12');
    await waitFor(() =>
      expect(nav.navigate).toHaveBeenCalledWith('LogDetail', {
        id: '12',
        log: { type: 'entry' },
        verified: true,
      }),
    );
  });

  it('shows a rejected code, empties the boxes in the error look until the next digit', async () => {
    verify.mockRejectedValue(new ApiError(422, 'The code is incorrect.'));
    await renderLoaded();
    typeAndVerify('12', '654321');
    expect((await screen.findByTestId('otp.error')).props.children).toBe('The code is incorrect.');
    expect(field().props.value).toBe('');
    // The refused code has been emptied, so no box counts as filled and the error look falls on
    // all six.
    expect(looks()).toEqual(Array(6).fill('error'));
    expect(spies.vibrate).toHaveBeenCalledWith([0, 100, 100, 100]);
    expect(nav.navigate).not.toHaveBeenCalled();

    // One digit is enough to clear the error, which turns box 0 to filled and box 1 to active.
    fireEvent.changeText(field(), '6');
    expect(screen.queryByTestId('otp.error')).toBeNull();
    expect(looks()).toEqual(['filled', 'active', 'plain', 'plain', 'plain', 'plain']);
  });

  it('falls back to "Invalid OTP code" for a refusal without a message', async () => {
    verify.mockRejectedValue(new ApiError(400, ''));
    await renderLoaded();
    typeAndVerify('12');
    expect((await screen.findByTestId('otp.error')).props.children).toBe('Invalid OTP code');
  });

  it.each([
    ['no answer', new ApiError(0, 'Network error. Please check your connection.')],
    ['a gateway time-out', new ApiError(504, 'The service took too long to answer. Try again.')],
  ])('keeps the typed code after %s, once it was sent again', async (_case, failure) => {
    // Status 0 and 504 leave it unknown whether the code was accepted, so unlike a 422 they must
    // not empty the boxes.
    verify.mockRejectedValue(failure);
    await renderLoaded();
    typeAndVerify('12', '654321');
    expect((await screen.findByTestId('otp.error')).props.children).toBe(failure.message);
    // One press makes two calls: the request is repeated once by itself, and the error shows only
    // after the second failure.
    expect(verify).toHaveBeenCalledTimes(2);
    expect(field().props.value).toBe('654321');
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  it('opens the record when the code sent again is answered', async () => {
    const log = { id: 78, type: 'entry' };
    // The first call fails and the repeat succeeds, so the user sees only the record and no trace
    // of the first failure.
    verify
      .mockRejectedValueOnce(new ApiError(504, 'The service took too long to answer. Try again.'))
      .mockResolvedValueOnce({ data: log });
    await renderLoaded();
    typeAndVerify('12');
    await waitFor(() =>
      expect(nav.navigate).toHaveBeenCalledWith('LogDetail', {
        id: 78,
        log,
        verified: true,
      }),
    );
    expect(screen.queryByTestId('otp.error')).toBeNull();
  });

  it('refuses without a request when the society has no gate', async () => {
    // Replaces the tenant before rendering, so the form never sees the gate id set in beforeEach.
    TenantStore.setState({ tenant: { id: 1, name: 'Green Meadows' } as Tenant });
    await renderLoaded();
    typeAndVerify('12');
    expect((await screen.findByTestId('otp.error')).props.children).toBe(
      'Gate is not assigned to this device',
    );
    expect(verify).not.toHaveBeenCalled();
  });

  it('covers the screen while the verification runs', async () => {
    // The answer is held back, since success or failure would end the pending state that shows the
    // overlay.
    verify.mockReturnValue(pending());
    await renderLoaded();
    expect(screen.queryByTestId('otp.verifying')).toBeNull();
    typeAndVerify('12');
    expect(await screen.findByTestId('otp.verifying')).toBeTruthy();
  });
});

describe('VerifyOtpScreen alternatives', () => {
  it.each([
    ['otp.useQr', ['MainTabs', { screen: 'Scan' }]],
    ['otp.useManual', ['ManualEntry']],
  ])('%s navigates', async (testID, args) => {
    await renderLoaded();
    expect(screen.getByText('Or verify using:')).toBeTruthy();
    fireEvent.press(screen.getByTestId(testID));
    // Spreading the arguments lets one check cover a call with a route and parameters as well as a
    // call with a route alone.
    expect(nav.navigate).toHaveBeenCalledWith(...args);
  });

  it('goes back from the header', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('otp.header.back'));
    expect(nav.goBack).toHaveBeenCalled();
  });
});
