// Idempotency keys for the requests that create or change a record. Each such request carries a
// random "Idempotency-Key". A request sent inside a guard action (see `inAction`) whose outcome
// stays unknown (no answer arrived, the answer was a server fault, or the service was still busy
// with it) has its key held by that action: the guard's unchanged resubmit sends the same key, so
// the service answers with what it already did instead of doing it twice. A changed request
// (another form, another visitor), a resubmit after a known outcome, and any request of another
// action get a new key. An action ends with the screen that owns it.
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
  /** The guard action the request belongs to; without one no key is held. */
  action?: GateAction | null;
}

/** One guard action: an object whose identity ties the resubmits of the action together. */
export type GateAction = object;

let currentAction: GateAction | null = null;

/**
 * Runs `send` as part of `action`: the changing requests it starts before its first wait belong
 * to the action. A request started later gets a new key on every try, which never repeats an
 * action but cannot answer a resubmit with the first try's outcome.
 */
export function inAction<T>(action: GateAction, send: () => T): T {
  const outer = currentAction;
  currentAction = action;
  try {
    return send();
  } finally {
    currentAction = outer;
  }
}

let givenKey: string | null = null;

/**
 * Runs `send` with its changing requests started before the first wait carrying `key`, a key
 * the caller keeps itself (a record kept on the device and sent later): no key of this client
 * is made or held for them.
 */
export function withIdempotencyKey<T>(key: string, send: () => T): T {
  const outer = givenKey;
  givenKey = key;
  try {
    return send();
  } finally {
    givenKey = outer;
  }
}

/** The key the caller gave for the requests being started now, if any. */
export function givenIdempotencyKey(): string | null {
  return givenKey;
}

/** The action whose requests are being started now, if any. */
export function activeAction(): GateAction | null {
  return currentAction;
}

export interface IdempotencyKeys {
  /** The key for a request: the held one when this same request's outcome is unknown, else new. */
  keyFor(request: KeyedRequest): string;
  /** Records how a keyed request ended: a status of 0 means no answer arrived. */
  settle(key: string, outcome: { ok: true } | { status: number }): void;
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
  action: GateAction | null;
  createdAt: number;
}

export function createIdempotencyKeys(
  options: { now?: () => number; newKey?: () => string } = {},
): IdempotencyKeys {
  const now = options.now ?? Date.now;
  const newKey = options.newKey ?? createIdempotencyKey;
  /** Keys whose request is on its way, by key. */
  const sent = new Map<string, HeldKey>();
  /** Keys held for requests whose outcome is unknown, per action by fingerprint. */
  const held = new WeakMap<GateAction, Map<string, HeldKey>>();

  return {
    keyFor(request) {
      const action = request.action ?? null;
      const fingerprint = action ? fingerprintOf(request) : null;
      if (action && fingerprint !== null) {
        // The same request of the action still on its way (a second tap): same key.
        for (const entry of sent.values()) {
          if (entry.action === action && entry.fingerprint === fingerprint) return entry.key;
        }
        const byFingerprint = held.get(action);
        const reused = byFingerprint?.get(fingerprint);
        byFingerprint?.delete(fingerprint);
        // After its lifetime the service has forgotten the key: the request is a new one.
        if (reused && reused.createdAt > now() - IDEMPOTENCY_KEY_LIFETIME_MS) {
          sent.set(reused.key, reused);
          return reused.key;
        }
      }
      const entry: HeldKey = { key: newKey(), fingerprint, action, createdAt: now() };
      sent.set(entry.key, entry);
      return entry.key;
    },
    settle(key, outcome) {
      const entry = sent.get(key);
      if (!entry) return;
      sent.delete(key);
      const unknown = 'status' in outcome && isOutcomeUnknown(outcome.status);
      if (!unknown || !entry.action || entry.fingerprint === null) return;
      let byFingerprint = held.get(entry.action);
      if (!byFingerprint) {
        byFingerprint = new Map();
        held.set(entry.action, byFingerprint);
      }
      byFingerprint.set(entry.fingerprint, entry);
    },
  };
}
