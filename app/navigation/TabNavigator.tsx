import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT, type TxKeyPath } from '@corvane/shared/i18n';
import { COLORS, FONTS, Text, useFontSize } from '@corvane/shared/ui';
import { useSessionView } from '@corvane/shared/session';
import { warmQrDecoder } from '@corvane/shared/platform';
// The tabs come in the signed-in stack's chunk, fetched while Login shows.
import { GateScreen } from '../screens/gate/GateScreen';
import { ScanScreen } from '../screens/scan/ScanScreen';
import { LogsTab } from '../screens/logs/LogsPanes';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import { TabIcon, type GlyphName } from './TabIcon';
import { ROUTE_CAPABILITIES, canAccess } from './withCapabilityGuard';
import { screenLayout } from './screenLayout';
import type { TabParamList } from './types';

interface TabDefinition {
  name: keyof TabParamList;
  component: ComponentType;
  /** The key of its label in the language tables. */
  label: TxKeyPath;
  glyph: GlyphName;
  required?: readonly string[];
}

export const TABS: readonly TabDefinition[] = [
  {
    name: 'Gate',
    component: GateScreen,
    label: 'tabs.gate',
    glyph: 'home',
    required: ROUTE_CAPABILITIES.Gate,
  },
  {
    name: 'Scan',
    component: ScanScreen,
    label: 'tabs.scan',
    glyph: 'qr-code',
    required: ROUTE_CAPABILITIES.Scan,
  },
  {
    name: 'Logs',
    component: LogsTab,
    label: 'tabs.logs',
    glyph: 'list',
    required: ROUTE_CAPABILITIES.Logs,
  },
  {
    name: 'Profile',
    component: ProfileScreen,
    label: 'tabs.profile',
    glyph: 'person',
  },
];

const Tab = createBottomTabNavigator<TabParamList>();
const TAB_BAR_HEIGHT = 64;

export function TabNavigator() {
  const { user } = useSessionView();
  const { t } = useT();
  const insets = useSafeAreaInsets();
  const labelSize = useFontSize(FONTS.size.xs);
  const tabs = TABS.filter((tab) => canAccess(user, tab.required));
  // With the tabs up, the pass decoder is fetched and warmed up in idle time, so the first pass
  // read on the Scan tab is decoded as fast as the ones after it.
  const canScan = tabs.some((tab) => tab.name === 'Scan');
  useEffect(() => (canScan ? warmQrDecoder() : undefined), [canScan]);
  return (
    <Tab.Navigator
      // In the browser, Back walks the tabs in the order they were visited, as the addresses did.
      backBehavior={Platform.OS === 'web' ? 'history' : 'firstRoute'}
      screenLayout={screenLayout}
      screenOptions={{
        headerShown: false,
        lazy: true,
        freezeOnBlur: true,
        tabBarActiveTintColor: COLORS.primary,
        tabBarInactiveTintColor: COLORS.textSecondary,
        tabBarLabelStyle: { fontSize: labelSize },
        tabBarStyle: {
          backgroundColor: COLORS.surface,
          borderTopColor: COLORS.borderLight,
          // Room for a label of two lines under the glyph.
          height: TAB_BAR_HEIGHT + insets.bottom,
        },
      }}
    >
      {tabs.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={{
            // Long names wrap to a second line rather than being cut.
            tabBarLabel: ({ color }) => (
              <Text
                numberOfLines={2}
                style={{ color, fontSize: FONTS.size.xs, textAlign: 'center' }}
              >
                {t(tab.label)}
              </Text>
            ),
            tabBarAccessibilityLabel: t(tab.label),
            tabBarButtonTestID: `tab.${tab.name}`,
            tabBarIcon: ({ color, size }) => <TabIcon name={tab.glyph} color={color} size={size} />,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
