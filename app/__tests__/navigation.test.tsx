/*
 * Checks which screens a session state and a capability map lead to. One half draws the real root
 * navigator over stubbed screens and drives it through the shared AuthStore: each change of state
 * must bring up the loading view, the sign-in stack or the tabs. The other half tests the
 * capability decision directly, then draws a guarded screen for a user it denies. Store, telemetry
 * mock and fake clock are shared by the tests, so the hooks reset the first two before each one
 * and drain the timers after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AuthStore, type User } from '@corvane/shared/session';
import { RootNavigator } from '../navigation/RootNavigator';
import { canAccess, withCapabilityGuard } from '../navigation/withCapabilityGuard';
import { stubScreen } from '../testSupport/stubScreen';
import { renderWithCache } from '../testSupport/screenHarness';

// Screens stand in as their names, so the navigator is tested on its own.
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

/**
 * The "mock" prefix matters: Jest lifts jest.mock calls above the imports and lets their factories
 * refer to outside variables only when so named.
 */
const mockTrackAccessDenied = jest.fn(async () => undefined);
jest.mock('../../packages/shared/src/services/accessDeniedTelemetry', () => ({
  ...jest.requireActual('../../packages/shared/src/services/accessDeniedTelemetry'),
  // The arrow puts off reading the mock until a call is made. The factory runs while the imports
  // load, before the const above has its value, so passing the mock directly would fail.
  trackAccessDenied: (...args: unknown[]) => mockTrackAccessDenied(...(args as [])),
}));

/**
 * One capability in the map is enough to restrict this user: Gate and Logs go, while Scan and
 * Profile stay.
 */
const scanOnly: User = { id: 2, name: 'Scanner', capabilities: { 'gate.scan_qr': 'read' } };
const guard: User = { id: 1, name: 'Guard', capabilities: {} };

const signInAs = (user: User) =>
  act(() => {
    // All four fields change in one call, so the navigator does not see a signed-in state without
    // its user.
    AuthStore.setState({ user, token: 't', isAuthenticated: true, isLoading: false });
  });

// Frozen tabs settle on a timer; run it inside act so no update lands after the test.
beforeAll(() => jest.useFakeTimers());
// Only the timers already waiting are run, so one that sets itself again cannot keep this going
// for ever.
afterEach(() => act(() => jest.runOnlyPendingTimers()));
afterAll(() => jest.useRealTimers());

beforeEach(() => {
  // The store outlives each test. Loading with no user is the state of an app start, before the
  // saved session has been read.
  AuthStore.setState({ user: null, token: null, isAuthenticated: false, isLoading: true });
  mockTrackAccessDenied.mockClear();
});

describe('RootNavigator', () => {
  it('shows only the loading view while the saved session is restored, then the sign-in stack', () => {
    renderWithCache(<RootNavigator />);
    expect(screen.getByTestId('root.loading')).toBeTruthy();
    expect(screen.queryByText('screen:Login')).toBeNull();

    act(() => AuthStore.setState({ isLoading: false }));
    expect(screen.getByText('screen:Login')).toBeTruthy();

    // A later sign-in step keeps the login screen in place.
    act(() => AuthStore.setState({ isLoading: true }));
    // The same flag now means a sign-in under way: only the first load may show the loading view,
    // or the login screen would be unmounted in the middle of its request.
    expect(screen.getByText('screen:Login')).toBeTruthy();
    expect(screen.queryByTestId('root.loading')).toBeNull();
  });

  it('switches to the signed-in stack on its first tab, and back to Login on sign-out', async () => {
    renderWithCache(<RootNavigator />);
    signInAs(guard);
    expect(await screen.findByText('screen:Gate')).toBeTruthy();
    act(() => AuthStore.setState({ isAuthenticated: false, user: null, token: null }));
    expect(screen.getByText('screen:Login')).toBeTruthy();
  });

  // Each case gives the tabs expected and the one opened first. A missing map, an empty one and a
  // lone "*" all count as unrestricted; for scan only, Gate is hidden, so Scan becomes the first
  // tab.
  it.each([
    ['no capability map', { id: 1 }, ['Gate', 'Scan', 'Logs', 'Profile'], 'Gate'],
    ['an empty map', { id: 1, capabilities: {} }, ['Gate', 'Scan', 'Logs', 'Profile'], 'Gate'],
    [
      '"*" only',
      { id: 1, capabilities: { '*': 'full' } },
      ['Gate', 'Scan', 'Logs', 'Profile'],
      'Gate',
    ],
    ['scan only', scanOnly, ['Scan', 'Profile'], 'Scan'],
  ] as [string, User, string[], string][])(
    'shows the tabs for %s and starts on the first one',
    async (_case, user, tabs, first) => {
      renderWithCache(<RootNavigator />);
      signInAs(user);
      for (const tab of ['Gate', 'Scan', 'Logs', 'Profile']) {
        // Compares presence both ways, so a tab shown wrongly fails as surely as one missing.
        expect(!!screen.queryByTestId(`tab.${tab}`)).toBe(tabs.includes(tab));
      }
      expect(await screen.findByText(`screen:${first}`)).toBeTruthy();
    },
  );

  it('labels the tabs', async () => {
    renderWithCache(<RootNavigator />);
    signInAs(guard);
    for (const label of ['Access Control', 'Visitor Check-ins', 'Gate Operations', 'Profile']) {
      // A label may be drawn more than once, for example as a tab and as a title; getByText would
      // throw on the second match.
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
    fireEvent.press(screen.getByTestId('tab.Logs'));
    expect(await screen.findByText('screen:Logs')).toBeTruthy();
  });
});

describe('the capability guard', () => {
  // Either capability is enough: the case with "gate.view_logs" alone is allowed, while scan only
  // holds neither and is denied.
  const visitorDetail = ['visitors.view_all', 'gate.view_logs'];

  it.each([
    ['no capability map', { id: 1 }, true],
    ['an empty map', { id: 1, capabilities: {} }, true],
    ['"*" only', { id: 1, capabilities: { '*': 'full' } }, true],
    ['scan only', scanOnly, false],
    ['"gate.view_logs" alone', { id: 1, capabilities: { 'gate.view_logs': 'read' } }, true],
  ] as [string, User, boolean][])(
    'decides VisitorDetail for a user with %s',
    (_c, user, allowed) => {
      expect(canAccess(user, visitorDetail)).toBe(allowed);
    },
  );

  it('shows the access-denied screen with the route name and reports it', () => {
    const Stack = createNativeStackNavigator();
    const Guarded = withCapabilityGuard(
      stubScreen('VisitorDetail'),
      visitorDetail,
      'VisitorDetail',
    );
    AuthStore.setState({ user: scanOnly, isAuthenticated: true, isLoading: false });
    render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="VisitorDetail" component={Guarded} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(screen.getByText('Your role does not include this screen.')).toBeTruthy();
    expect(screen.queryByText('screen:VisitorDetail')).toBeNull();
    // Only the listed fields are compared, so the report may carry more. The user's missing rights
    // are judged against the full list of required capabilities.
    expect(mockTrackAccessDenied).toHaveBeenCalledWith(
      expect.objectContaining({
        app: 'mobile',
        screen: 'VisitorDetail',
        requiredCapabilities: visitorDetail,
        message: 'Your role does not include this screen.',
        context: { app: 'security' },
      }),
    );
  });
});
