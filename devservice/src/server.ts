// Assembles the stand-in service: the REST API under /api/v1, the control surface, the built web
// app at "/" and the event server on its own port.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { FastifyError, FastifyInstance } from 'fastify';
import type { Server as SocketServer } from 'socket.io';
import { registerCapabilityRules } from './capabilityRules';
import { CONTROL_PREFIX, registerControl } from './control';
import { Db, hasCurrentSchema, openDatabase } from './db';
import { ApiFailure } from './failures';
import { registerIdempotency } from './idempotency';
import { registerAuthRoutes } from './routes/authRoutes';
import { registerGateRoutes } from './routes/gateRoutes';
import { registerResidentRoutes } from './routes/residentRoutes';
import { registerSocietyRoutes } from './routes/societyRoutes';
import { registerVisitorRoutes } from './routes/visitorRoutes';
import { createService, Service } from './service';
import {
  entryPageScriptHashes,
  PLAIN_ANSWER_HEADERS,
  registerSecurityHeaders,
} from './securityHeaders';
import { readSettings, Settings } from './settings';
import { TooManyAttempts } from './signInThrottle';
import { createSocketServer } from './socket';
import { API_PREFIX, registerTraffic } from './traffic';

export interface DevServiceOptions {
  port?: number;
  socketPort?: number;
  host?: string;
  /** A file path, or ":memory:" for a database that lives as long as the process. */
  dbPath?: string;
  /** The built web app; "/" answers a hint page when it is missing. */
  webRoot?: string;
  quiet?: boolean;
  /** Start from the seed even when the database file holds records. */
  freshStart?: boolean;
  /** Off: every answer closes its connection, so each request arrives on a fresh one. */
  keepAlive?: boolean;
  /** How long a connection may take over its headers, its whole request, or sit idle between requests. */
  timeouts?: Partial<Timeouts>;
}

export interface Timeouts {
  headersMs: number;
  requestMs: number;
  keepAliveMs: number;
}

/**
 * A client that sends its headers or its body a byte at a time holds a connection: it gets a 408
 * and is closed once these times pass, and an idle connection is closed soon after its last answer.
 */
export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
};

/** The Node server settings for these times; time-outs are checked every second. */
function serverTimeouts(timeouts: Timeouts): http.ServerOptions {
  return {
    headersTimeout: timeouts.headersMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
  };
}

/** JSON bodies may nest arrays and records this deep, no deeper. */
export const MAX_JSON_DEPTH = 64;

/** Whether JSON text nests arrays and records deeper than `limit`; text inside strings is skipped. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text.charCodeAt(index);
    if (inString) {
      if (char === 0x5c) index += 1;
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x7b || char === 0x5b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (char === 0x7d || char === 0x5d) {
      depth -= 1;
    }
  }
  return false;
}

export interface DevService {
  url: string;
  socketUrl: string;
  app: FastifyInstance;
  io: SocketServer;
  service: Service;
  settings: Settings;
  close(): Promise<void>;
}

const NOT_BUILT_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Corvane Security</title></head>
<body style="font-family:sans-serif;padding:2rem"><h1>The web app is not built yet</h1>
<p>Run <code>npm start</code> (or <code>npm run build:web</code>) at the repository root, then reload this page.</p>
<p>The API answers under <code>/api/v1</code>.</p></body></html>`;

/**
 * How long a browser may keep a file of the web build. Files whose names carry a content hash
 * never change under that name: a year, immutable. Everything else, the entry page above all, is
 * checked with the server each time, so a new build never meets a stale entry page.
 */
export function cacheControlFor(relativePath: string): string {
  const name = relativePath.split(/[\\/]/).pop() ?? '';
  const hashed = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(name);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function errorBody(
  message: string,
  errors: Record<string, string[]> = {},
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return { ...extra, success: false, message, errors };
}

/** Turns any failure into a 4xx with a clear message; only real faults of the service are a 500. */
function registerErrorHandling(app: FastifyInstance, quiet: boolean): void {
  app.setErrorHandler((error: FastifyError | ApiFailure, _request, reply) => {
    if (error instanceof TooManyAttempts) void reply.header('Retry-After', error.retryAfterSeconds);
    if (error instanceof ApiFailure) {
      return reply.code(error.status).send(errorBody(error.message, error.errors, error.extra));
    }
    const code = (error as FastifyError).code;
    const status = (error as FastifyError).statusCode ?? 500;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(413).send(
        errorBody('The picture is larger than 2 MB.', {
          file: ['The picture is larger than 2 MB.'],
        }),
      );
    }
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.code(413).send(errorBody('The request body is too large.'));
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply
        .code(415)
        .send(errorBody('This content type is not accepted. Send JSON or multipart/form-data.'));
    }
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      return reply
        .code(413)
        .send(errorBody('The upload has too many parts. Send one picture at a time.'));
    }
    if (status >= 400 && status < 500)
      return reply.code(status).send(errorBody(error.message || 'The request is not valid.'));
    if (!quiet) console.error('[DevService] Unexpected failure:', error);
    return reply
      .code(500)
      .send(errorBody('Something went wrong in the service. Please try again.'));
  });
}

export function buildApp(
  service: Service,
  webRoot: string | null,
  quiet: boolean,
  keepAlive = true,
  timeouts: Timeouts = DEFAULT_TIMEOUTS,
  socketPort: () => number = () => service.settings.socketPort,
): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: serverTimeouts(timeouts),
  });
  const index = webRoot ? path.join(webRoot, 'index.html') : null;
  const hasWeb = index !== null && fs.existsSync(index);
  registerSecurityHeaders(app, {
    fallbackHost: service.settings.host.includes(':')
      ? `[${service.settings.host}]`
      : service.settings.host,
    socketPort,
    scriptHashes: entryPageScriptHashes(hasWeb ? index : null),
  });
  if (!keepAlive) {
    app.addHook('onRequest', async (_request, reply) => {
      void reply.header('Connection', 'close');
    });
  }

  // JSON bodies: an empty body counts as none, and a malformed or too deeply nested one is a
  // clear 400 before any hook or route sees it.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
      done(
        new ApiFailure(400, `The request body is nested more than ${MAX_JSON_DEPTH} levels deep.`),
        undefined,
      );
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiFailure(400, 'The request body is not valid JSON.'), undefined);
    }
  });

  void app.register(cors, {
    delegator: (request, callback) => {
      // The control surface is for this machine's tools, never for pages of other sites.
      if ((request.url ?? '').startsWith(CONTROL_PREFIX)) {
        callback(null, { origin: false });
        return;
      }
      callback(null, {
        origin: true,
        methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
        allowedHeaders: [
          'Authorization',
          'X-Tenant-ID',
          'Content-Type',
          'Accept',
          'Idempotency-Key',
        ],
        exposedHeaders: ['Idempotent-Replayed', 'Retry-After'],
        maxAge: 600,
      });
    },
  });
  void app.register(multipart, {
    limits: {
      fileSize: service.settings.maxUploadBytes,
      files: 1,
      fields: 10,
      fieldSize: 1000,
      parts: 12,
    },
  });

  registerErrorHandling(app, quiet);
  // Before the injected faults: a delayed request already holds its key.
  registerIdempotency(app, service);
  registerTraffic(app, service);
  if (!quiet) {
    app.addHook('onResponse', async (request, reply) => {
      // Paths only: queries may carry ids that are keys.
      console.log(
        `[DevService] ${request.method} ${request.url.split('?')[0]} ${reply.statusCode}`,
      );
    });
  }

  void app.register(
    async (api) => {
      registerCapabilityRules(api, service);
      registerAuthRoutes(api, service);
      registerGateRoutes(api, service);
      registerVisitorRoutes(api, service);
      registerSocietyRoutes(api, service);
      registerResidentRoutes(api, service);
    },
    { prefix: API_PREFIX },
  );
  registerControl(app, service);

  if (hasWeb) {
    void app.register(fastifyStatic, {
      root: webRoot as string,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      // Our own headers below: the defaults would let a browser keep the entry page.
      cacheControl: false,
      setHeaders: (response, filePath) => {
        response.setHeader(
          'Cache-Control',
          cacheControlFor(path.relative(webRoot as string, filePath)),
        );
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const isService = url.startsWith('/api/') || url === '/api' || url.startsWith(CONTROL_PREFIX);
    const lastSegment = url.split('/').pop() ?? '';
    const wantsPage =
      !lastSegment.includes('.') || String(request.headers.accept ?? '').includes('text/html');
    if (!isService && (request.method === 'GET' || request.method === 'HEAD') && wantsPage) {
      // The app routes on the client: unknown page paths get the app itself.
      if (hasWeb) {
        void reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      } else {
        void reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
      }
      return;
    }
    void reply.code(404).send(errorBody(`Nothing answers ${request.method} ${url}.`));
  });

  return app;
}

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export async function startDevService(options: DevServiceOptions = {}): Promise<DevService> {
  const base = readSettings();
  const settings: Settings = {
    ...base,
    host: options.host ?? base.host,
    port: options.port ?? base.port,
    socketPort: options.socketPort ?? base.socketPort,
    dbPath: options.dbPath ?? base.dbPath,
    webRoot: options.webRoot ?? base.webRoot,
    keepAlive: options.keepAlive ?? base.keepAlive,
  };
  const quiet = options.quiet ?? false;
  const db: Db = openDatabase(settings.dbPath);
  const service = createService(db, settings);
  // A database file keeps its records across starts unless its schema is outdated or a fresh
  // start is asked for; a memory database always starts from the seed.
  if (options.freshStart || settings.dbPath === ':memory:' || !hasCurrentSchema(db))
    service.reset();

  const timeouts: Timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  let socketPort = settings.socketPort;
  const app = buildApp(
    service,
    settings.webRoot,
    quiet,
    settings.keepAlive,
    timeouts,
    () => socketPort,
  );
  const socketHttp = http.createServer(serverTimeouts(timeouts), (_request, response) => {
    response.writeHead(404, { ...PLAIN_ANSWER_HEADERS, 'Content-Type': 'application/json' });
    response.end(JSON.stringify(errorBody('This port serves the event server only.')));
  });
  const io = createSocketServer(service, socketHttp);
  service.io = io;

  try {
    await app.listen({ port: settings.port, host: settings.host });
    socketPort = await listen(socketHttp, settings.socketPort, settings.host);
    const apiPort = (app.server.address() as AddressInfo).port;
    let closed = false;
    return {
      url: `http://${urlHost(settings.host)}:${apiPort}`,
      socketUrl: `http://${urlHost(settings.host)}:${socketPort}`,
      app,
      io,
      service,
      settings,
      async close() {
        if (closed) return;
        closed = true;
        io.disconnectSockets(true);
        await new Promise<void>((resolve) => io.close(() => resolve()));
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    io.close();
    await app.close();
    db.close();
    throw error;
  }
}
