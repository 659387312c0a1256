// The phone keeps the settings in their own unencrypted MMKV store, readable at start.
import { createMMKV, type MMKV } from 'react-native-mmkv';
import type { DeviceSettings } from './types';
import { logger } from '../logger';

let store: MMKV | null | undefined;
const open = (): MMKV | null => {
  if (store === undefined) {
    try {
      store = createMMKV({ id: 'corvane-device-settings' });
    } catch (error) {
      logger.warn('[Settings] Device settings could not be opened', error);
      store = null;
    }
  }
  return store;
};

export const deviceSettings: DeviceSettings = {
  get: (key) => open()?.getString(key),
  set: (key, value) => open()?.set(key, value),
};
export type { DeviceSettings } from './types';
