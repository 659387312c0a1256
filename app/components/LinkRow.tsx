/*
 * Draws one tappable row that leads somewhere else, leaving the destination to the caller's
 * onPress. The label serves both as the visible text and as the name read by a screen reader.
 */
import { StyleSheet, View } from 'react-native';
import {
  COLORS,
  FONTS,
  GuardedPressable,
  Icon,
  SPACING,
  type IconName,
  Text,
} from '@corvane/shared/ui';

/** A pressable row: a glyph and a label on the left, a chevron on the right. */
export function LinkRow({
  icon,
  label,
  onPress,
  testID,
  iconSize = 20,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
  /**
   * Sizes the left glyph only; the chevron stays at 18.
   */
  iconSize?: number;
}) {
  return (
    <GuardedPressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.label}>
        <Icon name={icon} size={iconSize} color={COLORS.primary} />
        <Text style={styles.text}>{label}</Text>
      </View>
      <Icon name="chevron-forward" size={18} color={COLORS.gray400} />
    </GuardedPressable>
  );
}

/**
 * Both the label group and its text may shrink, so a long label wraps within the row instead of
 * pushing the chevron off its edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: SPACING.md,
    minHeight: 44,
  },
  label: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  text: {
    color: COLORS.textPrimary,
    fontSize: FONTS.size.md,
    marginLeft: SPACING.md,
    flexShrink: 1,
  },
  pressed: { opacity: 0.7 },
});
