// A kept tab stays mounted while the guard is elsewhere, so its query does not reload on return.
// This reloads it when the screen comes back into focus and what it shows is older than maxAgeMs.
import { useEffect } from 'react';
import { useNavigation } from '@react-navigation/native';
import { useQueryClient, type QueryKey } from '@tanstack/react-query';

export function useRefetchOnReturn(queryKey: QueryKey, maxAgeMs: number): void {
  const navigation = useNavigation();
  const client = useQueryClient();
  // The key is compared by value: a new array with the same parts is the same key.
  const keyText = JSON.stringify(queryKey);

  useEffect(() => {
    const key = JSON.parse(keyText) as QueryKey;
    return navigation.addListener('focus', () => {
      const state = client.getQueryState(key);
      // Not loaded yet, or loading now: the running fetch brings fresh rows already.
      if (!state || state.dataUpdatedAt === 0 || state.fetchStatus === 'fetching') return;
      if (Date.now() - state.dataUpdatedAt > maxAgeMs) {
        void client.refetchQueries({ queryKey: key, exact: true });
      }
    });
  }, [navigation, client, keyText, maxAgeMs]);
}
