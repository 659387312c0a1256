// Plain Node has no screen to keep on.
import type { ScreenWakeLock } from './types';

export const screenWakeLock: ScreenWakeLock = { hold: () => () => undefined };
