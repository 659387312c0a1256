// Localisation: the language catalogue, the translation tables and the provider.
export { SUPPORTED_LANGUAGES, DEFAULT_LANGUAGE } from './languages';
export type { Language } from './languages';
export { loadTranslations, translations, translate } from './translate';
export type { TableLoader, TranslationTable, TranslationValues } from './translate';
export { I18nProvider, I18nContext, useTranslationView } from './I18nProvider';
export type { TranslationContextValue } from './I18nProvider';
