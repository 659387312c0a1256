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
import { Readable } from 'node:stream';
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

/** Room for a multipart body's few fields and part headers beside its picture. */
const MULTIPART_OVERHEAD = 64 * 1024;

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

type Piece = string | { value: unknown };

/**
 * JSON with the keys of every record in order, so equal bodies give equal digests. Written with a
 * stack of its own rather than by recursion, so no nesting can exhaust the call stack.
 */
export function canonical(root: unknown): string {
  const out: string[] = [];
  const stack: Piece[] = [{ value: root }];
  const pushInOrder = (pieces: Piece[]) => {
    for (let index = pieces.length - 1; index >= 0; index -= 1) stack.push(pieces[index]);
  };
  while (stack.length > 0) {
    const piece = stack.pop() as Piece;
    if (typeof piece === 'string') {
      out.push(piece);
      continue;
    }
    const { value } = piece;
    if (Array.isArray(value)) {
      const pieces: Piece[] = ['['];
      value.forEach((item, index) => {
        if (index > 0) pieces.push(',');
        pieces.push({ value: item });
      });
      pieces.push(']');
      pushInOrder(pieces);
    } else if (value !== null && typeof value === 'object') {
      const record = value as Record<string, unknown>;
      const pieces: Piece[] = ['{'];
      Object.keys(record)
        .filter((key) => record[key] !== undefined)
        .sort()
        .forEach((key, index) => {
          pieces.push(`${index > 0 ? ',' : ''}${JSON.stringify(key)}:`, { value: record[key] });
        });
      pieces.push('}');
      pushInOrder(pieces);
    } else {
      out.push(value === undefined ? 'null' : JSON.stringify(value));
    }
  }
  return out.join('');
}

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/**
 * The digest of a multipart body: every byte of its parts (names, file names, content types and
 * the file bytes themselves) without the boundary between them. The boundary is random per form,
 * so the same picture sent again in a new form gives the same digest.
 */
export function multipartBodyDigest(contentType: string, body: Buffer): string {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = match ? (match[1] ?? match[2]) : '';
  const hash = createHash('sha256');
  if (boundary === '') return hash.update(body).digest('hex');
  const marker = Buffer.from(`--${boundary}`);
  let from = 0;
  for (let at = body.indexOf(marker, from); at !== -1; at = body.indexOf(marker, from)) {
    hash.update(body.subarray(from, at)).update('\n--\n');
    from = at + marker.length;
  }
  return hash.update(body.subarray(from)).digest('hex');
}

/**
 * Reads a multipart body before its route runs, so that its fingerprint can cover the file, and
 * hands the route a stream of the same bytes in place of the one it has read.
 */
async function readMultipartAhead(request: FastifyRequest, limit: number): Promise<Buffer> {
  const raw = request.raw;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of raw) {
    const bytes = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string);
    size += bytes.length;
    if (size > limit) throw new ApiFailure(413, 'The request body is too large.');
    chunks.push(bytes);
  }
  const body = Buffer.concat(chunks);
  const again = Readable.from([body], { objectMode: false });
  Object.assign(again, {
    headers: raw.headers,
    socket: raw.socket,
    method: raw.method,
    url: raw.url,
    httpVersion: raw.httpVersion,
    aborted: false,
  });
  (request as { raw: unknown }).raw = again;
  return body;
}

function fingerprintOf(request: FastifyRequest, multipartDigest: string | null): string {
  const body =
    multipartDigest !== null ? `multipart:${multipartDigest}` : canonical(request.body ?? null);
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
    const contentType = String(request.headers['content-type'] ?? '');
    const multipartDigest = contentType.startsWith('multipart/')
      ? multipartBodyDigest(
          contentType,
          await readMultipartAhead(request, service.settings.maxUploadBytes + MULTIPART_OVERHEAD),
        )
      : null;
    const fingerprint = fingerprintOf(request, multipartDigest);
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
