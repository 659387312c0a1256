/*
 * Shows one gate log record: a banner, a snapshot of its state, the visitor, the unit, an entry
 * and exit timeline, and cards for whatever optional fields it has. LogDetailScreen takes the
 * route's parameters and chooses the layout, and LogDetailView does the rest. The view starts from
 * the record handed over, or from the cached lookup by id when there is none, lays any exit
 * recorded on this device over it, and derives the texts, colours and the "Mark Exit" control from
 * that merged record. The small components at the end only lay out values they are given.
 */
import { useCallback, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import {
  Avatar,
  Button,
  COLORS,
  Card,
  FONTS,
  Header,
  Icon,
  SPACING,
  QueryState,
  SafeText,
  SplitPanes,
  stateData,
  useWideLayout,
  type IconName,
  Text,
} from '@corvane/shared/ui';
import { formatDate, formatTime } from '@corvane/shared/ui/format';
import { isPresent } from '@corvane/shared/domain';
import { useT, vocabularyLabel, type TxKeyPath } from '@corvane/shared/i18n';
import { apiPictureUrl, describeQuery } from '@corvane/shared/client';
import { useSessionView, useTenantView } from '@corvane/shared/session';
import { readGateLogRecord, type GateLogRecord } from '@corvane/shared/services';
import type { AppStackParamList } from '../../navigation/types';
import { describeLog, exitTargetOf, logEntryIdOf, withRecordedExit } from './logDetail';
import { useRecordedExit } from '../manualEntry/recordedExits';
import { canAccess } from '../../navigation/withCapabilityGuard';
import { titleCase } from '../logs/logRows';
import type { LogRow } from '../../queries/gateLogs';
import { LogsScreen } from '../logs/LogsScreen';
import { useGateLog } from '../../queries/gateLogs';
import { Banner } from '../visitorDetail/Banner';

/**
 * The order here is the order on screen. A row appears only when the record has a value for its
 * key, so a new field needs no more than an entry here and a label in the language tables.
 */
const DETAIL_ROWS: {
  /**
   * Picks the value from the record, and also serves as the React key and the end of the row's
   * testID, so a key may be listed only once.
   */
  key: keyof GateLogRecord;
  /** The key of its label in the language tables. */
  label: TxKeyPath;
  icon: IconName;
  /** The value's text from the wire value (the vocabulary's label), else its title case. */
  family?: 'entry_method';
}[] = [
  {
    key: 'verification_method',
    label: 'log_detail.verification',
    icon: 'shield-checkmark-outline',
    family: 'entry_method',
  },
  { key: 'guard_name', label: 'log_detail.recorded_by', icon: 'person-outline' },
  { key: 'gate_name', label: 'log_detail.gate', icon: 'navigate-outline' },
  { key: 'purpose', label: 'log_detail.purpose', icon: 'document-text-outline' },
];

/**
 * The record's own screen: the record, or on a wide screen the log's list beside it, where
 * choosing another row opens that record's screen in turn, without an animation.
 */
export function LogDetailScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<AppStackParamList, 'LogDetail'>>();
  const wide = useWideLayout();
  // The route can come without parameters; all three values are then undefined and the view has
  // only its lookup to go by.
  const { id, log, verified } = route.params ?? {};
  // Pushes a new screen even though this route is already on top, so going back returns to the
  // record viewed before. The row travels along as `log`, which lets the new screen show it
  // without waiting for a lookup.
  const open = useCallback(
    (row: LogRow) =>
      navigation.dispatch(StackActions.push('LogDetail', { id: row.id ?? '', log: row })),
    [navigation],
  );
  // Built once for both layouts, so the record looks and behaves the same alone or beside the
  // list.
  const detail = (
    <LogDetailView id={id} log={log} verified={verified} onBack={() => navigation.goBack()} />
  );
  // Stays below the hooks above: the width can change while the screen is mounted, and React needs
  // the same hooks to run on each render.
  if (!wide) return detail;
  return (
    <SplitPanes
      testID="logs.panes"
      primary={<LogsScreen selectedId={id} onOpen={open} />}
      secondary={detail}
    />
  );
}

/**
 * The record comes in through props instead of the route, but the view still needs a navigation
 * context around it, since "Mark Exit" navigates from inside.
 */
export interface LogDetailViewProps {
  /**
   * Used for the lookup and its cache entry. The id under which a recorded exit is found is read
   * from the record itself.
   */
  id: string | number | undefined;
  /** The record as the list had it, shown at once. */
  log?: object;
  /** Opened by a code just verified: the guard is told the entry was allowed. */
  verified?: boolean;
  /** The header's back control; none without it. */
  onBack?: () => void;
}

/**
 * The order of the steps matters: choose the record, add the recorded exit, and only then describe
 * it. Anything derived from the record before the exit is added would keep showing the visitor as
 * inside after a checkout.
 */
export function LogDetailView({ id, log, verified: justVerified, onBack }: LogDetailViewProps) {
  const navigation = useNavigation();
  const { t } = useT();
  // Only the boolean true counts. A parameter that arrives as text, such as "true" from a web
  // address, does not bring up the banner.
  const verified = justVerified === true;
  // Undefined without a handed-over record, which is what lets the cached one be used below.
  const routeLog = log ? readGateLogRecord(log) : undefined;

  // Called whether or not the route brought a record, as a hook must be. The handed-over record
  // goes in too, and so ends up in the cache under this id.
  const cached = useGateLog(id, routeLog);
  const state = describeQuery(cached);
  // An exit recorded from here (through "Mark Exit") shows at once, though the record came
  // with the route.
  const { tenant } = useTenantView();
  // The route's record wins over the cached one for as long as the screen is open, so a later
  // refetch does not change what is shown. The empty record covers the time before a lookup
  // answers, so that the steps below can still run.
  const given: GateLogRecord = routeLog ?? cached.data ?? {};
  // Matches on tenant and entry id together, because entry numbers can repeat between societies:
  // an exit noted for tenant 2, entry 31 leaves tenant 1's entry 31 inside.
  const exitedAt = useRecordedExit(tenant?.id, logEntryIdOf(given));
  // From here on use `record`, not `given`. For an entry at 09:00 with an exit recorded at 10:30,
  // `given` is still an open entry while `record` is an exit lasting 1h 30m.
  const record = withRecordedExit(given, exitedAt);
  // Its answers are separate and may differ. A record with only an exit action has an exit time,
  // so the status is "Exited", but `hasRecordedExit` is false and `duration` is missing, so the
  // timeline has no joining line and the snapshot says "Active".
  const view = describeLog(record);
  // The visitor's picture loads only from the service's own origin.
  const photo = apiPictureUrl(record.photo);
  // Decides the banner's colour, icon, title and time together, so all of them switch from entry
  // to exit in the same render once an exit is recorded.
  const isEntry = view.isEntry;
  const tone = isEntry ? COLORS.success : COLORS.warning;
  const bannerTime = formatTime(isEntry ? view.entryTime : view.exitTime);
  // Filtered before rendering, so absent fields leave no empty row. The card itself is drawn even
  // when this list is empty, with its title alone.
  const details = DETAIL_ROWS.filter((row) => isPresent(record[row.key]));
  // A visitor still inside can be checked out from here, by a guard who may record exits.
  const { user } = useSessionView();
  // Two conditions have to hold: the guard may use manual entry, and the record can still be
  // checked out. Because the target is taken from the merged record, the button disappears as soon
  // as the exit is recorded. The same object is handed to the manual entry form, so that form
  // receives the visitor's details along with the id.
  const exitTarget = canAccess(user, ['gate.manual_entry']) ? exitTargetOf(record) : null;

  // The header stands outside QueryState, so the guard can go back while the record is loading or
  // could not be found. Everything about the record is inside it and is not shown in those states.
  // In the timeline, the exit's text follows `exitTime` while the dot's colour and the joining
  // line follow `hasRecordedExit`; the duration box needs `duration`.
  return (
    <View style={styles.root} testID="logDetail.screen">
      <Header title={t('log_detail.title')} onBack={onBack} testID="logDetail.header" />
      <QueryState view={state} testID="logDetail">
        {/* Nothing in the record takes focus, so the scrolling area itself does (keyboard scroll). */}
        <ScrollView contentContainerStyle={styles.content} tabIndex={0}>
          {verified ? (
            <Banner
              tone="success"
              icon="checkmark-circle"
              text={t('log_detail.code_verified')}
              testID="logDetail.verified"
            />
          ) : null}
          <View style={[styles.banner, { backgroundColor: tone }]} testID="logDetail.banner">
            <Icon name={isEntry ? 'log-in' : 'log-out'} size={28} color={COLORS.white} />
            <Text style={styles.bannerText}>
              {isEntry ? t('log_detail.entry_log') : t('log_detail.exit_log')}
            </Text>
            <Text style={styles.bannerTime} testID="logDetail.bannerTime">
              {bannerTime}
            </Text>
          </View>

          <Card style={styles.card}>
            <Text preset="subheading" style={styles.cardTitle}>
              {t('log_detail.snapshot')}
            </Text>
            <View style={styles.snapshot}>
              <SnapshotValue
                value={isEntry ? t('log_detail.entry') : t('log_detail.exit')}
                label={t('log_detail.log_type')}
                testID="logDetail.kind"
              />
              <SnapshotValue
                value={view.exitTime ? t('log_detail.exited') : t('log_detail.inside')}
                label={t('log_detail.status')}
                testID="logDetail.status"
              />
              <SnapshotValue
                value={view.duration ?? t('log_detail.active')}
                label={t('log_detail.duration')}
                testID="logDetail.duration"
              />
            </View>
          </Card>

          {exitTarget ? (
            <Button
              title={t('log_detail.mark_exit')}
              variant="primary"
              leftIcon={<Icon name="log-out-outline" size={20} color={COLORS.white} />}
              onPress={() =>
                navigation.navigate('ManualEntry', { mode: 'exit', entry: exitTarget })
              }
              fullWidth
              style={styles.markExit}
              testID="logDetail.markExit"
            />
          ) : null}

          <Card style={styles.card}>
            <View style={styles.visitor}>
              <Avatar name={record.visitor_name} size={60} />
              <View style={styles.visitorText}>
                <SafeText
                  style={styles.visitorName}
                  numberOfLines={3}
                  testID="logDetail.visitorName"
                >
                  {record.visitor_name}
                </SafeText>
                <Text preset="secondary" style={styles.visitorType}>
                  {vocabularyLabel(t, 'visitor_type', record.visitor_type)}
                </Text>
                {isPresent(record.visitor_phone) ? (
                  <Text preset="secondary" style={styles.visitorPhone}>
                    {String(record.visitor_phone)}
                  </Text>
                ) : null}
              </View>
            </View>
          </Card>

          <Card style={styles.card}>
            <LabelledLine icon="home-outline" label={t('log_detail.visited_unit')}>
              <Text style={styles.lineValue} testID="logDetail.unit">
                {view.unitLabel}
              </Text>
            </LabelledLine>
            {isPresent(record.resident_name) ? (
              <LabelledLine icon="person-outline" label={t('log_detail.resident')} spaced>
                <Text style={styles.lineValue}>{String(record.resident_name)}</Text>
              </LabelledLine>
            ) : null}
          </Card>

          <Card style={styles.card} testID="logDetail.timeline">
            <Text preset="subheading" style={styles.cardTitle}>
              {t('log_detail.timeline')}
            </Text>
            <View style={styles.timelineItem}>
              <View style={styles.rail}>
                <View style={[styles.dot, { backgroundColor: COLORS.success }]} />
                {view.hasRecordedExit ? (
                  <View style={styles.joiner} testID="logDetail.timeline.joiner" />
                ) : null}
              </View>
              <View style={styles.timelineText}>
                <Text style={styles.timelineLabel}>{t('log_detail.entry')}</Text>
                <TimelineTime
                  time={view.entryTime}
                  missing="--"
                  testID="logDetail.timeline.entry"
                />
              </View>
            </View>
            <View style={styles.timelineItem}>
              <View style={styles.rail}>
                <View
                  testID="logDetail.timeline.exitDot"
                  {...stateData(view.hasRecordedExit ? 'exited' : 'open')}
                  style={[
                    styles.dot,
                    { backgroundColor: view.hasRecordedExit ? COLORS.warning : COLORS.gray400 },
                  ]}
                />
              </View>
              <View style={styles.timelineText}>
                <Text style={styles.timelineLabel}>{t('log_detail.exit')}</Text>
                <TimelineTime
                  time={view.exitTime}
                  missing={t('log_detail.still_inside')}
                  testID="logDetail.timeline.exit"
                />
              </View>
            </View>
            {view.duration ? (
              <View style={styles.durationBox} testID="logDetail.timeline.duration">
                <Icon name="time-outline" size={16} color={COLORS.primary} />
                <Text style={styles.durationText}>
                  {t('log_detail.duration_line', { duration: view.duration })}
                </Text>
              </View>
            ) : null}
          </Card>

          {isPresent(record.vehicle_number) ? (
            <Card style={styles.card} testID="logDetail.vehicle">
              <LabelledLine icon="car-outline" label={t('log_detail.vehicle')}>
                <Text preset="title">{String(record.vehicle_number)}</Text>
              </LabelledLine>
            </Card>
          ) : null}

          {photo !== undefined ? (
            <Card style={styles.card} testID="logDetail.photo">
              <Text preset="subheading" style={styles.cardTitle}>
                {t('log_detail.photo')}
              </Text>
              <Image
                source={{ uri: photo }}
                resizeMode="cover"
                style={styles.photo}
                accessibilityLabel={t('log_detail.visitor_photo')}
              />
            </Card>
          ) : null}

          <Card style={styles.card} testID="logDetail.details">
            <Text preset="subheading" style={styles.cardTitle}>
              {t('log_detail.details')}
            </Text>
            {details.map((row) => (
              <View key={row.key} style={styles.detailRow} testID={`logDetail.details.${row.key}`}>
                <Icon name={row.icon} size={16} color={COLORS.textSecondary} />
                <Text preset="secondary" style={styles.detailLabel}>
                  {t(row.label)}
                </Text>
                <Text preset="body" style={styles.detailValue}>
                  {row.family
                    ? vocabularyLabel(t, row.family, String(record[row.key]))
                    : titleCase(String(record[row.key]))}
                </Text>
              </View>
            ))}
          </Card>

          {isPresent(record.remarks) ? (
            <Card style={styles.card} testID="logDetail.remarks">
              <Text preset="subheading" style={styles.cardTitle}>
                {t('log_detail.remarks')}
              </Text>
              <Text preset="body" style={styles.remarks}>
                {String(record.remarks)}
              </Text>
            </Card>
          ) : null}
        </ScrollView>
      </QueryState>
    </View>
  );
}

/**
 * The testID sits on the value's own Text, not on the surrounding View, so that a test can read
 * the value directly without the label.
 */
function SnapshotValue({ value, label, testID }: { value: string; label: string; testID: string }) {
  return (
    <View style={styles.snapshotValue}>
      <Text style={styles.snapshotText} testID={testID}>
        {value}
      </Text>
      <Text preset="caption" style={styles.snapshotLabel}>
        {label}
      </Text>
    </View>
  );
}

/**
 * The value is passed as children so each caller picks its own text style: the unit and resident
 * use the plain line value, the vehicle number a title.
 */
function LabelledLine({
  icon,
  label,
  spaced = false,
  children,
}: {
  icon: IconName;
  label: string;
  /**
   * Adds space above, for a line that follows another in the same card. When false, the style
   * array simply holds `false`, which React Native ignores.
   */
  spaced?: boolean;
  children: ReactNode;
}) {
  return (
    <View style={[styles.line, spaced && styles.lineSpaced]}>
      <Icon name={icon} size={20} color={COLORS.primary} />
      <View style={styles.lineText}>
        <Text style={styles.lineLabel}>{label}</Text>
        {children}
      </View>
    </View>
  );
}

/**
 * The testID is on whichever element is returned: a single Text when there is no time, or a View
 * around the time and date when there is one. Tests have to read the two cases differently.
 */
function TimelineTime({
  time,
  missing,
  testID,
}: {
  time: string | undefined;
  /**
   * Chosen by the caller because a gap means different things: "--" for an entry time that is not
   * known, but "Still Inside" for an exit that has not happened.
   */
  missing: string;
  testID: string;
}) {
  // An empty text counts as missing too, so it is never passed to the formatters.
  if (!time) {
    return (
      <Text preset="secondary" style={styles.timelineMissing} testID={testID}>
        {missing}
      </Text>
    );
  }
  // Both lines come from the same timestamp, so a visit that runs past midnight shows its own date
  // under each time.
  return (
    <View testID={testID}>
      <Text preset="subheading">{formatTime(time)}</Text>
      <Text preset="caption">{formatDate(time)}</Text>
    </View>
  );
}

/**
 * The timeline's sizes depend on each other. The rail stretches to its row's height, at least 56,
 * and the joining line fills what the dot leaves: 56 less the dot's 12 and its top margin of 4,
 * less the line's own margins of 2 and 2, is 36. Centring `timelineItem` vertically would stop the
 * stretch and collapse the line. The photo needs its fixed height because React Native does not
 * size a remote image from its contents.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.base },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    padding: SPACING.base,
    marginBottom: SPACING.md,
  },
  bannerText: {
    flex: 1,
    color: COLORS.white,
    fontSize: FONTS.size.lg,
    fontWeight: FONTS.weight.bold,
    marginLeft: SPACING.md,
  },
  bannerTime: { color: COLORS.white, fontSize: FONTS.size.base, fontWeight: FONTS.weight.semiBold },
  card: { marginBottom: SPACING.md },
  markExit: { marginBottom: SPACING.md },
  cardTitle: { marginBottom: SPACING.sm },
  snapshot: { flexDirection: 'row', justifyContent: 'space-around' },
  snapshotValue: { alignItems: 'center', flex: 1 },
  snapshotText: { color: COLORS.primary, fontSize: FONTS.size.lg, fontWeight: FONTS.weight.bold },
  snapshotLabel: { marginTop: 2 },
  visitor: { flexDirection: 'row', alignItems: 'center' },
  visitorText: { marginLeft: SPACING.base, flex: 1 },
  visitorName: {
    color: COLORS.textPrimary,
    fontSize: FONTS.size.lg,
    fontWeight: FONTS.weight.bold,
  },
  visitorType: { marginTop: 2 },
  visitorPhone: { marginTop: 2 },
  line: { flexDirection: 'row', alignItems: 'center' },
  lineSpaced: { marginTop: SPACING.md },
  lineText: { marginLeft: SPACING.md, flex: 1 },
  lineLabel: {
    color: COLORS.textTertiary,
    fontSize: FONTS.size.xs,
    fontWeight: FONTS.weight.semiBold,
    letterSpacing: 0.5,
    textTransform: 'uppercase',
  },
  lineValue: {
    color: COLORS.textPrimary,
    fontSize: FONTS.size.base,
    fontWeight: FONTS.weight.medium,
  },
  timelineItem: { flexDirection: 'row', minHeight: 56 },
  rail: { width: 20, alignItems: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6, marginTop: 4 },
  joiner: { flex: 1, width: 2, backgroundColor: COLORS.border, marginVertical: 2 },
  timelineText: { flex: 1, marginLeft: SPACING.sm, paddingBottom: SPACING.sm },
  timelineLabel: {
    color: COLORS.textTertiary,
    fontSize: FONTS.size.xs,
    fontWeight: FONTS.weight.semiBold,
    letterSpacing: 0.5,
    textTransform: 'uppercase',
  },
  timelineMissing: { fontStyle: 'italic' },
  durationBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.gray100,
    borderRadius: 8,
    padding: SPACING.sm,
    marginTop: SPACING.sm,
  },
  durationText: {
    color: COLORS.primary,
    fontSize: FONTS.size.md,
    marginLeft: SPACING.xs,
    fontWeight: FONTS.weight.semiBold,
  },
  photo: { width: '100%', height: 220, borderRadius: 8 },
  detailRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SPACING.sm,
    borderTopWidth: 1,
    borderTopColor: COLORS.borderLight,
  },
  detailLabel: { marginLeft: SPACING.sm, flex: 1 },
  detailValue: { fontWeight: FONTS.weight.medium },
  remarks: { lineHeight: 20 },
});

export default LogDetailScreen;
