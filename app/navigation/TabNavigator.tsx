import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { COLORS, useSessionView } from '@corvane/shared';
import { TabIcon, type GlyphName } from './TabIcon';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import { canAccess } from './withCapabilityGuard';
import type { TabParamList } from './types';

interface TabDefinition {
  name: keyof TabParamList;
  component: LazyScreen<object>;
  label: string;
  glyph: GlyphName;
  required?: readonly string[];
}

export const TABS: readonly TabDefinition[] = [
  {
    name: 'Gate',
    component: lazyScreen(() => import('../screens/GateScreen')),
    label: 'Access Control',
    glyph: 'home',
    required: ['gate.manual_entry', 'gate.view_logs'],
  },
  {
    name: 'Scan',
    component: lazyScreen(() => import('../screens/ScanScreen')),
    label: 'Visitor Check-ins',
    glyph: 'qr-code',
    required: ['gate.scan_qr'],
  },
  {
    name: 'Logs',
    component: lazyScreen(() => import('../screens/LogsScreen')),
    label: 'Gate Operations',
    glyph: 'list',
    required: ['gate.view_logs'],
  },
  {
    name: 'Profile',
    component: lazyScreen(() => import('../screens/ProfileScreen')),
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
      screenOptions={{
        headerShown: false,
        lazy: true,
        freezeOnBlur: true,
        tabBarActiveTintColor: COLORS.primary,
        tabBarInactiveTintColor: COLORS.gray400,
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
