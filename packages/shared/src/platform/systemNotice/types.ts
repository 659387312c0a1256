// The system's own notifications: the notice a guard sees while the app is not in front (another
// browser tab, the phone's lock screen or another app).
export type NoticePermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface SystemNotice {
  /** Whether notices may be shown, without asking. */
  permission(): Promise<NoticePermission>;
  /** Asks the guard for the permission (the system's own prompt); answers what the guard chose. */
  request(): Promise<NoticePermission>;
  /** True while the app is not the thing in front of the guard. */
  inBackground(): boolean;
  /** Shows one notice; nothing when the permission is missing. Never throws. */
  show(title: string, body: string): void;
}
