// The one-time-code screen's pure parts: suggestion rows of the entries inside, their filter,
// the code field's digits and the look of each code box.
import { describeVisitorEntry, type VisitorEntry } from '@corvane/shared/services';

export const OTP_LENGTH = 6;
/** At most this many entries inside are suggested, and asked of the service. */
export const SUGGESTION_LIMIT = 6;

export interface SuggestionRow {
  id: string;
  visitorName: string;
  phone: string;
  type: string;
}

export function toSuggestionRow(entry: VisitorEntry): SuggestionRow {
  const { name, phone, type } = describeVisitorEntry(entry);
  const id = entry.id === undefined || entry.id === null ? '' : String(entry.id);
  return { id, visitorName: name, phone, type };
}

/**
 * The first rows whose id, name or phone contains the typed text in any letter case; every row
 * while the text is blank.
 */
export function pickSuggestions(
  rows: readonly SuggestionRow[],
  entryText: string,
  limit = SUGGESTION_LIMIT,
): SuggestionRow[] {
  if (entryText.trim() === '') return rows.slice(0, limit);
  const needle = entryText.toLowerCase();
  return rows
    .filter(
      (row) =>
        row.id.toLowerCase().includes(needle) ||
        row.visitorName.toLowerCase().includes(needle) ||
        row.phone.toLowerCase().includes(needle),
    )
    .slice(0, limit);
}

/** Only the digits of what was typed, at most six. */
export function otpDigits(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, OTP_LENGTH);
}

export type OtpBoxLook = 'filled' | 'error' | 'active' | 'plain';

/** A box holding a digit is filled; else an error marks it; else the next box to fill is active. */
export function otpBoxLook(index: number, otp: string, hasError: boolean): OtpBoxLook {
  if (index < otp.length) return 'filled';
  if (hasError) return 'error';
  if (index === otp.length) return 'active';
  return 'plain';
}
