// The gate actions the visitor's status allows (check in, deny, check out), held in the bar at the
// bottom of the screen. "Deny Entry" turns the bar into the choice of a reason, where "Other"
// asks for the guard's own few words.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, COLORS, Input, Icon, SPACING, Text } from '@corvane/shared/ui';
import { useT } from '@corvane/shared/i18n';
import type { VisitorStatusView } from '@corvane/shared/domain';
import { StickyActionBar } from '../../components/StickyActionBar';
import { DENY_REASONS, OTHER_REASON_MAX } from './visitorDetail';

/**
 * The caller owns the requests and their progress; the bar itself keeps just the state of the
 * reason choice. Each busy flag puts its own button into the loading state.
 */
interface VisitorActionsProps {
  statusView: VisitorStatusView;
  /**
   * Changes just the colour of the check-out button, to the warning colour; it does not change
   * which actions are offered.
   */
  overstaying: boolean;
  onCheckIn: () => void;
  /** Denies with a listed reason's value, or with the guard's own words. */
  onDeny: (reason: string) => void;
  onCheckOut: () => void;
  checkingIn: boolean;
  denying: boolean;
  checkingOut: boolean;
}

/**
 * 'none' shows the ordinary actions, 'reasons' the listed reasons, and 'other' the text field. A
 * listed reason denies at once, so no step follows it.
 */
type DenyStep = 'none' | 'reasons' | 'other';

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
  const [step, setStep] = useState<DenyStep>('none');
  // Kept when the choice closes, so the words are still in the field if a denial fails and the
  // guard opens "Other" again.
  const [otherText, setOtherText] = useState('');
  const [otherError, setOtherError] = useState('');
  // Stands after the hooks, because React needs the same hooks in the same order at each render,
  // and the status can change between renders from one with actions to one without.
  if (!statusView.canCheckIn && !statusView.canDeny && !statusView.canCheckOut) return null;

  const closeDeny = () => {
    setStep('none');
    setOtherError('');
  };
  // Closes the choice before the request starts: the choice has no loading state, while the "Deny
  // Entry" button it gives way to shows `denying`.
  const deny = (reason: string) => {
    closeDeny();
    onDeny(reason);
  };
  // Serves both the keyboard's submit and the danger button, so both go through the same check for
  // empty text.
  const denyWithOwnWords = () => {
    // Trimmed before the check, so spaces alone count as empty, and "  Came twice today " goes out
    // as "Came twice today".
    const reason = otherText.trim();
    if (reason === '') {
      setOtherError(t('visitor_detail.other_reason_required'));
      return;
    }
    deny(reason);
  };

  // The permission is checked again beside the step: if a reload brings a status that no longer
  // allows a denial while the reasons are open, the bar falls back to the actions that status does
  // allow.
  if (step !== 'none' && statusView.canDeny) {
    return (
      <StickyActionBar testID="visitorDetail.actions">
        <Text preset="label">{t('visitor_detail.select_reason')}</Text>
        {step === 'reasons' ? (
          <View style={styles.reasons} role="radiogroup">
            {DENY_REASONS.map(({ textKey, reason }) => (
              <Button
                key={reason}
                title={t(textKey)}
                variant="outline"
                size="sm"
                onPress={() => deny(reason)}
                style={styles.reason}
                testID={`visitorDetail.reason.${reason}`}
              />
            ))}
            <Button
              title={t('visitor_detail.reason_other')}
              variant="outline"
              size="sm"
              onPress={() => setStep('other')}
              style={styles.reason}
              testID="visitorDetail.reason.other"
            />
          </View>
        ) : (
          <>
            <Input
              label={t('visitor_detail.other_reason_label')}
              placeholder={t('visitor_detail.other_reason_placeholder')}
              value={otherText}
              maxLength={OTHER_REASON_MAX}
              autoFocus
              onChangeText={(text) => {
                setOtherText(text);
                // The message goes at the first change; the text is checked again on submit.
                setOtherError('');
              }}
              onSubmitEditing={denyWithOwnWords}
              error={otherError || undefined}
              testID="visitorDetail.otherReason"
            />
            <Button
              title={t('visitor_detail.deny_entry')}
              variant="danger"
              onPress={denyWithOwnWords}
              fullWidth
              testID="visitorDetail.denyOther"
            />
          </>
        )}
        <Button
          title={t('common.cancel')}
          variant="ghost"
          onPress={closeDeny}
          fullWidth
          testID="visitorDetail.denyCancel"
        />
      </StickyActionBar>
    );
  }

  // Check-in and deny share a row in equal parts, and one alone fills it. Check-out stands outside
  // the row at full width.
  return (
    <StickyActionBar testID="visitorDetail.actions">
      {statusView.canCheckIn || statusView.canDeny ? (
        <View style={styles.row}>
          {statusView.canCheckIn ? (
            <Button
              title={t('visitor_detail.check_in')}
              onPress={onCheckIn}
              loading={checkingIn}
              leftIcon={<Icon name="checkmark" size={18} color={COLORS.white} />}
              style={[styles.action, { backgroundColor: COLORS.success }]}
              testID="visitorDetail.checkIn"
            />
          ) : null}
          {statusView.canDeny ? (
            <Button
              title={t('visitor_detail.deny_entry')}
              variant="danger"
              onPress={() => setStep('reasons')}
              loading={denying}
              leftIcon={<Icon name="close" size={18} color={COLORS.white} />}
              style={styles.action}
              testID="visitorDetail.deny"
            />
          ) : null}
        </View>
      ) : null}
      {statusView.canCheckOut ? (
        <Button
          title={t('visitor_detail.check_out')}
          onPress={onCheckOut}
          loading={checkingOut}
          leftIcon={<Icon name="exit-outline" size={18} color={COLORS.white} />}
          style={{ backgroundColor: overstaying ? COLORS.warning : COLORS.primary }}
          fullWidth
          testID="visitorDetail.checkOut"
        />
      ) : null}
    </StickyActionBar>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: SPACING.md },
  action: { flex: 1 },
  reasons: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  reason: { flexGrow: 1, flexBasis: '45%' },
});
