// How the app reads the service's answers. The service wraps results in `data` members to a
// depth it does not fix; these rules are the one place that unwraps them.

import { isRecord } from '../domain/values';

export { isRecord };

export type JsonRecord = Record<string, unknown>;

const member = (value: unknown, name: string): unknown =>
  isRecord(value) ? value[name] : undefined;

/** A `data` member counts when it is there at all, empty text included. */
const isGiven = (value: unknown): boolean => value !== undefined && value !== null;

/** The payload of a body: its `data.data` when present, else its `data` when present, else itself. */
export function extractPayload<T = unknown>(body: unknown): T {
  const data = member(body, 'data');
  const inner = member(data, 'data');
  if (isGiven(inner)) return inner as T;
  if (isGiven(data)) return data as T;
  return body as T;
}

/** A value taken as a list: an array as it is, else its `data` when that is an array, else empty. */
export function asList<T = unknown>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  const data = member(value, 'data');
  return Array.isArray(data) ? (data as T[]) : [];
}

/** The list of a body: the payload when it is an array, or the array of a page object. */
export function extractList<T = unknown>(body: unknown): T[] {
  return asList<T>(extractPayload(body));
}

/** The payload of a generate-OTP answer: the body's `data` when present, else the body. */
export function extractOtpPayload<T = unknown>(body: unknown): T {
  const data = member(body, 'data');
  return (isGiven(data) ? data : body) as T;
}

/**
 * The command-center payload: the `command_center` member of the body's `data` (when present,
 * else of the body); an empty record when there is none.
 */
export function extractCommandCenter(body: unknown): JsonRecord {
  const data = member(body, 'data');
  const commandCenter = member(isGiven(data) ? data : body, 'command_center');
  return isRecord(commandCenter) ? commandCenter : {};
}

/** A count as the service sends it (number or numeric text); absent or unreadable gives 0. */
export function toCount(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  const count = Number(value);
  return Number.isFinite(count) ? count : 0;
}

export interface PageInfo {
  /** The page this answer holds, when the service says. */
  currentPage: number | null;
  /** The last page there is, when the service says. */
  lastPage: number | null;
  /** Every record the request matches, over all pages, when the service says. */
  total: number | null;
}

const wholeOrNull = (value: unknown, least: number): number | null => {
  if (value === undefined || value === null || value === '') return null;
  const number = Number(value);
  return Number.isInteger(number) && number >= least ? number : null;
};

/**
 * The paging figures of a list answer: from the page object (`data` or `data.data`'s holder) or
 * from a `meta` member beside the list. Figures the service does not give are null.
 */
export function readPageInfo(body: unknown): PageInfo {
  const data = member(body, 'data');
  const holders = [member(data, 'meta'), member(body, 'meta'), data, body].filter(isRecord);
  const pick = (name: string, least: number): number | null => {
    for (const holder of holders) {
      const value = wholeOrNull(holder[name], least);
      if (value !== null) return value;
    }
    return null;
  };
  return {
    currentPage: pick('current_page', 1),
    lastPage: pick('last_page', 1),
    total: pick('total', 0),
  };
}
