// The headers every page and answer of the service carries: a Content-Security-Policy that lets
// the web app load only its own files, run only its own scripts and the one inline script of its
// entry page, and connect only to this service's API and event server; no framing by other
// sites; no guessing of content types; no referrer sent to other sites.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface PolicyOrigins {
  /** Origins of the API, e.g. "http://localhost:8000". */
  api: string[];
  /** Origins of the event server, e.g. "http://localhost:6001"; its WebSocket origins follow. */
  socket: string[];
  /** The 'sha256-…' sources of the entry page's inline scripts. */
  scriptHashes: string[];
}

const HOST_PATTERN = /^(?:[A-Za-z0-9-]{1,63}\.)*[A-Za-z0-9-]{1,63}$|^\[[0-9A-Fa-f:.]{2,45}\]$/;

/** The 'sha256-…' sources of a page's inline scripts, as the browser hashes them. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const match of html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    hashes.add(`'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

/** The WebSocket origin beside an HTTP one: "http://h:1" → "ws://h:1". */
const webSocketOrigin = (origin: string): string => origin.replace(/^http/i, 'ws');

export function contentSecurityPolicy(origins: PolicyOrigins): string {
  // blob: for the app reading back a picture it holds, to upload it.
  const connect = new Set(["'self'", 'blob:', ...origins.api]);
  for (const origin of origins.socket) connect.add(origin).add(webSocketOrigin(origin));
  return [
    "default-src 'self'",
    // 'wasm-unsafe-eval' lets the pass scanner compile its own WebAssembly reader, served from
    // this origin; it allows no eval of script text.
    ["script-src 'self' 'wasm-unsafe-eval'", ...origins.scriptHashes].join(' '),
    // The app's style sheets are written at run time, and the entry page has style attributes.
    "style-src 'self' 'unsafe-inline'",
    // Pictures taken or opened on the device are shown from blob: and data: addresses.
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    `connect-src ${[...connect].join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The inline script hashes of the web build's entry page; none when it is not built. Read again
 * whenever the file changes, so a rebuild while the service runs keeps its page working.
 */
export function entryPageScriptHashes(indexFile: string | null): () => string[] {
  let seen: { mtimeMs: number; hashes: string[] } | null = null;
  return () => {
    if (!indexFile) return [];
    try {
      const { mtimeMs } = fs.statSync(indexFile);
      if (seen?.mtimeMs !== mtimeMs) {
        seen = { mtimeMs, hashes: inlineScriptHashes(fs.readFileSync(indexFile, 'utf8')) };
      }
      return seen.hashes;
    } catch {
      return [];
    }
  };
}

/**
 * Adds the headers to every answer. The policy names the host the page was asked for (the app
 * reaches the API and the event server on the page's own host), when that is a plain host name;
 * otherwise the service's own host.
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  options: { fallbackHost: string; socketPort: () => number; scriptHashes: () => string[] },
): void {
  const policyFor = (request: FastifyRequest): string => {
    const asked = request.hostname;
    const host = HOST_PATTERN.test(asked) ? asked : options.fallbackHost;
    const port = request.port;
    const api = port ? [`http://${host}:${port}`] : [];
    return contentSecurityPolicy({
      api,
      socket: [`http://${host}:${options.socketPort()}`],
      scriptHashes: options.scriptHashes(),
    });
  };
  app.addHook('onSend', async (request, reply, payload) => {
    void reply.header('Content-Security-Policy', policyFor(request));
    void reply.header('X-Content-Type-Options', 'nosniff');
    void reply.header('Referrer-Policy', 'no-referrer');
    void reply.header('X-Frame-Options', 'DENY');
    return payload;
  });
}

/** The same headers without a page policy, for the event server's own answers. */
export const PLAIN_ANSWER_HEADERS: Record<string, string> = {
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};
