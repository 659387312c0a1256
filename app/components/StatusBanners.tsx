// The banners at the top of the signed-in screens, drawn by the navigators' frames rather than by
// each screen: "Offline" over every screen while the network or the live link is down, and "You
// are off duty" over Gate and Scan while the guard is off duty. A banner takes the top safe-area
// inset, so the screen under it does not leave that gap a second time.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  SafeAreaInsetsContext,
  useSafeAreaInsets,
  type EdgeInsets,
} from 'react-native-safe-area-context';
import { NoticeBanner, showAlert } from '@corvane/shared/ui';
import { failureMessage } from '@corvane/shared/client';
import { useSocketSubscription } from '@corvane/shared/realtime';
import { useSessionView } from '@corvane/shared/session';
import { useT } from '@corvane/shared/i18n';
import { isNetworkOnline, watchNetwork } from '../onlineStatus';
import { useDutyChange, useDutyGlance } from '../queries/guardProfile';

/** A link down this long counts as offline: a connection being made at sign-in is not. */
export const LINK_DOWN_GRACE_MS = 1000;

/**
 * True while the network is gone (at once) or the live link has been down for a moment. The
 * device's word on the network counts until the live link connects: a connected link proves a
 * network, whatever a device without a known interface reports, until the next "offline".
 */
export function useOffline(): boolean {
  const [networkOnline, setNetworkOnline] = useState(isNetworkOnline);
  useEffect(() => {
    setNetworkOnline(isNetworkOnline());
    return watchNetwork(setNetworkOnline);
  }, []);
  const { isConnected } = useSocketSubscription();
  useEffect(() => {
    if (isConnected) setNetworkOnline(true);
  }, [isConnected]);
  const [linkDown, setLinkDown] = useState(false);
  useEffect(() => {
    if (isConnected) {
      setLinkDown(false);
      return undefined;
    }
    const timer = setTimeout(() => setLinkDown(true), LINK_DOWN_GRACE_MS);
    return () => clearTimeout(timer);
  }, [isConnected]);
  return !networkOnline || linkDown;
}

/**
 * Draws `banner` (when given) above `children`, taking the top inset for itself. The tree stays
 * the same shape with or without a banner, so the screens under it are never drawn anew (and
 * nothing typed in them is lost) when a banner comes or goes.
 */
function BannerFrame({ banner, children }: { banner: ReactNode; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const below = useMemo<EdgeInsets>(
    () => (banner ? { ...insets, top: 0 } : insets),
    [banner, insets],
  );
  return (
    <View style={styles.frame}>
      {banner ? <View style={{ paddingTop: insets.top }}>{banner}</View> : null}
      <SafeAreaInsetsContext.Provider value={below}>
        <View style={styles.frame}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

export function ConnectionFrame({ children }: { children: ReactNode }) {
  const offline = useOffline();
  const { t } = useT();
  return (
    <BannerFrame
      banner={
        offline ? (
          <NoticeBanner tone="offline" text={t('banner.offline')} testID="banner.offline" />
        ) : null
      }
    >
      {children}
    </BannerFrame>
  );
}

/**
 * Shown while the profile the app holds says off duty. Gate actions stay allowed off duty (the
 * service allows them); the guard is only told.
 */
function OffDutyBanner({ children }: { children: ReactNode }) {
  const { t } = useT();
  const { user } = useSessionView();
  const profile = useDutyGlance().data;
  const dutyChange = useDutyChange(profile, user, (failure) =>
    showAlert(t('common.error'), failureMessage(failure, t('profile.duty_failed'))),
  );
  const offDuty = profile !== undefined && profile !== null && profile.is_on_duty === false;
  return (
    <BannerFrame
      banner={
        offDuty ? (
          <NoticeBanner
            tone="warning"
            text={t('banner.off_duty')}
            testID="banner.offDuty"
            action={{
              title: t('banner.go_on_duty'),
              loading: dutyChange.isPending,
              onPress: () => dutyChange.mutate(true),
            }}
          />
        ) : null
      }
    >
      {children}
    </BannerFrame>
  );
}

/** The screens that say when the guard is off duty. */
const DUTY_SCREENS = new Set(['Gate', 'Scan']);

export function DutyFrame({ routeName, children }: { routeName: string; children: ReactNode }) {
  if (!DUTY_SCREENS.has(routeName)) return <>{children}</>;
  return <OffDutyBanner>{children}</OffDutyBanner>;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
