// The plural form a count takes in a language: Intl.PluralRules where the engine has it, else
// the language's own rule from the registry (whole counts).
import { languageEntry } from './languages';
import type { PluralCategory } from './tableTypes';

export type { PluralCategory };

const rules = new Map<string, Intl.PluralRules | null>();

function rulesOf(language: string): Intl.PluralRules | null {
  if (!rules.has(language)) {
    let made: Intl.PluralRules | null = null;
    try {
      if (typeof Intl !== 'undefined' && typeof Intl.PluralRules === 'function') {
        made = new Intl.PluralRules(language);
      }
    } catch {
      made = null;
    }
    rules.set(language, made);
  }
  return rules.get(language) ?? null;
}

/** The plural form of `count` in `language`. */
export function pluralCategory(language: string, count: number): PluralCategory {
  const held = rulesOf(language);
  if (held) return held.select(count) as PluralCategory;
  return fallbackCategory(language, count);
}

/** The rule used when the engine has no Intl.PluralRules. */
export function fallbackCategory(language: string, count: number): PluralCategory {
  if (languageEntry(language)?.plural === 'zero_and_one') {
    return count >= 0 && count <= 1 ? 'one' : 'other';
  }
  return count === 1 ? 'one' : 'other';
}
