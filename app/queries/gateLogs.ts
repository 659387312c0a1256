// The gate log: the pages of each tab and settled search, the counters from the service's totals,
// and one log record by its id.
import { keepPreviousData, useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { LOG_REFOCUS_STALE_MS, queryKeys } from '@corvane/shared/client';
import {
  readGateLogRecord,
  readPageInfo,
  readVisitorEntries,
  visitorsService,
  type GateLogRecord,
  type Identifier,
  type VisitorEntry,
} from '@corvane/shared/services';
import {
  LOG_PAGE_SIZE,
  countLogRows,
  logListParams,
  toLogRow,
  type LogCounters,
  type LogTab,
} from '../screens/logs/logRows';
import { useRefetchOnReturn } from '../screens/logs/useRefetchOnReturn';
import { tr } from '@corvane/shared/i18n';

/** A bound on the pages of one list, so a service that ignores `page` cannot keep it growing. */
export const MAX_LOG_PAGES = 400;

const idOf = (entry: VisitorEntry): string | null =>
  entry.id === undefined || entry.id === null ? null : String(entry.id);

/**
 * The page after the last one loaded, or undefined at the end: the service's last page when it
 * gives one, else a short page ends the list. A page that brings no entry not seen before ends it
 * too (a service that ignores `page` answers page 1 again).
 */
export function nextLogPage(
  pages: readonly unknown[],
  lastParam: number,
  pageSize = LOG_PAGE_SIZE,
): number | undefined {
  const last = pages[pages.length - 1];
  if (lastParam >= MAX_LOG_PAGES) return undefined;
  const { lastPage } = readPageInfo(last);
  const entries = readVisitorEntries(last);
  if (lastPage !== null ? lastParam >= lastPage : entries.length < pageSize) return undefined;
  const seen = new Set<string>();
  for (const page of pages.slice(0, -1)) {
    for (const entry of readVisitorEntries(page)) {
      const id = idOf(entry);
      if (id !== null) seen.add(id);
    }
  }
  const fresh = entries.some((entry) => {
    const id = idOf(entry);
    return id === null || !seen.has(id);
  });
  return fresh ? lastParam + 1 : undefined;
}

/** The entries of every loaded page, each entry once. */
export function logEntriesOf(pages: readonly unknown[]): VisitorEntry[] {
  const seen = new Set<string>();
  const all: VisitorEntry[] = [];
  for (const page of pages) {
    for (const entry of readVisitorEntries(page)) {
      const id = idOf(entry);
      if (id !== null && seen.has(id)) continue;
      if (id !== null) seen.add(id);
      all.push(entry);
    }
  }
  return all;
}

/**
 * The log body of a tab for the settled search text, page by page: `fetchNextPage` loads the
 * next one. While a new tab or search loads, the rows of the last one stay. Coming back to the
 * screen reloads what is older than LOG_REFOCUS_STALE_MS.
 */
export function useGateLogs(tab: LogTab, search: string) {
  const key = queryKeys.gateLogs(tab, search);
  const log = useInfiniteQuery({
    queryKey: key,
    queryFn: ({ pageParam }) =>
      visitorsService.listVisitorEntries(logListParams(tab, search, pageParam)),
    initialPageParam: 1,
    getNextPageParam: (_last, pages, lastParam) => nextLogPage(pages, lastParam),
    placeholderData: keepPreviousData,
    select: (data) => ({
      entries: logEntriesOf(data.pages),
      total: readPageInfo(data.pages[0]).total,
    }),
  });
  useRefetchOnReturn(key, LOG_REFOCUS_STALE_MS);
  return log;
}

/**
 * One counter from a list answer: the service's total of the status asked for. A service that
 * sends no total gives the count of that status among the rows it answered.
 */
function totalOf(body: unknown, status: 'in' | 'out'): number {
  const { total } = readPageInfo(body);
  if (total !== null) return total;
  const counted = countLogRows(readVisitorEntries(body).map(toLogRow));
  return status === 'in' ? counted.inside : counted.exits;
}

/**
 * The log's counters, from the service's totals and never from the rows fetched so far: the
 * list's total of entries inside ("Entries" and "Inside", the rows the "Entries" tab holds) and
 * of entries out ("Exits"). Two one-row requests, whatever the size of the society.
 */
export function useLogCounts() {
  const counts = useQuery({
    queryKey: queryKeys.gateLogCounts(),
    queryFn: async (): Promise<LogCounters> => {
      const [inside, out] = await Promise.all([
        visitorsService.listVisitorEntries({ status: 'in', per_page: 1 }),
        visitorsService.listVisitorEntries({ status: 'out', per_page: 1 }),
      ]);
      const insideCount = totalOf(inside, 'in');
      return { entries: insideCount, exits: totalOf(out, 'out'), inside: insideCount };
    },
  });
  useRefetchOnReturn(queryKeys.gateLogCounts(), LOG_REFOCUS_STALE_MS);
  return counts;
}

/** A log record by its id: the service is searched for the id, then the answer is checked. */
async function findLogRecord(id: Identifier): Promise<GateLogRecord> {
  const entries = readVisitorEntries(
    await visitorsService.listVisitorEntries({ search: String(id), per_page: LOG_PAGE_SIZE }),
  );
  const entry = entries.find((item) => String(item.id) === String(id));
  if (!entry) throw new Error(tr('gate.log_not_found'));
  return readGateLogRecord(toLogRow(entry));
}

/**
 * One log record. It travels with the route (`given`); the cache entry only keeps it under its
 * id. Opened from its address alone (a reload), the record is looked up in the gate log.
 */
export function useGateLog(id: Identifier | undefined, given: GateLogRecord | undefined) {
  return useQuery({
    queryKey: queryKeys.gateLog(id ?? ''),
    queryFn: async () => given ?? findLogRecord(id ?? ''),
    // An empty id is still looked up, so a row without one ends in "not found".
    enabled: id !== undefined && id !== null,
    initialData: given,
  });
}
