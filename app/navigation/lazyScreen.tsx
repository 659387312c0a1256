import { Suspense, lazy, type ComponentType } from 'react';
import { Loading } from '@corvane/shared';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the screen's code now, so opening it later does not wait. */
  preload: () => Promise<unknown>;
};

/**
 * A screen whose code is fetched separately. On the web each such screen is its own chunk, so
 * only the login screen's code loads before the guard signs in; the signed-in stack preloads the
 * rest once it is shown.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const loadOnce = () => (loading ??= load());
  const Screen = lazy(loadOnce);
  function LazyScreenView(props: P) {
    return (
      <Suspense fallback={<Loading fullScreen />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreenView, { preload: loadOnce });
}

/** Fetches the code of the given screens in the background, ignoring failures (retried on use). */
export function preloadScreens(screens: readonly { preload: () => Promise<unknown> }[]): void {
  for (const screen of screens) screen.preload().catch(() => undefined);
}
