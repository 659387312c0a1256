// Times, codes and counts are written in Western digits in every language: the service's codes
// are typed in them. Some date locales write the script's own digits; these are turned back.
import { LANGUAGE_ENTRIES } from './languages';

// The digit zero of each script the offered languages write (from the registry); its nine
// digits follow it.
const NATIVE_ZEROS = [
  ...new Set(LANGUAGE_ENTRIES.flatMap(({ digitZero }) => (digitZero ? [digitZero] : []))),
];
const hex = (code: number) => code.toString(16).padStart(4, '0');
const NATIVE_DIGIT = new RegExp(
  `[${NATIVE_ZEROS.map((zero) => `\\u${hex(zero)}-\\u${hex(zero + 9)}`).join('')}]`,
  'g',
);

/** The text with every digit of an offered language's script written as its Western digit 0-9. */
export function latinDigits(text: string): string {
  return text.replace(NATIVE_DIGIT, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = NATIVE_ZEROS.find((z) => code >= z && code <= z + 9) ?? code;
    return String(code - zero);
  });
}
