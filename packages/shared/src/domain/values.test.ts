/*
 * Pins down the edge cases of the two value checks.
 */
import { isPresent, isRecord } from './values';

describe('isPresent', () => {
  // Zero, false and a lone space count as present; only undefined, null and empty text do not.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    ['', false],
    [0, true],
    ['0', true],
    [' ', true],
    [false, true],
  ])('%p gives %p', (value, expected) => {
    expect(isPresent(value)).toBe(expected);
  });
});

describe('isRecord', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ data: 1 }, true],
    [[], false],
    [null, false],
    ['text', false],
  ])('%p gives %p', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});
