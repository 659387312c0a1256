/*
 * Chooses between a screen and its refusal at render time, using the rules from routeAccess, which
 * it also re-exports for importers of the guard.
 */
import type { ComponentType } from 'react';
import { useNavigation } from '@react-navigation/native';
import { AccessDenied } from '@corvane/shared/ui';
import { useSessionView } from '@corvane/shared/session';
import { trackAccessDenied } from '@corvane/shared/services';
import { useT } from '@corvane/shared/i18n';
import { canAccess } from './routeAccess';

export {
  ROUTE_CAPABILITIES,
  canAccess,
  mayOpenRoute,
  useCanOpen,
  type GuardedRoute,
} from './routeAccess';

/**
 * Wraps a screen so that a user whose role lacks every required capability sees the
 * access-denied screen (which reports the refusal) instead.
 */
export function withCapabilityGuard<P extends object>(
  Screen: ComponentType<P>,
  requiredCapabilities: readonly string[] = [],
  screenName?: string,
): ComponentType<P> {
  // Each call creates a new component type, so wrap outside render; otherwise React remounts the
  // screen and drops its state.
  function GuardedScreen(props: P) {
    const { user } = useSessionView();
    const navigation = useNavigation();
    const { t } = useT();
    // Stays below the hooks so their order holds when access changes. A null user or empty
    // capability map passes; a filled map without 'gate.scan_qr' is refused where that is
    // required.
    if (canAccess(user, requiredCapabilities)) return <Screen {...props} />;
    return (
      <AccessDenied
        message={t('screen.role_denied')}
        screen={screenName ?? Screen.displayName ?? Screen.name ?? 'UnknownScreen'}
        requiredCapabilities={[...requiredCapabilities]}
        context={{ app: 'security' }}
        onGoBack={() => navigation.goBack()}
        onReport={trackAccessDenied}
      />
    );
  }
  GuardedScreen.displayName = `Guarded(${screenName ?? Screen.displayName ?? Screen.name})`;
  return GuardedScreen;
}
