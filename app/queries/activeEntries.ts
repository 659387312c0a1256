// The visitor entries still inside, in the two shapes the gate needs: every entry (read page by
// page) for recording an exit, and the first page as code-screen suggestions.
import { useQuery } from '@tanstack/react-query';
import { ACTIVE_ENTRIES_STALE_MS, queryKeys } from '@corvane/shared/client';
import { readVisitorEntries, visitorsService } from '@corvane/shared/services';
import { fetchAllActiveEntries } from '../screens/manualEntry/exitSearch';
import { ACTIVE_ENTRY_PARAMS, toSuggestionRow } from '../screens/verifyOtp/otpEntry';

/** Every entry inside, for exit mode; nothing is asked for until `enabled`. */
export function useActiveEntries(enabled: boolean) {
  return useQuery({
    queryKey: queryKeys.activeEntriesForExit(),
    queryFn: () => fetchAllActiveEntries(),
    enabled,
    staleTime: ACTIVE_ENTRIES_STALE_MS,
  });
}

/** The first page of entries inside, as the rows the code screen suggests. */
export function useCodeSuggestions() {
  return useQuery({
    queryKey: queryKeys.otpActiveEntries(),
    queryFn: async () =>
      readVisitorEntries(await visitorsService.listVisitorEntries({ ...ACTIVE_ENTRY_PARAMS })).map(
        toSuggestionRow,
      ),
    staleTime: ACTIVE_ENTRIES_STALE_MS,
  });
}
