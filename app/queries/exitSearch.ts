// Exit mode's search over every visitor still inside: the entries inside are read page by page
// (not only the first page), and a typed text finds an entry by name, phone, vehicle or unit.
import {
  describeVisitorEntry,
  extractList,
  extractPayload,
  readVisitorEntries,
  visitorsService,
  type Identifier,
  type VisitorEntry,
} from '@corvane/shared/services';
import type { QueryParams } from '@corvane/shared/client';
import { searchHaystack } from './entrySearch';

export interface ActiveEntry {
  id: Identifier | undefined;
  name: string;
  phone: string;
  entry_type: string;
  vehicle_number?: string;
  /** The visited unit as the guard writes it: "A-101", or "101" without a block. */
  unit?: string;
}

/** At most this many entries still inside are offered in exit mode. */
export const EXIT_MATCH_LIMIT = 8;

/** One page of the entries inside; further pages are asked for until the list is complete. */
const ACTIVE_ENTRY_QUERY = Object.freeze({ status: 'in', per_page: 100 });

/** A bound on the pages read, so a service that ignores `page` cannot keep the loop going. */
export const MAX_ACTIVE_ENTRY_PAGES = 50;

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export function toActiveEntry(entry: VisitorEntry): ActiveEntry {
  const summary = describeVisitorEntry(entry, '');
  const unit = entry.visitor?.unit;
  const unitNumber = text(unit?.unit_number);
  const block = text(unit?.block_name);
  const active: ActiveEntry = {
    id: entry.id,
    name: summary.name,
    phone: summary.phone,
    entry_type: summary.type,
  };
  const vehicle = text(entry.visitor?.vehicle_number);
  if (vehicle !== '') active.vehicle_number = vehicle;
  if (unitNumber !== '') active.unit = block !== '' ? `${block}-${unitNumber}` : unitNumber;
  return active;
}

const lastPageOf = (body: unknown): number | null => {
  const payload = extractPayload<unknown>(body);
  if (typeof payload !== 'object' || payload === null) return null;
  const last = Number((payload as { last_page?: unknown }).last_page);
  return Number.isInteger(last) && last >= 1 ? last : null;
};

/**
 * Every entry still inside: page 1, 2, ... until the service's last page, a short page, or a
 * page that brings no entry not seen before.
 */
export async function fetchAllActiveEntries(
  list: (params: QueryParams) => Promise<unknown> = (params) =>
    visitorsService.listVisitorEntries(params),
): Promise<ActiveEntry[]> {
  const seen = new Set<string>();
  const all: ActiveEntry[] = [];
  for (let page = 1; page <= MAX_ACTIVE_ENTRY_PAGES; page += 1) {
    const body = await list(
      page === 1 ? { ...ACTIVE_ENTRY_QUERY } : { ...ACTIVE_ENTRY_QUERY, page },
    );
    // Malformed records are left out by the reader; the page's own length still tells a short page.
    const pageLength = extractList<unknown>(body).length;
    const entries = readVisitorEntries(body);
    let added = 0;
    for (const entry of entries) {
      const key = entry.id === undefined || entry.id === null ? null : String(entry.id);
      if (key !== null && seen.has(key)) continue;
      if (key !== null) seen.add(key);
      all.push(toActiveEntry(entry));
      added += 1;
    }
    const lastPage = lastPageOf(body);
    const more = lastPage !== null ? page < lastPage : pageLength >= ACTIVE_ENTRY_QUERY.per_page;
    if (!more || added === 0) break;
  }
  return all;
}

/** Everything an entry can be found by, lower-cased. */
function haystackOf(entry: ActiveEntry): string {
  return searchHaystack({
    id: entry.id,
    name: entry.name,
    phone: entry.phone,
    vehicle: entry.vehicle_number,
    unit: entry.unit,
  });
}

/**
 * The entries offered for an exit: those holding every word of the typed name and vehicle (in
 * their name, phone, id, vehicle number or unit; every entry while both are empty). Entries that
 * hold the typed text as one piece come first, then the others, each group in list order; at most
 * EXIT_MATCH_LIMIT of them.
 */
export function matchExitEntries(
  entries: readonly ActiveEntry[],
  name: string,
  vehicleNumber: string,
): ActiveEntry[] {
  const phrase = `${name} ${vehicleNumber}`.trim().toLowerCase().replace(/\s+/g, ' ');
  if (phrase === '') return entries.slice(0, EXIT_MATCH_LIMIT);
  const words = phrase.split(' ');
  const whole: ActiveEntry[] = [];
  const byWords: ActiveEntry[] = [];
  for (const entry of entries) {
    const haystack = haystackOf(entry);
    if (haystack.includes(phrase)) whole.push(entry);
    else if (words.every((word) => haystack.includes(word))) byWords.push(entry);
    if (whole.length >= EXIT_MATCH_LIMIT) break;
  }
  return [...whole, ...byWords].slice(0, EXIT_MATCH_LIMIT);
}

/** The entry a screen hands over to open exit mode with it already chosen. */
export type ExitEntryParam = {
  id: Identifier;
  name?: string;
  phone?: string;
  entry_type?: string;
};

export function activeEntryFromParam(param: ExitEntryParam | undefined): ActiveEntry | null {
  if (!param || param.id === undefined || param.id === null || param.id === '') return null;
  return {
    id: param.id,
    name: text(param.name),
    phone: text(param.phone),
    entry_type: text(param.entry_type) || 'guest',
  };
}
