/*
 * Guards the theme tables in two ways: they must refuse changes at run time, and their values must
 * stay readable. The readability half computes contrast ratios from the colour strings, which
 * relies on the #RRGGBB form checked earlier.
 */
import { BORDER_RADIUS, COLORS, FONTS, SCREEN, SHADOWS, SPACING } from './theme';

describe('theme tokens', () => {
  // Each change is wrapped in a function so that it throws inside the expectation. Object.assign
  // raises a TypeError on a frozen target, and the shadowOffset case proves that nested tables are
  // frozen too.
  it.each([
    ['COLORS', () => Object.assign(COLORS, { primary: '#000000' })],
    ['FONTS.size', () => Object.assign(FONTS.size, { md: 99 })],
    ['SPACING', () => Object.assign(SPACING, { base: 99 })],
    ['BORDER_RADIUS', () => Object.assign(BORDER_RADIUS, { lg: 99 })],
    ['SHADOWS.md.shadowOffset', () => Object.assign(SHADOWS.md.shadowOffset, { height: 99 })],
    ['SCREEN', () => Object.assign(SCREEN, { headerHeight: 99 })],
  ])('%s cannot be changed at run time', (_label, change) => {
    expect(change).toThrow(TypeError);
    expect(COLORS.primary).toBe('#1c153e');
    expect(FONTS.size.md).toBe(14);
    expect(SHADOWS.md.shadowOffset.height).toBe(2);
  });

  it('writes every solid colour as #RRGGBB, so an appended alpha gives #RRGGBBAA', () => {
    const solid = Object.entries(COLORS).filter(([key]) => !key.startsWith('overlay'));
    expect(solid.filter(([, value]) => !/^#[0-9A-Fa-f]{6}$/.test(value))).toEqual([]);
  });
});

/** WCAG 2.x contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  // Reads the channel pairs at offsets 1, 3 and 5, past the "#", scales them to 0..1 and undoes
  // the sRGB curve before weighting them.
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, so argument order does not matter. Black and white give
  // 1.05 / 0.05 = 21, and equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('readability floor', () => {
  it('keeps every type size at 12 points or more, in rising order', () => {
    const sizes = Object.values(FONTS.size);
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(12);
    expect([...sizes].sort((a, b) => a - b)).toEqual(sizes);
    // Sorting alone would let two equal sizes pass; the set makes the rise strict.
    expect(new Set(sizes).size).toBe(sizes.length);
  });

  it.each([
    ['textPrimary', 'surface'],
    ['textSecondary', 'surface'],
    ['textSecondary', 'background'],
    ['textTertiary', 'surface'],
    ['primary', 'surface'],
    ['error', 'surface'],
    ['white', 'primary'],
    ['white', 'secondary'],
    ['white', 'success'],
    ['white', 'warning'],
    ['white', 'error'],
    ['white', 'info'],
    ['success', 'successLight'],
    ['warning', 'warningLight'],
    ['error', 'errorLight'],
    ['info', 'infoLight'],
    ['gray600', 'gray200'],
  ] as const)('text in %s on %s reaches 4.5:1', (text, surface) => {
    // Against white, 4.5:1 means the other colour's luminance is at most 1.05 / 4.5 - 0.05, about
    // 0.183.
    expect(contrast(COLORS[text], COLORS[surface])).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['borderStrong', 'surface'],
    ['gray400', 'surface'],
  ] as const)('icons and edges in %s on %s reach 3:1', (edge, surface) => {
    expect(contrast(COLORS[edge], COLORS[surface])).toBeGreaterThanOrEqual(3);
  });
});
