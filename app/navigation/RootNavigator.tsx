import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { COLORS, ErrorBoundary, holdPresses } from '@corvane/shared/ui';
import { logger } from '@corvane/shared/client';
import { AuthStore, useSessionView } from '@corvane/shared/session';
import { tr } from '@corvane/shared/i18n';
import { preloadSocketClient } from '@corvane/shared/realtime';
import { mayOpenRoute } from './routeAccess';
import { AuthStack } from './AuthStack';
import { lazyScreen, preloadScreens } from './lazyScreen';
import { linking, readLaunchPath, stateForPath } from './linking';
import { ScreenFailure } from './ScreenBoundary';

// The signed-in stack and its tabs are fetched apart from the entry, which carries only what
// Login needs. While Login shows, the stack's code is only fetched, as soon as the app has drawn:
// running its modules is one long task, which would hold up a guard starting to type. They run
// once a sign-in starts, while its request is in flight (retried with backoff when the fetch
// fails), or at once when a saved session is being restored. The realtime client comes the same
// way (its first connection fetches it again if this fetch failed).
const AppStack = lazyScreen(() => import('./AppStack'));

// Metro's fetch of a split module without running it (nothing to fetch in a single bundle).
declare function __prefetchImport(path: string): void;
function fetchAppStackCode(): void {
  try {
    __prefetchImport('./AppStack');
  } catch {
    // Outside Metro's bundles (tests) there is nothing to fetch ahead.
  }
}

/** Whether the signed-in stack's code has run (or failed to come, which its boundary shows). */
let appStackSettled = false;
/** Runs the stack's modules; rejects when its code could not be fetched. */
function loadAppStack(): Promise<unknown> {
  return AppStack.preload().finally(() => {
    appStackSettled = true;
  });
}

/**
 * Shows a loading view while the saved session is first restored, then the signed-in stack or
 * the sign-in stack. Later sign-in steps keep the login screen in place, so its spinner and
 * error texts reach the guard.
 *
 * On the web, screens have addresses. A page opened at a screen's address while signed out shows
 * Login, then that screen once the guard has signed in and may open it.
 */
export function RootNavigator() {
  const { isLoading, isAuthenticated, user } = useSessionView();
  const [restored, setRestored] = useState(!isLoading);
  useEffect(() => {
    const cancel = afterPaint(() => {
      preloadSocketClient().catch(() => undefined);
      fetchAppStackCode();
    });
    return cancel;
  }, []);
  if (!isLoading && !restored) setRestored(true);

  // The stack's modules run when a session is being restored or a sign-in has started (the
  // store is read live: the first render's "loading" is the store's initial state, even when
  // nobody is saved).
  const wantsStack = isAuthenticated || isLoading;
  useEffect(() => {
    const live = AuthStore.getState();
    if (!wantsStack || !(live.isAuthenticated || live.isLoading)) return;
    // After the next paint: the sign-in's spinner, or the loading view, is drawn first.
    let stopRetries: (() => void) | null = null;
    const cancel = afterPaint(() => {
      stopRetries = preloadScreens([{ preload: loadAppStack }]);
    });
    return () => {
      cancel();
      stopRetries?.();
    };
  }, [wantsStack]);
  // The stack is drawn once its code has run: one that suspended would have React hold back its
  // reveal for a while (300 ms) after the loading view showed.
  const [stackSettled, setStackSettled] = useState(appStackSettled);
  useEffect(() => {
    if (!isAuthenticated || stackSettled) return;
    let live = true;
    const settle = () => {
      if (live) setStackSettled(true);
    };
    const cancel = afterPaint(() => {
      loadAppStack().then(settle, settle);
    });
    return () => {
      live = false;
      cancel();
    };
  }, [isAuthenticated, stackSettled]);
  // Signed in from Login, Login stays (with its spinner) until the stack can be drawn.
  const signedInShown = isAuthenticated && stackSettled;
  const navigationRef = useNavigationContainerRef();
  // Read once: the address the page was opened at, kept while Login stands in front of it.
  const pendingPath = useRef<string | null | undefined>(undefined);
  if (pendingPath.current === undefined) pendingPath.current = readLaunchPath();
  const wasSignedOut = useRef(false);
  if (restored && !isAuthenticated) wasSignedOut.current = true;

  useEffect(() => {
    if (!signedInShown) return;
    const path = pendingPath.current;
    pendingPath.current = null;
    // Signed in from the start: the container opened the address itself.
    if (!path || !wasSignedOut.current) return;
    const state = stateForPath(path);
    const target = state?.routes[state.routes.length - 1];
    if (!state || !target || !mayOpenRoute(user, target.name)) return;
    const open = () => {
      if (navigationRef.isReady()) navigationRef.resetRoot(state as never);
      else requestAnimationFrame(open);
    };
    open();
  }, [signedInShown, user, navigationRef]);

  // Signing in or out swaps the whole screen; a second tap of the sign-in must not land on it.
  const shownSession = useRef<boolean | null>(null);
  useLayoutEffect(() => {
    if (!restored) return;
    if (shownSession.current !== null && shownSession.current !== signedInShown) holdPresses();
    shownSession.current = signedInShown;
  }, [signedInShown, restored]);

  if ((isLoading && !restored) || (isAuthenticated && !stackSettled && !wasSignedOut.current)) {
    return (
      <View style={styles.loading} testID="root.loading">
        <ActivityIndicator
          size="large"
          color={COLORS.primary}
          accessibilityLabel={tr('common.loading')}
        />
      </View>
    );
  }
  return (
    <NavigationContainer
      ref={navigationRef}
      documentTitle={DOCUMENT_TITLE}
      linking={linking}
      onStateChange={holdAfterNavigation}
    >
      {signedInShown ? (
        // A stack whose code could not be fetched shows why, and "Try again" fetches it afresh.
        <ErrorBoundary
          onError={(error, info) =>
            logger.error('[Navigation] signed-in stack failed', error, info.componentStack)
          }
          fallback={({ error, reset }) => <ScreenFailure error={error} onTryAgain={reset} />}
        >
          <AppStack />
        </ErrorBoundary>
      ) : (
        <AuthStack />
      )}
    </NavigationContainer>
  );
}

/**
 * Runs `run` once the next frame has been painted: a frame callback comes just before the paint,
 * a task queued from it just after. The background fetches start there, so the code they bring
 * does not run before the first screen is on the glass.
 */
function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

// A tap that follows the one that navigated lands on the new screen; it is swallowed for a moment.
const holdAfterNavigation = () => holdPresses();

// The browser tab shows the app's name rather than the route's.
const DOCUMENT_TITLE = { formatter: () => 'Corvane Security' };

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.background,
  },
});
