/*
 * Checks how `translate` fills and isolates placeholder values, how the provider's context
 * switches language, and how a language table is fetched and kept. The first group calls
 * `translate` directly, the second renders a probe that shows the context's language and one text,
 * and the third passes in loaders of its own to count their calls. Loaded tables live in module
 * state shared by the tests of the run, so a table loaded in one test is still there in later
 * ones.
 */
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { I18nProvider, useTranslationView, type TranslationContextValue } from './I18nProvider';
import { SUPPORTED_LANGUAGES } from './languages';
import { loadTranslations, translate } from './translate';

describe('translate', () => {
  // Numbers go in bare ("12 votes cast"), while string values are wrapped in U+2068 and U+2069. In
  // the stray-marks row the line break becomes a space, the double space shrinks to one, and the
  // trailing U+2068 is kept but closed before the outer isolate ends, hence two U+2069 in a row.
  it.each([
    ['a held key', 'elections.title', undefined, 'Elections'],
    ['a count', 'elections.detail.votes_cast', { count: 12 }, '12 votes cast'],
    ['two placeholders', 'elections.voting.progress', { voted: 2, total: 5 }, '2 of 5 Positions'],
    ['values naming no placeholder', 'elections.voting.unit_label', { count: 3 }, 'Unit {value}'],
    ['a key no table holds', 'gate.title', undefined, 'gate.title'],
    ['a missing key with values', 'Hello {name}', { name: 'Asha' }, 'Hello \u2068Asha\u2069'],
    ['an inherited name', 'constructor', undefined, 'constructor'],
    [
      'text that looks like a replacement pattern',
      'Pay {amount}',
      { amount: '$& $1' },
      'Pay \u2068$& $1\u2069',
    ],
    [
      'a value that brings in a later placeholder',
      '{a}',
      { a: '{b}!', b: 'x' },
      '\u2068\u2068x\u2069!\u2069',
    ],
    // A name cannot reorder the sentence: overrides, isolates it did not open, and line breaks
    // are dropped from it, and it sits in an isolate of its own.
    [
      'a name with a right-to-left override',
      'Hello {name}, welcome',
      { name: '\u202Egnp.exe' },
      'Hello \u2068gnp.exe\u2069, welcome',
    ],
    [
      'a name with stray isolate ends, embeddings and a line break',
      '{name} is here',
      { name: 'A\u2069\u202Bs\nha\u2066\u200F  Rao\u2068' },
      '\u2068As ha Rao\u2068\u2069\u2069 is here',
    ],
    ['every copy of a placeholder', '{n} of {n}, {n}', { n: 4 }, '4 of 4, 4'],
  ])('%s', (_case, key, values, text) => {
    expect(translate('en', key, values)).toBe(text);
  });

  it('isolates a name with an override in Hindi as in English', async () => {
    await loadTranslations('hi');
    const name = { name: '\u202ERiya Sen' };
    expect(translate('en', 'gate_home.arriving_soon', name)).toBe(
      '\u2068Riya Sen\u2069 is arriving soon.',
    );
    expect(translate('hi', 'gate_home.arriving_soon', name)).toBe(
      '\u2068Riya Sen\u2069 जल्दी आ रहे हैं।',
    );
  });

  it('falls back to English for a language without a table', () => {
    expect(translate('xx', 'elections.voting.submit_votes')).toBe('Submit Votes');
  });
});

/**
 * Overwritten on each render of `Probe`, so read it again after an `act`; a copy taken earlier
 * still holds the old language.
 */
let context: TranslationContextValue;

function Probe() {
  context = useTranslationView();
  return (
    <Text testID="probe">
      {context.language}:{context.t('elections.status.voting_open')}
    </Text>
  );
}

describe('I18nProvider', () => {
  it('starts in English and offers the ten languages', () => {
    render(
      <I18nProvider>
        <Probe />
      </I18nProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('en:Voting Open');
    // Identity, not equality: the context hands out the registry's own frozen array.
    expect(context.languages).toBe(SUPPORTED_LANGUAGES);
    expect(SUPPORTED_LANGUAGES.map((language) => language.code)).toEqual([
      'en',
      'hi',
      'mr',
      'bn',
      'ta',
      'te',
      'kn',
      'gu',
      'pa',
      'ml',
    ]);
  });

  it.each([
    ['hi', 'hi'],
    ['ml', 'ml'],
    ['fr', 'en'],
    ['HI', 'en'],
    ['', 'en'],
  ])('setLanguage(%p) makes the language %p', async (code, language) => {
    render(
      <I18nProvider>
        <Probe />
      </I18nProvider>,
    );
    // Leaving English first gives the rows that expect "en" their meaning: from Tamil, "fr" must
    // move the app to the default, whereas a call that was simply ignored would leave "ta".
    act(() => context.setLanguage('ta'));
    act(() => context.setLanguage(code));
    expect(context.language).toBe(language);
    // The texts are English until the language's table has arrived, then in it.
    await act(async () => {
      await loadTranslations(language);
    });
    // The expected text is computed after the load, so a probe that had not drawn again would
    // still show English and fail for the other languages.
    expect(screen.getByTestId('probe')).toHaveTextContent(
      `${language}:${translate(language, 'elections.status.voting_open')}`,
    );
  });

  // Without a provider the context's `t` returns the key and ignores the values, and `setLanguage`
  // changes nothing; `useT` differs, as it works without one.
  it('gives a view outside any provider the key back, even for held keys', () => {
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('en:elections.status.voting_open');
    expect(context.t('elections.detail.votes_cast', { count: 3 })).toBe(
      'elections.detail.votes_cast',
    );
    act(() => context.setLanguage('hi'));
    expect(screen.getByTestId('probe')).toHaveTextContent('en:elections.status.voting_open');
  });
});

describe('loading a language table', () => {
  it('holds a table once loaded and translates with it; a language without one stays English', async () => {
    // Made-up codes, so that the app's own tables play no part.
    const xx = jest.fn(() => Promise.resolve({ 'elections.title': 'चुनाव' }));
    const broken = jest.fn(() => Promise.reject(new Error('offline')));
    // Needs "xx" to be still unloaded, so no earlier test here may load a table under that code.
    expect(translate('xx', 'elections.title')).toBe('Elections');
    // The rejection must reach the caller: `loadFor` in deviceLanguage.ts relies on it to record
    // the failed language.
    await expect(loadTranslations('yy', { yy: broken })).rejects.toThrow('offline');
    await expect(loadTranslations('xx', { xx })).resolves.toBe(true);
    await expect(loadTranslations('xx', { xx })).resolves.toBe(true);
    // Two loads but one call: the second is answered from the held table.
    expect(xx).toHaveBeenCalledTimes(1);
    expect(translate('xx', 'elections.title')).toBe('चुनाव');
    // Having no loader is not an error; it resolves to false, unlike a loader that fails.
    await expect(loadTranslations('zz', {})).resolves.toBe(false);
    // A failed load is tried again on the next choice.
    await expect(loadTranslations('yy', { yy: broken })).rejects.toThrow('offline');
    expect(broken).toHaveBeenCalledTimes(2);
  });
});
