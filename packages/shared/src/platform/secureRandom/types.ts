/** Fills a new array with cryptographically secure random bytes. */
export type RandomBytes = (count: number) => Uint8Array;
