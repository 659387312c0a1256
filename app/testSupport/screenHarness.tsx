// Every screen test renders through this: the app's own cache policy (stale times, no mutation
// retries, mutations sent offline as well) with the two changes of createTestQueryClient, in a
// fresh cache per test, so nothing carries from one test to the next.
import type { ComponentType, ReactElement } from 'react';
import { act, render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { PRESS_GUARD_MS } from '@corvane/shared/ui';
import { createTestQueryClient } from '@corvane/shared/client';

let current: QueryClient | null = null;

export function createTestCache(): QueryClient {
  const client = createTestQueryClient();
  current = client;
  return client;
}

export function renderWithCache(ui: ReactElement) {
  const client = createTestCache();
  const rendered = render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
  return { ...rendered, client };
}

const Stack = createNativeStackNavigator();

/**
 * Renders a stack of the given screens, starting at `first` (with `params`), in a fresh cache;
 * answers the cache.
 */
export function renderStack(
  screens: readonly [string, ComponentType][],
  first: string,
  params?: object,
): QueryClient {
  const client = createTestCache();
  render(
    <QueryClientProvider client={client}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
          {screens.map(([name, component]) => (
            <Stack.Screen
              key={name}
              name={name}
              component={component}
              initialParams={name === first ? params : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </QueryClientProvider>,
  );
  return client;
}

/** A promise that never settles: a request still under way. */
export const pending = <T,>(): Promise<T> => new Promise<T>(() => undefined);

const MIN_TURNS = 20;
// Long enough for an answer of the local screen server to arrive and be drawn on a loaded machine.
const MAX_WAIT_MS = 300;

/**
 * Lets the cache finish what it is doing and deliver its batched notices inside act, so no
 * update lands after a test's last look. A request that never settles is waited for only a
 * moment.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
    const started = performance.now();
    // A request answered over the network goes idle a turn before the cache's batched notice of
    // it is drawn: the cache is left only once it was idle for two turns in a row.
    let idleTurns = 0;
    for (let turn = 0; ; turn += 1) {
      await tick();
      const busy = current ? current.isFetching() + current.isMutating() : 0;
      idleTurns = busy === 0 ? idleTurns + 1 : 0;
      if (idleTurns >= 2 && turn >= 2) break;
      if (turn >= MIN_TURNS && performance.now() - started > MAX_WAIT_MS) break;
    }
  });
}

/** Waits out the moment in which a control that was just pressed ignores presses. */
export async function passPressGuard(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, PRESS_GUARD_MS + 20)));
}
