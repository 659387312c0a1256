// The frame each screen of the signed-in stack and its tabs is drawn in: inert in the browser
// while another screen is in front of it, and kept to itself by its own error boundary.
import type { ReactNode } from 'react';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { InertWhenHidden } from './InertWhenHidden';
import { ScreenBoundary } from './ScreenBoundary';

export function screenLayout({
  children,
  route,
  navigation,
}: {
  children: ReactNode;
  route: { name: string };
  navigation: NavigationProp<ParamListBase>;
}) {
  return (
    <InertWhenHidden navigation={navigation}>
      <ScreenBoundary routeName={route.name} navigation={navigation}>
        {children}
      </ScreenBoundary>
    </InertWhenHidden>
  );
}
