// Requests a hostile client sends, and how the service answers them. Each case fails against a
// service that is softer than a production one.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { InjectOptions } from 'fastify';
import { SEED } from './seed';
import { DevService, startDevService, Timeouts } from './server';
import { hashPasswordAsync, verifyPassword } from './secrets';
import { delayAfter } from './signInThrottle';
import { call, multipart, PNG_BYTES, Session, signIn, startTestService } from './testing';

/**
 * The cases share one service and one guard session. Both are ready before each case because
 * beforeEach resets the service and then signs in again, so cases may reuse the same request keys
 * and source addresses.
 */
let ds: DevService;
let guard: Session;
let webRoot: string;
/**
 * The same constant goes into the page and into the hash the policy test expects. The hash covers
 * exactly the text between the script tags, so adding even a space around it in the page would
 * break the match.
 */
const INLINE_SCRIPT = "document.getElementById('root').offsetWidth;";

beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'hostile-web-'));
  fs.writeFileSync(
    path.join(webRoot, 'index.html'),
    `<!doctype html><html><head></head><body><div id="root"></div><script>${INLINE_SCRIPT}</script></body></html>`,
  );
  ds = await startTestService(webRoot);
});

beforeEach(async () => {
  ds.service.reset();
  guard = await signIn(ds);
});

afterAll(async () => {
  // The service is closed before its web folder is deleted, so it never serves from a folder that
  // is gone.
  await ds.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

const nested = (depth: number): string => `${'['.repeat(depth)}${']'.repeat(depth)}`;
/**
 * Returns JSON text left open after "extra":, so the caller must append a value and the closing
 * brace. Writing it as text avoids serialising a 10,000-level object here.
 */
const walkIn = (name: unknown) =>
  `{"gate_id":${SEED.gateId},"entry_type":"guest","action":"entry","unit_number":"A-101","name":${JSON.stringify(name)},"extra":`;

describe('hostile bodies', () => {
  // Each body is a function, so its text is built only when its case runs. nested(64) plus the
  // outer record makes 65 levels, the first depth that is refused.
  it.each<[string, () => string, number, RegExp | null]>([
    [
      '10,000 levels deep under a request key',
      () => `${walkIn('Deep')}${nested(10_000)}}`,
      400,
      /nested more than 64 levels/,
    ],
    ['65 levels deep', () => `${walkIn('Deep')}${nested(64)}}`, 400, /nested more than 64/],
    // 64 levels in all (the outer record is one): accepted; the unknown field is ignored.
    ['64 levels deep', () => `${walkIn('Deep')}${nested(63)}}`, 201, null],
    [
      'brackets inside a text, which nest nothing',
      () => `${walkIn(`${'['.repeat(5000)}`)}null}`,
      422,
      null,
    ],
  ])('%s', async (_case, body, status, message) => {
    const answer = await call(ds, guard, {
      method: 'POST',
      url: '/gate/manual-entry',
      headers: { 'content-type': 'application/json', 'idempotency-key': `deep-${status}` },
      payload: body(),
    });
    // The case with 5,000 brackets in the name must reach field validation and get 422. A depth
    // count that ignored quotes would answer 400 there.
    expect(answer.statusCode).toBe(status);
    if (message) expect(answer.json().message).toMatch(message);
  });

  it('fingerprints an upload by its picture: another picture of the same length is no replay', async () => {
    const upload = (picture: Buffer, boundary?: string) => {
      const form = multipart([
        { name: 'type', value: 'photo' },
        { name: 'file', value: picture, filename: 'p.png', contentType: 'image/png' },
      ]);
      // Header and payload must change together, or the form could not be parsed. Latin-1 maps
      // every byte to one character and back, so the picture survives the text replacement; UTF-8
      // would damage it.
      const swap = (text: string) =>
        boundary ? text.split('----corvane-test-boundary').join(boundary) : text;
      return call(ds, guard, {
        method: 'POST',
        url: `/visitors/${SEED.visitors.approved}/media`,
        headers: {
          'content-type': swap(form.headers['content-type']),
          'idempotency-key': 'upload-1',
        },
        payload: Buffer.from(swap(form.payload.toString('latin1')), 'latin1'),
      });
    };
    // Buffer.from copies the bytes, so the shared PNG_BYTES stays as it was for the other uploads.
    const other = Buffer.from(PNG_BYTES);
    // XOR with 0xff flips all eight bits, so this byte is sure to differ while the length stays
    // the same.
    other[other.length - 20] ^= 0xff;
    const first = await upload(PNG_BYTES);
    expect(first.statusCode).toBeLessThan(300);
    // The same picture in a new form, under a boundary of its own: the same request.
    const again = await upload(PNG_BYTES, '----another-form-boundary');
    expect(again.headers['idempotent-replayed']).toBe('true');
    const different = await upload(other);
    expect(different.statusCode).toBe(422);
    expect(different.headers['idempotent-replayed']).toBeUndefined();
  });
});

describe('security headers', () => {
  // Gives the event server's port as text, not a whole origin. It is a function because ds is not
  // set until beforeAll has run.
  const socketOrigin = () => new URL(ds.socketUrl).port;

  it.each<[string, InjectOptions]>([
    ['the app page', { method: 'GET', url: '/' }],
    ['a page path the app routes', { method: 'GET', url: '/visitors/12' }],
    ['an API answer', { method: 'GET', url: '/api/v1/auth/me' }],
    ['a refusal', { method: 'GET', url: '/api/v1/nothing-here' }],
    [
      'a failed sign-in',
      {
        method: 'POST',
        url: '/api/v1/auth/login-global',
        payload: { email: 'a@b.c', password: 'x' },
      },
    ],
  ])('%s carries them', async (_case, request) => {
    // The request's own headers are spread last, so a row could replace the default host.
    const answer = await ds.app.inject({
      ...request,
      headers: { host: 'gate.local:8000', ...request.headers },
    });
    const policy = String(answer.headers['content-security-policy']);
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    const hash = createHash('sha256').update(INLINE_SCRIPT).digest('base64');
    // Base64 may contain + and /, and + is a quantifier in a pattern. The replacement puts a
    // backslash before each, so "a+b/" becomes "a\+b\/".
    expect(policy).toMatch(
      new RegExp(`script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash.replace(/[+/]/g, '\\$&')}'`),
    );
    expect(policy).toContain(
      `connect-src 'self' blob: http://gate.local:8000 http://gate.local:${socketOrigin()} ws://gate.local:${socketOrigin()}`,
    );
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });

  it('names no host of a forged Host header in the policy', async () => {
    const answer = await ds.app.inject({
      method: 'GET',
      url: '/',
      headers: { host: "evil.example'; script-src *" },
    });
    const policy = String(answer.headers['content-security-policy']);
    // The forged value contains a semicolon, which ends a directive in a policy. Copied through,
    // it would begin a new one, so the policy falls back to the loopback address instead.
    expect(policy).not.toContain('evil');
    expect(policy).toContain(`http://127.0.0.1:${socketOrigin()}`);
  });

  it("the event server's own answers carry them too", async () => {
    // This needs a real fetch, since inject reaches only the Fastify app and the event server
    // listens on its own port.
    const answer = await fetch(`${ds.socketUrl}/anything`);
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('sign-in throttling', () => {
  const signInFrom = (remoteAddress: string, email: string, password: string) =>
    ds.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login-global',
      payload: { email, password },
      remoteAddress,
    });

  it('checks no more than 20 wrong guesses from one source, over any number of accounts', async () => {
    // Every guess names a new account, so no account gets near the five failures at which its own
    // wait begins. Only the count per source can refuse the next attempt.
    for (let account = 0; account < 20; account += 1) {
      const answer = await signInFrom('203.0.113.7', `stranger-${account}@corvane.test`, 'guess');
      expect(answer.statusCode).toBe(422);
    }
    const { guard: login } = ds.settings.logins;
    // These credentials are correct, so a 429 shows the source is refused whatever it sends.
    // Retry-After is in seconds, so the wait must exceed 840.
    const refused = await signInFrom('203.0.113.7', login.email, login.password);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(14 * 60);
    // The guard at another address is not held back by the stranger.
    expect((await signInFrom('198.51.100.2', login.email, login.password)).statusCode).toBe(200);
  });

  it("a stranger's five wrong passwords hold a guard back a minute, not a quarter hour", async () => {
    const { guard: login } = ds.settings.logins;
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await signInFrom('203.0.113.7', login.email, 'guess')).statusCode).toBe(422);
    }
    // The right password comes from a different address than the five guesses, which shows that
    // this wait belongs to the account. Five guesses are also well below the limit of 20 per
    // source.
    const refused = await signInFrom('198.51.100.2', login.email, login.password);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBe(60);
    // Once the wait has passed the right password gets in.
    const failures = ds.service.runtime.signInFailures.get(login.email) as { lastAt: number };
    // Moving the last failure back 60,000 ms replaces a real minute of waiting. It edits the
    // service's own record in place, so the next sign-in sees it.
    failures.lastAt -= 60_000;
    expect((await signInFrom('198.51.100.2', login.email, login.password)).statusCode).toBe(200);
  });

  // The wait starts at the fifth failure and doubles: 60 s, 120 s, 240 s, 480 s. The ninth would
  // give 960 s but is capped at 900 s, where it stays.
  it.each([
    [4, 0],
    [5, 60_000],
    [6, 120_000],
    [8, 480_000],
    [9, 900_000],
    [40, 900_000],
  ])('after %i failures an account waits %i ms', (failures, wait) => {
    expect(delayAfter(failures)).toBe(wait);
  });

  it('checks a password off the main thread: other work runs while it hashes', async () => {
    const stored = await hashPasswordAsync('Guard@123');
    let otherWorkRan = false;
    // The check is deliberately not awaited yet. If it hashed on the main thread, its promise
    // would settle before the setImmediate callback could run, and otherWorkRan would still be
    // false.
    const checking = verifyPassword('Guard@123', stored);
    setImmediate(() => {
      otherWorkRan = true;
    });
    expect(await checking).toBe(true);
    expect(otherWorkRan).toBe(true);
  });
});

describe('slow clients', () => {
  // The limits are short so that a real timeout can be awaited; with the defaults a single case
  // would take 10 s or more.
  const SHORT: Timeouts = { headersMs: 400, requestMs: 1200, keepAliveMs: 300 };
  let slow: DevService;

  beforeAll(async () => {
    slow = await startDevService({
      port: 0,
      socketPort: 0,
      host: '127.0.0.1',
      dbPath: ':memory:',
      webRoot: '/nonexistent-web-root',
      quiet: true,
      timeouts: SHORT,
    });
  });

  afterAll(async () => {
    await slow.close();
  });

  it('uses 10 s for headers, 30 s for a request and 5 s between requests by default', () => {
    const server = ds.app.server;
    expect([server.headersTimeout, server.requestTimeout, server.keepAliveTimeout]).toEqual([
      10_000, 30_000, 5_000,
    ]);
  });

  /** Opens a connection, sends `start`, then one byte of `drip` every 100 ms; answers what came back once the server closed it. */
  const dripping = (start: string, drip: string) =>
    new Promise<string>((resolve, reject) => {
      const { port } = new URL(slow.url);
      const socket = net.connect(Number(port), '127.0.0.1');
      let received = '';
      let sent = 0;
      const timer = setInterval(() => {
        // Stops after the last byte of drip but leaves the connection open, so that only the
        // server ends it.
        if (sent < drip.length && !socket.destroyed) socket.write(drip[sent++]);
      }, 100);
      socket.on('connect', () => socket.write(start));
      socket.on('data', (chunk) => (received += chunk.toString('latin1')));
      socket.on('error', reject);
      // Node emits close after error too, so the timer is cleared on both paths; resolving after a
      // rejection has no effect.
      socket.on('close', () => {
        clearInterval(timer);
        resolve(received);
      });
    });

  // Each drip is 200 bytes at 100 ms apiece, about 20 s, far beyond both limits. The first start
  // has no blank line, so its headers never end and headersMs applies. The second has complete
  // headers and a Content-Length of 200, so requestMs applies.
  it.each([
    ['headers sent a byte at a time', 'GET / HTTP/1.1\r\nHost: a\r\n', 'X-Slow: '.padEnd(200, 'a')],
    [
      'a body sent a byte at a time',
      'POST /api/v1/auth/login-global HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n',
      '{"email":"'.padEnd(200, 'a'),
    ],
  ])('%s get a 408 and the connection closed', async (_case, start, drip) => {
    expect(await dripping(start, drip)).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes an idle kept-alive connection after its last answer', async () => {
    // With nothing to drip, the promise settles only when the server closes the idle connection,
    // so the test would hang if keepAliveMs had no effect.
    const answer = await dripping('GET /api/v1/auth/me HTTP/1.1\r\nHost: a\r\n\r\n', '');
    expect(answer).toMatch(/^HTTP\/1\.1 401 /);
    expect(answer).toMatch(/connection: keep-alive/i);
  });
});
