// Holding up over a long shift: 10,000 live events and 200 forced reconnections through the app's
// socket service against a real Socket.IO server. Prints, as JSON on its last line, the listener
// counts (the service's registry, the live connection's own emitters, the process's active
// resources) and the heap after a forced GC, before and after. Run with --expose-gc.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { Socket } from 'socket.io-client';
import {
  SOCKET_LOCAL_EVENTS,
  SOCKET_SERVER_EVENTS,
  SocketService,
} from '../../packages/shared/src/realtime/socketService';
import type { ServerCommand, ServerReply } from './server';

const TENANT_ID = 1;
const ROOM = `tenant.${TENANT_ID}`;
const EVENT = SOCKET_SERVER_EVENTS.VISITOR_EXPECTED;
const argv = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const found = argv.find((a) => a.startsWith(`--${name}=`));
  return found ? Number(found.split('=')[1]) : fallback;
};
const TOTAL_EVENTS = option('events', 10_000);
const RECONNECTIONS = option('reconnections', 200);
/** Every this many reconnections the server drops the link instead of the app closing it. */
const SERVER_DROP_EVERY = 10;
const DEADLINE_MS = option('deadline', 180_000);

export interface ListenerCounts {
  registry: Record<string, number>;
  registryTotal: number;
  /** Handlers on the current Socket.IO socket, its manager and its engine. */
  socket: number;
  manager: number;
  engine: number;
  /** Timers, sockets and other handles keeping the process busy. */
  activeResources: Record<string, number>;
}

export interface ShiftResult {
  events: { sent: number; delivered: number; duplicates: number; lost: number };
  reconnections: { app: number; server: number; completed: number };
  /** Heap after a forced GC at each quarter of the run, to tell a steady climb from noise. */
  heapTrend: number[];
  before: { heapUsed: number; listeners: ListenerCounts };
  after: { heapUsed: number; listeners: ListenerCounts };
  seconds: number;
  stoppedEarly?: string;
}

type Emitterish = { _callbacks?: Record<string, unknown[]> };
const handlerCount = (emitter: unknown): number =>
  Object.values((emitter as Emitterish | null)?._callbacks ?? {}).reduce(
    (sum, list) => sum + list.length,
    0,
  );

const gc = (globalThis as { gc?: () => void }).gc;
async function settledHeap(): Promise<number> {
  if (!gc) throw new Error('Run with --expose-gc');
  for (let i = 0; i < 4; i += 1) {
    gc();
    await new Promise((resolve) => setImmediate(resolve));
  }
  return process.memoryUsage().heapUsed;
}

const WATCHED_EVENTS = [
  EVENT,
  SOCKET_SERVER_EVENTS.VISITOR_PRE_APPROVED,
  SOCKET_SERVER_EVENTS.NOTIFICATION,
  SOCKET_LOCAL_EVENTS.CONNECTED,
  SOCKET_LOCAL_EVENTS.DISCONNECTED,
  SOCKET_LOCAL_EVENTS.RECONNECTING,
  SOCKET_LOCAL_EVENTS.RECONNECT_FAILED,
];

function countListeners(service: SocketService): ListenerCounts {
  const registry = Object.fromEntries(WATCHED_EVENTS.map((e) => [e, service.listenerCount(e)]));
  const socket = (service as unknown as { socket: Socket | null }).socket;
  const resources: Record<string, number> = {};
  for (const name of process.getActiveResourcesInfo()) resources[name] = (resources[name] ?? 0) + 1;
  return {
    registry,
    registryTotal: Object.values(registry).reduce((a, b) => a + b, 0),
    socket: handlerCount(socket),
    manager: handlerCount(socket?.io),
    engine: handlerCount(socket?.io?.engine),
    activeResources: resources,
  };
}

function startServer(): Promise<{ child: ChildProcess; url: string }> {
  const child = fork(path.join(__dirname, 'server.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`The event server ended early (${code})`)));
    child.once('message', (message: ServerReply) => {
      if (message.type === 'ready') resolve({ child, url: message.url });
    });
  });
}

function command(child: ChildProcess, message: ServerCommand): Promise<ServerReply> {
  return new Promise((resolve) => {
    child.once('message', (reply: ServerReply) => resolve(reply));
    child.send(message);
  });
}

async function until(check: () => boolean, timeoutMs: number): Promise<boolean> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) return false;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  return true;
}

async function main(): Promise<ShiftResult> {
  const started = Date.now();
  const { child, url } = await startServer();
  const service = new SocketService({
    url,
    getToken: () => 'bench-token',
    getTenant: () => ({ id: TENANT_ID }),
    getUserId: () => '1',
    // No jitter: a server-side drop reconnects after the first backoff step exactly.
    random: () => 0,
  });

  // What the app keeps registered during a shift: the Gate screen's two live events, the
  // notification listener and the connection notices of the status marker.
  const seen = new Set<number>();
  let delivered = 0;
  let duplicates = 0;
  let connects = 0;
  service.on<{ sequence: number }>(EVENT, ({ sequence }) => {
    delivered += 1;
    if (seen.has(sequence)) duplicates += 1;
    seen.add(sequence);
  });
  service.on(SOCKET_SERVER_EVENTS.VISITOR_PRE_APPROVED, () => undefined);
  service.on(SOCKET_SERVER_EVENTS.NOTIFICATION, () => undefined);
  service.on(SOCKET_LOCAL_EVENTS.CONNECTED, () => (connects += 1));
  service.on(SOCKET_LOCAL_EVENTS.DISCONNECTED, () => undefined);
  service.on(SOCKET_LOCAL_EVENTS.RECONNECTING, () => undefined);

  const isConnected = () => service.getConnectionState().state === 'connected';
  let sent = 0;
  let stoppedEarly: string | undefined;
  const burst = async (count: number) => {
    const target = delivered + count;
    await command(child, { cmd: 'burst', room: ROOM, event: EVENT, count, from: sent });
    sent += count;
    return until(() => delivered >= target, 10_000);
  };
  const reconnect = async (byServer: boolean) => {
    const before = connects;
    if (byServer) await command(child, { cmd: 'drop' });
    else service.forceReconnect();
    // Joined again once connected and the channel subscription has reached the server.
    const ok = await until(() => connects > before && isConnected(), 15_000);
    await new Promise((resolve) => setTimeout(resolve, 5));
    return ok;
  };

  service.connect();
  if (!(await until(isConnected, 10_000))) throw new Error('No connection to the event server');
  await new Promise((resolve) => setTimeout(resolve, 20));

  // Warm-up, so that one-time allocations (module state, JIT) are not counted as growth.
  await burst(200);
  for (let i = 0; i < 3; i += 1) await reconnect(false);
  await burst(200);
  const warmSent = sent;
  const warmDelivered = delivered;
  const before = { heapUsed: await settledHeap(), listeners: countListeners(service) };

  const perCycle = Math.floor(TOTAL_EVENTS / RECONNECTIONS);
  let appReconnects = 0;
  let serverReconnects = 0;
  let completed = 0;
  const heapTrend: number[] = [before.heapUsed];
  const quarter = Math.max(1, Math.floor(RECONNECTIONS / 4));
  for (let cycle = 0; cycle < RECONNECTIONS; cycle += 1) {
    if (Date.now() - started > DEADLINE_MS) {
      stoppedEarly = `deadline reached after ${completed} reconnections`;
      break;
    }
    const count = cycle === RECONNECTIONS - 1 ? TOTAL_EVENTS - perCycle * cycle : perCycle;
    if (!(await burst(count))) {
      stoppedEarly = `events stopped arriving at cycle ${cycle}`;
      break;
    }
    const byServer = cycle % SERVER_DROP_EVERY === SERVER_DROP_EVERY - 1;
    if (byServer) serverReconnects += 1;
    else appReconnects += 1;
    if (!(await reconnect(byServer))) {
      stoppedEarly = `no reconnection at cycle ${cycle}`;
      break;
    }
    completed += 1;
    if (completed % quarter === 0 && completed < RECONNECTIONS) heapTrend.push(await settledHeap());
  }
  await new Promise((resolve) => setTimeout(resolve, 50));
  const after = { heapUsed: await settledHeap(), listeners: countListeners(service) };
  heapTrend.push(after.heapUsed);

  service.reset();
  await command(child, { cmd: 'stop' }).catch(() => undefined);
  child.kill();

  const mainSent = sent - warmSent;
  const mainDelivered = delivered - warmDelivered;
  return {
    events: {
      sent: mainSent,
      delivered: mainDelivered,
      duplicates,
      lost: Math.max(0, mainSent - (seen.size - warmSent)),
    },
    reconnections: { app: appReconnects, server: serverReconnects, completed },
    heapTrend,
    before,
    after,
    seconds: (Date.now() - started) / 1000,
    stoppedEarly,
  };
}

main().then(
  (result) => {
    console.log(JSON.stringify(result));
    process.exit(0);
  },
  (error: unknown) => {
    console.error('[Bench] The long-shift run could not run:', error);
    process.exit(1);
  },
);
