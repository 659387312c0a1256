// The one HTTP client of the app: dresses every request with the bearer token and the tenant
// header, completes with the response body and fails with an ApiError. A 401 clears the token
// and calls the registered unauthorized handler, never twice at the same time. Every request that
// creates or changes a record carries an idempotency key (see ./idempotency). It runs over the
// platform's own fetch: a request is dressed when it is sent, a refusal is normalised (and a 401
// answered) before the caller or the idempotency keys hear of it.
import { config } from './config';
import {
  ApiError,
  NETWORK_ERROR_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  extractApiErrorMessage,
  extractFieldErrors,
  statusMessage,
  tooManyAttemptsMessage,
} from './apiError';
import { storageUtils, STORAGE_KEYS } from './storage';
import {
  activeAction,
  createIdempotencyKeys,
  givenIdempotencyKey,
  IDEMPOTENCY_KEY_HEADER,
  IDEMPOTENT_REPLAYED_HEADER,
  type IdempotencyKeys,
} from './idempotency';
import { logger } from './logger';

export const REQUEST_TIMEOUT_MS = 30000;

export type QueryParams = Record<string, string | number | boolean | null | undefined>;
export type RequestHeaders = Record<string, string>;
export type UnauthorizedHandler = (message: string) => unknown;

export interface HttpClient {
  get<T = unknown>(path: string, params?: QueryParams): Promise<T>;
  post<T = unknown>(path: string, body?: unknown, headers?: RequestHeaders): Promise<T>;
  put<T = unknown>(path: string, body?: unknown): Promise<T>;
  patch<T = unknown>(path: string, body?: unknown): Promise<T>;
  delete<T = unknown>(path: string): Promise<T>;
}

export interface ApiClientHandle {
  client: HttpClient;
  /** Points the client at another service address (tests start their servers late). */
  setBaseURL(url: string): void;
  getBaseURL(): string;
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

const isFormData = (body: unknown): body is FormData =>
  typeof FormData !== 'undefined' && body instanceof FormData;

/** The body as JSON when it is JSON, else as sent; an empty body is "". */
function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The service address and the path joined by one "/", with the set parameters as the query. */
function joinUrl(baseURL: string, path: string, params?: QueryParams): string {
  const url = path ? `${baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}` : baseURL;
  const query = Object.entries(params ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
  if (!query) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

export function createApiClient({
  baseURL: initialBaseURL,
  timeout = REQUEST_TIMEOUT_MS,
  idempotencyKeys = createIdempotencyKeys(),
}: ApiClientOptions): ApiClientHandle {
  let baseURL = initialBaseURL;
  let authToken: string | null = null;
  let tenantId: string | null = null;
  let unauthorizedHandler: UnauthorizedHandler | null = null;
  let handlerInProgress = false;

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

  /**
   * A refusal as the ApiError callers see; a 401 first clears the token and tells the app. A
   * replayed 401 is an earlier try's answer kept under the key, not the word on this session, so
   * the session stays open.
   */
  const refusal = (
    status: number,
    body: unknown,
    retryAfter: string | null,
    replayed: boolean,
  ): ApiError => {
    if (status === 401 && !replayed) {
      authToken = null;
      runUnauthorizedHandler(body);
    }
    // Throttled: the guard is told how long to wait, whatever the service's own wording.
    const message =
      status === 429
        ? tooManyAttemptsMessage(retryAfter)
        : extractApiErrorMessage(body, statusMessage(status));
    const error = new ApiError(status, message, extractFieldErrors(body), body);
    if (replayed) error.replayed = true;
    return error;
  };

  const send = async <T>(
    method: string,
    path: string,
    { params, body, headers }: { params?: QueryParams; body?: unknown; headers?: RequestHeaders },
  ): Promise<T> => {
    const dressed: RequestHeaders = { Accept: 'application/json, text/plain, */*' };
    let payload: BodyInit | undefined;
    if (isFormData(body)) {
      // The platform writes the multipart type with its boundary itself.
      payload = body;
    } else if (body !== undefined) {
      dressed['Content-Type'] = 'application/json';
      payload = typeof body === 'string' ? body : JSON.stringify(body);
    }
    for (const [name, value] of Object.entries(headers ?? {})) {
      if (isFormData(body) && name.toLowerCase() === 'content-type') continue;
      dressed[name] = value;
    }
    if (authToken) dressed.Authorization = `Bearer ${authToken}`;
    if (tenantId) dressed['X-Tenant-ID'] = tenantId;

    const controller = new AbortController();
    const timer = timeout > 0 ? setTimeout(() => controller.abort(), timeout) : undefined;
    let status: number;
    let text: string;
    let retryAfter: string | null;
    let replayed: boolean;
    try {
      const response = await fetch(joinUrl(baseURL, path, params), {
        method: method.toUpperCase(),
        headers: dressed,
        body: payload,
        signal: controller.signal,
      });
      status = response.status;
      retryAfter = response.headers.get('retry-after');
      replayed = response.headers.get(IDEMPOTENT_REPLAYED_HEADER) === 'true';
      text = await response.text();
    } catch {
      // Nothing answered in time, or at all.
      throw new ApiError(0, NETWORK_ERROR_MESSAGE);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
    const data = parseBody(text);
    if (status < 200 || status >= 300) throw refusal(status, data, retryAfter, replayed);
    return data as T;
  };

  // A changing request goes out with its key; how it ended decides whether an unchanged
  // resubmit may send the same key again.
  const change = <T>(
    method: ChangingMethod,
    path: string,
    body?: unknown,
    headers?: RequestHeaders,
  ): Promise<T> => {
    const given = givenIdempotencyKey();
    const key =
      given ?? idempotencyKeys.keyFor({ method, path, body, tenantId, action: activeAction() });
    return send<T>(method, path, {
      body,
      headers: { ...headers, [IDEMPOTENCY_KEY_HEADER]: key },
    }).then(
      (data) => {
        if (given === null) idempotencyKeys.settle(key, { ok: true });
        return data;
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
    get: (path, params) => send('get', path, { params }),
    post: (path, body, headers) => change('post', path, body, headers),
    put: (path, body) => change('put', path, body),
    patch: (path, body) => change('patch', path, body),
    delete: (path) => change('delete', path),
  };

  return {
    client,
    setBaseURL: (url) => {
      baseURL = url;
    },
    getBaseURL: () => baseURL,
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

/**
 * A picture address the service gave, as an absolute address, when it is on the service's own
 * origin; undefined for any other origin or scheme (a tracking image, a "data:" or "javascript:"
 * address), which is never loaded. A path alone is taken as the service's.
 */
export function apiPictureUrl(
  address: unknown,
  base: string = shared.getBaseURL(),
): string | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined;
  try {
    const service = new URL(base);
    const picture = new URL(address.trim(), service);
    return picture.origin === service.origin ? picture.href : undefined;
  } catch {
    return undefined;
  }
}

/** Gives the client the id of the tenant stored by an earlier run, if any. */
export function initializeApiClient(): void {
  const tenant = storageUtils.getObject<{ id?: string | number }>(STORAGE_KEYS.TENANT);
  if (tenant && tenant.id !== undefined && tenant.id !== null && tenant.id !== '') {
    setTenantId(String(tenant.id));
  }
}
