// Sign-in throttling: after too many failed sign-ins for one account (an e-mail address or a
// phone number) within a window, further attempts are refused with a 429 and "Retry-After",
// whether or not their credentials are right. Requesting a new phone code does not reset it.
import { ApiFailure } from './failures';
import { Service } from './service';

export const MAX_FAILED_SIGN_INS = 5;
export const SIGN_IN_WINDOW_MS = 15 * 60_000;
export const TOO_MANY_SIGN_INS = 'Too many failed sign-ins. Please try again later.';

/** A 429: the error handler sends `retryAfterSeconds` as "Retry-After". */
export class TooManyAttempts extends ApiFailure {
  readonly retryAfterSeconds: number;

  constructor(retryAfterSeconds: number, message = TOO_MANY_SIGN_INS) {
    super(429, message);
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

const accountKey = (account: string): string => account.trim().toLowerCase();

function recentFailures(service: Service, key: string, now: number): number[] {
  const kept = (service.runtime.signInFailures.get(key) ?? []).filter(
    (at) => at > now - SIGN_IN_WINDOW_MS,
  );
  if (kept.length > 0) service.runtime.signInFailures.set(key, kept);
  else service.runtime.signInFailures.delete(key);
  return kept;
}

/**
 * Runs a sign-in attempt for the account unless it is throttled. A refusal of the credentials
 * (a 422) counts as a failed sign-in; a success forgets the account's failures.
 */
export async function throttledSignIn<T>(
  service: Service,
  account: string,
  attempt: () => T | Promise<T>,
): Promise<T> {
  const key = accountKey(account);
  const now = Date.now();
  const failures = recentFailures(service, key, now);
  if (failures.length >= MAX_FAILED_SIGN_INS) {
    const freeAt = failures[failures.length - MAX_FAILED_SIGN_INS] + SIGN_IN_WINDOW_MS;
    throw new TooManyAttempts(Math.max(1, Math.ceil((freeAt - now) / 1000)));
  }
  try {
    const result = await attempt();
    service.runtime.signInFailures.delete(key);
    return result;
  } catch (error) {
    if (error instanceof ApiFailure && error.status === 422) {
      service.runtime.signInFailures.set(key, [...failures, Date.now()]);
    }
    throw error;
  }
}
