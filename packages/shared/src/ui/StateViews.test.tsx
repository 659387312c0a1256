/*
 * Checks that the failure views start one retry per attempt and show the service's message
 * cleaned. Each retry case drives QueryState through three states: failing, fetching, and failing
 * again. Fake timers let it step past the press guard without waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PRESS_GUARD_MS } from './pressGuard';
import { LoadFailed, QueryState } from './StateViews';
import type { QueryView } from '../client/queryView';

const view = (patch: Partial<QueryView>): QueryView => ({
  phase: 'ready',
  message: '',
  refreshFailed: false,
  fetching: false,
  // A fresh view is ready and idle; each case patches in just the fields it needs.
  retry: () => undefined,
  ...patch,
});

describe('the retry controls of a failed load take one press per attempt', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['"Retry" of a failed first load', 'failed', 'list.failed.retry'],
    ['the "Could not refresh" notice', 'ready', 'list.refreshFailed'],
  ] as const)('%s retries once on a double tap', (_label, phase, testID) => {
    const retry = jest.fn();
    // refreshFailed is set only for the ready phase, because the failed phase draws LoadFailed
    // without looking at it.
    const failing = view({ phase, message: 'Down.', refreshFailed: phase === 'ready', retry });
    const { rerender } = render(
      <QueryState view={failing} testID="list">
        <></>
      </QueryState>,
    );
    fireEvent.press(screen.getByTestId(testID));
    fireEvent.press(screen.getByTestId(testID));
    expect(retry).toHaveBeenCalledTimes(1);

    // While the retry's request is out, more taps wait for it.
    rerender(
      <QueryState view={{ ...failing, fetching: true }} testID="list">
        <></>
      </QueryState>,
    );
    // Well past the guard time, so what holds this press back is fetching, which disables the
    // control.
    act(() => jest.advanceTimersByTime(PRESS_GUARD_MS * 4));
    fireEvent.press(screen.getByTestId(testID));
    expect(retry).toHaveBeenCalledTimes(1);

    rerender(
      <QueryState view={failing} testID="list">
        <></>
      </QueryState>,
    );
    // With fetching over and the guard time passed, the control takes a press again: the second
    // attempt.
    act(() => jest.advanceTimersByTime(PRESS_GUARD_MS));
    fireEvent.press(screen.getByTestId(testID));
    expect(retry).toHaveBeenCalledTimes(2);
  });
});

// SafeText drops U+202E and turns the newline into a space.
it("shows the service's failure message as text, without its control characters", () => {
  render(
    <LoadFailed message={'Gate\u202E closed\nfor now'} onRetry={() => undefined} testID="failed" />,
  );
  expect(screen.getByTestId('failed.message')).toHaveTextContent('Gate closed for now');
});
