/*
 * Draws the supported languages as a radio group and passes a press on to the translation hook.
 * The hook holds the current language, so the tick follows it and the list keeps no state of its
 * own.
 */
import { StyleSheet, View } from 'react-native';
import { COLORS, FONTS, GuardedPressable, Icon, SPACING, Text } from '@corvane/shared/ui';
import { SUPPORTED_LANGUAGES, useT } from '@corvane/shared/i18n';

/**
 * The offered languages, each named in its own script; choosing one switches the whole app at
 * once and keeps the choice on this device.
 */
export function LanguageList({
  onChosen,
  testID = 'profile',
}: {
  /**
   * Called after each press, also when the language pressed is the current one, so a caller can
   * close the list either way.
   */
  onChosen: () => void;
  /** Prefix of the list's test ids: `<testID>.languages`, `<testID>.language.<code>`. */
  testID?: string;
}) {
  const { language, setLanguage } = useT();
  return (
    <View role="radiogroup" testID={`${testID}.languages`}>
      {SUPPORTED_LANGUAGES.map((item) => {
        const chosen = item.code === language;
        return (
          <GuardedPressable
            key={item.code}
            role="radio"
            aria-checked={chosen}
            accessibilityLabel={item.nativeName}
            onPress={() => {
              // The choice is handed over before the caller is told. Nothing waits for the
              // language to load, so onChosen may run before its texts are there.
              setLanguage(item.code);
              onChosen();
            }}
            testID={`${testID}.language.${item.code}`}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Text style={[styles.name, chosen && styles.chosen]}>{item.nativeName}</Text>
            {chosen ? <Icon name="checkmark" size={18} color={COLORS.primary} /> : null}
          </GuardedPressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    paddingVertical: SPACING.sm,
    paddingLeft: SPACING['2xl'],
  },
  name: { color: COLORS.textPrimary, fontSize: FONTS.size.md },
  chosen: { color: COLORS.primary, fontWeight: FONTS.weight.semiBold },
  pressed: { opacity: 0.7 },
});
