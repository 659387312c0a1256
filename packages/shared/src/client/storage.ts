// Local and secure storage: the key-value store for records, the credential store for the
// bearer token and the store's encryption key. The key-value store encrypts its content with that
// key once it is known (MMKV on the phone; AES-GCM over localStorage in the browser).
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
/** Key-value entry naming which sign-in the stored session belongs to (see createSecureStorage). */
export const SESSION_OWNER_KEY = 'session_owner';
export const ENCRYPTION_KEY_LENGTH = 64;
const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export const STORAGE_KEYS = {
  AUTH_USER: 'auth_user',
  TENANT: 'tenant',
  UNIT: 'unit',
  USER_ID: 'user_id',
  PUSH_TOKEN: 'push_token',
  PUSH_TOKEN_TYPE: 'push_token_type',
  /** The signed-in session's server data, kept for a start without a network. */
  QUERY_CACHE: 'query_cache',
  /** The visitors announced as expected during the session, kept across a reload. */
  EXPECTED_VISITORS: 'expected_visitors',
} as const;

/** The stored session's records, written only by the tab that holds the stored session. */
export const SESSION_RECORD_KEYS: readonly string[] = [
  STORAGE_KEYS.AUTH_USER,
  STORAGE_KEYS.TENANT,
  STORAGE_KEYS.UNIT,
  STORAGE_KEYS.USER_ID,
  STORAGE_KEYS.QUERY_CACHE,
  STORAGE_KEYS.EXPECTED_VISITORS,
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
  /** The waits between tries of a failed key read (ms); tests pass short ones. */
  keyReadRetriesMs?: readonly number[];
}

/** A failed read of the store key is tried again after these waits before the start gives up. */
export const KEY_READ_RETRIES_MS: readonly number[] = [200, 1000, 3000];

export function createSecureStorage({
  credentials,
  store: base,
  randomBytes = getRandomBytes,
  keyReadRetriesMs = KEY_READ_RETRIES_MS,
}: SecureStorageDeps) {
  let initialized = false;
  let pending: Promise<void> | null = null;

  // Tabs of one browser share the stored session. Each sign-in marks it with a new random owner
  // mark (plain, not personal); a tab writes or removes the stored session only while the mark is
  // the one it took or read.
  const sharedByTabs = base.sharedBetweenTabs === true;
  let mine: string | undefined;
  const holdsStoredSession = () => !sharedByTabs || base.getString(SESSION_OWNER_KEY) === mine;
  const adoptStoredSession = () => {
    if (sharedByTabs) mine = base.getString(SESSION_OWNER_KEY);
  };
  const claimStoredSession = () => {
    if (!sharedByTabs) return;
    mine = createRandomKey(randomBytes).slice(0, 16);
    base.set(SESSION_OWNER_KEY, mine);
  };

  // Credential-store work on the token runs in the order it was asked for.
  let tokenQueue: Promise<unknown> = Promise.resolve();
  const inOrder = <T>(step: () => Promise<T>): Promise<T> => {
    const run = tokenQueue.then(step, step);
    tokenQueue = run.catch(() => undefined);
    return run;
  };

  const isSessionRecord = (key: string) => sharedByTabs && SESSION_RECORD_KEYS.includes(key);
  const store: KeyValueStore = {
    ...base,
    set: (key, value) => {
      if (!isSessionRecord(key) || holdsStoredSession()) base.set(key, value);
    },
    delete: (key) => {
      if (!isSessionRecord(key) || holdsStoredSession()) base.delete(key);
    },
  };

  /** The stored key's entry; a failed read is tried again, then fails. */
  const readKeyEntry = async () => {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await credentials.getItem(STORAGE_KEY_SERVICE);
      } catch (error) {
        if (attempt >= keyReadRetriesMs.length) throw error;
        logger.warn('[Storage] Storage key read failed; trying again', error);
        await new Promise((resolve) => setTimeout(resolve, keyReadRetriesMs[attempt]));
      }
    }
  };

  const createEncryptionKey = async (): Promise<string> => {
    const key = createRandomKey(randomBytes);
    await credentials.setItem(STORAGE_KEY_SERVICE, CREDENTIAL_ACCOUNT, key);
    return key;
  };

  const getOrCreateEncryptionKey = async (): Promise<string> => {
    const existing = await readKeyEntry();
    return existing?.secret ? existing.secret : createEncryptionKey();
  };

  const initializeSecureStorage = (): Promise<void> => {
    if (initialized) return Promise.resolve();
    if (pending) return pending;
    pending = (async () => {
      let key: string | null = null;
      let existing: Awaited<ReturnType<typeof readKeyEntry>>;
      try {
        existing = await readKeyEntry();
      } catch (error) {
        // The key may well be there: running without it would read sealed records as absent
        // and write new ones in the clear. Nothing is settled; the next call tries again.
        pending = null;
        throw error;
      }
      try {
        key = existing?.secret ? existing.secret : await createEncryptionKey();
      } catch (error) {
        logger.warn('[Storage] Storage key unavailable; the store stays as it is', error);
      }
      if (key !== null) {
        // The store cannot encrypt until its cipher is there (fetched on first use in the
        // browser). Without it nothing is settled: the caller fails rather than writing in the
        // clear, and the next call tries again.
        try {
          await base.ready?.();
        } catch (error) {
          pending = null;
          throw error;
        }
        try {
          base.recrypt?.(key);
        } catch (error) {
          logger.warn('[Storage] Storage key unavailable; the store stays as it is', error);
        }
      }
      adoptStoredSession();
      initialized = true;
    })();
    return pending;
  };

  const secureStorage: SecureStorage = {
    getAuthToken: () => {
      adoptStoredSession();
      return inOrder(async () => {
        const entry = await credentials.getItem(AUTH_TOKEN_SERVICE);
        return entry && entry.secret ? entry.secret : null;
      });
    },
    setAuthToken: async (token) => {
      if (!token) return;
      claimStoredSession();
      await inOrder(() => credentials.setItem(AUTH_TOKEN_SERVICE, CREDENTIAL_ACCOUNT, token));
    },
    clearAuthToken: async () => {
      // A session another tab stored since stays; this tab's own goes, with its mark.
      if (!holdsStoredSession()) return;
      if (sharedByTabs) base.delete(SESSION_OWNER_KEY);
      mine = undefined;
      await inOrder(() => credentials.removeItem(AUTH_TOKEN_SERVICE));
    },
  };

  return {
    secureStorage,
    initializeSecureStorage,
    getOrCreateEncryptionKey,
    /** The key-value store to use: session records written only by the tab holding the session. */
    recordStore: store,
    /** Takes the session that another tab stored as this tab's own. */
    adoptStoredSession,
    /** Resolves once every token write asked for so far has reached the credential store. */
    whenStored: (): Promise<void> => inOrder(async () => undefined),
  };
}

const shared = createSecureStorage({ credentials: platformCredentialStore, store: openStorage() });

export const storage: KeyValueStore = shared.recordStore;
export const storageUtils: StorageUtils = createStorageUtils(storage);
export const secureStorage: SecureStorage = shared.secureStorage;
export const initializeSecureStorage: () => Promise<void> = shared.initializeSecureStorage;
export const getOrCreateEncryptionKey: () => Promise<string> = shared.getOrCreateEncryptionKey;
export const adoptStoredSession: () => void = shared.adoptStoredSession;
export const whenStored: () => Promise<void> = shared.whenStored;
