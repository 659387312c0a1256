// Idempotency keys for the requests that create or change a record. Each such request carries a
// random "Idempotency-Key". When its outcome stays unknown (no answer arrived, the answer was a
// server fault, or the service was still busy with it), the key is held for that exact request:
// the guard's unchanged resubmit sends the same key, so the service answers with what it already
// did instead of doing it twice. Any change to the request (another form, another visitor) makes
// a new key, and so does a resubmit after a known outcome.
import { getRandomBytes } from '../platform/secureRandom';

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';
export const IDEMPOTENT_REPLAYED_HEADER = 'Idempotent-Replayed';
/** How long the service keeps a key's answer; a held key is not reused after that. */
export const IDEMPOTENCY_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** A random UUID version 4 from the platform's secure random source. */
export function createIdempotencyKey(): string {
  const bytes = getRandomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Whether a failure with this status leaves open if the service did the action: no answer (0),
 * a time-out (408), "still being processed" (409) or a server fault (5xx). Every other answer is
 * the service's word on the request.
 */
export function isOutcomeUnknown(status: number): boolean {
  return status === 0 || status === 408 || status === 409 || status >= 500;
}

export interface KeyedRequest {
  method: string;
  path: string;
  body?: unknown;
  tenantId?: string | null;
}

export interface IdempotencyKeys {
  /** The key for a request: the held one when this same request's outcome is unknown, else new. */
  keyFor(request: KeyedRequest): string;
  /** Records how a keyed request ended: a status of 0 means no answer arrived. */
  settle(key: string, outcome: { ok: true } | { status: number }): void;
  /** How many keys are held for requests whose outcome is unknown. */
  heldCount(): number;
}

const isPlainData = (value: unknown): boolean => {
  if (value === null || value === undefined) return true;
  if (['string', 'number', 'boolean'].includes(typeof value)) return true;
  if (Array.isArray(value)) return value.every(isPlainData);
  if (typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return (proto === Object.prototype || proto === null) && Object.values(value).every(isPlainData);
};

/** JSON with the keys of every record in order, so equal bodies give equal texts. */
const canonical = (value: unknown): string => {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const fields = Object.keys(record)
      .filter((key) => record[key] !== undefined)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonical(record[key])}`);
    return `{${fields.join(',')}}`;
  }
  return value === undefined ? 'null' : JSON.stringify(value);
};

/**
 * What makes two requests the same action, or null for a body that cannot be compared (a
 * multipart form): such a request always gets a new key.
 */
function fingerprintOf(request: KeyedRequest): string | null {
  if (!isPlainData(request.body)) return null;
  return [
    request.method.toUpperCase(),
    request.path,
    request.tenantId ?? '',
    canonical(request.body ?? null),
  ].join('\n');
}

interface HeldKey {
  key: string;
  fingerprint: string | null;
  createdAt: number;
}

export function createIdempotencyKeys(
  options: { now?: () => number; newKey?: () => string } = {},
): IdempotencyKeys {
  const now = options.now ?? Date.now;
  const newKey = options.newKey ?? createIdempotencyKey;
  /** Keys whose request is on its way, by key. */
  const sent = new Map<string, HeldKey>();
  /** Keys held for requests whose outcome is unknown, by fingerprint. */
  const held = new Map<string, HeldKey>();

  const dropExpired = () => {
    const oldest = now() - IDEMPOTENCY_KEY_LIFETIME_MS;
    for (const [fingerprint, entry] of held) {
      if (entry.createdAt <= oldest) held.delete(fingerprint);
    }
  };

  return {
    keyFor(request) {
      dropExpired();
      const fingerprint = fingerprintOf(request);
      if (fingerprint !== null) {
        // The same request still on its way (a second tap): same key, so it is done once.
        for (const entry of sent.values()) {
          if (entry.fingerprint === fingerprint) return entry.key;
        }
        const reused = held.get(fingerprint);
        if (reused) {
          held.delete(fingerprint);
          sent.set(reused.key, reused);
          return reused.key;
        }
      }
      const entry: HeldKey = { key: newKey(), fingerprint, createdAt: now() };
      sent.set(entry.key, entry);
      return entry.key;
    },
    settle(key, outcome) {
      const entry = sent.get(key);
      if (!entry) return;
      sent.delete(key);
      const unknown = 'status' in outcome && isOutcomeUnknown(outcome.status);
      if (unknown && entry.fingerprint !== null) held.set(entry.fingerprint, entry);
    },
    heldCount() {
      dropExpired();
      return held.size;
    },
  };
}
