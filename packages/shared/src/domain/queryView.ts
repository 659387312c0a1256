// What a screen shows of a cached query, as plain data: the UI kit draws it, the client layer
// derives it from a query.

export type QueryPhase = 'loading' | 'failed' | 'ready';

export interface QueryView {
  phase: QueryPhase;
  /** The failure in the guard's words; empty when nothing failed. */
  message: string;
  /** Data is shown, but the last attempt to bring it up to date failed. */
  refreshFailed: boolean;
  /** When the data shown was fetched (ms since the epoch), when known. */
  dataAt?: number | null;
  /** A request is on its way (a retry, a refresh). */
  fetching: boolean;
  retry: () => void;
}
