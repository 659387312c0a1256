// One value that views and modules follow: `get` reads it, `set` replaces it and tells every
// subscriber, `subscribe` returns the function that stops the telling. Its functions need no
// `this`, so they go straight to useSyncExternalStore(store.subscribe, store.get).
export interface ValueStore<T> {
  get: () => T;
  set: (next: T) => void;
  subscribe: (listener: () => void) => () => void;
}

export function createValueStore<T>(initial: T): ValueStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (next) => {
      value = next;
      // A listener may subscribe or unsubscribe others while it runs: each change tells the
      // subscribers there were when it was made.
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
