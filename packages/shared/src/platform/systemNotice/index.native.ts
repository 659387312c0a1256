// The phone shows notices as local notifications of the SDK's notifications library, loaded on
// first use; the app counts as in the background whenever it is not the active app.
import { AppState } from 'react-native';
import { logger } from '../logger';
import type { NoticePermission, SystemNotice } from './types';

/**
 * A type alone, erased when compiled, so it does not load the library.
 */
type Library = typeof import('expo-notifications');

let library: Promise<Library | null> | null = null;
const load = (): Promise<Library | null> => {
  // Callers share one import, even when they overlap. A failure is kept as null: it is logged once
  // and not tried again.
  library ??= import('expo-notifications').catch((error: unknown) => {
    logger.warn('[Notice] Notifications unavailable', error);
    return null;
  });
  return library;
};

/**
 * `granted` outweighs `status`; a missing answer or an undetermined status becomes 'default'.
 */
const asPermission = (answer: { granted?: boolean; status?: string } | undefined) =>
  answer?.granted || answer?.status === 'granted'
    ? 'granted'
    : answer?.status === 'denied'
      ? 'denied'
      : 'default';

export const systemNotice: SystemNotice = {
  permission: async () => {
    const notifications = await load();
    if (!notifications) return 'unsupported';
    try {
      return asPermission(await notifications.getPermissionsAsync());
    } catch {
      return 'unsupported';
    }
  },
  request: async (): Promise<NoticePermission> => {
    const notifications = await load();
    if (!notifications) return 'unsupported';
    try {
      return asPermission(await notifications.requestPermissionsAsync());
    } catch {
      // A failed request counts as a refusal, whereas a failed look-up above counts as
      // unsupported.
      return 'denied';
    }
  },
  // A passing state such as 'inactive' counts as background too.
  inBackground: () => AppState.currentState !== 'active',
  show: (title, body) => {
    // Not awaited: `load` turns its failure into null and the `try` catches the rest, so no
    // rejection escapes. A null trigger shows the notice at once.
    void load().then(async (notifications) => {
      if (!notifications) return;
      try {
        await notifications.scheduleNotificationAsync({ content: { title, body }, trigger: null });
      } catch (error) {
        logger.warn('[Notice] Could not show', error);
      }
    });
  },
};
export type { NoticePermission, SystemNotice } from './types';
