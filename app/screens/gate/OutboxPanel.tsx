// The Gate screen's word on entries kept on this device: how many wait to be sent, how long the
// oldest has waited, and "Send now"; and how many kept entries could not be read, with
// "Discard" after a confirmation. Shown only while there is something to say.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  BORDER_RADIUS,
  Button,
  COLORS,
  FONTS,
  Icon,
  SPACING,
  Text,
  showAlert,
} from '@corvane/shared/ui';
import { formatRelativeTime } from '@corvane/shared/ui/format';
import { tr, useT } from '@corvane/shared/i18n';
import { outbox, useOutboxRecords, useOutboxUnreadable } from '../../outbox/guardOutbox';

/** Redraws every half minute, so an age in words stays true. */
function useTicking(ms: number): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), ms);
    return () => clearInterval(timer);
  }, [ms]);
}

function confirmDiscardUnreadable(): void {
  showAlert(tr('outbox.unreadable_title'), tr('outbox.unreadable_message'), [
    { text: tr('common.cancel'), style: 'cancel' },
    {
      text: tr('outbox.discard'),
      style: 'destructive',
      onPress: () => void outbox.discardUnreadable(),
    },
  ]);
}

/** Kept entries that cannot be opened: never dropped silently, discarded only by the guard. */
function UnreadableRow({ count }: { count: number }) {
  const { t } = useT();
  return (
    <View style={styles.row} testID="gate.outbox.unreadable">
      <Icon name="alert-circle-outline" size={22} color={COLORS.error} />
      <Text preset="error" style={styles.text} testID="gate.outbox.unreadable.text">
        {t('outbox.unreadable', { count })}
      </Text>
      <Button
        title={t('outbox.discard')}
        size="sm"
        variant="danger"
        onPress={confirmDiscardUnreadable}
        testID="gate.outbox.unreadable.discard"
      />
    </View>
  );
}

export function OutboxPanel() {
  const { t } = useT();
  const records = useOutboxRecords();
  const unreadable = useOutboxUnreadable();
  useTicking(30_000);
  if (records.length === 0 && unreadable === 0) return null;
  const refused = records.filter((record) => record.status === 'refused').length;
  return (
    <View style={styles.panel} testID="gate.outbox" role="status">
      {unreadable > 0 ? <UnreadableRow count={unreadable} /> : null}
      {records.length > 0 ? (
        <View style={styles.row}>
          <Icon name="cloud-offline-outline" size={22} color={COLORS.warning} />
          <View style={styles.text}>
            <Text preset="subheading" testID="gate.outbox.count">
              {t('outbox.waiting', { count: records.length })}
            </Text>
            <Text preset="caption" style={styles.oldest} testID="gate.outbox.oldest">
              {t('outbox.oldest', { age: formatRelativeTime(records[0].recordedAt) })}
            </Text>
          </View>
          <Button
            title={t('outbox.send_now')}
            size="sm"
            variant="outline"
            onPress={() => outbox.sendNow()}
            testID="gate.outbox.sendNow"
          />
        </View>
      ) : null}
      {refused > 0 ? (
        <Text preset="error" style={styles.refused} testID="gate.outbox.refused">
          {t('outbox.refused_count', { count: refused })}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: COLORS.warningLight,
    borderRadius: BORDER_RADIUS.md,
    padding: SPACING.md,
    marginBottom: SPACING.md,
    borderWidth: 1,
    borderColor: COLORS.warning,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  text: { flex: 1 },
  // The caption grey is too light on the warning tint (4.5:1).
  oldest: { color: COLORS.gray700 },
  refused: { marginTop: SPACING.xs, fontSize: FONTS.size.sm },
});
