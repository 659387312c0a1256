// The event server of the long-shift run: a plain Socket.IO server on 127.0.0.1 (a free port),
// in its own process so that its memory stays out of the client's figures. The parent drives it
// over the IPC channel: bursts of live events to the society's channel, and dropped connections.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';

export type ServerCommand =
  | { cmd: 'burst'; room: string; event: string; count: number; from: number }
  | { cmd: 'drop' }
  | { cmd: 'stop' };

export type ServerReply =
  | { type: 'ready'; url: string }
  | { type: 'burst-sent'; count: number }
  | { type: 'dropped'; count: number }
  | { type: 'stopped'; connections: number };

const reply = (message: ServerReply) => process.send?.(message);

const httpServer = createServer();
const io = new Server(httpServer, { transports: ['websocket'] });
let connections = 0;

io.on('connection', (socket) => {
  connections += 1;
  socket.on('subscribe', (channel: unknown) => {
    if (typeof channel === 'string') void socket.join(channel);
  });
  socket.on('unsubscribe', (channel: unknown) => {
    if (typeof channel === 'string') void socket.leave(channel);
  });
  socket.on('ping', () => socket.emit('pong'));
});

process.on('message', (message: ServerCommand) => {
  if (message.cmd === 'burst') {
    for (let i = 0; i < message.count; i += 1) {
      const n = message.from + i;
      io.to(message.room).emit(message.event, { visitor_name: `Visitor ${n}`, sequence: n });
    }
    reply({ type: 'burst-sent', count: message.count });
  } else if (message.cmd === 'drop') {
    const count = io.sockets.sockets.size;
    io.disconnectSockets(true);
    reply({ type: 'dropped', count });
  } else if (message.cmd === 'stop') {
    io.close(() => {
      reply({ type: 'stopped', connections });
      process.exit(0);
    });
  }
});

// Never outlive the bench that started it.
process.on('disconnect', () => process.exit(0));

httpServer.listen(0, '127.0.0.1', () => {
  const { port } = httpServer.address() as AddressInfo;
  reply({ type: 'ready', url: `http://127.0.0.1:${port}` });
});
