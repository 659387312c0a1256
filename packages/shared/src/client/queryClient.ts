// The one server-state cache of the app and its settings.
import { QueryClient } from '@tanstack/react-query';

export const STALE_TIME_MS = 300000;
export const GC_TIME_MS = 1800000;
export const QUERY_RETRIES = 2;
/**
 * A request that creates or changes a record is never sent again by the cache: a lost answer
 * would repeat the action, and a refusal would spend the guard's tries. The guard sees the
 * failure at once and resubmits with the same idempotency key.
 */
export const MUTATION_RETRIES = 0;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: STALE_TIME_MS,
        gcTime: GC_TIME_MS,
        retry: QUERY_RETRIES,
        refetchOnWindowFocus: false,
        refetchOnReconnect: true,
      },
      // A gate action sent without a network fails at once with the network error, so the
      // guard sees it and can send it again; a paused action would spin without end and go
      // out by itself later, next to the one the guard sends again.
      mutations: { retry: MUTATION_RETRIES, networkMode: 'always' },
    },
  });
}

export const queryClient: QueryClient = createQueryClient();

/** Stops every running query and empties the cache, so nothing of a session outlives it. */
export function clearServerCache(client: QueryClient = queryClient): void {
  void client.cancelQueries();
  client.clear();
}
