/*
 * Draws secure random bytes from the browser's WebCrypto, which refuses more than 65,536 per call.
 */
import type { RandomBytes } from './types';

export const getRandomBytes: RandomBytes = (count) => crypto.getRandomValues(new Uint8Array(count));
export type { RandomBytes } from './types';
