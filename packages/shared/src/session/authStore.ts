// The session: who is signed in and with which bearer token. Restores a saved session at start,
// runs the sign-in steps and signs out, keeping the stored copies (token in the credential
// store, user under "auth_user") in step with the state. The token is stored and held by the
// API client before any update that makes the session visible, so that anything reacting to
// that update can call the API at once.
import { create } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { clearAuthToken, setAuthToken } from '../client/apiClient';
import {
  initializeSecureStorage,
  secureStorage,
  storage,
  storageUtils,
  STORAGE_KEYS,
} from '../client/storage';
import { logger } from '../client/logger';
import { failureMessage } from '../client/apiError';
import { isPresent, isRecord } from '../domain/values';
import { authService, type Credentials } from './authService';
import {
  normalizeMembership,
  normalizeMemberships,
  unwrapPayload,
  type Payload,
} from './membership';
import { TenantStore } from './tenantStore';
import type { Id, Membership, MembershipTenant, RawMembership, Tenant, User } from './types';

/** The kind of push token this app's devices are issued. */
export const DEFAULT_PUSH_TOKEN_TYPE = 'fcm';

export type SessionResult<Fields = object> =
  ({ success: true } & Fields) | ({ success: false; error: string } & Partial<Fields>);

export type SignInResult = SessionResult<{ user: User; token: string; memberships: Membership[] }>;
export type MembershipsResult =
  | { success: true; memberships: Membership[] }
  | { success: false; error: string; memberships: Membership[] };
export type SelectTenantResult = SessionResult<{
  user: User;
  token: string;
  tenant: MembershipTenant | null;
  membership: Record<string, unknown> | null;
  roles: unknown[];
}>;
export type CompleteLoginResult = SessionResult<{ user: User }>;

export interface AuthState {
  user: User | null;
  token: string | null;
  phoneNumber: string;
  memberships: Membership[];
  isAuthenticated: boolean;
  isLoading: boolean;
  error: string | null;

  initialize(): Promise<void>;
  login(credentials: Credentials): Promise<SignInResult>;
  verifyOtpAndPrepare(phone: string, otp: string): Promise<SignInResult>;
  loadMemberships(): Promise<MembershipsResult>;
  selectTenant(tenantId: Id | null | undefined): Promise<SelectTenantResult>;
  /** Ends a sign-in that failed after its credentials were accepted: nothing of it stays. */
  abandonSignIn(message?: string | null): Promise<void>;
  completeLogin(session: {
    user?: User | null;
    token?: string | null;
  }): Promise<CompleteLoginResult>;
  setPhoneNumber(phoneNumber: string | null | undefined): void;
  requestOtp(phone: string): Promise<SessionResult>;
  verifyOtp(phone: string, otp: string): Promise<SignInResult>;
  logout(): Promise<void>;
  forceLogout(): void;
  updateUser(fields: Partial<User>): void;
  registerPushToken(pushToken: string, pushTokenType?: string): Promise<SessionResult>;
  removePushToken(): Promise<void>;
  clearError(): void;
}

/** How a session ended: the guard signed out, or the service ended it (`forceLogout`). */
export type SessionEnd = 'signed_out' | 'expired';

const sessionEndListeners = new Set<(how: SessionEnd) => void>();

/**
 * Registers a listener that runs at the end of every sign-out (`logout` and `forceLogout`),
 * for example to empty the server-state cache. Returns the function that unregisters it.
 */
export function onSessionEnd(listener: (how: SessionEnd) => void): () => void {
  sessionEndListeners.add(listener);
  return () => {
    sessionEndListeners.delete(listener);
  };
}

/**
 * Calls the listener after every change of the session or of its society (the two stores);
 * returns the function that stops it.
 */
export function onSessionChange(listener: () => void): () => void {
  const offAuth = AuthStore.subscribe(listener);
  const offTenant = TenantStore.subscribe(listener);
  return () => {
    offAuth();
    offTenant();
  };
}

function endSession(how: SessionEnd): void {
  for (const listener of [...sessionEndListeners]) {
    try {
      listener(how);
    } catch (error) {
      logger.warn('[Auth] Session-end listener failed', error);
    }
  }
}

const tokenOf = (payload: Payload): string | null =>
  typeof payload.token === 'string' && payload.token !== '' ? payload.token : null;

const userOf = (payload: Payload): User | null =>
  isRecord(payload.user) ? (payload.user as User) : null;

/** The removal of a token left without its user at start; a new sign-in's token waits for it. */
let leftoverTokenCleared: Promise<void> = Promise.resolve();

/** Stores the token, then the user, then hands the token to the API client. */
async function saveSession(user: User, token: string): Promise<void> {
  await leftoverTokenCleared;
  await initializeSecureStorage();
  await secureStorage.setAuthToken(token);
  storageUtils.setObject(STORAGE_KEYS.AUTH_USER, user);
  if (isPresent(user.id)) storage.set(STORAGE_KEYS.USER_ID, String(user.id));
  else storage.delete(STORAGE_KEYS.USER_ID);
  setAuthToken(token);
}

/** The tenant record of a selected society: the user's membership of it, with the gate's id. */
function storeSelectedTenant(
  memberships: Membership[],
  tenantId: Id,
  tenant: MembershipTenant | null,
): void {
  const membership = memberships.find((m) => String(m.tenant_id) === String(tenantId)) ?? {
    tenant_id: tenantId,
    tenant,
  };
  const gateId = tenant?.gate_id;
  TenantStore.getState().setTenantFromMembership(
    membership,
    isPresent(gateId) ? { gate_id: gateId as Tenant['gate_id'] } : undefined,
  );
  if (!TenantStore.getState().tenant) throw new Error('Tenant selection failed');
}

/**
 * Forgets the stored session: user, user id, tenant and unit (and the tenant header), and the
 * server data and the expected visitors kept for it.
 */
function removeStoredSession(): void {
  storage.delete(STORAGE_KEYS.AUTH_USER);
  storage.delete(STORAGE_KEYS.USER_ID);
  storage.delete(STORAGE_KEYS.QUERY_CACHE);
  storage.delete(STORAGE_KEYS.EXPECTED_VISITORS);
  TenantStore.getState().clearTenant();
}

/** Removes everything a sign-in stored: token, user, tenant; the API client lets go of both. */
async function discardStoredSession(): Promise<void> {
  try {
    await secureStorage.clearAuthToken();
  } catch (error) {
    logger.warn('[Auth] Could not remove the stored token', failureMessage(error, ''));
  }
  removeStoredSession();
  clearAuthToken();
}

const signedOut = {
  user: null,
  token: null,
  phoneNumber: '',
  memberships: [],
  isAuthenticated: false,
  error: null,
};

export const AuthStore = create<AuthState>()((set, get) => ({
  user: null,
  token: null,
  phoneNumber: '',
  memberships: [],
  isAuthenticated: false,
  isLoading: true,
  error: null,

  initialize: async () => {
    try {
      // Without a user record there is no session to restore, and Login shows at once rather
      // than after the credential store has opened. Presence is asked, not the value: on the web
      // the record stays sealed until the store key has been read.
      if (!storage.contains(STORAGE_KEYS.AUTH_USER)) {
        // Leftovers of a sign-in that stopped half-way go: the records now, the token once the
        // credential store is open (a sign-in meanwhile waits for that before storing its own).
        if (storage.contains(STORAGE_KEYS.TENANT) || storage.contains(STORAGE_KEYS.QUERY_CACHE))
          removeStoredSession();
        clearAuthToken();
        set({ isLoading: false });
        leftoverTokenCleared = initializeSecureStorage()
          .then(() => secureStorage.clearAuthToken())
          .catch((error: unknown) => {
            logger.warn('[Auth] Could not remove the stored token', failureMessage(error, ''));
          });
        await leftoverTokenCleared;
        return;
      }
      await initializeSecureStorage();
      const token = await secureStorage.getAuthToken();
      const user = storageUtils.getObject<User>(STORAGE_KEYS.AUTH_USER);
      const tenant = storageUtils.getObject<Tenant>(STORAGE_KEYS.TENANT);
      if (token && user && tenant && isPresent(tenant.id)) {
        // The tenant header is held before the session shows, like at sign-in.
        TenantStore.getState().initialize();
        setAuthToken(token);
        set({ user, token, isAuthenticated: true, isLoading: false });
      } else {
        // An incomplete session (a sign-in that stopped half-way) is never restored; its
        // leftovers go, so nothing of it reaches the next start either.
        if (token || user || tenant) await discardStoredSession();
        set({ isLoading: false });
      }
    } catch (error) {
      // The credential store refused the read: start signed out rather than loading forever.
      logger.warn('[Auth] Could not read the stored session', failureMessage(error, ''));
      set({ isLoading: false });
    }
  },

  login: async (credentials) => {
    set({ isLoading: true, error: null });
    try {
      const payload = unwrapPayload(await authService.login(credentials));
      const token = tokenOf(payload);
      const user = userOf(payload);
      if (!token || !user) throw new Error('Invalid login response');

      await saveSession(user, token);

      const memberships = normalizeMemberships(payload);
      if (memberships.length === 0 && isPresent(payload.tenant_id)) {
        const membership = isRecord(payload.membership) ? payload.membership : {};
        const fromPayload = normalizeMembership({
          tenant_id: payload.tenant_id as Id,
          tenant: isRecord(payload.tenant) ? (payload.tenant as MembershipTenant) : null,
          role: membership.role,
          status: membership.status,
          joined_at: membership.joined_at,
          membership_id: membership.id,
        } as RawMembership);
        if (fromPayload) memberships.push(fromPayload);
      }

      set({ user, token, memberships, isLoading: false, error: null });
      return { success: true, user, token, memberships };
    } catch (error) {
      const message = failureMessage(error, 'Login failed');
      set({ isLoading: false, error: message });
      return { success: false, error: message };
    }
  },

  verifyOtpAndPrepare: async (phone, otp) => {
    set({ isLoading: true, error: null });
    try {
      const payload = unwrapPayload(await authService.verifyOtp(phone, otp));
      const token = tokenOf(payload);
      const user = userOf(payload);
      if (!token || !user) throw new Error('Invalid OTP response');

      await saveSession(user, token);
      set({ user, token, isLoading: false, error: null });

      const loaded = await get().loadMemberships();
      return { success: true, user, token, memberships: loaded.memberships };
    } catch (error) {
      const message = failureMessage(error, 'OTP verification failed');
      set({ isLoading: false, error: message });
      return { success: false, error: message };
    }
  },

  loadMemberships: async () => {
    try {
      const payload = unwrapPayload(await authService.fetchMyMemberships());
      const memberships = normalizeMemberships(payload);
      set({ memberships });
      return { success: true, memberships };
    } catch (error) {
      return { success: false, error: failureMessage(error, 'An error occurred'), memberships: [] };
    }
  },

  selectTenant: async (tenantId) => {
    if (!isPresent(tenantId)) return { success: false, error: 'Missing tenant id' };
    set({ isLoading: true, error: null });
    try {
      const payload = unwrapPayload(await authService.selectTenant(tenantId as Id));
      const user = userOf(payload) ?? get().user;
      const token = tokenOf(payload) ?? get().token;
      const tenant = isRecord(payload.tenant) ? (payload.tenant as MembershipTenant) : null;
      const membership = isRecord(payload.membership) ? payload.membership : null;
      const roles = Array.isArray(payload.roles) ? payload.roles : [];
      if (!user || !token) throw new Error('Tenant selection failed');

      // The server may answer with a tenant-scoped token: it replaces the sign-in token. The
      // token and user are stored first, taking the stored session as this tab's, so the
      // society is stored with them and never beside another tab's session.
      await saveSession(user, token);
      // The tenant is stored and the API client holds its id before the session shows, so
      // the first request of the session carries the tenant header.
      storeSelectedTenant(get().memberships, tenantId as Id, tenant);
      set({ user, token, isAuthenticated: true, isLoading: false, error: null });

      return { success: true, user, token, tenant, membership, roles };
    } catch (error) {
      const message = failureMessage(error, 'Failed to select society');
      await get().abandonSignIn(message);
      return { success: false, error: message };
    }
  },

  abandonSignIn: async (message) => {
    await discardStoredSession();
    set({
      user: null,
      token: null,
      memberships: [],
      isAuthenticated: false,
      isLoading: false,
      error: message ?? get().error,
    });
  },

  completeLogin: async ({ user, token }) => {
    if (!user || !token) return { success: false, error: 'Missing session data' };
    try {
      await saveSession(user, token);
    } catch (error) {
      const message = failureMessage(error, 'Login failed');
      set({ isLoading: false, error: message });
      return { success: false, error: message };
    }
    set({ user, token, isAuthenticated: true, isLoading: false, error: null });
    return { success: true, user };
  },

  setPhoneNumber: (phoneNumber) => set({ phoneNumber: phoneNumber ?? '' }),

  requestOtp: async (phone) => {
    set({ isLoading: true, error: null });
    try {
      await authService.sendOtp(phone);
      set({ isLoading: false });
      return { success: true };
    } catch (error) {
      const message = failureMessage(error, 'Failed to send OTP');
      set({ isLoading: false, error: message });
      return { success: false, error: message };
    }
  },

  verifyOtp: (phone, otp) => get().login({ phone, otp }),

  logout: async () => {
    // The server calls go first, while the token is still held.
    await get().removePushToken();
    try {
      await authService.logout();
    } catch {
      // Signing out goes on when the server cannot be reached or refuses the call.
    }
    await secureStorage.clearAuthToken();
    removeStoredSession();
    clearAuthToken();
    set(signedOut);
    endSession('signed_out');
  },

  forceLogout: () => {
    secureStorage.clearAuthToken().catch(() => undefined);
    removeStoredSession();
    storage.delete(STORAGE_KEYS.PUSH_TOKEN);
    storage.delete(STORAGE_KEYS.PUSH_TOKEN_TYPE);
    clearAuthToken();
    set({ ...signedOut, isLoading: false });
    endSession('expired');
  },

  updateUser: (fields) => {
    const user: User = { ...(get().user ?? {}), ...fields };
    storageUtils.setObject(STORAGE_KEYS.AUTH_USER, user);
    set({ user });
  },

  registerPushToken: async (pushToken, pushTokenType = DEFAULT_PUSH_TOKEN_TYPE) => {
    try {
      await authService.registerPushToken(pushToken, pushTokenType);
      storage.set(STORAGE_KEYS.PUSH_TOKEN, pushToken);
      storage.set(STORAGE_KEYS.PUSH_TOKEN_TYPE, pushTokenType);
      return { success: true };
    } catch (error) {
      const message = failureMessage(error, 'An error occurred');
      logger.warn('[Auth] Failed to register push token:', message);
      return { success: false, error: message };
    }
  },

  removePushToken: async () => {
    try {
      await authService.removePushToken();
      storage.delete(STORAGE_KEYS.PUSH_TOKEN);
      storage.delete(STORAGE_KEYS.PUSH_TOKEN_TYPE);
    } catch {
      // The stored values stay when the server keeps the token.
    }
  },

  clearError: () => set({ error: null }),
}));

export interface SessionView {
  user: User | null;
  token: string | null;
  isAuthenticated: boolean;
  isLoading: boolean;
  error: string | null;
  requestOtp: AuthState['requestOtp'];
  logout: AuthState['logout'];
  updateUser: AuthState['updateUser'];
  clearError: AuthState['clearError'];
  loginWithEmail(email: string, password: string): Promise<SignInResult>;
  loginWithPhone(phone: string, otp: string): Promise<SignInResult>;
}

const loginWithEmail = (email: string, password: string) =>
  AuthStore.getState().login({ email, password });
const loginWithPhone = (phone: string, otp: string) => AuthStore.getState().verifyOtp(phone, otp);

export const selectSessionView = (state: AuthState): SessionView => ({
  user: state.user,
  token: state.token,
  isAuthenticated: state.isAuthenticated,
  isLoading: state.isLoading,
  error: state.error,
  requestOtp: state.requestOtp,
  logout: state.logout,
  updateUser: state.updateUser,
  clearError: state.clearError,
  loginWithEmail,
  loginWithPhone,
});

/** The session for screens; re-renders only when one of its values changes. */
export const useSessionView = (): SessionView => AuthStore(useShallow(selectSessionView));
