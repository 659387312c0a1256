import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';
import { COLORS, FONTS } from '@corvane/shared/ui';
import { useSessionView } from '@corvane/shared/session';
// The tabs come in the signed-in stack's chunk, fetched while Login shows.
import { GateScreen } from '../screens/gate/GateScreen';
import { ScanScreen } from '../screens/scan/ScanScreen';
import { LogsScreen } from '../screens/logs/LogsScreen';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import { ScreenBoundary } from './ScreenBoundary';
import { TabIcon, type GlyphName } from './TabIcon';
import { ROUTE_CAPABILITIES, canAccess } from './withCapabilityGuard';
import { InertWhenHidden } from './InertWhenHidden';
import type { TabParamList } from './types';

interface TabDefinition {
  name: keyof TabParamList;
  component: ComponentType;
  label: string;
  glyph: GlyphName;
  required?: readonly string[];
}

export const TABS: readonly TabDefinition[] = [
  {
    name: 'Gate',
    component: GateScreen,
    label: 'Access Control',
    glyph: 'home',
    required: ROUTE_CAPABILITIES.Gate,
  },
  {
    name: 'Scan',
    component: ScanScreen,
    label: 'Visitor Check-ins',
    glyph: 'qr-code',
    required: ROUTE_CAPABILITIES.Scan,
  },
  {
    name: 'Logs',
    component: LogsScreen,
    label: 'Gate Operations',
    glyph: 'list',
    required: ROUTE_CAPABILITIES.Logs,
  },
  {
    name: 'Profile',
    component: ProfileScreen,
    label: 'Profile',
    glyph: 'person',
  },
];

const Tab = createBottomTabNavigator<TabParamList>();

export function TabNavigator() {
  const { user } = useSessionView();
  const tabs = TABS.filter((tab) => canAccess(user, tab.required));
  return (
    <Tab.Navigator
      // In the browser, Back walks the tabs in the order they were visited, as the addresses did.
      backBehavior={Platform.OS === 'web' ? 'history' : 'firstRoute'}
      screenLayout={({ children, route, navigation }) => (
        <InertWhenHidden navigation={navigation}>
          <ScreenBoundary routeName={route.name} navigation={navigation}>
            {children}
          </ScreenBoundary>
        </InertWhenHidden>
      )}
      screenOptions={{
        headerShown: false,
        lazy: true,
        freezeOnBlur: true,
        tabBarActiveTintColor: COLORS.primary,
        tabBarInactiveTintColor: COLORS.textSecondary,
        tabBarLabelStyle: { fontSize: FONTS.size.xs },
        tabBarStyle: { backgroundColor: COLORS.surface, borderTopColor: COLORS.borderLight },
      }}
    >
      {tabs.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={{
            tabBarLabel: tab.label,
            tabBarButtonTestID: `tab.${tab.name}`,
            tabBarIcon: ({ color, size }) => <TabIcon name={tab.glyph} color={color} size={size} />,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
