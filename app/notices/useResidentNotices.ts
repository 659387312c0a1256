// Resident notifications for the signed-in session: the list and its unread count are loaded
// and kept current by the live "notification" event, each one also shown as a system notice
// while the app is not in front; all of it ends with the session.
import { useEffect } from 'react';
import { tr } from '@corvane/shared/i18n';
import {
  NotificationStore,
  SOCKET_SERVER_EVENTS,
  socketService,
  type NotificationRecord,
} from '@corvane/shared/realtime';
import { noticeInBackground } from './announce';
import { checkNoticePermission } from './alertSettings';

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/** The notifications load this long after sign-in, so the first screen's own data goes first. */
export const NOTICES_START_DELAY_MS = 1000;

export function useResidentNotices(): void {
  useEffect(() => {
    const store = NotificationStore.getState();
    const start = setTimeout(() => void store.initialize(), NOTICES_START_DELAY_MS);
    void checkNoticePermission();
    const removeNotice = socketService.on<NotificationRecord>(
      SOCKET_SERVER_EVENTS.NOTIFICATION,
      (record) =>
        noticeInBackground(
          text(record?.title) ?? tr('notifications.untitled'),
          text(record?.body) ?? text(record?.message) ?? '',
        ),
    );
    return () => {
      clearTimeout(start);
      removeNotice();
      store.stop();
      store.clearNotifications();
    };
  }, []);
}
