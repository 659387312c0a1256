/*
 * Checks the cut-down icon font from two sides: the generated glyph map against the list of names
 * and the full Ionicons map, then a rendered Icon against that generated map.
 */
import { render } from '@testing-library/react-native';
import FULL_MAP from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import GLYPH_MAP from './iconGlyphMap.json';
import { Icon, ICON_FONT_FAMILY, ICON_GLYPHS } from './icons';

describe('the icon font', () => {
  it('carries exactly the listed glyphs, at the code points of the full font', () => {
    // The build writes the map and the font together; a list changed without a rebuild
    // (`node scripts/icon-font.mjs`) shows here.
    const full: Record<string, number> = FULL_MAP;
    // Array equality covers order too, so the map's keys must follow ICON_GLYPHS one for one.
    expect(Object.keys(GLYPH_MAP)).toEqual([...ICON_GLYPHS]);
    for (const [name, code] of Object.entries(GLYPH_MAP)) expect(code).toBe(full[name]);
  });

  it('draws a glyph as its character in the icon family, hidden from screen readers', () => {
    const { getByTestId } = render(<Icon name="qr-code" size={20} color="#123456" testID="i" />);
    // The icon is hidden from accessibility, so the lookup asks for hidden elements explicitly.
    const icon = getByTestId('i', { includeHiddenElements: true });
    expect(icon.props.children).toBe(String.fromCodePoint(GLYPH_MAP['qr-code']));
    expect(icon).toHaveStyle({ fontFamily: ICON_FONT_FAMILY, fontSize: 20, color: '#123456' });
    expect(icon.props.accessible).toBe(false);
  });
});
