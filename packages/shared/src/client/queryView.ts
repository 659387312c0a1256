// How a screen tells apart the states of a cached query: a first load, a failure with nothing to
// show, data (possibly with a refresh that failed behind it).
import type { QueryPhase, QueryView } from '../domain/queryView';
import { DEFAULT_ERROR_MESSAGE, failureMessage } from './apiError';

export type { QueryPhase, QueryView };

export interface QueryLike {
  data: unknown;
  error: unknown;
  isError: boolean;
  isLoading: boolean;
  isFetching: boolean;
  /** When the data was fetched; 0 or absent when unknown. */
  dataUpdatedAt?: number;
  refetch: () => Promise<unknown>;
}

export const LOAD_FAILED_MESSAGE = 'Could not load. Please try again.';

/** The failure's own text, unless it is only the generic one. */
const messageOf = (error: unknown): string => {
  const message = error instanceof Error ? failureMessage(error, LOAD_FAILED_MESSAGE) : '';
  return message === '' || message === DEFAULT_ERROR_MESSAGE ? LOAD_FAILED_MESSAGE : message;
};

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
    dataAt: hasData && query.dataUpdatedAt ? query.dataUpdatedAt : null,
    fetching: query.isFetching,
    retry: () => void query.refetch(),
  };
}
