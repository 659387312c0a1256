// One press, one action. A guarded control ignores presses while the action it started is still
// under way and for PRESS_GUARD_MS after it, so a double tap neither submits twice nor lands on
// what the first tap opened. While it ignores presses it is disabled, which also makes a browser
// test wait instead of losing its click. A short app-wide hold (after a navigation or a
// sign-in) covers the whole screen with a transparent shield that swallows the stray second tap.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View, type PressableProps } from 'react-native';
import { createValueStore } from '../platform/valueStore';

export const PRESS_GUARD_MS = 500;

type PressResult = void | Promise<unknown>;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Wraps an action so that it runs once per press burst. After a press, further presses are
 * ignored until the action is over: until a promise the action returned settles, or, when the
 * control reports the work it started through `busy` (a request under way), until `busy` clears;
 * an action that shows neither is over PRESS_GUARD_MS after the press.
 */
export function useGuardedPress(
  onPress: (() => PressResult) | undefined,
  busy = false,
): { press: () => void; locked: boolean } {
  const [locked, setLocked] = useState(false);
  const lockedRef = useRef(false);
  const pendingPromise = useRef(false);
  const sawBusy = useRef(false);
  const action = useRef(onPress);
  const busyRef = useRef(busy);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  const unlock = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    lockedRef.current = false;
    sawBusy.current = false;
    if (mounted.current) setLocked(false);
  }, []);

  useEffect(() => {
    action.current = onPress;
    busyRef.current = busy;
  });

  // Work reported through `busy` keeps the lock until it ends.
  useEffect(() => {
    if (!lockedRef.current) return;
    if (busy) {
      sawBusy.current = true;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    } else if (sawBusy.current && !pendingPromise.current) {
      unlock();
    }
  }, [busy, unlock]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const press = useCallback(() => {
    if (lockedRef.current || busyRef.current || !action.current) return;
    lockedRef.current = true;
    sawBusy.current = false;
    setLocked(true);
    const unlockLater = () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        if (!sawBusy.current || !busyRef.current) unlock();
      }, PRESS_GUARD_MS);
    };
    let result: PressResult;
    try {
      result = action.current();
    } catch (failure) {
      unlock();
      throw failure;
    }
    if (isThenable(result)) {
      pendingPromise.current = true;
      const settled = () => {
        pendingPromise.current = false;
        if (busyRef.current) sawBusy.current = true;
        else unlock();
      };
      result.then(settled, settled);
    } else {
      unlockLater();
    }
  }, [unlock]);

  return { press, locked };
}

// App-wide hold: while it lasts, PressShield covers the screen.
let heldUntil = 0;
const held = createValueStore(false);
let holdTimer: ReturnType<typeof setTimeout> | null = null;

/** Swallows every press on the screen for `ms` (extending a hold already running). */
export function holdPresses(ms: number = PRESS_GUARD_MS): void {
  const until = Date.now() + ms;
  if (until <= heldUntil) return;
  heldUntil = until;
  if (holdTimer) clearTimeout(holdTimer);
  holdTimer = setTimeout(() => {
    holdTimer = null;
    heldUntil = 0;
    held.set(false);
  }, ms);
  if (!held.get()) held.set(true);
}

/** Whether an app-wide hold is running. */
export function pressesHeld(): boolean {
  return held.get();
}

/** The transparent layer that takes presses during a hold. Mount one, at the app root. */
export function PressShield() {
  const isHeld = useSyncExternalStore(held.subscribe, pressesHeld, pressesHeld);
  if (!isHeld) return null;
  return (
    <View
      testID="pressShield"
      style={styles.shield}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      onStartShouldSetResponder={() => true}
    />
  );
}

const styles = StyleSheet.create({
  shield: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10000,
    backgroundColor: 'transparent',
  },
});

export type GuardedPressableProps = Omit<PressableProps, 'onPress'> & {
  onPress?: () => void | Promise<unknown>;
};

/** A Pressable that takes one press per action (see useGuardedPress). */
export function GuardedPressable({ onPress, disabled, ...rest }: GuardedPressableProps) {
  const { press, locked } = useGuardedPress(onPress, !!disabled);
  return <Pressable {...rest} disabled={!!disabled || locked} onPress={press} />;
}
