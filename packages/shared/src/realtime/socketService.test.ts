// The socket service against a real Socket.IO server on 127.0.0.1 started here.
// Under jest-expo, socket.io-client resolves to its Node build, whose WebSocket transport is the
// `ws` package (Node 20 has no global WebSocket), so no mock or transport option is needed.
// The service's own schedules (backoff, heartbeat, restart) run on a hand-driven clock; the
// sockets keep real time.
import { io as socketIo } from 'socket.io-client';
import { setAuthToken, clearAuthToken } from '../client/apiClient';
import { storage, storageUtils, STORAGE_KEYS } from '../client/storage';
import {
  SocketService,
  SOCKET_CONFIG,
  SOCKET_RETRY_INTERVAL,
  type ReconnectingPayload,
  type SocketFactory,
  type SocketServiceOptions,
} from './socketService';
import { createManualTimers, type ManualTimers } from './testSupport/manualTimers';
import {
  eventually,
  startSocketTestServer,
  type SocketTestServer,
} from './testSupport/socketTestServer';

/**
 * Server and clock are replaced before each test. Services are collected here so that afterEach
 * can end them, even when an assertion failed halfway.
 */
let server: SocketTestServer;
let clock: ManualTimers;
let services: SocketService[] = [];

// A fresh server starts with empty handshake and event records, which lets the tests compare whole
// lists and exact counts.
beforeEach(async () => {
  server = await startSocketTestServer();
  clock = createManualTimers();
});

afterEach(async () => {
  // Services are reset before the server closes; otherwise they would see the closing as a dropped
  // link and schedule reconnections.
  for (const service of services) service.reset();
  services = [];
  await server.close();
  // Undoes what the first handshake test writes to the shared API client and storage, so no later
  // test inherits its session.
  clearAuthToken();
  storage.delete(STORAGE_KEYS.TENANT);
  storage.delete(STORAGE_KEYS.USER_ID);
});

/**
 * The defaults give a token but no tenant and no user, so connecting subscribes to no channel by
 * itself and a test sees just the events it caused. Options are spread last and win over these
 * defaults.
 */
const makeService = (options: SocketServiceOptions = {}) => {
  const service = new SocketService({
    url: server.url,
    timers: clock.timers,
    getToken: () => 'token-1',
    getTenant: () => null,
    getUserId: () => undefined,
    ...options,
  });
  services.push(service);
  return service;
};

/**
 * Returns the live array, which keeps growing as payloads arrive. Call it before the step that
 * raises the event, since earlier payloads are not recovered.
 */
const record = (service: SocketService, event: string) => {
  const seen: unknown[] = [];
  service.on(event, (payload) => seen.push(payload));
  return seen;
};

/**
 * The handshake runs over a real socket and takes real time, so the state is polled; advancing the
 * manual clock would not bring it about.
 */
const connected = (service: SocketService) =>
  eventually(() => expect(service.getConnectionState().state).toBe('connected'));

/**
 * Flattens an event and its arguments into one row: a send with data gives ['first', { n: 1 }],
 * and one without data gives ['second'], which shows that no empty argument was sent along.
 */
const receivedNames = () => server.received.map(({ event, args }) => [event, ...args]);

/**
 * Opens a connection of the test's own and waits for the server to take it: whatever the
 * service was to open before it has reached the server by then. Answers the handshakes that
 * were not the mark's.
 */
async function handshakesBeforeMark(): Promise<Record<string, unknown>[]> {
  // The mark flag in the auth payload is what tells this connection's handshake apart from the
  // service's in the filter below.
  const mark = socketIo(server.url, { transports: ['websocket'], auth: { mark: true } });
  try {
    await new Promise<void>((resolve, reject) => {
      mark.once('connect', () => resolve());
      // A refused mark rejects the promise, so the test fails with the connection error and does
      // not wait until the test timeout.
      mark.once('connect_error', reject);
    });
  } finally {
    mark.close();
  }
  return server.handshakes.filter((auth) => auth.mark !== true);
}

describe('handshake', () => {
  it('authenticates with the API client token, the stored tenant and no replay position', async () => {
    setAuthToken('session-token');
    storageUtils.setObject(STORAGE_KEYS.TENANT, { id: 12, name: 'Greenwood' });
    storage.set(STORAGE_KEYS.USER_ID, '57');
    const calls: Parameters<SocketFactory>[] = [];
    // Built without makeService, whose token, tenant and user getters would replace the defaults
    // that this test is about.
    const service = new SocketService({
      url: server.url,
      timers: clock.timers,
      io: (url, options) => {
        // Records a shallow copy, so a later change to the top level of the options object cannot
        // alter what is compared, then passes the call on to the real client.
        calls.push([url, { ...options }]);
        return socketIo(url, options);
      },
    });
    services.push(service);

    service.connect();
    await connected(service);

    // With `reconnection: false` Socket.IO's own retry is off, leaving the service's backoff as
    // the one source of reconnections. The exact comparison also fails if an option is added.
    expect(calls).toEqual([
      [
        server.url,
        {
          transports: ['websocket'],
          reconnection: false,
          timeout: 10000,
          forceNew: true,
          auth: { token: 'session-token', tenantId: 12, lastEventId: null },
        },
      ],
    ]);
    expect(server.handshakes).toEqual([
      { token: 'session-token', tenantId: 12, lastEventId: null },
    ]);
    // The client can be connected before the server has read the two subscribe messages, so their
    // arrival is polled. The stored text '57' becomes the channel user.57.
    await eventually(() =>
      expect(receivedNames()).toEqual([
        ['subscribe', 'tenant.12'],
        ['subscribe', 'user.57'],
      ]),
    );
  });

  it('leaves tenantId out of the payload when no tenant is stored', async () => {
    const service = makeService();
    service.connect();
    await connected(service);
    expect(server.handshakes).toHaveLength(1);
    // The key names are compared because toEqual treats a key holding undefined as equal to an
    // absent one.
    expect(Object.keys(server.handshakes[0]).sort()).toEqual(['lastEventId', 'token']);
  });

  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('with %s stays disconnected and creates no connection', (_label, token) => {
    // A bare mock without an implementation is enough, since the point is that no socket is
    // requested.
    const factory = jest.fn<ReturnType<SocketFactory>, Parameters<SocketFactory>>();
    const service = makeService({ getToken: () => token, io: factory });
    service.connect();
    expect(factory).not.toHaveBeenCalled();
    expect(service.getConnectionState()).toEqual({
      isConnected: false,
      state: 'disconnected',
      reconnectAttempts: 0,
      queuedEvents: 0,
    });
    // No pending timer means that a missing token does not start the backoff either; connecting
    // again is left to the caller.
    expect(clock.pendingCount()).toBe(0);
  });

  it('ignores a second connect while the first attempt is under way', async () => {
    const factory = jest.fn<ReturnType<SocketFactory>, Parameters<SocketFactory>>(socketIo);
    const service = makeService({ io: factory });
    service.connect();
    // The state changes within connect itself, before any network answer, and that is what lets
    // the second call be recognised and ignored.
    expect(service.getConnectionState().state).toBe('connecting');
    service.connect();
    await connected(service);
    // A third call, on the open link, is covered by the same count: one factory call for three
    // connects.
    service.connect();
    expect(factory).toHaveBeenCalledTimes(1);
  });
});

describe('missed-event replay', () => {
  it('replays missed events to listeners and carries the last event id into the next handshake', async () => {
    const service = makeService();
    const expected = record(service, 'visitor:expected');
    const notifications = record(service, 'notification');
    service.connect();
    await connected(service);

    // The third entry has an id but no event name: nobody is called, yet the replay position moves
    // to e-3. The null entry and the one with empty texts are passed over without stopping the
    // replay or clearing that position.
    server
      .connected()[0]
      .emit('missed_events', [
        { event: 'visitor:expected', payload: { visitor_name: 'Asha Rao' }, eventId: 'e-1' },
        { event: 'notification', payload: { id: 3 }, eventId: 'e-2' },
        { payload: { ignored: true }, eventId: 'e-3' },
        null,
        { event: '', eventId: '' },
      ]);
    // Entries are replayed in order, so once the second one is seen the first has been delivered
    // and can be checked without waiting.
    await eventually(() => expect(notifications).toEqual([{ id: 3 }]));
    expect(expected).toEqual([{ visitor_name: 'Asha Rao' }]);

    // A live event is delivered but does not move the replay position.
    server.connected()[0].emit('visitor:expected', { visitor_name: 'Live' }, 'e-99');
    await eventually(() => expect(expected).toHaveLength(2));

    // A plain disconnect keeps the replay position, unlike reset. The second handshake therefore
    // carries e-3, and not e-99 from the live event.
    service.disconnect();
    service.connect();
    await connected(service);
    expect(server.handshakes.map((auth) => auth.lastEventId)).toEqual([null, 'e-3']);
  });
});

describe('sending and channels', () => {
  it('on connect sends one subscribe per held channel, then the queued events in order', async () => {
    const service = makeService({ getTenant: () => ({ id: 'T9' }) });
    // The repeated subscription is held once, so the server must see a single subscribe for
    // gate.4.
    service.subscribeToChannel('gate.4');
    service.subscribeToChannel('gate.4');
    service.send('first', { n: 1 });
    service.send('second');
    service.send('third', [3]);
    // Channels asked for while offline are held apart from the queue, so the count is 3 for the
    // three sends and not 5.
    expect(service.getConnectionState().queuedEvents).toBe(3);

    service.connect();
    await connected(service);
    expect(service.getConnectionState().queuedEvents).toBe(0);
    // Channels go out before the queue, so replies to the queued events can already reach them.
    // The tenant channel, added on connecting, follows the one the test asked for.
    await eventually(() =>
      expect(receivedNames()).toEqual([
        ['subscribe', 'gate.4'],
        ['subscribe', 'tenant.T9'],
        ['first', { n: 1 }],
        ['second'],
        ['third', [3]],
      ]),
    );

    service.send('now', 'live');
    service.unsubscribeFromChannel('gate.4');
    // The first five rows are the ones checked above; slicing them off leaves what was sent on the
    // open link.
    await eventually(() =>
      expect(receivedNames().slice(5)).toEqual([
        ['now', 'live'],
        ['unsubscribe', 'gate.4'],
      ]),
    );
    // Unsubscribing removes gate.4 from the held channels, so a later connection would not ask for
    // it again; the tenant channel stays.
    expect(service.getSubscribedChannels()).toEqual(['tenant.T9']);
  });

  it('raising "join:gate" locally sends nothing to the server', async () => {
    const service = makeService();
    service.connect();
    await connected(service);
    service.emit('join:gate', { gateId: 4 });
    // One link delivers in order, so if the earlier emit had reached the server it would stand
    // before the marker. Waiting for the marker proves an absence without a fixed delay.
    service.send('marker');
    await eventually(() => expect(receivedNames()).toEqual([['marker']]));
  });

  it('announces the gate exactly once on every connection, the automatic reconnections included', async () => {
    const service = makeService({
      // Zero jitter makes the first backoff delay exactly 1000 ms, the amount the clock is
      // advanced below.
      random: () => 0,
      getTenant: () => ({ id: 12 }),
    });
    const local = record(service, 'join:gate');
    // The gate is set before there is a link; it is kept and announced on connecting, after the
    // channel subscriptions.
    service.setGate({ gateId: 3 });
    service.connect();
    await connected(service);
    await eventually(() =>
      expect(receivedNames()).toEqual([
        ['subscribe', 'tenant.12'],
        ['join:gate', { gateId: 3 }],
      ]),
    );

    // The server drops the link; the reconnection announces the gate again, once.
    server.connected()[0].disconnect(true);
    // The retry timer exists only after the service has noticed the drop. Advancing the clock
    // before that would pass over nothing and the reconnection would never fire.
    await eventually(() => expect(service.getConnectionState().state).toBe('reconnecting'));
    clock.advance(1000);
    await connected(service);
    // Sent last, so a second announcement of the gate on this connection would show up before it
    // and break the comparison.
    service.send('marker');
    await eventually(() =>
      expect(receivedNames()).toEqual([
        ['subscribe', 'tenant.12'],
        ['join:gate', { gateId: 3 }],
        ['subscribe', 'tenant.12'],
        ['join:gate', { gateId: 3 }],
        ['marker'],
      ]),
    );
    // The announcement is also raised to local listeners, once per connection, so two connections
    // give two entries.
    expect(local).toEqual([{ gateId: 3 }, { gateId: 3 }]);

    // A reset ends the session: the next connection has no gate to announce.
    service.reset();
    // Empties the server's record in place, so the next comparison covers the new session alone.
    // The tenant channel returns because it comes from the getter, while the gate was held by the
    // service.
    server.received.length = 0;
    service.connect();
    await connected(service);
    service.send('marker');
    await eventually(() =>
      expect(receivedNames()).toEqual([['subscribe', 'tenant.12'], ['marker']]),
    );
  });
});

describe('listener registry', () => {
  it('delivers server events to a listener registered before any connection, also after a reconnection', async () => {
    const service = makeService({ random: () => 0 });
    // Registered while no socket exists: the registry belongs to the service, which has to attach
    // it to the first socket and to the one that replaces it.
    const seen = record(service, 'visitor:pre-approved');
    service.connect();
    await connected(service);

    server.connected()[0].emit('visitor:pre-approved', { round: 1 });
    await eventually(() => expect(seen).toEqual([{ round: 1 }]));

    // The server drops the link; the service reconnects after the first backoff delay.
    server.connected()[0].disconnect(true);
    await eventually(() => expect(service.getConnectionState().state).toBe('reconnecting'));
    clock.advance(1000);
    await connected(service);
    // A successful connection sets the counter back to 0, so a later drop starts again from the
    // shortest delay.
    expect(service.getConnectionState().reconnectAttempts).toBe(0);

    server.connected()[0].emit('visitor:pre-approved', { round: 2 });
    await eventually(() => expect(seen).toEqual([{ round: 1 }, { round: 2 }]));
  });

  it('stops delivering once the remover is called, and counts a listener once', async () => {
    const service = makeService();
    const seen: unknown[] = [];
    const listener = (payload: unknown) => seen.push(payload);
    const remove = service.on('notification', listener);
    // The same function registered twice counts as one listener, so the single remover from the
    // first call is enough to bring the count to 0.
    service.on('notification', listener);
    service.connect();
    await connected(service);
    // Registered again on the open connection: still called once per event.
    service.on('notification', listener);
    const marks = record(service, 'mark');

    server.connected()[0].emit('notification', 1);
    // Sent after the notification on the same link: once the mark has arrived, a duplicate call
    // for the notification would already be in `seen`.
    server.connected()[0].emit('mark');
    await eventually(() => expect(marks).toHaveLength(1));
    expect(seen).toEqual([1]);
    remove();
    expect(service.listenerCount('notification')).toBe(0);
    server.connected()[0].emit('notification', 2);
    service.send('marker');
    await eventually(() => expect(receivedNames()).toEqual([['marker']]));
    // A local emit goes through the same registry, so a removed listener must stay silent here
    // too.
    service.emit('notification', 3);
    expect(seen).toEqual([1]);
  });

  it('keeps calling the other listeners when one of them throws', () => {
    const service = makeService();
    const seen: string[] = [];
    // The faulty listener is registered first on purpose: if its error escaped the loop, the
    // second one would not be reached. No connection is needed, since emit works locally.
    service.on('connected', () => {
      throw new Error('faulty screen');
    });
    service.on('connected', () => seen.push('second'));
    service.emit('connected');
    expect(seen).toEqual(['second']);
  });
});

describe('reconnection backoff', () => {
  it('schedules ten attempts with doubling delays up to 30 s plus jitter, then tries on every 30 s', async () => {
    server.settings.refuse = true;
    // Four draws used in rotation, one per scheduled delay. They include 0 and a value just under
    // 1 to cover both ends of the jitter range.
    const jitter = [0, 0.5, 0.999, 0.25];
    let draws = 0;
    const service = makeService({ random: () => jitter[draws++ % jitter.length] });
    const reconnecting = record(service, 'reconnecting') as ReconnectingPayload[];
    const failed = record(service, 'reconnect_failed');
    // Doubling from 1000 reaches 16000 at the fifth attempt; the sixth would be 32000 and is held
    // at 30000.
    const base = [1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000, 30000, 30000];

    service.connect();
    for (let attempt = 1; attempt <= 10; attempt += 1) {
      await eventually(() => expect(reconnecting).toHaveLength(attempt));
      // Jitter adds up to one second on top of the base, even past the cap: attempt 2 waits 2000 +
      // 500 = 2500 ms, and attempt 3 waits 4000 + 999 = 4999 ms.
      const expectedDelay = base[attempt - 1] + jitter[(attempt - 1) % jitter.length] * 1000;
      expect(reconnecting[attempt - 1]).toEqual({
        attempt,
        maxAttempts: 10,
        delay: expectedDelay,
      });
      expect(service.getConnectionState()).toMatchObject({
        state: 'reconnecting',
        reconnectAttempts: attempt,
      });
      expect(failed).toHaveLength(0);
      clock.advance(expectedDelay - 1);
      // The handshakes include the initial connect, so before the nth retry fires there are n of
      // them. Checking 1 ms early and then advancing by 1 pins the delay exactly.
      expect(server.handshakes).toHaveLength(attempt);
      clock.advance(1);
    }

    // The backoff is used up: that is said once, and the link goes on trying every 30 s.
    await eventually(() => expect(failed).toHaveLength(1));
    // Eleven handshakes: the first connect plus the ten backoff attempts, each refused.
    expect(server.handshakes).toHaveLength(11);
    for (let steady = 1; steady <= 3; steady += 1) {
      await eventually(() => expect(reconnecting).toHaveLength(10 + steady));
      // The attempt number goes on past maxAttempts, from 11 to 13 here, and the steady delay has
      // no jitter. Index 9 + steady skips the ten backoff entries.
      expect(reconnecting[9 + steady]).toEqual({
        attempt: 10 + steady,
        maxAttempts: 10,
        delay: SOCKET_RETRY_INTERVAL,
      });
      clock.advance(SOCKET_RETRY_INTERVAL - 1);
      expect(server.handshakes).toHaveLength(10 + steady);
      clock.advance(1);
      await eventually(() => expect(server.handshakes).toHaveLength(11 + steady));
    }
    // Three more failures have not repeated the notice, so a screen can show it once.
    expect(failed).toHaveLength(1);

    // Once the service answers again, the next steady attempt connects and clears the counter.
    server.settings.refuse = false;
    // The last refusal has to be processed before its retry timer exists; without this wait the
    // advance could come too early and the service would stay offline.
    await eventually(() => expect(clock.pendingCount()).toBe(1));
    clock.advance(SOCKET_RETRY_INTERVAL);
    await connected(service);
    expect(service.getConnectionState().reconnectAttempts).toBe(0);
  });

  it('tries at once on retryNow while the link is wanted and down, and not after a disconnect', async () => {
    server.settings.refuse = true;
    // One backoff attempt is enough to reach the steady phase, where the next try is 30 s away.
    const service = makeService({ random: () => 0, schedule: { maxAttempts: 1 } });
    service.connect();
    await eventually(() => expect(service.getConnectionState().state).toBe('reconnecting'));
    clock.advance(1000);
    await eventually(() => expect(server.handshakes).toHaveLength(2));
    await eventually(() => expect(service.getConnectionState().reconnectAttempts).toBe(2));

    server.settings.refuse = false;
    // The clock is not advanced here, so the connection that follows can come from retryNow alone.
    service.retryNow();
    await connected(service);
    expect(server.handshakes).toHaveLength(3);
    // A leftover retry timer would make this 2 and could later open a second link.
    expect(clock.pendingCount()).toBe(1); // only the heartbeat
    service.retryNow(); // already up: nothing happens
    expect(server.handshakes).toHaveLength(3);

    // After disconnect the link is no longer wanted, which is the condition retryNow checks
    // besides the link being down.
    service.disconnect();
    service.retryNow();
    expect(service.getConnectionState().state).toBe('disconnected');
    expect(server.handshakes).toHaveLength(3);
  });

  it('clears the counter on the first success after some failures', async () => {
    server.settings.refuse = true;
    const service = makeService({ random: () => 0 });
    const reconnecting = record(service, 'reconnecting');
    service.connect();
    await eventually(() => expect(reconnecting).toHaveLength(1));
    clock.advance(1000);
    await eventually(() => expect(reconnecting).toHaveLength(2));
    server.settings.refuse = false;
    // The second delay is 2000 ms, and the server accepts by then. The attempts made so far must
    // not remain in the counter.
    clock.advance(2000);
    await connected(service);
    expect(service.getConnectionState()).toEqual({
      isConnected: true,
      state: 'connected',
      reconnectAttempts: 0,
      queuedEvents: 0,
    });
  });
});

describe('heartbeat', () => {
  it('closes a link whose server never answers "ping" after 5 s, then reconnects by itself', async () => {
    server.settings.answerPing = false;
    const service = makeService({ random: () => 0 });
    const disconnected = record(service, 'disconnected');
    const reconnecting = record(service, 'reconnecting');
    service.connect();
    await connected(service);

    clock.advance(SOCKET_CONFIG.HEARTBEAT_INTERVAL);
    // The ping travels over the real socket, so its arrival is awaited before the manual clock
    // moves on to the timeout.
    await eventually(() => expect(receivedNames()).toEqual([['ping']]));
    clock.advance(SOCKET_CONFIG.HEARTBEAT_TIMEOUT - 1);
    expect(service.getConnectionState().isConnected).toBe(true);
    clock.advance(1);

    // The reason is the one Socket.IO gives when the client side closes, the same as after
    // disconnect(). The service must tell the two apart itself: a heartbeat failure reconnects, a
    // requested disconnect does not.
    expect(disconnected).toEqual(['io client disconnect']);
    expect(service.getConnectionState()).toMatchObject({
      isConnected: false,
      state: 'reconnecting',
      reconnectAttempts: 1,
    });
    expect(reconnecting).toEqual([{ attempt: 1, maxAttempts: 10, delay: 1000 }]);

    clock.advance(1000);
    await connected(service);
    expect(server.handshakes).toHaveLength(2);
  });

  it('keeps the link when "pong" arrives in time', async () => {
    const service = makeService();
    const pongs = record(service, 'pong');
    service.connect();
    await connected(service);

    // Each tick's 5 s wait ends before the next tick; an unanswered one would close the link.
    for (let tick = 1; tick <= 3; tick += 1) {
      clock.advance(SOCKET_CONFIG.HEARTBEAT_INTERVAL);
      // The answer has to be in before the clock moves again, or the next advance would run past
      // the 5 s limit and close a healthy link.
      await eventually(() => expect(pongs).toHaveLength(tick));
    }
    // Runs out the wait after the last ping as well, so a timeout that the pong failed to cancel
    // would show here.
    clock.advance(SOCKET_CONFIG.HEARTBEAT_TIMEOUT);
    expect(service.getConnectionState().state).toBe('connected');
    expect(receivedNames()).toEqual([['ping'], ['ping'], ['ping']]);
  });
});

describe('closing from the app', () => {
  it('disconnect raises "disconnected", schedules nothing and keeps the channels', async () => {
    const service = makeService({ getTenant: () => ({ id: 1 }) });
    const disconnected = record(service, 'disconnected');
    service.subscribeToChannel('gate.2');
    service.connect();
    await connected(service);

    // Both subscribes must have reached the server before the record is emptied below; a late one
    // would be counted for the second connection.
    await eventually(() => expect(receivedNames()).toHaveLength(2));
    service.disconnect();
    expect(disconnected).toEqual(['io client disconnect']);
    expect(service.getConnectionState().state).toBe('disconnected');
    // Neither the heartbeat nor a retry survives a requested disconnect.
    expect(clock.pendingCount()).toBe(0);
    expect(service.getSubscribedChannels()).toEqual(['gate.2', 'tenant.1']);

    server.received.length = 0;
    service.connect();
    await connected(service);
    // Held channels are subscribed again on the new link, and the tenant channel is not doubled
    // although connecting adds it once more.
    await eventually(() =>
      expect(receivedNames()).toEqual([
        ['subscribe', 'gate.2'],
        ['subscribe', 'tenant.1'],
      ]),
    );
  });

  it('disconnect during a pending reconnection cancels it', async () => {
    const service = makeService();
    service.connect();
    await connected(service);
    server.connected()[0].disconnect(true);
    await eventually(() => expect(service.getConnectionState().state).toBe('reconnecting'));

    service.disconnect();
    expect(clock.pendingCount()).toBe(0);
    // A minute is longer than any backoff delay, so a retry that was still scheduled would have
    // produced a second handshake.
    clock.advance(60000);
    expect(server.handshakes).toHaveLength(1);
  });

  it('reset ends the session: no channels, queue, attempts or replay position carry over', async () => {
    // The getter reads this variable at the time of the call, so changing it later acts like
    // signing in to another tenant.
    let tenant = { id: 1 };
    const service = makeService({ getTenant: () => tenant });
    service.subscribeToChannel('gate.2');
    service.connect();
    await connected(service);
    server.connected()[0].emit('missed_events', [{ eventId: 'e-7' }]);
    service.send('marker');
    await eventually(() => expect(receivedNames()).toContainEqual(['marker']));

    service.reset();
    // Sent while offline, so it is queued; the second reset shows that the queue is emptied even
    // when there is no link to close.
    service.send('left-behind');
    service.reset();
    expect(service.getConnectionState()).toEqual({
      isConnected: false,
      state: 'disconnected',
      reconnectAttempts: 0,
      queuedEvents: 0,
    });
    expect(service.getSubscribedChannels()).toEqual([]);
    expect(clock.pendingCount()).toBe(0);

    tenant = { id: 2 };
    server.received.length = 0;
    service.connect();
    await connected(service);
    // Neither gate.2 nor tenant.1 returns, and 'left-behind' is not delivered to the new session.
    await eventually(() => expect(receivedNames()).toEqual([['subscribe', 'tenant.2']]));
    // Index 1 is the second connection, as only the received events were emptied. Its lastEventId
    // is null although e-7 had been sent to the first session.
    expect(server.handshakes[1]).toEqual({ token: 'token-1', tenantId: 2, lastEventId: null });
  });

  it('forceReconnect closes, clears the counter and connects again 100 ms later', async () => {
    server.settings.refuse = true;
    const service = makeService({ random: () => 0 });
    const reconnecting = record(service, 'reconnecting');
    service.connect();
    await eventually(() => expect(reconnecting).toHaveLength(1));

    server.settings.refuse = false;
    // Called during a pending backoff: the retry is dropped and its counter cleared, so the 100 ms
    // restart is what connects next.
    service.forceReconnect();
    expect(service.getConnectionState()).toMatchObject({
      state: 'disconnected',
      reconnectAttempts: 0,
    });
    clock.advance(99);
    expect(server.handshakes).toHaveLength(1);
    clock.advance(1);
    await connected(service);
    expect(server.handshakes).toHaveLength(2);

    // The same call on an open link closes it first and then follows the same 100 ms path.
    service.forceReconnect();
    expect(service.getConnectionState().state).toBe('disconnected');
    clock.advance(100);
    await connected(service);
    // Still the one entry from the refused first attempt: a forced restart does not raise
    // "reconnecting".
    expect(reconnecting).toHaveLength(1);
  });
});

describe('the realtime client fetched on first use', () => {
  /** A fresh copy of the module, whose socket.io-client has not been fetched yet. */
  const freshModule = () => {
    let loaded: typeof import('./socketService') | undefined;
    // isolateModules gives the require its own module registry and runs the callback
    // synchronously, so `loaded` is set before the return.
    jest.isolateModules(() => {
      loaded = require('./socketService');
    });
    return loaded as typeof import('./socketService');
  };
  // Uses the class from the given copy; the one imported at the top belongs to a module whose
  // client may already be loaded.
  const freshService = (module: typeof import('./socketService')) => {
    const service = new module.SocketService({
      url: server.url,
      timers: clock.timers,
      getToken: () => 'token-1',
      getTenant: () => null,
      getUserId: () => undefined,
    });
    services.push(service);
    return service;
  };

  it('connects once the client has arrived, and not at all when disconnected meanwhile', async () => {
    const module = freshModule();
    const service = freshService(module);
    service.connect();
    // The state is already "connecting" while the client is still being fetched, before there is a
    // socket.
    expect(service.getConnectionState().state).toBe('connecting');
    service.disconnect();
    // Waits until the fetch has finished, the moment at which the cancelled connect could still
    // have opened a link.
    await module.preloadSocketClient();
    expect(await handshakesBeforeMark()).toEqual([]);
    expect(service.getConnectionState().state).toBe('disconnected');

    // The cancelled attempt must not block a later one: this connect opens the service's first and
    // single link.
    service.connect();
    await connected(service);
    expect(await handshakesBeforeMark()).toHaveLength(1);
  });

  it('opens one link when it was closed and asked for again while the client was fetched', async () => {
    const module = freshModule();
    const service = freshService(module);
    // Both connects wait on the same fetch. When it ends, the first one has been cancelled and
    // must not open a link beside the second.
    service.connect();
    service.disconnect();
    service.connect();
    await connected(service);
    // A count after the mark catches a second link that would open slightly later than the one
    // already connected.
    expect(await handshakesBeforeMark()).toHaveLength(1);
  });
});
