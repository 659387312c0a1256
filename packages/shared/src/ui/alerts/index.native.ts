// On the phone the platform's own dialog shows alerts; there is nothing to mount.
import { Alert } from 'react-native';
import { cleanSentence } from '../../domain/textCleaning';
import { MAX_ALERT_BUTTONS, type ShowAlert } from './types';

export * from './types';

/** The platform dialog cannot change once shown: an alert's key only names it. */
export const CAN_UPDATE_OPEN_ALERT = false;

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  const { key: _key, ...dialogOptions } = options ?? {};
  // The platform dialog draws plain strings: each is cleaned as a sentence first, so a name in
  // it cannot reorder it.
  Alert.alert(
    cleanSentence(title),
    message === undefined ? undefined : cleanSentence(message),
    buttons
      ?.slice(0, MAX_ALERT_BUTTONS)
      .map((button) =>
        button.text === undefined ? button : { ...button, text: cleanSentence(button.text) },
      ),
    options ? dialogOptions : undefined,
  );
};

/** Nothing to draw on the phone; the app root mounts it on every platform alike. */
export function AlertHost(): null {
  return null;
}
