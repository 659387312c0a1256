// The screen-test kit: one screen in a real stack, in a fresh cache with the app's own cache
// policy, with the signed-in session a test gives. Every other route of the stack is a stub that
// only shows its name, so where the screen goes is seen where the guard would see it: on the
// route that opens. `navigate` and `goBack` on the answer record those arrivals.
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { AuthStore, TenantStore, type Tenant, type User } from '@corvane/shared/session';
import type { AppStackParamList, TabParamList } from '../navigation/types';
import { createTestCache } from './screenHarness';

/** The routes a screen under test can stand on, with their params. */
export type ScreenRoutes = Omit<AppStackParamList, 'MainTabs'> & TabParamList;
type RouteName = keyof ScreenRoutes;

/** The route the screen was opened from; going back lands here. */
const PREVIOUS = 'Previous';
const STUB_ROUTES: readonly string[] = [
  'MainTabs',
  'ManualEntry',
  'VerifyOtp',
  'VisitorDetail',
  'LogDetail',
  'HelpSupport',
  'About',
  'Gate',
  'Scan',
  'Logs',
  'Profile',
];

const stub = (name: string) =>
  function StubRoute() {
    return <Text>{`screen:${name}`}</Text>;
  };
const STUBS = new Map(STUB_ROUTES.concat(PREVIOUS).map((name) => [name, stub(name)]));

export interface ScreenSession {
  user?: Partial<User> | null;
  tenant?: Partial<Tenant> | null;
}

export interface ScreenOptions<R extends RouteName> {
  /** The route the screen stands on; its params are typed by it. */
  route: R;
  params?: ScreenRoutes[R];
  /** The signed-in guard and society; left as they are when not given. */
  session?: ScreenSession;
}

export interface RenderedScreen {
  client: QueryClient;
  /** Called as (route) or (route, params) each time another route of the stack opens. */
  navigate: jest.Mock;
  /** Called each time the screen is left backwards, to the route it was opened from. */
  goBack: jest.Mock;
  /** Opens another route over the screen, as a guard leaving it would (not recorded). */
  leave(): void;
  /** Comes back to the screen from the route `leave` opened: a real focus event. */
  comeBack(): void;
  /** Goes back from the route the screen opened to the screen. */
  returnToScreen(): void;
  unmount(): void;
}

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

const currentRoute = (state: AnyState): { name: string; params?: object } | undefined => {
  if (!state || state.index === undefined) return undefined;
  const route = state.routes[state.index];
  return route ? { name: route.name, params: route.params as object | undefined } : undefined;
};

/** Renders `Screen` on `route` above a route it was opened from, in a fresh cache. */
export function renderScreen<R extends RouteName>(
  Screen: ComponentType,
  { route, params, session }: ScreenOptions<R>,
): RenderedScreen {
  if (session?.user !== undefined) AuthStore.setState({ user: session.user as User | null });
  if (session?.tenant !== undefined) {
    TenantStore.setState({ tenant: session.tenant as Tenant | null });
  }
  const client = createTestCache();
  const ref = createNavigationContainerRef();
  const navigate = jest.fn();
  const goBack = jest.fn();
  const onStateChange = (state: AnyState) => {
    const at = currentRoute(state);
    if (!at || at.name === route) return;
    if (at.name === PREVIOUS) goBack();
    else if (at.params === undefined) navigate(at.name);
    else navigate(at.name, at.params);
  };
  const Stack = createNativeStackNavigator();
  const rendered = render(
    <QueryClientProvider client={client}>
      <NavigationContainer
        ref={ref}
        initialState={{ index: 1, routes: [{ name: PREVIOUS }, { name: route, params }] }}
        onStateChange={onStateChange}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {[...STUBS].map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={name === route ? Screen : component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </QueryClientProvider>,
  );
  return {
    client,
    navigate,
    goBack,
    leave() {
      const away = route === 'About' ? 'HelpSupport' : 'About';
      act(() => ref.navigate(away as never));
      navigate.mockClear();
    },
    comeBack() {
      act(() => ref.goBack());
    },
    returnToScreen() {
      act(() => ref.goBack());
    },
    unmount: rendered.unmount,
  };
}
