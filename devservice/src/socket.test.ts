/*
 * Runs real Socket.IO clients against a started service to check who may connect, which events
 * reach them, how missed ones are replayed and when the server cuts a connection. One service
 * instance serves the whole suite; its state is reset and the guard signed in again before each
 * test. Tests provoke events and faults through the "/__control" routes, or directly through the
 * service object where no route should help. Listeners are attached before the action that
 * triggers them, since an event that arrives earlier would be lost.
 */
import type { Socket } from 'socket.io-client';
import { digest as digestOf } from './secrets';
import { DevService } from './server';
import {
  call,
  connected,
  nextEvent,
  openSocket,
  record,
  Session,
  signIn,
  startTestService,
  waitFor,
} from './testing';

let ds: DevService;
let guard: Session;
/**
 * Clients opened by the running test, kept so that afterEach can close them even when the test
 * fails halfway.
 */
const sockets: Socket[] = [];

/**
 * Returns at once, before the handshake has finished. Tests await connected() on the result, which
 * rejects when the server refuses.
 */
function open(auth: Record<string, unknown>): Socket {
  const socket = openSocket(ds, auth);
  sockets.push(socket);
  return socket;
}

/**
 * Resolves with the server's answer even when the channel is refused (ok is false). It rejects
 * only if no acknowledgement arrives, for example because the connection was closed, within 3
 * seconds.
 */
function subscribe(socket: Socket, channel: string): Promise<{ ok: boolean }> {
  return socket.timeout(3000).emitWithAck('subscribe', channel);
}

beforeAll(async () => {
  ds = await startTestService();
});

// The sign-in follows the reset so that the guard's token belongs to the state the test starts
// from.
beforeEach(async () => {
  ds.service.reset();
  guard = await signIn(ds);
});

afterEach(() => {
  while (sockets.length > 0) sockets.pop()?.disconnect();
});

afterAll(async () => {
  await ds.close();
});

describe('handshake', () => {
  // The auth values are wrapped in functions because this table is built while tests are being
  // collected, when beforeEach has not yet assigned guard.
  it.each([
    ['a wrong token', () => ({ token: 'not-a-token', tenantId: 1 }), /Unauthorized/],
    ['no token', () => ({ tenantId: 1 }), /Unauthorized/],
    [
      'a society the user does not belong to',
      () => ({ token: guard.token, tenantId: 2 }),
      /Forbidden/,
    ],
  ])('refuses %s', async (_case, auth, message) => {
    await expect(connected(open(auth()))).rejects.toThrow(message);
  });

  it('hands a first connection the current position and answers "ping" with "pong"', async () => {
    const socket = open({ token: guard.token, tenantId: 1, lastEventId: null });
    // Recording starts before the connection is awaited: the server sends "missed_events" from its
    // connection handler, before the client has asked for anything.
    const replays = record<Array<{ eventId: number; event?: string }>>(socket, 'missed_events');
    await connected(socket);
    await waitFor(() => replays.length === 1);
    // A null lastEventId means the client has no position yet, so the answer is a single entry
    // with the latest id and no event name. The client can send that id as its cursor next time.
    expect(replays[0]).toEqual([{ eventId: expect.any(Number) }]);
    const pong = nextEvent(socket, 'pong');
    socket.emit('ping');
    await pong;
  });
});

describe('channels and live events', () => {
  it('joins only the own tenant and user channels and delivers events pushed there', async () => {
    const socket = open({ token: guard.token, tenantId: 1, lastEventId: null });
    await connected(socket);
    expect(await subscribe(socket, 'tenant.1')).toMatchObject({ ok: true });
    expect(await subscribe(socket, `user.${guard.userId}`)).toMatchObject({ ok: true });
    // Another society's room and another user's room are both outside the two rooms fixed at the
    // handshake, so the server answers ok: false but keeps the connection open.
    expect(await subscribe(socket, 'tenant.2')).toMatchObject({ ok: false });
    expect(await subscribe(socket, 'user.4')).toMatchObject({ ok: false });
    // Collects every "visitor:expected" on this socket, including the guard's own. The foreign
    // event is triggered first and the own one awaited afterwards, so a leaked foreign event would
    // have had its chance to arrive before the check.
    const foreign = record(socket, 'visitor:expected');

    // An event of the other society does not reach this guard.
    await call(ds, null, {
      method: 'POST',
      url: '/__control/expect',
      payload: { visitor_name: 'Elsewhere', tenant_id: 2 },
    });
    const expected = nextEvent<{ visitor_name: string }>(socket, 'visitor:expected');
    const notification = nextEvent<{ title: string }>(socket, 'notification');
    const announced = await call(ds, null, {
      method: 'POST',
      url: '/__control/expect',
      payload: { visitor_name: 'Asha Rao' },
    });
    // The payload names its own event, so a replay of it can be recognised.
    expect(await expected).toMatchObject({
      visitor_name: 'Asha Rao',
      event_id: announced.json().event_id,
    });
    expect(await notification).toMatchObject({ title: 'Expected visitor' });
    expect(
      foreign.map((payload) => (payload as { visitor_name: string }).visitor_name),
    ).not.toContain('Elsewhere');

    const preApproved = nextEvent<{ visitor_id: number }>(socket, 'visitor:pre-approved');
    await call(ds, null, {
      method: 'POST',
      url: '/__control/pre-approve',
      payload: { visitor_id: 1 },
    });
    expect(await preApproved).toMatchObject({ visitor_id: 1, status: 'pre_approved' });
    // Reads the visitor back over HTTP to show that the pre-approval changed the stored record and
    // did not merely send an event.
    const visitor = (await call(ds, guard, { method: 'GET', url: '/visitors/1' })).json().data;
    expect(visitor.status).toBe('pre_approved');

    expect(await socket.timeout(3000).emitWithAck('unsubscribe', 'tenant.1')).toMatchObject({
      ok: true,
    });
  });

  it('replays the events since an older lastEventId right after the connection', async () => {
    const first = await call(ds, null, {
      method: 'POST',
      url: '/__control/expect',
      payload: { visitor_name: 'Missed One' },
    });
    // The replay selects ids greater than the cursor, so one less than the first event's id
    // includes that event. With id 12 the cursor is 11, and 12 is the first id that can be
    // replayed.
    const before = first.json().event_id - 1;
    await call(ds, null, {
      method: 'POST',
      url: '/__control/pre-approve',
      payload: { visitor_name: 'Missed Two' },
    });

    // No subscription follows: the replay reads the log for the rooms the user is allowed, not for
    // those the socket has joined.
    const socket = open({ token: guard.token, tenantId: 1, lastEventId: before });
    const replays = record<
      Array<{
        event?: string;
        payload?: { visitor_name?: string; event_id?: number };
        eventId: number;
      }>
    >(socket, 'missed_events');
    await connected(socket);
    await waitFor(() => replays.length === 1);
    // The notification's payload has no visitor_name, so it appears as "notification:" with
    // nothing after the colon.
    const names = replays[0].map((item) => `${item.event}:${item.payload?.visitor_name ?? ''}`);
    expect(names).toEqual(
      expect.arrayContaining([
        'visitor:expected:Missed One',
        'visitor:pre-approved:Missed Two',
        'notification:',
      ]),
    );
    expect(replays[0].find((item) => item.event === 'visitor:expected')?.payload?.event_id).toBe(
      first.json().event_id,
    );
    const ids = replays[0].map((item) => item.eventId);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(ids[0]).toBeGreaterThan(before);
  });
});

describe('connection faults from the control surface', () => {
  it('drops every connection, refuses new ones for a while and can stop answering pings', async () => {
    const socket = open({ token: guard.token, tenantId: 1 });
    await connected(socket);
    const dropped = nextEvent<string>(socket, 'disconnect');
    await call(ds, null, { method: 'POST', url: '/__control/drop-sockets' });
    // Socket.IO gives this reason when the server disconnects the socket on purpose; a lost
    // connection is reported differently, as the restart test shows.
    expect(await dropped).toBe('io server disconnect');

    await call(ds, null, {
      method: 'POST',
      url: '/__control/refuse-sockets',
      payload: { seconds: 30 },
    });
    await expect(connected(open({ token: guard.token, tenantId: 1 }))).rejects.toThrow(
      /not accepting/,
    );
    // Zero seconds ends the refusal now, so the test need not sit out the 30 seconds.
    await call(ds, null, {
      method: 'POST',
      url: '/__control/refuse-sockets',
      payload: { seconds: 0 },
    });

    const again = open({ token: guard.token, tenantId: 1 });
    await connected(again);
    await call(ds, null, { method: 'POST', url: '/__control/swallow-ping', payload: { on: true } });
    const pongs = record(again, 'pong');
    again.emit('ping');
    // A later event's answer: the server took the ping before it, and sent no pong for it.
    await again.timeout(3000).emitWithAck('unsubscribe', 'tenant.1');
    expect(pongs).toHaveLength(0);
  });

  it('restarts: connections end without a goodbye, the port refuses while down, then accepts again', async () => {
    const socket = open({ token: guard.token, tenantId: 1 });
    await connected(socket);
    const dropped = nextEvent<string>(socket, 'disconnect');
    const answer = await call(ds, null, {
      method: 'POST',
      url: '/__control/restart-sockets',
      payload: { down_ms: 600 },
    });
    expect(answer.json()).toEqual(expect.objectContaining({ down_ms: 600 }));
    // The client saw its transport end without a disconnect packet, unlike the deliberate drop
    // above.
    expect(await dropped).toBe('transport close');

    // Must run inside the 600 ms the port is down. No message is matched, since the failure comes
    // from the transport and not from the server's handshake check.
    await expect(connected(open({ token: guard.token, tenantId: 1 }))).rejects.toThrow();
    // Tried until the port listens again.
    const deadline = Date.now() + 5000;
    // Each round opens a new client. A refusal is swallowed until the 5 second deadline has
    // passed, then the last one is thrown so the test fails with the real cause.
    for (;;) {
      try {
        await connected(open({ token: guard.token, tenantId: 1 }));
        break;
      } catch (refused) {
        if (Date.now() > deadline) throw refused;
      }
    }
  });

  it('closes the connections of an expired token', async () => {
    const socket = open({ token: guard.token, tenantId: 1 });
    await connected(socket);
    const dropped = nextEvent<string>(socket, 'disconnect');
    await call(ds, null, {
      method: 'POST',
      url: '/__control/expire-token',
      payload: { token: guard.token },
    });
    await dropped;
    await expect(connected(open({ token: guard.token, tenantId: 1 }))).rejects.toThrow(
      /Unauthorized/,
    );
  });

  it('closes a connection once its token expires or is revoked, however that happens', async () => {
    const socket = open({ token: guard.token, tenantId: 1 });
    await connected(socket);
    // The periodic token check runs every 1000 ms, so 4000 ms leaves room for several rounds. The
    // update below has no WHERE clause and expires every token.
    const dropped = nextEvent<string>(socket, 'disconnect', 4000);
    // Straight in the database: no control call closes the socket for it.
    ds.service.db
      .prepare('UPDATE tokens SET expires_at = ?')
      .run(new Date(Date.now() - 1000).toISOString());
    expect(await dropped).toBe('io server disconnect');
  });

  it('closes the connections of every token of a sign-in at sign-out', async () => {
    const socket = open({ token: guard.token, tenantId: 1 });
    await connected(socket);
    const dropped = nextEvent<string>(socket, 'disconnect');
    await call(ds, guard, { method: 'POST', url: '/auth/logout' });
    await dropped;
  });
});

describe('"join:gate"', () => {
  it('is recorded once per connection it arrives on', async () => {
    const first = open({ token: guard.token, tenantId: 1 });
    await connected(first);
    await first.timeout(3000).emitWithAck('join:gate', { gateId: 1 });
    const second = open({ token: guard.token, tenantId: 1 });
    await connected(second);
    await second.timeout(3000).emitWithAck('join:gate', { gateId: 2 });
    const { joins } = (
      await call(ds, null, { method: 'GET', url: '/__control/gate-joins' })
    ).json();
    // The ids match because client and server share a socket's id. They are read while both
    // sockets are still connected, as a client loses its id on disconnect. Awaiting each
    // acknowledgement fixes the order of the two records.
    expect(joins).toEqual([
      expect.objectContaining({ connection: first.id, user_id: guard.userId, gate_id: 1 }),
      expect.objectContaining({ connection: second.id, user_id: guard.userId, gate_id: 2 }),
    ]);
  });
});

describe('hostile clients', () => {
  it('"join:gate" takes only a short id; anything else is refused and not recorded', async () => {
    const socket = open({ token: guard.token, tenantId: 1 });
    await connected(socket);
    // 64 and 65 characters sit on either side of the pattern's length limit. The undefined id is
    // dropped when the message is serialised, so the server receives an object without gateId.
    const cases: Array<[unknown, boolean]> = [
      ['gate-7_B', true],
      [3, true],
      ['a'.repeat(64), true],
      ['a'.repeat(65), false],
      ['../gate', false],
      ['', false],
      [-1, false],
      [1.5, false],
      [{ id: 1 }, false],
      [undefined, false],
    ];
    for (const [gateId, accepted] of cases) {
      const answer = await socket.timeout(3000).emitWithAck('join:gate', { gateId });
      // Compares the id together with the answer, so a failure shows which case broke.
      expect([gateId, answer.ok]).toEqual([gateId, accepted]);
    }
    const { joins } = (
      await call(ds, null, { method: 'GET', url: '/__control/gate-joins' })
    ).json();
    // The three accepted ids come back in sending order with their types kept: 3 stays a number.
    expect(joins.map((join: { gate_id: unknown }) => join.gate_id)).toEqual(
      cases.filter(([, accepted]) => accepted).map(([gateId]) => gateId),
    );
  });

  it('closes a connection that sends a message over 16 KB', async () => {
    const socket = open({ token: guard.token, tenantId: 1 });
    await connected(socket);
    const dropped = nextEvent<string>(socket, 'disconnect');
    // 900 * 1024 = 921,600 bytes is far over the configured 16,384 but under Socket.IO's default
    // of 1,000,000, so the test would fail if the service stopped setting its own limit.
    socket.emit('join:gate', { gateId: 'x'.repeat(900 * 1024) });
    expect(await dropped).toMatch(/^transport (close|error)$/);
    expect(ds.service.runtime.gateJoins).toEqual([]);
  });

  it('keeps at most 10 connections per token, closing the oldest when one more opens', async () => {
    const first = open({ token: guard.token, tenantId: 1 });
    await connected(first);
    const dropped = nextEvent<string>(first, 'disconnect');
    // With the first connection that makes 11 for one token, so the server closes 11 - 10 = 1, the
    // oldest. The first was fully connected before these began, so their own order does not
    // matter.
    const rest = Array.from({ length: 10 }, () => open({ token: guard.token, tenantId: 1 }));
    await Promise.all(rest.map(connected));
    expect(await dropped).toBe('io server disconnect');
    expect(rest.every((socket) => socket.connected)).toBe(true);
    // Another token of the same user has its own count.
    const other = await signIn(ds);
    const another = open({ token: other.token, tenantId: 1 });
    await connected(another);
    expect(rest.every((socket) => socket.connected)).toBe(true);
  });

  // Both statements take the same two parameters, a time one second in the past and the token's
  // hash, which lets one test body cover both ways a token can end.
  it.each([
    ['expired', 'UPDATE tokens SET expires_at = ? WHERE token_hash = ?'],
    ['revoked', 'UPDATE tokens SET revoked_at = ? WHERE token_hash = ?'],
  ])('a connection whose token has %s gets no event published after it', async (_case, sql) => {
    const other = await signIn(ds);
    const ended = open({ token: guard.token, tenantId: 1 });
    // The control: a second token still live in the same room. Its delivery proves the event
    // really was published, so silence on the other socket means something.
    const live = open({ token: other.token, tenantId: 1 });
    await Promise.all([connected(ended), connected(live)]);
    expect(await subscribe(ended, 'tenant.1')).toMatchObject({ ok: true });
    expect(await subscribe(live, 'tenant.1')).toMatchObject({ ok: true });
    const seen = record(ended, 'visitor:expected');
    const dropped = nextEvent<string>(ended, 'disconnect');
    const delivered = nextEvent(live, 'visitor:expected');
    // Straight in the database and published at once, before any periodic check could run.
    ds.service.db
      .prepare(sql)
      .run(new Date(Date.now() - 1000).toISOString(), digestOf(guard.token));
    ds.service.publish('tenant.1', 'visitor:expected', { id: 1 });
    await delivered;
    expect(await dropped).toBe('io server disconnect');
    // Checked only after the live socket has the event and the ended one is disconnected, when
    // nothing more can arrive on it.
    expect(seen).toEqual([]);
  });
});
