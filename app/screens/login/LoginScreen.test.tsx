/*
 * Signs in through the rendered form, with the two auth service calls replaced by spies while the
 * stores and storage helpers run as they are. Setup clears what the stores and storage hold, since
 * both outlive a single test, then arranges a successful sign-in that a case may override. Checks
 * look at both sides: what the form says, and what the token, tenant and session hold afterwards.
 * A last group covers the language choice on the same screen.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import {
  ApiError,
  STORAGE_KEYS,
  getAuthToken,
  getTenantId,
  initializeSecureStorage,
  secureStorage,
  storageUtils,
  tooManyAttemptsMessage,
} from '@corvane/shared/client';
import { AuthStore, TenantStore, authService } from '@corvane/shared/session';
import { SUPPORTED_LANGUAGES, chooseLanguage } from '@corvane/shared/i18n';
import { LoginScreen } from './LoginScreen';

// The device's credential store, kept in memory.
jest.mock('../../../packages/shared/src/platform/credentialStore', () => ({
  credentialStore: jest
    .requireActual('../../../packages/shared/src/platform/credentialStore/fake')
    .createFakeCredentialStore(),
}));

const USER = { id: 5, name: 'Meena Iyer', email: 'tworoles@corvane.test', capabilities: {} };
/**
 * The gate role stands second, so taking the first membership would select society 2 instead of 1.
 * The membership id (6) also differs from its tenant_id (1), so passing the wrong one is noticed.
 */
const MEMBERSHIPS = [
  { id: 5, tenant_id: 2, tenant: { id: 2, name: 'Lakeview Towers' }, role: 'resident' },
  { id: 6, tenant_id: 1, tenant: { id: 1, name: 'Greenwood Heights' }, role: 'security' },
];

let login: jest.SpyInstance;
let selectTenant: jest.SpyInstance;

beforeEach(async () => {
  // The second argument replaces the whole state instead of merging, so no field set by an earlier
  // test survives.
  AuthStore.setState(AuthStore.getInitialState(), true);
  AuthStore.setState({ isLoading: false });
  TenantStore.getState().clearTenant();
  await initializeSecureStorage();
  await secureStorage.clearAuthToken();
  storageUtils.setObject(STORAGE_KEYS.AUTH_USER, null);
  login = jest
    .spyOn(authService, 'login')
    .mockResolvedValue({ data: { token: 'first-token', user: USER, memberships: MEMBERSHIPS } });
  // This token differs from the one the login gives, so a test can tell which was kept. The tenant
  // here has no name or role; those expected later come from the chosen membership.
  selectTenant = jest.spyOn(authService, 'selectTenant').mockResolvedValue({
    data: { data: { token: 'society-token', user: USER, tenant: { id: 1, gate_id: 1 } } },
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * The defaults carry stray spaces on purpose: the email must be sent trimmed, the password with
 * its trailing space. Returns right after the press, so callers wait for the outcome themselves.
 */
function signIn(email = ' tworoles@corvane.test ', password = 'Two@123 ') {
  render(<LoginScreen />);
  fireEvent.changeText(screen.getByTestId('login.email'), email);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
  fireEvent.press(screen.getByTestId('login.submit'));
}

/**
 * Looks at stored values, at the token and tenant id the client holds, and at the session state,
 * because a sign-in can leave traces in each separately.
 */
async function expectNothingStored() {
  expect(await secureStorage.getAuthToken()).toBeNull();
  expect(storageUtils.getObject(STORAGE_KEYS.AUTH_USER)).toBeNull();
  expect(storageUtils.getObject(STORAGE_KEYS.TENANT)).toBeNull();
  expect(getAuthToken()).toBeNull();
  expect(getTenantId()).toBeNull();
  expect(AuthStore.getState()).toMatchObject({ isAuthenticated: false, token: null, user: null });
}

describe('signing in', () => {
  it('picks the security membership out of several and holds its society before the session shows', async () => {
    const seenAtSignIn: unknown[] = [];
    // Records the tenant at the very change to authenticated. Looking only after the wait could
    // not show that the society was there first.
    const unsubscribe = AuthStore.subscribe((state, previous) => {
      if (state.isAuthenticated && !previous.isAuthenticated)
        seenAtSignIn.push({ tenant: TenantStore.getState().tenant?.id, header: getTenantId() });
    });
    signIn();
    await waitFor(() => expect(AuthStore.getState().isAuthenticated).toBe(true));
    unsubscribe();

    expect(login).toHaveBeenCalledWith({ email: 'tworoles@corvane.test', password: 'Two@123 ' });
    expect(selectTenant).toHaveBeenCalledWith(1);
    // One element also proves that the session turned authenticated just once.
    expect(seenAtSignIn).toEqual([{ tenant: 1, header: '1' }]);
    expect(TenantStore.getState().tenant).toMatchObject({
      id: 1,
      name: 'Greenwood Heights',
      role: 'security',
      gate_id: 1,
    });
    expect(await secureStorage.getAuthToken()).toBe('society-token');
  });

  // The cases stop at different points: after the login was accepted, at the login itself, and
  // between the login and the selection.
  it.each([
    [
      'the society cannot be selected',
      () => selectTenant.mockRejectedValue(new ApiError(503, 'Service unavailable')),
      'Service unavailable',
    ],
    [
      'the password is wrong',
      () =>
        login.mockRejectedValue(new ApiError(422, 'These credentials do not match our records.')),
      'These credentials do not match our records.',
    ],
    [
      'there is no membership',
      () =>
        login.mockResolvedValue({ data: { token: 'first-token', user: USER, memberships: [] } }),
      'No active society membership found for this guard',
    ],
  ])('shows the error and leaves nothing stored when %s', async (_case, arrange, message) => {
    // Runs after the shared setup, so its answer takes the place of the successful one.
    arrange();
    signIn();
    // Said for the whole form, under neither field.
    expect(await screen.findByTestId('login.error')).toHaveTextContent(message);
    expect(screen.queryByTestId('login.email.error')).toBeNull();
    expect(screen.queryByTestId('login.password.error')).toBeNull();
    await expectNothingStored();
    expect(screen.getByTestId('login.email').props.value).toBe(' tworoles@corvane.test ');
  });

  it('tells the guard how long to wait after too many attempts', async () => {
    // 840 seconds divided by 60 gives the 14 minutes expected below.
    login.mockRejectedValue(new ApiError(429, tooManyAttemptsMessage('840')));
    signIn();
    expect(await screen.findByText('Too many attempts. Try again in 14 minutes.')).toBeTruthy();
    await expectNothingStored();
  });
});

describe('the language on Login', () => {
  // The chosen language outlives the rendered screen, so it is put back for later tests.
  afterEach(() => chooseLanguage('en'));

  it('offers the same languages as Profile and switches the screen at once', async () => {
    render(<LoginScreen />);
    expect(screen.getByTestId('login.language')).toHaveTextContent(/Language: .?English/);
    fireEvent.press(screen.getByTestId('login.language'));
    // getByTestId throws for a missing item, so the mapping itself checks that each language is
    // offered.
    expect(
      SUPPORTED_LANGUAGES.map((item) => screen.getByTestId(`login.language.${item.code}`)),
    ).toHaveLength(10);
    fireEvent.press(screen.getByTestId('login.language.hi'));
    expect(screen.queryByTestId('login.languages')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('login.submit')).toHaveTextContent('लॉगिन'));
    expect(screen.getByTestId('login.language')).toHaveTextContent(/हिंदी/);
  });
});
