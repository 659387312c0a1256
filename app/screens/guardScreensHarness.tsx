// Renders the guard's own screens the way the signed-in stack holds them: a fresh cache (queries
// not retried; a mutation retried once, at once; nothing collected on a timer, so no timer outlives
// the test) and a stack with the Profile, Help & support and About routes.
import type { ComponentType } from 'react';
import { render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MUTATION_RETRIES } from '@corvane/shared';
import { ProfileScreen } from './ProfileScreen';
import { HelpSupportScreen } from './HelpSupportScreen';
import { AboutScreen } from './AboutScreen';

type Route = 'Profile' | 'HelpSupport' | 'About';

const ROUTES: readonly [Route, ComponentType][] = [
  ['Profile', ProfileScreen],
  ['HelpSupport', HelpSupportScreen],
  ['About', AboutScreen],
];

const Stack = createNativeStackNavigator();

export function createTestCache(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity },
      mutations: { retry: MUTATION_RETRIES, gcTime: Infinity },
    },
  });
}

/** Renders the stack starting at `first`; answers the cache the screens use. */
export function renderGuardScreens(first: Route = 'Profile'): QueryClient {
  const cache = createTestCache();
  render(
    <QueryClientProvider client={cache}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
          {ROUTES.map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </QueryClientProvider>,
  );
  return cache;
}
