import { Suspense, lazy, type ComponentType } from 'react';
import { Loading } from '@corvane/shared';

/**
 * A screen whose code is fetched the first time it is shown. On the web each such screen is
 * its own chunk, so only the login screen's code loads before the guard signs in.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const Screen = lazy(load);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Loading fullScreen />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
