// Screen bindings over the socket service: listeners and channel subscriptions that live exactly
// as long as the screen that holds them. Every listener goes through `on` and is removed with the
// remover it returned. The service argument defaults to the app's one instance.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  SOCKET_CONFIG,
  SOCKET_LOCAL_EVENTS,
  SOCKET_SERVER_EVENTS,
  socketService,
  type ConnectionState,
  type ConnectionStateSnapshot,
  type SocketListener,
  type SocketService,
} from './socketService';

export interface SocketSubscriptionSnapshot extends ConnectionStateSnapshot {
  reconnectFailed?: boolean;
}

export interface SocketSubscriptionActions {
  /** Sends to the server (queued while offline); it does not raise the event locally. */
  emit: (event: string, data?: unknown) => void;
  subscribe: (channel: string) => void;
  unsubscribe: (channel: string) => void;
  reconnect: () => void;
  config: typeof SOCKET_CONFIG;
}

export interface SocketSubscriptionView extends SocketSubscriptionActions {
  isConnected: boolean;
  connectionState: ConnectionState;
  reconnectAttempts: number;
  queuedEvents: number;
  reconnectFailed: boolean;
}

export interface SocketHealthView {
  isConnected: boolean;
  latency: null;
  lastPong: null;
}

/**
 * Follows the connection notices and, when `event` is given, calls the newest `handler` with each
 * payload of that event. A new handler on each render needs no re-registration; only a change of
 * `event` re-registers.
 */
export function useSocketSubscription<T = unknown>(
  event?: string,
  handler?: SocketListener<T>,
  service: SocketService = socketService,
): SocketSubscriptionView {
  const [snapshot, setSnapshot] = useState<SocketSubscriptionSnapshot>(() =>
    service.getConnectionState(),
  );
  const handlerRef = useRef(handler);

  useLayoutEffect(() => {
    handlerRef.current = handler;
  });

  useEffect(() => {
    const refresh = () => setSnapshot(service.getConnectionState());
    const removers = [
      service.on(SOCKET_LOCAL_EVENTS.CONNECTED, refresh),
      service.on(SOCKET_LOCAL_EVENTS.DISCONNECTED, refresh),
      service.on(SOCKET_LOCAL_EVENTS.RECONNECTING, refresh),
      service.on(SOCKET_LOCAL_EVENTS.RECONNECT_FAILED, () =>
        setSnapshot({ ...service.getConnectionState(), reconnectFailed: true }),
      ),
    ];
    if (event) {
      removers.push(service.on<T>(event, (payload) => handlerRef.current?.(payload)));
    }
    // The link may have come up between the first render and these listeners (a screen opened
    // by its address connects while it loads): the state is read again once they hold.
    refresh();
    return () => {
      for (const remove of removers) remove();
    };
  }, [event, service]);

  const actions = useMemo<SocketSubscriptionActions>(
    () => ({
      emit: (name, data) => service.send(name, data),
      subscribe: (channel) => service.subscribeToChannel(channel),
      unsubscribe: (channel) => service.unsubscribeFromChannel(channel),
      reconnect: () => service.forceReconnect(),
      config: SOCKET_CONFIG,
    }),
    [service],
  );

  return {
    isConnected: snapshot.isConnected,
    connectionState: snapshot.state,
    reconnectAttempts: snapshot.reconnectAttempts,
    queuedEvents: snapshot.queuedEvents,
    reconnectFailed: snapshot.reconnectFailed === true,
    ...actions,
  };
}

/**
 * Holds a channel subscription while the screen lives. The service keeps one entry per channel,
 * so two screens on the same channel share it: the first tear-down unsubscribes it for both.
 */
export function useChannelSubscription(
  channel?: string,
  service: SocketService = socketService,
): void {
  useEffect(() => {
    if (!channel) return undefined;
    service.subscribeToChannel(channel);
    return () => service.unsubscribeFromChannel(channel);
  }, [channel, service]);
}

/** A connected flag that follows the notices from set-up on; it does not read the current state. */
export function useSocketHealthView(service: SocketService = socketService): SocketHealthView {
  const [isConnected, setIsConnected] = useState(false);

  useEffect(() => {
    const removeConnected = service.on(SOCKET_LOCAL_EVENTS.CONNECTED, () => setIsConnected(true));
    const removeDisconnected = service.on(SOCKET_LOCAL_EVENTS.DISCONNECTED, () =>
      setIsConnected(false),
    );
    return () => {
      removeConnected();
      removeDisconnected();
    };
  }, [service]);

  return { isConnected, latency: null, lastPong: null };
}

/** Calls `callback` with each "version_mismatch" payload; re-registers when the callback changes. */
export function useVersionMismatchWatch<T = unknown>(
  callback?: SocketListener<T>,
  service: SocketService = socketService,
): void {
  useEffect(() => {
    if (!callback) return undefined;
    return service.on<T>(SOCKET_SERVER_EVENTS.VERSION_MISMATCH, (payload) => callback(payload));
  }, [callback, service]);
}
