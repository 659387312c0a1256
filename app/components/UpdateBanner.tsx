// The offer of a new deployment, at the top of every screen, until the guard reloads.
import { StyleSheet, View } from 'react-native';
import { Button, COLORS, FONTS, SPACING, Text } from '@corvane/shared/ui';
import { useT } from '@corvane/shared/i18n';
import { applyUpdate, useUpdateReady } from '../webShell/serviceWorker';

/**
 * Draws nothing until the service worker module reports an update ready, then offers a button that
 * applies it. There is no way to dismiss the banner here: it stays as long as the hook reports
 * true.
 */
export function UpdateBanner() {
  const ready = useUpdateReady();
  const { t } = useT();
  // This return comes after both hooks, since React needs the same hooks to run on every render,
  // with or without a banner.
  if (!ready) return null;
  return (
    <View style={styles.banner} testID="app.updateBanner" accessibilityRole="alert">
      <Text style={styles.text}>{t('update.ready')}</Text>
      <Button
        title={t('update.reload')}
        size="sm"
        variant="primary"
        onPress={applyUpdate}
        testID="app.updateBanner.reload"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACING.md,
    paddingHorizontal: SPACING.base,
    paddingVertical: SPACING.sm,
    backgroundColor: COLORS.surface,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.gray200,
  },
  text: {
    flex: 1,
    color: COLORS.textPrimary,
    fontSize: FONTS.size.md,
    fontWeight: FONTS.weight.semiBold,
  },
});
