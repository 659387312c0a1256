// Turn raw values from the service into the texts screens show. Dates and times are read and
// written in the device's local time zone, with the month names and relative times of the app's
// language and Western digits; money uses the Indian form of the rupee.
// Imported one function per module: the bundler keeps whatever a barrel import pulls in.
import { format } from 'date-fns/format';
import { formatDistanceToNow } from 'date-fns/formatDistanceToNow';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { currentLanguage } from '../i18n/deviceLanguage';
import { dateLocaleOf } from '../i18n/dateLocales';
import { latinDigits } from '../i18n/digits';

/** A timestamp as the service sends it (ISO 8601 text) or an already parsed point in time. */
export type DateTimeValue = string | number | Date | null | undefined;

const PLACEHOLDER = '-';

export const DATE_PATTERNS = Object.freeze({
  /** The default date form: 05 Mar 2024. */
  date: 'dd MMM yyyy',
  /** The gate log's short date: 05 Mar. */
  shortDate: 'dd MMM',
  time12: 'hh:mm a',
  time24: 'HH:mm',
  dateTime: 'dd MMM yyyy, hh:mm a',
} as const);

/** The gate log's short date pattern ("dd MMM"), for `formatDate(value, SHORT_DATE_PATTERN)`. */
export const SHORT_DATE_PATTERN = DATE_PATTERNS.shortDate;

/**
 * Reads a value as a valid instant, or null when it is empty or unreadable. Texts are read as
 * the formatters show them: a bare date, or a date-time without a zone, in local time.
 */
export function parseDateTime(value: DateTimeValue): Date | null {
  if (value === null || value === undefined || value === '' || value === 0) return null;
  let date: Date;
  if (typeof value === 'string') {
    // parseISO reads a bare date, or a date-time without a zone, in local time.
    date = parseISO(value.trim());
  } else if (typeof value === 'number') {
    date = new Date(value);
  } else if (value instanceof Date) {
    date = value;
  } else {
    return null;
  }
  return isValid(date) ? date : null;
}

const currencyFormat = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
});

const decimalFormat = new Intl.NumberFormat('en-IN', {
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
});

export function formatCurrency(amount: number | null | undefined, withSymbol = true): string {
  // Amounts arrive from payloads: a value that is not a finite number is shown as missing, never
  // as "₹NaN" or "₹∞".
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return PLACEHOLDER;
  const formatter = withSymbol ? currencyFormat : decimalFormat;
  // A negative amount that rounds to zero (and -0 itself) is a plain zero, not "-₹0".
  const rounded = Math.round(amount * 100) / 100;
  return formatter.format(rounded === 0 ? 0 : amount);
}

const localeNow = () => dateLocaleOf(currentLanguage());

export function formatDate(value: DateTimeValue, pattern: string = DATE_PATTERNS.date): string {
  const date = parseDateTime(value);
  return date ? latinDigits(format(date, pattern, { locale: localeNow() })) : PLACEHOLDER;
}

export function formatTime(value: DateTimeValue, use24Hour = false): string {
  return formatDate(value, use24Hour ? DATE_PATTERNS.time24 : DATE_PATTERNS.time12);
}

export function formatDateTime(value: DateTimeValue): string {
  return formatDate(value, DATE_PATTERNS.dateTime);
}

/**
 * When kept data was fetched, as a guard reads its age: the time alone for today ("09:40 PM"),
 * else with its date ("Jan 2, 09:40 PM"), never passed off as today's.
 */
export function formatFetchedAt(value: DateTimeValue, now: Date = new Date()): string {
  const date = parseDateTime(value);
  if (!date) return PLACEHOLDER;
  const sameDay =
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate();
  return sameDay ? formatTime(date) : `${formatDate(date, 'MMM d')}, ${formatTime(date)}`;
}

/** Distance from now in words with a past or future suffix: "5 minutes ago", "in 5 minutes". */
export function formatRelativeTime(value: DateTimeValue): string {
  const date = parseDateTime(value);
  return date
    ? latinDigits(formatDistanceToNow(date, { addSuffix: true, locale: localeNow() }))
    : PLACEHOLDER;
}

export function formatPhone(phone: string | number | null | undefined): string {
  if (phone === null || phone === undefined || phone === '' || phone === 0) return PLACEHOLDER;
  // A payload may carry the number as a number; it is read as its digits.
  if (typeof phone === 'number') {
    return Number.isFinite(phone) ? formatPhone(String(Math.trunc(Math.abs(phone)))) : PLACEHOLDER;
  }
  if (typeof phone !== 'string') return PLACEHOLDER;
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits.length === 10) return `${digits.slice(0, 5)} ${digits.slice(5)}`;
  if (digits.length === 12 && digits.startsWith('91')) {
    return `+91 ${digits.slice(2, 7)} ${digits.slice(7)}`;
  }
  return phone;
}

export function formatUnit(
  unitNumber: string | null | undefined,
  blockName?: string | null,
): string {
  if (!unitNumber) return PLACEHOLDER;
  return blockName ? `${blockName} - ${unitNumber}` : unitNumber;
}

export function truncate(text: string | null | undefined, maxLength = 50): string {
  if (!text) return '';
  return text.length <= maxLength ? text : `${text.slice(0, maxLength)}...`;
}

export function capitalize(text: string | null | undefined): string {
  if (!text) return '';
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

const FILE_SIZE_UNITS = ['B', 'KB', 'MB', 'GB'] as const;

export function formatFileSize(bytes: number | null | undefined): string {
  if (!bytes) return '0 B';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < FILE_SIZE_UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  // Round half up on the decimal: 1.25 KB gives 1.3 KB (toFixed would give 1.2 for some halves).
  const rounded = Math.round(value * 10) / 10;
  return `${rounded.toFixed(1)} ${FILE_SIZE_UNITS[unit]}`;
}
