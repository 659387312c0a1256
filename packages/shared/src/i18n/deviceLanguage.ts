// The language the guard chose on this device: one for the whole app, kept across restarts in a
// plain per-device setting (it is no secret, and Login shows it before anyone signs in). Texts
// made outside any view (alerts, validation, messages composed from the service's answers) are
// translated with `tr`, which reads the same choice.
import { useCallback, useSyncExternalStore } from 'react';
import { deviceSettings } from '../platform/deviceSettings';
import { createValueStore } from '../platform/valueStore';
import { DEFAULT_LANGUAGE, resolveLanguage } from './languages';
import { DATE_LOCALE_LOADERS, dateLocaleOf, loadDateLocale } from './dateLocales';
import {
  TABLE_LOADERS,
  loadTranslations,
  translate,
  translations,
  type TranslationValues,
} from './translate';
import type { TxKeyPath } from './keys';

const hasOwn = (table: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(table, key);

const SETTING = 'language';

let language = DEFAULT_LANGUAGE;
// Bumped when the chosen language changes or its table arrives, so views draw again.
const version = createValueStore(0);
const notify = () => version.set(version.get() + 1);

/** The language the app is in now. */
export const currentLanguage = (): string => language;

/** Whether the table or the date locale of `code` is still to be fetched. */
const toLoad = (code: string): boolean =>
  (!hasOwn(translations, code) && hasOwn(TABLE_LOADERS, code)) ||
  (dateLocaleOf(code) === undefined && hasOwn(DATE_LOCALE_LOADERS, code));

// The language whose table last failed to load while chosen, until it loads; its texts show in
// English meanwhile, and the guard is told so.
let failed: string | null = null;
// The loads on their way, by language: a second choice while one runs waits for it.
const loading = new Map<string, Promise<void>>();

function loadFor(code: string): Promise<void> {
  if (!toLoad(code)) return Promise.resolve();
  const running = loading.get(code);
  if (running) return running;
  const load = Promise.all([loadTranslations(code), loadDateLocale(code)]).then(
    () => {
      loading.delete(code);
      if (failed === code) failed = null;
      if (language === code) notify();
    },
    () => {
      loading.delete(code);
      // Tried again on the next choice and when the app comes back to the front.
      if (language === code) {
        failed = code;
        notify();
      }
    },
  );
  loading.set(code, load);
  return load;
}

/**
 * Makes `code` the app's language at once (texts stay English until its table arrives). Choosing
 * the language already chosen tries its table again when it is still missing.
 */
export function chooseLanguage(code: string): void {
  const next = resolveLanguage(code);
  deviceSettings.set(SETTING, next);
  if (next !== language) {
    language = next;
    if (failed !== null && failed !== next) failed = null;
    notify();
  }
  void loadFor(next);
}

/** Tries again to load the chosen language's table if it is still missing. */
export function retryLanguage(): Promise<void> {
  return loadFor(language);
}

/** The language whose table could not be loaded (its texts show in English), else null. */
export const languageLoadFailure = (): string | null => (failed === language ? failed : null);

/** Takes up the language kept on this device; the app calls it once at start. */
export function restoreLanguage(): Promise<void> {
  const kept = resolveLanguage(deviceSettings.get(SETTING));
  language = kept;
  notify();
  return loadFor(kept);
}

/** The text of `key` in the app's language now: for texts made outside any view. */
export function tr(key: TxKeyPath, values?: TranslationValues): string {
  return translate(language, key, values);
}

export function subscribeLanguage(listener: () => void): () => void {
  return version.subscribe(listener);
}

const snapshot = version.get;

/**
 * The app's language and its `t` for a view, which draws again when the language changes or
 * its table arrives. Works with or without a provider above it.
 */
export function useT(): {
  language: string;
  t: (key: TxKeyPath, values?: TranslationValues) => string;
  setLanguage: (code: string) => void;
  /** The chosen language when its table could not be loaded, else null. */
  loadFailed: string | null;
} {
  const seen = useSyncExternalStore(subscribeLanguage, snapshot, snapshot);
  const active = language;
  const t = useCallback(
    (key: TxKeyPath, values?: TranslationValues) => translate(active, key, values),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new version means new texts
    [active, seen],
  );
  return { language: active, t, setLanguage: chooseLanguage, loadFailed: languageLoadFailure() };
}
