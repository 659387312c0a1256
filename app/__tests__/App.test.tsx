/*
 * Mounts AppContent with an empty navigator and checks what its effects do to the socket link, the
 * session and the alerts. The tests drive it by writing to AuthStore and TenantStore, or by
 * calling a listener it registered, and then read the mocks. Both stores and the spies live for
 * the whole file, so each test starts from the signed-out state set in beforeEach.
 */
import { Alert, AppState } from 'react-native';
import NetInfo from '@react-native-community/netinfo';
import { act, render } from '@testing-library/react-native';
import { AuthStore, TenantStore } from '@corvane/shared/session';
import { setUnauthorizedHandler } from '@corvane/shared/client';
import { socketService } from '@corvane/shared/realtime';
import { AppContent } from '../App';

jest.mock('../navigation/RootNavigator', () => ({ RootNavigator: () => null }));
// Keeps the real client except for the registration call, so a test can take the registered
// handler and call it without a failing request.
jest.mock('@corvane/shared/client', () => ({
  ...jest.requireActual('@corvane/shared/client'),
  setUnauthorizedHandler: jest.fn(),
}));

/**
 * connect, disconnect and retryNow do nothing here, so no link is opened; setGate is only watched
 * and its real code still runs.
 */
const connect = jest.spyOn(socketService, 'connect').mockImplementation(() => undefined);
const disconnect = jest.spyOn(socketService, 'disconnect').mockImplementation(() => undefined);
const setGate = jest.spyOn(socketService, 'setGate');
const retryNow = jest.spyOn(socketService, 'retryNow').mockImplementation(() => undefined);
const forceLogout = jest.fn();
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

beforeEach(() => {
  // Clears recorded calls but keeps the empty implementations given above, so the spies stay
  // harmless in later tests.
  jest.clearAllMocks();
  AuthStore.setState({
    user: null,
    token: null,
    isAuthenticated: false,
    isLoading: false,
    initialize: jest.fn(async () => undefined),
    forceLogout,
  });
  TenantStore.setState({ tenant: null, initialize: jest.fn() });
});

/**
 * Sets no tenant, so on its own it leaves AppContent in its disconnect branch.
 */
const signIn = () =>
  act(() => AuthStore.setState({ user: { id: 1 }, token: 'tok', isAuthenticated: true }));
const selectTenant = (gate_id: number) =>
  act(() => TenantStore.setState({ tenant: { id: 12, name: 'Greenwood', gate_id } }));

describe('the socket link', () => {
  it('connects only once a token and a tenant id are there, and announces the gate', () => {
    render(<AppContent />);
    signIn();
    expect(connect).not.toHaveBeenCalled();

    selectTenant(3);
    expect(connect).toHaveBeenCalledTimes(1);
    // The service announces the gate on each connection it makes.
    expect(setGate).toHaveBeenCalledWith({ gateId: 3 });
    // Call order numbers are shared by all mocks, which makes them comparable: the gate must be
    // set before connecting.
    expect(setGate.mock.invocationCallOrder[0]).toBeLessThan(connect.mock.invocationCallOrder[0]);
  });

  it('tries the link at once when the network comes back or the app returns to the front', () => {
    const { unmount } = render(<AppContent />);
    // Takes the listener registered last, the one from this render, and calls it by hand in place
    // of the device.
    const netListener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0] as (state: {
      isConnected: boolean;
    }) => void;
    const appStateListener = jest
      .mocked(AppState.addEventListener)
      .mock.calls.filter(([type]) => type === 'change')
      .at(-1)?.[1] as (state: string) => void;

    // A first report of being online is no return, so nothing is retried. Offline then online
    // makes one retry, and background then active makes the second.
    act(() => netListener({ isConnected: true }));
    expect(retryNow).not.toHaveBeenCalled();
    act(() => netListener({ isConnected: false }));
    act(() => netListener({ isConnected: true }));
    expect(retryNow).toHaveBeenCalledTimes(1);
    act(() => appStateListener('background'));
    act(() => appStateListener('active'));
    expect(retryNow).toHaveBeenCalledTimes(2);
    unmount();
  });

  it('disconnects and connects afresh on a new gate id, and disconnects on sign-out', () => {
    render(<AppContent />);
    signIn();
    selectTenant(3);
    // Mounting and signing in already called disconnect, so those calls are dropped before the
    // gate changes from 3 to 4.
    disconnect.mockClear();

    selectTenant(4);
    expect(disconnect).toHaveBeenCalled();
    expect(connect).toHaveBeenCalledTimes(2);
    expect(setGate).toHaveBeenLastCalledWith({ gateId: 4 });

    disconnect.mockClear();
    act(() => AuthStore.setState({ isAuthenticated: false, token: null }));
    expect(disconnect).toHaveBeenCalled();
    expect(connect).toHaveBeenCalledTimes(2);
  });
});

describe('the session bootstrap', () => {
  it('restores the session once', async () => {
    render(<AppContent />);
    await act(async () => undefined);
    expect(AuthStore.getState().initialize).toHaveBeenCalledTimes(1);
  });

  // The empty message in the second case falls through to the translated default text.
  it.each([
    ['the message', 'Your token has expired', 'Your token has expired'],
    ['"Please login again." without one', '', 'Please login again.'],
  ])('signs out by force and shows "Session expired" with %s', (_case, message, shown) => {
    const { unmount } = render(<AppContent />);
    signIn();
    const handler = jest.mocked(setUnauthorizedHandler).mock.calls[0][0] as (m: string) => void;
    handler(message);
    expect(forceLogout).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Session expired', shown]);

    unmount();
    expect(jest.mocked(setUnauthorizedHandler)).toHaveBeenLastCalledWith(null);
  });

  it('ignores refusals that arrive after the session has ended', () => {
    render(<AppContent />);
    // Nobody is signed in or loading here, so the handler returns before the logout and the alert.
    const handler = jest.mocked(setUnauthorizedHandler).mock.calls[0][0] as (m: string) => void;
    handler('Unauthenticated.');
    expect(forceLogout).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});
