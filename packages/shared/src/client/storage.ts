// Local and secure storage: the key-value store for records, the credential store for the
// bearer token and the store's encryption key. Where the key-value store keeps its content in the
// clear (the browser), the session's personal records (user, society, unit) live in the
// credential store instead, read into memory at start so reads stay synchronous.
//
// Several browser tabs share one stored session. A tab writes or removes the stored session only
// while it is the session this tab holds: a tab that still runs an older session never wipes or
// overwrites one that another tab opened since.
import { openKeyValueStore } from '../platform/keyValueStore';
import type { KeyValueStore } from '../platform/keyValueStore/types';
import { createMemoryStore } from '../platform/keyValueStore/memory';
import { credentialStore as platformCredentialStore } from '../platform/credentialStore';
import type { CredentialStore } from '../platform/credentialStore/types';
import { getRandomBytes } from '../platform/secureRandom';
import type { RandomBytes } from '../platform/secureRandom/types';
import { logger } from './logger';

export const STORAGE_ID = 'corvane-storage';
export const CREDENTIAL_ACCOUNT = 'corvane';
export const AUTH_TOKEN_SERVICE = 'corvane-auth-token';
export const STORAGE_KEY_SERVICE = 'corvane-storage-key';
/** Credential-store service of a sealed record: the prefix and the record's key. */
export const RECORD_SERVICE_PREFIX = 'corvane-record:';
export const ENCRYPTION_KEY_LENGTH = 64;
const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export const STORAGE_KEYS = {
  AUTH_USER: 'auth_user',
  TENANT: 'tenant',
  UNIT: 'unit',
  USER_ID: 'user_id',
  PUSH_TOKEN: 'push_token',
  PUSH_TOKEN_TYPE: 'push_token_type',
} as const;

/** The records that name a person or a society: never kept in the clear. */
export const SEALED_KEYS: readonly string[] = [
  STORAGE_KEYS.AUTH_USER,
  STORAGE_KEYS.TENANT,
  STORAGE_KEYS.UNIT,
  STORAGE_KEYS.USER_ID,
];

export type { KeyValueStore } from '../platform/keyValueStore/types';

/** Opens the store; when it cannot be opened, an in-memory replacement serves this run. */
export function openStorage(
  open: (id: string) => KeyValueStore = openKeyValueStore,
): KeyValueStore {
  try {
    return open(STORAGE_ID);
  } catch (error) {
    logger.warn('[Storage] Store unavailable; using memory for this run', error);
    return createMemoryStore();
  }
}

export interface StorageUtils {
  getObject<T = unknown>(key: string): T | null;
  setObject(key: string, value: unknown): void;
  clearAll(): void;
  getAllKeys(): string[];
}

export function createStorageUtils(store: KeyValueStore): StorageUtils {
  return {
    getObject: <T>(key: string): T | null => {
      const text = store.getString(key);
      if (!text) return null;
      try {
        return JSON.parse(text) as T;
      } catch {
        return null;
      }
    },
    setObject: (key, value) => store.set(key, JSON.stringify(value)),
    clearAll: () => store.clearAll(),
    getAllKeys: () => store.getAllKeys(),
  };
}

/**
 * A key of 64 characters drawn uniformly from A–Z, a–z, 0–9. Bytes of 248 and above are
 * rejected so that every character is equally likely (248 is the largest multiple of 62 ≤ 256).
 */
export function createRandomKey(randomBytes: RandomBytes = getRandomBytes): string {
  const limit = 256 - (256 % KEY_ALPHABET.length);
  let key = '';
  while (key.length < ENCRYPTION_KEY_LENGTH) {
    for (const byte of randomBytes(ENCRYPTION_KEY_LENGTH)) {
      if (byte < limit) key += KEY_ALPHABET[byte % KEY_ALPHABET.length];
      if (key.length === ENCRYPTION_KEY_LENGTH) break;
    }
  }
  return key;
}

export interface SecureStorage {
  getAuthToken(): Promise<string | null>;
  setAuthToken(token: string): Promise<void>;
  /** Removes the stored token, unless another tab has stored a newer session since. */
  clearAuthToken(): Promise<void>;
}

export interface SecureStorageDeps {
  credentials: CredentialStore;
  store: KeyValueStore;
  randomBytes?: RandomBytes;
}

export function createSecureStorage({
  credentials,
  store: base,
  randomBytes = getRandomBytes,
}: SecureStorageDeps) {
  let initialized = false;
  let pending: Promise<void> | null = null;
  // The token this tab holds: undefined until it has read or written one.
  let held: string | null | undefined;
  // Credential-store work runs one step at a time, in the order it was asked for.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(step: () => Promise<T>): Promise<T> => {
    const run = queue.then(step, step);
    queue = run.catch(() => undefined);
    return run;
  };

  const storedToken = async (): Promise<string | null> => {
    const entry = await credentials.getItem(AUTH_TOKEN_SERVICE);
    return entry && entry.secret ? entry.secret : null;
  };
  /** Whether the stored session is the one this tab holds (or this tab has not read one yet). */
  const holdsStoredSession = async (): Promise<boolean> =>
    held === undefined || (await storedToken()) === held;

  const sealed = new Map<string, string>();
  const isSealed = (key: string) => base.keepsRecordsInClear === true && SEALED_KEYS.includes(key);
  const persist = (key: string, value: string | undefined): void => {
    void serial(async () => {
      if (!(await holdsStoredSession())) return;
      if (value === undefined) await credentials.removeItem(RECORD_SERVICE_PREFIX + key);
      else await credentials.setItem(RECORD_SERVICE_PREFIX + key, CREDENTIAL_ACCOUNT, value);
    }).catch((error) => logger.warn('[Storage] Could not store a record', error));
  };

  /** Reads the sealed records into memory; a clear copy left by an older build moves over. */
  const loadSealedRecords = (): Promise<void> =>
    serial(async () => {
      if (!base.keepsRecordsInClear) return;
      held = await storedToken();
      sealed.clear();
      for (const key of SEALED_KEYS) {
        const entry = await credentials.getItem(RECORD_SERVICE_PREFIX + key);
        const clear = base.getString(key);
        if (entry) sealed.set(key, entry.secret);
        else if (clear !== undefined) {
          sealed.set(key, clear);
          await credentials.setItem(RECORD_SERVICE_PREFIX + key, CREDENTIAL_ACCOUNT, clear);
        }
        base.delete(key);
      }
    });

  const store: KeyValueStore = {
    getString: (key) => (isSealed(key) ? sealed.get(key) : base.getString(key)),
    set: (key, value) => {
      if (!isSealed(key)) return base.set(key, value);
      sealed.set(key, value);
      persist(key, value);
    },
    delete: (key) => {
      if (!isSealed(key)) return base.delete(key);
      sealed.delete(key);
      persist(key, undefined);
    },
    clearAll: () => {
      for (const key of [...sealed.keys()]) store.delete(key);
      base.clearAll();
    },
    getAllKeys: () => [...sealed.keys(), ...base.getAllKeys()],
    contains: (key) => (isSealed(key) ? sealed.has(key) : base.contains(key)),
    recrypt: (key) => base.recrypt?.(key),
    keepsRecordsInClear: base.keepsRecordsInClear,
  };

  const getOrCreateEncryptionKey = async (): Promise<string> => {
    const existing = await credentials.getItem(STORAGE_KEY_SERVICE);
    if (existing && existing.secret) return existing.secret;
    const key = createRandomKey(randomBytes);
    await credentials.setItem(STORAGE_KEY_SERVICE, CREDENTIAL_ACCOUNT, key);
    return key;
  };

  const initializeSecureStorage = (): Promise<void> => {
    if (initialized) return Promise.resolve();
    if (pending) return pending;
    pending = (async () => {
      try {
        const key = await getOrCreateEncryptionKey();
        base.recrypt?.(key);
      } catch (error) {
        logger.warn('[Storage] Storage key unavailable; the store stays as it is', error);
      }
      try {
        await loadSealedRecords();
      } catch (error) {
        logger.warn('[Storage] Stored records unavailable; starting without them', error);
      }
      initialized = true;
    })();
    return pending;
  };

  const secureStorage: SecureStorage = {
    getAuthToken: () =>
      serial(async () => {
        held = await storedToken();
        return held;
      }),
    setAuthToken: async (token) => {
      if (!token) return;
      await serial(async () => {
        await credentials.setItem(AUTH_TOKEN_SERVICE, CREDENTIAL_ACCOUNT, token);
        held = token;
      });
    },
    clearAuthToken: () =>
      serial(async () => {
        if (await holdsStoredSession()) await credentials.removeItem(AUTH_TOKEN_SERVICE);
        held = null;
      }),
  };

  return {
    secureStorage,
    initializeSecureStorage,
    getOrCreateEncryptionKey,
    /** The key-value store to use: sealed records kept apart where the base is in the clear. */
    recordStore: store,
    /** Reads the stored session's records again (another tab changed them). */
    reloadStoredRecords: loadSealedRecords,
    /** Resolves once every store write asked for so far has reached the credential store. */
    whenStored: (): Promise<void> => serial(async () => undefined),
  };
}

const shared = createSecureStorage({ credentials: platformCredentialStore, store: openStorage() });

export const storage: KeyValueStore = shared.recordStore;
export const storageUtils: StorageUtils = createStorageUtils(storage);
export const secureStorage: SecureStorage = shared.secureStorage;
export const initializeSecureStorage: () => Promise<void> = shared.initializeSecureStorage;
export const getOrCreateEncryptionKey: () => Promise<string> = shared.getOrCreateEncryptionKey;
export const reloadStoredRecords: () => Promise<void> = shared.reloadStoredRecords;
export const whenStored: () => Promise<void> = shared.whenStored;
