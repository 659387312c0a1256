// Checks on values of unknown shape, shared by every reader of the service's answers.

/** A plain record: an object that is neither null nor a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A value that is there: not undefined, not null and not empty text. */
export const isPresent = <T>(value: T | undefined | null | ''): value is T =>
  value !== undefined && value !== null && value !== '';
