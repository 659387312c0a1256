// On the phone the store is MMKV, opened with its encryption key once the key is known, so a
// later run that opens it with the same key reads what this run wrote. Until then (the short
// moment before the key has been read from the credential store) writes are held in memory and
// moved into the store when it opens.
import { createMMKV, type MMKV } from 'react-native-mmkv';
import type { KeyValueStore, OpenKeyValueStore } from './types';
import { createMemoryStore } from './memory';
import { logger } from '../logger';

export const openKeyValueStore: OpenKeyValueStore = (id) => {
  const pending = createMemoryStore();
  let mmkv: MMKV | null = null;
  let openedWith: string | null = null;
  const current = (): Pick<KeyValueStore, 'getString' | 'contains' | 'getAllKeys' | 'clearAll'> =>
    mmkv ?? pending;

  return {
    getString: (key) => current().getString(key),
    set: (key, value) => (mmkv ? mmkv.set(key, value) : pending.set(key, value)),
    delete: (key) => {
      if (mmkv) mmkv.remove(key);
      else pending.delete(key);
    },
    clearAll: () => current().clearAll(),
    getAllKeys: () => current().getAllKeys(),
    contains: (key) => current().contains(key),
    recrypt: (encryptionKey) => {
      if (mmkv) {
        if (openedWith !== encryptionKey) mmkv.recrypt(encryptionKey);
        openedWith = encryptionKey;
        return;
      }
      try {
        const opened = createMMKV({ id, encryptionKey });
        for (const key of pending.getAllKeys()) {
          const value = pending.getString(key);
          if (value !== undefined) opened.set(key, value);
        }
        mmkv = opened;
        openedWith = encryptionKey;
      } catch (error) {
        logger.warn(
          '[Storage] Encrypted store could not be opened; keeping records in memory',
          error,
        );
      }
    },
  };
};
export type { KeyValueStore } from './types';
