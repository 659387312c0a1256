// Every guarded route of the signed-in stack, and every tab, with and without its capability,
// through the real navigator: the stacked screens stand in as their names, and the Profile tab
// (shown to everyone) opens them.
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import { AuthStore, type User } from '@corvane/shared/session';
import { RootNavigator } from '../navigation/RootNavigator';
import { ROUTE_CAPABILITIES } from '../navigation/withCapabilityGuard';

/**
 * The __esModule flag makes a default import resolve to the stub itself rather than to the whole
 * object. The require sits inside because Jest runs mock factories ahead of the file's ordinary
 * statements.
 */
const stub = (name: string) => ({
  __esModule: true,
  default: require('../testSupport/stubScreen').stubScreen(name),
});
jest.mock('../screens/manualEntry/ManualEntryScreen', () => stub('ManualEntry'));
jest.mock('../screens/verifyOtp/VerifyOtpScreen', () => stub('VerifyOtp'));
jest.mock('../screens/visitorDetail/VisitorDetailScreen', () => stub('VisitorDetail'));
jest.mock('../screens/logDetail/LogDetailScreen', () => stub('LogDetail'));
jest.mock('../screens/helpSupport/HelpSupportScreen', () => stub('HelpSupport'));
jest.mock('../screens/about/AboutScreen', () => stub('About'));
// Gate, Scan and Logs are named exports, so their stubs go under the export's name instead of
// default.
jest.mock('../screens/gate/GateScreen', () => ({
  GateScreen: require('../testSupport/stubScreen').stubScreen('Gate'),
}));
jest.mock('../screens/scan/ScanScreen', () => ({
  ScanScreen: require('../testSupport/stubScreen').stubScreen('Scan'),
}));
jest.mock('../screens/logs/LogsScreen', () => ({
  LogsScreen: require('../testSupport/stubScreen').stubScreen('Logs'),
}));
// The arrow component delays the lookup of MockRouteOpener until Profile renders, when this file
// has finished loading.
jest.mock('../screens/profile/ProfileScreen', () => ({ ProfileScreen: () => <MockRouteOpener /> }));

const mockTrackAccessDenied = jest.fn(async () => undefined);
jest.mock('../../packages/shared/src/services/accessDeniedTelemetry', () => ({
  ...jest.requireActual('../../packages/shared/src/services/accessDeniedTelemetry'),
  // The wrapper reads mockTrackAccessDenied when called, not when the factory runs, since the
  // constant may not be set by then.
  trackAccessDenied: (...args: unknown[]) => mockTrackAccessDenied(...(args as [])),
}));

const STACKED = ['ManualEntry', 'VerifyOtp', 'VisitorDetail', 'LogDetail'] as const;

/**
 * One parameter object serves all four routes: it carries both an id and a log record, whichever
 * the route expects.
 */
function MockRouteOpener() {
  const navigation = useNavigation<{ navigate: (route: string, params?: object) => void }>();
  return (
    <>
      {STACKED.map((route) => (
        <Pressable
          key={route}
          testID={`open.${route}`}
          onPress={() => navigation.navigate(route, { id: 1, log: { id: 1 } })}
        >
          <Text>{route}</Text>
        </Pressable>
      ))}
    </>
  );
}

const userWith = (capabilities: Record<string, string>): User => ({ id: 7, capabilities });
// A map with data, but none of the gate capabilities.
const UNRELATED = { 'notices.read': 'read' };

// The first render loads the whole signed-in stack's code, which takes a while on a busy machine.
jest.setTimeout(30_000);

beforeAll(() => jest.useFakeTimers());
// Runs the timers still waiting after a test, inside act, so that none fires during the next one.
// Timers they start in turn are not run.
afterEach(() => act(() => jest.runOnlyPendingTimers()));
afterAll(() => jest.useRealTimers());
beforeEach(() => mockTrackAccessDenied.mockClear());

/**
 * The store is filled before rendering, so the navigator's first render already sees a signed-in
 * user with these capabilities.
 */
function signedInAs(user: User) {
  AuthStore.setState({ user, token: 't', isAuthenticated: true, isLoading: false });
  render(<RootNavigator />);
}

/**
 * Each step waits for its element, because the tab bar and the Profile content may not be there
 * right after rendering.
 */
async function open(route: string) {
  fireEvent.press(await screen.findByTestId('tab.Profile'));
  fireEvent.press(await screen.findByTestId(`open.${route}`));
}

describe('guarded stacked routes', () => {
  // The navigator's one table of what each screen asks for drives the cases.
  it.each(STACKED.map((route) => [route, [...ROUTE_CAPABILITIES[route]]] as [string, string[]]))(
    '%s opens with each of %j and is refused without',
    async (route, required) => {
      // Each capability is tried alone, which shows that any one of them is enough. A route
      // listing two is mounted three times: twice opened, once refused. Unmounting between passes
      // keeps an earlier screen from satisfying the next search.
      for (const capability of required) {
        signedInAs(userWith({ [capability]: 'read' }));
        await open(route);
        expect(await screen.findByText(`screen:${route}`)).toBeTruthy();
        screen.unmount();
      }

      signedInAs(userWith(UNRELATED));
      await open(route);
      expect(await screen.findByText('Your role does not include this screen.')).toBeTruthy();
      expect(screen.queryByText(`screen:${route}`)).toBeNull();
      // The report must name the whole list of accepted capabilities, in the table's order, not
      // just one of them.
      expect(mockTrackAccessDenied).toHaveBeenCalledWith(
        expect.objectContaining({ screen: route, requiredCapabilities: required }),
      );
      screen.unmount();
    },
  );
});

describe('tabs', () => {
  // A tab without its capability is left out of the bar, whereas a stacked route opens and shows a
  // refusal.
  it.each(
    (['Gate', 'Scan', 'Logs'] as const).map(
      (tab) => [tab, [...ROUTE_CAPABILITIES[tab]]] as [string, string[]],
    ),
  )('%s shows with each of %j and not without', async (tab, required) => {
    for (const capability of required) {
      signedInAs(userWith({ [capability]: 'read' }));
      expect(await screen.findByTestId(`tab.${tab}`)).toBeTruthy();
      screen.unmount();
    }
    signedInAs(userWith(UNRELATED));
    // Waiting for Profile proves the bar has been drawn; otherwise the absence check below could
    // pass simply because nothing had rendered yet.
    expect(await screen.findByTestId('tab.Profile')).toBeTruthy();
    expect(screen.queryByTestId(`tab.${tab}`)).toBeNull();
    screen.unmount();
  });
});
