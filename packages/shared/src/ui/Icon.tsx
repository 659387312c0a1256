import { Text, type StyleProp, type TextStyle } from 'react-native';
import GLYPHS from './iconGlyphMap.json';
import type { IconName } from './iconGlyphs';

/** The font family under which the app's icon font is registered. */
export const ICON_FONT_FAMILY = 'corvane-icons';

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

const glyphs: Record<string, number> = GLYPHS;

/** One glyph of the app's icon font; decorative, so hidden from screen readers. */
export function Icon({ name, size = 12, color = 'black', style, testID }: IconProps) {
  const code = glyphs[name];
  return (
    <Text
      testID={testID}
      selectable={false}
      aria-hidden
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {code === undefined ? '' : String.fromCodePoint(code)}
    </Text>
  );
}
