// Local and secure storage: the key-value store for records, the credential store for the
// bearer token and the store's encryption key.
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

export const storage: KeyValueStore = openStorage();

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

export const storageUtils: StorageUtils = createStorageUtils(storage);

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
  clearAuthToken(): Promise<void>;
}

export interface SecureStorageDeps {
  credentials: CredentialStore;
  store: KeyValueStore;
  randomBytes?: RandomBytes;
}

export function createSecureStorage({
  credentials,
  store,
  randomBytes = getRandomBytes,
}: SecureStorageDeps) {
  let initialized = false;
  let pending: Promise<void> | null = null;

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
        store.recrypt?.(key);
      } catch (error) {
        logger.warn('[Storage] Storage key unavailable; the store stays as it is', error);
      }
      initialized = true;
    })();
    return pending;
  };

  const secureStorage: SecureStorage = {
    getAuthToken: async () => {
      const entry = await credentials.getItem(AUTH_TOKEN_SERVICE);
      return entry && entry.secret ? entry.secret : null;
    },
    setAuthToken: async (token) => {
      if (!token) return;
      await credentials.setItem(AUTH_TOKEN_SERVICE, CREDENTIAL_ACCOUNT, token);
    },
    clearAuthToken: async () => {
      await credentials.removeItem(AUTH_TOKEN_SERVICE);
    },
  };

  return { secureStorage, initializeSecureStorage, getOrCreateEncryptionKey };
}

const shared = createSecureStorage({ credentials: platformCredentialStore, store: storage });

export const secureStorage: SecureStorage = shared.secureStorage;
export const initializeSecureStorage: () => Promise<void> = shared.initializeSecureStorage;
export const getOrCreateEncryptionKey: () => Promise<string> = shared.getOrCreateEncryptionKey;
