// Session and tenancy: sign-in and sign-out, the tenant context and the capability checks.
export { authService } from './authService';
export type { Credentials } from './authService';
export {
  AuthStore,
  useSessionView,
  selectSessionView,
  onSessionEnd,
  DEFAULT_PUSH_TOKEN_TYPE,
} from './authStore';
export type {
  AuthState,
  SessionView,
  SessionResult,
  SignInResult,
  MembershipsResult,
  SelectTenantResult,
  CompleteLoginResult,
} from './authStore';
export {
  CACHE_MAX_AGE_MS,
  createCachePersister,
  currentSessionScope,
  persistServerCache,
  sessionScope,
} from './persistedCache';
export type { CachePersister, CachePersisterDeps } from './persistedCache';
export { startSessionSync, linkSessionTabs, sessionName, SESSION_CHANNEL } from './sessionSync';
export type { SessionMessage, SessionTab } from './sessionSync';
export { normalizeMembership, normalizeMemberships, unwrapPayload } from './membership';
export { tenantService } from './tenantService';
export {
  TenantStore,
  useTenantView,
  selectTenantView,
  DEFAULT_TENANT_NAME,
  DEFAULT_PRIMARY_COLOR,
  DEFAULT_SECONDARY_COLOR,
} from './tenantStore';
export type { TenantState, TenantView, MembershipLike } from './tenantStore';
export {
  hasCapability,
  hasAnyCapability,
  hasAllCapabilities,
  CAPABILITIES,
  CAPABILITY_LEVELS,
  DEFAULT_CAPABILITY_LEVEL,
} from './capabilities';
export type { CapabilityLevel } from './capabilities';
export type {
  CapabilityMap,
  User,
  Membership,
  MembershipTenant,
  RawMembership,
  Tenant,
  Unit,
  Branding,
} from './types';
