// The gate log: visitor entries as log rows, the tab and search filters, the counters and the
// texts of a row.
import { formatDate } from '@corvane/shared/ui/format';
import { describeVisitorEntry, type Identifier, type VisitorEntry } from '@corvane/shared/services';
import type { QueryParams } from '@corvane/shared/client';
import { matchesSearch } from '../../queries/entrySearch';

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

/** The tabs of the log, by number: 0 "All", 1 "Entries", 2 "Exits" (the test ids name them so). */
export const LOG_TABS = ['All', 'Entries', 'Exits'] as const;

/** The keys of the tabs' labels, in the same order. */
export const LOG_TAB_KEYS = ['logs.tab_all', 'logs.tab_entries', 'logs.tab_exits'] as const;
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

/** What a row is found by: the same fields the service searches. */
const searchFieldsOf = (row: LogRow) => ({
  id: row.id,
  name: row.visitor_name,
  phone: row.visitor_phone,
  vehicle: row.vehicle_number,
  unit: row.unit ? rowUnitLabel(row.unit) : undefined,
});

/**
 * The rows of a tab, then those holding every word of the search text in their name, phone,
 * vehicle number, unit or entry id. The service was asked for the same; this keeps the list right
 * with a service that ignores the search, and while a newer text is still settling.
 */
export function filterLogRows(rows: readonly LogRow[], tab: LogTab, search: string): LogRow[] {
  const byTab =
    tab === 1
      ? rows.filter((row) => row.type === 'entry')
      : tab === 2
        ? rows.filter((row) => row.type === 'exit')
        : [...rows];
  if (search.trim() === '') return byTab;
  return byTab.filter((row) => matchesSearch(searchFieldsOf(row), search));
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

/** A day as the log's date bar writes it, in the app's language: "Wednesday, December 17". */
export function formatLogDate(day: Date): string {
  return formatDate(day, 'EEEE, MMMM d');
}

/** The first letter of each word in capitals: "service provider" gives "Service Provider". */
export function titleCase(value: unknown): string {
  if (typeof value !== 'string') return value === undefined || value === null ? '' : String(value);
  return value
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/** A row's unit: "A-101" with a block, "101" without. */
export function rowUnitLabel(unit: LogUnit | null | undefined): string {
  const number = text(unit?.unit_number) ?? '';
  const block = text(unit?.block_name);
  return block ? `${block}-${number}` : number;
}

const sameValue = (a: unknown, b: unknown): boolean => {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((key) => left[key] === right[key]);
};

/** Whether two rows hold the same values (the nested unit compared by its fields). */
function sameLogRow(a: LogRow, b: LogRow): boolean {
  const keys = Object.keys(a) as (keyof LogRow)[];
  return keys.length === Object.keys(b).length && keys.every((key) => sameValue(a[key], b[key]));
}

/**
 * The new rows, with every row equal to one of the previous list replaced by that earlier object,
 * so a list drawn from them redraws only the rows whose values changed.
 */
export function reuseUnchangedRows(previous: readonly LogRow[], next: LogRow[]): LogRow[] {
  if (previous.length === 0) return next;
  const byId = new Map<string, LogRow>();
  for (const row of previous) byId.set(String(row.id), row);
  return next.map((row) => {
    const earlier = byId.get(String(row.id));
    return earlier && sameLogRow(earlier, row) ? earlier : row;
  });
}
