// The one realtime connection of the app: opens the event-server link with the session's token
// and tenant, re-subscribes channels and flushes queued events on every connection, replays
// missed events, watches the link with a ping/pong heartbeat and reconnects with backoff.
// Everything else in the app listens through the listener registry (`on` / `off`).
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import { config } from '../client/config';
import { getAuthToken } from '../client/apiClient';
import { storage, storageUtils, STORAGE_KEYS } from '../client/storage';
import { logger } from '../client/logger';
import { isPresent } from '../domain/values';
import { onSessionEnd } from '../session/authStore';

export const SOCKET_CONFIG = {
  RECONNECT_BASE_DELAY: 1000,
  RECONNECT_MAX_DELAY: 30000,
  RECONNECT_MAX_ATTEMPTS: 10,
  HEARTBEAT_INTERVAL: 25000,
  HEARTBEAT_TIMEOUT: 5000,
} as const;

/** Once the backoff is used up, the link goes on trying at this interval while it is wanted. */
export const SOCKET_RETRY_INTERVAL = 30000;

/** The timing of reconnection attempts. */
export interface ReconnectSchedule {
  baseDelay: number;
  maxDelay: number;
  maxAttempts: number;
  /** Upper bound of the random part added to each backoff delay. */
  jitter: number;
  /** Between attempts once `maxAttempts` are used up. */
  retryInterval: number;
}

const RECONNECT_SCHEDULE: Readonly<ReconnectSchedule> = {
  baseDelay: SOCKET_CONFIG.RECONNECT_BASE_DELAY,
  maxDelay: SOCKET_CONFIG.RECONNECT_MAX_DELAY,
  maxAttempts: SOCKET_CONFIG.RECONNECT_MAX_ATTEMPTS,
  jitter: 1000,
  retryInterval: SOCKET_RETRY_INTERVAL,
};

/** How long one connection attempt may take before it ends with "connect_error". */
export const SOCKET_CONNECT_TIMEOUT = 10000;
/** Pause between the close and the new attempt of `forceReconnect`. */
export const FORCE_RECONNECT_DELAY = 100;

/** Socket.IO's own lifecycle events on a connection. */
export const SOCKET_LIFECYCLE_EVENTS = {
  CONNECT: 'connect',
  DISCONNECT: 'disconnect',
  CONNECT_ERROR: 'connect_error',
} as const;

/** Events the app sends to the server. */
export const SOCKET_CLIENT_EVENTS = {
  PING: 'ping',
  SUBSCRIBE: 'subscribe',
  UNSUBSCRIBE: 'unsubscribe',
} as const;

/** Events the server sends to the app (also raised locally when replayed). */
export const SOCKET_SERVER_EVENTS = {
  PONG: 'pong',
  MISSED_EVENTS: 'missed_events',
  NOTIFICATION: 'notification',
  VISITOR_EXPECTED: 'visitor:expected',
  VISITOR_PRE_APPROVED: 'visitor:pre-approved',
  VERSION_MISMATCH: 'version_mismatch',
} as const;

/**
 * Events raised inside the app; only "join:gate" also travels on the wire, sent once on every
 * connection (see `setGate`).
 */
export const SOCKET_LOCAL_EVENTS = {
  CONNECTED: 'connected',
  DISCONNECTED: 'disconnected',
  RECONNECTING: 'reconnecting',
  RECONNECT_FAILED: 'reconnect_failed',
  JOIN_GATE: 'join:gate',
} as const;

export const SOCKET_EVENTS = {
  ...SOCKET_LIFECYCLE_EVENTS,
  ...SOCKET_CLIENT_EVENTS,
  ...SOCKET_SERVER_EVENTS,
  ...SOCKET_LOCAL_EVENTS,
} as const;

export const CHANNEL_PREFIXES = { TENANT: 'tenant.', USER: 'user.' } as const;

/** The channel of one society, e.g. "tenant.12". */
export const tenantChannel = (tenantId: string | number): string =>
  `${CHANNEL_PREFIXES.TENANT}${tenantId}`;
/** The channel of one signed-in user, e.g. "user.57". */
export const userChannel = (userId: string | number): string => `${CHANNEL_PREFIXES.USER}${userId}`;

export type ConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting';

export interface ConnectionStateSnapshot {
  isConnected: boolean;
  state: ConnectionState;
  reconnectAttempts: number;
  queuedEvents: number;
}

export type EventId = string | number;

/** The handshake payload of every connection. `tenantId` is absent when no tenant is stored. */
export interface SocketAuthPayload {
  token: string;
  tenantId?: unknown;
  lastEventId: EventId | null;
}

/** Payload of the local "reconnecting" notice. */
export interface ReconnectingPayload {
  attempt: number;
  maxAttempts: number;
  delay: number;
}

/** One element of the server's "missed_events" list. */
export interface MissedEvent {
  event?: string;
  payload?: unknown;
  eventId?: EventId | null;
}

/** Payload of the local "join:gate" event raised by the application root. */
export interface JoinGatePayload {
  gateId: string | number | null | undefined;
}

/** Payload of "visitor:expected"; the server may send more fields. */
export interface VisitorExpectedPayload {
  visitor_name?: string;
  [field: string]: unknown;
}

export interface QueuedEvent {
  event: string;
  data?: unknown;
}

export type SocketListener<T = unknown> = (payload: T) => void;
type AnyListener = (...args: unknown[]) => void;

export interface StoredTenant {
  id?: unknown;
}

export type SocketFactory = (
  url: string,
  options: Partial<ManagerOptions & SocketOptions>,
) => Socket;

/** Timer functions; tests may hand in their own schedule. */
export interface SocketTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface SocketServiceOptions {
  /** Event-server address; the environment's socket URL by default. */
  url?: string;
  /**
   * Creates the Socket.IO connection; socket.io-client's `io` by default, fetched on the first
   * connection (or ahead of it by `preloadSocketClient`).
   */
  io?: SocketFactory;
  timers?: SocketTimers;
  /** Uniform random number in [0, 1) for the reconnection jitter. */
  random?: () => number;
  getToken?: () => string | null | undefined;
  getTenant?: () => StoredTenant | null | undefined;
  getUserId?: () => string | null | undefined;
  /** Reconnection timing; `RECONNECT_SCHEDULE` by default. */
  schedule?: Partial<ReconnectSchedule>;
}

// The globals are looked up on each call so that timers installed later (tests) are honoured.
const globalTimers: SocketTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

// The reason Socket.IO gives when the app closed the connection itself.
const CLIENT_CLOSE_REASON = 'io client disconnect';

// Who asked for the close that is under way: the app (disconnect, reset, forceReconnect), which
// must not lead to a reconnection, or the heartbeat, whose dead link recovers by itself.
type CloseCause = 'app' | 'heartbeat';

// socket.io-client is fetched apart from the entry, which only has to show Login; the first
// connection (or `preloadSocketClient`, called while Login shows) fetches it.
let socketClient: Promise<SocketFactory> | null = null;
let loadedSocketClient: SocketFactory | null = null;

/** Starts fetching socket.io-client; a failed fetch is tried again on the next call. */
export function preloadSocketClient(): Promise<SocketFactory> {
  if (!socketClient) {
    const loading = import('socket.io-client').then((module) => {
      loadedSocketClient = module.io;
      return module.io;
    });
    socketClient = loading;
    loading.catch(() => {
      if (socketClient === loading) socketClient = null;
    });
  }
  return socketClient;
}

export class SocketService {
  private socket: Socket | null = null;
  private readonly listeners = new Map<string, Set<AnyListener>>();
  private isConnected = false;
  private reconnectAttempts = 0;
  private offlineQueue: QueuedEvent[] = [];
  private heartbeatTimer: unknown = null;
  private heartbeatTimeoutTimer: unknown = null;
  private reconnectTimer: unknown = null;
  private connectionState: ConnectionState = 'disconnected';
  private lastEventId: EventId | null = null;
  private readonly subscribedChannels = new Set<string>();
  private closeCause: CloseCause | null = null;
  // Whether the app wants the link up: from `connect` until `disconnect` or `reset`.
  private wanted = false;
  // The gate announced to the server on every connection, once each.
  private gate: JoinGatePayload | null = null;
  private readonly schedule: ReconnectSchedule;

  private readonly url: string;
  private readonly ownFactory: SocketFactory | null;
  private readonly timers: SocketTimers;
  private readonly random: () => number;
  private readonly getToken: () => string | null | undefined;
  private readonly getTenant: () => StoredTenant | null | undefined;
  private readonly getUserId: () => string | null | undefined;

  constructor(options: SocketServiceOptions = {}) {
    this.url = options.url ?? config.SOCKET_URL;
    this.ownFactory = options.io ?? null;
    this.timers = options.timers ?? globalTimers;
    this.random = options.random ?? Math.random;
    this.getToken = options.getToken ?? getAuthToken;
    this.getTenant =
      options.getTenant ?? (() => storageUtils.getObject<StoredTenant>(STORAGE_KEYS.TENANT));
    this.getUserId = options.getUserId ?? (() => storage.getString(STORAGE_KEYS.USER_ID));
    this.schedule = { ...RECONNECT_SCHEDULE, ...options.schedule };
  }

  /**
   * The gate this app works at. Every connection, the automatic reconnections included, sends
   * "join:gate" with it once, right after the channels, and raises it locally; none: no gate.
   */
  setGate(gate: JoinGatePayload | null): void {
    this.gate = gate;
  }

  /**
   * Tries at once when the link is wanted but down (the network came back, the app is in
   * front again), with a fresh backoff; otherwise does nothing.
   */
  retryNow(): void {
    if (!this.wanted || this.isOpen() || this.connectionState === 'connecting') return;
    this.cancelReconnectTimer();
    this.reconnectAttempts = 0;
    this.connectionState = 'disconnected';
    this.connect();
  }

  /** Starts a connection attempt unless one is open or under way. Takes no arguments. */
  connect(): void {
    this.wanted = true;
    if (this.socket?.connected) return;
    if (this.connectionState === 'connecting') return;
    this.connectionState = 'connecting';
    this.cancelReconnectTimer();

    const token = this.getToken();
    const tenant = this.getTenant();
    if (!token) {
      this.connectionState = 'disconnected';
      logger.info('[Socket] No session token; not connecting');
      return;
    }

    const createSocket = this.ownFactory ?? loadedSocketClient;
    if (!createSocket) {
      // Still "connecting" while socket.io-client arrives; a disconnect meanwhile cancels.
      preloadSocketClient().then(
        () => this.connectOnceLoaded(),
        (error: unknown) => {
          if (!this.wanted || this.connectionState !== 'connecting' || this.socket) return;
          logger.warn('[Socket] Could not load the realtime client', String(error));
          this.connectionState = 'disconnected';
          this.scheduleReconnect();
        },
      );
      return;
    }

    const auth: SocketAuthPayload = { token, lastEventId: this.lastEventId };
    if (tenant) auth.tenantId = tenant.id;

    this.discardSocket();
    const socket = createSocket(this.url, {
      transports: ['websocket'],
      reconnection: false,
      timeout: SOCKET_CONNECT_TIMEOUT,
      forceNew: true,
      auth: { ...auth },
    });
    this.socket = socket;
    this.setupEventHandlers(socket);
    for (const [event, set] of this.listeners) {
      for (const listener of set) socket.on(event, listener);
    }

    if (tenant && isPresent(tenant.id)) this.subscribeToChannel(tenantChannel(String(tenant.id)));
    const userId = this.getUserId();
    if (typeof userId === 'string' && userId !== '') this.subscribeToChannel(userChannel(userId));
    logger.info('[Socket] Connecting');
  }

  private connectOnceLoaded(): void {
    if (!this.wanted || this.connectionState !== 'connecting' || this.socket) return;
    this.connectionState = 'disconnected';
    this.connect();
  }

  /** Closes the connection; channels, queue, replay position and attempts stay. */
  disconnect(): void {
    this.wanted = false;
    this.stopHeartbeat();
    this.cancelReconnectTimer();
    this.connectionState = 'disconnected';
    if (this.socket) {
      this.closeCause = 'app';
      this.discardSocket();
      this.closeCause = null;
    }
    this.isConnected = false;
  }

  /** Sends to the server now, or queues the event until the next connection. */
  send(event: string, data?: unknown): void {
    const socket = this.socket;
    if (socket && this.isConnected && socket.connected) {
      this.transmit(socket, event, data);
    } else {
      this.offlineQueue.push(data === undefined ? { event } : { event, data });
    }
  }

  subscribeToChannel(channel: string): void {
    this.subscribedChannels.add(channel);
    if (this.isOpen()) this.socket?.emit(SOCKET_CLIENT_EVENTS.SUBSCRIBE, channel);
  }

  unsubscribeFromChannel(channel: string): void {
    this.subscribedChannels.delete(channel);
    if (this.isOpen()) this.socket?.emit(SOCKET_CLIENT_EVENTS.UNSUBSCRIBE, channel);
  }

  /** Registers a listener for server events and local notices of this name; returns its remover. */
  on<T = unknown>(event: string, listener: SocketListener<T>): () => void {
    const fn = listener as AnyListener;
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    // A listener registered twice is still attached to the connection once.
    if (!set.has(fn)) {
      set.add(fn);
      this.socket?.on(event, fn);
    }
    return () => this.off(event, listener);
  }

  off<T = unknown>(event: string, listener: SocketListener<T>): void {
    const fn = listener as AnyListener;
    const set = this.listeners.get(event);
    if (set) {
      set.delete(fn);
      if (set.size === 0) this.listeners.delete(event);
    }
    this.socket?.off(event, fn);
  }

  /** Calls the registered listeners of the event, in order; nothing goes to the server. */
  emit(event: string, payload?: unknown): void {
    const set = this.listeners.get(event);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(payload);
      } catch (error) {
        // One faulty listener must not stop the others or the service's own step.
        logger.error(`[Socket] Listener for ${event} failed`, error);
      }
    }
  }

  getConnectionState(): ConnectionStateSnapshot {
    return {
      isConnected: this.isConnected,
      state: this.connectionState,
      reconnectAttempts: this.reconnectAttempts,
      queuedEvents: this.offlineQueue.length,
    };
  }

  /** Closes, clears the attempt counter and connects again shortly after. */
  forceReconnect(): void {
    this.disconnect();
    this.reconnectAttempts = 0;
    this.connectionState = 'disconnected';
    this.timers.setTimeout(() => this.connect(), FORCE_RECONNECT_DELAY);
  }

  /** Ends the realtime session: nothing of it carries into the next one. */
  reset(): void {
    this.disconnect();
    this.lastEventId = null;
    this.offlineQueue = [];
    this.subscribedChannels.clear();
    this.reconnectAttempts = 0;
    this.gate = null;
  }

  /** The number of listeners registered under a name; for diagnostics and tests. */
  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  /** The channels the app wants to receive, in the order they were added. */
  getSubscribedChannels(): string[] {
    return [...this.subscribedChannels];
  }

  private isOpen(): boolean {
    return this.isConnected && this.socket?.connected === true;
  }

  private transmit(socket: Socket, event: string, data: unknown): void {
    if (data === undefined) socket.emit(event);
    else socket.emit(event, data);
  }

  // Closes and forgets the current connection object, detaching everything from it.
  private discardSocket(): void {
    const socket = this.socket;
    if (!socket) return;
    // Closing a connected socket raises its "disconnect" at once, while it is still current.
    socket.disconnect();
    socket.removeAllListeners();
    if (this.socket === socket) this.socket = null;
  }

  private setupEventHandlers(socket: Socket): void {
    const current = () => this.socket === socket;

    socket.on(SOCKET_LIFECYCLE_EVENTS.CONNECT, () => {
      if (!current()) return;
      this.isConnected = true;
      this.connectionState = 'connected';
      this.reconnectAttempts = 0;
      this.resubscribeChannels(socket);
      const gate = this.gate;
      if (gate) socket.emit(SOCKET_LOCAL_EVENTS.JOIN_GATE, gate);
      this.processOfflineQueue(socket);
      this.startHeartbeat();
      logger.info('[Socket] Connected');
      if (gate) this.emit(SOCKET_LOCAL_EVENTS.JOIN_GATE, gate);
      this.emit(SOCKET_LOCAL_EVENTS.CONNECTED);
    });

    socket.on(SOCKET_LIFECYCLE_EVENTS.DISCONNECT, (reason: string) => {
      if (!current()) return;
      this.isConnected = false;
      this.connectionState = 'disconnected';
      this.stopHeartbeat();
      const cause = this.closeCause;
      this.closeCause = null;
      logger.info(`[Socket] Disconnected: ${reason}`);
      this.emit(SOCKET_LOCAL_EVENTS.DISCONNECTED, reason);
      const closedByApp = cause === 'app' || (cause === null && reason === CLIENT_CLOSE_REASON);
      if (!closedByApp) this.scheduleReconnect();
    });

    socket.on(SOCKET_LIFECYCLE_EVENTS.CONNECT_ERROR, (error: Error) => {
      if (!current()) return;
      logger.warn(`[Socket] Connection failed: ${error?.message ?? ''}`);
      this.isConnected = false;
      this.connectionState = 'disconnected';
      // A refused handshake leaves the underlying connection open; close it before retrying.
      this.discardSocket();
      this.scheduleReconnect();
    });

    socket.on(SOCKET_SERVER_EVENTS.PONG, () => {
      if (current()) this.handleHeartbeatResponse();
    });

    socket.on(SOCKET_SERVER_EVENTS.MISSED_EVENTS, (entries: unknown) => {
      if (!current() || !Array.isArray(entries)) return;
      for (const entry of entries as (MissedEvent | null | undefined)[]) {
        const item: MissedEvent = entry ?? {};
        if (isPresent(item.eventId)) this.lastEventId = item.eventId as EventId;
        if (typeof item.event === 'string' && item.event !== '') {
          this.emit(item.event, item.payload);
        }
      }
    });
  }

  private scheduleReconnect(): void {
    if (this.connectionState === 'reconnecting') return;
    const { baseDelay, maxDelay, maxAttempts, jitter, retryInterval } = this.schedule;
    if (this.reconnectAttempts === maxAttempts) {
      // The backoff is used up; the link still goes on trying while the session is open.
      logger.warn('[Socket] Reconnection attempts used up; trying on at a steady interval');
      this.emit(SOCKET_LOCAL_EVENTS.RECONNECT_FAILED);
    }
    this.connectionState = 'reconnecting';
    this.reconnectAttempts += 1;
    const attempt = this.reconnectAttempts;
    const delay =
      attempt > maxAttempts
        ? retryInterval
        : Math.min(baseDelay * 2 ** (attempt - 1), maxDelay) + this.random() * jitter;
    const payload: ReconnectingPayload = { attempt, maxAttempts, delay };
    this.emit(SOCKET_LOCAL_EVENTS.RECONNECTING, payload);
    // Kept so that a close or a new connection in between cancels it: a stale timer must not
    // fire into a later "reconnecting" period and start an attempt early.
    this.cancelReconnectTimer();
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      if (this.connectionState !== 'reconnecting') return;
      this.connectionState = 'disconnected';
      this.connect();
    }, delay);
  }

  private cancelReconnectTimer(): void {
    if (this.reconnectTimer !== null) {
      this.timers.clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeatTimer = this.timers.setInterval(() => {
      const socket = this.socket;
      if (!socket || !socket.connected) return;
      socket.emit(SOCKET_CLIENT_EVENTS.PING);
      if (this.heartbeatTimeoutTimer !== null) this.timers.clearTimeout(this.heartbeatTimeoutTimer);
      this.heartbeatTimeoutTimer = this.timers.setTimeout(() => {
        this.heartbeatTimeoutTimer = null;
        if (this.socket !== socket) return;
        logger.warn('[Socket] No answer to heartbeat; closing the connection');
        this.closeCause = 'heartbeat';
        socket.disconnect();
        this.closeCause = null;
      }, SOCKET_CONFIG.HEARTBEAT_TIMEOUT);
    }, SOCKET_CONFIG.HEARTBEAT_INTERVAL);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) {
      this.timers.clearInterval(this.heartbeatTimer);
      this.heartbeatTimer = null;
    }
    if (this.heartbeatTimeoutTimer !== null) {
      this.timers.clearTimeout(this.heartbeatTimeoutTimer);
      this.heartbeatTimeoutTimer = null;
    }
  }

  private handleHeartbeatResponse(): void {
    if (this.heartbeatTimeoutTimer !== null) {
      this.timers.clearTimeout(this.heartbeatTimeoutTimer);
      this.heartbeatTimeoutTimer = null;
    }
  }

  private resubscribeChannels(socket: Socket): void {
    for (const channel of this.subscribedChannels) {
      socket.emit(SOCKET_CLIENT_EVENTS.SUBSCRIBE, channel);
    }
  }

  private processOfflineQueue(socket: Socket): void {
    const queued = this.offlineQueue;
    this.offlineQueue = [];
    for (const { event, data } of queued) this.transmit(socket, event, data);
  }
}

/** The one realtime link of the app. */
export const socketService = new SocketService();

// The link forgets a session that ended (signed out here, or by the service): its channels,
// the events queued for it and the last event id it saw.
onSessionEnd(() => socketService.reset());
