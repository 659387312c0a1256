// The browser's picture store: each picture in IndexedDB, so it survives a reload and a restart
// of the browser until it is sent and removed. Visitor photos and identity documents are sealed
// with AES-GCM under a WebCrypto key created non-extractable and kept in the same database, so
// no picture lies on the disk in the clear and the key cannot be read out by script.
import type { PictureStore } from './types';

const DB_NAME = 'corvane-pictures';
const KEYS = 'keys';
const PICTURES = 'pictures';
const MASTER = 'master';

interface SealedPicture {
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
  type: string;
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
        open.result.createObjectStore(PICTURES);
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

export const pictureStore: PictureStore = {
  save: async (id, image) => {
    const response = await fetch(image.uri);
    if (!response.ok) throw new Error('The captured picture could not be read');
    const blob = await response.blob();
    const key = await masterKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      await blob.arrayBuffer(),
    );
    const sealed: SealedPicture = { iv, ciphertext, type: image.type || blob.type };
    await request((await storeOf(PICTURES, 'readwrite')).put(sealed, id));
    return { id, size: blob.size };
  },
  open: async (id) => {
    const sealed = await request<SealedPicture | undefined>(
      (await storeOf(PICTURES, 'readonly')).get(id),
    );
    if (!sealed) return null;
    const key = await masterKey();
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      key,
      sealed.ciphertext,
    );
    return URL.createObjectURL(new Blob([plain], { type: sealed.type }));
  },
  release: (uri) => {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
  remove: async (id) => {
    await request((await storeOf(PICTURES, 'readwrite')).delete(id));
  },
};
export type { PictureStore, StoredPicture } from './types';
