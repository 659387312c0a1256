// The gate actions the visitor's status allows: check in, deny, check out.
import { StyleSheet, View } from 'react-native';
import { Button, COLORS, Ionicons, SPACING } from '@corvane/shared/ui';
import type { VisitorStatusView } from '@corvane/shared/domain';

interface VisitorActionsProps {
  statusView: VisitorStatusView;
  overstaying: boolean;
  onCheckIn: () => void;
  onDeny: () => void;
  onCheckOut: () => void;
  checkingIn: boolean;
  denying: boolean;
  checkingOut: boolean;
}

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
  if (!statusView.canCheckIn && !statusView.canDeny && !statusView.canCheckOut) return null;
  return (
    <View style={styles.actions}>
      {statusView.canCheckIn ? (
        <Button
          title="Check In"
          onPress={onCheckIn}
          loading={checkingIn}
          leftIcon={<Ionicons name="checkmark" size={18} color={COLORS.white} />}
          style={[styles.action, { backgroundColor: COLORS.success }]}
          testID="visitorDetail.checkIn"
        />
      ) : null}
      {statusView.canDeny ? (
        <Button
          title="Deny Entry"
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
          title="Check Out"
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

const styles = StyleSheet.create({
  actions: { gap: SPACING.md, marginTop: SPACING.sm },
  action: { width: '100%' },
});
