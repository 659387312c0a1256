// The state shared by the REST routes, the event server and the control surface.
import type { Server as SocketServer, Socket } from 'socket.io';
import { tokenHashIsLive } from './auth';
import { Db, nowIso, recreateSchema, row } from './db';
import { seedDatabase } from './seed';
import { seedBigSociety, type SocietySize } from './bigSeed';
import { Settings } from './settings';
import type { AccountFailures } from './signInThrottle';

export interface Fault {
  kind: 'fail' | 'delay' | 'lose' | 'malform';
  /** Path under /api/v1 (the prefix is optional); a trailing "*" matches any rest. */
  path: string;
  method?: string;
  remaining: number;
  status?: number;
  message?: string;
  ms?: number;
  /** For "malform": values written into the JSON answer, by dotted path ("data.items.0.name"). */
  set?: Record<string, unknown>;
}

export interface LoggedRequest {
  id: number;
  time: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: string[];
  has_authorization: boolean;
  has_tenant: boolean;
  tenant_header: string | null;
  content_type: string | null;
  body: unknown;
  status: number | null;
}

export interface GateJoin {
  /** The socket connection that announced the gate. */
  connection: string;
  user_id: number;
  tenant_id: number;
  gate_id: unknown;
  time: string;
}

export interface Runtime {
  /** The last code made for an entry ("entry:<id>") or a phone ("phone:<number>"), for the control surface only. */
  lastCodes: Map<string, string>;
  faults: Fault[];
  requestLog: LoggedRequest[];
  requestSeq: number;
  refuseSocketsUntil: number;
  swallowPing: boolean;
  /** Every "join:gate" the event server received, oldest first. */
  gateJoins: GateJoin[];
  /** Recent failed sign-ins, by account (see signInThrottle). */
  signInFailures: Map<string, AccountFailures>;
  /** Times of recent failed sign-ins, by source address. */
  sourceFailures: Map<string, number[]>;
}

export interface Service {
  db: Db;
  settings: Settings;
  runtime: Runtime;
  io: SocketServer | null;
  /** Writes the event to the log and sends it to the room; answers its id. */
  publish(room: string, event: string, payload: unknown): number;
  /** Closes the live connections opened with any of these token digests. */
  disconnectTokens(tokenHashes: string[]): void;
  /**
   * Back to the seed: fresh database, no faults, no codes, no sockets. With a size (or the
   * `seedSize` setting), a large society is added to the seed.
   */
  reset(size?: SocietySize | null): void;
}

export const MAX_LOGGED_REQUESTS = 500;

export function tenantRoom(tenantId: number | string): string {
  return `tenant.${tenantId}`;
}

export function userRoom(userId: number | string): string {
  return `user.${userId}`;
}

export function createService(db: Db, settings: Settings): Service {
  const runtime: Runtime = {
    lastCodes: new Map(),
    faults: [],
    requestLog: [],
    requestSeq: 0,
    refuseSocketsUntil: 0,
    swallowPing: false,
    signInFailures: new Map(),
    sourceFailures: new Map(),
    gateJoins: [],
  };
  const service: Service = {
    db,
    settings,
    runtime,
    io: null,
    publish(room, event, payload) {
      const result = db
        .prepare(
          'INSERT INTO event_log (room, event, payload_json, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(room, event, JSON.stringify(payload ?? null), nowIso());
      const eventId = Number(result.lastInsertRowid);
      // A record payload carries its own event id, live and in a replay alike, so a client can
      // tell an event it has already handled.
      const sent =
        typeof payload === 'object' && payload !== null && !Array.isArray(payload)
          ? { ...(payload as Record<string, unknown>), event_id: eventId }
          : payload;
      if (sent !== payload) {
        db.prepare('UPDATE event_log SET payload_json = ? WHERE id = ?').run(
          JSON.stringify(sent),
          eventId,
        );
      }
      if (service.io) {
        // Each connection's token is checked now, not only by the periodic sweep: one that has
        // expired or been revoked gets nothing more and is closed.
        const live = new Map<string, boolean>();
        for (const socket of socketsIn(service.io, room)) {
          const hash = String(socket.data?.tokenHash ?? '');
          if (!live.has(hash)) live.set(hash, hash !== '' && tokenHashIsLive(db, hash));
          if (!live.get(hash)) {
            socket.disconnect(true);
            continue;
          }
          socket.emit(event, sent);
          // A position-only entry keeps each client's replay position current with live
          // events, so a reconnection replays only what was really missed.
          socket.emit('missed_events', [{ eventId }]);
        }
      }
      return eventId;
    },
    disconnectTokens(tokenHashes) {
      if (!service.io) return;
      const wanted = new Set(tokenHashes);
      for (const socket of service.io.of('/').sockets.values()) {
        if (wanted.has(socket.data.tokenHash as string)) socket.disconnect(true);
      }
    },
    reset(size) {
      service.io?.disconnectSockets(true);
      recreateSchema(db);
      seedDatabase(db, settings.logins);
      const bigSize = size === undefined ? settings.seedSize : size;
      if (bigSize) seedBigSociety(db, bigSize);
      runtime.lastCodes.clear();
      runtime.signInFailures.clear();
      runtime.sourceFailures.clear();
      runtime.gateJoins = [];
      runtime.faults = [];
      runtime.requestLog = [];
      runtime.refuseSocketsUntil = 0;
      runtime.swallowPing = false;
    },
  };
  return service;
}

/** The live connections that joined a room. */
function socketsIn(io: SocketServer, room: string): Socket[] {
  const namespace = io.of('/');
  const ids = namespace.adapter.rooms.get(room);
  if (!ids) return [];
  return [...ids].flatMap((id) => {
    const socket = namespace.sockets.get(id);
    return socket ? [socket] : [];
  });
}

export function latestEventId(db: Db): number {
  return row<{ id: number | null }>(db, 'SELECT MAX(id) AS id FROM event_log')?.id ?? 0;
}
