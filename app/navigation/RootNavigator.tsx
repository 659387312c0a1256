import { useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { COLORS, holdPresses, useSessionView } from '@corvane/shared';
import { AppStack } from './AppStack';
import { AuthStack } from './AuthStack';

/**
 * Shows a loading view while the saved session is first restored, then the signed-in stack or
 * the sign-in stack. Later sign-in steps keep the login screen in place, so its spinner and
 * error texts reach the guard.
 */
export function RootNavigator() {
  const { isLoading, isAuthenticated } = useSessionView();
  const [restored, setRestored] = useState(!isLoading);
  if (!isLoading && !restored) setRestored(true);

  // Signing in or out swaps the whole screen; a second tap of the sign-in must not land on it.
  const shownSession = useRef<boolean | null>(null);
  useLayoutEffect(() => {
    if (!restored) return;
    if (shownSession.current !== null && shownSession.current !== isAuthenticated) holdPresses();
    shownSession.current = isAuthenticated;
  }, [isAuthenticated, restored]);

  if (isLoading && !restored) {
    return (
      <View style={styles.loading} testID="root.loading">
        <ActivityIndicator size="large" color={COLORS.primary} />
      </View>
    );
  }
  return (
    <NavigationContainer documentTitle={DOCUMENT_TITLE} onStateChange={holdAfterNavigation}>
      {isAuthenticated ? <AppStack /> : <AuthStack />}
    </NavigationContainer>
  );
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
