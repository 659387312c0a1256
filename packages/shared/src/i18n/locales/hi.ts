/**
 * Supplies the table that the `hi` entry of TABLE_LOADERS resolves to.
 */
export const hi = {} as Readonly<Record<string,string>>;
