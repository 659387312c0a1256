// Node 20 and browsers offer WebCrypto's getRandomValues on the global object.
import type { RandomBytes } from './types';

export const getRandomBytes: RandomBytes = (count) =>
  globalThis.crypto.getRandomValues(new Uint8Array(count));
export type { RandomBytes } from './types';
