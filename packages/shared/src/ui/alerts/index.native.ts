// On the phone the platform's own dialog shows alerts; there is nothing to mount.
import { Alert } from 'react-native';
import { MAX_ALERT_BUTTONS, type ShowAlert } from './types';

export * from './types';

/** The platform dialog cannot change once shown: an alert's key only names it. */
export const CAN_UPDATE_OPEN_ALERT = false;

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  const { key: _key, ...dialogOptions } = options ?? {};
  Alert.alert(
    title,
    message,
    buttons?.slice(0, MAX_ALERT_BUTTONS),
    options ? dialogOptions : undefined,
  );
};

/** Nothing to draw on the phone; the app root mounts it on every platform alike. */
export function AlertHost(): null {
  return null;
}
