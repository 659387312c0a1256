/*
 * Draws a plain page of three cards: the app's title and version, the tenant's name and address,
 * and the support contacts. The tenant's fields pass through one helper that turns whatever is not
 * usable text into an empty string, and each field then picks its own fallback. The screen keeps
 * no state; it draws what the session hook gives on each render, and its one action is going back.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { COLORS, Card, FONTS, Header, Icon, SPACING, Text } from '@corvane/shared/ui';
import { supportContacts } from '@corvane/shared/client';
import { useTenantView } from '@corvane/shared/session';
import { useT } from '@corvane/shared/i18n';
import { APP_TITLE, APP_VERSION } from './appInfo';

/**
 * Gives '' for whatever is not a string and for a string of spaces alone, so 42 and '  ' end
 * alike. Callers choose their fallback with ||, which relies on '' being falsy; ?? would let the
 * blank through.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export function AboutScreen() {
  const navigation = useNavigation();
  const { t } = useT();
  const { tenant } = useTenantView();
  // With no tenant, text(undefined) gives '', so the name reads '-' and the card keeps its line.
  const societyName = text(tenant?.name) || '-';
  // Has no dash as fallback: an empty address leaves its line out of the card.
  const address = text(tenant?.address);
  // A blank tenant email falls back to the shared support contact, while a blank phone below gets
  // only '-'.
  const supportEmail = text(tenant?.support_email) || supportContacts.email;
  const supportPhone = text(tenant?.support_phone) || '-';

  return (
    <View style={styles.root} testID="about">
      <Header title={t('about.title')} onBack={() => navigation.goBack()} testID="about.header" />
      <ScrollView contentContainerStyle={styles.content}>
        <Card style={[styles.card, styles.brand]}>
          <Icon name="shield-checkmark" size={40} color={COLORS.primary} />
          <View style={styles.brandText}>
            <Text style={styles.title}>{APP_TITLE}</Text>
            <Text preset="caption" style={styles.secondary} testID="about.version">
              {t('about.version', { version: APP_VERSION })}
            </Text>
          </View>
        </Card>

        <Card style={styles.card} testID="about.society">
          <Text style={styles.caption}>{t('about.society')}</Text>
          <Text preset="body" style={styles.value} testID="about.society.name">
            {societyName}
          </Text>
          {address ? (
            <Text preset="caption" style={styles.secondary} testID="about.society.address">
              {address}
            </Text>
          ) : null}
        </Card>

        <Card style={styles.card} testID="about.support">
          <Text style={styles.caption}>{t('about.support')}</Text>
          <Text preset="body" style={styles.value} testID="about.support.email">
            {supportEmail}
          </Text>
          <Text preset="body" style={styles.value} testID="about.support.phone">
            {supportPhone}
          </Text>
        </Card>
        <View style={styles.end} />
      </ScrollView>
    </View>
  );
}

export default AboutScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.base },
  card: { marginBottom: SPACING.base },
  brand: { flexDirection: 'row', alignItems: 'center' },
  brandText: { marginLeft: SPACING.base },
  title: { color: COLORS.textPrimary, fontSize: FONTS.size.lg, fontWeight: FONTS.weight.bold },
  caption: {
    color: COLORS.textSecondary,
    fontSize: FONTS.size.xs,
    fontWeight: FONTS.weight.semiBold,
    marginBottom: SPACING.xs,
  },
  value: { marginTop: SPACING.xs },
  secondary: { marginTop: SPACING.xs },
  end: { height: SPACING['2xl'] },
});
