// The Gate screen's state: the command-center summary and its cards, the live link and its
// events, the pull (or the header button) that refreshes, and where a tap on a card leads.
import { useCallback, useMemo, useState } from 'react';
import { NotificationStore } from '@corvane/shared/realtime';
import { useNavigation } from '@react-navigation/native';
import { SOCKET_SERVER_EVENTS, useSocketSubscription } from '@corvane/shared/realtime';
import { describeQuery } from '@corvane/shared/client';
import { useTenantView } from '@corvane/shared/session';
import { useT } from '@corvane/shared/i18n';
import { formatDate } from '@corvane/shared/ui/format';
import type { GuardHome, Identifier } from '@corvane/shared/services';
import { useCanOpen } from '../../navigation/withCapabilityGuard';
import { societyName, toActivityCards, toAlertCards, toDeliveryCards } from './gateHome';
import { useGateLiveEvents } from './useGateLiveEvents';
import { useGateSummary } from '../../queries/gateSummary';
import { newestFirst, toNoticeRows } from './residentNotices';

/** The day of a fetch made before today, as "Jan 2"; null for today's (or an unknown time). */
export function earlierDayOf(fetchedAt: number, now: Date = new Date()): string | null {
  if (!fetchedAt) return null;
  const startOfToday = new Date(now);
  startOfToday.setHours(0, 0, 0, 0);
  return fetchedAt < startOfToday.getTime() ? formatDate(fetchedAt, 'MMM d') : null;
}

const EMPTY_HOME: GuardHome = {
  counts: { visitorsCheckedInToday: 0, deliveriesToday: 0, pendingApprovals: 0 },
  visitorActivity: [],
  activeDeliveries: [],
  alerts: [],
};

export function useGateHome() {
  const navigation = useNavigation();
  const { tenant } = useTenantView();
  const canOpen = useCanOpen();
  const { t } = useT();
  const [pulling, setPulling] = useState(false);

  const summary = useGateSummary();
  const { refetch } = summary;
  const home = summary.data ?? EMPTY_HOME;
  // Until the first summary arrives (or when it failed with nothing cached) no figure or list
  // is shown: zeros and empty lists would read as a quiet day.
  const state = describeQuery(summary);

  const openVisitor = (target: Identifier | null) => {
    if (target === null) return;
    navigation.navigate('VisitorDetail', { id: target });
  };
  const mayOpenVisitor = canOpen('VisitorDetail');

  // Both live events bring the summary up to date; an expected visitor is also announced and
  // listed under "Expected".
  const live = useGateLiveEvents(
    refetch,
    home.visitorActivity,
    mayOpenVisitor ? openVisitor : undefined,
  );
  const link = useSocketSubscription(SOCKET_SERVER_EVENTS.VISITOR_EXPECTED, live.onExpected);
  useSocketSubscription(SOCKET_SERVER_EVENTS.VISITOR_PRE_APPROVED, live.onPreApproved);

  const onRefresh = useCallback(() => {
    setPulling(true);
    void refetch().finally(() => setPulling(false));
  }, [refetch]);

  // The cards' fallback texts are in the app's language: a new `t` (another language, or its
  // table just loaded) makes them anew.
  /* eslint-disable react-hooks/exhaustive-deps -- `t` stands for the texts of the cards */
  const activity = useMemo(() => toActivityCards(home.visitorActivity), [home.visitorActivity, t]);
  const deliveries = useMemo(
    () => toDeliveryCards(home.activeDeliveries),
    [home.activeDeliveries, t],
  );
  const alerts = useMemo(() => toAlertCards(home.alerts), [home.alerts, t]);
  /* eslint-enable react-hooks/exhaustive-deps */

  // The resident notifications behind the bell: opening them marks them read.
  const notifications = NotificationStore((s) => s.notifications);
  const unread = NotificationStore((s) => s.unreadCount);
  const [notificationsOpen, setNotificationsOpen] = useState(false);
  const noticeRows = useMemo(
    () => toNoticeRows(newestFirst(notifications)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `t` stands for the fallback title
    [notifications, t],
  );
  const toggleNotifications = () => {
    const opening = !notificationsOpen;
    setNotificationsOpen(opening);
    if (opening && NotificationStore.getState().unreadCount > 0) {
      void NotificationStore.getState().markAllAsRead();
    }
  };

  // Figures kept from an earlier day (an offline start the next morning) are that day's, and
  // say so with its date; they never pass for today's.
  const fetchedOn = summary.data !== undefined ? earlierDayOf(summary.dataUpdatedAt) : null;
  const counts = [
    {
      key: 'checkedIn',
      value: home.counts.visitorsCheckedInToday,
      label: fetchedOn
        ? t('gate_home.checked_in_on', { date: fetchedOn })
        : t('gate_home.checked_in_today'),
    },
    {
      key: 'deliveries',
      value: home.counts.deliveriesToday,
      label: fetchedOn
        ? t('gate_home.deliveries_on', { date: fetchedOn })
        : t('gate_home.deliveries_today'),
    },
    {
      key: 'pending',
      value: home.counts.pendingApprovals,
      label: t('gate_home.pending_approvals'),
    },
  ];

  return {
    society: societyName(tenant?.name),
    isLive: link.isConnected,
    pulling,
    loading: summary.isLoading,
    onRefresh,
    state,
    ready: state.phase === 'ready',
    counts,
    activity,
    deliveries,
    alerts,
    expected: live.expected,
    moreExpected: live.moreExpected,
    clearMoreExpected: live.clearMoreExpected,
    unread,
    noticeRows,
    notificationsOpen,
    toggleNotifications,
    openVisitor,
    /** Only where the guard's role lets the guard go. */
    openLogs: canOpen('Logs')
      ? () => navigation.navigate('MainTabs', { screen: 'Logs' })
      : undefined,
    openActivity: mayOpenVisitor ? openVisitor : undefined,
  };
}
