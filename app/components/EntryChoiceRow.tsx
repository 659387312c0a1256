// One row of a list of visitor entries to choose from (the entries still inside): the entry's
// title, a line under it, and a tick on the chosen row. The list around it draws the frame.
import { Pressable, StyleSheet, View } from 'react-native';
import { COLORS, Icon, SPACING, Text } from '@corvane/shared/ui';

interface EntryChoiceRowProps {
  title: string;
  line: string;
  selected: boolean;
  /** Every row but the first is ruled off from the one above it. */
  first: boolean;
  onPress: () => void;
  testID: string;
  /** Lines the title may take; without it the title wraps. */
  titleLines?: number;
}

export function EntryChoiceRow({
  title,
  line,
  selected,
  first,
  onPress,
  testID,
  titleLines,
}: EntryChoiceRowProps) {
  return (
    <Pressable
      testID={testID}
      role="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        !first && styles.divider,
        selected && styles.selected,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.text}>
        <Text preset="label" numberOfLines={titleLines}>
          {title}
        </Text>
        <Text preset="caption" style={styles.line} numberOfLines={1}>
          {line}
        </Text>
      </View>
      {selected ? <Icon name="checkmark-circle" size={20} color={COLORS.success} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    backgroundColor: COLORS.surface,
  },
  divider: { borderTopWidth: 1, borderTopColor: COLORS.borderLight },
  selected: { backgroundColor: COLORS.successLight },
  text: { flex: 1 },
  line: { marginTop: 2 },
  pressed: { opacity: 0.7 },
});
