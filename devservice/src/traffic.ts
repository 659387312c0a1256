// The request log and the injected faults (failures, delays and lost answers) that tests and
// demos arm through the control surface.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { nowIso } from './db';
import { ApiFailure } from './failures';
import { isRecord } from './input';
import { Fault, LoggedRequest, MAX_LOGGED_REQUESTS, Service } from './service';

export const API_PREFIX = '/api/v1';
const REDACTED_FIELDS = new Set([
  'password',
  'password_confirmation',
  'current_password',
  'new_password',
]);

/** A path without its query, its API prefix and a trailing slash: "/gate/verify-qr". */
export function apiPath(url: string): string {
  let path = url.split('?')[0];
  if (path.startsWith(API_PREFIX)) path = path.slice(API_PREFIX.length);
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  return path === '' ? '/' : path;
}

/** Whether a path pattern ("/gate/verify-qr", "/api/v1/visitors/*") matches a request path. */
export function pathMatches(pattern: string, url: string): boolean {
  const wanted = pattern.endsWith('*') ? apiPath(pattern.slice(0, -1)) : apiPath(pattern);
  const path = apiPath(url);
  return pattern.endsWith('*') ? path.startsWith(wanted) : path === wanted;
}

// One-time codes (a phone sign-in's, a visitor's entry code) are masked like passwords.
const MASKED_CODE_FIELDS = new Set(['otp', 'code', 'otp_code']);

function redact(body: unknown): unknown {
  if (!isRecord(body)) return body;
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body))
    copy[key] = REDACTED_FIELDS.has(key) || MASKED_CODE_FIELDS.has(key) ? '[redacted]' : value;
  return copy;
}

/**
 * Writes `value` at a dotted path ("data.items.0.name") of a JSON value, making records on the
 * way when a step is missing. Answers the (possibly new) root.
 */
export function setAtPath(root: unknown, path: string, value: unknown): unknown {
  const steps = path.split('.').filter((step) => step !== '');
  if (steps.length === 0) return value;
  const base: unknown = isRecord(root) || Array.isArray(root) ? root : {};
  let node = base as Record<string, unknown>;
  steps.forEach((step, index) => {
    if (step === '__proto__' || step === 'constructor' || step === 'prototype') return;
    if (index === steps.length - 1) {
      node[step] = value;
      return;
    }
    const next = node[step];
    if (!isRecord(next) && !Array.isArray(next)) node[step] = {};
    node = node[step] as Record<string, unknown>;
  });
  return base;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function takeFault(
  service: Service,
  kind: Fault['kind'],
  request: FastifyRequest,
): Fault | undefined {
  const { runtime } = service;
  const fault = runtime.faults.find(
    (item) =>
      item.kind === kind &&
      item.remaining > 0 &&
      (!item.method || item.method.toUpperCase() === request.method) &&
      pathMatches(item.path, request.url),
  );
  if (!fault) return undefined;
  fault.remaining -= 1;
  runtime.faults = runtime.faults.filter((item) => item.remaining > 0);
  return fault;
}

const logged = new WeakMap<FastifyRequest, LoggedRequest>();

export function registerTraffic(app: FastifyInstance, service: Service): void {
  const isApi = (request: FastifyRequest): boolean =>
    request.url.startsWith(`${API_PREFIX}/`) || request.url === API_PREFIX;

  app.addHook('onRequest', async (request) => {
    if (!isApi(request) || request.method === 'OPTIONS') return;
    const { runtime } = service;
    runtime.requestSeq += 1;
    const tenant = request.headers['x-tenant-id'];
    const entry: LoggedRequest = {
      id: runtime.requestSeq,
      time: nowIso(),
      method: request.method,
      path: request.url.split('?')[0],
      query: isRecord(request.query) ? { ...request.query } : {},
      headers: Object.keys(request.headers),
      has_authorization:
        typeof request.headers.authorization === 'string' && request.headers.authorization !== '',
      has_tenant: typeof tenant === 'string' && tenant !== '',
      tenant_header: typeof tenant === 'string' ? tenant : null,
      content_type:
        typeof request.headers['content-type'] === 'string'
          ? request.headers['content-type']
          : null,
      body: null,
      status: null,
    };
    runtime.requestLog.push(entry);
    if (runtime.requestLog.length > MAX_LOGGED_REQUESTS) runtime.requestLog.shift();
    logged.set(request, entry);
  });

  app.addHook('preValidation', async (request) => {
    if (!isApi(request)) return;
    const entry = logged.get(request);
    if (entry && (entry.content_type ?? '').includes('json')) entry.body = redact(request.body);
  });

  app.addHook('preHandler', async (request, reply) => {
    if (!isApi(request)) return;
    const delay = takeFault(service, 'delay', request);
    if (delay) await sleep(delay.ms ?? 0);
    const failure = takeFault(service, 'fail', request);
    if (failure) {
      if (failure.status === 0) {
        // A dropped connection: the client sees no answer at all.
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
      throw new ApiFailure(failure.status ?? 500, failure.message ?? 'Simulated failure.');
    }
  });

  // A lost answer: the request was handled and its effects are kept, but the connection closes
  // before any of the answer leaves.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isApi(request)) return payload;
    if (takeFault(service, 'lose', request)) {
      const entry = logged.get(request);
      if (entry) entry.status = 0;
      request.raw.socket.destroy();
    }
    return payload;
  });

  // A malformed answer: the route's own JSON with some values replaced, as a faulty service might
  // send it. Only successful JSON answers are touched.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isApi(request) || reply.statusCode >= 400 || typeof payload !== 'string') return payload;
    const fault = takeFault(service, 'malform', request);
    if (!fault?.set) return payload;
    let body: unknown;
    try {
      body = JSON.parse(payload);
    } catch {
      return payload;
    }
    for (const [path, value] of Object.entries(fault.set)) body = setAtPath(body, path, value);
    return JSON.stringify(body);
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = logged.get(request);
    if (entry && entry.status === null) entry.status = reply.statusCode;
  });
}
