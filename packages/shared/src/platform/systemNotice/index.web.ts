// The browser shows notices through the Notification API; a page counts as in the background while
// its tab is hidden.
import type { NoticePermission, SystemNotice } from './types';

const api = (): typeof Notification | undefined =>
  typeof globalThis.Notification === 'function' ? globalThis.Notification : undefined;

const current = (): NoticePermission => api()?.permission ?? 'unsupported';

export const systemNotice: SystemNotice = {
  permission: async () => current(),
  request: async () => {
    const notification = api();
    if (!notification) return 'unsupported';
    if (notification.permission !== 'default') return notification.permission;
    try {
      return await notification.requestPermission();
    } catch {
      return current();
    }
  },
  inBackground: () => typeof document !== 'undefined' && document.visibilityState !== 'visible',
  show: (title, body) => {
    const notification = api();
    if (!notification || notification.permission !== 'granted') return;
    try {
      new notification(title, { body });
    } catch {
      // Some browsers allow notices only from a service worker; the in-app alert still shows.
    }
  },
};
export type { NoticePermission, SystemNotice } from './types';
