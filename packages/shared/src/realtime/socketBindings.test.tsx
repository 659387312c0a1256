// Screen bindings over a socket service connected to a real Socket.IO server on 127.0.0.1.
// Connection notices are also raised through the service's local `emit`, which is how the
// service itself delivers them to listeners.
import { act, renderHook } from '@testing-library/react-native';
import { SOCKET_CONFIG, SocketService } from './socketService';
import {
  useChannelSubscription,
  useSocketHealthView,
  useSocketSubscription,
  useVersionMismatchWatch,
} from './socketBindings';
import { createManualTimers } from './testSupport/manualTimers';
import {
  eventually,
  startSocketTestServer,
  type SocketTestServer,
} from './testSupport/socketTestServer';

/**
 * The local notices that `useSocketSubscription` listens to. Tests count the listeners on each to
 * detect leaks and repeated registration.
 */
const NOTICES = ['connected', 'disconnected', 'reconnecting', 'reconnect_failed'];

let server: SocketTestServer;
let service: SocketService;

// Each test gets its own server and service, so listener counts and received events start from
// zero. The manual clock is never advanced, so no scheduled retry or heartbeat runs.
beforeEach(async () => {
  server = await startSocketTestServer();
  service = new SocketService({
    url: server.url,
    timers: createManualTimers().timers,
    getToken: () => 'token-1',
    // With no tenant and no user id the service adds no channels of its own, so the server
    // receives only what a test sends.
    getTenant: () => null,
    getUserId: () => undefined,
  });
});

afterEach(async () => {
  // The service is reset before the server closes, so the closing server does not look like a lost
  // link to be retried.
  service.reset();
  await server.close();
});

// The "connected" notice arrives from the server; act flushes the updates it causes.
const connect = () =>
  act(async () => {
    service.connect();
    await eventually(() => expect(service.getConnectionState().isConnected).toBe(true));
  });

/**
 * Runs inside `act` so that the state updates caused by the notice are applied before the next
 * assertion reads the hook's result.
 */
const raise = (event: string, payload?: unknown) => act(() => service.emit(event, payload));

describe('useSocketSubscription', () => {
  it('starts from the current snapshot while the health view waits for the next notice', async () => {
    await connect();
    const subscription = renderHook(() => useSocketSubscription(undefined, undefined, service));
    const health = renderHook(() => useSocketHealthView(service));

    expect(subscription.result.current).toMatchObject({
      isConnected: true,
      connectionState: 'connected',
      reconnectAttempts: 0,
      queuedEvents: 0,
      reconnectFailed: false,
      config: SOCKET_CONFIG,
    });
    // The link is already up, but the health view mounted after the "connected" notice and has
    // seen none yet, so it still says false.
    expect(health.result.current).toEqual({ isConnected: false, latency: null, lastPong: null });

    act(() => service.disconnect());
    expect(subscription.result.current).toMatchObject({
      isConnected: false,
      connectionState: 'disconnected',
    });
    expect(health.result.current.isConnected).toBe(false);

    await connect();
    expect(health.result.current.isConnected).toBe(true);
    expect(subscription.result.current.connectionState).toBe('connected');

    subscription.unmount();
    health.unmount();
    // After both hooks unmount no notice has a listener left, so the removers cover everything the
    // hooks registered.
    for (const notice of NOTICES) expect(service.listenerCount(notice)).toBe(0);
  });

  it.each(['connected', 'disconnected', 'reconnecting'])(
    'sets reconnectFailed on "reconnect_failed" and clears it on the next "%s"',
    (notice) => {
      const { result } = renderHook(() => useSocketSubscription(undefined, undefined, service));
      raise('reconnect_failed');
      expect(result.current.reconnectFailed).toBe(true);
      // Any of the three notices replaces the whole snapshot with one that has no
      // `reconnectFailed`, which the hook reads as false.
      raise(notice);
      expect(result.current.reconnectFailed).toBe(false);
    },
  );

  it('reports a queued send only after the next notice refreshes the snapshot', () => {
    const { result } = renderHook(() => useSocketSubscription(undefined, undefined, service));
    // The service is not connected, so the event goes into its queue. Queueing raises no notice,
    // and therefore the hook's copy stays at 0.
    act(() => result.current.emit('gate:note', { text: 'late' }));
    expect(service.getConnectionState().queuedEvents).toBe(1);
    expect(result.current.queuedEvents).toBe(0);
    raise('reconnecting');
    expect(result.current.queuedEvents).toBe(1);
  });

  it('delivers each event to the newest handler without re-registering listeners', async () => {
    await connect();
    const calls: string[] = [];
    const { rerender, result } = renderHook(
      ({ tag }: { tag: string }) =>
        useSocketSubscription<{ visitor_name: string }>(
          'visitor:expected',
          (payload) => calls.push(`${tag}:${payload.visitor_name}`),
          service,
        ),
      { initialProps: { tag: 'first' } },
    );
    // Copies the action functions of the first render, to be compared by identity after the
    // rerenders.
    const actions = { ...result.current };
    const counts = () => [...NOTICES, 'visitor:expected'].map((e) => service.listenerCount(e));
    expect(counts()).toEqual([1, 1, 1, 1, 1]);

    // Each rerender passes a new handler closure. The listener counts must stay at one, because
    // the registered listener reads the newest handler from a ref.
    rerender({ tag: 'second' });
    rerender({ tag: 'third' });
    expect(counts()).toEqual([1, 1, 1, 1, 1]);

    server.connected()[0].emit('visitor:expected', { visitor_name: 'Asha' });
    await eventually(() => expect(calls).toEqual(['third:Asha']));
    // A local `emit` takes the same path to the listeners as a server event, so the newest handler
    // gets this payload as well.
    raise('visitor:expected', { visitor_name: 'Replayed' });
    expect(calls).toEqual(['third:Asha', 'third:Replayed']);

    // Stable functions can be listed as effect dependencies in a screen without running the effect
    // on each render.
    for (const key of ['emit', 'subscribe', 'unsubscribe', 'reconnect'] as const) {
      expect(result.current[key]).toBe(actions[key]);
    }
  });

  it('re-registers only when the event name changes, and registers just the notices without one', () => {
    const { rerender } = renderHook(
      ({ event }: { event?: string }) => useSocketSubscription(event, () => undefined, service),
      { initialProps: { event: undefined as string | undefined } },
    );
    expect(NOTICES.map((e) => service.listenerCount(e))).toEqual([1, 1, 1, 1]);
    // Guards against registering under the text "undefined" when no event name is given.
    expect(service.listenerCount('undefined')).toBe(0);

    rerender({ event: 'visitor:expected' });
    // Moving from one event to another must remove the old listener; the notices are registered
    // again in the same step and still count one each.
    rerender({ event: 'visitor:pre-approved' });
    expect(service.listenerCount('visitor:expected')).toBe(0);
    expect(service.listenerCount('visitor:pre-approved')).toBe(1);
    expect(NOTICES.map((e) => service.listenerCount(e))).toEqual([1, 1, 1, 1]);
  });

  it('wires its actions to the service', async () => {
    const { result } = renderHook(() => useSocketSubscription(undefined, undefined, service));
    // Made while offline, so the channel is only held. It reaches the server as the single
    // "subscribe" after the connection below.
    act(() => result.current.subscribe('gate.3'));
    expect(service.getSubscribedChannels()).toEqual(['gate.3']);
    await connect();
    act(() => result.current.unsubscribe('gate.3'));
    act(() => result.current.emit('gate:note', 'now'));
    await eventually(() =>
      expect(server.received.map(({ event, args }) => [event, ...args])).toEqual([
        ['subscribe', 'gate.3'],
        ['unsubscribe', 'gate.3'],
        ['gate:note', 'now'],
      ]),
    );
  });
});

describe('useChannelSubscription', () => {
  it('two subscriptions of one channel share one entry: the first tear-down unsubscribes both', async () => {
    await connect();
    const first = renderHook(() => useChannelSubscription('gate.7', service));
    const second = renderHook(() => useChannelSubscription('gate.7', service));
    expect(service.getSubscribedChannels()).toEqual(['gate.7']);

    first.unmount();
    // The second hook is still mounted, yet the service no longer holds the channel. The entry is
    // not reference counted.
    expect(service.getSubscribedChannels()).toEqual([]);
    // The second tear-down sends its own "unsubscribe" although the channel is no longer held,
    // which gives the fourth message below.
    second.unmount();
    await eventually(() =>
      expect(server.received.map(({ event, args }) => [event, ...args])).toEqual([
        ['subscribe', 'gate.7'],
        ['subscribe', 'gate.7'],
        ['unsubscribe', 'gate.7'],
        ['unsubscribe', 'gate.7'],
      ]),
    );
  });

  it('moves to a new channel and ignores an empty one', () => {
    const { rerender, unmount } = renderHook(
      ({ channel }: { channel?: string }) => useChannelSubscription(channel, service),
      { initialProps: { channel: '' as string | undefined } },
    );
    expect(service.getSubscribedChannels()).toEqual([]);
    rerender({ channel: 'gate.1' });
    // React runs the cleanup for gate.1 before the effect for gate.2, which leaves only the new
    // channel held.
    rerender({ channel: 'gate.2' });
    expect(service.getSubscribedChannels()).toEqual(['gate.2']);
    unmount();
    expect(service.getSubscribedChannels()).toEqual([]);
  });
});

describe('useVersionMismatchWatch', () => {
  it('passes each "version_mismatch" payload on to the current callback', async () => {
    await connect();
    const seen: unknown[] = [];
    const { rerender, unmount } = renderHook(
      ({ tag }: { tag: string }) =>
        useVersionMismatchWatch((payload) => seen.push([tag, payload]), service),
      { initialProps: { tag: 'a' } },
    );
    // The inline callback differs on each render, so the hook registers again. A count of 1 shows
    // that the old listener was removed first.
    rerender({ tag: 'b' });
    expect(service.listenerCount('version_mismatch')).toBe(1);

    server.connected()[0].emit('version_mismatch', { required: '2.0.0' });
    await eventually(() => expect(seen).toEqual([['b', { required: '2.0.0' }]]));
    unmount();
    expect(service.listenerCount('version_mismatch')).toBe(0);
  });
});
