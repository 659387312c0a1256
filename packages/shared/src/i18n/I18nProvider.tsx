// Holds the active language for a tree of views and translates keys for them.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { DEFAULT_LANGUAGE, SUPPORTED_LANGUAGES, resolveLanguage, type Language } from './languages';
import { useT } from './deviceLanguage';
import { loadTranslations, translate, translations, type TranslationValues } from './translate';
import type { TxKeyPath } from './keys';

export interface TranslationContextValue {
  language: string;
  /** Switches to a supported language; any other code switches to the default language. */
  setLanguage: (code: string) => void;
  t: (key: TxKeyPath, values?: TranslationValues) => string;
  languages: readonly Language[];
}

/** Outside any provider: English, no switching, and every key given back unchanged. */
export const I18nContext = createContext<TranslationContextValue>({
  language: DEFAULT_LANGUAGE,
  setLanguage: () => undefined,
  t: (key) => key,
  languages: SUPPORTED_LANGUAGES,
});

/**
 * With `device`, the provider follows the language chosen on this device (kept across restarts,
 * the same one `useT` and `tr` read); without it, it holds its own language in memory.
 */
export function I18nProvider({ children, device }: { children?: ReactNode; device?: boolean }) {
  return device ? (
    <DeviceLanguageProvider>{children}</DeviceLanguageProvider>
  ) : (
    <MemoryLanguageProvider>{children}</MemoryLanguageProvider>
  );
}

function DeviceLanguageProvider({ children }: { children?: ReactNode }) {
  const { language, t, setLanguage } = useT();
  const value = useMemo(
    () => ({ language, setLanguage, t, languages: SUPPORTED_LANGUAGES }),
    [language, setLanguage, t],
  );
  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

function MemoryLanguageProvider({ children }: { children?: ReactNode }) {
  const [language, setActiveLanguage] = useState<string>(DEFAULT_LANGUAGE);
  // Bumped when a chosen language's table arrives, so the texts are drawn again in it; until
  // then they are English.
  const [tablesLoaded, setTablesLoaded] = useState(0);
  const setLanguage = useCallback((code: string) => setActiveLanguage(resolveLanguage(code)), []);
  useEffect(() => {
    if (Object.prototype.hasOwnProperty.call(translations, language)) return undefined;
    let current = true;
    loadTranslations(language).then(
      (held) => {
        if (held && current) setTablesLoaded((n) => n + 1);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [language]);
  const t = useCallback(
    (key: TxKeyPath, values?: TranslationValues) => translate(language, key, values),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new table means new texts
    [language, tablesLoaded],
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
