import type { KeyValueStore } from './types';

/** A store that lives only in memory; keys are listed in the order they were added. */
export function createMemoryStore(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    getString: (key) => map.get(key),
    set: (key, value) => {
      map.set(key, value);
    },
    delete: (key) => {
      map.delete(key);
    },
    clearAll: () => map.clear(),
    getAllKeys: () => [...map.keys()],
    contains: (key) => map.has(key),
    recrypt: () => undefined,
  };
}
