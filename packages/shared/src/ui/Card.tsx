import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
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
  const box = [
    styles.box,
    { padding: PADDING[padding] ?? PADDING.md },
    elevated && SHADOWS.md,
    style,
  ];
  if (!onPress) {
    return (
      <View testID={testID} style={box}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      role="button"
      onPress={onPress}
      style={({ pressed }) => [box, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: COLORS.surface, borderRadius: BORDER_RADIUS.lg },
  pressed: { opacity: 0.7 },
});
