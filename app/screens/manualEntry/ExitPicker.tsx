// Exit mode's list of entries still inside that match the typed name and vehicle; a tap chooses
// the entry whose exit is recorded.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { BORDER_RADIUS, COLORS, FONTS, Ionicons, SPACING, Text } from '@corvane/shared/ui';
import { isPresent } from '@corvane/shared/domain';
import { useT } from '@corvane/shared/i18n';
import type { ActiveEntry } from './exitSearch';

interface ExitPickerProps {
  matches: readonly ActiveEntry[];
  selected: ActiveEntry | null;
  onSelect: (entry: ActiveEntry) => void;
}

export function ExitPicker({ matches, selected, onSelect }: ExitPickerProps) {
  const { t } = useT();
  const renderItem = (entry: ActiveEntry, index: number) => {
    const isSelected = selected !== null && isPresent(entry.id) && selected.id === entry.id;
    return (
      <Pressable
        key={isPresent(entry.id) ? String(entry.id) : `row-${index}`}
        testID={`manualEntry.exitMatch.${isPresent(entry.id) ? entry.id : index}`}
        role="radio"
        aria-checked={isSelected}
        accessibilityState={{ checked: isSelected }}
        onPress={() => onSelect(entry)}
        style={({ pressed }) => [
          styles.match,
          index > 0 && styles.matchDivider,
          isSelected && styles.matchSelected,
          pressed && styles.pressed,
        ]}
      >
        <View style={styles.flex}>
          <Text preset="label" numberOfLines={1}>
            {entry.name || t('manual.visitor')}
          </Text>
          <Text preset="caption" style={styles.matchLine} numberOfLines={1}>
            {`${entry.phone || t('manual.no_phone')} | ${isPresent(entry.id) ? entry.id : ''}`}
          </Text>
        </View>
        {isSelected ? <Ionicons name="checkmark-circle" size={20} color={COLORS.success} /> : null}
      </Pressable>
    );
  };

  return (
    <View testID="manualEntry.exit">
      <Text preset="caption" style={styles.help}>
        {t('manual.exit_help')}
      </Text>
      {selected && isPresent(selected.id) ? (
        <Text style={styles.selectedEntry} testID="manualEntry.selectedEntry">
          {t('manual.selected_entry', { id: selected.id })}
        </Text>
      ) : null}
      {matches.length > 0 ? (
        <ScrollView
          style={styles.matches}
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
          testID="manualEntry.exitMatches"
        >
          {matches.map(renderItem)}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  help: { marginBottom: SPACING.sm },
  selectedEntry: {
    color: COLORS.textPrimary,
    fontSize: FONTS.size.sm,
    fontWeight: FONTS.weight.semiBold,
    marginBottom: SPACING.sm,
  },
  matches: {
    maxHeight: 320,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: BORDER_RADIUS.md,
  },
  match: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    backgroundColor: COLORS.surface,
  },
  matchDivider: { borderTopWidth: 1, borderTopColor: COLORS.borderLight },
  matchSelected: { backgroundColor: COLORS.successLight },
  matchLine: { marginTop: 2 },
  pressed: { opacity: 0.7 },
});
