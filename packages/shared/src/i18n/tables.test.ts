// Every language with a table holds every English key, with the same placeholders.
import { SUPPORTED_LANGUAGES } from './languages';
import { TABLE_LOADERS } from './translate';
import { en } from './en';

/**
 * Marks a key as plural by its last part: "visitors.count.one" is a form of "visitors.count".
 */
const PLURAL_FORM = /\.(zero|one|two|few|many|other)$/;
/**
 * The set drops repeats and the sort drops order, so a translation may move or repeat a
 * placeholder: "{b} of {a}, {a}" gives "{a}" and "{b}".
 */
const placeholdersOf = (text: string) => [...new Set(text.match(/\{[^{}]+\}/g) ?? [])].sort();

describe('the language tables', () => {
  it('has a loader for every offered language but English', () => {
    const expected = SUPPORTED_LANGUAGES.map((language) => language.code).filter(
      (code) => code !== 'en',
    );
    expect(Object.keys(TABLE_LOADERS).sort()).toEqual(expected.sort());
  });

  describe.each(Object.keys(TABLE_LOADERS))('%s', (code) => {
    let table: Readonly<Record<string, string>>;
    beforeAll(async () => {
      table = await TABLE_LOADERS[code]();
    });

    it('holds every English key (a plural key at least in its "other" form)', () => {
      // "other" is the form `translate` falls back to within a language, so a table holding it has
      // a text for any count.
      const missing = Object.keys(en).filter((key) =>
        PLURAL_FORM.test(key)
          ? !(key.replace(PLURAL_FORM, '.other') in table)
          : !Object.prototype.hasOwnProperty.call(table, key),
      );
      expect(missing).toEqual([]);
    });

    it('holds no key that English lacks, and no empty text', () => {
      const plurals = new Set(
        Object.keys(en)
          .filter((key) => PLURAL_FORM.test(key))
          .map((key) => key.replace(PLURAL_FORM, '')),
      );
      // A table may have forms that English lacks: "x.few" passes as long as English has some form
      // of "x".
      const extra = Object.keys(table).filter(
        (key) => !(key in en) && !plurals.has(key.replace(PLURAL_FORM, '')),
      );
      expect(extra).toEqual([]);
      expect(Object.keys(table).filter((key) => table[key].trim() === '')).toEqual([]);
    });

    it('uses the same placeholders as English in every text', () => {
      // Keys absent from English, such as an extra plural form, have no text to compare with and
      // are left out.
      const differing = Object.keys(table)
        .filter((key) => key in en)
        .filter((key) => placeholdersOf(table[key]).join() !== placeholdersOf(en[key]).join());
      expect(differing).toEqual([]);
    });
  });
});
