// The views a screen shows around server data that is not (yet) there: a failure with "Retry",
// the thin notice of a refresh that failed while older data stays, and the header's refresh
// button on the web, where pull-to-refresh does not exist.
import type { ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { Text } from './Text';
import type { QueryView } from '../domain/queryView';
import { Button } from './Button';
import { Loading } from './Loading';
import { GuardedPressable } from './pressGuard';
import { SafeText } from './SafeText';
import { Icon } from './icons';
import { COLORS, FONTS, SPACING } from './theme';
import { useT } from '../i18n/deviceLanguage';

export const COULD_NOT_REFRESH = 'Could not refresh';

export interface LoadFailedProps {
  message: string;
  onRetry: () => void;
  retrying?: boolean;
  /** The column; the button gets `<testID>.retry`, the message `<testID>.message`. */
  testID?: string;
  /** Fill the space given (a whole screen's body) rather than size to the content. */
  fill?: boolean;
}

export function LoadFailed({
  message,
  onRetry,
  retrying,
  testID = 'loadFailed',
  fill = true,
}: LoadFailedProps) {
  const { t } = useT();
  return (
    <View testID={testID} style={[styles.failed, fill && styles.fill]} role="alert">
      <Icon name="cloud-offline-outline" size={48} color={COLORS.gray400} />
      {/* The message may be the service's own text. */}
      <SafeText style={styles.failedText} testID={`${testID}.message`}>
        {message}
      </SafeText>
      <Button
        title={t('common.retry')}
        onPress={onRetry}
        loading={retrying}
        variant="primary"
        size="md"
        testID={`${testID}.retry`}
      />
    </View>
  );
}

export interface RefreshNoticeProps {
  onRetry?: () => void;
  /** When the data shown was fetched: the notice gives its time, and its date if not today. */
  dataAt?: number | null;
  /** A refresh is under way: further taps wait for it. */
  refreshing?: boolean;
  testID?: string;
}

/** A thin bar saying that what is shown could not be brought up to date; a tap tries again. */
const twoDigits = (n: number) => String(n).padStart(2, '0');
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * When kept data was fetched, as the app writes times ("09:40 PM"), with its date when it is not
 * today's ("Jan 2, 09:40 PM"), so an earlier day's figures never pass for today's. Written here
 * without the date library, which the UI kit's entry leaves out.
 */
export function fetchedAtText(at: number, now: Date = new Date()): string {
  const date = new Date(at);
  const hours = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  const time = `${twoDigits(hours)}:${twoDigits(date.getMinutes())} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
  const today =
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate();
  return today ? time : `${MONTHS[date.getMonth()]} ${date.getDate()}, ${time}`;
}

export function RefreshNotice({
  onRetry,
  dataAt = null,
  refreshing = false,
  testID = 'refreshNotice',
}: RefreshNoticeProps) {
  const { t } = useT();
  const text =
    dataAt !== null && dataAt > 0
      ? t('state.could_not_refresh_as_of', { time: fetchedAtText(dataAt) })
      : t('state.could_not_refresh');
  return (
    <GuardedPressable
      testID={testID}
      role="alert"
      onPress={onRetry}
      disabled={!onRetry || refreshing}
      style={styles.notice}
    >
      <Icon name="alert-circle-outline" size={14} color={COLORS.warning} />
      <Text style={styles.noticeText}>{text}</Text>
    </GuardedPressable>
  );
}

export interface RefreshButtonProps {
  onPress: () => void;
  refreshing?: boolean;
  color?: string;
  testID?: string;
}

/**
 * The header's refresh control. Only the web draws it: on the phone the list's pull-to-refresh
 * does the same.
 */
export function RefreshButton({
  onPress,
  refreshing = false,
  color = COLORS.primary,
  testID = 'refresh',
}: RefreshButtonProps) {
  const { t } = useT();
  if (Platform.OS !== 'web') return null;
  return (
    <GuardedPressable
      testID={testID}
      role="button"
      accessibilityLabel={t('state.refresh')}
      aria-busy={refreshing}
      disabled={refreshing}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.refresh, pressed && styles.pressed]}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={color} accessibilityLabel={t('state.refreshing')} />
      ) : (
        <Icon name="refresh" size={22} color={color} />
      )}
    </GuardedPressable>
  );
}

const styles = StyleSheet.create({
  failed: { alignItems: 'center', justifyContent: 'center', padding: SPACING.xl, gap: SPACING.md },
  fill: { flex: 1 },
  failedText: {
    color: COLORS.textSecondary,
    fontSize: FONTS.size.md,
    textAlign: 'center',
    lineHeight: 22,
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.xs,
    backgroundColor: COLORS.warningLight,
    minHeight: 44,
    paddingVertical: SPACING.xs,
    paddingHorizontal: SPACING.base,
  },
  noticeText: { color: COLORS.textPrimary, fontSize: FONTS.size.sm },
  refresh: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});

export interface QueryStateProps {
  view: QueryView;
  children: ReactNode;
  /** `<testID>.loading`, `<testID>.failed` (with `.retry`) and `<testID>.refreshFailed`. */
  testID: string;
  /** Sized to its content (a section inside a scrolling screen) rather than filling the body. */
  inline?: boolean;
}

/**
 * A screen body over server data: a loading view on the first load (never zeros), the failure
 * with "Retry" when nothing is cached, else the content, under a "Could not refresh" notice when
 * the last refresh failed.
 */
export function QueryState({ view, children, testID, inline = false }: QueryStateProps) {
  if (view.phase === 'loading') return <Loading testID={`${testID}.loading`} />;
  if (view.phase === 'failed') {
    return (
      <LoadFailed
        message={view.message}
        onRetry={view.retry}
        retrying={view.fetching}
        testID={`${testID}.failed`}
        fill={!inline}
      />
    );
  }
  return (
    <>
      {view.refreshFailed ? (
        <RefreshNotice
          onRetry={view.retry}
          dataAt={view.dataAt}
          refreshing={view.fetching}
          testID={`${testID}.refreshFailed`}
        />
      ) : null}
      {children}
    </>
  );
}
