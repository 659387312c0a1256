// Text that comes from outside (names, notes, a service's messages) is shown as data, never as
// layout: control characters and the invisible bidirectional controls are dropped, so a name
// cannot reorder what follows it ("gnp.exe" written with a right-to-left override) or break onto
// several lines. A value put into a sentence also sits in its own direction isolate (U+2068 …
// U+2069), so a right-to-left name cannot pull the sentence's own words out of their order.

// C0 and C1 controls (tab and newline included) and the bidirectional embeddings, overrides,
// isolates and marks. Joiners (U+200C, U+200D) stay: scripts such as Devanagari need them.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const UNSAFE = /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
const UNSAFE_AS_SPACE = /[\t\n\v\f\r\u0085\u2028\u2029]/g;
// The same, but the first-strong isolate and its end stay (they are checked for balance after).
const UNSAFE_BUT_ISOLATES =
  // eslint-disable-next-line no-control-regex -- as above
  /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066\u2067]/g;
// In a sentence of the app's own, its line breaks stay.
const BREAKS_AS_SPACE = /[\t\v\f\r\u0085\u2028\u2029]/g;

export const ISOLATE_START = '\u2068';
export const ISOLATE_END = '\u2069';

/** The text with line breaks turned into spaces and every other control character dropped. */
export function dropControlCharacters(value: string): string {
  return value.replace(UNSAFE_AS_SPACE, ' ').replace(UNSAFE, '');
}

/** Outside text made safe to show: controls dropped, runs of spaces joined, ends trimmed. */
export function cleanText(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  return dropControlCharacters(String(value)).replace(/ {2,}/g, ' ').trim();
}

/** Keeps only isolate ends that close an open isolate, and closes the ones left open. */
function balanceIsolates(text: string): string {
  let open = 0;
  let out = '';
  for (const char of text) {
    if (char === ISOLATE_START) open += 1;
    else if (char === ISOLATE_END) {
      if (open === 0) continue;
      open -= 1;
    }
    out += char;
  }
  return out + ISOLATE_END.repeat(open);
}

/**
 * A value as it goes into a translated sentence: controls dropped (an isolate that a sentence
 * put in it stays, balanced), spaces joined, then isolated as a whole.
 */
export function isolateValue(value: string): string {
  const clean = balanceIsolates(
    value.replace(UNSAFE_AS_SPACE, ' ').replace(UNSAFE_BUT_ISOLATES, ''),
  )
    .replace(/ {2,}/g, ' ')
    .trim();
  return `${ISOLATE_START}${clean}${ISOLATE_END}`;
}

/**
 * A whole sentence (an alert's title or message) made safe to show: its line breaks and the
 * balanced isolates around its values stay, every other control is dropped.
 */
export function cleanSentence(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  return balanceIsolates(
    String(value)
      .replace(BREAKS_AS_SPACE, ' ')
      .replace(UNSAFE_BUT_ISOLATES, (char) => (char === '\n' ? char : '')),
  );
}

// Blanks and marks that draw nothing, alone or together; each is matched on its own.
const INVISIBLE =
  // eslint-disable-next-line no-misleading-character-class -- no sequence is meant here
  /[\s\u00AD\u034F\u115F\u1160\u17B4\u17B5\u180E\u200B-\u200D\u2060-\u2064\uFEFF\u3164\uFFA0]/gu;

/** Whether the text has at least one letter that shows (not only blanks or invisible marks). */
export function hasVisibleLetter(value: string): boolean {
  return /\p{L}/u.test(cleanText(value).replace(INVISIBLE, ''));
}
