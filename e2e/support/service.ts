// Starts the stand-in service for the browser suites: in this process, on the fixed ports, with a
// fresh in-memory database, the exported web build as its web root, and keep-alive off.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { startDevService } from '../../devservice/src/server';
import { API_PORT, SOCKET_PORT, WEB_ROOT } from './paths';

export interface RunningService {
  url: string;
  socketUrl: string;
  close(): Promise<void>;
}

export async function startService(): Promise<RunningService> {
  if (!existsSync(path.join(WEB_ROOT, 'index.html'))) {
    throw new Error(
      `No web build at ${WEB_ROOT}: run the suites with \`npm run e2e\`, which builds it.`,
    );
  }
  try {
    const service = await startDevService({
      host: '127.0.0.1',
      port: API_PORT,
      socketPort: SOCKET_PORT,
      dbPath: ':memory:',
      webRoot: WEB_ROOT,
      quiet: true,
      // Chromium sends a request again by itself when a reused connection closes before any
      // answer; with a fresh connection per request a lost answer stays lost, as on a phone.
      keepAlive: false,
    });
    return { url: service.url, socketUrl: service.socketUrl, close: () => service.close() };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(
        `Port ${API_PORT} or ${SOCKET_PORT} is already in use: stop the other stand-in service ` +
          '(`npm start`?) before running the browser suites.',
      );
    }
    throw error;
  }
}

// The global setup and teardown run in the runner's process but may not share module instances,
// so the running service is kept on the global object between them.
const HOLDER = '__corvaneE2eService';
type Holder = typeof globalThis & { [HOLDER]?: RunningService };

export function keepService(service: RunningService): void {
  (globalThis as Holder)[HOLDER] = service;
}

export function takeService(): RunningService | undefined {
  const holder = globalThis as Holder;
  const service = holder[HOLDER];
  delete holder[HOLDER];
  return service;
}
