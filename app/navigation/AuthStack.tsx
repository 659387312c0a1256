/*
 * Draws the signed-out stack, whose one screen, Login, sits inside an error boundary.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LoginScreen } from '../screens/LoginScreen';
import { ScreenBoundary } from './ScreenBoundary';
import type { AuthStackParamList } from './types';

const Stack = createNativeStackNavigator<AuthStackParamList>();

/**
 * The boundary's "Go to Gate" is turned off, because this stack has no tabs to go to.
 */
export function AuthStack() {
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false }}
      screenLayout={({ children, route, navigation }) => (
        <ScreenBoundary routeName={route.name} navigation={navigation} offerGate={false}>
          {children}
        </ScreenBoundary>
      )}
    >
      <Stack.Screen name="Login" component={LoginScreen} />
    </Stack.Navigator>
  );
}
