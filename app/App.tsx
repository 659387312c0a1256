import { useEffect } from 'react';
import { LogBox, StatusBar, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  AlertHost,
  ApiProvider,
  AuthStore,
  COLORS,
  TenantStore,
  clearServerCache,
  initializeSecureStorage,
  onSessionEnd,
  PhotoCaptureHost,
  PressShield,
  setUnauthorizedHandler,
  showAlert,
  socketService,
  useIconFont,
} from '@corvane/shared';
import { RootNavigator } from './navigation/RootNavigator';
import { watchNetworkForCache } from './onlineStatus';

// Navigation parameters may carry whole records (the log entry handed to its detail screen).
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

// Nothing of one guard's session outlives it in the cache: no cached result, no retry.
onSessionEnd(() => clearServerCache());
watchNetworkForCache();

export function AppContent() {
  const isAuthenticated = AuthStore((s) => s.isAuthenticated);
  const token = AuthStore((s) => s.token);
  const tenantId = TenantStore((s) => s.tenant?.id ?? null);
  const gateId = TenantStore((s) => s.tenant?.gate_id ?? null);

  // Restore the saved session, and the tenant with it, so requests after a restart carry the
  // tenant header and the gate id is there. The tenant is read once the store has its key.
  useEffect(() => {
    void initializeSecureStorage().then(() => TenantStore.getState().initialize());
    void AuthStore.getState().initialize();
  }, []);

  useEffect(() => {
    setUnauthorizedHandler((message) => {
      // Only a session that is open, or being opened, can expire. Refusals that arrive once it
      // has ended (the rest of a burst of requests, or one sent by a screen closing behind the
      // sign-out) must not sign out again or raise another alert.
      const { isAuthenticated, isLoading } = AuthStore.getState();
      if (!isAuthenticated && !isLoading) return;
      AuthStore.getState().forceLogout();
      showAlert('Session expired', message || 'Please login again.', [{ text: 'OK' }]);
    });
    return () => setUnauthorizedHandler(null);
  }, []);

  // Keep the realtime link up exactly while a complete session with a tenant exists; any change
  // disconnects first and connects afresh.
  useEffect(() => {
    if (isAuthenticated && token && tenantId !== null && tenantId !== '') {
      socketService.connect();
      const join = { gateId };
      socketService.emit('join:gate', join);
      socketService.send('join:gate', join);
    } else {
      socketService.disconnect();
    }
    return () => socketService.disconnect();
  }, [isAuthenticated, token, tenantId, gateId]);

  return <RootNavigator />;
}

export default function App() {
  const iconsReady = useIconFont();
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <ApiProvider>
          <StatusBar barStyle="light-content" backgroundColor={COLORS.primary} />
          {iconsReady ? <AppContent /> : null}
          <PhotoCaptureHost />
          <AlertHost />
          <PressShield />
        </ApiProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
