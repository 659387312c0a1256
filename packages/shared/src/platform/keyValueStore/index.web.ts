// The browser keeps records in localStorage under the store id, unencrypted; recrypt does
// nothing here, so personal records are kept in the credential store instead.
import type { KeyValueStore, OpenKeyValueStore } from './types';

export const openKeyValueStore: OpenKeyValueStore = (id) => {
  const local = globalThis.localStorage;
  if (!local) throw new Error('localStorage is not available');
  // Touch the store once so a disabled or full storage fails here, not on the first write.
  const probe = `${id}:__probe__`;
  local.setItem(probe, '1');
  local.removeItem(probe);

  const prefix = `${id}:`;
  const ownKeys = (): string[] => {
    const keys: string[] = [];
    for (let i = 0; i < local.length; i += 1) {
      const key = local.key(i);
      if (key !== null && key.startsWith(prefix)) keys.push(key.slice(prefix.length));
    }
    return keys;
  };
  const store: KeyValueStore = {
    getString: (key) => local.getItem(prefix + key) ?? undefined,
    set: (key, value) => local.setItem(prefix + key, value),
    delete: (key) => local.removeItem(prefix + key),
    clearAll: () => ownKeys().forEach((key) => local.removeItem(prefix + key)),
    getAllKeys: ownKeys,
    contains: (key) => local.getItem(prefix + key) !== null,
    recrypt: () => undefined,
    keepsRecordsInClear: true,
  };
  return store;
};
export type { KeyValueStore } from './types';
