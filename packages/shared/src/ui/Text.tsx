// Text with named presets, so screens pick a role (a title, a card heading, a caption) instead of
// writing font sizes. Without a preset it is React Native's Text as it is; a `style` given beside
// a preset is laid over it.
import { StyleSheet, Text as NativeText, type TextProps as NativeTextProps } from 'react-native';
import { COLORS, FONTS } from './theme';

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

export function Text({ preset, style, ...props }: TextProps) {
  return <NativeText {...props} style={preset ? [TEXT_PRESETS[preset], style] : style} />;
}
