// The Gate screen's reaction to live events: expected visitors are listed and announced with at
// most one alert at a time (later arrivals are counted on it), replays are dropped, the list's
// draws are merged to at most one a second, and the summary refetches the events ask for to at
// most one every 5 s during a flood (and one at once when it ends).
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { CAN_UPDATE_OPEN_ALERT, showAlert } from '@corvane/shared/ui';
import { queryKeys } from '@corvane/shared/client';
import { tr } from '@corvane/shared/i18n';
import type { VisitorActivityItem } from '@corvane/shared/services';
import { expectedVisitorMessage } from './gateHome';
import { createFloodCoalescer } from './refetchCoalescer';
import {
  ExpectedVisitors,
  createCoalescer,
  expectedAlertText,
  type ExpectedVisitor,
} from './expectedVisitors';

const EXPECTED_ALERT_KEY = 'gate.expectedVisitor';
/** The expected list is drawn at most this often: a change at once, a flood after it as one. */
export const EXPECTED_DRAW_INTERVAL_MS = 1000;
/** How often announcements older than their lifetime are dropped while nothing else happens. */
const EXPIRY_SWEEP_MS = 60_000;

const VISITOR_QUERY = queryKeys.gateVisitor('')[0];

export interface GateLiveEvents {
  expected: readonly ExpectedVisitor[];
  onExpected: (payload: unknown) => void;
  onPreApproved: () => void;
}

export function useGateLiveEvents(
  refetch: () => unknown,
  activity: readonly VisitorActivityItem[],
): GateLiveEvents {
  const cache = useQueryClient();
  const [store] = useState(() => new ExpectedVisitors());
  // The list on screen: the store's contents, taken at most once per interval.
  const [expected, setExpected] = useState(store.getSnapshot);
  const [drawer] = useState(() =>
    createCoalescer(() => setExpected(store.getSnapshot()), EXPECTED_DRAW_INTERVAL_MS),
  );
  useEffect(() => {
    const unsubscribe = store.subscribe(drawer.trigger);
    // A change made before the subscription took hold is drawn too.
    setExpected(store.getSnapshot());
    return () => {
      unsubscribe();
      drawer.cancel();
    };
  }, [store, drawer]);

  const refetchRef = useRef(refetch);
  useLayoutEffect(() => {
    refetchRef.current = refetch;
  });
  const [coalescer] = useState(() => createFloodCoalescer(() => void refetchRef.current()));
  useEffect(() => () => coalescer.cancel(), [coalescer]);

  // The one expected-visitor alert on screen: the visitor it names and how many came after.
  const openAlert = useRef<{ message: string; more: number } | null>(null);
  const showExpectedAlert = useCallback(() => {
    const open = openAlert.current;
    if (!open) return;
    const close = () => {
      openAlert.current = null;
    };
    showAlert(
      tr('gate_home.expected_alert_title'),
      expectedAlertText(open.message, open.more),
      [{ text: tr('common.ok'), onPress: close }],
      { key: EXPECTED_ALERT_KEY, onDismiss: close },
    );
  }, []);

  const onExpected = useCallback(
    (payload: unknown) => {
      if (store.receive(payload) === null) return;
      const open = openAlert.current;
      if (open === null) {
        openAlert.current = { message: expectedVisitorMessage(payload), more: 0 };
        showExpectedAlert();
      } else {
        open.more += 1;
        // Where the open alert cannot change, the list alone holds the later arrivals.
        if (CAN_UPDATE_OPEN_ALERT) showExpectedAlert();
      }
      coalescer.trigger();
    },
    [store, coalescer, showExpectedAlert],
  );
  const onPreApproved = useCallback(() => coalescer.trigger(), [coalescer]);

  // A visitor admitted (or turned away) since the announcement leaves the list: seen in the
  // summary's activity, or in the visitor's own record when it loads.
  useEffect(() => store.settleFromActivity(activity), [store, activity]);
  useEffect(
    () =>
      cache.getQueryCache().subscribe((event) => {
        if (event.type !== 'updated' || event.action.type !== 'success') return;
        const [scope, visitorId] = event.query.queryKey;
        if (scope !== VISITOR_QUERY) return;
        const record = event.query.state.data as { status?: unknown } | null | undefined;
        store.settleFromVisitor(visitorId, record?.status, event.query.state.dataUpdatedAt);
      }),
    [cache, store],
  );
  useEffect(() => {
    const sweep = setInterval(() => store.expire(), EXPIRY_SWEEP_MS);
    return () => clearInterval(sweep);
  }, [store]);

  return { expected, onExpected, onPreApproved };
}
