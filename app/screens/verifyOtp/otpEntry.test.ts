/*
 * Checks the screen's pure helpers on plain values, without rendering: the digit filter, the
 * suggestion filter with the rows it works on, and the look of each box. The tables pair an input
 * with its full result, so a change in order or count fails too.
 */
import { otpBoxLook, otpDigits, pickSuggestions } from './otpEntry';
import { toSuggestionRow, type SuggestionRow } from '../../queries/activeEntries';

// Full-width digits are dropped like letters, because only 0 to 9 count. The seventh digit of
// '1234567' is cut off.
describe('otpDigits', () => {
  it.each([
    ['12a456', '12456'],
    ['1 2-3', '123'],
    ['１２3', '3'],
    ['1234567', '123456'],
    ['', ''],
  ])('keeps only the digits of %j', (typed, code) => {
    expect(otpDigits(typed)).toBe(code);
  });
});

describe('suggestions', () => {
  // Seven rows against a limit of six, so a blank search leaves out 17.
  const rows: SuggestionRow[] = [
    { id: '11', visitorName: 'Rohan Das', phone: '+919900000003', type: 'guest' },
    { id: '12', visitorName: 'Imran Khan', phone: '+919900000004', type: 'guest' },
    { id: '13', visitorName: 'Manoj Patil', phone: '', type: 'delivery' },
    { id: '14', visitorName: 'ROHIT', phone: '', type: 'guest' },
    { id: '15', visitorName: 'Asha', phone: '', type: 'guest' },
    { id: '16', visitorName: 'Bina', phone: '', type: 'guest' },
    { id: '17', visitorName: 'Chetan', phone: '', type: 'cab' },
  ];
  const ids = (list: SuggestionRow[]) => list.map((row) => row.id);

  it.each([
    ['', ['11', '12', '13', '14', '15', '16']],
    ['   ', ['11', '12', '13', '14', '15', '16']],
    ['roh', ['11', '14']],
    ['ROH', ['11', '14']],
    ['KHAN', ['12']],
    ['00004', ['12']],
    ['17', ['17']],
    [' roh', []],
    ['nobody', []],
  ])('for %j shows %j', (text, expected) => {
    // Blank text is recognised by trimming, but the search itself keeps its spaces: ' roh' finds
    // nothing, although 'roh' finds two.
    expect(ids(pickSuggestions(rows, text))).toEqual(expected);
  });

  // Numeric ids become text, which the filter needs in order to search them.
  it('makes rows from the entry visitor, then the entry, then the fallbacks', () => {
    expect(
      toSuggestionRow({ id: 4, visitor: { name: 'Rohan', phone: '+91', visitor_type: 'guest' } }),
    ).toEqual({ id: '4', visitorName: 'Rohan', phone: '+91', type: 'guest' });
    expect(toSuggestionRow({ id: 5, name: 'Walk-in', entry_type: 'delivery' })).toEqual({
      id: '5',
      visitorName: 'Walk-in',
      phone: '',
      type: 'delivery',
    });
    expect(toSuggestionRow({ id: 6 })).toEqual({
      id: '6',
      visitorName: 'Visitor',
      phone: '',
      type: 'guest',
    });
  });
});

describe('otpBoxLook', () => {
  // Gives the looks of all six boxes at once, so the order of precedence shows: with '12' and an
  // error, the typed digits stay filled and only the empty boxes turn to error.
  const looks = (code: string, hasError: boolean) =>
    [0, 1, 2, 3, 4, 5].map((index) => otpBoxLook(index, code, hasError));

  it.each([
    ['', false, ['active', 'plain', 'plain', 'plain', 'plain', 'plain']],
    ['12', false, ['filled', 'filled', 'active', 'plain', 'plain', 'plain']],
    ['', true, ['error', 'error', 'error', 'error', 'error', 'error']],
    ['12', true, ['filled', 'filled', 'error', 'error', 'error', 'error']],
    ['123456', false, ['filled', 'filled', 'filled', 'filled', 'filled', 'filled']],
  ])('code %j with error %s looks %j', (code, hasError, expected) => {
    expect(looks(code, hasError)).toEqual(expected);
  });
});
