// The in-app notification list with its unread counter, filled from the service and kept current
// by the live "notification" event. Every operation applies its change in one update.
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import type { PathId } from '../client/endpoints';
import { logger } from '../client/logger';
import { SOCKET_SERVER_EVENTS, socketService, type SocketListener } from './socketService';
import {
  notificationsService,
  type NotificationRecord,
  type NotificationsService,
} from './notificationsService';

export interface NotificationState {
  notifications: NotificationRecord[];
  unreadCount: number;
  isLoading: boolean;
  /** Loads page 1 and listens for live notifications; a second call replaces the listener. */
  initialize: () => Promise<void>;
  /** Stops listening for live notifications. */
  stop: () => void;
  /**
   * Page 1 replaces the list, and a later page is appended below what is already there. The
   * promise resolves even when a request fails.
   */
  fetchNotifications: (page?: number) => Promise<void>;
  addNotification: (notification: NotificationRecord) => void;
  /**
   * Both mark calls wait for the service to accept before the list changes, so a refused request
   * leaves the state as it was.
   */
  markAsRead: (id: PathId) => Promise<void>;
  markAllAsRead: () => Promise<void>;
  clearNotifications: () => void;
}

export interface NotificationStoreDeps {
  service?: NotificationsService;
  socket?: {
    on: (event: string, listener: SocketListener<NotificationRecord>) => (() => void) | unknown;
  };
  /** The current time as an ISO 8601 UTC text with milliseconds. */
  now?: () => string;
}

/**
 * Turns the service's count into a whole number of at least 0, accepting numeric text: "7" gives
 * 7, 3.9 gives 3, and -2, "", null or "abc" give 0.
 */
const readCount = (value: unknown): number => {
  const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof count === 'number' && Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0;
};

export function createNotificationStore({
  service = notificationsService,
  socket = socketService,
  now = () => new Date().toISOString(),
}: NotificationStoreDeps = {}): UseBoundStore<StoreApi<NotificationState>> {
  // Held outside the store's state, so replacing the listener does not notify subscribers.
  let stopListening: (() => void) | null = null;
  return create<NotificationState>()((set, get) => ({
    notifications: [],
    unreadCount: 0,
    isLoading: false,

    initialize: () => {
      // Runs up to its first await before returning, so isLoading is already true when the
      // listener is swapped.
      const loading = get().fetchNotifications(1);
      get().stop();
      const remove = socket.on(SOCKET_SERVER_EVENTS.NOTIFICATION, (notification) =>
        get().addNotification(notification),
      );
      // The socket's type allows `on` to return something other than a remover; stop then has
      // nothing to call.
      stopListening = typeof remove === 'function' ? (remove as () => void) : null;
      return loading;
    },

    stop: () => {
      stopListening?.();
      stopListening = null;
    },

    fetchNotifications: async (page = 1) => {
      set({ isLoading: true });
      try {
        // List and count are requested in turn and published together, so a failure of either
        // leaves both old values standing.
        const listBody = await service.listNotifications(page);
        const countBody = await service.getUnreadCount();
        const fetched = Array.isArray(listBody?.data)
          ? (listBody.data as NotificationRecord[])
          : [];
        // Reads the list when the replies are in, so a later page is appended after live
        // notifications that arrived meanwhile.
        set((state) => ({
          notifications: page === 1 ? fetched : [...state.notifications, ...fetched],
          unreadCount: readCount(countBody?.data?.unread_count),
          isLoading: false,
        }));
      } catch (error) {
        logger.warn('[Notifications] Fetch failed', error);
        set({ isLoading: false });
      }
    },

    // A notification already listed (a replay after a reconnection) is not counted twice.
    addNotification: (notification) =>
      set((state) => {
        const id = notification?.id;
        // Returning the same state object makes zustand skip the update. A notification without an
        // id cannot be matched and is added each time.
        if (id !== undefined && state.notifications.some((item) => item.id === id)) return state;
        return {
          notifications: [notification, ...state.notifications],
          unreadCount: state.unreadCount + (notification?.read_at ? 0 : 1),
        };
      }),

    markAsRead: async (id) => {
      try {
        await service.markAsRead(id);
      } catch (error) {
        logger.warn('[Notifications] Mark as read failed', error);
        return;
      }
      // Stamped with the local clock once the service has answered; the service's own time is not
      // read back.
      const readAt = now();
      set((state) => ({
        notifications: state.notifications.map((item) =>
          item.id === id ? { ...item, read_at: readAt } : item,
        ),
        unreadCount: Math.max(0, state.unreadCount - 1),
      }));
    },

    markAllAsRead: async () => {
      try {
        await service.markAllAsRead();
      } catch (error) {
        logger.warn('[Notifications] Mark all as read failed', error);
        return;
      }
      const readAt = now();
      // Items already read keep their original read_at, and the counter drops to 0 even if unread
      // notifications lie on pages not loaded.
      set((state) => ({
        notifications: state.notifications.map((item) =>
          item.read_at ? item : { ...item, read_at: readAt },
        ),
        unreadCount: 0,
      }));
    },

    // Local only: the service is not told, so a later fetch can bring the notifications back.
    clearNotifications: () => set({ notifications: [], unreadCount: 0 }),
  }));
}

/** The app's one notification store; a hook with `getState` for use outside React. */
export const NotificationStore = createNotificationStore();
