// After a gate action every screen's server state is out of date: the summary, the log, the
// lists of entries inside and the visitor records.
import { useCallback } from 'react';
import { useQueryClient } from '@tanstack/react-query';

/** Marks the whole cache stale, so every shown query loads again. */
export function useRefreshAfterGateAction(): () => void {
  const cache = useQueryClient();
  return useCallback(() => void cache.invalidateQueries(), [cache]);
}
