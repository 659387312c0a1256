// The gate log: visitor entries read as log rows, the pages of each tab and settled search, the
// counters from the service's totals, and one log record by its id.
import { keepPreviousData, useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { LOG_REFOCUS_STALE_MS, queryKeys, type QueryParams } from '@corvane/shared/client';
import {
  describeVisitorEntry,
  readGateLogRecord,
  readPageInfo,
  readVisitorEntries,
  visitorsService,
  type GateLogRecord,
  type Identifier,
  type VisitorEntry,
} from '@corvane/shared/services';
import { useRefetchOnReturn } from './useRefetchOnReturn';
import { tr } from '@corvane/shared/i18n';

export type LogKind = 'entry' | 'exit';

export type LogUnit = { block_name?: string; unit_number?: string };

/** One row of the log; also the record the log detail receives. */
export type LogRow = {
  id?: Identifier;
  type: LogKind;
  time?: string;
  entry_time?: string;
  exit_time?: string;
  visitor_name: string;
  visitor_phone?: string;
  visitor_type: string;
  unit?: LogUnit;
  vehicle_number?: string;
  purpose?: string;
  guard_name?: string;
  gate_name?: string;
  verification_method?: string;
};

/** The tabs of the log, by number: 0 "All", 1 "Entries", 2 "Exits" (the screen names them). */
export type LogTab = 0 | 1 | 2;

/** Entries asked for in one page of the log; the next page loads near the end of the list. */
export const LOG_PAGE_SIZE = 50;

/** The status a tab asks the service for: "Entries" are the entries inside, "Exits" those out. */
const TAB_STATUS: Record<LogTab, string | undefined> = { 0: undefined, 1: 'in', 2: 'out' };

/** One page of a tab's list, for the settled search text. */
export function logListParams(tab: LogTab, search: string, page = 1): QueryParams {
  const params: QueryParams = { per_page: LOG_PAGE_SIZE };
  const status = TAB_STATUS[tab];
  if (status) params.status = status;
  if (search !== '') params.search = search;
  if (page > 1) params.page = page;
  return params;
}

// The service writes absent values as null; a row carries them as absent.
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

export function toLogRow(entry: VisitorEntry): LogRow {
  const { name, type } = describeVisitorEntry(entry);
  const visitor = entry.visitor ?? undefined;
  const checkedOut = text(entry.checked_out_at);
  const checkedIn = text(entry.checked_in_at);
  const entryTime = text(entry.entry_time);
  const row: LogRow = {
    id: entry.id,
    type: checkedOut ? 'exit' : 'entry',
    time: checkedOut ?? checkedIn ?? entryTime ?? text(entry.created_at),
    entry_time: checkedIn ?? entryTime,
    exit_time: checkedOut,
    visitor_name: name,
    visitor_phone: text(visitor?.phone),
    visitor_type: type,
    unit: visitor?.unit ?? undefined,
    vehicle_number: text(visitor?.vehicle_number),
    purpose: text(visitor?.purpose),
    guard_name: text(entry.recorded_by?.name),
    gate_name: text(entry.gate),
    verification_method: text(entry.entry_method),
  };
  return row;
}

export interface LogCounters {
  entries: number;
  exits: number;
  /** Visitors still inside: the rows not yet checked out. */
  inside: number;
}

/** The counters from the rows at hand: only a fallback for a service that sends no totals. */
export function countLogRows(rows: readonly LogRow[]): LogCounters {
  let entries = 0;
  let exits = 0;
  for (const row of rows) {
    if (row.type === 'exit') exits += 1;
    else entries += 1;
  }
  return { entries, exits, inside: entries };
}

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
