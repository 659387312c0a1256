// Which screens and tabs a user's capabilities open. Apart from the guard that wraps the screens
// (withCapabilityGuard), so the root navigator reads these rules without loading what the guard
// reports refusals with.
import { useCallback } from 'react';
import { hasAnyCapability, useSessionView, type User } from '@corvane/shared/session';

/** A user has capability data when the record carries a map with at least one entry. */
function hasCapabilityData(user: User | null | undefined): boolean {
  const map = user?.capabilities;
  return !!map && typeof map === 'object' && Object.keys(map).length > 0;
}

/** Whether the user may open a screen or tab that requires any of the given capabilities. */
export function canAccess(
  user: User | null | undefined,
  required: readonly string[] = [],
): boolean {
  return !hasCapabilityData(user) || required.length === 0 || hasAnyCapability(user, [...required]);
}

/** The capabilities each guarded screen and tab asks for (any one of them lets the user in). */
export const ROUTE_CAPABILITIES = Object.freeze({
  Gate: ['gate.manual_entry', 'gate.view_logs'],
  Scan: ['gate.scan_qr'],
  Logs: ['gate.view_logs'],
  ManualEntry: ['gate.manual_entry'],
  VerifyOtp: ['gate.validate_otp'],
  VisitorDetail: ['visitors.view_all', 'gate.view_logs'],
  LogDetail: ['gate.view_logs'],
} as const satisfies Record<string, readonly string[]>);

export type GuardedRoute = keyof typeof ROUTE_CAPABILITIES;

const isGuardedRoute = (name: string): name is GuardedRoute =>
  Object.prototype.hasOwnProperty.call(ROUTE_CAPABILITIES, name);

/** Whether the user may open the screen of this route name (a stacked screen or a tab). */
export function mayOpenRoute(user: User | null | undefined, name: string): boolean {
  return canAccess(user, isGuardedRoute(name) ? ROUTE_CAPABILITIES[name] : []);
}

/**
 * Whether the signed-in user may open a guarded screen or tab, so that links to screens the
 * user's role denies are not offered at all.
 */
export function useCanOpen(): (route: GuardedRoute) => boolean {
  const { user } = useSessionView();
  return useCallback((route: GuardedRoute) => mayOpenRoute(user, route), [user]);
}
