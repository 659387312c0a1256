import { useEffect } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { User } from '@corvane/shared';
import { ScreenBoundary } from './ScreenBoundary';
import { TABS, TabNavigator } from './TabNavigator';
import { canAccess, withCapabilityGuard } from './withCapabilityGuard';
import { lazyScreen, preloadScreens } from './lazyScreen';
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
// What each guarded stacked screen requires (any one of the listed capabilities).
const REQUIRED: Partial<Record<keyof AppStackParamList, readonly string[]>> = {
  ManualEntry: ['gate.manual_entry'],
  VerifyOtp: ['gate.validate_otp'],
  VisitorDetail: ['visitors.view_all', 'gate.view_logs'],
  LogDetail: ['gate.view_logs'],
};

/** Whether the user may open the screen of this route name (a stacked screen or a tab). */
export function mayOpenRoute(user: User | null | undefined, name: string): boolean {
  const tab = TABS.find((item) => item.name === name);
  if (tab) return canAccess(user, tab.required);
  return canAccess(user, REQUIRED[name as keyof AppStackParamList]);
}

const GuardedManualEntry = withCapabilityGuard(
  ManualEntryScreen,
  REQUIRED.ManualEntry,
  'ManualEntry',
);
const GuardedVerifyOtp = withCapabilityGuard(VerifyOtpScreen, REQUIRED.VerifyOtp, 'VerifyOtp');
const GuardedVisitorDetail = withCapabilityGuard(
  VisitorDetailScreen,
  REQUIRED.VisitorDetail,
  'VisitorDetail',
);
const GuardedLogDetail = withCapabilityGuard(LogDetailScreen, REQUIRED.LogDetail, 'LogDetail');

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
        <ScreenBoundary routeName={route.name} navigation={navigation}>
          {children}
        </ScreenBoundary>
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
