// Plain Node keeps the settings in memory for the run.
import type { DeviceSettings } from './types';

const values = new Map<string, string>();

export const deviceSettings: DeviceSettings = {
  get: (key) => values.get(key),
  set: (key, value) => {
    values.set(key, value);
  },
};
export type { DeviceSettings } from './types';
