// The text keys, typed from the English table: `t` and `tr` take a key English holds (or the
// base of one of its plural keys), so a misspelt key fails the typecheck; every other language's
// table is typed against English, so a key missing from it, or one English lacks, fails as well.
import type { EnglishKey } from './en';
import type { PluralCategory } from './tableTypes';

/** A key written with one of its plural forms, as the tables hold it. */
type PluralFormKey = Extract<EnglishKey, `${string}.${PluralCategory}`>;

/** The key a plural text is asked for by ("outbox.unreadable"), with the count. */
type PluralBase<K> = K extends `${infer Base}.${PluralCategory}` ? Base : never;

/** A key of the texts: one the English table holds, or the base of one of its plural keys. */
export type TxKeyPath = EnglishKey | PluralBase<EnglishKey>;

/**
 * Another language's table: every English key, a plural key in at least its "other" form (and in
 * whichever other forms the language uses), and nothing English lacks.
 */
export type LocaleTable = Readonly<
  Record<Exclude<EnglishKey, PluralFormKey>, string> &
    Record<`${PluralBase<EnglishKey>}.other`, string> &
    Partial<Record<`${PluralBase<EnglishKey>}.${PluralCategory}`, string>>
>;
