// Realtime: the socket service, the screen bindings over it and the notification store.
export {
  SocketService,
  socketService,
  preloadSocketClient,
  SOCKET_CONFIG,
  SOCKET_CONNECT_TIMEOUT,
  FORCE_RECONNECT_DELAY,
  SOCKET_EVENTS,
  SOCKET_LIFECYCLE_EVENTS,
  SOCKET_CLIENT_EVENTS,
  SOCKET_SERVER_EVENTS,
  SOCKET_LOCAL_EVENTS,
  CHANNEL_PREFIXES,
  tenantChannel,
  userChannel,
} from './socketService';
export type {
  ConnectionState,
  ConnectionStateSnapshot,
  EventId,
  SocketAuthPayload,
  ReconnectingPayload,
  MissedEvent,
  JoinGatePayload,
  VisitorExpectedPayload,
  QueuedEvent,
  SocketListener,
  StoredTenant,
  SocketFactory,
  SocketTimers,
  SocketServiceOptions,
} from './socketService';
export {
  useSocketSubscription,
  useChannelSubscription,
  useSocketHealthView,
  useVersionMismatchWatch,
} from './socketBindings';
export type {
  SocketSubscriptionSnapshot,
  SocketSubscriptionActions,
  SocketSubscriptionView,
  SocketHealthView,
} from './socketBindings';
export {
  notificationsService,
  createNotificationsService,
  NOTIFICATIONS_PER_PAGE,
} from './notificationsService';
export type {
  NotificationRecord,
  NotificationListBody,
  UnreadCountBody,
  NotificationsService,
} from './notificationsService';
export { NotificationStore, createNotificationStore } from './notificationStore';
export type { NotificationState, NotificationStoreDeps } from './notificationStore';
