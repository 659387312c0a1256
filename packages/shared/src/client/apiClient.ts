// The one HTTP client of the app: dresses every request with the bearer token and the tenant
// header, completes with the response body and fails with an ApiError. A 401 clears the token
// and calls the registered unauthorized handler, never twice at the same time. Every request that
// creates or changes a record carries an idempotency key (see ./idempotency).
import axios, { type AxiosError, type AxiosInstance, type RawAxiosRequestHeaders } from 'axios';
import { config } from './config';
import {
  ApiError,
  DEFAULT_ERROR_MESSAGE,
  NETWORK_ERROR_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  extractApiErrorMessage,
  extractFieldErrors,
  tooManyAttemptsMessage,
} from './apiError';
import { storageUtils, STORAGE_KEYS } from './storage';
import {
  activeAction,
  createIdempotencyKeys,
  givenIdempotencyKey,
  IDEMPOTENCY_KEY_HEADER,
  type IdempotencyKeys,
} from './idempotency';
import { logger } from './logger';

export const REQUEST_TIMEOUT_MS = 30000;

export type QueryParams = Record<string, string | number | boolean | null | undefined>;
export type UnauthorizedHandler = (message: string) => unknown;

export interface HttpClient {
  get<T = unknown>(path: string, params?: QueryParams): Promise<T>;
  post<T = unknown>(path: string, body?: unknown, headers?: RawAxiosRequestHeaders): Promise<T>;
  put<T = unknown>(path: string, body?: unknown): Promise<T>;
  patch<T = unknown>(path: string, body?: unknown): Promise<T>;
  delete<T = unknown>(path: string): Promise<T>;
}

export interface ApiClientHandle {
  client: HttpClient;
  axios: AxiosInstance;
  setAuthToken(token: string): void;
  clearAuthToken(): void;
  getAuthToken(): string | null;
  setTenantId(tenantId: string | number | null | undefined): void;
  getTenantId(): string | null;
  setUnauthorizedHandler(handler: UnauthorizedHandler | null | undefined): void;
}

export interface ApiClientOptions {
  baseURL: string;
  timeout?: number;
  /** The keys of this client's changing requests; tests pass their own. */
  idempotencyKeys?: IdempotencyKeys;
}

type ChangingMethod = 'post' | 'put' | 'patch' | 'delete';

const bodyMessage = (body: unknown): string => {
  const message = (body as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message.trim() : '';
};

export function createApiClient({
  baseURL,
  timeout = REQUEST_TIMEOUT_MS,
  idempotencyKeys = createIdempotencyKeys(),
}: ApiClientOptions): ApiClientHandle {
  let authToken: string | null = null;
  let tenantId: string | null = null;
  let unauthorizedHandler: UnauthorizedHandler | null = null;
  let handlerInProgress = false;

  const instance = axios.create({
    baseURL,
    timeout,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  });

  instance.interceptors.request.use((request) => {
    if (authToken) request.headers.set('Authorization', `Bearer ${authToken}`);
    if (tenantId) request.headers.set('X-Tenant-ID', tenantId);
    return request;
  });

  const runUnauthorizedHandler = (body: unknown) => {
    if (handlerInProgress || !unauthorizedHandler) return;
    handlerInProgress = true;
    const message = bodyMessage(body) || SESSION_EXPIRED_MESSAGE;
    let result: unknown;
    try {
      result = unauthorizedHandler(message);
    } catch (error) {
      logger.warn('[API] Unauthorized handler failed', error);
    }
    Promise.resolve(result)
      .catch((error) => logger.warn('[API] Unauthorized handler failed', error))
      .finally(() => {
        handlerInProgress = false;
      });
  };

  instance.interceptors.response.use(
    (response) => response,
    (error: AxiosError) => {
      const response = error.response;
      if (!response) {
        return Promise.reject(new ApiError(0, NETWORK_ERROR_MESSAGE));
      }
      const body: unknown = response.data;
      if (response.status === 401) {
        authToken = null;
        runUnauthorizedHandler(body);
      }
      // Throttled: the guard is told how long to wait, whatever the service's own wording.
      const message =
        response.status === 429
          ? tooManyAttemptsMessage(response.headers?.['retry-after'])
          : extractApiErrorMessage(body, DEFAULT_ERROR_MESSAGE);
      return Promise.reject(new ApiError(response.status, message, extractFieldErrors(body)));
    },
  );

  // A changing request goes out with its key; how it ended decides whether an unchanged
  // resubmit may send the same key again.
  const change = <T>(
    method: ChangingMethod,
    path: string,
    body?: unknown,
    headers?: RawAxiosRequestHeaders,
  ): Promise<T> => {
    const given = givenIdempotencyKey();
    const key =
      given ?? idempotencyKeys.keyFor({ method, path, body, tenantId, action: activeAction() });
    const sent = instance.request<T>({
      method,
      url: path,
      data: body,
      headers: { ...headers, [IDEMPOTENCY_KEY_HEADER]: key },
    });
    return sent.then(
      (response) => {
        if (given === null) idempotencyKeys.settle(key, { ok: true });
        return response.data;
      },
      (error: unknown) => {
        if (given === null) {
          idempotencyKeys.settle(key, { status: error instanceof ApiError ? error.status : 0 });
        }
        // The caller may keep the request to send later with this same key.
        if (error instanceof ApiError) error.idempotencyKey = key;
        throw error;
      },
    );
  };

  const client: HttpClient = {
    get: (path, params) => instance.get(path, { params }).then((r) => r.data),
    post: (path, body, headers) => change('post', path, body, headers),
    put: (path, body) => change('put', path, body),
    patch: (path, body) => change('patch', path, body),
    delete: (path) => change('delete', path),
  };

  return {
    client,
    axios: instance,
    setAuthToken: (token) => {
      authToken = token;
    },
    clearAuthToken: () => {
      authToken = null;
    },
    getAuthToken: () => authToken,
    setTenantId: (id) => {
      tenantId = id === null || id === undefined || id === '' ? null : String(id);
    },
    getTenantId: () => tenantId,
    setUnauthorizedHandler: (handler) => {
      unauthorizedHandler = handler ?? null;
    },
  };
}

const shared = createApiClient({ baseURL: config.API_BASE_URL });

export const apiClient: HttpClient = shared.client;
export const setAuthToken = shared.setAuthToken;
export const clearAuthToken = shared.clearAuthToken;
export const getAuthToken = shared.getAuthToken;
export const setTenantId = shared.setTenantId;
export const getTenantId = shared.getTenantId;
export const setUnauthorizedHandler = shared.setUnauthorizedHandler;
export const getApiClient = (): HttpClient => apiClient;

/** Gives the client the id of the tenant stored by an earlier run, if any. */
export function initializeApiClient(): void {
  const tenant = storageUtils.getObject<{ id?: string | number }>(STORAGE_KEYS.TENANT);
  if (tenant && tenant.id !== undefined && tenant.id !== null && tenant.id !== '') {
    setTenantId(String(tenant.id));
  }
}
