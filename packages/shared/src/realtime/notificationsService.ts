// Calls for the signed-in user's in-app notifications. Each completes with the response body or
// fails with an ApiError; none catches or retries.
import { apiClient, type HttpClient } from '../client/apiClient';
import { API_ENDPOINTS, type PathId } from '../client/endpoints';

export const NOTIFICATIONS_PER_PAGE = 20;

/**
 * Only the fields the store works with are named. The index signature lets other fields through as
 * `unknown`, so a reader must check their type first.
 */
export interface NotificationRecord {
  id: PathId;
  read_at?: string | null;
  [field: string]: unknown;
}

/**
 * `data` is left unknown because the response is not validated here; the store tests for an array
 * before it uses it.
 */
export interface NotificationListBody {
  data?: unknown;
  [field: string]: unknown;
}

export interface UnreadCountBody {
  data?: { unread_count?: unknown } | null;
  [field: string]: unknown;
}

export interface NotificationsService {
  listNotifications(page?: number, perPage?: number): Promise<NotificationListBody>;
  getUnreadCount(): Promise<UnreadCountBody>;
  markAsRead(id: PathId): Promise<unknown>;
  markAllAsRead(): Promise<unknown>;
  listScreenNotifications(): Promise<unknown>;
}

export function createNotificationsService(client: HttpClient): NotificationsService {
  const { NOTIFICATIONS } = API_ENDPOINTS;
  return {
    // With no arguments this sends `page=1&per_page=20`. Pages count from 1.
    listNotifications: (page = 1, perPage = NOTIFICATIONS_PER_PAGE) =>
      client.get<NotificationListBody>(NOTIFICATIONS.MY_LIST, { page, per_page: perPage }),
    getUnreadCount: () => client.get<UnreadCountBody>(NOTIFICATIONS.UNREAD_COUNT),
    markAsRead: (id) => client.post(NOTIFICATIONS.MARK_READ(id)),
    markAllAsRead: () => client.post(NOTIFICATIONS.MARK_ALL_READ),
    // Uses another endpoint than `listNotifications` and sends no paging values.
    listScreenNotifications: () => client.get(NOTIFICATIONS.LIST),
  };
}

/**
 * Built on the shared API client when the module loads; the store uses it when no service is
 * passed in.
 */
export const notificationsService: NotificationsService = createNotificationsService(apiClient);
