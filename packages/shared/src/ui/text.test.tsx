/*
 * The first group checks how a preset and a caller's style combine and that presets draw on the
 * theme's values. The second checks the wide type scale, first as plain numbers from
 * `wideFontSize` and then as drawn inside a wide provider. Styles are flattened before comparison,
 * so the assertions see the final merged values however they were nested.
 */
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { Text, TEXT_PRESETS } from './Text';
import { WideLayoutProvider } from './layout';
import { COLORS, FONTS, WIDE_FONT_SIZES, wideFontSize } from './theme';

describe('Text', () => {
  it('without a preset draws the given style only', () => {
    render(
      <Text testID="plain" style={{ marginTop: 4 }}>
        Gate
      </Text>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('plain').props.style)).toEqual({ marginTop: 4 });
  });

  it('lays the given style over the preset', () => {
    render(
      <Text testID="caption" preset="caption" style={{ color: COLORS.white, marginTop: 4 }}>
        Now
      </Text>,
    );
    // The preset's colour gives way to the caller's white, while its size stays because the caller
    // set none.
    expect(StyleSheet.flatten(screen.getByTestId('caption').props.style)).toEqual({
      fontSize: FONTS.size.sm,
      color: COLORS.white,
      marginTop: 4,
    });
  });

  it.each(Object.keys(TEXT_PRESETS) as (keyof typeof TEXT_PRESETS)[])(
    'the %s preset sets a size and a colour from the theme',
    (preset) => {
      const style = StyleSheet.flatten(TEXT_PRESETS[preset]);
      expect(Object.values(FONTS.size)).toContain(style.fontSize);
      expect(Object.values(COLORS)).toContain(style.color);
    },
  );
});

describe('type on a wide screen', () => {
  it('steps every size of the theme up one, none below 16 and figures at 28 or more', () => {
    // The keys come back in the order they are written in the theme, smallest first, so the next
    // index is the next size up.
    const steps = Object.keys(FONTS.size) as (keyof typeof FONTS.size)[];
    for (const [index, step] of steps.entries()) {
      const wide = wideFontSize(FONTS.size[step]);
      expect(wide).toBe(WIDE_FONT_SIZES[step]);
      // Base 16 must reach at least 18, the next step, while sm 13 is held to 16 because its next
      // step is only 14. The largest step has no successor, so the fallback of 0 leaves just the
      // floor of 16.
      expect(wide).toBeGreaterThanOrEqual(Math.max(16, FONTS.size[steps[index + 1]] ?? 0));
    }
    expect(wideFontSize(FONTS.size.md)).toBeGreaterThanOrEqual(16);
    expect(wideFontSize(FONTS.size['2xl'])).toBeGreaterThanOrEqual(28);
  });

  // 11 scales by 16/12 to about 15 and is lifted to the floor of 16. 15 uses the base step, 15 ×
  // 18 / 16 = 16.9, giving 17. 28 uses the 30 step and gives 33.6, so 34. 48 lies beyond the table
  // and takes the ratio of the largest step, 48 × 44 / 36 = 58.7, so 59.
  it.each([
    [11, 16],
    [15, 17],
    [28, 34],
    [48, 59],
  ])('draws a size of its own, %s, at %s', (size, wide) => {
    expect(wideFontSize(size)).toBe(wide);
  });

  it('draws the preset and the caller’s own size a step up, with a line height in proportion', () => {
    render(
      <WideLayoutProvider wide>
        <Text testID="preset" preset="caption" style={{ color: COLORS.white }}>
          Now
        </Text>
        <Text testID="own" style={{ fontSize: FONTS.size.md, lineHeight: 21 }}>
          Inside
          <Text testID="nested" style={{ color: COLORS.error }}>
            late
          </Text>
        </Text>
      </WideLayoutProvider>,
    );
    const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    expect(style('preset')).toEqual({ fontSize: 16, color: COLORS.white });
    // The size goes from 14 to 16, and the line height follows by the same ratio: 21 × 16 / 14 =
    // 24.
    expect(style('own')).toEqual({ fontSize: 16, lineHeight: 24 });
    // A text inside another takes its size from it, as on a phone.
    expect(style('nested')).toEqual({ color: COLORS.error });
  });
});
