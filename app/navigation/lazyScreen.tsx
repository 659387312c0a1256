import { Suspense, lazy, useState, type ComponentType } from 'react';
import { Loading } from '@corvane/shared';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the screen's code now, so opening it later does not wait. */
  preload: () => Promise<unknown>;
};

/**
 * A screen whose code is fetched apart from the entry (its own chunk on the web). The signed-in
 * stack preloads it; once loaded, the screen is drawn directly, without a suspense boundary,
 * whose reveal React would otherwise hold back for a moment.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const loadOnce = () =>
    (loading ??= load().then((module) => {
      loaded = module.default;
      return module;
    }));
  const Suspended = lazy(loadOnce);
  function LazyScreenView(props: P) {
    // Decided once per mount, so a screen never switches trees (and loses its state) midway.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<Loading fullScreen />}>
        <Suspended {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreenView, { preload: loadOnce });
}

/** Fetches the code of the given screens in the background, ignoring failures (retried on use). */
export function preloadScreens(screens: readonly { preload: () => Promise<unknown> }[]): void {
  for (const screen of screens) screen.preload().catch(() => undefined);
}
