// The browser keeps its screen on through the Screen Wake Lock API. It lets the lock go whenever
// the page is hidden (another tab, the screen switched off), so the lock is asked for again each
// time the page comes back to the front. Where the API is missing or the lock is refused (a page
// that is not visible, a battery saver, a permissions policy), the screen sleeps as before.
import type { ScreenWakeLock } from './types';

type Sentinel = { readonly released: boolean; release(): Promise<void> };
type WakeLockApi = { request(type: 'screen'): Promise<Sentinel> };

function wakeLockApi(): WakeLockApi | null {
  if (typeof navigator === 'undefined' || typeof document === 'undefined') return null;
  const api = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  return api && typeof api.request === 'function' ? api : null;
}

export const screenWakeLock: ScreenWakeLock = {
  hold() {
    const api = wakeLockApi();
    if (!api) return () => undefined;
    let held = true;
    let asking = false;
    let sentinel: Sentinel | null = null;

    const ask = (): void => {
      if (!held || asking || document.visibilityState !== 'visible') return;
      if (sentinel && !sentinel.released) return;
      asking = true;
      api.request('screen').then(
        (granted) => {
          asking = false;
          if (held) sentinel = granted;
          else granted.release().catch(() => undefined);
        },
        () => {
          // Refused: tried again the next time the page comes to the front.
          asking = false;
        },
      );
    };

    document.addEventListener('visibilitychange', ask);
    ask();
    return () => {
      if (!held) return;
      held = false;
      document.removeEventListener('visibilitychange', ask);
      const current = sentinel;
      sentinel = null;
      if (current && !current.released) current.release().catch(() => undefined);
    };
  },
};
