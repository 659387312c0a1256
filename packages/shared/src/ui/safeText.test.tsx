/*
 * Hostile or untidy service text is run through the cleaning rules directly, and then once through
 * `SafeText` to show that the component applies them.
 */
import { render, screen } from '@testing-library/react-native';
import { SafeText } from './SafeText';
import { cleanText, hasVisibleLetter } from '../domain/textCleaning';

describe('service text shown safely', () => {
  // Direction controls vanish without leaving a gap, while line breaks, tabs and other control
  // characters become a single space. The joiner inside the Devanagari cluster must survive
  // because it affects how the letters are drawn.
  it.each([
    ['Imran Khan', 'Imran Khan'],
    ['photo\u202Egnp.exe', 'photognp.exe'],
    ['\u2066Asha\u2069 \u200FRao', 'Asha Rao'],
    ['Asha\nRao\r\n', 'Asha Rao'],
    ['Tab\there', 'Tab here'],
    ['bell\u0007\u0085end', 'bell end'],
    ['क्\u200Dष', 'क्\u200Dष'],
    [42, '42'],
    [null, ''],
    [{ name: 'x' }, ''],
  ])('%p is shown as %p', (given, shown) => {
    expect(cleanText(given)).toBe(shown);
  });

  // U+3164 counts as a letter in Unicode but draws blank, so a test by letter category alone would
  // accept it.
  it.each([
    ['Asha', true],
    ['आशा', true],
    ['\u200B\u2060\uFEFF', false],
    ['\u3164\u3164', false],
    ['  \n ', false],
    ['123', false],
  ])('%p has a visible letter: %p', (text, visible) => {
    expect(hasVisibleLetter(text)).toBe(visible);
  });

  it('draws the cleaned text, with the line limit it is given', () => {
    render(
      <SafeText testID="name" numberOfLines={1}>
        {'\u202Eevil\nname'}
      </SafeText>,
    );
    expect(screen.getByTestId('name')).toHaveTextContent('evil name', { exact: true });
    expect(screen.getByTestId('name').props.numberOfLines).toBe(1);
  });
});
