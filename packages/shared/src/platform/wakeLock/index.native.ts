// The phone keeps its screen on through expo-keep-awake, under a tag of the app's own so that no
// other holder's lock is released with it.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import type { ScreenWakeLock } from './types';

const TAG = 'corvane-signed-in';

export const screenWakeLock: ScreenWakeLock = {
  hold() {
    let held = true;
    activateKeepAwakeAsync(TAG).catch(() => undefined);
    return () => {
      if (!held) return;
      held = false;
      deactivateKeepAwake(TAG).catch(() => undefined);
    };
  },
};
