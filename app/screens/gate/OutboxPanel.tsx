// The Gate screen's word on entries kept on this device: how many wait to be sent, how long the
// oldest has waited, and "Send now". Shown only while there is something waiting.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BORDER_RADIUS, Button, COLORS, FONTS, Ionicons, SPACING, Text } from '@corvane/shared/ui';
import { formatRelativeTime } from '@corvane/shared/ui/format';
import { useT } from '@corvane/shared/i18n';
import { outbox, useOutboxRecords } from '../../queries/outbox';

/** Redraws every half minute, so an age in words stays true. */
function useTicking(ms: number): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), ms);
    return () => clearInterval(timer);
  }, [ms]);
}

export function OutboxPanel() {
  const { t } = useT();
  const records = useOutboxRecords();
  useTicking(30_000);
  if (records.length === 0) return null;
  const refused = records.filter((record) => record.status === 'refused').length;
  return (
    <View style={styles.panel} testID="gate.outbox" role="status">
      <View style={styles.row}>
        <Ionicons name="cloud-offline-outline" size={22} color={COLORS.warning} />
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
