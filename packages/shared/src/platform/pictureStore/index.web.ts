// The browser's picture store: each picture as a Blob in IndexedDB, so it survives a reload
// and a restart of the browser, until it is sent and removed.
import type { PictureStore } from './types';

const DB_NAME = 'corvane-pictures';
const PICTURES = 'pictures';

let dbPromise: Promise<IDBDatabase> | null = null;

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
        if (!open.result.objectStoreNames.contains(PICTURES)) {
          open.result.createObjectStore(PICTURES);
        }
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
    });
    // A failed open is tried again next time, not remembered for the run.
    dbPromise.catch(() => {
      dbPromise = null;
    });
  }
  return dbPromise;
}

async function inStore<T>(
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb();
  const transaction = db.transaction(PICTURES, mode);
  const result = await request(act(transaction.objectStore(PICTURES)));
  await new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
  });
  return result;
}

export const pictureStore: PictureStore = {
  save: async (id, image) => {
    const response = await fetch(image.uri);
    if (!response.ok) throw new Error('The captured picture could not be read');
    const blob = await response.blob();
    const typed =
      image.type && blob.type !== image.type ? new Blob([blob], { type: image.type }) : blob;
    await inStore('readwrite', (store) => store.put(typed, id));
    return { id, size: typed.size };
  },
  open: async (id) => {
    const blob = await inStore<unknown>('readonly', (store) => store.get(id));
    return blob instanceof Blob ? URL.createObjectURL(blob) : null;
  },
  release: (uri) => {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
  remove: async (id) => {
    await inStore('readwrite', (store) => store.delete(id));
  },
};
export type { PictureStore, StoredPicture } from './types';
