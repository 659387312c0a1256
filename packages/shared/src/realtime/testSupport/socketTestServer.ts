// An in-process Socket.IO server on 127.0.0.1 for the realtime tests: it records every
// handshake and every event it receives, answers "ping" with "pong" unless told not to, and can
// refuse handshakes.
import { createServer } from 'http';
import type { AddressInfo } from 'net';
import { Server, type Socket as ServerSocket } from 'socket.io';

export interface ReceivedEvent {
  event: string;
  args: unknown[];
}

export interface SocketTestServer {
  url: string;
  io: Server;
  /** Handshake auth payloads, one per accepted or refused connection request. */
  handshakes: Record<string, unknown>[];
  /** Events received from clients, in arrival order. */
  received: ReceivedEvent[];
  /** Server-side sockets currently connected. */
  connected(): ServerSocket[];
  settings: { answerPing: boolean; refuse: boolean };
  close(): Promise<void>;
}

export async function startSocketTestServer(
  settings: Partial<SocketTestServer['settings']> = {},
): Promise<SocketTestServer> {
  const httpServer = createServer();
  const io = new Server(httpServer);
  const state = { answerPing: true, refuse: false, ...settings };
  const handshakes: Record<string, unknown>[] = [];
  const received: ReceivedEvent[] = [];

  io.use((socket, next) => {
    handshakes.push({ ...(socket.handshake.auth as Record<string, unknown>) });
    if (state.refuse) next(new Error('refused'));
    else next();
  });
  io.on('connection', (socket) => {
    socket.onAny((event: string, ...args: unknown[]) => {
      received.push({ event, args });
      if (event === 'ping' && state.answerPing) socket.emit('pong');
    });
  });

  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const { port } = httpServer.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    io,
    handshakes,
    received,
    connected: () => [...io.sockets.sockets.values()],
    settings: state,
    close: () =>
      new Promise<void>((resolve) => {
        io.disconnectSockets(true);
        io.close(() => resolve());
      }),
  };
}

/** Waits, on real time, until the check passes; fails with the check's last error. */
export async function eventually(check: () => void, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() - started > timeoutMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}
