// The guard's own screens the way the signed-in stack holds them: Profile, Help & support and
// About, in one stack over the screen harness.
import type { ComponentType } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import { HelpSupportScreen } from '../screens/helpSupport/HelpSupportScreen';
import { AboutScreen } from '../screens/about/AboutScreen';
import { renderStack } from './screenHarness';

type Route = 'Profile' | 'HelpSupport' | 'About';

const ROUTES: readonly [Route, ComponentType][] = [
  ['Profile', ProfileScreen],
  ['HelpSupport', HelpSupportScreen],
  ['About', AboutScreen],
];

/** Renders the stack starting at `first`; answers the cache the screens use. */
export const renderGuardScreens = (first: Route = 'Profile'): QueryClient =>
  renderStack(ROUTES, first);
