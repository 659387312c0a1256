// Every language's relative times ("in 14 minutes", "2 hours ago") and durations ("14 min"), with
// the counts a gate shows most: each is a clean text that carries its count and its direction.
import { act } from '@testing-library/react-native';
import { formatRelativeTime } from '../ui/formatters';
import { dateLocaleOf, DATE_LOCALE_LOADERS } from './dateLocales';
import { chooseLanguage } from './deviceLanguage';
import { SUPPORTED_LANGUAGES } from './languages';
import { translate, translations } from './translate';

const COUNTS = [1, 2, 5, 14];
const UNITS = [
  ['minute', 60_000],
  ['hour', 3_600_000],
  ['day', 86_400_000],
] as const;

const loaded = (code: string) =>
  (code === 'en' || Object.prototype.hasOwnProperty.call(translations, code)) &&
  (!Object.prototype.hasOwnProperty.call(DATE_LOCALE_LOADERS, code) ||
    dateLocaleOf(code) !== undefined);

async function use(code: string): Promise<void> {
  act(() => chooseLanguage(code));
  for (let i = 0; i < 100 && !loaded(code); i += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
  expect(loaded(code)).toBe(true);
}

// Ten seconds past the whole count, so rounding always lands on it.
const relative = (count: number, unitMs: number, sign: 1 | -1) =>
  formatRelativeTime(new Date(Date.now() + sign * (count * unitMs + 10_000)));

/** What every text shown on its own must be: trimmed, single-spaced, no invisible characters. */
function expectClean(text: string): void {
  expect(text).toBe(text.trim());
  expect(text).not.toMatch(/\s{2}|[\u200b\ufeff]/);
  expect(text).not.toMatch(/[{}]/);
  expect(text).not.toMatch(/[\u0966-\u096f\u09e6-\u09ef\u0be6-\u0bef\u0c66-\u0c6f\u0ce6-\u0cef]/);
  expect(text).not.toMatch(/[\u0ae6-\u0aef\u0a66-\u0a6f\u0d66-\u0d6f]/);
}

afterAll(() => act(() => chooseLanguage('en')));

describe.each(SUPPORTED_LANGUAGES.map((language) => [language.code]))('%s', (code) => {
  beforeAll(() => use(code));

  it.each(UNITS)('writes %s distances clean, with their count and direction', (_unit, ms) => {
    for (const count of COUNTS) {
      const future = relative(count, ms, 1);
      const past = relative(count, ms, -1);
      expectClean(future);
      expectClean(past);
      // A language may write "one" as a word; from two on the count is in Western digits.
      if (count > 1) {
        expect(future).toMatch(new RegExp(`(^|\\D)${count}(\\D|$)`));
        expect(past).toMatch(new RegExp(`(^|\\D)${count}(\\D|$)`));
      }
      expect(future).not.toBe(past);
    }
  });

  it('writes durations with their count', () => {
    for (const count of COUNTS) {
      const minutes = translate(code, 'units.minutes', { minutes: count });
      const both = translate(code, 'units.hours_minutes', { hours: count, minutes: count + 1 });
      expectClean(minutes);
      expectClean(both);
      expect(minutes).toMatch(new RegExp(`(^|\\D)${count}(\\D|$)`));
      expect(both).toMatch(new RegExp(`(^|\\D)${count}(\\D|$)`));
      expect(both).toMatch(new RegExp(`(^|\\D)${count + 1}(\\D|$)`));
    }
  });
});

describe('texts the gate shows', () => {
  it.each([
    ['en', 14, 'minute', 1, 'in 14 minutes'],
    ['en', 2, 'hour', -1, 'about 2 hours ago'],
    ['hi', 14, 'minute', 1, '14 मिनट में'],
    ['hi', 1, 'minute', 1, '1 मिनट में'],
    ['hi', 14, 'minute', -1, '14 मिनट पहले'],
    ['hi', 5, 'day', 1, '5 दिन में'],
    ['ta', 2, 'hour', -1, 'சுமார் 2 மணி நேரத்திற்கு முன்பு'],
    ['ta', 2, 'hour', 1, 'சுமார் 2 மணி நேரத்தில்'],
    ['gu', 2, 'hour', -1, 'આશરે 2 કલાક પહેલાં'],
  ] as const)('%s: %i %s (%i) reads "%s"', async (code, count, unit, sign, text) => {
    await use(code);
    const ms = UNITS.find(([name]) => name === unit)![1];
    expect(relative(count, ms, sign)).toBe(text);
  });
});
