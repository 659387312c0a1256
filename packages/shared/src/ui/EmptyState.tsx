/*
 * Shows a centred column for a screen or list with nothing in it: an optional icon, a title, a
 * description and an action button, each left out when its value is empty.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { Button } from './Button';
import { COLORS, FONTS, SPACING } from './theme';

export interface EmptyStateProps {
  title: string;
  description?: string;
  icon?: ReactNode;
  /**
   * The button needs both this label and `onAction`; with one of them missing it is not rendered,
   * so there is no unnamed or dead button.
   */
  actionLabel?: string;
  onAction?: () => void;
  /** The column; the action button gets `<testID>.action`. */
  testID?: string;
}

export function EmptyState({
  title,
  description,
  icon,
  actionLabel,
  onAction,
  testID = 'emptyState',
}: EmptyStateProps) {
  return (
    <View testID={testID} style={styles.column}>
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {description ? <Text style={styles.description}>{description}</Text> : null}
      {actionLabel && onAction ? (
        <Button
          testID={`${testID}.action`}
          title={actionLabel}
          onPress={onAction}
          variant="primary"
          size="md"
          style={styles.action}
        />
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` makes the column take the free height of its parent, which is what lets the content
 * sit in the vertical middle. The description's line height is a fixed 22, so it must be raised
 * along with a larger font size.
 */
const styles = StyleSheet.create({
  column: {
    flex: 1,
    padding: SPACING['2xl'],
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { marginBottom: SPACING.lg },
  title: {
    color: COLORS.textPrimary,
    fontSize: FONTS.size.lg,
    fontWeight: FONTS.weight.semiBold,
    textAlign: 'center',
    marginBottom: SPACING.sm,
  },
  description: {
    color: COLORS.textSecondary,
    fontSize: FONTS.size.md,
    lineHeight: 22,
    textAlign: 'center',
  },
  action: { marginTop: SPACING.xl },
});
