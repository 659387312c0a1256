// The synchronous key-value store that keeps records across restarts.
export interface KeyValueStore {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  delete(key: string): void;
  clearAll(): void;
  getAllKeys(): string[];
  contains(key: string): boolean;
  /** Resolves once the store can encrypt: `recrypt` is called only after it. */
  ready?(): Promise<void>;
  /** From now on the content is encrypted with this key. */
  recrypt?(encryptionKey: string): void;
  /** True where several pages share the content at once (browser tabs of one origin). */
  sharedBetweenTabs?: boolean;
}

/** Opens the store with the given id; throws when the store cannot be opened. */
export type OpenKeyValueStore = (id: string) => KeyValueStore;
