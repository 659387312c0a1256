import { Suspense, lazy, useState, type ComponentType } from 'react';
import { Loading } from '@corvane/shared/ui';
import { ScreenLoadError } from './ScreenBoundary';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the screen's code now, so opening it later does not wait. */
  preload: () => Promise<unknown>;
};

/**
 * A screen whose code is fetched apart from the entry (its own chunk on the web). The signed-in
 * stack preloads it; once loaded, the screen is drawn directly, without a suspense boundary,
 * whose reveal React would otherwise hold back for a moment.
 *
 * A failed fetch is not kept: it reaches the screen's error boundary as a `ScreenLoadError`, and
 * the next mount (opening the screen again, or "Try again") fetches afresh.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const loadOnce = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (cause: unknown) => {
        loading = null;
        // React keeps a lazy component's failure for good; the next mount takes a new one.
        Suspended = lazy(loadOnce);
        throw new ScreenLoadError(cause);
      },
    ));
  let Suspended = lazy(loadOnce);
  function LazyScreenView(props: P) {
    // Decided once per mount, so a screen never switches trees (and loses its state) midway.
    const [Ready] = useState(() => loaded);
    const [Pending] = useState(() => Suspended);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<Loading fullScreen />}>
        <Pending {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreenView, { preload: loadOnce });
}

export const PRELOAD_FIRST_RETRY_MS = 2000;
const PRELOAD_MAX_RETRY_MS = 60000;
export const PRELOAD_ATTEMPTS = 6;

/**
 * Fetches the code of the given screens in the background. A screen whose fetch fails is tried
 * again after 2 s, 4 s, 8 s ... (at most a minute apart, six tries in all); opening it meanwhile
 * fetches it at once. Answers a function that stops the retries still waiting.
 */
export function preloadScreens(
  screens: readonly { preload: () => Promise<unknown> }[],
  schedule: (run: () => void, ms: number) => () => void = (run, ms) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
): () => void {
  let stopped = false;
  const pending = new Set<() => void>();
  const attempt = (screen: { preload: () => Promise<unknown> }, tries: number) => {
    screen.preload().catch(() => {
      if (stopped || tries + 1 >= PRELOAD_ATTEMPTS) return;
      const wait = Math.min(PRELOAD_FIRST_RETRY_MS * 2 ** tries, PRELOAD_MAX_RETRY_MS);
      const cancel = schedule(() => {
        pending.delete(cancel);
        attempt(screen, tries + 1);
      }, wait);
      pending.add(cancel);
    });
  };
  for (const screen of screens) attempt(screen, 0);
  return () => {
    stopped = true;
    for (const cancel of pending) cancel();
    pending.clear();
  };
}
