// What an entry is found by, on the device and on the service alike: the visitor's name and
// phone, the vehicle number, the visited unit and the entry id. The service is asked with the
// settled text; the device filters what came back with the same fields, so a service that
// ignores the search still gives a correct (if shorter) list.
import { useEffect, useState } from 'react';
import { SEARCH_SETTLE_MS } from '@corvane/shared/client';

export interface SearchFields {
  id?: unknown;
  name?: string;
  phone?: string;
  vehicle?: string;
  /** The unit as the guard writes it: "A-101", or "101" without a block. */
  unit?: string;
}

const compact = (value: string): string => value.replace(/[\s-]+/g, '');
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** Everything an entry can be found by, lower-cased, with the compact forms of phone, vehicle and unit. */
export function searchHaystack(fields: SearchFields): string {
  const phone = textOf(fields.phone);
  const vehicle = textOf(fields.vehicle);
  const unit = textOf(fields.unit);
  return [
    textOf(fields.name),
    phone,
    phone.replace(/\D+/g, ''),
    textOf(fields.id),
    vehicle,
    compact(vehicle),
    unit,
    compact(unit),
  ]
    .join(' ')
    .toLowerCase();
}

/** The typed text as the words a match must all hold; none for a blank text. */
export function searchWords(text: string): string[] {
  const phrase = text.trim().toLowerCase().replace(/\s+/g, ' ');
  return phrase === '' ? [] : phrase.split(' ');
}

/** Whether an entry holds every word of the typed text (every entry does for a blank text). */
export function matchesSearch(fields: SearchFields, text: string): boolean {
  const words = searchWords(text);
  if (words.length === 0) return true;
  const haystack = searchHaystack(fields);
  return words.every((word) => haystack.includes(word));
}

/**
 * The text to ask the service for: the typed one (trimmed) once it has been still for
 * SEARCH_SETTLE_MS. A cleared field settles at once: the whole list is wanted again.
 */
export function useSettledText(text: string, delayMs = SEARCH_SETTLE_MS): string {
  const wanted = text.trim();
  const [settled, setSettled] = useState(wanted);
  useEffect(() => {
    if (wanted === settled) return;
    const timer = setTimeout(() => setSettled(wanted), wanted === '' ? 0 : delayMs);
    return () => clearTimeout(timer);
  }, [wanted, settled, delayMs]);
  return wanted === '' ? '' : settled;
}
