import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { deviceSettings } from '../platform/deviceSettings';
import { formatDate, formatRelativeTime, formatTime } from '../ui/formatters';
import { chooseLanguage, restoreLanguage, tr, useT } from './deviceLanguage';
import { latinDigits } from './digits';
import { fallbackCategory, pluralCategory } from './plural';
import { loadTranslations, translate, translations } from './translate';

/** Lets the loads started by a choice finish. */
const arrive = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

afterEach(async () => {
  // `chooseLanguage` writes the setting before it compares with the present language, so a stored
  // value such as "klingon" is replaced even when the app is already in English.
  act(() => chooseLanguage('en'));
  await arrive();
});

describe('plural forms', () => {
  beforeAll(async () => {
    // A made-up language whose table has only the "other" form of a plural key.
    await loadTranslations('xx', {
      xx: () => Promise.resolve({ 'visitors.count.other': '{count} xx-visitors' }),
    });
  });

  it.each([
    // Intl's rules: in English 1 is "one"; in Hindi 0 and 1 both are.
    ['en', 1, 'one'],
    ['en', 0, 'other'],
    ['en', 2, 'other'],
    ['hi', 0, 'one'],
    ['hi', 1, 'one'],
    ['hi', 2, 'other'],
    ['ta', 1, 'one'],
    ['ta', 0, 'other'],
  ])('%s %d is %p, and the fallback rule agrees', (language, count, form) => {
    expect(pluralCategory(language, count)).toBe(form);
    // Where the engine has Intl.PluralRules, `pluralCategory` does not reach the fallback, so the
    // fallback is called directly too.
    expect(fallbackCategory(language, count)).toBe(form);
  });

  it('takes the form of the count, else "other", else the English forms', () => {
    // The cast lifts the read-only type so the test can write into the shared English table
    // itself; the `finally` removes both keys even when an expectation fails.
    const en = translations.en as Record<string, string>;
    en['visitors.count.one'] = '{count} visitor';
    en['visitors.count.other'] = '{count} visitors';
    try {
      expect(translate('en', 'visitors.count', { count: 1 })).toBe('1 visitor');
      expect(translate('en', 'visitors.count', { count: 3 })).toBe('3 visitors');
      // A table with only the "other" form uses it for every count.
      expect(translate('xx', 'visitors.count', { count: 1 })).toBe('1 xx-visitors');
      // A table without the key falls back to English's forms.
      expect(translate('hi', 'visitors.count', { count: 1 })).toBe('1 visitor');
      // A plain key with a count is no plural key.
      expect(translate('en', 'logs.records', { count: 1 })).toBe('1 records');
    } finally {
      delete en['visitors.count.one'];
      delete en['visitors.count.other'];
    }
  });
});

function Probe() {
  const { t, language } = useT();
  return <Text testID="probe">{`${language}:${t('profile.language')}:${t('about.title')}`}</Text>;
}

describe('the language of the device', () => {
  it('loads Hindi only when chosen, draws it at once, and keeps the choice', async () => {
    expect(Object.prototype.hasOwnProperty.call(translations, 'hi')).toBe(false);
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('en:Language:About');

    act(() => chooseLanguage('hi'));
    await arrive();
    expect(screen.getByTestId('probe')).toHaveTextContent('hi:भाषा:ऐप के बारे में');
    expect(tr('about.version', { version: '1.2.0' })).toBe('वर्ज़न \u20681.2.0\u2069');
    expect(deviceSettings.get('language')).toBe('hi');
    // A key no table holds reads as itself (the typecheck refuses it in the app's code).
    // @ts-expect-error -- a key English lacks, on purpose
    expect(tr('no.such.key')).toBe('no.such.key');
    expect(translate('hi', 'elections.title')).toBe('चुनाव');

    act(() => chooseLanguage('en'));
    expect(screen.getByTestId('probe')).toHaveTextContent('en:Language:About');
  });

  it('starts in the kept language; a kept value that is no language starts in English', async () => {
    // Written straight to the setting, as an earlier run would have left it, while the language in
    // memory is still English.
    deviceSettings.set('language', 'hi');
    await act(() => restoreLanguage());
    expect(tr('profile.language')).toBe('भाषा');
    deviceSettings.set('language', 'klingon');
    await act(() => restoreLanguage());
    expect(tr('profile.language')).toBe('Language');
  });

  it('falls back to English per key missing from a table', async () => {
    // When the plural tests have run, `xx` is already held and this loader is not called; run
    // alone, the test loads the same table here.
    await loadTranslations('xx', {
      xx: () => Promise.resolve({ 'visitors.count.other': '{count} xx-visitors' }),
    });
    expect(translate('xx', 'profile.language')).toBe('Language');
  });
});

describe('dates in the chosen language', () => {
  // Months count from 0, so 11 is December.
  const at = new Date(2025, 11, 17, 14, 5);

  it.each([
    // date-fns locales that write their own digits, and one made from Intl (Marathi).
    ['hi', 'दिसंबर'],
    ['bn', 'ডিসে'],
    ['mr', 'डिसें'],
  ])(
    '%s writes month names in its script and times and days in Western digits',
    async (code, month) => {
      act(() => chooseLanguage(code));
      // The date locale is loaded asynchronously like the table; formatting before it arrives
      // would give English month names.
      await arrive();
      const date = formatDate(at, 'dd MMMM yyyy');
      // For Bengali and Marathi the expected text is just the start of the month's name, so a part
      // is matched and not the whole.
      expect(date).toContain(month);
      expect(date).toMatch(/^17 .+ 2025$/);
      expect(formatTime(at, true)).toBe('14:05');
      const relative = formatRelativeTime(new Date(Date.now() - 5 * 60_000));
      expect(relative).toMatch(/5/);
      // The two ranges are the Devanagari digits, used by Hindi and Marathi, and the Bengali ones.
      expect(relative).not.toMatch(/[\u0966-\u096f\u09e6-\u09ef]/);
    },
  );

  it('stays as it was in English', () => {
    expect(formatDate(at, 'EEEE, MMMM d')).toBe('Wednesday, December 17');
    expect(formatRelativeTime(new Date(Date.now() - 5 * 60_000))).toBe('5 minutes ago');
  });

  it('turns every Indic digit into its Western digit', () => {
    expect(latinDigits('१२:३० ১২ ௧௨ ೧೨ ൧൨ ੧੨ ૧૨ ౧౨ 12')).toBe('12:30 12 12 12 12 12 12 12 12');
  });
});
