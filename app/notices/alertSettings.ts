// The Profile switches "Alert Sounds" and "Push Notifications", kept on this device (they are the
// device's, not the guard's: a shared gate phone keeps them across sign-ins).
import { create } from 'zustand';
import { deviceSettings, systemNotice, type NoticePermission } from '@corvane/shared/platform';

const SOUNDS_SETTING = 'alert_sounds';
const NOTICES_SETTING = 'push_notifications';

const readSwitch = (key: string, fallback: boolean): boolean => {
  const value = deviceSettings.get(key);
  return value === 'on' ? true : value === 'off' ? false : fallback;
};

export interface AlertSettingsState {
  /** The chime of an expected visitor; vibration stays either way. */
  alertSounds: boolean;
  /** System notices while the app is not in front; on only with the system's permission. */
  pushNotifications: boolean;
  /** Why the last attempt to turn notices on was refused; null once it is on or left off. */
  pushRefusal: NoticePermission | null;
  /** True while the system's permission prompt is open. */
  askingPermission: boolean;
}

export const AlertSettings = create<AlertSettingsState>()(() => ({
  alertSounds: readSwitch(SOUNDS_SETTING, true),
  // Off until the guard turns it on and the system allows it: a switch that shows on while no
  // notice can be shown would be a promise the app does not keep.
  pushNotifications: readSwitch(NOTICES_SETTING, false),
  pushRefusal: null,
  askingPermission: false,
}));

export function setAlertSounds(on: boolean): void {
  deviceSettings.set(SOUNDS_SETTING, on ? 'on' : 'off');
  AlertSettings.setState({ alertSounds: on });
}

/**
 * Turns system notices off, or asks for the permission and turns them on when it is granted. A
 * refusal leaves the switch off and says why.
 */
export async function setPushNotifications(on: boolean): Promise<void> {
  if (!on) {
    deviceSettings.set(NOTICES_SETTING, 'off');
    AlertSettings.setState({ pushNotifications: false, pushRefusal: null });
    return;
  }
  if (AlertSettings.getState().askingPermission) return;
  // The switch follows the guard's finger at once; the answer settles it.
  AlertSettings.setState({ pushNotifications: true, pushRefusal: null, askingPermission: true });
  const answer = await systemNotice.request().catch((): NoticePermission => 'denied');
  const granted = answer === 'granted';
  deviceSettings.set(NOTICES_SETTING, granted ? 'on' : 'off');
  AlertSettings.setState({
    pushNotifications: granted,
    pushRefusal: granted ? null : answer,
    askingPermission: false,
  });
}

/**
 * A switch left on while the permission was taken back in the system settings is turned off, so
 * it never shows a promise the app cannot keep.
 */
export async function checkNoticePermission(): Promise<void> {
  if (!AlertSettings.getState().pushNotifications) return;
  const now = await systemNotice.permission().catch((): NoticePermission => 'unsupported');
  if (now === 'granted' || AlertSettings.getState().askingPermission) return;
  deviceSettings.set(NOTICES_SETTING, 'off');
  AlertSettings.setState({ pushNotifications: false });
}
