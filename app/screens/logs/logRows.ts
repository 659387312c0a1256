// The gate log's rows as the screen draws them: the tab labels, the tab and search filter, the
// texts of a row and the reuse of unchanged rows. The rows themselves are read in queries/gateLogs.
import { formatDate } from '@corvane/shared/ui/format';
import { matchesSearch } from '../../queries/entrySearch';
import type { LogRow, LogTab, LogUnit } from '../../queries/gateLogs';

/** The tabs of the log, by number: 0 "All", 1 "Entries", 2 "Exits" (the test ids name them so). */
export const LOG_TABS = ['All', 'Entries', 'Exits'] as const;

/** The keys of the tabs' labels, in the same order. */
export const LOG_TAB_KEYS = ['logs.tab_all', 'logs.tab_entries', 'logs.tab_exits'] as const;

// The service writes absent values as null; a row carries them as absent.
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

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
