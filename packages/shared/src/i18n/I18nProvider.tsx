// Holds the active language for a tree of views and translates keys for them. The language is
// kept in memory only, so every new provider starts in the default language.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { DEFAULT_LANGUAGE, SUPPORTED_LANGUAGES, resolveLanguage, type Language } from './languages';
import { translate, type TranslationValues } from './translate';

export interface TranslationContextValue {
  language: string;
  /** Switches to a supported language; any other code switches to the default language. */
  setLanguage: (code: string) => void;
  t: (key: string, values?: TranslationValues) => string;
  languages: readonly Language[];
}

/** Outside any provider: English, no switching, and every key given back unchanged. */
export const I18nContext = createContext<TranslationContextValue>({
  language: DEFAULT_LANGUAGE,
  setLanguage: () => undefined,
  t: (key) => key,
  languages: SUPPORTED_LANGUAGES,
});

export function I18nProvider({ children }: { children?: ReactNode }) {
  const [language, setActiveLanguage] = useState<string>(DEFAULT_LANGUAGE);
  const setLanguage = useCallback((code: string) => setActiveLanguage(resolveLanguage(code)), []);
  const t = useCallback(
    (key: string, values?: TranslationValues) => translate(language, key, values),
    [language],
  );
  const value = useMemo(
    () => ({ language, setLanguage, t, languages: SUPPORTED_LANGUAGES }),
    [language, setLanguage, t],
  );
  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

/** The translation context of the nearest provider; the view is drawn again on a language change. */
export function useTranslationView(): TranslationContextValue {
  return useContext(I18nContext);
}
