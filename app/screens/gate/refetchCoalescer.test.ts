/*
 * Drives the flood coalescer on a simulated clock, so a minute of events takes no real time. Each
 * test passes in its own timers, triggers events, moves the clock with `advanceTo` and checks how
 * often or when `run` was called. `undefined` leaves both intervals at their defaults.
 */
import {
  LIVE_REFETCH_MAX_EVERY_MS,
  LIVE_REFETCH_QUIET_MS,
  createFloodCoalescer,
} from './refetchCoalescer';

/** A clock and timer queue the test moves by hand. */
function manualTimers() {
  let now = 0;
  let nextId = 1;
  const queue = new Map<number, { at: number; run: () => void }>();
  const timers = {
    now: () => now,
    setTimeout: (run: () => void, ms: number) => {
      const id = nextId++;
      queue.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout: (id: unknown) => void queue.delete(id as number),
  };
  const advanceTo = (until: number) => {
    for (;;) {
      // The queue is read afresh for each timer, because a run may clear or add others. Timers
      // fire in time order, with the clock set to each one's own time.
      const due = [...queue.entries()]
        .filter(([, timer]) => timer.at <= until)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      queue.delete(due[0]);
      now = due[1].at;
      due[1].run();
    }
    now = until;
  };
  return { timers, advanceTo, now: () => now };
}

describe('createFloodCoalescer', () => {
  it('refetches a lone event at once', () => {
    const { timers } = manualTimers();
    const run = jest.fn();
    createFloodCoalescer(run, undefined, undefined, timers).trigger();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['150 a minute', 400],
    ['a burst of 10 a second', 100],
  ])(
    'during a flood of %s refetches at most once per interval, and at once when it ends',
    (_rate, gapMs) => {
      const { timers, advanceTo } = manualTimers();
      const runs: number[] = [];
      const coalescer = createFloodCoalescer(
        () => runs.push(timers.now()),
        undefined,
        undefined,
        timers,
      );
      const floodMs = 60_000;
      let at = 0;
      for (; at <= floodMs; at += gapMs) {
        advanceTo(at);
        coalescer.trigger();
      }
      const lastEvent = at - gapMs;
      advanceTo(lastEvent + LIVE_REFETCH_MAX_EVERY_MS * 2);
      // The last gap is left out, as the closing run follows the quiet time, not the interval:
      // runs come at 0, 5000, ... 60000, then 61000.
      for (let i = 1; i < runs.length - 1; i += 1) {
        expect(runs[i] - runs[i - 1]).toBeGreaterThanOrEqual(LIVE_REFETCH_MAX_EVERY_MS);
      }
      expect(runs.length).toBeGreaterThanOrEqual(floodMs / LIVE_REFETCH_MAX_EVERY_MS);
      // The figures after the last event come as soon as the flood is seen to end.
      expect(runs[runs.length - 1]).toBe(lastEvent + LIVE_REFETCH_QUIET_MS);
    },
  );

  it('runs nothing after cancel', () => {
    const { timers, advanceTo } = manualTimers();
    const run = jest.fn();
    const coalescer = createFloodCoalescer(run, undefined, undefined, timers);
    coalescer.trigger();
    advanceTo(100);
    coalescer.trigger();
    // The trigger at 100 left timers due at 1100 and 5000; cancel must clear both, so only the run
    // at 0 counts.
    coalescer.cancel();
    advanceTo(60_000);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
