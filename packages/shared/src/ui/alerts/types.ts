// The alerts facility: one call that screens use to tell the guard an outcome or ask a question.
// The phone shows its own dialog; the browser shows an in-app modal drawn by AlertHost.

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text?: string;
  onPress?: () => void;
  style?: AlertButtonStyle;
}

export interface AlertOptions {
  /** Lets the guard dismiss the alert without a button (back key, Escape, a tap outside). */
  cancelable?: boolean;
  /** Called when the alert is dismissed without a button. */
  onDismiss?: () => void;
  /**
   * Names the alert: showing an alert with the key of one still waiting or open updates that
   * one in place (where `CAN_UPDATE_OPEN_ALERT` holds) instead of raising a second.
   */
  key?: string;
}

/** At most this many buttons are shown; further ones are dropped. */
export const MAX_ALERT_BUTTONS = 4;

export type ShowAlert = (
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
) => void;
