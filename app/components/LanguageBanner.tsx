// Tells the guard, at the top of every screen, that the chosen language could not be loaded and
// English shows instead; it goes once the language loads (tried again on the next choice and when
// the app comes back to the front).
import { StyleSheet, View } from 'react-native';
import { COLORS, FONTS, SPACING, Text } from '@corvane/shared/ui';
import { SUPPORTED_LANGUAGES, useT } from '@corvane/shared/i18n';

export function LanguageBanner() {
  const { t, loadFailed } = useT();
  if (loadFailed === null) return null;
  const language = SUPPORTED_LANGUAGES.find((item) => item.code === loadFailed)?.name ?? loadFailed;
  return (
    <View style={styles.banner} testID="app.languageBanner" role="alert">
      <Text style={styles.text}>{t('profile.language_load_failed', { language })}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    paddingHorizontal: SPACING.base,
    paddingVertical: SPACING.sm,
    backgroundColor: COLORS.warningLight,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.warning,
  },
  text: { color: COLORS.textPrimary, fontSize: FONTS.size.md, fontWeight: FONTS.weight.medium },
});
