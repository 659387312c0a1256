// The one-time-code screen's pure parts: the filter of the suggested entries inside, the code
// field's digits and the look of each code box.
import { SUGGESTION_LIMIT, type SuggestionRow } from '../../queries/activeEntries';

export const OTP_LENGTH = 6;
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
