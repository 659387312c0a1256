/*
 * Wraps its children in a surface-coloured, rounded box with a chosen padding and an optional
 * shadow. The box itself is a PressableBox, which receives onPress even when it is undefined.
 */
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { PressableBox } from './PressableBox';
import { BORDER_RADIUS, COLORS, SHADOWS, SPACING } from './theme';

export type CardPadding = 'sm' | 'md' | 'lg';

export interface CardProps {
  children?: ReactNode;
  onPress?: () => void;
  padding?: CardPadding;
  elevated?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const PADDING: Record<CardPadding, number> = {
  sm: SPACING.sm,
  md: SPACING.base,
  lg: SPACING.xl,
};

export function Card({
  children,
  onPress,
  padding = 'md',
  elevated = true,
  style,
  testID,
}: CardProps) {
  // Order matters: the caller's style comes last, so it can replace the padding, background or
  // shadow. With elevated off the entry is false, which style lists skip.
  const box = [
    styles.box,
    { padding: PADDING[padding] ?? PADDING.md },
    elevated && SHADOWS.md,
    style,
  ];
  return (
    <PressableBox testID={testID} onPress={onPress} style={box}>
      {children}
    </PressableBox>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: COLORS.surface, borderRadius: BORDER_RADIUS.lg },
});
