/*
 * Gets the phone's secure random bytes from Expo's crypto module.
 */
import * as ExpoCrypto from 'expo-crypto';
import type { RandomBytes } from './types';

export const getRandomBytes: RandomBytes = (count) => ExpoCrypto.getRandomBytes(count);
export type { RandomBytes } from './types';
