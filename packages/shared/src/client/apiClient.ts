// The one HTTP client of the app: dresses every request with the bearer token and the tenant
// header, completes with the response body and fails with an ApiError. A 401 clears the token
// and calls the registered unauthorized handler, never twice at the same time. Every request that
// creates or changes a record carries an idempotency key (see ./idempotency). It runs over the
// platform's own fetch: a request is dressed when it is sent, a refusal is normalised (and a 401
// answered) before the caller or the idempotency keys hear of it.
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

  /** A refusal as the ApiError callers see; a 401 first clears the token and tells the app. */
  const refusal = (status: number, body: unknown, retryAfter: string | null): ApiError => {
    if (status === 401) {
      authToken = null;
      runUnauthorizedHandler(body);
    }
    // Throttled: the guard is told how long to wait, whatever the service's own wording.
    const message =
      status === 429
        ? tooManyAttemptsMessage(retryAfter)
        : extractApiErrorMessage(body, DEFAULT_ERROR_MESSAGE);
    return new ApiError(status, message, extractFieldErrors(body), body);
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
    try {
      const response = await fetch(joinUrl(baseURL, path, params), {
        method: method.toUpperCase(),
        headers: dressed,
        body: payload,
        signal: controller.signal,
      });
      status = response.status;
      retryAfter = response.headers.get('retry-after');
      text = await response.text();
    } catch {
      // Nothing answered in time, or at all.
      throw new ApiError(0, NETWORK_ERROR_MESSAGE);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
    const data = parseBody(text);
    if (status < 200 || status >= 300) throw refusal(status, data, retryAfter);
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
