// Sign-in throttling, by account and by source address. Wrong credentials for one account (an
// e-mail address or a phone number) make it wait before the next try, longer after each further
// failure, so guessing is slow while a stranger who knows a guard's e-mail cannot shut the guard
// out for long. Failures from one address across all accounts are capped as well, so one source
// cannot try a guess on every account. A refused attempt answers 429 with "Retry-After", whether
// or not its credentials are right, and is not counted. Requesting a new phone code does not
// reset anything.
import { ApiFailure } from './failures';
import { Service } from './service';

/** Failures an account may have before it must wait. */
export const FREE_FAILED_SIGN_INS = 4;
/** The wait after the first failure beyond the free ones; it doubles with each further one. */
export const FIRST_DELAY_MS = 60_000;
export const MAX_DELAY_MS = 15 * 60_000;
/** An account's failures are forgotten this long after its last one. */
export const ACCOUNT_MEMORY_MS = 60 * 60_000;
/** Failed sign-ins one source address may make in the window, over all accounts. */
export const MAX_FAILED_PER_SOURCE = 20;
export const SOURCE_WINDOW_MS = 15 * 60_000;
/** Addresses remembered at once; the longest-unseen ones go first. */
const MAX_SOURCES = 10_000;
export const TOO_MANY_SIGN_INS = 'Too many failed sign-ins. Please try again later.';

export interface AccountFailures {
  count: number;
  lastAt: number;
}

/** A 429: the error handler sends `retryAfterSeconds` as "Retry-After". */
export class TooManyAttempts extends ApiFailure {
  readonly retryAfterSeconds: number;

  constructor(retryAfterSeconds: number, message = TOO_MANY_SIGN_INS) {
    super(429, message);
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

const accountKey = (account: string): string => account.trim().toLowerCase();

/** How long an account with this many failures waits after its last one. */
export function delayAfter(failures: number): number {
  if (failures <= FREE_FAILED_SIGN_INS) return 0;
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (failures - FREE_FAILED_SIGN_INS - 1));
}

const seconds = (ms: number): number => Math.max(1, Math.ceil(ms / 1000));

function accountFailures(service: Service, key: string, now: number): AccountFailures | null {
  const failures = service.runtime.signInFailures.get(key);
  if (failures && now - failures.lastAt > ACCOUNT_MEMORY_MS) {
    service.runtime.signInFailures.delete(key);
    return null;
  }
  return failures ?? null;
}

function sourceFailures(service: Service, source: string, now: number): number[] {
  const sources = service.runtime.sourceFailures;
  const kept = (sources.get(source) ?? []).filter((at) => at > now - SOURCE_WINDOW_MS);
  sources.delete(source);
  if (kept.length > 0) sources.set(source, kept);
  return kept;
}

function countFailure(service: Service, key: string, source: string, now: number): void {
  const previous = accountFailures(service, key, now);
  service.runtime.signInFailures.set(key, { count: (previous?.count ?? 0) + 1, lastAt: now });
  const sources = service.runtime.sourceFailures;
  const times = sourceFailures(service, source, now);
  sources.delete(source);
  sources.set(source, [...times, now]);
  if (sources.size > MAX_SOURCES) sources.delete(sources.keys().next().value as string);
}

/**
 * Runs a sign-in attempt for the account from the source address unless either is throttled. A
 * refusal of the credentials (a 422) counts as a failed sign-in; a success forgets the account's
 * failures (not the source's).
 */
export async function throttledSignIn<T>(
  service: Service,
  account: string,
  source: string,
  attempt: () => T | Promise<T>,
): Promise<T> {
  const key = accountKey(account);
  const now = Date.now();
  const fromSource = sourceFailures(service, source, now);
  if (fromSource.length >= MAX_FAILED_PER_SOURCE) {
    const freeAt = fromSource[fromSource.length - MAX_FAILED_PER_SOURCE] + SOURCE_WINDOW_MS;
    throw new TooManyAttempts(seconds(freeAt - now));
  }
  const failures = accountFailures(service, key, now);
  if (failures) {
    const freeAt = failures.lastAt + delayAfter(failures.count);
    if (now < freeAt) throw new TooManyAttempts(seconds(freeAt - now));
  }
  try {
    const result = await attempt();
    service.runtime.signInFailures.delete(key);
    return result;
  } catch (error) {
    if (error instanceof ApiFailure && error.status === 422) {
      countFailure(service, key, source, Date.now());
    }
    throw error;
  }
}
