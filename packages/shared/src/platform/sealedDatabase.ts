// An IndexedDB database whose records are sealed with AES-GCM under a WebCrypto key created
// non-extractable and kept in the same database: nothing lies on the disk in the clear, and the
// key cannot be read out by script. The browser's credential store and picture store each open
// one. Browser-only: imported by the web implementations alone.

const KEYS = 'keys';
const MASTER = 'master';

/** A record as it lies in the database. */
export interface Sealed {
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

export interface SealedDatabase {
  /** Seals `plain` and keeps it under `id`, with `extra` fields beside it in the clear. */
  put(id: string, plain: BufferSource, extra?: Readonly<Record<string, string>>): Promise<void>;
  /** The opened record under `id` with its extra fields, or null when there is none. */
  get(id: string): Promise<{ plain: ArrayBuffer; extra: Record<string, unknown> } | null>;
  remove(id: string): Promise<void>;
}

const request = <T>(req: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });

/** Opens (on first use) the database `name` with one object store of sealed `records`. */
export function sealedDatabase(name: string, records: string): SealedDatabase {
  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;

  const openDb = (): Promise<IDBDatabase> => {
    if (!dbPromise) {
      dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
        if (typeof indexedDB === 'undefined') {
          reject(new Error('IndexedDB is not available'));
          return;
        }
        const open = indexedDB.open(name, 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore(KEYS);
          open.result.createObjectStore(records);
        };
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
      }).catch((error) => {
        // A failed open is tried again next time, not remembered for the run.
        dbPromise = null;
        throw error;
      });
    }
    return dbPromise;
  };

  const storeOf = async (store: string, mode: IDBTransactionMode) =>
    (await openDb()).transaction(store, mode).objectStore(store);

  const masterKey = (): Promise<CryptoKey> => {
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
  };

  return {
    put: async (id, plain, extra = {}) => {
      const key = await masterKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ciphertext = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain);
      const sealed: Sealed = { ...extra, iv, ciphertext };
      await request((await storeOf(records, 'readwrite')).put(sealed, id));
    },
    get: async (id) => {
      const sealed = await request<(Sealed & Record<string, unknown>) | undefined>(
        (await storeOf(records, 'readonly')).get(id),
      );
      if (!sealed) return null;
      const { iv, ciphertext, ...extra } = sealed;
      const key = await masterKey();
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: iv as BufferSource },
        key,
        ciphertext,
      );
      return { plain, extra };
    },
    remove: async (id) => {
      await request((await storeOf(records, 'readwrite')).delete(id));
    },
  };
}
