// The shapes the language modules share, apart from any of them so that none imports another
// for a type alone.

/** Key to text; keys are dotted paths such as "elections.voting.submit_votes". */
export type TranslationTable = Readonly<Record<string, string>>;

/** A language's table, fetched apart from the entry (`() => import('./hi').then((m) => m.hi)`). */
export type TableLoader = () => Promise<TranslationTable>;

/** The plural forms a text may be written in ("visitors.count.one", "visitors.count.other"). */
export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';
