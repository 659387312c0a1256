// The Gate screen's quick-action tiles, each only where the guard's role lets the guard go.
import { useNavigation } from '@react-navigation/native';
import { showAlert, type IconName } from '@corvane/shared/ui';
import { useT } from '@corvane/shared/i18n';
import { useCanOpen, type GuardedRoute } from '../../navigation/withCapabilityGuard';

/**
 * One tile: what it shows and what a press does.
 */
export interface QuickAction {
  key: string;
  icon: IconName;
  label: string;
  onPress: () => void;
  /**
   * Screen whose access decides whether the tile is shown. Left out, the tile skips that check, as
   * "callResident" does: it opens an alert and no screen.
   */
  route?: GuardedRoute;
}

export function useQuickActions(): QuickAction[] {
  const navigation = useNavigation();
  const canOpen = useCanOpen();
  const { t } = useT();
  // Built anew on each render, so the labels follow the current language and the filter below the
  // current role.
  const quickActions: QuickAction[] = [
    {
      key: 'registerVisitor',
      route: 'ManualEntry',
      icon: 'person-add',
      label: t('gate_home.register_visitor'),
      onPress: () => navigation.navigate('ManualEntry'),
    },
    {
      key: 'scanQr',
      route: 'Scan',
      icon: 'qr-code',
      label: t('gate_home.scan_qr'),
      // Scan is a tab inside MainTabs, so the press names the parent first and the tab as its
      // screen.
      onPress: () => navigation.navigate('MainTabs', { screen: 'Scan' }),
    },
    {
      key: 'registerDelivery',
      route: 'ManualEntry',
      icon: 'cube',
      label: t('gate_home.register_delivery'),
      onPress: () => navigation.navigate('ManualEntry', { mode: 'delivery' }),
    },
    {
      key: 'callResident',
      icon: 'call',
      label: t('gate_home.call_resident'),
      onPress: () => showAlert(t('gate_home.call_resident'), t('gate_home.call_resident_help')),
    },
    // Walk-ins have no pass to scan: their exit is recorded here.
    {
      key: 'markExit',
      icon: 'log-out',
      label: t('gate_home.mark_exit'),
      onPress: () => navigation.navigate('ManualEntry', { mode: 'exit' }),
    },
  ];
  // Order is kept. The visitor and delivery tiles share the ManualEntry route, so they appear or
  // vanish together.
  return quickActions.filter((action) => action.route === undefined || canOpen(action.route));
}
