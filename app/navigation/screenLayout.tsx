// The frame each screen of the signed-in stack and its tabs is drawn in: inert in the browser
// while another screen is in front of it, kept to itself by its own error boundary, and topped
// by the off-duty banner where the guard needs it.
import type { ReactNode } from 'react';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { InertWhenHidden } from './InertWhenHidden';
import { ScreenBoundary } from './ScreenBoundary';
import { DutyFrame } from '../components/StatusBanners';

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
        <DutyFrame routeName={route.name}>{children}</DutyFrame>
      </ScreenBoundary>
    </InertWhenHidden>
  );
}
