/*
 * Covers the two halves of refusing a screen: the tracker that posts a report at most once per key
 * within a time window, and the AccessDenied view that hands such a report to a callback. The
 * tracker runs on a fake send and a clock moved by hand, so no real time passes. The view gets a
 * mock reporter, so its cases do not depend on the tracker.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessDenied } from './AccessDenied';
import {
  ACCESS_DENIED_WINDOW_MS,
  buildDedupeKey,
  createAccessDeniedTracker,
  type AccessDeniedReport,
} from '../services/accessDeniedTelemetry';

// Icons draw at once when their font counts as loaded, instead of updating after the test ends.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const report: AccessDeniedReport = {
  app: 'mobile',
  screen: 'VisitorDetail',
  requiredCapabilities: ['visitors.view_all', 'gate.view_logs'],
  message: 'Your role does not include this screen.',
  context: { app: 'security' },
};

/**
 * Each call builds its own tracker and clock, so a key recorded in one test cannot hold back a
 * send in another. Pass a send to choose how the request ends; by default it succeeds.
 */
function setup(send: jest.Mock = jest.fn().mockResolvedValue({ ok: true })) {
  let time = 1_000_000;
  const clock = {
    now: () => time,
    advance: (ms: number) => {
      time += ms;
    },
  };
  // The tracker is given the now function rather than a number, so it sees the time that advance
  // has set.
  return { send, clock, track: createAccessDeniedTracker({ send, now: clock.now }) };
}

describe('trackAccessDenied', () => {
  it('posts the report body under its key', async () => {
    const { send, track } = setup();
    expect(buildDedupeKey(report)).toBe('mobile:VisitorDetail:visitors.view_all,gate.view_logs');
    await track(report);
    expect(send).toHaveBeenCalledWith('/me/telemetry/access-denied', {
      app: 'mobile',
      screen: 'VisitorDetail',
      required_capabilities: ['visitors.view_all', 'gate.view_logs'],
      message: 'Your role does not include this screen.',
      context: { app: 'security' },
    });
  });

  it('fills an empty app, list and context', async () => {
    const { send, track } = setup();
    // With requiredCapabilities left out, the key still keeps its last colon, and the posted body
    // carries an empty list and an empty context object instead of lacking the fields.
    const bare = { app: '', screen: 'Scan', message: 'No.' };
    expect(buildDedupeKey(bare)).toBe('mobile:Scan:');
    await track(bare);
    expect(send.mock.calls[0][1]).toEqual({
      app: 'mobile',
      screen: 'Scan',
      required_capabilities: [],
      message: 'No.',
      context: {},
    });
  });

  it('sends one report per key in any 15000 ms window', async () => {
    const { send, clock, track } = setup();
    await track(report);
    // The clock stands at 1,014,999, one millisecond inside the window that the send at 1,000,000
    // opened. The changed context does not help, since it is not part of the key.
    clock.advance(ACCESS_DENIED_WINDOW_MS - 1);
    await track({ ...report, context: { attempt: 2 } });
    expect(send).toHaveBeenCalledTimes(1);

    // Another capability list makes another key, which has a window of its own.
    await track({ ...report, requiredCapabilities: ['gate.view_logs'] });
    expect(send).toHaveBeenCalledTimes(2);

    // At 1,015,000 the full 15,000 ms have passed and the first key may go out again. The attempt
    // held back a millisecond earlier did not extend the window.
    clock.advance(1);
    await track(report);
    expect(send).toHaveBeenCalledTimes(3);
  });

  it('never fails, and a failed send still counts for the window', async () => {
    // The rejection must not reach the caller, and the key is recorded even so: 5,000 ms later the
    // same report is still held back.
    const { send, clock, track } = setup(jest.fn().mockRejectedValue(new Error('offline')));
    await expect(track(report)).resolves.toBeUndefined();
    clock.advance(5000);
    await track(report);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no report', undefined],
    ['an empty screen', { ...report, screen: '' }],
  ])('sends nothing for %s', async (_label, input) => {
    const { send, track } = setup();
    await track(input);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('AccessDenied', () => {
  it('shows the default texts, reports the refusal, and offers "Go back" when it can', () => {
    const onReport = jest.fn();
    const onGoBack = jest.fn();
    render(
      <AccessDenied
        screen="Logs"
        requiredCapabilities={['gate.view_logs']}
        onGoBack={onGoBack}
        onReport={onReport}
      />,
    );
    expect(screen.getByText('Access denied')).toBeTruthy();
    expect(screen.getByText('You do not have permission to access this module.')).toBeTruthy();
    // The default message is reported just as it is shown. The context stays undefined here;
    // filling in an empty object is left to the tracker.
    expect(onReport).toHaveBeenCalledWith({
      app: 'mobile',
      screen: 'Logs',
      requiredCapabilities: ['gate.view_logs'],
      message: 'You do not have permission to access this module.',
      context: undefined,
    });
    fireEvent.press(screen.getByText('Go back'));
    expect(onGoBack).toHaveBeenCalledTimes(1);
  });

  it('names the screen "unknown" when none is given, reports again on a new context, and has no button without onGoBack', () => {
    const onReport = jest.fn();
    const { rerender } = render(<AccessDenied onReport={onReport} context={{ n: 1 }} />);
    expect(onReport).toHaveBeenLastCalledWith(expect.objectContaining({ screen: 'unknown' }));
    expect(screen.queryByText('Go back')).toBeNull();

    // The callback is the same one as before, so the second report is due to the new context
    // alone.
    rerender(<AccessDenied onReport={onReport} context={{ n: 2 }} />);
    expect(onReport).toHaveBeenCalledTimes(2);
  });
});
