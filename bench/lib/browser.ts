// Headless Chromium with a fake camera fed from a file, the stand-in service serving the app's
// export, and a plain static server for the floor. Loopback only.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { startDevService, type DevService } from '../../devservice/src/server';
import { writeBlankVideo } from '../../e2e/support/camera';
import { API_PORT, CAMERA_VIDEO, SOCKET_PORT } from './paths';

/**
 * An empty CHROMIUM_PATH also falls back to the default, because `||` treats it as unset.
 */
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export async function launchBrowser(): Promise<Browser> {
  if (!existsSync(CHROMIUM_PATH)) {
    throw new Error(
      `No Chromium at ${CHROMIUM_PATH} (set CHROMIUM_PATH, or apt-get install chromium)`,
    );
  }
  // The launch flags below name this file, so it must exist first; one already there is reused.
  if (!existsSync(CAMERA_VIDEO)) writeBlankVideo(CAMERA_VIDEO);
  // The fake-ui flag grants camera access without a prompt, which nobody could answer in a
  // headless run. The caller owns the browser and has to close it.
  return chromium.launch({
    executablePath: CHROMIUM_PATH,
    headless: true,
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${CAMERA_VIDEO}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** The stand-in service on its fixed ports with a fresh in-memory database. */
export async function startService(webRoot: string): Promise<DevService> {
  try {
    // The `await` keeps a rejected start inside this `try`; returning the bare promise would
    // bypass the `catch`.
    return await startDevService({
      host: '127.0.0.1',
      port: API_PORT,
      socketPort: SOCKET_PORT,
      dbPath: ':memory:',
      webRoot,
      quiet: true,
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(
        `Port ${API_PORT} or ${SOCKET_PORT} is in use: run the bench under the shared lock ` +
          '(flock /tmp/corvane-e2e.lock npm run bench) and stop any `npm start`.',
      );
    }
    throw error;
  }
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

/** Serves a folder on 127.0.0.1 (a free port); unknown paths answer its index.html. */
export async function serveFolder(root: string): Promise<StaticServer> {
  const server = http.createServer((request, response) => {
    // The query is cut off before decoding, so an encoded question mark stays in the path:
    // `/a%3Fb?x=1` becomes `/a?b`.
    const urlPath = decodeURIComponent((request.url ?? '/').split('?')[0]);
    let file = path.normalize(path.join(root, urlPath));
    // The separator keeps sibling folders out: with root `/tmp/out`, a plain prefix test would
    // also accept `/tmp/out-old/x`. Paths are compared as text, so `root` must be normalized and
    // have no trailing slash.
    if (!file.startsWith(root + path.sep) && file !== root) {
      response.writeHead(403).end();
      return;
    }
    // `existsSync` goes first because `statSync` throws on a missing path. A client route such as
    // `/login` thus gets the page with status 200.
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system choose, so the real port can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only after every connection has ended, so kept-alive browser
        // connections are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
