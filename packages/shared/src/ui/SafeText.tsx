// Text that comes from the service (names, notes) is shown as data, never as layout: control
// characters and the invisible bidirectional controls are dropped, so a name cannot reorder what
// follows it ("gnp.exe" written with a right-to-left override) or break onto several lines; the
// text sits in its own direction-isolated run; and one long unbroken word wraps, or ends in an
// ellipsis where the line count is limited, instead of running off the screen.
import { Platform, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

// C0 and C1 controls (tab and newline included) and the bidirectional embeddings, overrides,
// isolates and marks. Joiners (U+200C, U+200D) stay: scripts such as Devanagari need them.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const UNSAFE = /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
const UNSAFE_AS_SPACE = /[\t\n\v\f\r\u0085\u2028\u2029]/g;
// Blanks and marks that draw nothing, alone or together; each is matched on its own.
const INVISIBLE =
  // eslint-disable-next-line no-misleading-character-class -- no sequence is meant here
  /[\s\u00AD\u034F\u115F\u1160\u17B4\u17B5\u180E\u200B-\u200D\u2060-\u2064\uFEFF\u3164\uFFA0]/gu;

/** The text with line breaks turned into spaces and every other control character dropped. */
export function dropControlCharacters(value: string): string {
  return value.replace(UNSAFE_AS_SPACE, ' ').replace(UNSAFE, '');
}

/** Service text made safe to show: controls dropped, runs of spaces joined, ends trimmed. */
export function cleanText(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  return dropControlCharacters(String(value)).replace(/ {2,}/g, ' ').trim();
}

/** Whether the text has at least one letter that shows (not only blanks or invisible marks). */
export function hasVisibleLetter(value: string): boolean {
  return /\p{L}/u.test(cleanText(value).replace(INVISIBLE, ''));
}

export type SafeTextProps = Omit<TextProps, 'children'> & { children?: unknown };

/** Shows one piece of service text safely (see above). */
export function SafeText({ children, style, ...rest }: SafeTextProps) {
  return (
    <Text {...rest} style={[styles.wrap, style]}>
      {cleanText(children)}
    </Text>
  );
}

const styles = StyleSheet.create({
  wrap: (Platform.OS === 'web'
    ? { overflowWrap: 'anywhere', wordBreak: 'break-word', unicodeBidi: 'isolate' }
    : {}) as TextStyle,
});
