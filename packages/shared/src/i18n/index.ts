// Localisation: the language catalogue, the translation tables and the provider.
export {
  LANGUAGES,
  SUPPORTED_LANGUAGES,
  DEFAULT_LANGUAGE,
  languageEntry,
  resolveLanguage,
} from './languages';
export type { Language, LanguageCode, LanguageEntry, PluralRule } from './languages';
export { TABLE_LOADERS, loadTranslations, translations, translate } from './translate';
export type { TableLoader, TranslationTable, TranslationValues } from './translate';
export type { LocaleTable, TxKeyPath } from './keys';
export { I18nProvider, I18nContext, useTranslationView } from './I18nProvider';
export type { TranslationContextValue } from './I18nProvider';
export {
  chooseLanguage,
  currentLanguage,
  languageLoadFailure,
  retryLanguage,
  restoreLanguage,
  subscribeLanguage,
  tr,
  useT,
} from './deviceLanguage';
export { pluralCategory, fallbackCategory } from './plural';
export { latinDigits } from './digits';
export { dateLocaleOf, loadDateLocale, DATE_LOCALE_LOADERS } from './dateLocales';
export { vocabularyLabel, VOCABULARY_FAMILIES } from './vocabulary';
export type { VocabularyFamily, VocabularyKey } from './vocabulary';
