// Writes the floor the web bundle and the first render are compared with: an Expo app with the
// app's provider tree (gesture root, safe area, server-state cache) and its navigators (a stack
// holding a tab bar) but no screens: its first screen holds one text field (for typing against
// Login's) and, in the browser, it registers a service worker the way the app does (once loaded
// and idle), built by the same script as the app's. It lives inside the repository so that it resolves the very
// same installed packages as the app.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { APP_DIR, FLOOR_APP, REPO_ROOT } from './paths';

/** What the floor's first screen shows, so a browser can tell that it has rendered. */
export const FLOOR_READY_TEST_ID = 'floor.ready';
/** The floor's one text field. */
export const FLOOR_INPUT_TEST_ID = 'floor.input';

const SHARED_PACKAGES = [
  '@expo/metro-runtime',
  '@react-navigation/bottom-tabs',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  '@tanstack/react-query',
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-gesture-handler',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-web',
];

const APP_TSX = `import { useState } from 'react';
import { Platform, StatusBar, StyleSheet, Text, TextInput, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

const queryClient = new QueryClient();
const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

if (Platform.OS === 'web' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
  const register = () =>
    navigator.serviceWorker.register('/sw.js', { scope: '/', updateViaCache: 'none' }).catch(() => {});
  const whenIdle = () => requestIdleCallback(register, { timeout: 2000 });
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

function Empty() {
  const [text, setText] = useState('');
  return (
    <View style={styles.root} testID="${FLOOR_READY_TEST_ID}">
      <Text>Ready</Text>
      <TextInput testID="${FLOOR_INPUT_TEST_ID}" value={text} onChangeText={setText} style={styles.input} />
    </View>
  );
}

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false, lazy: true }}>
      <Tab.Screen name="Gate" component={Empty} />
      <Tab.Screen name="Scan" component={Empty} />
      <Tab.Screen name="Logs" component={Empty} />
      <Tab.Screen name="Profile" component={Empty} />
    </Tab.Navigator>
  );
}

export default function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          <StatusBar barStyle="light-content" />
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Login" component={Empty} />
              <Stack.Screen name="MainTabs" component={Tabs} />
            </Stack.Navigator>
          </NavigationContainer>
        </QueryClientProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  input: { height: 48, margin: 16, borderWidth: 1, paddingHorizontal: 12 },
});
`;

const INDEX_TS = `import { registerRootComponent } from 'expo';
import App from './App';

registerRootComponent(App);
`;

// The floor sits outside the workspaces, so Metro is told where the installed packages are.
const METRO_CONFIG = `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = ${JSON.stringify(REPO_ROOT)};
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
module.exports = config;
`;

const BABEL_CONFIG = `module.exports = require(${JSON.stringify(path.join(REPO_ROOT, 'babel.config.js'))});
`;

interface PackageJson {
  dependencies?: Record<string, string>;
}

/** Writes the floor project afresh and answers its folder. */
export function writeFloorApp(): string {
  const app = JSON.parse(readFileSync(path.join(APP_DIR, 'package.json'), 'utf8')) as PackageJson;
  const appJson = JSON.parse(readFileSync(path.join(APP_DIR, 'app.json'), 'utf8')) as {
    expo: { web?: unknown };
  };
  const dependencies = Object.fromEntries(
    SHARED_PACKAGES.filter((name) => app.dependencies?.[name]).map((name) => [
      name,
      app.dependencies?.[name] as string,
    ]),
  );

  rmSync(FLOOR_APP, { recursive: true, force: true });
  mkdirSync(FLOOR_APP, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify(
      { name: 'corvane-bench-floor', private: true, main: 'index.ts', dependencies },
      null,
      2,
    ),
    'app.json': JSON.stringify(
      {
        expo: {
          name: 'Bench Floor',
          slug: 'bench-floor',
          version: '1.0.0',
          web: appJson.expo.web,
        },
      },
      null,
      2,
    ),
    'index.ts': INDEX_TS,
    'App.tsx': APP_TSX,
    'metro.config.js': METRO_CONFIG,
    'babel.config.js': BABEL_CONFIG,
  };
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(path.join(FLOOR_APP, name), text);
  }
  return FLOOR_APP;
}
