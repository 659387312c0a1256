// The visitor entries still inside, as the gate asks for them: exit mode's matches and the code
// screen's suggestions, each a search on the service per settled text; and the first page of the
// entries inside, kept (in the app's sealed cache) so that exit mode can still find a visitor with
// no network.
import { useMemo, useSyncExternalStore } from 'react';
import { keepPreviousData, onlineManager, useQuery } from '@tanstack/react-query';
import { ACTIVE_ENTRIES_STALE_MS, queryKeys, type QueryParams } from '@corvane/shared/client';
import {
  describeVisitorEntry,
  readVisitorEntries,
  visitorsService,
  type VisitorEntry,
} from '@corvane/shared/services';
import { EXIT_MATCH_LIMIT, matchExitEntries, toActiveEntry, type ActiveEntry } from './exitSearch';
import { useSettledText } from './entrySearch';

/** The entries inside fetched on opening exit mode, and kept for a search with no network. */
export const KEPT_INSIDE_LIMIT = 100;

export interface KeptInsideList {
  entries: ActiveEntry[];
  /** When the service gave the list (ms since the epoch). */
  fetchedAt: number;
}

/** A search of the entries inside: the settled text, at most `limit` of them. */
export function insideSearchParams(search: string, limit: number): QueryParams {
  return search === ''
    ? { status: 'in', per_page: limit }
    : { status: 'in', search, per_page: limit };
}

const listInside = async (params: QueryParams) =>
  readVisitorEntries(await visitorsService.listVisitorEntries(params));

const subscribeOnline = (listener: () => void) => onlineManager.subscribe(listener);
const isOnline = () => onlineManager.isOnline();

export interface ExitMatches {
  matches: ActiveEntry[];
  /** When the list searched on the device was fetched, while the service cannot be asked. */
  keptAt: number | null;
}

/**
 * Exit mode's matches for the typed name and vehicle. Opening exit mode fetches the first
 * KEPT_INSIDE_LIMIT entries inside (kept for later); each settled text is then one search on the
 * service. The typed text also filters what is at hand at once, by the same fields, so a service
 * that ignores the search still gives right (if fewer) matches. With no network the kept list is
 * searched on the device and its age is given.
 */
export function useExitMatches(enabled: boolean, name: string, vehicle: string): ExitMatches {
  const typed = `${name} ${vehicle}`.trim();
  const settled = useSettledText(typed);
  const online = useSyncExternalStore(subscribeOnline, isOnline, isOnline);
  const kept = useQuery({
    queryKey: queryKeys.keptInsideEntries(),
    queryFn: async (): Promise<KeptInsideList> => ({
      entries: (await listInside(insideSearchParams('', KEPT_INSIDE_LIMIT))).map(toActiveEntry),
      fetchedAt: Date.now(),
    }),
    enabled,
    staleTime: ACTIVE_ENTRIES_STALE_MS,
  });
  const found = useQuery({
    queryKey: queryKeys.activeEntriesForExit(settled),
    queryFn: async () =>
      (await listInside(insideSearchParams(settled, EXIT_MATCH_LIMIT))).map(toActiveEntry),
    enabled: enabled && settled !== '',
    staleTime: ACTIVE_ENTRIES_STALE_MS,
    placeholderData: keepPreviousData,
  });
  return useMemo(() => {
    if (!enabled) return { matches: [], keptAt: null };
    const keptEntries = kept.data?.entries ?? [];
    // The service's matches first, then those of the kept list not among them.
    const seen = new Set<string>();
    const candidates: ActiveEntry[] = [];
    for (const entry of [...(settled !== '' ? (found.data ?? []) : []), ...keptEntries]) {
      const id = entry.id === undefined || entry.id === null ? null : String(entry.id);
      if (id !== null && seen.has(id)) continue;
      if (id !== null) seen.add(id);
      candidates.push(entry);
    }
    const unreachable = !online || found.isError || kept.isError;
    return {
      matches: matchExitEntries(candidates, name, vehicle),
      keptAt: unreachable && kept.data ? kept.data.fetchedAt : null,
    };
  }, [enabled, kept.data, kept.isError, found.data, found.isError, settled, online, name, vehicle]);
}

/** At most this many entries inside are suggested on the OTP screen, and asked of the service. */
export const SUGGESTION_LIMIT = 6;

export interface SuggestionRow {
  id: string;
  visitorName: string;
  phone: string;
  type: string;
}

export function toSuggestionRow(entry: VisitorEntry): SuggestionRow {
  const { name, phone, type } = describeVisitorEntry(entry);
  const id = entry.id === undefined || entry.id === null ? '' : String(entry.id);
  return { id, visitorName: name, phone, type };
}

/** The OTP screen's suggestions: the entries inside matching the settled text, as rows. */
export function useOtpSuggestions(entryText: string) {
  const settled = useSettledText(entryText);
  return useQuery({
    queryKey: queryKeys.otpActiveEntries(settled),
    queryFn: async () =>
      (await listInside(insideSearchParams(settled, SUGGESTION_LIMIT))).map(toSuggestionRow),
    staleTime: ACTIVE_ENTRIES_STALE_MS,
    placeholderData: keepPreviousData,
  });
}
