/*
 * Draws the guard's home screen from hook results, holding no state of its own beyond a scroll
 * ref. The visitor data and the callbacks that open records come from useGateHome, the tiles from
 * useQuickActions, and the entries kept on this device straight from the outbox. These sources
 * fill separate sections, so a kept entry can be on screen while the fetched sections are still
 * blank. Callbacks go down to the header, the banner and the rows, and a press travels back up
 * through them to the hooks.
 */
import { useRef } from 'react';
import { RefreshControl, type ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  COLORS,
  ColumnBreak,
  GuardedPressable,
  NoticeBanner,
  QueryState,
  SPACING,
  ScrollColumns,
  Text,
  useWideLayout,
} from '@corvane/shared/ui';
import { useT } from '@corvane/shared/i18n';
import { ExpectedVisitorsList } from './ExpectedVisitorsList';
import { GateHeader } from './GateHeader';
import {
  ActivityRow,
  AlertRow,
  CountCards,
  DeliveryRow,
  EmptyCard,
  KeptActivityRow,
} from './HomeCards';
import { formatTime } from '@corvane/shared/ui/format';
import { useOutboxRecords } from '../../outbox/guardOutbox';
import { QuickActionTiles } from './QuickActionTiles';
import { useGateHome } from './useGateHome';
import { useQuickActions } from './useQuickActions';
import { OutboxPanel } from './OutboxPanel';
import { NotificationsPanel } from './NotificationsPanel';

/**
 * Two gates decide what shows during a load: QueryState receives the query state and wraps the
 * counts, while the ready flag holds back activity, deliveries and alerts together with their
 * "empty" cards. Without the ready test, an empty array from a load still in progress would read
 * as "no activity". Section headings are outside both gates, so they stay in place.
 */
export function GateScreen() {
  const insets = useSafeAreaInsets();
  const { t } = useT();
  // The two refresh flags are used differently: the header receives pulling alone, while the
  // scroll view's spinner turns for loading or pulling. A load that nobody pulled for therefore
  // shows in the list but not in the header. The openLogs callback may be absent, and then the
  // logs link is not drawn.
  const {
    society,
    isLive,
    pulling,
    loading,
    onRefresh,
    state,
    ready,
    counts,
    activity,
    deliveries,
    alerts,
    expected,
    moreExpected,
    clearMoreExpected,
    unread,
    noticeRows,
    notificationsOpen,
    toggleNotifications,
    openVisitor,
    openLogs,
    openActivity,
  } = useGateHome();
  const quickActions = useQuickActions();
  // Recent activity opens the second column on a wide screen, so its heading drops the top margin
  // there to line up with the top of the first column. On a narrow screen it follows the quick
  // actions and keeps the margin.
  const wide = useWideLayout();
  // Empty until the scroll view mounts, hence the optional call in showExpected, which then simply
  // does not scroll.
  const scroll = useRef<ScrollView>(null);
  // "Show" brings the Expected list, at the top of the screen, into view.
  const showExpected = () => {
    // The banner is drawn only while moreExpected is above zero, so pressing "Show" resets the
    // count as well as scrolling.
    clearMoreExpected();
    scroll.current?.scrollTo({ y: 0, animated: true });
  };
  // What waits on this device shows at once, before the service holds it (and after a reload).
  const kept = useOutboxRecords();

  // Kept entries are drawn above the fetched activity and do not wait for the ready flag. The "no
  // activity" card needs both lists empty: with 2 kept entries and 0 fetched ones, the two kept
  // rows show and no card. A kept row's status is tested in order: refused wins, then a picture
  // still unsent or a visitorId already set reads "picture not sent", and anything else reads "not
  // sent". An entry without a unit leaves that part out, so no stray separator appears in its
  // line.
  return (
    <View style={styles.root} testID="gate.screen">
      <GateHeader
        society={society}
        isLive={isLive}
        refreshing={pulling}
        onRefresh={onRefresh}
        unread={unread}
        notificationsOpen={notificationsOpen}
        onBell={toggleNotifications}
      />
      {moreExpected > 0 ? (
        <NoticeBanner
          tone="info"
          testID="gate.moreExpected"
          text={t('gate_home.more_expected', { count: moreExpected })}
          action={{ title: t('gate_home.more_expected_show'), onPress: showExpected }}
        />
      ) : null}

      {/* On a wide screen the counts, quick actions and visitors expected on the left, and what
          happened (activity, deliveries, alerts) on the right. */}
      <ScrollColumns
        ref={scroll}
        testID="gate.scroll"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + SPACING.xl }]}
        refreshControl={
          <RefreshControl
            refreshing={loading || pulling}
            onRefresh={onRefresh}
            tintColor={COLORS.primary}
          />
        }
      >
        {notificationsOpen ? <NotificationsPanel rows={noticeRows} /> : null}
        <OutboxPanel />
        {/* Visitors on their way come first: the guard acts on them before anything else. */}
        <ExpectedVisitorsList visitors={expected} onOpen={openVisitor} />
        <Text preset="heading" style={styles.sectionTitle}>
          {t('gate_home.status')}
        </Text>
        <QueryState view={state} testID="gate.summary" inline>
          <CountCards counts={counts} />
        </QueryState>

        <Text preset="heading" style={styles.sectionTitle}>
          {t('gate_home.quick_actions')}
        </Text>
        <QuickActionTiles actions={quickActions} />

        <ColumnBreak />
        <View style={[styles.sectionHead, wide && styles.firstOfColumn]}>
          <Text preset="heading">{t('gate_home.recent_activity')}</Text>
          {openLogs ? (
            <GuardedPressable
              testID="gate.logsLink"
              role="link"
              hitSlop={8}
              onPress={openLogs}
              style={styles.linkTarget}
            >
              <Text preset="label" style={styles.link}>
                {t('gate_home.logs_link')}
              </Text>
            </GuardedPressable>
          ) : null}
        </View>
        {kept.map((record, index) => (
          <KeptActivityRow
            key={record.id}
            name={record.name}
            line={[
              record.kind === 'entry' ? t('outbox.entry') : t('outbox.exit'),
              record.unit || null,
              formatTime(record.recordedAt),
            ]
              .filter(Boolean)
              .join(' · ')}
            status={
              record.status === 'refused'
                ? t('outbox.refused')
                : record.status === 'picture_not_sent' || record.visitorId !== null
                  ? t('outbox.picture_not_sent')
                  : t('outbox.not_sent')
            }
            testID={`gate.kept.${index}`}
          />
        ))}
        {!ready ? null : activity.length === 0 && kept.length === 0 ? (
          <EmptyCard testID="gate.activity.empty" text={t('gate_home.no_activity')} />
        ) : (
          activity.map((card, index) => (
            <ActivityRow
              key={card.key}
              card={card}
              testID={`gate.activity.${index}`}
              onOpen={openActivity}
            />
          ))
        )}

        <Text preset="heading" style={styles.sectionTitle}>
          {t('gate_home.deliveries')}
        </Text>
        {!ready ? null : deliveries.length === 0 ? (
          <EmptyCard testID="gate.deliveries.empty" text={t('gate_home.no_deliveries')} />
        ) : (
          deliveries.map((card, index) => (
            <DeliveryRow key={card.key} card={card} testID={`gate.delivery.${index}`} />
          ))
        )}

        <Text preset="heading" style={styles.sectionTitle}>
          {t('gate_home.alerts')}
        </Text>
        {!ready ? null : alerts.length === 0 ? (
          <EmptyCard testID="gate.alerts.empty" text={t('gate_home.no_alerts')} />
        ) : (
          alerts.map((card, index) => (
            <AlertRow
              key={card.key}
              card={card}
              testID={`gate.alert.${index}`}
              onOpen={openVisitor}
            />
          ))
        )}
      </ScrollColumns>
    </View>
  );
}

/**
 * The logs link keeps a 44 by 44 minimum touch area although its label is small, with the text
 * pushed to the right edge so that it still lines up with the cards below.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.base },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: SPACING.lg,
    marginBottom: SPACING.sm,
  },
  sectionTitle: { marginTop: SPACING.lg, marginBottom: SPACING.sm },
  firstOfColumn: { marginTop: 0 },
  linkTarget: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'flex-end' },
  link: { color: COLORS.secondary },
});

export default GateScreen;
