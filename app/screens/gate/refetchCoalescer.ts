// Summary refetches asked for by live events. A lone event refetches at once; while events keep
// coming (a morning flood of 100-200 a minute) the summary is fetched at most once per
// `maxEveryMs`; and once the events stop for `quietMs`, it is fetched at once, so the last figures
// never wait out the interval.
import type { CoalescerTimers } from './expectedVisitors';

/** While live events keep coming, the summary is fetched at most this often. */
export const LIVE_REFETCH_MAX_EVERY_MS = 5000;
/** Events this far apart end a flood. */
export const LIVE_REFETCH_QUIET_MS = 1000;

const realTimers: CoalescerTimers = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createFloodCoalescer(
  run: () => void,
  maxEveryMs = LIVE_REFETCH_MAX_EVERY_MS,
  quietMs = LIVE_REFETCH_QUIET_MS,
  timers: CoalescerTimers = realTimers,
) {
  let lastRun = Number.NEGATIVE_INFINITY;
  let pending = false;
  let quietTimer: unknown = null;
  let intervalTimer: unknown = null;
  const clear = () => {
    if (quietTimer !== null) timers.clearTimeout(quietTimer);
    if (intervalTimer !== null) timers.clearTimeout(intervalTimer);
    quietTimer = null;
    intervalTimer = null;
  };
  const fire = () => {
    clear();
    if (!pending) return;
    pending = false;
    lastRun = timers.now();
    run();
  };
  return {
    trigger(): void {
      pending = true;
      const sinceRun = timers.now() - lastRun;
      if (sinceRun >= maxEveryMs && quietTimer === null) {
        // The first event after a calm: at once.
        fire();
        return;
      }
      if (quietTimer !== null) timers.clearTimeout(quietTimer);
      quietTimer = timers.setTimeout(fire, quietMs);
      if (intervalTimer === null) intervalTimer = timers.setTimeout(fire, maxEveryMs - sinceRun);
    },
    cancel(): void {
      clear();
      pending = false;
    },
  };
}
