// Exit mode's list of entries still inside that match the typed name and vehicle; a tap chooses
// the entry whose exit is recorded.
import { ScrollView, StyleSheet, View } from 'react-native';
import { BORDER_RADIUS, COLORS, FONTS, SPACING, Text } from '@corvane/shared/ui';
import { isPresent } from '@corvane/shared/domain';
import { formatFetchedAt } from '@corvane/shared/ui/format';
import { useT } from '@corvane/shared/i18n';
import { EntryChoiceRow } from '../../components/EntryChoiceRow';
import type { ActiveEntry } from '../../queries/exitSearch';

/**
 * The caller owns the choice. The picker keeps no state, so a tapped row is drawn as selected only
 * once the parent passes that entry back in selected.
 */
interface ExitPickerProps {
  /**
   * Drawn in the order given, with no filtering or cutting here; when empty, the scroll box is
   * left out altogether.
   */
  matches: readonly ActiveEntry[];
  selected: ActiveEntry | null;
  onSelect: (entry: ActiveEntry) => void;
  /** When the list searched on the device was fetched, while the service cannot be reached. */
  keptAt?: number | null;
}

export function ExitPicker({ matches, selected, onSelect, keptAt = null }: ExitPickerProps) {
  const { t } = useT();
  // An entry may come without an id, so the key falls back to its position: id 103 gives "103",
  // while an id-less third row gives "row-2", which cannot clash with an entry whose id is 2. The
  // selected check asks for an id first, since two id-less entries would otherwise compare equal
  // and both light up.
  const renderItem = (entry: ActiveEntry, index: number) => (
    <EntryChoiceRow
      key={isPresent(entry.id) ? String(entry.id) : `row-${index}`}
      testID={`manualEntry.exitMatch.${isPresent(entry.id) ? entry.id : index}`}
      title={entry.name || t('manual.visitor')}
      titleLines={1}
      line={`${entry.phone || t('manual.no_phone')} | ${isPresent(entry.id) ? entry.id : ''}`}
      selected={selected !== null && isPresent(entry.id) && selected.id === entry.id}
      first={index === 0}
      onPress={() => onSelect(entry)}
    />
  );

  // The chosen entry's line does not depend on matches, so it stays when the list is empty.
  // nestedScrollEnabled lets Android scroll this list inside the form's own ScrollView, and
  // "handled" lets a row take the tap while the keyboard is open.
  return (
    <View testID="manualEntry.exit">
      <Text preset="caption" style={styles.help}>
        {t('manual.exit_help')}
      </Text>
      {keptAt !== null ? (
        <Text preset="caption" style={styles.kept} testID="manualEntry.exitKeptList">
          {t('manual.exit_kept_list', { time: formatFetchedAt(keptAt) })}
        </Text>
      ) : null}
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
  help: { marginBottom: SPACING.sm },
  kept: { marginBottom: SPACING.sm, color: COLORS.warning },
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
});
