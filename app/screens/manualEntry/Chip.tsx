// A choice chip of the form: a visitor type, a provider, a document type.
import { Pressable, StyleSheet } from 'react-native';
import { BORDER_RADIUS, COLORS, FONTS, SPACING, Text } from '@corvane/shared/ui';

interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}

/**
 * Holds no state of its own: the caller decides which chip is selected, and a tap on an already
 * selected chip calls onPress again. The disabled flag both blocks the press and is reported to
 * assistive technology.
 */
export function Chip({ label, selected, onPress, disabled = false, testID }: ChipProps) {
  return (
    <Pressable
      testID={testID}
      role="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        selected && styles.chipSelected,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Shared with the screens that lay out a group of chips; the row wraps, so chips that do not fit
 * continue on the next line.
 */
export const chipStyles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginBottom: SPACING.base },
});

/**
 * The width limit works with the single-line label: a long text is cut off inside the chip and
 * cannot push it past its container.
 */
const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderColor: COLORS.borderStrong,
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: BORDER_RADIUS.full,
    backgroundColor: COLORS.surface,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    maxWidth: '100%',
  },
  chipSelected: { borderColor: COLORS.primary, backgroundColor: COLORS.primary },
  chipText: { color: COLORS.textPrimary, fontSize: FONTS.size.sm },
  chipTextSelected: { color: COLORS.white, fontWeight: FONTS.weight.semiBold },
  pressed: { opacity: 0.7 },
});
