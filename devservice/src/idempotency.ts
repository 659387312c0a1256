// Honours the "Idempotency-Key" header of requests that create or change a record, the way payment
// services do. Per user and key the first request's fingerprint (method, path, society header,
// body digest) and its answer are kept in SQLite for 24 hours:
// - the same request again gets the stored answer with "Idempotent-Replayed: true" and does
//   nothing a second time;
// - the same key on another request is a 422;
// - the same request while the first is still being handled is a 409.
// Requests without the header, without a valid session, or with a safe method pass untouched.
// Only an answer of a route that ran is kept. A request refused before it ran (no society
// header, no session, no right, throttled) or a server fault leaves no result to replay, so the
// resubmit runs again; nor is an answer kept that carries a bearer token, which the service keeps
// only as a digest.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerOf, callerForToken } from './auth';
import { row, run } from './db';
import { ApiFailure } from './failures';
import { Service } from './service';
import { API_PREFIX } from './traffic';

export const IDEMPOTENCY_KEY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'Idempotent-Replayed';
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const KEY_REUSED_MESSAGE = 'This request key was already used for a different request.';
export const STILL_PROCESSING_MESSAGE = 'This request is still being processed.';
const KEY_INVALID_MESSAGE =
  'The Idempotency-Key header must be 1 to 255 letters, digits, dashes or underscores.';
const KEY_PATTERN = /^[A-Za-z0-9_-]{1,255}$/;
const CHANGING_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const TOKEN_FIELDS = new Set(['token', 'access_token', 'refresh_token']);
/** Refusals given before a route runs: a missing society header, no session, no right, throttling. */
const REFUSED_BEFORE_RUNNING = new Set([400, 401, 403, 429]);

/** Whether an answer with this status is the result of a route that ran, kept for its replay. */
export function keepsAnswer(status: number): boolean {
  return status < 500 && !REFUSED_BEFORE_RUNNING.has(status);
}

interface StoredAnswer {
  fingerprint: string;
  status: number;
  content_type: string | null;
  body: string;
}

interface Claim {
  slot: string;
  userId: number;
  key: string;
  fingerprint: string;
  settled: boolean;
}

/** JSON with the keys of every record in order, so equal bodies give equal digests. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    return `{${Object.keys(record)
      .filter((key) => record[key] !== undefined)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonical(record[key])}`)
      .join(',')}}`;
  }
  return value === undefined ? 'null' : JSON.stringify(value);
}

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

function fingerprintOf(request: FastifyRequest): string {
  const contentType = String(request.headers['content-type'] ?? '');
  // A multipart body is read by its route, after this point: its length and boundary stand in.
  const body = contentType.startsWith('multipart/')
    ? `multipart:${contentType}:${String(request.headers['content-length'] ?? '')}`
    : canonical(request.body ?? null);
  const tenant = request.headers['x-tenant-id'];
  return sha256(
    [request.method, request.url, typeof tenant === 'string' ? tenant : '', sha256(body)].join(
      '\n',
    ),
  );
}

function carriesToken(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(carriesToken);
  if (value === null || typeof value !== 'object') return false;
  return Object.entries(value).some(
    ([key, item]) => (TOKEN_FIELDS.has(key) && typeof item === 'string') || carriesToken(item),
  );
}

function answerText(payload: unknown): string | null {
  if (typeof payload === 'string') return payload;
  if (Buffer.isBuffer(payload)) return payload.toString('utf8');
  return null;
}

export function registerIdempotency(app: FastifyInstance, service: Service): void {
  const { db } = service;
  /** Requests being handled now, by user and key: their fingerprints. */
  const inFlight = new Map<string, string>();
  const claims = new WeakMap<FastifyRequest, Claim>();

  const release = (claim: Claim) => {
    claim.settled = true;
    if (inFlight.get(claim.slot) === claim.fingerprint) inFlight.delete(claim.slot);
  };

  app.addHook('preHandler', async (request, reply) => {
    if (!CHANGING_METHODS.has(request.method) || !request.url.startsWith(`${API_PREFIX}/`)) return;
    const key = request.headers[IDEMPOTENCY_KEY_HEADER];
    if (key === undefined) return;
    if (typeof key !== 'string' || !KEY_PATTERN.test(key))
      throw new ApiFailure(400, KEY_INVALID_MESSAGE);
    const token = bearerOf(request);
    const caller = token ? callerForToken(db, token) : null;
    // Without a session the route answers 401 itself; nothing is kept for nobody.
    if (!caller) return;

    const userId = caller.user.id;
    const fingerprint = fingerprintOf(request);
    run(
      db,
      'DELETE FROM idempotency_keys WHERE created_at < ?',
      new Date(Date.now() - KEY_LIFETIME_MS).toISOString(),
    );
    const stored = row<StoredAnswer>(
      db,
      'SELECT fingerprint, status, content_type, body FROM idempotency_keys WHERE user_id = ? AND key = ?',
      userId,
      key,
    );
    if (stored) {
      if (stored.fingerprint !== fingerprint) throw new ApiFailure(422, KEY_REUSED_MESSAGE);
      void reply.code(stored.status).header(REPLAYED_HEADER, 'true');
      if (stored.content_type) void reply.header('content-type', stored.content_type);
      return reply.send(stored.body);
    }
    const slot = `${userId}:${key}`;
    const running = inFlight.get(slot);
    if (running !== undefined) {
      if (running !== fingerprint) throw new ApiFailure(422, KEY_REUSED_MESSAGE);
      throw new ApiFailure(409, STILL_PROCESSING_MESSAGE);
    }
    const claim: Claim = { slot, userId, key, fingerprint, settled: false };
    inFlight.set(slot, fingerprint);
    claims.set(request, claim);
    // A request dropped before its route ran (the reply taken over, never sent) frees its key.
    // One whose caller went away is still handled, so it keeps the key until it is answered.
    reply.raw.once('close', () => {
      if (!claim.settled && reply.sent && !reply.raw.writableEnded) release(claim);
    });
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const claim = claims.get(request);
    if (!claim || claim.settled) return payload;
    release(claim);
    const status = reply.statusCode;
    if (!keepsAnswer(status)) return payload;
    const text = answerText(payload);
    if (text === null) return payload;
    try {
      if (carriesToken(JSON.parse(text))) return payload;
    } catch {
      // Not JSON: kept as it is.
    }
    const contentType = reply.getHeader('content-type');
    run(
      db,
      `INSERT OR REPLACE INTO idempotency_keys (user_id, key, fingerprint, status, content_type, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      claim.userId,
      claim.key,
      claim.fingerprint,
      status,
      typeof contentType === 'string' ? contentType : null,
      text,
      new Date().toISOString(),
    );
    return payload;
  });
}
