import { act, screen } from '@testing-library/react-native';
import { AuthStore, type User } from '@corvane/shared/session';
import { RootNavigator } from '../navigation/RootNavigator';
import { renderWithCache } from '../testSupport/screenHarness';

// Counts the runs of the signed-in stack's module: its code runs when it is first required.
let mockStackRuns = 0;
jest.mock('../navigation/AppStack', () => {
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

beforeAll(() => jest.useFakeTimers());
afterEach(() => act(() => jest.runOnlyPendingTimers()));
afterAll(() => jest.useRealTimers());

it("draws a restored session's stack once its code has run, keeping the loading view until then", async () => {
  AuthStore.setState({ user: null, token: null, isAuthenticated: false, isLoading: true });
  renderWithCache(<RootNavigator />);
  expect(screen.getByTestId('root.loading')).toBeTruthy();

  // The saved session is restored before the stack's code has come.
  act(() => {
    AuthStore.setState({ user: guard, token: 't', isAuthenticated: true, isLoading: false });
  });
  // Never a screen of neither: the loading view stays until the stack itself is drawn (a stack
  // that suspended would show its own fallback in between).
  for (let step = 0; step < 10 && !screen.queryByText('screen:Gate'); step += 1) {
    expect(screen.getByTestId('root.loading')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(50);
      await Promise.resolve();
    });
  }
  expect(await screen.findByText('screen:Gate')).toBeTruthy();
  expect(screen.queryByTestId('root.loading')).toBeNull();
  expect(mockStackRuns).toBe(1);
});
