// The languages the service's apps offer.

/** Key to text; keys are dotted paths such as "elections.voting.submit_votes". */
export type TranslationTable = Readonly<Record<string, string>>;

export interface Language {
  /** Two-letter ISO 639-1 code. */
  code: string;
  /** English name. */
  name: string;
  /** Name in the language's own script. */
  nativeName: string;
}

export const SUPPORTED_LANGUAGES: readonly Language[] = Object.freeze(
  [
    { code: 'en', name: 'English', nativeName: 'English' },
    { code: 'hi', name: 'Hindi', nativeName: 'हिंदी' },
    { code: 'mr', name: 'Marathi', nativeName: 'मराठी' },
    { code: 'bn', name: 'Bengali', nativeName: 'বাংলা' },
    { code: 'ta', name: 'Tamil', nativeName: 'தமிழ்' },
    { code: 'te', name: 'Telugu', nativeName: 'తెలుగు' },
    { code: 'kn', name: 'Kannada', nativeName: 'ಕನ್ನಡ' },
    { code: 'gu', name: 'Gujarati', nativeName: 'ગુજરાતી' },
    { code: 'pa', name: 'Punjabi', nativeName: 'ਪੰਜਾਬੀ' },
    { code: 'ml', name: 'Malayalam', nativeName: 'മലയാളം' },
  ].map((language) => Object.freeze(language)),
);

export const DEFAULT_LANGUAGE = 'en';

/** The supported language with exactly this code (case counts), else the default. */
export function resolveLanguage(code: unknown): string {
  return SUPPORTED_LANGUAGES.some((language) => language.code === code)
    ? (code as string)
    : DEFAULT_LANGUAGE;
}
