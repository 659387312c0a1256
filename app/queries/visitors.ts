// One visitor: the record, its pictures, and the three gate actions on it (allow, deny, check
// out). Each action marks the whole cache stale when it succeeds.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { isPresent } from '@corvane/shared/domain';
import { queryKeys, useActionMutation } from '@corvane/shared/client';
import {
  extractList,
  readRecords,
  readVisitor,
  readVisitorDetails,
  readVisitorMedia,
  visitorsService,
  type DenyReason,
  type Identifier,
  type Visitor,
} from '@corvane/shared/services';
import { useRefreshAfterGateAction } from './refreshAfterGateAction';
import { tr } from '@corvane/shared/i18n';

// The two reads as cache queries, shared by the visitor screen and by whoever starts them early
// (the scanner, once a pass is verified), so the screen finds them already on their way.
/** The visitor's record, checked; an answer that is no visitor record fails the read. */
export const visitorRecordQuery = (id: Identifier) => ({
  queryKey: queryKeys.gateVisitor(id),
  queryFn: async () =>
    readVisitorDetails(await visitorsService.getVisitorDetails(id)) ??
    Promise.reject(new Error(tr('gate.visitor_unreadable'))),
});

export const visitorMediaQuery = (id: Identifier) => ({
  queryKey: queryKeys.visitorMedia(id),
  queryFn: async () => readVisitorMedia(await visitorsService.getVisitorMedia(id)),
});

const VISITOR_QUERY = queryKeys.gateVisitor('')[0];

/** A visitor record as it arrived in the cache: whose, its status, and when it was loaded. */
export type LoadedVisitorRecord = (visitorId: unknown, status: unknown, loadedAt: number) => void;

/**
 * Calls `onLoaded` each time a visitor record loads into the cache, whichever screen or prefetch
 * asked for it, for as long as the calling view is mounted.
 */
export function useVisitorRecordLoads(onLoaded: LoadedVisitorRecord): void {
  const cache = useQueryClient();
  const onLoadedRef = useRef(onLoaded);
  useLayoutEffect(() => {
    onLoadedRef.current = onLoaded;
  });
  useEffect(
    () =>
      cache.getQueryCache().subscribe((event) => {
        if (event.type !== 'updated' || event.action.type !== 'success') return;
        const [scope, visitorId] = event.query.queryKey;
        if (scope !== VISITOR_QUERY) return;
        const record = event.query.state.data as { status?: unknown } | null | undefined;
        onLoadedRef.current(visitorId, record?.status, event.query.state.dataUpdatedAt);
      }),
    [cache],
  );
}

export function useVisitor(id: Identifier | undefined) {
  return useQuery({ ...visitorRecordQuery(id ?? ''), enabled: isPresent(id) });
}

export function useVisitorMedia(id: Identifier | undefined) {
  return useQuery({ ...visitorMediaQuery(id ?? ''), enabled: isPresent(id) });
}

/**
 * Starts a visitor's record and media reads now, side by side; answers once the record (what the
 * visitor screen draws first) has settled. It never fails: a failed read waits for the screen,
 * which shows it.
 */
export function usePrefetchVisitor() {
  const client = useQueryClient();
  return useCallback(
    (id: Identifier): Promise<void> => {
      const record = client.prefetchQuery(visitorRecordQuery(id));
      void client.prefetchQuery(visitorMediaQuery(id));
      return record;
    },
    [client],
  );
}

/** At most this many earlier visitors are read for a typed phone. */
const PHONE_LOOKUP_LIMIT = 20;

/**
 * Earlier visitors found by a phone (the service's `search`), read once the phone is given; a
 * failed look-up is no answer (the form works on without it), and is not retried.
 */
export function useVisitorsByPhone(phone: string | null) {
  return useQuery({
    queryKey: queryKeys.visitorsByPhone(phone ?? ''),
    queryFn: async (): Promise<Visitor[]> =>
      readRecords(
        extractList(
          await visitorsService.listVisitors({ search: phone ?? '', per_page: PHONE_LOOKUP_LIMIT }),
        ),
        (record) => readVisitor(record) ?? {},
      ),
    enabled: phone !== null,
    retry: false,
  });
}

/** What the screen does once an action on the visitor has its answer. */
export interface VisitorActionHandlers<TVariables> {
  onSuccess: (body: unknown, variables: TVariables) => void;
  onError: (failure: unknown) => void;
}

/**
 * Reads the visitor back after an action whose outcome stayed unknown: the record when its status
 * shows the action done, else undefined.
 */
async function visitorIfStatus(id: Identifier | undefined, done: string): Promise<unknown> {
  if (!isPresent(id) || id === '') return undefined;
  const visitor = readVisitorDetails(await visitorsService.getVisitorDetails(id));
  return visitor?.status === done ? visitor : undefined;
}

function useVisitorAction<TVariables>(
  send: (variables: TVariables) => Promise<unknown>,
  { onSuccess, onError }: VisitorActionHandlers<TVariables>,
  readBack: () => Promise<unknown>,
) {
  const refresh = useRefreshAfterGateAction();
  return useActionMutation({
    mutationFn: send,
    // A lost answer or a server fault is settled (sent again with its key, or the visitor read)
    // before the guard is told the action failed.
    resendOnUnknown: true,
    readBack,
    onSuccess: (body, variables) => {
      refresh();
      onSuccess(body, variables);
    },
    onError,
  });
}

/** Allows the visitor in; the variable is the name the confirmation used. */
export const useCheckIn = (id: Identifier | undefined, handlers: VisitorActionHandlers<string>) =>
  useVisitorAction(
    (_visitorName: string) => visitorsService.checkInVisitor(id ?? ''),
    handlers,
    () => visitorIfStatus(id, 'checked_in'),
  );

export const useDenyEntry = (
  id: Identifier | undefined,
  handlers: VisitorActionHandlers<DenyReason | (string & {})>,
) =>
  useVisitorAction(
    // A listed reason's value, or the guard's own words for "Other".
    (reason: DenyReason | (string & {})) =>
      visitorsService.cancelVisitorWithReason(id ?? '', { reason }),
    handlers,
    () => visitorIfStatus(id, 'rejected'),
  );

/** Checks the visitor out; the variable is the name the confirmation used. */
export const useCheckOut = (id: Identifier | undefined, handlers: VisitorActionHandlers<string>) =>
  useVisitorAction(
    (_visitorName: string) => visitorsService.checkOutVisitor(id ?? ''),
    handlers,
    () => visitorIfStatus(id, 'checked_out'),
  );
