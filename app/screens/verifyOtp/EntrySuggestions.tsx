// The entries still inside that match the typed entry field; a tap puts the entry's id in the field.
import { StyleSheet, View } from 'react-native';
import { BORDER_RADIUS, COLORS, SPACING, cleanText } from '@corvane/shared/ui';
import { useT, vocabularyLabel } from '@corvane/shared/i18n';
import { EntryChoiceRow } from '../../components/EntryChoiceRow';
import type { SuggestionRow } from '../../queries/activeEntries';

interface EntrySuggestionsProps {
  rows: readonly SuggestionRow[];
  /** The entry id in the field, whose row shows as chosen. */
  chosenId: string;
  onChoose: (entryId: string) => void;
}

export function EntrySuggestions({ rows, chosenId, onChoose }: EntrySuggestionsProps) {
  const { t } = useT();
  if (rows.length === 0) return null;
  return (
    <View style={styles.suggestions} testID="otp.suggestions">
      {rows.map((row, index) => (
        <EntryChoiceRow
          key={`${row.id}-${index}`}
          testID={`otp.suggestion.${row.id}`}
          title={row.id}
          line={`${cleanText(row.visitorName)} | ${vocabularyLabel(t, 'visitor_type', row.type)}`}
          selected={row.id === chosenId}
          first={index === 0}
          onPress={() => onChoose(row.id)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  suggestions: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: BORDER_RADIUS.md,
    marginTop: -SPACING.sm,
    marginBottom: SPACING.base,
    overflow: 'hidden',
  },
});
