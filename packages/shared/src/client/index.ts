// The client core: configuration, API client and catalogue, storage and logging.
// Loads under plain Node as well as on the phone and the web.
export { resolveConfig, config, DEFAULT_DEVELOPMENT_TENANT } from './config';
export type { AppConfig, BuildSettings, EnvironmentName } from './config';
export { API_ENDPOINTS, pathSegment } from './endpoints';
export type { PathBuilder, PathId } from './endpoints';
export {
  ApiError,
  extractApiErrorMessage,
  failureMessage,
  DEFAULT_ERROR_MESSAGE,
  NETWORK_ERROR_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  retryAfterMinutes,
  statusMessage,
  tooManyAttemptsMessage,
} from './apiError';
export type { FieldErrors } from './apiError';
export {
  apiClient,
  createApiClient,
  setAuthToken,
  clearAuthToken,
  getAuthToken,
  setTenantId,
  getTenantId,
  setUnauthorizedHandler,
  initializeApiClient,
  getApiClient,
  apiPictureUrl,
  REQUEST_TIMEOUT_MS,
} from './apiClient';
export type { HttpClient, ApiClientHandle, QueryParams, UnauthorizedHandler } from './apiClient';
export {
  storage,
  storageUtils,
  secureStorage,
  initializeSecureStorage,
  adoptStoredSession,
  whenStored,
  getOrCreateEncryptionKey,
  createRandomKey,
  createSecureStorage,
  createStorageUtils,
  openStorage,
  STORAGE_ID,
  STORAGE_KEYS,
  AUTH_TOKEN_SERVICE,
  STORAGE_KEY_SERVICE,
  CREDENTIAL_ACCOUNT,
  ENCRYPTION_KEY_LENGTH,
} from './storage';
export type { KeyValueStore, SecureStorage, StorageUtils } from './storage';
export { logger } from './logger';
export { describeQuery, LOAD_FAILED_MESSAGE } from './queryView';
export type { QueryLike, QueryPhase, QueryView } from './queryView';
export type { Logger } from './logger';
export {
  queryClient,
  createQueryClient,
  createTestQueryClient,
  clearServerCache,
  STALE_TIME_MS,
  GC_TIME_MS,
  QUERY_RETRIES,
  MUTATION_RETRIES,
} from './queryClient';
export {
  queryKeys,
  COMMAND_CENTER_REFETCH_MS,
  PROVIDERS_STALE_MS,
  ACTIVE_ENTRIES_STALE_MS,
  LOG_REFOCUS_STALE_MS,
  SEARCH_SETTLE_MS,
} from './queryKeys';
export { ApiProvider } from './ApiProvider';
export {
  useActionMutation,
  isUnknownOutcome,
  STILL_BUSY_RESENDS,
  STILL_BUSY_WAIT_MS,
} from './useActionMutation';
export type { SettleOptions } from './useActionMutation';
export {
  activeAction,
  inAction,
  withIdempotencyKey,
  createIdempotencyKey,
  createIdempotencyKeys,
  isOutcomeUnknown,
  IDEMPOTENCY_KEY_HEADER,
  IDEMPOTENT_REPLAYED_HEADER,
  IDEMPOTENCY_KEY_LIFETIME_MS,
} from './idempotency';
export type { GateAction, IdempotencyKeys, KeyedRequest } from './idempotency';
export {
  supportContacts,
  resolveSupportContacts,
  mailtoLink,
  telLink,
  DEFAULT_SUPPORT_EMAIL,
  DEFAULT_SUPPORT_PHONE,
} from './supportConfig';
export type { SupportContacts, SupportSettings } from './supportConfig';
