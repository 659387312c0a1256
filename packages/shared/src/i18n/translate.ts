// Translation lookup with placeholders, apart from any view so that it can be used anywhere.
import { DEFAULT_LANGUAGE, LANGUAGE_ENTRIES } from './languages';
import { pluralCategory } from './plural';
import { en } from './en';
import { isolateValue } from '../domain/textCleaning';
import type { TableLoader, TranslationTable } from './tableTypes';

export type { TableLoader, TranslationTable };

const hasOwn = (table: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(table, key);

/** Values for the placeholders of a text, by name ("count" fills "{count}"). */
export type TranslationValues = Readonly<Record<string, string | number | boolean>>;

/**
 * The tables of the other languages (from the registry), each loaded when first chosen, so that
 * no language but English adds to the app's first load. Each is typed against English, and the
 * parity test checks its placeholders.
 */
export const TABLE_LOADERS: Readonly<Record<string, TableLoader>> = Object.freeze(
  Object.fromEntries(LANGUAGE_ENTRIES.flatMap(({ code, table }) => (table ? [[code, table]] : []))),
);

const loaded: Record<string, TranslationTable> = { en };

/** The tables held now: English, and every other language once loaded. */
export const translations: Readonly<Record<string, TranslationTable>> = loaded;

/**
 * Makes the table of `language` available: true once it is held, false when the language has
 * no table (its texts stay English). A failed load may be tried again.
 */
export async function loadTranslations(
  language: string,
  loaders: Readonly<Record<string, TableLoader>> = TABLE_LOADERS,
): Promise<boolean> {
  if (hasOwn(loaded, language)) return true;
  if (!hasOwn(loaders, language)) return false;
  loaded[language] = Object.freeze({ ...(await loaders[language]()) });
  return true;
}

function lookup(language: string, key: string): string | undefined {
  const table = hasOwn(translations, language) ? translations[language] : undefined;
  return table && hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The text of a plural key in one language: a key with forms ("visitors.count.one",
 * "visitors.count.other") takes the form of `count`, else its "other" form.
 */
function lookupPlural(language: string, key: string, count: number): string | undefined {
  const form = lookup(language, `${key}.${pluralCategory(language, count)}`);
  return form ?? lookup(language, `${key}.other`);
}

/**
 * The text of `key` in `language`, else in the default language, else the key itself; then each
 * value in turn replaces every "{name}" of its name. Placeholders without a value stay. A key
 * written with plural forms takes the form of the number given as `count`. A text value (a name,
 * a time) goes in cleaned of controls and direction overrides and isolated, so it cannot reorder
 * the sentence around it; numbers and yes/no values are the app's own digits and words.
 */
export function translate(language: string, key: string, values?: TranslationValues): string {
  const count = values?.count;
  let text =
    (typeof count === 'number'
      ? (lookupPlural(language, key, count) ?? lookupPlural(DEFAULT_LANGUAGE, key, count))
      : undefined) ??
    lookup(language, key) ??
    lookup(DEFAULT_LANGUAGE, key) ??
    key;
  if (values) {
    for (const [name, value] of Object.entries(values)) {
      text = text
        .split(`{${name}}`)
        .join(typeof value === 'string' ? isolateValue(value) : String(value));
    }
  }
  return text;
}
