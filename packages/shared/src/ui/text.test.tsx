/*
 * Checks how Text combines a preset with the caller's style, and that presets draw on the theme's
 * values. Styles are flattened first, because a style prop may be a nested array in which later
 * entries win.
 */
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { Text, TEXT_PRESETS } from './Text';
import { COLORS, FONTS } from './theme';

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
    // Compares the whole style, so a property added to the caption preset also fails here until it
    // is listed.
    expect(StyleSheet.flatten(screen.getByTestId('caption').props.style)).toEqual({
      fontSize: FONTS.size.sm,
      color: COLORS.white,
      marginTop: 4,
    });
  });

  // The cases come from TEXT_PRESETS itself, so a new preset is covered without editing this test.
  it.each(Object.keys(TEXT_PRESETS) as (keyof typeof TEXT_PRESETS)[])(
    'the %s preset sets a size and a colour from the theme',
    (preset) => {
      const style = StyleSheet.flatten(TEXT_PRESETS[preset]);
      expect(Object.values(FONTS.size)).toContain(style.fontSize);
      expect(Object.values(COLORS)).toContain(style.color);
    },
  );
});
