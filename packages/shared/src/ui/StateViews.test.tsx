/*
 * Checks the views around failed loads and failed refreshes: how often a retry fires, how the
 * service's message is shown, and how the age of kept data is written. Where the phase matters,
 * rendering goes through QueryState, with the view helper supplying a settled query that a case
 * patches. The retry cases run on fake timers, so guard periods pass without waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PRESS_GUARD_MS } from './pressGuard';
import { LoadFailed, QueryState, fetchedAtText } from './StateViews';
import type { QueryView } from '../client/queryView';

const view = (patch: Partial<QueryView>): QueryView => ({
  phase: 'ready',
  message: '',
  refreshFailed: false,
  fetching: false,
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
    // refreshFailed is true just for the ready phase: QueryState draws LoadFailed for failed, and
    // the notice for ready with that flag.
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
    // Four guard periods pass, so the earlier tap no longer holds the control; what must block the
    // next press is fetching alone.
    act(() => jest.advanceTimersByTime(PRESS_GUARD_MS * 4));
    fireEvent.press(screen.getByTestId(testID));
    expect(retry).toHaveBeenCalledTimes(1);

    rerender(
      <QueryState view={failing} testID="list">
        <></>
      </QueryState>,
    );
    // With fetching false again and the guard period over, a new tap must count, which brings the
    // total to 2.
    act(() => jest.advanceTimersByTime(PRESS_GUARD_MS));
    fireEvent.press(screen.getByTestId(testID));
    expect(retry).toHaveBeenCalledTimes(2);
  });
});

it("shows the service's failure message as text, without its control characters", () => {
  render(
    <LoadFailed message={'Gate\u202E closed\nfor now'} onRetry={() => undefined} testID="failed" />,
  );
  expect(screen.getByTestId('failed.message')).toHaveTextContent('Gate closed for now');
});

describe('"Could not refresh" says how old the figures shown are', () => {
  const now = new Date(2027, 0, 3, 22, 5);
  // 12 % 12 is 0 and must print as 12, both at noon (PM) and for hour 0 (12:15 AM). Month index 11
  // is December.
  it.each([
    ['fetched today: its time', new Date(2027, 0, 3, 9, 40), '09:40 AM'],
    ['fetched today after noon', new Date(2027, 0, 3, 12, 0), '12:00 PM'],
    ['fetched yesterday: with its date', new Date(2027, 0, 2, 21, 40), 'Jan 2, 09:40 PM'],
    ['fetched last year', new Date(2026, 11, 31, 0, 15), 'Dec 31, 12:15 AM'],
  ])('%s', (_case, at, text) => {
    expect(fetchedAtText(at.getTime(), now)).toBe(text);
  });

  it('gives the time of the data in the notice, and the plain notice when it is unknown', () => {
    // One minute ago. The expected text runs through fetchedAtText as well, so the case also holds
    // just after midnight, when the date is added.
    const at = Date.now() - 60_000;
    const { rerender } = render(
      <QueryState view={view({ refreshFailed: true, dataAt: at })} testID="list">
        <></>
      </QueryState>,
    );
    expect(
      screen.getByText(`Could not refresh · as of \u2068${fetchedAtText(at)}\u2069`),
    ).toBeTruthy();
    rerender(
      <QueryState view={view({ refreshFailed: true, dataAt: null })} testID="list">
        <></>
      </QueryState>,
    );
    expect(screen.getByText('Could not refresh')).toBeTruthy();
  });
});
