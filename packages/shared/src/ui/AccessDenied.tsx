/*
 * Fills the screen with a centred card that says access was refused, and hands a record of the
 * refusal to the caller from an effect. Missing texts are taken from the translations before the
 * effect is set up, so the report carries the same message the user reads. The report goes out
 * after the first render is committed, and again when a value in the effect's dependency list
 * changes.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { Button } from './Button';
import { Card } from './Card';
import { Icon } from './icons';
import { BORDER_RADIUS, COLORS, FONTS, SPACING } from './theme';
import type { AccessDeniedReport } from '../domain/accessDenied';
import { useT } from '../i18n/deviceLanguage';

export interface AccessDeniedProps {
  title?: string;
  message?: string;
  /** Name of the refused screen. */
  screen?: string;
  /**
   * Compared by identity in the effect: a caller that builds a new array on each render sends a
   * new report each time, so pass a stable one. The same holds for `context` and `onReport`.
   */
  requiredCapabilities?: readonly string[];
  context?: Record<string, unknown>;
  onGoBack?: () => void;
  /** Where the refusal is reported (the app passes its telemetry sender); nowhere when absent. */
  onReport?: (report: AccessDeniedReport) => unknown;
  testID?: string;
}

/**
 * Kept outside the component so the default is the same array on every render; an inline `[]`
 * would count as a changed dependency and repeat the report.
 */
const NO_CAPABILITIES: readonly string[] = [];
const ignoreReport = (_report: AccessDeniedReport): void => undefined;
const BADGE_SIZE = SPACING['5xl'];
const CARD_MAX_WIDTH = 420;

export function AccessDenied({
  title,
  message,
  screen,
  requiredCapabilities = NO_CAPABILITIES,
  context,
  onGoBack,
  onReport = ignoreReport,
  testID = 'accessDenied',
}: AccessDeniedProps) {
  const { t } = useT();
  title ??= t('access.denied_title');
  // Replaces a missing message but keeps an empty string. A message that changes with the language
  // also triggers another report.
  message ??= t('access.denied_message');
  useEffect(() => {
    void onReport({
      app: 'mobile',
      screen: screen || 'unknown',
      requiredCapabilities,
      message,
      context,
    });
  }, [onReport, screen, message, requiredCapabilities, context]);

  return (
    <View testID={testID} style={styles.screen}>
      <Card style={styles.card} padding="lg">
        <View style={styles.badge}>
          <Icon name="lock-closed" size={FONTS.size['3xl']} color={COLORS.error} />
        </View>
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.message}>{message}</Text>
        {onGoBack ? (
          <Button
            testID={`${testID}.goBack`}
            title={t('common.go_back')}
            onPress={onGoBack}
            fullWidth
            style={styles.button}
          />
        ) : null}
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xl,
  },
  card: { width: '100%', maxWidth: CARD_MAX_WIDTH, alignItems: 'center' },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BORDER_RADIUS.full,
    backgroundColor: COLORS.errorLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.base,
  },
  title: {
    color: COLORS.textPrimary,
    fontSize: FONTS.size.xl,
    fontWeight: FONTS.weight.semiBold,
    textAlign: 'center',
    marginBottom: SPACING.sm,
  },
  message: {
    color: COLORS.textSecondary,
    fontSize: FONTS.size.md,
    textAlign: 'center',
  },
  button: { marginTop: SPACING.xl },
});
