// The browser's credential store: IndexedDB holding AES-GCM ciphertexts under a WebCrypto key
// that is created non-extractable and kept in the same database, so the secret is never stored
// in the clear and the key cannot be read out by script.
import type { Credential, CredentialStore } from './types';

const DB_NAME = 'corvane-credentials';
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER = 'master';

interface SealedEntry {
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

let dbPromise: Promise<IDBDatabase> | null = null;
let keyPromise: Promise<CryptoKey> | null = null;

const request = <T>(req: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const open = indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEYS);
        open.result.createObjectStore(ENTRIES);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error) => {
      dbPromise = null;
      throw error;
    });
  }
  return dbPromise;
}

async function storeOf(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  const db = await openDb();
  return db.transaction(name, mode).objectStore(name);
}

function masterKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const existing = await request<CryptoKey | undefined>(
        (await storeOf(KEYS, 'readonly')).get(MASTER),
      );
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request((await storeOf(KEYS, 'readwrite')).put(created, MASTER));
      return created;
    })().catch((error) => {
      keyPromise = null;
      throw error;
    });
  }
  return keyPromise;
}

export const credentialStore: CredentialStore = {
  getItem: async (service) => {
    const sealed = await request<SealedEntry | undefined>(
      (await storeOf(ENTRIES, 'readonly')).get(service),
    );
    if (!sealed) return null;
    const key = await masterKey();
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      key,
      sealed.ciphertext,
    );
    return JSON.parse(new TextDecoder().decode(plain)) as Credential;
  },
  setItem: async (service, account, secret) => {
    const key = await masterKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new TextEncoder().encode(JSON.stringify({ account, secret } satisfies Credential));
    const ciphertext = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, data);
    const sealed: SealedEntry = { iv, ciphertext };
    await request((await storeOf(ENTRIES, 'readwrite')).put(sealed, service));
  },
  removeItem: async (service) => {
    await request((await storeOf(ENTRIES, 'readwrite')).delete(service));
  },
};
export type { Credential, CredentialStore } from './types';
