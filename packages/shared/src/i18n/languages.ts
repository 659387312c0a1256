// The languages the service's apps offer: one registry holding, per language, its names, the
// loader of its table, its date locale, its plural rule and the digits its dates may come in.
// Adding a language is a row here and its table in locales/ (typed against English).
import { intlLocale, mended, type DateLocaleLoader } from './dateLocaleMaking';
import type { TableLoader, TranslationTable } from './tableTypes';

export type { TranslationTable };

export interface Language {
  /** Two-letter ISO 639-1 code. */
  code: string;
  /** English name. */
  name: string;
  /** Name in the language's own script. */
  nativeName: string;
}

/**
 * The plural rule used when the engine has no Intl.PluralRules (whole counts): "one" when only 1
 * takes the singular, "zero_and_one" when 0 takes it too ("0 आगंतुक" like "1 आगंतुक").
 */
export type PluralRule = 'one' | 'zero_and_one';

export interface LanguageEntry {
  name: string;
  nativeName: string;
  /** Its table, fetched when first chosen; English's is built in and has none. */
  table?: TableLoader;
  /** Its date-fns locale, fetched with its table; without one its dates are English. */
  dateLocale?: DateLocaleLoader;
  plural: PluralRule;
  /**
   * The digit zero of its script, when its dates may be written in the script's own digits (its
   * nine digits follow it): the formatters turn them Western, as the service's codes are typed.
   */
  digitZero?: number;
}

// The digit zeros of the scripts the offered languages write.
const DEVANAGARI = 0x0966;
const BENGALI = 0x09e6;
const GURMUKHI = 0x0a66;
const GUJARATI = 0x0ae6;
const TAMIL = 0x0be6;
const TELUGU = 0x0c66;
const KANNADA = 0x0ce6;
const MALAYALAM = 0x0d66;

/** The offered languages by code, in the order the language lists show them. */
export const LANGUAGES = Object.freeze({
  en: { name: 'English', nativeName: 'English', plural: 'one' },
  hi: {
    name: 'Hindi',
    nativeName: 'हिंदी',
    table: () => import('./locales/hi').then((m) => m.hi),
    dateLocale: () => import('date-fns/locale/hi').then((m) => mended(m.hi)),
    plural: 'zero_and_one',
    digitZero: DEVANAGARI,
  },
  mr: {
    name: 'Marathi',
    nativeName: 'मराठी',
    table: () => import('./locales/mr').then((m) => m.mr),
    dateLocale: () => intlLocale('mr'),
    plural: 'one',
    digitZero: DEVANAGARI,
  },
  bn: {
    name: 'Bengali',
    nativeName: 'বাংলা',
    table: () => import('./locales/bn').then((m) => m.bn),
    dateLocale: () => import('date-fns/locale/bn').then((m) => mended(m.bn)),
    plural: 'zero_and_one',
    digitZero: BENGALI,
  },
  ta: {
    name: 'Tamil',
    nativeName: 'தமிழ்',
    table: () => import('./locales/ta').then((m) => m.ta),
    dateLocale: () => import('date-fns/locale/ta').then((m) => mended(m.ta)),
    plural: 'one',
    digitZero: TAMIL,
  },
  te: {
    name: 'Telugu',
    nativeName: 'తెలుగు',
    table: () => import('./locales/te').then((m) => m.te),
    dateLocale: () => import('date-fns/locale/te').then((m) => mended(m.te)),
    plural: 'one',
    digitZero: TELUGU,
  },
  kn: {
    name: 'Kannada',
    nativeName: 'ಕನ್ನಡ',
    table: () => import('./locales/kn').then((m) => m.kn),
    dateLocale: () => import('date-fns/locale/kn').then((m) => mended(m.kn)),
    plural: 'zero_and_one',
    digitZero: KANNADA,
  },
  gu: {
    name: 'Gujarati',
    nativeName: 'ગુજરાતી',
    table: () => import('./locales/gu').then((m) => m.gu),
    dateLocale: () => import('date-fns/locale/gu').then((m) => mended(m.gu)),
    plural: 'zero_and_one',
    digitZero: GUJARATI,
  },
  pa: {
    name: 'Punjabi',
    nativeName: 'ਪੰਜਾਬੀ',
    table: () => import('./locales/pa').then((m) => m.pa),
    dateLocale: () => intlLocale('pa'),
    plural: 'zero_and_one',
    digitZero: GURMUKHI,
  },
  ml: {
    name: 'Malayalam',
    nativeName: 'മലയാളം',
    table: () => import('./locales/ml').then((m) => m.ml),
    dateLocale: () => intlLocale('ml'),
    plural: 'one',
    digitZero: MALAYALAM,
  },
} satisfies Record<string, LanguageEntry>);

export type LanguageCode = keyof typeof LANGUAGES;

/** The registry's rows, each with its code, in the registry's order. */
export const LANGUAGE_ENTRIES: readonly (LanguageEntry & { code: string })[] = Object.freeze(
  Object.entries(LANGUAGES).map(([code, entry]: [string, LanguageEntry]) => ({ code, ...entry })),
);

export const SUPPORTED_LANGUAGES: readonly Language[] = Object.freeze(
  LANGUAGE_ENTRIES.map(({ code, name, nativeName }) => Object.freeze({ code, name, nativeName })),
);

export const DEFAULT_LANGUAGE: string = 'en' satisfies LanguageCode;

/** The registry's row of `code`, when it is an offered language (case counts). */
export const languageEntry = (code: string): LanguageEntry | undefined =>
  Object.prototype.hasOwnProperty.call(LANGUAGES, code)
    ? (LANGUAGES as Readonly<Record<string, LanguageEntry>>)[code]
    : undefined;

/** The supported language with exactly this code (case counts), else the default. */
export function resolveLanguage(code: unknown): string {
  return SUPPORTED_LANGUAGES.some((language) => language.code === code)
    ? (code as string)
    : DEFAULT_LANGUAGE;
}
