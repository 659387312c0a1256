// The Gate screen's header: its title and the society, the resident notifications' bell with its
// unread count, the refresh button (web) and, only while the live link is up, "Live".
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  BORDER_RADIUS,
  COLORS,
  FONTS,
  GuardedPressable,
  Icon,
  RefreshButton,
  SPACING,
  Text,
} from '@corvane/shared/ui';
import { useT } from '@corvane/shared/i18n';

/**
 * The header holds no state of its own: the parent owns the link state, the unread count and the
 * open flag, and hears of presses through the two callbacks.
 */
interface GateHeaderProps {
  society: string;
  isLive: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * At 0 the badge is not drawn; above 99 it reads "99+".
   */
  unread: number;
  /**
   * Reaches only the bell's aria-expanded; the notifications themselves are not drawn here.
   */
  notificationsOpen: boolean;
  onBell: () => void;
}

export function GateHeader({
  society,
  isLive,
  refreshing,
  onRefresh,
  unread,
  notificationsOpen,
  onBell,
}: GateHeaderProps) {
  // The top inset is added to the header's padding, so its background fills the area under the
  // status bar while the title stays below it. With an inset of 0, SPACING.md alone remains.
  const insets = useSafeAreaInsets();
  const { t } = useT();
  // One text serves as both the marker's visible word and its accessibility label, so the two
  // cannot differ.
  const linkText = isLive ? t('gate_home.live') : t('gate_home.offline');
  // The bell is an icon without a name, so this label speaks for it. It carries the exact count:
  // with 120 unread the badge reads "99+" but the label is given 120.
  const bellLabel =
    unread > 0 ? t('notifications.bell_unread', { count: unread }) : t('notifications.title');
  return (
    <View style={[styles.header, { paddingTop: insets.top + SPACING.md }]}>
      <View style={styles.headerIcon}>
        <Icon name="shield-checkmark" size={24} color={COLORS.white} />
      </View>
      <View style={styles.headerText}>
        <Text preset="title" style={styles.title} role="heading">
          {t('gate_home.title')}
        </Text>
        <Text preset="caption" style={styles.society} testID="gate.society" numberOfLines={1}>
          {society}
        </Text>
      </View>
      <GuardedPressable
        testID="gate.bell"
        role="button"
        aria-label={bellLabel}
        aria-expanded={notificationsOpen}
        onPress={onBell}
        style={styles.bell}
      >
        <Icon name="notifications-outline" size={24} color={COLORS.white} />
        {unread > 0 ? (
          <View style={styles.bellCount} testID="gate.bell.count">
            <Text style={styles.bellCountText}>{unread > 99 ? '99+' : String(unread)}</Text>
          </View>
        ) : null}
      </GuardedPressable>
      <RefreshButton
        onPress={onRefresh}
        refreshing={refreshing}
        color={COLORS.white}
        testID="gate.refresh"
      />
      <View
        style={[styles.marker, isLive ? styles.markerLive : styles.markerOffline]}
        testID="gate.live"
        accessibilityLabel={linkText}
      >
        <View
          style={[styles.markerDot, { backgroundColor: isLive ? COLORS.success : COLORS.gray700 }]}
        />
        <Text style={[styles.markerText, { color: isLive ? COLORS.success : COLORS.gray800 }]}>
          {linkText}
        </Text>
      </View>
    </View>
  );
}

/**
 * headerText may shrink (flex 1, minWidth 0), so a long society name is cut to one line instead of
 * pushing the bell and marker off the row. bellCount is positioned absolutely, so its coming and
 * going does not move the icon; its minWidth equals its height, which keeps one digit round while
 * "99+" widens it.
 */
const styles = StyleSheet.create({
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
  title: { color: COLORS.white },
  society: { color: COLORS.gray300, marginTop: 2 },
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
  markerText: { fontSize: FONTS.size.md, fontWeight: FONTS.weight.bold },
  bell: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  bellCount: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 4,
    borderRadius: BORDER_RADIUS.full,
    backgroundColor: COLORS.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bellCountText: { color: COLORS.white, fontSize: FONTS.size.xs, fontWeight: FONTS.weight.bold },
});
