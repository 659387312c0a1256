/*
 * Exercises both forms of the alerts facility side by side: the browser's queue as a mounted
 * AlertHost draws it, and the phone's hand-over to React Native's Alert.alert, mocked here so its
 * arguments can be compared. The two modules are imported by their full platform names, so both
 * run in one test run whichever platform the preset resolves. The browser queue lives at module
 * level and outlives a test, so the suites that raise alerts in it empty it afterwards. Buttons
 * there arm through a timer, so tests that press them use fake timers and advance them first.
 */
import { Alert, Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PRESS_GUARD_MS } from '../pressGuard';
import { COLORS } from '../theme';
import * as nativeAlerts from './index.native';
import { AlertHost, clearAlerts, showAlert } from './index.web';

describe('the browser alert host', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Runs before real timers return: a host still mounted re-renders on the emptied queue and
    // clears its arming timer, which was made by the fake clock.
    act(() => clearAlerts());
    jest.useRealTimers();
  });

  const title = () => screen.queryByTestId('alert.title');
  // Leaves the clock alone, so it presses in whatever state the button is in at that moment.
  const pressAtOnce = (index: number) =>
    fireEvent.press(screen.getByTestId(`alert.button.${index}`));
  /** Presses a button once the alert has been on screen long enough to take presses. */
  const press = (index: number) => {
    // act lets the state set by the timer render before the press; without it the button would
    // still be drawn disabled.
    act(() => jest.advanceTimersByTime(PRESS_GUARD_MS));
    pressAtOnce(index);
  };

  it('ignores presses that come right after the alert appears, such as the end of a double tap', () => {
    const allow = jest.fn();
    render(<AlertHost />);
    act(() => showAlert('Entry Allowed', 'Checked in.', [{ text: 'OK', onPress: allow }]));

    pressAtOnce(0);
    // Stops 50 ms short of the guard, so this press must be swallowed as well; the 50 ms advanced
    // further down then add up to exactly PRESS_GUARD_MS.
    act(() => jest.advanceTimersByTime(PRESS_GUARD_MS - 50));
    pressAtOnce(0);
    expect(title()).toHaveTextContent('Entry Allowed');
    expect(screen.getByTestId('alert.button.0')).toBeDisabled();
    expect(allow).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(50));
    expect(screen.getByTestId('alert.button.0')).toBeEnabled();
    pressAtOnce(0);
    expect(allow).toHaveBeenCalledTimes(1);
    expect(title()).toBeNull();
  });

  it('shows one alert at a time, in the order raised, with an OK button by default', () => {
    // Raised before any host is mounted: the queue holds both alerts, and the host reads its head
    // on the first render.
    showAlert('Entry Allowed', 'Visitor checked in.');
    showAlert('Second');
    render(<AlertHost />);

    expect(title()).toHaveTextContent('Entry Allowed');
    expect(screen.getByTestId('alert.message')).toHaveTextContent('Visitor checked in.');
    expect(screen.getByTestId('alert.button.0')).toHaveTextContent('OK');
    expect(screen.queryByText('Second')).toBeNull();

    // Arming is tied to the alert's id, so the second alert starts out disabled and the next press
    // has to wait the whole guard again.
    press(0);
    expect(title()).toHaveTextContent('Second');
    expect(screen.queryByTestId('alert.message')).toBeNull();

    press(0);
    expect(title()).toBeNull();
  });

  it('keeps the buttons in the given order with cancel, default and destructive styles', () => {
    const deny = jest.fn();
    const cancel = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('Deny entry?', 'The resident will be told.', [
        { text: 'Cancel', style: 'cancel', onPress: cancel },
        { text: 'Deny', style: 'destructive', onPress: deny },
        { text: 'Later' },
      ]),
    );

    expect(screen.getByText('Cancel')).toHaveStyle({ color: COLORS.textSecondary });
    expect(screen.getByText('Deny')).toHaveStyle({ color: COLORS.error });
    // This button has no style, which falls back to the default one.
    expect(screen.getByText('Later')).toHaveStyle({ color: COLORS.primary });
    expect(screen.getByTestId('alert.button.0')).toHaveTextContent('Cancel');
    expect(screen.getByTestId('alert.button.2')).toHaveTextContent('Later');

    press(1);
    expect(deny).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(title()).toBeNull();
  });

  it('shows at most four buttons', () => {
    render(<AlertHost />);
    act(() =>
      showAlert(
        'Pick',
        undefined,
        ['a', 'b', 'c', 'd', 'e'].map((text) => ({ text })),
      ),
    );
    // Five buttons are cut to indexes 0 to 3, so "e" is the one dropped.
    expect(screen.getByTestId('alert.button.3')).toHaveTextContent('d');
    expect(screen.queryByTestId('alert.button.4')).toBeNull();
  });

  it('closes the alert before running the action, so an alert raised there queues behind', () => {
    render(<AlertHost />);
    act(() => {
      showAlert('Check out?', undefined, [
        { text: 'Yes', onPress: () => showAlert('Exit recorded') },
      ]);
      // The queue is now "Check out?", "Already waiting". Pressing Yes first removes the head,
      // then its action appends, leaving "Already waiting", "Exit recorded".
      showAlert('Already waiting');
    });

    press(0);
    expect(title()).toHaveTextContent('Already waiting');
    press(0);
    expect(title()).toHaveTextContent('Exit recorded');
  });

  it('on Escape runs the cancel button, and dismisses a cancelable alert without one', () => {
    const cancel = jest.fn();
    const onDismiss = jest.fn();
    render(<AlertHost />);
    act(() => {
      showAlert('Sign out?', undefined, [
        { text: 'Cancel', style: 'cancel', onPress: cancel },
        { text: 'Sign out', style: 'destructive' },
      ]);
      // Neither a cancel button nor cancelable: Escape has no effect on this one, and it leaves
      // the queue through its own button.
      showAlert('Stuck', undefined, [{ text: 'OK' }]);
      showAlert('Note', undefined, [{ text: 'OK' }], { cancelable: true, onDismiss });
    });
    // Calls the Modal's onRequestClose, the route Escape takes in the host. No time is advanced
    // before it, since dismissal does not check whether the buttons are armed.
    const escape = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

    escape();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(title()).toHaveTextContent('Stuck');

    escape();
    expect(title()).toHaveTextContent('Stuck');
    press(0);

    escape();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(title()).toBeNull();
  });
});

describe('an alert with a key', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => clearAlerts());
    jest.useRealTimers();
  });
  /** Presses a button once the alert has been on screen long enough to take presses. */
  const press = (index: number) => {
    act(() => jest.advanceTimersByTime(PRESS_GUARD_MS));
    fireEvent.press(screen.getByTestId(`alert.button.${index}`));
  };

  it('in the browser, updates the waiting or open alert of that key in place', () => {
    const first = jest.fn();
    const second = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('Expected Visitor', 'Asha is arriving soon.', [{ text: 'OK', onPress: first }], {
        key: 'k',
      }),
    );
    // Queued between the two keyed calls, to show that the update keeps the first alert's place at
    // the head instead of moving it to the end.
    act(() => showAlert('Other'));
    act(() =>
      showAlert(
        'Expected Visitor',
        'Asha is arriving soon.\n2 more expected',
        [{ text: 'OK', onPress: second }],
        {
          key: 'k',
        },
      ),
    );
    // The message also holds its first line, so only a part of the text is matched.
    expect(screen.getByTestId('alert.message')).toHaveTextContent('2 more expected', {
      exact: false,
    });
    // The update replaced the buttons together with the texts, so the handler from the second call
    // runs and the first one is gone.
    press(0);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    // The alert raised between them is next, and there is no second copy of the keyed one.
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Other');
    press(0);
    expect(screen.queryByTestId('alert.title')).toBeNull();
  });

  it('on the phone, is shown as a plain dialog without the key', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    nativeAlerts.showAlert('Expected Visitor', 'Asha is arriving soon.', [], { key: 'k' });
    // The key is taken out and the remaining options still go through, here as an empty object.
    // The empty button list is passed on as it is, whereas the browser form would put an OK button
    // in its place.
    expect(alert).toHaveBeenCalledWith('Expected Visitor', 'Asha is arriving soon.', [], {});
    expect(nativeAlerts.CAN_UPDATE_OPEN_ALERT).toBe(false);
    alert.mockRestore();
  });
});

describe('the phone alert', () => {
  it('hands title, message, at most four buttons and options to the platform dialog', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons = ['a', 'b', 'c', 'd', 'e'].map((text) => ({ text }));
    nativeAlerts.showAlert('Entry Denied', 'Reason recorded.', buttons, { cancelable: true });
    expect(alert).toHaveBeenCalledWith('Entry Denied', 'Reason recorded.', buttons.slice(0, 4), {
      cancelable: true,
    });
    // The phone's host can be mounted like the browser's but renders nothing.
    render(<nativeAlerts.AlertHost />);
    expect(screen.toJSON()).toBeNull();
    alert.mockRestore();
  });
});

describe('an alert holding a name', () => {
  // What translation makes of "{name} is arriving soon." for a name written with an override,
  // plus a raw override that reached the texts some other way.
  const message = '\u2068Asha Rao\u2069 is arriving soon.\n\u202E2 more expected';
  // Only U+202E, the right-to-left override, is removed; the isolate pair U+2068 and U+2069 around
  // the name and the line break remain.
  const shown = '\u2068Asha Rao\u2069 is arriving soon.\n2 more expected';

  afterEach(() => act(() => clearAlerts()));

  it('is drawn in the browser as a safe sentence: isolates and line breaks stay, overrides go', () => {
    render(<AlertHost />);
    act(() => showAlert('Expected \u202EVisitor', message, [{ text: 'O\u202EK' }]));
    // Compares the raw child string, because toHaveTextContent collapses white space and would not
    // show whether the line break survived.
    expect(screen.getByTestId('alert.title').props.children).toBe('Expected Visitor');
    expect(screen.getByTestId('alert.message').props.children).toBe(shown);
    expect(screen.getByTestId('alert.button.0')).toHaveTextContent('OK');
  });

  it('is handed to the phone dialog cleaned the same way', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    nativeAlerts.showAlert('Expected \u202EVisitor', message, [{ text: 'O\u202EK' }]);
    // With no options given, the last argument is undefined rather than an empty object.
    expect(alert).toHaveBeenCalledWith('Expected Visitor', shown, [{ text: 'OK' }], undefined);
    alert.mockRestore();
  });
});
