/*
 * Draws either a small coloured dot or a pill with a short text, both coloured by the variant. The
 * pill's text comes from badgeText, which caps large numbers, and its box comes from the size
 * table, enlarged in proportion on a wide layout.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { useWideLayout } from './layout';
import { BORDER_RADIUS, COLORS, FONTS, SPACING, wideFontSize } from './theme';

export type BadgeVariant = 'primary' | 'secondary' | 'success' | 'warning' | 'error' | 'info';
export type BadgeSize = 'sm' | 'md';

export interface BadgeProps {
  value?: string | number;
  variant?: BadgeVariant;
  size?: BadgeSize;
  dot?: boolean;
  testID?: string;
}

const VARIANT_COLORS: Record<BadgeVariant, string> = {
  primary: COLORS.primary,
  secondary: COLORS.secondary,
  success: COLORS.success,
  warning: COLORS.warning,
  error: COLORS.error,
  info: COLORS.info,
};

const SIZES: Record<
  BadgeSize,
  { height: number; minWidth: number; paddingHorizontal: number; fontSize: number }
> = {
  sm: { height: 18, minWidth: 18, paddingHorizontal: SPACING.xs, fontSize: 12 },
  md: { height: 20, minWidth: 20, paddingHorizontal: SPACING.sm, fontSize: 12 },
};

/** Numbers above 99 show as "99+"; texts are shown as given. */
export function badgeText(value: string | number | undefined): string {
  // Zero is neither undefined nor null, so it goes on and shows as "0".
  if (value === undefined || value === null) return '';
  // 99 stays "99" and 100 becomes "99+", while the text "150" is not a number and stays whole.
  if (typeof value === 'number' && value > 99) return '99+';
  return String(value);
}

export function Badge({
  value,
  variant = 'primary',
  size = 'md',
  dot = false,
  testID,
}: BadgeProps) {
  const backgroundColor = VARIANT_COLORS[variant] ?? VARIANT_COLORS.primary;
  const wide = useWideLayout();
  // Returns after the layout hook has run, so switching `dot` on or off keeps the order of hooks
  // the same. A dot ignores `value` and `size`.
  if (dot) return <View testID={testID} style={[styles.dot, { backgroundColor }]} />;

  const { fontSize, ...box } = SIZES[size] ?? SIZES.md;
  // On a wide screen the pill grows with its larger text.
  const grown = (wideFontSize(fontSize) / fontSize) * box.height;
  // Height and minimum width get the same figure, so a one-digit pill stays at least as wide as it
  // is tall. If a font size of 12 became 15, the medium box would go from 20 to 20 × 15 / 12 = 25.
  const frame = wide ? { ...box, height: grown, minWidth: grown } : box;
  return (
    <View testID={testID} style={[styles.pill, frame, { backgroundColor }]}>
      <Text style={[styles.text, { fontSize }]} numberOfLines={1}>
        {badgeText(value)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  dot: { width: 8, height: 8, borderRadius: 4 },
  pill: {
    borderRadius: BORDER_RADIUS.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: COLORS.white, fontWeight: FONTS.weight.semiBold },
});
