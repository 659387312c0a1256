// The app's fixed visual vocabulary. Every component and screen takes its colours, type sizes,
// gaps, radii and shadows from these tables; they are frozen so nothing can change them at run time.
// Readable at arm's length: no text below 12 points, text colours at least 4.5:1 against the
// surfaces they are drawn on (white text on the status and brand colours included), icons and
// control edges at least 3:1.

type DeepReadonly<T> = { readonly [K in keyof T]: T[K] extends object ? DeepReadonly<T[K]> : T[K] };

function deepFreeze<T extends object>(table: T): DeepReadonly<T> {
  for (const value of Object.values(table)) {
    if (value !== null && typeof value === 'object') deepFreeze(value as object);
  }
  return Object.freeze(table) as DeepReadonly<T>;
}

export const COLORS = deepFreeze({
  primary: '#1c153e',
  primaryLight: '#2d2458',
  primaryDark: '#120e29',
  secondary: '#A15C07',
  secondaryLight: '#e9a03d',
  secondaryDark: '#b36e0d',
  accent: '#d78310',
  accentLight: '#e9a03d',
  accentDark: '#b36e0d',
  success: '#047857',
  warning: '#B45309',
  error: '#B91C1C',
  info: '#1D4ED8',
  white: '#FFFFFF',
  gray50: '#F9FAFB',
  gray100: '#F3F4F6',
  gray200: '#E5E7EB',
  gray300: '#D1D5DB',
  gray400: '#878E9A',
  gray500: '#6B7280',
  gray600: '#4B5563',
  gray700: '#374151',
  gray800: '#1F2937',
  gray900: '#111827',
  black: '#000000',
  background: '#F9FAFB',
  surface: '#FFFFFF',
  surfaceElevated: '#FFFFFF',
  textPrimary: '#111827',
  textSecondary: '#6B7280',
  textTertiary: '#6B7280',
  textInverse: '#FFFFFF',
  textLink: '#1c153e',
  border: '#E5E7EB',
  borderLight: '#F3F4F6',
  borderDark: '#D1D5DB',
  // The edge of a control (an input's border): at least 3:1 against the surface.
  borderStrong: '#878E9A',
  overlay: 'rgba(0, 0, 0, 0.5)',
  overlayLight: 'rgba(0, 0, 0, 0.3)',
  // Pale status backgrounds, drawn behind text or an icon in the matching status colour.
  successLight: '#D1FAE5',
  warningLight: '#FEF3C7',
  errorLight: '#FEE2E2',
  infoLight: '#DBEAFE',
} as const);

export const FONTS = deepFreeze({
  regular: 'System',
  medium: 'System',
  semiBold: 'System',
  bold: 'System',
  size: {
    xs: 12,
    sm: 13,
    md: 14,
    base: 16,
    lg: 18,
    xl: 20,
    '2xl': 24,
    '3xl': 30,
    '4xl': 36,
  },
  lineHeight: {
    tight: 1.25,
    normal: 1.5,
    relaxed: 1.75,
  },
  weight: {
    regular: '400',
    medium: '500',
    semiBold: '600',
    bold: '700',
  },
} as const);

/**
 * The type sizes of a wide screen (a gate tablet read from a metre away): each of `FONTS.size` one
 * step up, and none below 16.
 */
export const WIDE_FONT_SIZES = deepFreeze({
  xs: 16,
  sm: 16,
  md: 16,
  base: 18,
  lg: 20,
  xl: 24,
  '2xl': 30,
  '3xl': 36,
  '4xl': 44,
} as const);

const SIZE_STEPS = Object.keys(FONTS.size) as (keyof typeof FONTS.size)[];

/**
 * The size a text of `size` is drawn at on a wide screen: its step's wide size, and a size between
 * two steps in the same proportion as the step at or above it.
 */
export function wideFontSize(size: number): number {
  const step = SIZE_STEPS.find((key) => FONTS.size[key] >= size) ?? '4xl';
  const narrow = FONTS.size[step];
  const wide = WIDE_FONT_SIZES[step];
  if (narrow === size) return wide;
  return Math.max(WIDE_FONT_SIZES.xs, Math.round((size * wide) / narrow));
}

export const SPACING = deepFreeze({
  xs: 4,
  sm: 8,
  md: 12,
  base: 16,
  lg: 20,
  xl: 24,
  '2xl': 32,
  '3xl': 40,
  '4xl': 48,
  '5xl': 64,
} as const);

export const BORDER_RADIUS = deepFreeze({
  none: 0,
  sm: 4,
  md: 8,
  lg: 12,
  xl: 16,
  '2xl': 24,
  full: 9999,
} as const);

export const SHADOWS = deepFreeze({
  none: {
    shadowColor: 'transparent',
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 0,
    shadowRadius: 0,
    elevation: 0,
  },
  sm: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.05,
    shadowRadius: 2,
    elevation: 1,
  },
  md: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.1,
    shadowRadius: 4,
    elevation: 3,
  },
  lg: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 5,
  },
  xl: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 0.2,
    shadowRadius: 16,
    elevation: 8,
  },
} as const);

export const SCREEN = deepFreeze({
  paddingHorizontal: SPACING.base,
  headerHeight: 56,
  tabBarHeight: 60,
} as const);

export type ColorToken = keyof typeof COLORS;
export type SpacingToken = keyof typeof SPACING;
export type ShadowLevel = keyof typeof SHADOWS;
