import { useEffect, type ReactNode } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { TabNavigator } from './TabNavigator';
import { ROUTE_CAPABILITIES, withCapabilityGuard } from './withCapabilityGuard';
import { lazyScreen, preloadScreens } from './lazyScreen';
import { screenLayout } from './screenLayout';
import LogDetailScreen from '../screens/logDetail/LogDetailScreen';
import ManualEntryScreen from '../screens/manualEntry/ManualEntryScreen';
import VerifyOtpScreen from '../screens/verifyOtp/VerifyOtpScreen';
import VisitorDetailScreen from '../screens/visitorDetail/VisitorDetailScreen';
import { useOutboxWhileSignedIn } from '../outbox/guardOutbox';
import { screenWakeLock } from '@corvane/shared/platform';
import { useResidentNotices } from '../notices/useResidentNotices';
import { ConnectionFrame } from '../components/StatusBanners';
import { LogsFilterProvider } from '../screens/logs/logsFilter';
import { useWideLayout } from '@corvane/shared/ui';
import type { AppStackParamList } from './types';

const Stack = createNativeStackNavigator<AppStackParamList>();

// The gate's screens come with this stack, which is itself fetched apart from the entry: they
// share the services, the outbox and the date formatters with the tabs, and the bundler loads
// whatever two fetched parts share together with the entry, before Login. Help and About are
// fetched on their own. Guarded once, at module level, so each route keeps one component identity
// across renders.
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

const WIDE_RECORD_OPTIONS = { animation: 'none' } as const;

/** The connection banners, and the log's tab and search that the stack's screens share. */
function StackFrame({ children }: { children: ReactNode }) {
  return (
    <ConnectionFrame>
      <LogsFilterProvider>{children}</LogsFilterProvider>
    </ConnectionFrame>
  );
}

/** Drawn beside the stack, so the session's changes re-render it alone. */
function OutboxAtWork() {
  useOutboxWhileSignedIn();
  useResidentNotices();
  return null;
}

/**
 * Keeps the screen on while a guard is signed in: this stack is drawn only then, so the lock goes
 * with it at sign-out.
 */
function ScreenKeptAwake() {
  useEffect(() => screenWakeLock.hold(), []);
  return null;
}

export function AppStack() {
  // Once signed in, fetch the stacked screens' code in the background so none waits when opened.
  // Failed fetches are retried with backoff until the stack goes away.
  useEffect(() => preloadScreens([HelpSupportScreen, AboutScreen]), []);
  // On a wide screen a record opens beside the log's list, which stays as it was.
  const wide = useWideLayout();

  return (
    <StackFrame>
      <OutboxAtWork />
      <ScreenKeptAwake />
      <Stack.Navigator
        initialRouteName="MainTabs"
        screenOptions={{ headerShown: false }}
        screenLayout={screenLayout}
      >
        <Stack.Screen name="MainTabs" component={TabNavigator} />
        <Stack.Screen name="ManualEntry" component={GuardedManualEntry} />
        <Stack.Screen name="VerifyOtp" component={GuardedVerifyOtp} />
        <Stack.Screen name="VisitorDetail" component={GuardedVisitorDetail} />
        <Stack.Screen
          name="LogDetail"
          component={GuardedLogDetail}
          options={wide ? WIDE_RECORD_OPTIONS : undefined}
        />
        <Stack.Screen name="HelpSupport" component={HelpSupportScreen} />
        <Stack.Screen name="About" component={AboutScreen} />
      </Stack.Navigator>
    </StackFrame>
  );
}

export default AppStack;
