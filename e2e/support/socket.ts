// What the page says over its realtime link: the frames of every WebSocket it opens to the event
// server, read as Socket.IO packets. Attach before the page connects (before navigation or reload).
import type { Page, WebSocket } from '@playwright/test';
import { SOCKET_PORT } from './paths';

export interface SocketPacket {
  /** "connect" carries the handshake auth; "event" an event name and its arguments. */
  kind: 'connect' | 'event' | 'other';
  direction: 'sent' | 'received';
  /** For "connect": the handshake record; for "event": [name, ...args]. */
  data: unknown;
}

/** Reads one Engine.IO message frame as a Socket.IO packet (default namespace). */
export function parsePacket(payload: string, direction: SocketPacket['direction']): SocketPacket {
  // "4" is an Engine.IO message; then the Socket.IO type: "0" connect, "2" event.
  if (payload.startsWith('40')) {
    return {
      kind: 'connect',
      direction,
      data: payload.length > 2 ? JSON.parse(payload.slice(2)) : {},
    };
  }
  if (payload.startsWith('42')) {
    const json = payload.slice(2).replace(/^\d+/, ''); // an acknowledgement id may precede
    return { kind: 'event', direction, data: JSON.parse(json) };
  }
  return { kind: 'other', direction, data: payload };
}

export interface SocketWatch {
  /** Every packet so far, in order, across all connections and reloads. */
  packets: SocketPacket[];
  /** Connections opened so far. */
  connections: () => number;
  /** The handshake records the page sent, one per connection attempt that got that far. */
  handshakes: () => Record<string, unknown>[];
  /** The events the page sent, as [name, ...args]. */
  sentEvents: (name?: string) => unknown[][];
  /** The events the page received, as [name, ...args]. */
  receivedEvents: (name?: string) => unknown[][];
}

export function watchSocket(page: Page): SocketWatch {
  const packets: SocketPacket[] = [];
  let connections = 0;
  page.on('websocket', (socket: WebSocket) => {
    if (new URL(socket.url()).port !== String(SOCKET_PORT)) return;
    connections += 1;
    const record =
      (direction: SocketPacket['direction']) => (frame: { payload: string | Buffer }) => {
        if (typeof frame.payload === 'string') packets.push(parsePacket(frame.payload, direction));
      };
    socket.on('framesent', record('sent'));
    socket.on('framereceived', record('received'));
  });
  const events = (direction: SocketPacket['direction'], name?: string) =>
    packets
      .filter((p) => p.kind === 'event' && p.direction === direction)
      .map((p) => p.data as unknown[])
      .filter((data) => name === undefined || data[0] === name);
  return {
    packets,
    connections: () => connections,
    handshakes: () =>
      packets
        .filter((p) => p.kind === 'connect' && p.direction === 'sent')
        .map((p) => p.data as Record<string, unknown>),
    sentEvents: (name) => events('sent', name),
    receivedEvents: (name) => events('received', name),
  };
}
