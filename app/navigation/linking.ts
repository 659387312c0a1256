// The browser's addresses of the app's screens, so Back and Forward move between screens, a
// reload reopens the screen it was on, and a link opened while signed out is kept for after the
// sign-in.
import { Platform } from 'react-native';
import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { AppStackParamList } from './types';

type AnyState = NavigationState | PartialState<NavigationState>;

export const LINKING_CONFIG = {
  initialRouteName: 'MainTabs' as const,
  screens: {
    MainTabs: {
      path: '',
      screens: { Gate: 'gate', Scan: 'scan', Logs: 'logs', Profile: 'profile' },
    },
    VisitorDetail: 'visitors/:id',
    LogDetail: 'logs/:id',
    ManualEntry: 'entry',
    VerifyOtp: 'code',
    HelpSupport: 'help',
    About: 'about',
    Login: 'login',
  },
};

/** Only text, numbers and flags go into an address; a record handed along stays in memory. */
function withPlainParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      const plain = params
        ? Object.fromEntries(
            Object.entries(params).filter(
              ([key, value]) =>
                key === 'screen' ||
                key === 'params' ||
                typeof value === 'string' ||
                typeof value === 'number' ||
                typeof value === 'boolean',
            ),
          )
        : undefined;
      return {
        ...route,
        params: plain,
        state: route.state ? withPlainParams(route.state as AnyState) : undefined,
      };
    }),
  } as AnyState;
}

export const linking: LinkingOptions<AppStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: LINKING_CONFIG as LinkingOptions<AppStackParamList>['config'],
  getPathFromState: (state, options) => pathFromState(withPlainParams(state) as never, options),
};

/** The navigation state an address stands for, under the signed-in stack; undefined if none. */
export function stateForPath(path: string): ReturnType<typeof stateFromPath> {
  return stateFromPath(path, LINKING_CONFIG as never);
}

const SIGNED_OUT_PATHS = new Set(['', '/', '/login', '/gate']);

/** The address the page was opened at, when it names a screen other than the first one. */
export function readLaunchPath(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  const { pathname, search } = window.location;
  return SIGNED_OUT_PATHS.has(pathname) ? null : `${pathname}${search}`;
}
