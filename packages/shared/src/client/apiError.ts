// The one error record with which every failed request fails, and the rule that picks the
// message fit to show from an error body.
import { isRecord } from '../domain/values';

export type FieldErrors = Record<string, string[]>;

export class ApiError extends Error {
  readonly status: number;
  readonly errors: FieldErrors;
  /** The idempotency key the failed request carried, when it was a changing request. */
  idempotencyKey?: string;
  /** The service replayed an answer it kept under the request's key, not a fresh one. */
  replayed?: boolean;
  /** The refusal's body as the service sent it (undefined when nothing answered). */
  readonly body: unknown;

  constructor(status: number, message: string, errors: FieldErrors = {}, body?: unknown) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.errors = errors;
    this.body = body;
  }
}

export const DEFAULT_ERROR_MESSAGE = 'An error occurred';
export const NETWORK_ERROR_MESSAGE = 'Network error. Please check your connection.';
export const SESSION_EXPIRED_MESSAGE = 'Session expired. Please login again.';

/**
 * The app's own words for a failure status, for an answer that carries no readable message (a
 * proxy's plain-text or HTML page): the guard never sees a stranger's raw text.
 */
export function statusMessage(status: number): string {
  if (status === 0) return NETWORK_ERROR_MESSAGE;
  if (status === 408 || status === 504) return 'The service took too long to answer. Try again.';
  if (status === 502 || status === 503) return 'The service is not reachable right now. Try again.';
  if (status >= 500) return 'The service had a problem. Try again.';
  if (status === 403) return 'You are not allowed to do this.';
  if (status === 404) return 'This record was not found.';
  if (status === 409) return 'This request is still being processed.';
  return DEFAULT_ERROR_MESSAGE;
}

const asText = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value).trim();

/**
 * The first message of the first field of `errors` (map or list), else the body's `message`,
 * else the fallback. Only the first field is looked at.
 */
export function extractApiErrorMessage(body: unknown, fallback = DEFAULT_ERROR_MESSAGE): string {
  if (isRecord(body)) {
    const errors = body.errors;
    if (isRecord(errors) || Array.isArray(errors)) {
      const values = Array.isArray(errors) ? errors : Object.values(errors);
      if (values.length > 0) {
        const first = values[0];
        if (Array.isArray(first) && first.length > 0) {
          const message = asText(first[0]);
          if (message !== '') return message;
        } else if (typeof first === 'string' && first.trim() !== '') {
          return first.trim();
        }
      }
    }
    const message = asText(body.message);
    if (message !== '') return message;
  }
  return fallback;
}

/** The body's per-field errors when it sent a map, else an empty map. */
export function extractFieldErrors(body: unknown): FieldErrors {
  return isRecord(body) && isRecord(body.errors) ? (body.errors as FieldErrors) : {};
}

/** How long a "Retry-After" value (seconds, or an HTTP date) asks to wait, in whole minutes (≥ 1). */
export function retryAfterMinutes(retryAfter: unknown, now: number = Date.now()): number {
  const text = asText(retryAfter);
  let seconds = /^\d+$/.test(text) ? Number(text) : NaN;
  if (Number.isNaN(seconds) && text !== '') {
    const at = Date.parse(text);
    if (!Number.isNaN(at)) seconds = (at - now) / 1000;
  }
  return Number.isFinite(seconds) && seconds > 0 ? Math.max(1, Math.ceil(seconds / 60)) : 1;
}

/** The guard's text for a refusal after too many attempts (status 429). */
export function tooManyAttemptsMessage(retryAfter: unknown, now?: number): string {
  const minutes = retryAfterMinutes(retryAfter, now);
  return `Too many attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

/**
 * The text to show for a failure: its own message (an ApiError's, an Error's, or a thrown text)
 * when it carries one, else `fallback`.
 */
export function failureMessage(failure: unknown, fallback: string): string {
  if (typeof failure === 'string') return failure !== '' ? failure : fallback;
  const message = isRecord(failure) || failure instanceof Error ? failure.message : undefined;
  return typeof message === 'string' && message !== '' ? message : fallback;
}
