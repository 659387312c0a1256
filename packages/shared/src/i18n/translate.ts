// Translation lookup with placeholders, apart from any view so that it can be used anywhere.
import { DEFAULT_LANGUAGE } from './languages';
import { en } from './en';
import type { TranslationTable } from './languages';

export type { TranslationTable };

/** Values for the placeholders of a text, by name ("count" fills "{count}"). */
export type TranslationValues = Readonly<Record<string, string | number | boolean>>;

export const translations: Readonly<Record<string, TranslationTable>> = Object.freeze({ en });

const hasOwn = (table: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(table, key);

function lookup(language: string, key: string): string | undefined {
  const table = hasOwn(translations, language) ? translations[language] : undefined;
  return table && hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The text of `key` in `language`, else in the default language, else the key itself; then each
 * value in turn replaces every "{name}" of its name. Placeholders without a value stay.
 */
export function translate(language: string, key: string, values?: TranslationValues): string {
  let text = lookup(language, key) ?? lookup(DEFAULT_LANGUAGE, key) ?? key;
  if (values) {
    for (const [name, value] of Object.entries(values)) {
      text = text.split(`{${name}}`).join(String(value));
    }
  }
  return text;
}
