// How each language's date-fns locale is made: a date-fns locale with its faults mended, or, for
// a language date-fns does not carry, one made from the engine's Intl (month and day names,
// relative times) that stays English where the engine lacks it.
import type { Locale } from 'date-fns';

export type DateLocaleLoader = () => Promise<Locale>;

type FormatDistance = NonNullable<Locale['formatDistance']>;

// Hindi writes its future as "14 मिनटमे " (no space, no nasal mark, a trailing space).
const hindiFuture =
  (base: FormatDistance): FormatDistance =>
  (token, count, options) =>
    options?.addSuffix && (options.comparison ?? 0) > 0
      ? `${base(token, count, { ...options, addSuffix: false })} में`
      : base(token, count, options);

// Tamil swaps "in" and "ago" for "about N hours" when N is more than one; its exact hours are right.
const tamilAboutHours =
  (base: FormatDistance): FormatDistance =>
  (token, count, options) =>
    token === 'aboutXHours' && count !== 1 && options?.addSuffix
      ? `சுமார் ${base('xHours', count, options)}`
      : base(token, count, options);

const LOCALE_MENDS: Readonly<Record<string, (base: FormatDistance) => FormatDistance>> = {
  hi: hindiFuture,
  ta: tamilAboutHours,
};

/**
 * The locale with the faults of its relative times mended: each language's own slips above, and
 * for all of them no zero-width characters (Gujarati starts "about" with one) and no stray spaces.
 */
export function mended(locale: Locale): Locale {
  const original = locale.formatDistance;
  if (!original) return locale;
  const code = (locale.code ?? '').split('-')[0];
  const base = LOCALE_MENDS[code]?.(original) ?? original;
  return {
    ...locale,
    formatDistance: (token, count, options) =>
      base(token, count, options)
        .replace(/[\u200b\ufeff]/g, '')
        .replace(/\s+/g, ' ')
        .trim(),
  };
}

type Unit = 'second' | 'minute' | 'hour' | 'day' | 'week' | 'month' | 'year';
const UNIT_OF_TOKEN: Record<string, Unit> = {
  lessThanXSeconds: 'second',
  xSeconds: 'second',
  halfAMinute: 'second',
  lessThanXMinutes: 'minute',
  xMinutes: 'minute',
  aboutXHours: 'hour',
  xHours: 'hour',
  xDays: 'day',
  aboutXWeeks: 'week',
  xWeeks: 'week',
  aboutXMonths: 'month',
  xMonths: 'month',
  aboutXYears: 'year',
  xYears: 'year',
  overXYears: 'year',
  almostXYears: 'year',
};

/** English's locale with the names and distances of `language` from Intl, where it has them. */
export async function intlLocale(language: string): Promise<Locale> {
  const { enUS } = await import('date-fns/locale/en-US');
  if (typeof Intl === 'undefined' || typeof Intl.DateTimeFormat !== 'function') return enUS;
  const tag = `${language}-u-nu-latn`;
  const month = (width: 'short' | 'long') => {
    const names = new Intl.DateTimeFormat(tag, { month: width, timeZone: 'UTC' });
    return (index: number) => names.format(Date.UTC(2024, index, 15));
  };
  const shortMonth = month('short');
  const longMonth = month('long');
  const relative =
    typeof Intl.RelativeTimeFormat === 'function'
      ? new Intl.RelativeTimeFormat(tag, { numeric: 'always' })
      : null;
  const locale: Locale = {
    ...enUS,
    code: language,
    localize: {
      ...enUS.localize,
      month: (index, options) => (options?.width === 'wide' ? longMonth(index) : shortMonth(index)),
    },
  };
  if (relative) {
    locale.formatDistance = (token, count, options) => {
      const unit = UNIT_OF_TOKEN[token] ?? 'minute';
      const amount = token === 'halfAMinute' ? 30 : count;
      // Only distances with a suffix have an Intl form; the bare ones stay English.
      if (!options?.addSuffix) return enUS.formatDistance(token, count, options);
      return relative.format((options.comparison ?? 0) > 0 ? amount : -amount, unit);
    };
  }
  return locale;
}
