/*
 * These tests drive the press guard through the controls built on it, with fake timers in place of
 * real waiting. They cover the ways a lock ends: the pause running out, the action's promise
 * settling, and the reported work finishing. The last test covers the separate app-wide hold,
 * whose state lives in the module and is shared by whatever is mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button } from './Button';
import { Card } from './Card';
import { GuardedPressable, PRESS_GUARD_MS, PressShield, holdPresses } from './pressGuard';

describe('one press, one action', () => {
  // The guard's timeouts must run on the fake clock, so it is installed before each test renders
  // anything and removed afterwards.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));

  it.each([
    ['a Button', (onPress: () => void) => <Button testID="it" title="Go" onPress={onPress} />],
    ['a pressable Card', (onPress: () => void) => <Card testID="it" onPress={onPress} />],
  ])('%s takes one press of a double tap, and the next press after the pause', (_l, make) => {
    const onPress = jest.fn();
    render(make(onPress));
    tap('it');
    tap('it');
    // 100 ms is well inside the 500 ms pause, so the third tap is ignored like the second.
    act(() => jest.advanceTimersByTime(100));
    tap('it');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('it')).toBeDisabled();

    // The clock now stands at 600 ms after the first tap. The ignored taps did not restart the
    // pause, so the timer has fired by then.
    act(() => jest.advanceTimersByTime(PRESS_GUARD_MS));
    expect(screen.getByTestId('it')).toBeEnabled();
    tap('it');
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('holds a Button while the promise of its action is unsettled, and frees it when it settles', async () => {
    // The placeholder is replaced by the promise's own resolver once the action runs, which lets
    // the test choose when the work ends.
    let finish: () => void = () => undefined;
    const onPress = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<Button testID="verify" title="Verify OTP" onPress={onPress} />);
    tap('verify');
    // Four pauses, 2000 ms, go by with the promise still open, which shows that elapsed time alone
    // does not free the control.
    act(() => jest.advanceTimersByTime(PRESS_GUARD_MS * 4));
    tap('verify');
    expect(onPress).toHaveBeenCalledTimes(1);

    // The unlock happens in a promise callback, so the async act is awaited to let it run before
    // the next tap.
    await act(async () => finish());
    tap('verify');
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'a Button',
      (onPress: () => Promise<void>) => <Button testID="it" title="Go" onPress={onPress} />,
    ],
    ['a pressable Card', (onPress: () => Promise<void>) => <Card testID="it" onPress={onPress} />],
    [
      'a guarded pressable',
      (onPress: () => Promise<void>) => <GuardedPressable testID="it" onPress={onPress} />,
    ],
  ])('%s is disabled for as long as its action runs', async (_l, make) => {
    let finish: () => void = () => undefined;
    render(make(() => new Promise<void>((resolve) => (finish = resolve))));
    tap('it');
    act(() => jest.advanceTimersByTime(PRESS_GUARD_MS * 4));
    expect(screen.getByTestId('it')).toBeDisabled();
    await act(async () => finish());
    expect(screen.getByTestId('it')).toBeEnabled();
  });

  it('holds a Button through the request its press started, however long, then frees it at once', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button testID="allow" title="Allow" onPress={onPress} />);
    tap('allow');
    // The loading state arrives before the pause has run out, so it takes over the lock from the
    // timer; the 2000 ms that follow change nothing.
    rerender(<Button testID="allow" title="Allow" onPress={onPress} loading />);
    act(() => jest.advanceTimersByTime(PRESS_GUARD_MS * 4));
    tap('allow');
    rerender(<Button testID="allow" title="Allow" onPress={onPress} />);
    // No time is advanced between the end of loading and this tap, so a leftover pause would make
    // the count stay at 1.
    tap('allow');
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('covers the screen with a shield during an app-wide hold, and removes it after', () => {
    render(<PressShield />);
    // The shield is hidden from accessibility, and without this option the query would skip it and
    // find nothing even when it is drawn.
    expect(screen.queryByTestId('pressShield', { includeHiddenElements: true })).toBeNull();
    act(() => holdPresses());
    expect(screen.getByTestId('pressShield', { includeHiddenElements: true })).toBeTruthy();
    // At 499 ms the shield must still be there, and the one millisecond that follows reaches the
    // 500 ms limit. Letting the hold run out also leaves the shared state cleared.
    act(() => jest.advanceTimersByTime(PRESS_GUARD_MS - 1));
    expect(screen.getByTestId('pressShield', { includeHiddenElements: true })).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('pressShield', { includeHiddenElements: true })).toBeNull();
  });
});
