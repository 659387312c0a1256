// Keeps the signed-in session's server data in the encrypted key-value store, so a reload with no
// network still shows the guard's last figures and lists. The copy belongs to one user in one
// society: it is restored only for that same session, never after 24 hours, and it goes when the
// session ends. Only successful results are kept; failures and gate actions never are.
import { dehydrate, hydrate, type DehydratedState, type QueryClient } from '@tanstack/react-query';
import { queryClient as appQueryClient } from '../client/queryClient';
import { STORAGE_KEYS, storage as appStorage, type KeyValueStore } from '../client/storage';
import { logger } from '../client/logger';
import { AuthStore, onSessionChange, onSessionEnd } from './authStore';
import { TenantStore } from './tenantStore';

export const CACHE_MAX_AGE_MS = 24 * 60 * 60 * 1000;
/** Writes are gathered: at most one store write in this time, however busy the cache is. */
export const CACHE_WRITE_DELAY_MS = 500;
const CACHE_FORMAT = 1;

interface StoredCache {
  format: number;
  /** The user and society the data was fetched for. */
  scope: string;
  savedAt: number;
  state: DehydratedState;
}

export interface CachePersisterDeps {
  client: QueryClient;
  store: KeyValueStore;
  /** The current complete session's scope (user and society), or null when there is none. */
  scope(): string | null;
  /** Calls the listener whenever `scope()` may have changed; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  now?: () => number;
  maxAge?: number;
  writeDelay?: number;
}

export interface CachePersister {
  /** Starts following the session and the cache; returns the function that stops it. */
  start(): () => void;
  /** Writes the cache now, if a session is open. */
  flush(): void;
  /** Forgets the stored copy (and any write still waiting). */
  clear(): void;
}

/** The scope naming one user in one society; null when either is unknown. */
export function sessionScope(userId: unknown, tenantId: unknown): string | null {
  const known = (value: unknown) =>
    (typeof value === 'string' && value !== '') || typeof value === 'number';
  return known(userId) && known(tenantId) ? `${String(userId)}@${String(tenantId)}` : null;
}

const readStored = (text: string | undefined): StoredCache | null => {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<StoredCache> | null;
    if (
      value &&
      value.format === CACHE_FORMAT &&
      typeof value.scope === 'string' &&
      typeof value.savedAt === 'number' &&
      value.state &&
      Array.isArray(value.state.queries)
    ) {
      return value as StoredCache;
    }
  } catch {
    // An unreadable copy is treated as none.
  }
  return null;
};

export function createCachePersister({
  client,
  store,
  scope,
  subscribe,
  now = Date.now,
  maxAge = CACHE_MAX_AGE_MS,
  writeDelay = CACHE_WRITE_DELAY_MS,
}: CachePersisterDeps): CachePersister {
  const key = STORAGE_KEYS.QUERY_CACHE;
  let following: string | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const cancelWrite = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const clear = () => {
    cancelWrite();
    store.delete(key);
  };

  const flush = () => {
    cancelWrite();
    const current = scope();
    // Only the session whose data this is may write it; a closing session writes nothing.
    if (current === null || current !== following) return;
    const cutoff = now() - maxAge;
    const state = dehydrate(client, {
      shouldDehydrateQuery: (query) =>
        query.state.status === 'success' &&
        query.state.data !== undefined &&
        query.state.dataUpdatedAt > cutoff,
      shouldDehydrateMutation: () => false,
    });
    const stored: StoredCache = { format: CACHE_FORMAT, scope: current, savedAt: now(), state };
    try {
      store.set(key, JSON.stringify(stored));
    } catch (error) {
      logger.warn('[Cache] Could not keep the server data', error);
    }
  };

  const scheduleWrite = () => {
    if (following === null || timer !== null) return;
    timer = setTimeout(flush, writeDelay);
  };

  const restore = (current: string) => {
    const stored = readStored(store.getString(key));
    if (!stored) {
      if (store.getString(key) !== undefined) store.delete(key);
      return;
    }
    if (stored.scope !== current || now() - stored.savedAt > maxAge) {
      // Another user's or society's data, or too old: never shown, and not kept either.
      store.delete(key);
      return;
    }
    const cutoff = now() - maxAge;
    const queries = stored.state.queries.filter((query) => query.state.dataUpdatedAt > cutoff);
    hydrate(client, { mutations: [], queries });
    // Restored data is shown at once and brought up to date when a screen uses it.
    for (const query of queries) {
      void client.invalidateQueries({
        queryKey: query.queryKey,
        exact: true,
        refetchType: 'none',
      });
    }
  };

  const follow = () => {
    const current = scope();
    if (current === following) return;
    cancelWrite();
    following = current;
    if (current !== null) restore(current);
  };

  const start = () => {
    follow();
    const offSession = subscribe(follow);
    const offCache = client.getQueryCache().subscribe((event) => {
      if (event.type === 'added' || event.type === 'removed' || event.type === 'updated') {
        scheduleWrite();
      }
    });
    return () => {
      offSession();
      offCache();
      cancelWrite();
      following = null;
    };
  };

  return { start, flush, clear };
}

/** The scope of the session the app's stores hold, once it is complete. */
export function currentSessionScope(): string | null {
  const { isAuthenticated, token, user } = AuthStore.getState();
  if (!isAuthenticated || !token) return null;
  return sessionScope(user?.id, TenantStore.getState().tenant?.id);
}

/**
 * Keeps the app's cache in the app's store for the signed-in session, and forgets it when the
 * session ends (a sign-out, a forced one, or one that another tab ended).
 */
export function persistServerCache(
  client: QueryClient = appQueryClient,
  store: KeyValueStore = appStorage,
): () => void {
  const persister = createCachePersister({
    client,
    store,
    scope: currentSessionScope,
    subscribe: onSessionChange,
  });
  const stop = persister.start();
  const offEnd = onSessionEnd(() => persister.clear());
  // A tab closed or reloaded within the write delay keeps its latest data too.
  const onHide = () => persister.flush();
  const page = typeof window !== 'undefined' ? window : undefined;
  page?.addEventListener?.('pagehide', onHide);
  return () => {
    page?.removeEventListener?.('pagehide', onHide);
    offEnd();
    stop();
  };
}
