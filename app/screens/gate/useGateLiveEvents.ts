// The Gate screen's reaction to live events: expected visitors are listed (and kept across a
// reload) and announced with a chime, a vibration and at most one alert in 30 seconds (later
// arrivals are counted on a banner), replays are dropped, the list's draws are merged to at most
// one a second, and the summary refetches the events ask for to at most one every 5 s during a
// flood (and one at once when it ends).
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { showAlert } from '@corvane/shared/ui';
import { tr } from '@corvane/shared/i18n';
import type { Identifier, VisitorActivityItem } from '@corvane/shared/services';
import { announce } from '../../notices/announce';
import { useVisitorRecordLoads } from '../../queries/visitors';
import { expectedVisitorMessage } from './gateHome';
import { AlertPacing } from './alertPacing';
import { keepExpected, restoreExpected } from './expectedKeep';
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

export interface GateLiveEvents {
  expected: readonly ExpectedVisitor[];
  /** Arrivals counted on the banner since the guard last looked (0: no banner). */
  moreExpected: number;
  /** The guard looked at the list: the banner goes. */
  clearMoreExpected: () => void;
  onExpected: (payload: unknown) => void;
  onPreApproved: () => void;
}

export function useGateLiveEvents(
  refetch: () => unknown,
  activity: readonly VisitorActivityItem[],
  /** Opens a visitor from the alert's "Open"; absent where the guard may not open one. */
  openVisitor?: (visitorId: Identifier) => void,
): GateLiveEvents {
  // Filled from the copy kept before a reload; each change is kept again with the list's draw.
  const [store] = useState(() => {
    const visitors = new ExpectedVisitors();
    restoreExpected(visitors);
    visitors.expire();
    return visitors;
  });
  // The list on screen: the store's contents, taken at most once per interval.
  const [expected, setExpected] = useState(store.getSnapshot);
  const [drawer] = useState(() =>
    createCoalescer(() => {
      setExpected(store.getSnapshot());
      keepExpected(store);
    }, EXPECTED_DRAW_INTERVAL_MS),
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

  const openRef = useRef(openVisitor);
  useLayoutEffect(() => {
    openRef.current = openVisitor;
  });

  // At most one alert in 30 seconds; the arrivals it does not show are counted on the banner.
  const [pacing] = useState(() => new AlertPacing());
  const [moreExpected, setMoreExpected] = useState(0);
  const moreRef = useRef(0);
  const countMore = useCallback((count: number) => {
    moreRef.current = count;
    setMoreExpected(count);
  }, []);
  const clearMoreExpected = useCallback(() => countMore(0), [countMore]);

  const showExpectedAlert = useCallback(
    (visitor: ExpectedVisitor, payload: unknown) => {
      const close = () => pacing.close();
      const { visitorId } = visitor;
      const open =
        visitorId !== null && openRef.current
          ? {
              text: tr('gate_home.expected_open'),
              onPress: () => {
                close();
                openRef.current?.(visitorId);
              },
            }
          : null;
      showAlert(
        tr('gate_home.expected_alert_title'),
        expectedAlertText(expectedVisitorMessage(payload), visitor),
        [...(open ? [open] : []), { text: tr('common.ok'), onPress: close }],
        { key: EXPECTED_ALERT_KEY, onDismiss: close },
      );
    },
    [pacing],
  );

  const onExpected = useCallback(
    (payload: unknown) => {
      const visitor = store.receive(payload);
      if (visitor === null) return;
      const notice = {
        title: tr('gate_home.expected_alert_title'),
        body: expectedAlertText(expectedVisitorMessage(payload), visitor),
      };
      if (pacing.arrive() === 'alert') {
        announce({ loudness: 'alert', notice });
        showExpectedAlert(visitor, payload);
      } else {
        // One quiet note when the banner appears, none for each arrival after it.
        if (moreRef.current === 0) announce({ loudness: 'soft', notice });
        countMore(moreRef.current + 1);
      }
      coalescer.trigger();
    },
    [store, coalescer, showExpectedAlert, pacing, countMore],
  );
  const onPreApproved = useCallback(() => {
    announce({ loudness: pacing.isQuiet() ? 'soft' : 'alert' });
    coalescer.trigger();
  }, [coalescer, pacing]);

  // A visitor admitted (or turned away) since the announcement leaves the list: seen in the
  // summary's activity, or in the visitor's own record when it loads.
  useEffect(() => store.settleFromActivity(activity), [store, activity]);
  useVisitorRecordLoads((visitorId, status, loadedAt) =>
    store.settleFromVisitor(visitorId, status, loadedAt),
  );
  useEffect(() => {
    const sweep = setInterval(() => store.expire(), EXPIRY_SWEEP_MS);
    return () => clearInterval(sweep);
  }, [store]);

  return { expected, moreExpected, clearMoreExpected, onExpected, onPreApproved };
}
