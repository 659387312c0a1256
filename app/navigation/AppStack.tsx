import { useEffect } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ScreenBoundary } from './ScreenBoundary';
import { TabNavigator } from './TabNavigator';
import { ROUTE_CAPABILITIES, withCapabilityGuard } from './withCapabilityGuard';
import { lazyScreen, preloadScreens } from './lazyScreen';
import { InertWhenHidden } from './InertWhenHidden';
import type { AppStackParamList } from './types';

const Stack = createNativeStackNavigator<AppStackParamList>();

// Each screen's code is fetched apart from the entry. Guarded once, at module level, so each route
// keeps one component identity across renders.
const ManualEntryScreen = lazyScreen(() => import('../screens/manualEntry/ManualEntryScreen'));
const VerifyOtpScreen = lazyScreen(() => import('../screens/verifyOtp/VerifyOtpScreen'));
const VisitorDetailScreen = lazyScreen(
  () => import('../screens/visitorDetail/VisitorDetailScreen'),
);
const LogDetailScreen = lazyScreen(() => import('../screens/logDetail/LogDetailScreen'));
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
    () =>
      preloadScreens([
        ManualEntryScreen,
        VerifyOtpScreen,
        VisitorDetailScreen,
        LogDetailScreen,
        HelpSupportScreen,
        AboutScreen,
      ]),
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
