// The gate actions the visitor's status allows: check in, deny, check out.
import { StyleSheet, View } from 'react-native';
import { Button, COLORS, Ionicons, SPACING } from '@corvane/shared/ui';
import { useT } from '@corvane/shared/i18n';
import type { VisitorStatusView } from '@corvane/shared/domain';

/**
 * The parent owns the requests and any confirmation; this component only reports presses and shows
 * progress.
 */
interface VisitorActionsProps {
  /**
   * Only its three permission flags are read here, so the raw status is not interpreted a second
   * time.
   */
  statusView: VisitorStatusView;
  /**
   * Affects nothing but the check-out button's colour: warning when true, primary otherwise.
   */
  overstaying: boolean;
  onCheckIn: () => void;
  onDeny: () => void;
  onCheckOut: () => void;
  /**
   * Each action has its own progress flag, so a running check-in does not put a spinner on the
   * deny button.
   */
  checkingIn: boolean;
  denying: boolean;
  checkingOut: boolean;
}

/**
 * The flags are tested independently, so a pending visitor can get check-in and deny together,
 * while a visitor inside gets check-out alone.
 */
export function VisitorActions({
  statusView,
  overstaying,
  onCheckIn,
  onDeny,
  onCheckOut,
  checkingIn,
  denying,
  checkingOut,
}: VisitorActionsProps) {
  const { t } = useT();
  // Without this, a visitor with no permitted action would leave an empty container whose top
  // margin still takes up space.
  if (!statusView.canCheckIn && !statusView.canDeny && !statusView.canCheckOut) return null;
  return (
    <View style={styles.actions}>
      {statusView.canCheckIn ? (
        <Button
          title={t('visitor_detail.check_in')}
          onPress={onCheckIn}
          loading={checkingIn}
          leftIcon={<Ionicons name="checkmark" size={18} color={COLORS.white} />}
          style={[styles.action, { backgroundColor: COLORS.success }]}
          testID="visitorDetail.checkIn"
        />
      ) : null}
      {statusView.canDeny ? (
        <Button
          title={t('visitor_detail.deny_entry')}
          variant="danger"
          onPress={onDeny}
          loading={denying}
          leftIcon={<Ionicons name="close" size={18} color={COLORS.white} />}
          style={styles.action}
          testID="visitorDetail.deny"
        />
      ) : null}
      {statusView.canCheckOut ? (
        <Button
          title={t('visitor_detail.check_out')}
          onPress={onCheckOut}
          loading={checkingOut}
          leftIcon={<Ionicons name="exit-outline" size={18} color={COLORS.white} />}
          style={[
            styles.action,
            { backgroundColor: overstaying ? COLORS.warning : COLORS.primary },
          ]}
          testID="visitorDetail.checkOut"
        />
      ) : null}
    </View>
  );
}

/**
 * Full-width buttons stack in a column, with the gap applied only between those actually drawn.
 */
const styles = StyleSheet.create({
  actions: { gap: SPACING.md, marginTop: SPACING.sm },
  action: { width: '100%' },
});
