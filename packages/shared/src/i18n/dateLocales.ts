// The date-fns locale of each language of the registry, loaded with its table when first chosen.
// Digits are turned Western by the formatters.
import type { Locale } from 'date-fns';
import { LANGUAGE_ENTRIES } from './languages';
import type { DateLocaleLoader } from './dateLocaleMaking';

export type { DateLocaleLoader };

export const DATE_LOCALE_LOADERS: Readonly<Record<string, DateLocaleLoader>> = Object.freeze(
  Object.fromEntries(
    LANGUAGE_ENTRIES.flatMap(({ code, dateLocale }) => (dateLocale ? [[code, dateLocale]] : [])),
  ),
);

const held: Record<string, Locale> = {};

/** The date-fns locale of `language` once loaded; undefined means English. */
export function dateLocaleOf(language: string): Locale | undefined {
  return Object.prototype.hasOwnProperty.call(held, language) ? held[language] : undefined;
}

export async function loadDateLocale(language: string): Promise<void> {
  if (
    dateLocaleOf(language) ||
    !Object.prototype.hasOwnProperty.call(DATE_LOCALE_LOADERS, language)
  )
    return;
  held[language] = await DATE_LOCALE_LOADERS[language]();
}
