import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { LogBox, Platform, StatusBar, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  AlertHost,
  COLORS,
  ErrorBoundary,
  PhotoCaptureHost,
  PressShield,
  showAlert,
  useIconFont,
  useWideLayout,
  WideLayoutProvider,
} from '@corvane/shared/ui';
import {
  ApiProvider,
  clearServerCache,
  logger,
  setUnauthorizedHandler,
} from '@corvane/shared/client';
import {
  AuthStore,
  TenantStore,
  onSessionEnd,
  persistServerCache,
  startSessionSync,
} from '@corvane/shared/session';
import { socketService } from '@corvane/shared/realtime';
import { I18nProvider, restoreLanguage, retryLanguage, tr } from '@corvane/shared/i18n';
import { RootNavigator } from './navigation/RootNavigator';
import { ScreenFailure } from './navigation/ScreenBoundary';
import { clearManualEntryDraft } from './screens/manualEntry/manualEntryDraftStore';
import { watchForLinkWake, watchNetworkForCache } from './onlineStatus';
import { UpdateBanner } from './components/UpdateBanner';
import { LanguageBanner } from './components/LanguageBanner';
import { registerServiceWorker } from './webShell/serviceWorker';

// The widest the app's one column grows on a screen narrower than the wide layout's breakpoint.
const TABLET_COLUMN_WIDTH = 600;

// Navigation parameters may carry whole records (the log entry handed to its detail screen).
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

// Nothing of one guard's session outlives it: no cached result, no retry, no half-typed entry.
// A session the service ended under the guard keeps that guard's half-typed entry, for the same
// guard's next sign-in only.
onSessionEnd((how) => {
  clearServerCache();
  if (how === 'signed_out') clearManualEntryDraft();
});
watchNetworkForCache();
// The signed-in session's data is kept (encrypted) for a start without a network.
persistServerCache();
registerServiceWorker();
// The language chosen on this device applies from the first screen, Login included.
void restoreLanguage();
// A language table that failed to load is tried again when the app is back in front or online.
watchForLinkWake(() => void retryLanguage());
// Browser tabs of one device share the stored session; they agree on it.
if (Platform.OS === 'web') startSessionSync();

export function AppContent() {
  const isAuthenticated = AuthStore((s) => s.isAuthenticated);
  const token = AuthStore((s) => s.token);
  const tenantId = TenantStore((s) => s.tenant?.id ?? null);
  const gateId = TenantStore((s) => s.tenant?.gate_id ?? null);

  // Restore the saved session, and the tenant with it, so requests after a restart carry the
  // tenant header and the gate id is there. Only a complete session (token, user and tenant)
  // is restored. It starts before the first frame is painted: with nobody saved the store settles
  // at once, and Login is the first thing drawn rather than a loading view for one frame.
  useLayoutEffect(() => {
    void AuthStore.getState().initialize();
  }, []);

  // The link tries at once when the network comes back or the app returns to the front (the
  // signed-in stack sends the kept entries then too).
  useEffect(() => watchForLinkWake(() => socketService.retryNow()), []);

  useEffect(() => {
    setUnauthorizedHandler((message) => {
      // Only a session that is open, or being opened, can expire. Refusals that arrive once it
      // has ended (the rest of a burst of requests, or one sent by a screen closing behind the
      // sign-out) must not sign out again or raise another alert.
      const { isAuthenticated, isLoading } = AuthStore.getState();
      if (!isAuthenticated && !isLoading) return;
      AuthStore.getState().forceLogout();
      showAlert(tr('session.expired.title'), message || tr('session.expired.message'), [
        { text: tr('common.ok') },
      ]);
    });
    return () => setUnauthorizedHandler(null);
  }, []);

  // Keep the realtime link up exactly while a complete session with a tenant exists; any change
  // disconnects first and connects afresh.
  useEffect(() => {
    if (isAuthenticated && token && tenantId !== null && tenantId !== '') {
      // Each connection, the automatic reconnections included, announces the gate once.
      socketService.setGate({ gateId });
      socketService.connect();
    } else {
      socketService.disconnect();
    }
    return () => socketService.disconnect();
  }, [isAuthenticated, token, tenantId, gateId]);

  return <RootNavigator />;
}

/** The gesture root, and the width that decides between the one column and the wide layout. */
function AppRoot({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <WideLayoutProvider>{children}</WideLayoutProvider>
    </GestureHandlerRootView>
  );
}

/**
 * Below the wide layout's breakpoint the phone's one column, centred and at most
 * TABLET_COLUMN_WIDTH wide, as on a phone; from it the whole window, which screens split into panes.
 */
function AppColumn({ children }: { children: ReactNode }) {
  const wide = useWideLayout();
  return <View style={wide ? styles.wideColumn : styles.column}>{children}</View>;
}

export default function App() {
  const iconsReady = useIconFont();
  return (
    <AppRoot>
      <I18nProvider device>
        <SafeAreaProvider>
          <ApiProvider>
            <StatusBar barStyle="light-content" backgroundColor={COLORS.primary} />
            <AppColumn>
              <UpdateBanner />
              <LanguageBanner />
              {/* The last line of defence: each screen has its own boundary inside the navigators,
                so this one only catches a failure of the navigators themselves. The alert and
                photo hosts stay outside it. */}
              <ErrorBoundary
                onError={(error, info) => logger.error('[App] failed', error, info.componentStack)}
                fallback={({ error, reset }) => (
                  <ScreenFailure error={error} onTryAgain={reset} testID="appError" />
                )}
              >
                {iconsReady ? <AppContent /> : null}
              </ErrorBoundary>
            </AppColumn>
            <PhotoCaptureHost />
            <AlertHost />
            <PressShield />
          </ApiProvider>
        </SafeAreaProvider>
      </I18nProvider>
    </AppRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.primary },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: TABLET_COLUMN_WIDTH,
    alignSelf: 'center',
    backgroundColor: COLORS.background,
  },
  wideColumn: { flex: 1, width: '100%', backgroundColor: COLORS.background },
});
