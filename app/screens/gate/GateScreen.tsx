import { useCallback, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import {
  Avatar,
  Badge,
  BORDER_RADIUS,
  COLORS,
  Card,
  QueryState,
  RefreshButton,
  FONTS,
  GuardedPressable,
  Ionicons,
  SafeText,
  SPACING,
  showAlert,
  type IconName,
  Text,
} from '@corvane/shared/ui';
import { SOCKET_SERVER_EVENTS, useSocketSubscription } from '@corvane/shared/realtime';
import { describeQuery } from '@corvane/shared/client';
import { useTenantView } from '@corvane/shared/session';
import { visitorStatusText } from '@corvane/shared/domain';
import type { GuardHome, Identifier } from '@corvane/shared/services';
import { useCanOpen, type GuardedRoute } from '../../navigation/withCapabilityGuard';
import {
  societyName,
  toActivityCards,
  toAlertCards,
  toDeliveryCards,
  type ActivityCard,
} from './gateHome';
import { ExpectedVisitorsList } from './ExpectedVisitorsList';
import { useGateLiveEvents } from './useGateLiveEvents';
import { OutboxPanel } from './OutboxPanel';
import { useGateSummary } from '../../queries/gateSummary';

const EMPTY_HOME: GuardHome = {
  counts: { visitorsCheckedInToday: 0, deliveriesToday: 0, pendingApprovals: 0 },
  visitorActivity: [],
  activeDeliveries: [],
  alerts: [],
};

export function GateScreen() {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const { tenant } = useTenantView();
  const [pulling, setPulling] = useState(false);

  const summary = useGateSummary();
  const { refetch } = summary;
  const home = summary.data ?? EMPTY_HOME;
  // Until the first summary arrives (or when it failed with nothing cached) no figure or list
  // is shown: zeros and empty lists would read as a quiet day.
  const state = describeQuery(summary);
  const ready = state.phase === 'ready';

  // Both live events bring the summary up to date; an expected visitor is also announced and
  // listed under "Expected".
  const live = useGateLiveEvents(refetch, home.visitorActivity);
  const link = useSocketSubscription(SOCKET_SERVER_EVENTS.VISITOR_EXPECTED, live.onExpected);
  useSocketSubscription(SOCKET_SERVER_EVENTS.VISITOR_PRE_APPROVED, live.onPreApproved);

  const onRefresh = useCallback(() => {
    setPulling(true);
    void refetch().finally(() => setPulling(false));
  }, [refetch]);

  const activity = useMemo(() => toActivityCards(home.visitorActivity), [home.visitorActivity]);
  const deliveries = useMemo(() => toDeliveryCards(home.activeDeliveries), [home.activeDeliveries]);
  const alerts = useMemo(() => toAlertCards(home.alerts), [home.alerts]);

  const openVisitor = (target: Identifier | null) => {
    if (target === null) return;
    navigation.navigate('VisitorDetail', { id: target });
  };

  const counts = [
    {
      key: 'checkedIn',
      value: home.counts.visitorsCheckedInToday,
      label: 'Visitors Checked In Today',
    },
    { key: 'deliveries', value: home.counts.deliveriesToday, label: 'Deliveries Today' },
    { key: 'pending', value: home.counts.pendingApprovals, label: 'Pending Approvals' },
  ];

  const canOpen = useCanOpen();
  // Tiles and links lead only where the guard's role lets the guard go.
  const quickActions: {
    key: string;
    icon: IconName;
    label: string;
    onPress: () => void;
    route?: GuardedRoute;
  }[] = [
    {
      key: 'registerVisitor',
      route: 'ManualEntry',
      icon: 'person-add',
      label: 'Register Visitor',
      onPress: () => navigation.navigate('ManualEntry'),
    },
    {
      key: 'scanQr',
      route: 'Scan',
      icon: 'qr-code',
      label: 'Scan QR Entry',
      onPress: () => navigation.navigate('MainTabs', { screen: 'Scan' }),
    },
    {
      key: 'registerDelivery',
      route: 'ManualEntry',
      icon: 'cube',
      label: 'Register Delivery',
      onPress: () => navigation.navigate('ManualEntry', { mode: 'delivery' }),
    },
    {
      key: 'callResident',
      icon: 'call',
      label: 'Call Resident',
      onPress: () =>
        showAlert('Call Resident', 'Open visitor details to call the resident contact.'),
    },
    // Walk-ins have no pass to scan: their exit is recorded here.
    {
      key: 'markExit',
      icon: 'log-out',
      label: 'Mark Exit',
      onPress: () => navigation.navigate('ManualEntry', { mode: 'exit' }),
    },
  ];

  return (
    <View style={styles.root} testID="gate.screen">
      <View style={[styles.header, { paddingTop: insets.top + SPACING.md }]}>
        <View style={styles.headerIcon}>
          <Ionicons name="shield-checkmark" size={24} color={COLORS.white} />
        </View>
        <View style={styles.headerText}>
          <Text style={styles.title} role="heading">
            Gate Operations
          </Text>
          <Text style={styles.society} testID="gate.society" numberOfLines={1}>
            {societyName(tenant?.name)}
          </Text>
        </View>
        <RefreshButton
          onPress={onRefresh}
          refreshing={pulling}
          color={COLORS.white}
          testID="gate.refresh"
        />
        <View
          style={[styles.marker, link.isConnected ? styles.markerLive : styles.markerOffline]}
          testID="gate.live"
          accessibilityLabel={link.isConnected ? 'Live' : 'Offline'}
        >
          <View
            style={[
              styles.markerDot,
              { backgroundColor: link.isConnected ? COLORS.success : COLORS.gray400 },
            ]}
          />
          <Text
            style={[
              styles.markerText,
              { color: link.isConnected ? COLORS.success : COLORS.gray500 },
            ]}
          >
            {link.isConnected ? 'Live' : 'Offline'}
          </Text>
        </View>
      </View>

      <ScrollView
        testID="gate.scroll"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + SPACING.xl }]}
        refreshControl={
          <RefreshControl
            refreshing={summary.isLoading || pulling}
            onRefresh={onRefresh}
            tintColor={COLORS.primary}
          />
        }
      >
        <OutboxPanel />
        <Text style={styles.sectionTitle}>Gate Status</Text>
        <QueryState view={state} testID="gate.summary" inline>
          <View style={styles.countRow}>
            {counts.map((count) => (
              <Card key={count.key} style={styles.countCard} padding="sm">
                <Text style={styles.countValue} testID={`gate.status.${count.key}`}>
                  {count.value}
                </Text>
                <Text style={styles.countLabel}>{count.label}</Text>
              </Card>
            ))}
          </View>
        </QueryState>

        <Text style={styles.sectionTitle}>Quick Actions</Text>
        <View style={styles.tiles}>
          {quickActions
            .filter((action) => action.route === undefined || canOpen(action.route))
            .map((action) => (
              <GuardedPressable
                key={action.key}
                testID={`gate.quickActions.${action.key}`}
                role="button"
                accessibilityLabel={action.label}
                onPress={action.onPress}
                style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
              >
                <View style={styles.tileIcon}>
                  <Ionicons name={action.icon} size={26} color={COLORS.primary} />
                </View>
                <Text preset="body" style={styles.tileLabel}>
                  {action.label}
                </Text>
              </GuardedPressable>
            ))}
        </View>

        <ExpectedVisitorsList visitors={live.expected} onOpen={openVisitor} />

        <View style={styles.sectionHead}>
          <Text style={[styles.sectionTitle, styles.sectionTitleInline]}>
            Recent Visitor Activity
          </Text>
          {canOpen('Logs') ? (
            <GuardedPressable
              testID="gate.logsLink"
              role="link"
              hitSlop={8}
              onPress={() => navigation.navigate('MainTabs', { screen: 'Logs' })}
              style={styles.linkTarget}
            >
              <Text style={styles.link}>Logs</Text>
            </GuardedPressable>
          ) : null}
        </View>
        {!ready ? null : activity.length === 0 ? (
          <EmptyCard testID="gate.activity.empty" text="No recent check-ins" />
        ) : (
          activity.map((card, index) => (
            <ActivityRow
              key={card.key}
              card={card}
              testID={`gate.activity.${index}`}
              onOpen={canOpen('VisitorDetail') ? openVisitor : undefined}
            />
          ))
        )}

        <Text style={styles.sectionTitle}>Delivery Tracking</Text>
        {!ready ? null : deliveries.length === 0 ? (
          <EmptyCard testID="gate.deliveries.empty" text="No active deliveries" />
        ) : (
          deliveries.map((card, index) => (
            <Card key={card.key} style={styles.itemCard} testID={`gate.delivery.${index}`}>
              <View style={styles.itemRow}>
                <View style={[styles.itemIcon, { backgroundColor: COLORS.infoLight }]}>
                  <Ionicons name="cube-outline" size={20} color={COLORS.info} />
                </View>
                <View style={styles.itemText}>
                  <Text style={styles.itemTitle} numberOfLines={1}>
                    {card.title}
                  </Text>
                  <Text preset="caption" style={styles.itemLine} numberOfLines={1}>
                    {card.line}
                  </Text>
                </View>
              </View>
            </Card>
          ))
        )}

        <Text style={styles.sectionTitle}>Alerts</Text>
        {!ready ? null : alerts.length === 0 ? (
          <EmptyCard testID="gate.alerts.empty" text="No active alerts" />
        ) : (
          alerts.map((card, index) => (
            <Card
              key={card.key}
              style={[styles.itemCard, styles.alertCard]}
              testID={`gate.alert.${index}`}
              onPress={card.target !== null ? () => openVisitor(card.target) : undefined}
            >
              <View style={styles.itemRow}>
                <View style={[styles.itemIcon, { backgroundColor: COLORS.white }]}>
                  <Ionicons name="warning" size={20} color={COLORS.error} />
                </View>
                <View style={styles.itemText}>
                  <Text style={[styles.itemTitle, styles.alertTitle]} numberOfLines={1}>
                    {card.title}
                  </Text>
                  <Text preset="caption" style={styles.itemLine} numberOfLines={2}>
                    {card.line}
                  </Text>
                </View>
              </View>
            </Card>
          ))
        )}
      </ScrollView>
    </View>
  );
}

function EmptyCard({ text, testID }: { text: string; testID: string }) {
  return (
    <Card style={styles.itemCard} testID={testID}>
      <Text preset="secondary" style={styles.emptyText}>
        {text}
      </Text>
    </Card>
  );
}

function ActivityRow({
  card,
  testID,
  onOpen,
}: {
  card: ActivityCard;
  testID: string;
  onOpen?: (target: Identifier | null) => void;
}) {
  return (
    <Card
      style={styles.itemCard}
      testID={testID}
      onPress={onOpen ? () => onOpen(card.target) : undefined}
    >
      <View style={styles.itemRow}>
        <Avatar name={card.name} size={40} />
        <View style={[styles.itemText, styles.itemTextAfterAvatar]}>
          <SafeText style={styles.itemTitle} numberOfLines={1}>
            {card.name}
          </SafeText>
          <Text preset="caption" style={styles.itemLine} numberOfLines={1}>
            {card.line}
          </Text>
        </View>
        <Badge value={visitorStatusText(card.status)} variant="info" size="sm" />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.primary,
    paddingHorizontal: SPACING.base,
    paddingBottom: SPACING.base,
  },
  headerIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: COLORS.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: SPACING.md,
  },
  headerText: { flex: 1, minWidth: 0 },
  title: { color: COLORS.white, fontSize: FONTS.size.xl, fontWeight: FONTS.weight.bold },
  society: { color: COLORS.gray300, fontSize: FONTS.size.sm, marginTop: 2 },
  marker: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: BORDER_RADIUS.full,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
  },
  markerLive: { backgroundColor: COLORS.successLight },
  markerOffline: { backgroundColor: COLORS.gray200 },
  markerDot: { width: 8, height: 8, borderRadius: 4, marginRight: SPACING.xs },
  markerText: { fontSize: FONTS.size.sm, fontWeight: FONTS.weight.semiBold },
  content: { padding: SPACING.base },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: SPACING.lg,
    marginBottom: SPACING.sm,
  },
  sectionTitle: {
    color: COLORS.textPrimary,
    fontSize: FONTS.size.lg,
    fontWeight: FONTS.weight.semiBold,
    marginTop: SPACING.lg,
    marginBottom: SPACING.sm,
  },
  sectionTitleInline: { marginTop: 0, marginBottom: 0 },
  linkTarget: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'flex-end' },
  link: { color: COLORS.secondary, fontSize: FONTS.size.md, fontWeight: FONTS.weight.semiBold },
  countRow: { flexDirection: 'row', gap: SPACING.sm },
  countCard: { flex: 1, alignItems: 'center' },
  countValue: {
    color: COLORS.primary,
    fontSize: FONTS.size['3xl'],
    fontWeight: FONTS.weight.bold,
  },
  countLabel: {
    color: COLORS.textSecondary,
    fontSize: FONTS.size.xs,
    textAlign: 'center',
    marginTop: SPACING.xs,
  },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tile: {
    width: '48%',
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.lg,
    paddingVertical: SPACING.base,
    alignItems: 'center',
    marginBottom: SPACING.sm,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  tileIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: COLORS.gray100,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.sm,
  },
  tileLabel: { fontWeight: FONTS.weight.medium },
  pressed: { opacity: 0.7 },
  itemCard: { marginBottom: SPACING.sm },
  alertCard: {
    backgroundColor: COLORS.errorLight,
    borderLeftWidth: 4,
    borderLeftColor: COLORS.error,
  },
  itemRow: { flexDirection: 'row', alignItems: 'center' },
  itemIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: SPACING.md,
  },
  itemText: { flex: 1, minWidth: 0, marginRight: SPACING.sm },
  itemTextAfterAvatar: { marginLeft: SPACING.md },
  itemTitle: {
    color: COLORS.textPrimary,
    fontSize: FONTS.size.base,
    fontWeight: FONTS.weight.semiBold,
  },
  alertTitle: { color: COLORS.error },
  itemLine: { marginTop: 2 },
  emptyText: { textAlign: 'center' },
});

export default GateScreen;
