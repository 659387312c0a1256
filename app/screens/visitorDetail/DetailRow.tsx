// One line of a details card: a glyph, a label and the value; nothing when there is no value.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { COLORS, Icon, SPACING, Text, type IconName } from '@corvane/shared/ui';

export function DetailRow({
  icon,
  label,
  value,
}: {
  icon: IconName;
  label: string;
  value?: ReactNode;
}) {
  if (value === undefined || value === null || value === '') return null;
  return (
    <View style={styles.detailRow}>
      <Icon name={icon} size={18} color={COLORS.textSecondary} />
      <Text preset="secondary" style={styles.detailLabel}>
        {label}
      </Text>
      <Text preset="body" style={styles.detailValue}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  detailRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SPACING.sm,
    gap: SPACING.sm,
  },
  detailLabel: { width: 110 },
  detailValue: { flex: 1 },
});
