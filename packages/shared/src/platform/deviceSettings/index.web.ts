// The browser keeps the settings in localStorage in the clear, under their own prefix, so they
// are readable when the page starts. A storage that is off or full only loses the setting.
import type { DeviceSettings } from './types';

const PREFIX = 'corvane.device:';

export const deviceSettings: DeviceSettings = {
  get: (key) => {
    try {
      return globalThis.localStorage?.getItem(PREFIX + key) ?? undefined;
    } catch {
      return undefined;
    }
  },
  set: (key, value) => {
    try {
      globalThis.localStorage?.setItem(PREFIX + key, value);
    } catch {
      // Not kept; the choice still holds for this run.
    }
  },
};
export type { DeviceSettings } from './types';
