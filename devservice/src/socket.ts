// The event server: authenticated connections, channel rooms, "ping"/"pong" and the replay of
// missed events from the event log.
import type { Server as HttpServer } from 'node:http';
import { Server, Socket } from 'socket.io';
import { callerForToken, findTenant, membershipOf, tokenHashIsLive } from './auth';
import { nowIso, parseJson, rows } from './db';
import { isRecord } from './input';
import { PLAIN_ANSWER_HEADERS } from './securityHeaders';
import { latestEventId, Service, tenantRoom, userRoom } from './service';

const MAX_REPLAY = 500;
const MAX_GATE_JOINS = 200;
/** The largest message a client may send; the app's own messages are a few hundred bytes. */
export const MAX_SOCKET_MESSAGE_BYTES = 16 * 1024;
/** Connections one token may hold open; the oldest is closed when one more opens. */
export const MAX_SOCKETS_PER_TOKEN = 10;
const GATE_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
/** How often open connections are checked against their token (expired or revoked: closed). */
export const TOKEN_SWEEP_MS = 1000;

/**
 * Filled in by the handshake middleware and relied on afterwards by the handlers, the token sweep
 * and the service's disconnectTokens. `allowedRooms` holds the tenant room and then the user room;
 * replay binds exactly these two in its query.
 */
interface SocketData {
  userId: number;
  tenantId: number;
  tokenHash: string;
  allowedRooms: string[];
}

type Ack = (answer: Record<string, unknown>) => void;

/** A gate id as announced: a short id text or a whole number, else none. */
function gateIdOf(payload: unknown): string | number | null {
  const gateId = isRecord(payload) ? payload.gateId : undefined;
  if (typeof gateId === 'number')
    return Number.isSafeInteger(gateId) && gateId >= 0 ? gateId : null;
  return typeof gateId === 'string' && GATE_ID_PATTERN.test(gateId) ? gateId : null;
}

/** Closes the token's oldest connections beyond the allowed number; the newest stay. */
function closeOldestBeyondLimit(io: Server, tokenHash: string): void {
  // The namespace keeps its sockets in the order they connected.
  const same = [...io.of('/').sockets.values()].filter(
    (socket) => (socket.data as SocketData | undefined)?.tokenHash === tokenHash,
  );
  for (const socket of same.slice(0, Math.max(0, same.length - MAX_SOCKETS_PER_TOKEN)))
    socket.disconnect(true);
}

/**
 * Anything but a non-negative whole number means "no position". Fifteen digits stay below 2^53, so
 * converting the string loses no precision.
 */
function cursorOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}

/** Sends the events of the socket's rooms since its position, or just the current position. */
function replay(service: Service, socket: Socket, cursor: number | null): void {
  const data = socket.data as SocketData;
  const latest = latestEventId(service.db);
  if (cursor === null || cursor > latest) {
    // No position yet, or one from before a reset: hand out the current one.
    socket.emit('missed_events', [{ eventId: latest }]);
    return;
  }
  // The client is already up to date, so nothing is sent.
  if (cursor === latest) return;
  const [first, second] = data.allowedRooms;
  const missed = rows<{ id: number; event: string; payload_json: string }>(
    service.db,
    'SELECT id, event, payload_json FROM event_log WHERE id > ? AND room IN (?, ?) ORDER BY id LIMIT ?',
    cursor,
    first,
    second,
    MAX_REPLAY,
  ).map((item) => ({
    event: item.event,
    payload: parseJson(item.payload_json, null),
    eventId: item.id,
  }));
  // The newer events may all belong to other rooms. With cursor 10, latest 14 and no matching
  // rows, the client gets 14 and doesn't ask for the same range again.
  socket.emit('missed_events', missed.length > 0 ? missed : [{ eventId: latest }]);
}

export function createSocketServer(service: Service, httpServer: HttpServer): Server {
  const io = new Server(httpServer, {
    cors: { origin: true, allowedHeaders: ['Authorization', 'X-Tenant-ID', 'Content-Type'] },
    serveClient: false,
    maxHttpBufferSize: MAX_SOCKET_MESSAGE_BYTES,
  });
  io.engine.on('headers', (headers: Record<string, string>) => {
    Object.assign(headers, PLAIN_ANSWER_HEADERS);
  });

  io.use((socket, next) => {
    if (Date.now() < service.runtime.refuseSocketsUntil) {
      next(new Error('The event server is not accepting connections right now.'));
      return;
    }
    const auth: Record<string, unknown> = isRecord(socket.handshake.auth)
      ? socket.handshake.auth
      : {};
    const token = typeof auth.token === 'string' ? auth.token : '';
    const caller = token ? callerForToken(service.db, token) : null;
    if (!caller) {
      next(new Error('Unauthorized: the token is missing, unknown or expired.'));
      return;
    }
    const tenantKey =
      typeof auth.tenantId === 'string' || typeof auth.tenantId === 'number'
        ? auth.tenantId
        : caller.tokenTenantId;
    const tenant = tenantKey === null ? undefined : findTenant(service.db, tenantKey);
    if (!tenant || !membershipOf(service.db, caller.user.id, tenant.id)) {
      next(new Error('Forbidden: you do not belong to this society.'));
      return;
    }
    if (caller.tokenTenantId !== null && caller.tokenTenantId !== tenant.id) {
      next(new Error('Forbidden: this session belongs to another society.'));
      return;
    }
    const data: SocketData = {
      userId: caller.user.id,
      tenantId: tenant.id,
      tokenHash: caller.tokenHash,
      allowedRooms: [tenantRoom(tenant.id), userRoom(caller.user.id)],
    };
    socket.data = data;
    next();
  });

  io.on('connection', (socket) => {
    const data = socket.data as SocketData;
    closeOldestBeyondLimit(io, data.tokenHash);
    // A message on a connection whose token has ended closes it instead of being handled.
    socket.use((_packet, next) => {
      if (tokenHashIsLive(service.db, data.tokenHash)) next();
      else socket.disconnect(true);
    });
    const auth: Record<string, unknown> = isRecord(socket.handshake.auth)
      ? socket.handshake.auth
      : {};
    replay(service, socket, cursorOf(auth.lastEventId));

    socket.on('subscribe', (channel: unknown, ack?: Ack) => {
      const name = typeof channel === 'string' ? channel : '';
      if (!data.allowedRooms.includes(name)) {
        const answer = {
          ok: false,
          channel: name,
          message: 'You may not subscribe to this channel.',
        };
        socket.emit('subscription_error', answer);
        if (typeof ack === 'function') ack(answer);
        return;
      }
      void socket.join(name);
      if (typeof ack === 'function') ack({ ok: true, channel: name });
    });

    socket.on('unsubscribe', (channel: unknown, ack?: Ack) => {
      const name = typeof channel === 'string' ? channel : '';
      void socket.leave(name);
      if (typeof ack === 'function') ack({ ok: true, channel: name });
    });

    socket.on('ping', () => {
      if (!service.runtime.swallowPing) socket.emit('pong');
    });

    // The gate a device works at; recorded per connection so tests can see each announcement.
    socket.on('join:gate', (payload: unknown, ack?: Ack) => {
      const gateId = gateIdOf(payload);
      if (gateId === null) {
        if (typeof ack === 'function') ack({ ok: false, message: 'The gate id is not valid.' });
        return;
      }
      const joins = service.runtime.gateJoins;
      joins.push({
        connection: socket.id,
        user_id: data.userId,
        tenant_id: data.tenantId,
        gate_id: gateId,
        time: nowIso(),
      });
      if (joins.length > MAX_GATE_JOINS) joins.shift();
      if (typeof ack === 'function') ack({ ok: true });
    });
  });

  // A connection lives no longer than its token: once the token expires or is revoked (by a
  // sign-out, or any other way), the connection is closed.
  const sweep = setInterval(() => {
    if (!service.db.open) return;
    for (const socket of io.of('/').sockets.values()) {
      const hash = (socket.data as SocketData | undefined)?.tokenHash;
      if (hash && !tokenHashIsLive(service.db, hash)) socket.disconnect(true);
    }
  }, TOKEN_SWEEP_MS);
  sweep.unref();
  const close = io.close.bind(io);
  io.close = (callback) => {
    clearInterval(sweep);
    return close(callback);
  };

  return io;
}
