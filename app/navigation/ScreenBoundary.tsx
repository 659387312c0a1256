import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Button, COLORS, ErrorBoundary, FONTS, Icon, SPACING, Text } from '@corvane/shared/ui';
import { logger } from '@corvane/shared/client';
import { useT } from '@corvane/shared/i18n';

export const SCREEN_LOAD_FAILED =
  'This screen could not be loaded. Check the connection and try again.';

/** A screen's code could not be fetched (a chunk download failed). */
export class ScreenLoadError extends Error {
  readonly cause: unknown;
  constructor(cause: unknown) {
    super(SCREEN_LOAD_FAILED);
    this.name = 'ScreenLoadError';
    this.cause = cause;
  }
}

const isScreenLoadError = (error: unknown): boolean =>
  error instanceof ScreenLoadError || (error instanceof Error && error.name === 'ScreenLoadError');

export interface ScreenFailureProps {
  error: unknown;
  onTryAgain: () => void;
  onGoToGate?: () => void;
  testID?: string;
}

/** What stands in place of a screen that failed: the reason, "Try again" and "Go to Gate". */
export function ScreenFailure({
  error,
  onTryAgain,
  onGoToGate,
  testID = 'screenError',
}: ScreenFailureProps) {
  const { t } = useT();
  const notLoaded = isScreenLoadError(error);
  return (
    <View style={styles.root} testID={testID} role="alert">
      <Icon
        name={notLoaded ? 'cloud-offline-outline' : 'warning-outline'}
        size={56}
        color={COLORS.gray400}
      />
      <Text style={styles.title} role="heading" testID={`${testID}.title`}>
        {t('screen.failed_title')}
      </Text>
      {notLoaded ? (
        <Text style={styles.message} testID={`${testID}.message`}>
          {t('screen.load_failed')}
        </Text>
      ) : null}
      <Button title={t('common.try_again')} onPress={onTryAgain} testID={`${testID}.tryAgain`} />
      {onGoToGate ? (
        <Button
          title={t('screen.go_to_gate')}
          variant="outline"
          onPress={onGoToGate}
          testID={`${testID}.goToGate`}
        />
      ) : null}
    </View>
  );
}

interface ScreenBoundaryProps {
  children: ReactNode;
  routeName: string;
  navigation: NavigationProp<ParamListBase>;
  /** Offer "Go to Gate" (not on the sign-in screens, where there is no Gate yet). */
  offerGate?: boolean;
}

/**
 * Keeps a failing screen to itself: the navigator around it (tab bar, other screens, alerts) goes
 * on working. "Try again" mounts the screen afresh; "Go to Gate" leaves for the first tab.
 */
export function ScreenBoundary({
  children,
  routeName,
  navigation,
  offerGate = true,
}: ScreenBoundaryProps) {
  return (
    <ErrorBoundary
      onError={(error, info) =>
        logger.error(`[Screen] ${routeName} failed`, error, info.componentStack)
      }
      fallback={({ error, reset }) => (
        <ScreenFailure
          error={error}
          onTryAgain={reset}
          onGoToGate={
            offerGate
              ? () => {
                  reset();
                  // Handled by the stack from a stacked screen, passed up to it from a tab.
                  navigation.dispatch(CommonActions.navigate('MainTabs', { screen: 'Gate' }));
                }
              : undefined
          }
        />
      )}
    >
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xl,
    gap: SPACING.md,
    backgroundColor: COLORS.background,
  },
  title: {
    color: COLORS.textPrimary,
    fontSize: FONTS.size.lg,
    fontWeight: FONTS.weight.semiBold,
    textAlign: 'center',
  },
  message: { color: COLORS.textSecondary, fontSize: FONTS.size.md, textAlign: 'center' },
});
