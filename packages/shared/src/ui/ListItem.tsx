/*
 * Lays out one list row: an optional icon, a column of up to three texts, then optional content,
 * icon and chevron on the right. The parts are built first and handed to PressableBox, which
 * decides from onPress whether the row is a button or a plain view.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { PressableBox } from './PressableBox';
import { COLORS, FONTS, SPACING } from './theme';

export interface ListItemProps {
  title?: string;
  subtitle?: string;
  description?: string;
  leftIcon?: ReactNode;
  rightContent?: ReactNode;
  rightIcon?: ReactNode;
  onPress?: () => void;
  /**
   * Drawn on request alone: setting onPress does not bring the chevron, and the chevron does not
   * make the row pressable.
   */
  showChevron?: boolean;
  showBorder?: boolean;
  testID?: string;
}

export function ListItem({
  title,
  subtitle,
  description,
  leftIcon,
  rightContent,
  rightIcon,
  onPress,
  showChevron = false,
  showBorder = true,
  testID,
}: ListItemProps) {
  // Empty or missing texts leave no element behind, but their column stays, and being flex 1 it
  // still pushes the right-hand parts to the edge.
  const content = (
    <>
      {leftIcon ? <View style={styles.leftIcon}>{leftIcon}</View> : null}
      <View style={styles.texts}>
        {title ? (
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        ) : null}
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
        {description ? (
          <Text style={styles.description} numberOfLines={2}>
            {description}
          </Text>
        ) : null}
      </View>
      {rightContent ? <View style={styles.rightContent}>{rightContent}</View> : null}
      {rightIcon ? <View style={styles.rightIcon}>{rightIcon}</View> : null}
      {showChevron ? <Text style={styles.chevron}>›</Text> : null}
    </>
  );

  const row = [styles.row, showBorder && styles.border];
  return (
    <PressableBox testID={testID} onPress={onPress} style={row}>
      {content}
    </PressableBox>
  );
}

/**
 * minWidth 0 on texts lets the column get narrower than its longest line, so a long title is cut
 * short rather than pushing the right-hand parts out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.surface,
    paddingHorizontal: SPACING.base,
    paddingVertical: SPACING.md,
  },
  border: { borderBottomWidth: 1, borderBottomColor: COLORS.borderLight },
  leftIcon: { marginRight: SPACING.md },
  texts: { flex: 1, minWidth: 0 },
  title: { color: COLORS.textPrimary, fontSize: FONTS.size.base, fontWeight: FONTS.weight.medium },
  subtitle: { color: COLORS.textSecondary, fontSize: FONTS.size.sm, marginTop: 2 },
  description: {
    color: COLORS.textTertiary,
    fontSize: FONTS.size.sm,
    lineHeight: 18,
    marginTop: SPACING.xs,
  },
  rightContent: { marginLeft: SPACING.md },
  rightIcon: { marginLeft: SPACING.sm },
  chevron: { color: COLORS.gray400, fontSize: 24, marginLeft: SPACING.sm },
});
