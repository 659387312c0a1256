import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ManualEntryScreen } from '../screens/ManualEntryScreen';
import { VerifyOtpScreen } from '../screens/VerifyOtpScreen';
import { VisitorDetailScreen } from '../screens/VisitorDetailScreen';
import { LogDetailScreen } from '../screens/LogDetailScreen';
import { HelpSupportScreen } from '../screens/HelpSupportScreen';
import { AboutScreen } from '../screens/AboutScreen';
import { TabNavigator } from './TabNavigator';
import { withCapabilityGuard } from './withCapabilityGuard';
import type { AppStackParamList } from './types';

const Stack = createNativeStackNavigator<AppStackParamList>();

// Guarded once, at module level, so each route keeps one component identity across renders.
const GuardedManualEntry = withCapabilityGuard(
  ManualEntryScreen,
  ['gate.manual_entry'],
  undefined,
  'ManualEntry',
);
const GuardedVerifyOtp = withCapabilityGuard(
  VerifyOtpScreen,
  ['gate.validate_otp'],
  undefined,
  'VerifyOtp',
);
const GuardedVisitorDetail = withCapabilityGuard(
  VisitorDetailScreen,
  ['visitors.view_all', 'gate.view_logs'],
  undefined,
  'VisitorDetail',
);
const GuardedLogDetail = withCapabilityGuard(
  LogDetailScreen,
  ['gate.view_logs'],
  undefined,
  'LogDetail',
);

export function AppStack() {
  return (
    <Stack.Navigator initialRouteName="MainTabs" screenOptions={{ headerShown: false }}>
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
