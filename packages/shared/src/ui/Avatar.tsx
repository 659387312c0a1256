import { Image, StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { COLORS, FONTS } from './theme';

export type AvatarSize = 'xs' | 'sm' | 'md' | 'lg' | 'xl';

export interface AvatarProps {
  /** Address of an image; when given it is shown instead of initials. */
  source?: string;
  name?: string;
  /** A named size or a diameter in points. */
  size?: AvatarSize | number;
  backgroundColor?: string;
  testID?: string;
}

const NAMED_SIZES: Record<AvatarSize, { diameter: number; fontSize: number }> = {
  xs: { diameter: 24, fontSize: 12 },
  sm: { diameter: 32, fontSize: 12 },
  md: { diameter: 40, fontSize: 14 },
  lg: { diameter: 56, fontSize: 20 },
  xl: { diameter: 80, fontSize: 28 },
};

/**
 * The ten colours an avatar without a picture takes, chosen by the name's first character; deep
 * enough that the white initials read at 4.5:1 or better on every one.
 */
export const AVATAR_PALETTE = Object.freeze([
  '#B91C1C',
  '#C2410C',
  '#B45309',
  '#4D7C0F',
  '#047857',
  '#0E7490',
  '#1D4ED8',
  '#6D28D9',
  '#BE185D',
  '#BE123C',
] as const);

/** The first character of a word as the eye sees it: a whole emoji, never half of one. */
function firstCharacter(word: string): string {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter) {
    const first = new Segmenter(undefined, { granularity: 'grapheme' })
      .segment(word)
      [Symbol.iterator]()
      .next();
    return first.done ? '' : first.value.segment;
  }
  // Without grapheme segmentation, whole code points at least keep surrogate pairs together.
  return Array.from(word)[0] ?? '';
}

// A name that is not text (a malformed record) is treated as no name rather than thrown on.
export function getInitials(name?: string | null): string {
  if (typeof name !== 'string' || name === '') return '?';
  const parts = name.trim().split(' ').filter(Boolean);
  // A name made only of blanks has no initials.
  if (parts.length === 0) return '';
  const first = firstCharacter(parts[0]);
  if (parts.length === 1) return first.toUpperCase();
  return (first + firstCharacter(parts[parts.length - 1])).toUpperCase();
}

export function getNameColor(name?: string | null): string {
  if (typeof name !== 'string' || name === '') return COLORS.gray400;
  return AVATAR_PALETTE[name.charCodeAt(0) % AVATAR_PALETTE.length];
}

function dimensionsOf(size: AvatarSize | number): { diameter: number; fontSize: number } {
  if (typeof size === 'number') {
    // Initials keep the named sizes' proportion (about 0.35 of the diameter).
    return { diameter: size, fontSize: Math.round(size * 0.35) };
  }
  return NAMED_SIZES[size] ?? NAMED_SIZES.md;
}

export function Avatar({ source, name, size = 'md', backgroundColor, testID }: AvatarProps) {
  const { diameter, fontSize } = dimensionsOf(size);
  const circle = { width: diameter, height: diameter, borderRadius: diameter / 2 };

  if (source) {
    return (
      <Image
        testID={testID}
        source={{ uri: source }}
        resizeMode="cover"
        accessibilityLabel={name}
        style={[styles.image, circle]}
      />
    );
  }
  return (
    <View
      testID={testID}
      style={[styles.circle, circle, { backgroundColor: backgroundColor ?? getNameColor(name) }]}
    >
      <Text style={[styles.initials, { fontSize }]}>{getInitials(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  image: { overflow: 'hidden' },
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { color: COLORS.white, fontWeight: FONTS.weight.semiBold },
});
