// Translation lookup with placeholders, apart from any view so that it can be used anywhere.
import { DEFAULT_LANGUAGE } from './languages';
import { pluralCategory } from './plural';
import { en } from './en';
import { isolateValue } from '../domain/textCleaning';
import type { TranslationTable } from './languages';

export type { TranslationTable };

const hasOwn = (table: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(table, key);

/** Values for the placeholders of a text, by name ("count" fills "{count}"). */
export type TranslationValues = Readonly<Record<string, string | number | boolean>>;

/** A language's table, fetched apart from the entry (`() => import('./hi').then((m) => m.hi)`). */
export type TableLoader = () => Promise<TranslationTable>;

/**
 * The tables of the other languages, each loaded when first chosen, so that no language but
 * English adds to the app's first load. The parity test checks each against English.
 */
export const TABLE_LOADERS: Readonly<Record<string, TableLoader>> = Object.freeze({
  hi: () => import('./locales/hi').then((m) => m.hi),
  mr: () => import('./locales/mr').then((m) => m.mr),
  bn: () => import('./locales/bn').then((m) => m.bn),
  ta: () => import('./locales/ta').then((m) => m.ta),
  te: () => import('./locales/te').then((m) => m.te),
  kn: () => import('./locales/kn').then((m) => m.kn),
  gu: () => import('./locales/gu').then((m) => m.gu),
  pa: () => import('./locales/pa').then((m) => m.pa),
  ml: () => import('./locales/ml').then((m) => m.ml),
});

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
