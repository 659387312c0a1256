/*
 * Checks when the signed-in stack's module is loaded, by counting the runs of its mock factory
 * around one complete sign-in. The count must stay at zero while Login stands idle, reach one
 * while the request is out, and stay there once the tabs are drawn. The steps build on each other,
 * and the count is never reset, so this test has the file to itself.
 */
import { act, screen } from '@testing-library/react-native';
import { AuthStore, type User } from '@corvane/shared/session';
import { RootNavigator } from '../navigation/RootNavigator';
import { renderWithCache } from '../testSupport/screenHarness';

// Counts the runs of the signed-in stack's module: its code runs when it is first required.
let mockStackRuns = 0;
jest.mock('../navigation/AppStack', () => {
  // Jest keeps the factory's result after the first require, so a later require of the stack does
  // not raise the count.
  mockStackRuns += 1;
  return jest.requireActual('../navigation/AppStack');
});
jest.mock('../screens/login/LoginScreen', () => ({
  LoginScreen: require('../testSupport/stubScreen').stubScreen('Login'),
}));
jest.mock('../screens/gate/GateScreen', () => ({
  GateScreen: require('../testSupport/stubScreen').stubScreen('Gate'),
}));
jest.mock('../screens/scan/ScanScreen', () => ({
  ScanScreen: require('../testSupport/stubScreen').stubScreen('Scan'),
}));
jest.mock('../screens/logs/LogsScreen', () => ({
  LogsScreen: require('../testSupport/stubScreen').stubScreen('Logs'),
}));
jest.mock('../screens/profile/ProfileScreen', () => ({
  ProfileScreen: require('../testSupport/stubScreen').stubScreen('Profile'),
}));

const guard: User = { id: 1, name: 'Guard', capabilities: {} };

/** Lets frames, timers and the promises they settle run. */
async function settle(ms = 1000) {
  // Time moves in five equal slices, 200 ms each by default, with a turn for promises after each
  // one. A timer set by a promise that settles in one slice can then fire in a later one, which a
  // single jump would miss.
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(ms / 5);
      await Promise.resolve();
    });
  }
}

beforeAll(() => jest.useFakeTimers());
afterEach(() => act(() => jest.runOnlyPendingTimers()));
afterAll(() => jest.useRealTimers());

it("runs the signed-in stack's code only once a sign-in starts, and keeps Login until it can be drawn", async () => {
  AuthStore.setState({ user: null, token: null, isAuthenticated: false, isLoading: true });
  renderWithCache(<RootNavigator />);
  act(() => AuthStore.setState({ isLoading: false }));
  expect(screen.getByText('screen:Login')).toBeTruthy();

  // Login stands untouched: nothing of the stack runs.
  await settle(5000);
  expect(mockStackRuns).toBe(0);

  // The guard presses "Login": the stack's code runs while the request is out.
  act(() => AuthStore.setState({ isLoading: true }));
  await settle();
  expect(mockStackRuns).toBe(1);
  // The code has run but nobody is signed in yet, so Login must still be on screen.
  expect(screen.getByText('screen:Login')).toBeTruthy();

  act(() => {
    AuthStore.setState({ user: guard, token: 't', isAuthenticated: true, isLoading: false });
  });
  expect(await screen.findByText('screen:Gate')).toBeTruthy();
  expect(screen.queryByTestId('root.loading')).toBeNull();
  expect(mockStackRuns).toBe(1);
});
