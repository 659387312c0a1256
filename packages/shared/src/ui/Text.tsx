// Text with named presets, so screens pick a role (a title, a card heading, a caption) instead of
// writing font sizes. Without a preset it is React Native's Text as it is; a `style` given beside
// a preset is laid over it. On a wide screen every size is drawn a step up (the theme's
// `wideFontSize`), whether it came from a preset or from the caller's own style.
import {
  StyleSheet,
  Text as NativeText,
  type StyleProp,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';
import { useWideLayout } from './layout';
import { COLORS, FONTS, wideFontSize } from './theme';

export const TEXT_PRESETS = StyleSheet.create({
  /** A screen's own title. */
  title: { fontSize: FONTS.size.xl, fontWeight: FONTS.weight.bold, color: COLORS.textPrimary },
  /** A section heading. */
  heading: {
    fontSize: FONTS.size.lg,
    fontWeight: FONTS.weight.semiBold,
    color: COLORS.textPrimary,
  },
  /** A card's title. */
  subheading: {
    fontSize: FONTS.size.base,
    fontWeight: FONTS.weight.semiBold,
    color: COLORS.textPrimary,
  },
  /** A field's or a row's label. */
  label: { fontSize: FONTS.size.md, fontWeight: FONTS.weight.semiBold, color: COLORS.textPrimary },
  /** Running text. */
  body: { fontSize: FONTS.size.md, color: COLORS.textPrimary },
  /** Running text of less weight. */
  secondary: { fontSize: FONTS.size.md, color: COLORS.textSecondary },
  /** A small note under or beside something. */
  caption: { fontSize: FONTS.size.sm, color: COLORS.textSecondary },
  /** A failure under a field or a form. */
  error: { fontSize: FONTS.size.sm, color: COLORS.error },
});

export type TextPreset = keyof typeof TEXT_PRESETS;

export interface TextProps extends NativeTextProps {
  preset?: TextPreset;
}

/** The style with its font size (and a line height given in points) as a wide screen draws it. */
export function widenTextStyle(style: StyleProp<TextStyle>): StyleProp<TextStyle> {
  const flat = StyleSheet.flatten(style);
  const size = flat?.fontSize;
  if (typeof size !== 'number') return style;
  const wide = wideFontSize(size);
  const lineHeight =
    typeof flat.lineHeight === 'number' ? Math.round((flat.lineHeight * wide) / size) : undefined;
  return [style, lineHeight === undefined ? { fontSize: wide } : { fontSize: wide, lineHeight }];
}

/** The text's size as this screen draws it: a step up on a wide screen. */
export function useFontSize(size: number): number {
  return useWideLayout() ? wideFontSize(size) : size;
}

export function Text({ preset, style, ...props }: TextProps) {
  const wide = useWideLayout();
  const given = preset ? [TEXT_PRESETS[preset], style] : style;
  return <NativeText {...props} style={wide ? widenTextStyle(given) : given} />;
}
