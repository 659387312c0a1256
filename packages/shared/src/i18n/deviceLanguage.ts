// The language the guard chose on this device: one for the whole app, kept across restarts in a
// plain per-device setting (it is no secret, and Login shows it before anyone signs in). Texts
// made outside any view (alerts, validation, messages composed from the service's answers) are
// translated with `tr`, which reads the same choice.
import { useCallback, useSyncExternalStore } from 'react';
import { deviceSettings } from '../platform/deviceSettings';
import { DEFAULT_LANGUAGE, resolveLanguage } from './languages';
import { DATE_LOCALE_LOADERS, dateLocaleOf, loadDateLocale } from './dateLocales';
import {
  TABLE_LOADERS,
  loadTranslations,
  translate,
  translations,
  type TranslationValues,
} from './translate';

const hasOwn = (table: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(table, key);

const SETTING = 'language';

let language = DEFAULT_LANGUAGE;
// Bumped when the chosen language changes or its table arrives, so views draw again.
let version = 0;
const listeners = new Set<() => void>();
const notify = () => {
  version += 1;
  listeners.forEach((listener) => listener());
};

/** The language the app is in now. */
export const currentLanguage = (): string => language;

/** Whether the table or the date locale of `code` is still to be fetched. */
const toLoad = (code: string): boolean =>
  (!hasOwn(translations, code) && hasOwn(TABLE_LOADERS, code)) ||
  (dateLocaleOf(code) === undefined && hasOwn(DATE_LOCALE_LOADERS, code));

function loadFor(code: string): void {
  if (!toLoad(code)) return;
  Promise.all([loadTranslations(code), loadDateLocale(code)]).then(
    () => {
      if (language === code) notify();
    },
    () => undefined,
  );
}

/** Makes `code` the app's language at once (texts stay English until its table arrives). */
export function chooseLanguage(code: string): void {
  const next = resolveLanguage(code);
  deviceSettings.set(SETTING, next);
  if (next === language) return;
  language = next;
  notify();
  loadFor(next);
}

/** Takes up the language kept on this device; the app calls it once at start. */
export function restoreLanguage(): Promise<void> {
  const kept = resolveLanguage(deviceSettings.get(SETTING));
  language = kept;
  notify();
  if (!toLoad(kept)) return Promise.resolve();
  return Promise.all([loadTranslations(kept), loadDateLocale(kept)]).then(
    () => notify(),
    () => undefined,
  );
}

/** The text of `key` in the app's language now: for texts made outside any view. */
export function tr(key: string, values?: TranslationValues): string {
  return translate(language, key, values);
}

export function subscribeLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => version;

/**
 * The app's language and its `t` for a view, which draws again when the language changes or
 * its table arrives. Works with or without a provider above it.
 */
export function useT(): {
  language: string;
  t: (key: string, values?: TranslationValues) => string;
  setLanguage: (code: string) => void;
} {
  const seen = useSyncExternalStore(subscribeLanguage, snapshot, snapshot);
  const active = language;
  const t = useCallback(
    (key: string, values?: TranslationValues) => translate(active, key, values),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new version means new texts
    [active, seen],
  );
  return { language: active, t, setLanguage: chooseLanguage };
}
