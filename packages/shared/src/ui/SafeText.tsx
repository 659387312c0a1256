// Text that comes from the service (names, notes) is shown as data, never as layout: control
// characters and the invisible bidirectional controls are dropped, so a name cannot reorder what
// follows it ("gnp.exe" written with a right-to-left override) or break onto several lines; the
// text sits in its own direction-isolated run; and one long unbroken word wraps, or ends in an
// ellipsis where the line count is limited, instead of running off the screen.
import { Platform, StyleSheet, type TextProps, type TextStyle } from 'react-native';
import { Text } from './Text';
import { cleanSentence, cleanText } from '../domain/textCleaning';

export type SafeTextProps = Omit<TextProps, 'children'> & {
  children?: unknown;
  /**
   * A sentence of the app's own with values in it (an alert): its line breaks and the isolates
   * around its values stay, every other control is dropped.
   */
  sentence?: boolean;
};

/** Shows one piece of outside text, or a sentence holding some, safely (see above). */
export function SafeText({ children, style, sentence, ...rest }: SafeTextProps) {
  return (
    <Text {...rest} style={[styles.wrap, style]}>
      {sentence ? cleanSentence(children) : cleanText(children)}
    </Text>
  );
}

const styles = StyleSheet.create({
  wrap: (Platform.OS === 'web'
    ? { overflowWrap: 'anywhere', wordBreak: 'break-word', unicodeBidi: 'isolate' }
    : {}) as TextStyle,
});
