import { useEffect } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ScreenBoundary } from './ScreenBoundary';
import { TabNavigator } from './TabNavigator';
import { ROUTE_CAPABILITIES, withCapabilityGuard } from './withCapabilityGuard';
import { lazyScreen, preloadScreens } from './lazyScreen';
import { InertWhenHidden } from './InertWhenHidden';
import { LogDetailScreen } from '../screens/logDetail/LogDetailScreen';
import { VisitorDetailScreen } from '../screens/visitorDetail/VisitorDetailScreen';
import type { AppStackParamList } from './types';

const Stack = createNativeStackNavigator<AppStackParamList>();

// The stacked screens' code is fetched apart from this stack's, except the visitor's and the log
// entry's details: they come with the stack (which is itself fetched apart from the entry). They
// share the date formatters with the tabs, and the bundler loads whatever two fetched parts share
// with the entry, before the first screen. Guarded once, at module level, so each route keeps one
// component identity across renders.
const ManualEntryScreen = lazyScreen(() => import('../screens/manualEntry/ManualEntryScreen'));
const VerifyOtpScreen = lazyScreen(() => import('../screens/verifyOtp/VerifyOtpScreen'));
const HelpSupportScreen = lazyScreen(() => import('../screens/helpSupport/HelpSupportScreen'));
const AboutScreen = lazyScreen(() => import('../screens/about/AboutScreen'));
const GuardedManualEntry = withCapabilityGuard(
  ManualEntryScreen,
  ROUTE_CAPABILITIES.ManualEntry,
  'ManualEntry',
);
const GuardedVerifyOtp = withCapabilityGuard(
  VerifyOtpScreen,
  ROUTE_CAPABILITIES.VerifyOtp,
  'VerifyOtp',
);
const GuardedVisitorDetail = withCapabilityGuard(
  VisitorDetailScreen,
  ROUTE_CAPABILITIES.VisitorDetail,
  'VisitorDetail',
);
const GuardedLogDetail = withCapabilityGuard(
  LogDetailScreen,
  ROUTE_CAPABILITIES.LogDetail,
  'LogDetail',
);

export function AppStack() {
  // Once signed in, fetch the stacked screens' code in the background so none waits when opened.
  // Failed fetches are retried with backoff until the stack goes away.
  useEffect(
    () => preloadScreens([ManualEntryScreen, VerifyOtpScreen, HelpSupportScreen, AboutScreen]),
    [],
  );

  return (
    <Stack.Navigator
      initialRouteName="MainTabs"
      screenOptions={{ headerShown: false }}
      screenLayout={({ children, route, navigation }) => (
        <InertWhenHidden navigation={navigation}>
          <ScreenBoundary routeName={route.name} navigation={navigation}>
            {children}
          </ScreenBoundary>
        </InertWhenHidden>
      )}
    >
      <Stack.Screen name="MainTabs" component={TabNavigator} />
      <Stack.Screen name="ManualEntry" component={GuardedManualEntry} />
      <Stack.Screen name="VerifyOtp" component={GuardedVerifyOtp} />
      <Stack.Screen name="VisitorDetail" component={GuardedVisitorDetail} />
      <Stack.Screen name="LogDetail" component={GuardedLogDetail} />
      <Stack.Screen name="HelpSupport" component={HelpSupportScreen} />
      <Stack.Screen name="About" component={AboutScreen} />
    </Stack.Navigator>
  );
}

export default AppStack;
