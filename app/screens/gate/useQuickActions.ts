// The Gate screen's quick-action tiles, each only where the guard's role lets the guard go.
import { useNavigation } from '@react-navigation/native';
import { showAlert, type IconName } from '@corvane/shared/ui';
import { useCanOpen, type GuardedRoute } from '../../navigation/withCapabilityGuard';

export interface QuickAction {
  key: string;
  icon: IconName;
  label: string;
  onPress: () => void;
  route?: GuardedRoute;
}

export function useQuickActions(): QuickAction[] {
  const navigation = useNavigation();
  const canOpen = useCanOpen();
  const quickActions: QuickAction[] = [
    {
      key: 'registerVisitor',
      route: 'ManualEntry',
      icon: 'person-add',
      label: 'Register Visitor',
      onPress: () => navigation.navigate('ManualEntry'),
    },
    {
      key: 'scanQr',
      route: 'Scan',
      icon: 'qr-code',
      label: 'Scan QR Entry',
      onPress: () => navigation.navigate('MainTabs', { screen: 'Scan' }),
    },
    {
      key: 'registerDelivery',
      route: 'ManualEntry',
      icon: 'cube',
      label: 'Register Delivery',
      onPress: () => navigation.navigate('ManualEntry', { mode: 'delivery' }),
    },
    {
      key: 'callResident',
      icon: 'call',
      label: 'Call Resident',
      onPress: () =>
        showAlert('Call Resident', 'Open visitor details to call the resident contact.'),
    },
    // Walk-ins have no pass to scan: their exit is recorded here.
    {
      key: 'markExit',
      icon: 'log-out',
      label: 'Mark Exit',
      onPress: () => navigation.navigate('ManualEntry', { mode: 'exit' }),
    },
  ];
  return quickActions.filter((action) => action.route === undefined || canOpen(action.route));
}
