/*
 * Runs the guard's profile screen against a spied guard service and a real session store, and
 * checks what it shows and which service calls it makes. Before each test the service methods
 * become spies and the store gets a signed-in user with a mock logout; a test then sets the
 * profile answers, renders, presses and waits. Those answers must be in place before rendering,
 * because the first load starts with the screen. A duty change is followed by a second profile
 * load, so many tests queue two answers, one for each load. The last block calls the pure helpers
 * directly, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { COLORS, type AlertButton } from '@corvane/shared/ui';
import { ApiError } from '@corvane/shared/client';
import { AuthStore, type User } from '@corvane/shared/session';
import { guardService, type GuardProfile } from '@corvane/shared/services';
import { renderGuardScreens } from '../../testSupport/guardScreens';
import { describeGuard } from './guardProfileView';
import { chooseStaffMemberId } from '../../queries/guardProfile';
import { passPressGuard } from '../../testSupport/screenHarness';
import { chooseLanguage } from '@corvane/shared/i18n';
import { deviceSettings, systemNotice } from '@corvane/shared/platform';
import { AlertSettings } from '../../notices/alertSettings';
import { spies } from '../../testSupport/screenSpies';

/**
 * The name differs from the one in the profile below, which lets an assertion tell which source
 * was shown. The staff-member id is 7 in both, so tests about the id's origin bring their own
 * users.
 */
const sessionUser: User = {
  id: 41,
  name: 'Ravi Kumar',
  email: 'ravi@corvane.test',
  phone: '+919800000001',
  staff_member_id: 7,
};

/**
 * Wraps the fields in the envelope of a service answer; the screen has to unwrap `data` to reach
 * them.
 */
const profileBody = (fields: GuardProfile) => ({ success: true, data: fields });

/**
 * The three counts are all different (5, 3, 1), so a figure shown in the wrong place fails its
 * assertion. Tests that need another state spread this object and override single fields.
 */
const onDutyProfile: GuardProfile = {
  user: { id: 41, name: 'R. Kumar', email: 'ravi@corvane.test', phone: '+919800000001' },
  staff_member_id: 7,
  is_on_duty: true,
  today_entries: 5,
  today_exits: 3,
  today_denied: 1,
  current_shift: {
    gate_name: 'Main Gate',
    start_time: '2025-03-01T06:00:00',
    end_time: '2025-03-01T14:30:00',
  },
  society_name: 'Greenwood Heights',
};

/**
 * Assigned anew in beforeEach, since afterEach restores the service's own methods.
 */
let getProfile: jest.SpiedFunction<typeof guardService.getGuardProfile>;
let clockIn: jest.SpiedFunction<typeof guardService.clockIn>;
let clockOut: jest.SpiedFunction<typeof guardService.clockOut>;
const logout = jest.fn<Promise<void>, []>();
/**
 * Read while the module loads, before any beforeEach puts the mock into the store; read later, it
 * could be the mock itself.
 */
const realLogout = AuthStore.getState().logout;

beforeEach(() => {
  // Gets no answer here, unlike the two clock calls: a spy without one calls through to the real
  // method, so each rendering test sets its own profile answer first.
  getProfile = jest.spyOn(guardService, 'getGuardProfile');
  clockIn = jest.spyOn(guardService, 'clockIn').mockResolvedValue({ success: true });
  clockOut = jest.spyOn(guardService, 'clockOut').mockResolvedValue({ success: true });
  // This mock is shared by the whole module, so its calls and any rejection set by an earlier test
  // are dropped before it resolves again.
  logout.mockReset().mockResolvedValue(undefined);
  AuthStore.setState({ user: sessionUser, token: 't', isAuthenticated: true, logout });
});

afterEach(() => {
  jest.restoreAllMocks();
  // Restoring mocks does not undo a value written into the store, so the real logout is put back
  // by hand.
  AuthStore.setState({ logout: realLogout });
});

/**
 * Replaces the user set by beforeEach. Call it before rendering, so that the first load already
 * sees this user.
 */
const signedInAs = (user: User | null) => AuthStore.setState({ user });

/** Renders the screen and waits for the profile load to settle. */
async function showProfile(): Promise<void> {
  // The `profile` view also appears after a failed load, so this works for rejected answers too. A
  // test that holds the first load open must render directly, or it would wait here until the
  // timeout.
  renderGuardScreens('Profile');
  await screen.findByTestId('profile');
}

/**
 * Reads the raw `children` prop, so a count comes back as the number 5 and not as '5'. A missing
 * element throws, which is why absence is checked with queryByTestId instead.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;

/** The buttons of the last alert, pressed by label. */
function pressAlertButton(label: string): void {
  // The buttons are the third argument of the alert call. With no alert yet, or one without
  // buttons, the list is empty and the throw below names the label that was sought.
  const buttons = (spies.alert.mock.lastCall?.[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === label);
  if (!button) throw new Error(`no "${label}" button in the alert`);
  // The handler runs inside act so that the state updates it causes are applied before the next
  // assertion; a button without a handler is simply a press with no effect.
  act(() => button.onPress?.());
}

describe('ProfileScreen', () => {
  it('shows only the loading view until the first profile arrives, then every block', async () => {
    // The promise executor runs as soon as the promise is built, so `answer` is already the real
    // resolver when it is called below; the initial no-op only satisfies the type checker.
    let answer: (body: unknown) => void = () => undefined;
    getProfile.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderGuardScreens('Profile');
    expect(screen.getByTestId('profile.loading')).toBeTruthy();
    expect(screen.queryByText('Guard Command Center')).toBeNull();

    // This body nests the profile one level deeper than profileBody does and has no `success`, so
    // the test also covers unwrapping a doubled `data` envelope.
    act(() => answer({ data: { data: onDutyProfile } }));
    await screen.findByTestId('profile');
    expect(text('profile.commandCenter.duty')).toBe('On');
    expect(text('profile.commandCenter.entries')).toBe(5);
    expect(text('profile.commandCenter.denied')).toBe(1);
    expect(text('profile.dutyStatus')).toBe('On Duty');
    expect(screen.getByRole('button', { name: 'Go Off Duty' })).toBeTruthy();
    // The entry count shows up in two blocks: 5 in the command center above and 5 again here, next
    // to the 3 exits.
    expect([text('profile.stats.entries'), text('profile.stats.exits')]).toEqual([5, 3]);
    expect(text('profile.shift.gate')).toBe('Main Gate');
    // The times carry no zone offset and are expected at the hour written: 06:00 gives 06:00 AM,
    // and 14:30 gives 02:30 PM.
    expect(text('profile.shift.start')).toBe('06:00 AM');
    expect(text('profile.shift.end')).toBe('02:30 PM');
    expect(screen.getByText('GATE')).toBeTruthy();
    // The escapes are Unicode's first-strong isolate and its closing mark. They are invisible on
    // screen but part of the string, so a comparison without them fails.
    expect(text('profile.version')).toBe('\u2068Corvane Security\u2069 v\u20681.0.0\u2069');
    expect(text('profile.society')).toBe('Greenwood Heights');
    // The session user's name wins over the profile's.
    expect(text('profile.name')).toBe('Ravi Kumar');
    expect(screen.getByTestId('profile.dutyDot')).toHaveStyle({ backgroundColor: COLORS.success });
  });

  it('falls back to the session user when the profile cannot be loaded, saying so with "Retry"', async () => {
    getProfile.mockRejectedValue(new ApiError(500, 'Server error'));
    // This user has no e-mail, and the failed load brings none either; that is what makes the
    // Email row disappear below.
    signedInAs({ id: 41, name: 'Ravi Kumar', phone: '+919800000001' });
    await showProfile();
    // Today's figures are unknown, not "Off" and zero.
    expect(await screen.findByTestId('profile.summary.failed.message')).toHaveTextContent(
      'Server error',
    );
    expect(screen.getByTestId('profile.summary.failed.retry')).toBeTruthy();
    expect(screen.queryByTestId('profile.commandCenter.duty')).toBeNull();
    // The stats block still renders with zeros after a failed load; it is the command center's
    // duty figure that is withheld.
    for (const id of ['entries', 'exits', 'denied']) expect(text(`profile.stats.${id}`)).toBe(0);
    expect(screen.queryByTestId('profile.shift')).toBeNull();
    expect(screen.queryByTestId('profile.society')).toBeNull();
    expect(text('profile.name')).toBe('Ravi Kumar');
    // No e-mail anywhere: the Email row goes, the Phone row stays.
    expect(text('profile.phone.value')).toBe('+919800000001');
    expect(screen.queryByTestId('profile.email')).toBeNull();
    // A failed load is reported inside the screen with its retry button; alerts are kept for
    // failed actions.
    expect(spies.alert).not.toHaveBeenCalled();
  });

  it('shows the Phone row even when no phone is known anywhere', async () => {
    // The answer holds no phone and the user's is an empty string, so the row has to render with
    // an empty value instead of vanishing as the Email row does.
    getProfile.mockResolvedValue(profileBody({ staff_member_id: 7 }));
    signedInAs({ id: 41, name: 'Ravi Kumar', phone: '' });
    await showProfile();
    expect(screen.getByTestId('profile.phone')).toBeTruthy();
    expect(text('profile.phone.value')).toBe('');
  });

  it('takes the name, phone and e-mail from the profile where the session user has none', async () => {
    getProfile.mockResolvedValue(profileBody(onDutyProfile));
    // Three forms of a missing value at once: an empty name, a null phone and no e-mail key. Each
    // must fall through to the profile's field.
    signedInAs({ id: 41, name: '', phone: null });
    await showProfile();
    await waitFor(() => expect(text('profile.name')).toBe('R. Kumar'));
    expect(text('profile.phone.value')).toBe('+919800000001');
    expect(text('profile.email.value')).toBe('ravi@corvane.test');
  });

  // Each row gives the profile's fields, the session user and the id expected in the clock-in
  // call. In the first, the profile's 7 beats the user's 8; in the second, null falls through to
  // 8; in the third, 0 and '' both count as missing, which leaves the user id 41.
  it.each([
    ['the profile', { staff_member_id: 7 }, { id: 41, staff_member_id: 8 }, 7],
    [
      'the user, when the profile has none',
      { staff_member_id: null },
      { id: 41, staff_member_id: 8 },
      8,
    ],
    [
      'the user id, when neither has one',
      { staff_member_id: 0 },
      { id: 41, staff_member_id: '' },
      41,
    ],
  ])(
    'goes on duty with the staff-member id of %s, then shows the new status',
    async (_c, fields, user, id) => {
      // The first load answers off duty and any later one on duty. The new status can therefore
      // come from the reload that follows the clock-in, whose own answer carries no status.
      getProfile
        .mockResolvedValueOnce(profileBody({ ...fields, is_on_duty: false }))
        .mockResolvedValue(profileBody({ ...fields, is_on_duty: true }));
      signedInAs(user);
      await showProfile();
      fireEvent.press(await screen.findByRole('button', { name: 'Go On Duty' }));

      await screen.findByRole('button', { name: 'Go Off Duty' });
      expect(clockIn).toHaveBeenCalledWith(id);
      expect(clockOut).not.toHaveBeenCalled();
      // One load on opening and one after the clock-in.
      expect(getProfile).toHaveBeenCalledTimes(2);
      expect(text('profile.dutyStatus')).toBe('On Duty');
      expect(spies.alert).not.toHaveBeenCalled();
    },
  );

  it('goes off duty with a clock-out when on duty', async () => {
    // The mirror of the clock-in case: on duty for the first load, off duty for the reload. The id
    // 7 comes from the profile.
    getProfile
      .mockResolvedValueOnce(profileBody(onDutyProfile))
      .mockResolvedValue(profileBody({ ...onDutyProfile, is_on_duty: false }));
    await showProfile();
    fireEvent.press(await screen.findByRole('button', { name: 'Go Off Duty' }));
    await screen.findByRole('button', { name: 'Go On Duty' });
    expect(clockOut).toHaveBeenCalledWith(7);
    expect(clockIn).not.toHaveBeenCalled();
  });

  it('sends nothing and says "Staff profile not found" when no staff-member id exists', async () => {
    getProfile.mockRejectedValue(new ApiError(0, 'Network error. Please check your connection.'));
    // With the profile load failed and neither a staff-member id nor a user id here, no source is
    // left for the id.
    signedInAs({ name: 'Ravi Kumar' });
    await showProfile();
    // Without a profile the guard counts as off duty, so the button offers to go on duty.
    await waitFor(() => expect(text('profile.dutyStatus')).toBe('Off Duty'));
    fireEvent.press(screen.getByRole('button', { name: 'Go On Duty' }));

    await waitFor(() => expect(spies.alert).toHaveBeenCalledTimes(1));
    expect(spies.alert).toHaveBeenCalledWith(
      'Error',
      'Staff profile not found',
      undefined,
      undefined,
    );
    expect(clockIn).not.toHaveBeenCalled();
    // Every failed change loads the profile again: it may hold the missing id by now.
    expect(getProfile).toHaveBeenCalledTimes(2);
  });

  // A failure's own message is shown as it is; an empty one is replaced by the fixed text.
  it.each([
    [
      'the failure message',
      new ApiError(422, 'You are already on duty.'),
      'You are already on duty.',
    ],
    [
      'a fixed text for a failure without one',
      new ApiError(500, ''),
      'Failed to update duty status',
    ],
  ])('reports a failed duty change at once, sent once, with %s', async (_c, failure, message) => {
    // Answers off duty for every load, so the reload after the refused clock-in confirms the old
    // state and the failure is worth an alert.
    getProfile.mockResolvedValue(profileBody({ staff_member_id: 7, is_on_duty: false }));
    clockIn.mockRejectedValue(failure);
    await showProfile();
    fireEvent.press(await screen.findByRole('button', { name: 'Go On Duty' }));

    await waitFor(() => expect(spies.alert).toHaveBeenCalledTimes(1));
    expect(spies.alert).toHaveBeenCalledWith('Error', message, undefined, undefined);
    // Exactly one call shows that the refused change was not retried automatically.
    expect(clockIn).toHaveBeenCalledTimes(1);
    // The profile is loaded again, and still shows the guard off duty.
    expect(getProfile).toHaveBeenCalledTimes(2);
    expect(text('profile.dutyStatus')).toBe('Off Duty');
    expect(screen.getByRole('button', { name: 'Go On Duty' })).toBeTruthy();
  });

  // The reload decides whether a refusal matters. In the first row the screen shows on duty, the
  // clock-out is refused, and the reload says off duty: the state the guard asked for already
  // holds, so no alert appears.
  it.each([
    ['off duty elsewhere, "Go Off Duty" refused', true, 'You are already off duty.', 'Off Duty'],
    ['on duty elsewhere, "Go On Duty" refused', false, 'You are already on duty.', 'On Duty'],
  ])(
    'after a change made %s, shows the true state with no error',
    async (_case, shownOnDuty, refusal, truth) => {
      getProfile
        .mockResolvedValueOnce(profileBody({ staff_member_id: 7, is_on_duty: shownOnDuty }))
        .mockResolvedValue(profileBody({ staff_member_id: 7, is_on_duty: !shownOnDuty }));
      // Only the call that this press will make is rejected: clock-out when shown on duty,
      // clock-in otherwise.
      (shownOnDuty ? clockOut : clockIn).mockRejectedValue(new ApiError(422, refusal));
      await showProfile();
      fireEvent.press(await screen.findByTestId('profile.dutyButton'));
      await waitFor(() => expect(text('profile.dutyStatus')).toBe(truth));
      // The change must have finished before the next line; checked earlier, the absence of an
      // alert would prove nothing.
      await waitFor(() => expect(screen.queryByTestId('profile.dutyButton.loading')).toBeNull());
      expect(spies.alert).not.toHaveBeenCalled();
      // The button takes presses again once its press guard has passed.
      await passPressGuard();
      expect(screen.getByTestId('profile.dutyButton')).not.toBeDisabled();
    },
  );

  it('keeps the last profile on screen while it loads again', async () => {
    getProfile.mockResolvedValueOnce(profileBody({ ...onDutyProfile, is_on_duty: false }));
    await showProfile();
    await waitFor(() => expect(text('profile.dutyStatus')).toBe('Off Duty'));
    // Set after the first load has settled, so it is the reload that stays pending for the rest of
    // the test.
    getProfile.mockReturnValue(new Promise(() => undefined));
    fireEvent.press(screen.getByRole('button', { name: 'Go On Duty' }));
    // The second call proves that the reload is under way; the assertions after it then describe
    // the screen during loading.
    await waitFor(() => expect(getProfile).toHaveBeenCalledTimes(2));
    expect(screen.queryByTestId('profile.loading')).toBeNull();
    expect(text('profile.commandCenter.entries')).toBe(5);
    expect(text('profile.society')).toBe('Greenwood Heights');
  });

  it('takes no second press while a duty change runs', async () => {
    getProfile.mockResolvedValue(profileBody({ staff_member_id: 7, is_on_duty: false }));
    // Keeps the clock-in open until `finish` is called, giving the test a moment in which the
    // change is still running.
    let finish: (body: unknown) => void = () => undefined;
    clockIn.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await showProfile();
    const button = await screen.findByTestId('profile.dutyButton');
    fireEvent.press(button);
    await screen.findByTestId('profile.dutyButton.loading');
    fireEvent.press(screen.getByTestId('profile.dutyButton'));
    expect(screen.getByTestId('profile.dutyButton')).toBeDisabled();

    // The async form of act also lets the promise callbacks behind the clock-in run. The calls are
    // counted after that, so a second press that was merely queued would be caught.
    await act(async () => finish({ success: true }));
    await waitFor(() => expect(screen.queryByTestId('profile.dutyButton.loading')).toBeNull());
    expect(clockIn).toHaveBeenCalledTimes(1);
  });

  describe('the alert switches', () => {
    beforeEach(() => {
      getProfile.mockResolvedValue(profileBody(onDutyProfile));
      // The settings live in a module-level store that outlasts a render, so a switch turned in
      // one test would otherwise carry over to the next.
      AlertSettings.setState({
        alertSounds: true,
        pushNotifications: false,
        pushRefusal: null,
        askingPermission: false,
      });
    });
    afterEach(() => jest.restoreAllMocks());

    it('starts with sounds on and notices off; "Alert Sounds" is kept on this device', async () => {
      await showProfile();
      // Looks the switch up again on each call, so it gives the value after the latest render.
      const value = (id: string) => screen.getByTestId(id).props.value;
      expect([value('profile.pushNotifications'), value('profile.alertSounds')]).toEqual([
        false,
        true,
      ]);
      fireEvent(screen.getByTestId('profile.alertSounds'), 'valueChange', false);
      expect(value('profile.alertSounds')).toBe(false);
      expect(value('profile.pushNotifications')).toBe(false);
      // The device keeps the choice as the text 'on' or 'off', not as a boolean.
      expect(deviceSettings.get('alert_sounds')).toBe('off');
    });

    // Each row holds the permission answer, the resulting switch position and the line shown under
    // it. Only 'granted' leaves the switch on; the two refusals turn it off again with different
    // explanations.
    it.each([
      ['granted', true, null],
      [
        'denied',
        false,
        'Notifications are blocked for this app. Allow them in the settings, then turn this on again.',
      ],
      ['unsupported', false, 'This device cannot show notifications.'],
    ] as const)(
      'asks the permission when "Push Notifications" is turned on: %s',
      async (answer, on, line) => {
        const request = jest.spyOn(systemNotice, 'request').mockResolvedValue(answer);
        await showProfile();
        fireEvent(screen.getByTestId('profile.pushNotifications'), 'valueChange', true);
        // Checked without waiting: the permission is requested in the same turn as the switch
        // event.
        expect(request).toHaveBeenCalledTimes(1);
        await waitFor(() =>
          expect(screen.getByTestId('profile.pushNotifications').props.value).toBe(on),
        );
        // When granted there is no refusal element, and the fallback to null below makes that
        // match the row's null.
        const refusal = screen.queryByTestId('profile.pushNotifications.refused');
        expect(refusal?.props.children ?? null).toBe(line);
        expect(deviceSettings.get('push_notifications')).toBe(on ? 'on' : 'off');
      },
    );
  });

  it.each([
    ['profile.helpSupport', 'helpSupport'],
    ['profile.about', 'about'],
  ])('opens its screen from the %s row and comes back', async (row, target) => {
    getProfile.mockResolvedValue(profileBody(onDutyProfile));
    await showProfile();
    fireEvent.press(screen.getByTestId(row));
    await screen.findByTestId(target);
    fireEvent.press(screen.getByTestId(`${target}.header.back`));
    await waitFor(() => expect(screen.queryByTestId(target)).toBeNull());
    expect(screen.getByTestId('profile')).toBeTruthy();
    // Coming back from the other screen does not load the profile again.
    expect(getProfile).toHaveBeenCalledTimes(1);
  });

  describe('sign-out', () => {
    beforeEach(() => getProfile.mockResolvedValue(profileBody(onDutyProfile)));

    it('asks first, and "Cancel" leaves everything as it was', async () => {
      await showProfile();
      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
      // The buttons are matched by label and style only, because their handlers are created by the
      // screen.
      expect(spies.alert).toHaveBeenCalledWith(
        'Logout',
        'Are you sure you want to logout?',
        [
          expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
          expect.objectContaining({ text: 'Logout', style: 'destructive' }),
        ],
        undefined,
      );
      pressAlertButton('Cancel');
      expect(logout).not.toHaveBeenCalled();
      expect(AuthStore.getState().isAuthenticated).toBe(true);
      expect(screen.getByTestId('profile')).toBeTruthy();
    });

    it('signs out on "Logout"', async () => {
      await showProfile();
      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
      // The screen's button and the alert's share a label; pressing the first only opens the
      // question, and this one confirms it.
      pressAlertButton('Logout');
      expect(logout).toHaveBeenCalledTimes(1);
    });

    it('shows the credential store refusing the sign-out, and stays', async () => {
      logout.mockRejectedValue(new Error('The keychain refused the removal'));
      await showProfile();
      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
      pressAlertButton('Logout');
      // The confirmation was itself an alert, so the failure is looked for as the last call and
      // not as the only one.
      await waitFor(() =>
        expect(spies.alert).toHaveBeenLastCalledWith(
          'Error',
          'The keychain refused the removal',
          undefined,
          undefined,
        ),
      );
      expect(screen.getByTestId('profile')).toBeTruthy();
    });
  });
});

describe('the Language row', () => {
  beforeEach(() => getProfile.mockResolvedValue(profileBody(onDutyProfile)));
  // The chosen language is shared by the whole app and is kept on the device. Going back to
  // English here protects later tests, which find buttons by their English labels, even if a test
  // stops halfway.
  afterEach(() => act(() => chooseLanguage('en')));

  it('lists the ten languages in their own scripts; Hindi applies at once and is kept', async () => {
    await showProfile();
    fireEvent.press(screen.getByTestId('profile.language'));
    // Children of a rendered element can be strings or elements; the rows are read by their
    // accessibility label, and their order counts in the comparison.
    const names = screen
      .getByTestId('profile.languages')
      .children.map((row) => (typeof row === 'string' ? row : row.props.accessibilityLabel));
    expect(names).toEqual([
      'English',
      'हिंदी',
      'मराठी',
      'বাংলা',
      'தமிழ்',
      'తెలుగు',
      'ಕನ್ನಡ',
      'ગુજરાતી',
      'ਪੰਜਾਬੀ',
      'മലയാളം',
    ]);
    expect(screen.getByTestId('profile.language.en')).toBeChecked();
    expect(screen.getByTestId('profile.language.hi')).not.toBeChecked();

    fireEvent.press(screen.getByTestId('profile.language.hi'));
    expect(await screen.findByText('ड्यूटी खत्म करें')).toBeTruthy();
    expect(screen.getByText('आज का हिसाब')).toBeTruthy();
    expect(screen.getByText('भाषा')).toBeTruthy();
    // Names and figures stay as they come.
    expect(text('profile.name')).toBe('Ravi Kumar');
    // The digits stay and only the day-period word is translated.
    expect(text('profile.shift.start')).toBe('06:00 पूर्वाह्न');
    expect(screen.queryByText('Go Off Duty')).toBeNull();
    // Choosing a language also closes the list, so it has to be opened again before English can be
    // picked.
    expect(screen.queryByTestId('profile.languages')).toBeNull();
    expect(deviceSettings.get('language')).toBe('hi');

    // The Language row was pressed a moment ago; its press guard has to pass before it is pressed
    // a second time.
    await passPressGuard();
    fireEvent.press(screen.getByTestId('profile.language'));
    fireEvent.press(screen.getByTestId('profile.language.en'));
    expect(await screen.findByText('Go Off Duty')).toBeTruthy();
    expect(screen.getByText("Today's Stats")).toBeTruthy();
    expect(deviceSettings.get('language')).toBe('en');
  });
});

describe('the guard seen by the Profile screen', () => {
  // The order is profile, user, user id, and the first usable value wins with its type unchanged:
  // the text '12' is not turned into a number. Empty text, 0 and the text '0' all count as
  // missing, so the third row ends at 'u-1'. When nothing is usable the result is undefined, also
  // for a signed-out user.
  it.each([
    ['the profile', { staff_member_id: '12' }, { id: 1, staff_member_id: 8 }, '12'],
    ['the user', { staff_member_id: '' }, { id: 1, staff_member_id: 8 }, 8],
    ['the user id', undefined, { id: 'u-1', staff_member_id: '0' }, 'u-1'],
    ['nobody', { staff_member_id: 0 }, { id: '' }, undefined],
    ['nobody, signed out', undefined, null, undefined],
  ])('takes the staff-member id from %s', (_c, profile, user, id) => {
    expect(chooseStaffMemberId(profile, user)).toBe(id);
  });

  it.each([
    ['absent', {}, 0],
    ['zero', { today_entries: 0 }, 0],
    ['null', { today_entries: null }, 0],
    ['a number', { today_entries: 4 }, 4],
  ])('counts entries %s as shown', (_c, fields, count) => {
    // The cast lets the table pass shapes such as a null count; the session user is null because
    // it plays no part in the figures.
    expect(describeGuard(fields as GuardProfile, null).entries).toBe(count);
  });

  it('counts only a true is_on_duty as on duty and keeps a shift only when it is a record', () => {
    // The text 'true' is truthy but not the boolean, so it must not put a guard on duty.
    expect(describeGuard({ is_on_duty: 'true' as unknown as boolean }, null).onDuty).toBe(false);
    // A profile that has not been loaded is accepted as undefined and gives the same off-duty,
    // no-shift view as an empty one.
    expect(describeGuard(undefined, null)).toMatchObject({ onDuty: false, shift: null });
    expect(describeGuard({ current_shift: null }, null).shift).toBeNull();
  });
});
