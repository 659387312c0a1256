// A hand-driven clock for the socket service's schedules (backoff, heartbeat). Socket.IO keeps
// its own real timers, so only the service's timers move when a test advances this clock.
import type { SocketTimers } from '../socketService';

interface Entry {
  at: number;
  callback: () => void;
  every?: number;
}

export interface ManualTimers {
  timers: SocketTimers;
  /** Moves the clock forward, running every timer that falls due, in time order. */
  advance(ms: number): void;
  /** Timers still waiting (one-shot and repeating). */
  pendingCount(): number;
  now(): number;
}

export function createManualTimers(): ManualTimers {
  let now = 0;
  let nextId = 0;
  const entries = new Map<number, Entry>();

  const add = (callback: () => void, ms: number, every?: number): number => {
    nextId += 1;
    entries.set(nextId, { at: now + ms, callback, every });
    return nextId;
  };
  const remove = (handle: unknown) => {
    entries.delete(handle as number);
  };

  const timers: SocketTimers = {
    setTimeout: (callback, ms) => add(callback, ms),
    clearTimeout: remove,
    setInterval: (callback, ms) => add(callback, ms, ms),
    clearInterval: remove,
  };

  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      let dueId: number | null = null;
      let due: Entry | null = null;
      for (const [id, entry] of entries) {
        if (entry.at <= end && (due === null || entry.at < due.at)) {
          dueId = id;
          due = entry;
        }
      }
      if (dueId === null || due === null) break;
      now = due.at;
      if (due.every !== undefined) due.at += due.every;
      else entries.delete(dueId);
      due.callback();
    }
    now = end;
  };

  return { timers, advance, pendingCount: () => entries.size, now: () => now };
}
