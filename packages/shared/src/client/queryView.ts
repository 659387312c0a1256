// How a screen tells apart the states of a cached query: a first load, a failure with nothing to
// show, data (possibly with a refresh that failed behind it).
import { DEFAULT_ERROR_MESSAGE } from './apiError';

export type QueryPhase = 'loading' | 'failed' | 'ready';

export interface QueryView {
  phase: QueryPhase;
  /** The failure in the guard's words; empty when nothing failed. */
  message: string;
  /** Data is shown, but the last attempt to bring it up to date failed. */
  refreshFailed: boolean;
  /** A request is on its way (a retry, a refresh). */
  fetching: boolean;
  retry: () => void;
}

export interface QueryLike {
  data: unknown;
  error: unknown;
  isError: boolean;
  isLoading: boolean;
  isFetching: boolean;
  refetch: () => Promise<unknown>;
}

export const LOAD_FAILED_MESSAGE = 'Could not load. Please try again.';

const messageOf = (error: unknown): string =>
  error instanceof Error && error.message !== '' && error.message !== DEFAULT_ERROR_MESSAGE
    ? error.message
    : LOAD_FAILED_MESSAGE;

export function describeQuery(query: QueryLike): QueryView {
  const hasData = query.data !== undefined;
  const phase: QueryPhase = hasData
    ? 'ready'
    : query.isError
      ? 'failed'
      : query.isLoading
        ? 'loading'
        : 'ready';
  return {
    phase,
    message: query.isError ? messageOf(query.error) : '',
    refreshFailed: hasData && query.isError,
    fetching: query.isFetching,
    retry: () => void query.refetch(),
  };
}
