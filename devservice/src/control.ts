// The control surface under /__control: the resident side and the test harness in one. It answers
// loopback peers only, and refuses requests that a browser page of another site sends.
import { Server as HttpServer } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findTenant, TenantRow } from './auth';
import { nowIso, parseJson, row, rows, run } from './db';
import { ApiFailure, forbidden, notFound } from './failures';
import { bodyOf, Checker, idFrom, isRecord } from './input';
import { entryRecord, EntryRow, unitOf, visitorRecord, VisitorRow } from './records';
import { digest } from './secrets';
import { SEED } from './seed';
import { MAX_SOCIETY_SIZE, readSocietySize } from './bigSeed';
import { Fault, Service, tenantRoom, userRoom } from './service';
import { pathMatches } from './traffic';
import { visitorMedia } from './routes/visitorRoutes';
import { originOf } from './envelope';
import { registerDemoPage } from './demoPage';
import { issueQrPass } from './qrPasses';

/**
 * Stages situations for an app under test and reads back what happened. One hook checks the caller
 * before a handler of this group runs. Handlers that act for residents or the office write their
 * rows through the db helpers first and publish to a tenant or user room afterwards, so whatever
 * is announced is already stored. Others only change the shared `service.runtime` object, such as
 * armed faults or the time until which sockets are refused, and leave it to the rest of the
 * service to act on it. The reading routes return database rows or lists kept in that same
 * runtime.
 */
export const CONTROL_PREFIX = '/__control';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/**
 * Compares the host name as the URL parser returns it, which is lower case, without the port, and
 * with the brackets kept around an IPv6 address. That is why "[::1]" is tested here while
 * isLoopback tests the bare "::1".
 */
function loopbackOrigin(origin: string): boolean {
  try {
    const host = new URL(origin).hostname;
    return (
      host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
    );
  } catch {
    // Text that is no URL makes the constructor throw, and it is then treated as a foreign origin.
    return false;
  }
}

/**
 * Picks the society a request acts on. A missing or null tenant_id means the seeded one. A value
 * that is neither string nor number skips the lookup and ends in the same "not found" as an
 * unknown society, so callers can rely on getting a row.
 */
function tenantFor(service: Service, body: Record<string, unknown>): TenantRow {
  const key = body.tenant_id ?? SEED.tenantId;
  const tenant =
    typeof key === 'string' || typeof key === 'number' ? findTenant(service.db, key) : undefined;
  if (!tenant) throw notFound('Society');
  return tenant;
}

/** Tells every guard of the society, each in their own channel. */
function notifyGuards(
  service: Service,
  tenantId: number,
  title: string,
  text: string,
  data: Record<string, unknown>,
): void {
  // Only active memberships of this society with a guard or security role are chosen. With none,
  // nothing is stored or sent and the calling route still succeeds.
  const guards = rows<{ user_id: number }>(
    service.db,
    "SELECT user_id FROM memberships WHERE tenant_id = ? AND role IN ('guard', 'security') AND status = 'active'",
    tenantId,
  );
  for (const guard of guards)
    notifyUser(service, tenantId, guard.user_id, title, text, 'visitor', data);
}

/**
 * Stores the notification first, because the published record carries the new row's id, then sends
 * it to the user's own room. The caller gets the same record back, so a test can compare it with
 * what arrived on the socket.
 */
function notifyUser(
  service: Service,
  tenantId: number,
  userId: number,
  title: string,
  text: string,
  type: string,
  data: Record<string, unknown>,
): Record<string, unknown> {
  const now = nowIso();
  // lastInsertRowid may be a number or a bigint by its type; Number() settles it, since
  // JSON.stringify throws on a bigint.
  const id = Number(
    run(
      service.db,
      'INSERT INTO notifications (tenant_id, user_id, title, body, type, data_json, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      tenantId,
      userId,
      title,
      text,
      type,
      JSON.stringify(data),
      now,
    ).lastInsertRowid,
  );
  // The text goes out twice, as `body` and as `message`, so a reader of either field finds it.
  const record = {
    id,
    title,
    body: text,
    message: text,
    type,
    data,
    read_at: null,
    created_at: now,
  };
  service.publish(userRoom(userId), 'notification', record);
  return record;
}

/** The unit a visitor comes to, as guards write it ("A-101"). */
function unitText(service: Service, visitor: VisitorRow): string | null {
  // A visitor without a unit gives null. A unit without a block gives its number alone, so block
  // "A" with unit "101" reads "A-101" and no block reads "101".
  const unit = unitOf(service.db, visitor);
  if (!unit) return null;
  return unit.block_name ? `${unit.block_name}-${unit.unit_number}` : unit.unit_number;
}

/**
 * Reuses an open visitor of that name, so repeating a request with the same name moves one visitor
 * along instead of piling up duplicates. Only the pending, approved and pre_approved statuses
 * count as open; a visitor in another status is left alone and a new row is made. If several
 * match, the one with the highest id wins.
 */
function findOrCreateVisitor(
  service: Service,
  tenant: TenantRow,
  name: string,
  status: string,
  expectedInMinutes: number,
): VisitorRow {
  const { db } = service;
  const existing = row<VisitorRow>(
    db,
    "SELECT * FROM visitors WHERE tenant_id = ? AND lower(name) = lower(?) AND status IN ('pending', 'approved', 'pre_approved') ORDER BY id DESC LIMIT 1",
    tenant.id,
    name,
  );
  const now = nowIso();
  // Minutes become milliseconds: 15 gives 15 * 60,000 = 900,000 ms from now.
  const expected = new Date(Date.now() + expectedInMinutes * 60_000).toISOString();
  if (existing) {
    // Only the status, the expected time and the update time change; the unit, phone and purpose
    // of the existing visitor stay.
    run(
      db,
      'UPDATE visitors SET status = ?, expected_at = ?, updated_at = ? WHERE id = ?',
      status,
      expected,
      now,
      existing.id,
    );
    // The row is read again so that the caller sees the values just written, not those in
    // `existing`.
    return row<VisitorRow>(db, 'SELECT * FROM visitors WHERE id = ?', existing.id) as VisitorRow;
  }
  // A new visitor goes to the society's unit with the lowest id, or to no unit if the society has
  // none.
  const unit = row<{ id: number }>(
    db,
    'SELECT id FROM units WHERE tenant_id = ? ORDER BY id LIMIT 1',
    tenant.id,
  );
  const id = Number(
    run(
      db,
      `INSERT INTO visitors (tenant_id, name, visitor_type, status, unit_id, purpose, expected_at, created_at, updated_at)
       VALUES (?, ?, 'guest', ?, ?, 'Visit', ?, ?, ?)`,
      tenant.id,
      name,
      status,
      unit?.id ?? null,
      expected,
      now,
      now,
    ).lastInsertRowid,
  );
  return row<VisitorRow>(db, 'SELECT * FROM visitors WHERE id = ?', id) as VisitorRow;
}

/**
 * Despite the name, zero is accepted, and callers give it a meaning: 0 seconds ends the refusal of
 * sockets, status 0 stands for a dropped connection. Strings are converted first, so "30" counts
 * as 30, while 1.5, NaN, null and undefined are refused with a 422 that names the field. Callers
 * must therefore handle an optional field themselves before calling.
 */
function positiveInteger(value: unknown, field: string, max: number): number {
  const number = typeof value === 'string' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isInteger(number) || number < 0 || number > max) {
    throw new ApiFailure(422, `The ${field} must be a whole number from 0 to ${max}.`, {
      [field]: [`The ${field} must be a whole number from 0 to ${max}.`],
    });
  }
  return number;
}

/**
 * Whether a "Host" header names this machine by a loopback name (any port). A page of another
 * site that rebinds its own name to 127.0.0.1 still sends that name, so it is refused.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (typeof host !== 'string' || host === '') return false;
  try {
    return loopbackOrigin(`http://${host}`);
  } catch {
    return false;
  }
}

/**
 * Three separate tests, each of which can refuse: the peer address of the socket, the name the
 * client asked for, and the page that sent the request. A browser on this machine passes the first
 * even when a foreign page drives it, so the other two are needed as well.
 */
function checkControlPeer(request: FastifyRequest): void {
  if (!isLoopback(request.socket.remoteAddress))
    throw forbidden('The control surface answers this machine only.');
  if (!isLoopbackHost(request.headers.host))
    throw forbidden('The control surface answers loopback host names only.');
  const origin = request.headers.origin;
  // A request without an Origin header, as command line tools send, passes here. The text "null"
  // is left to the next test.
  if (typeof origin === 'string' && origin !== 'null' && !loopbackOrigin(origin)) {
    throw forbidden('The control surface does not answer pages of other sites.');
  }
  // Browsers send the literal "null" for pages with an opaque origin, such as a sandboxed frame,
  // which could belong to any site.
  if (origin === 'null')
    throw forbidden('The control surface does not answer pages of other sites.');
}

/**
 * The routes sit in a Fastify plugin of their own, so the prefix and the hook apply inside it and
 * do not spread to the routes of the surrounding app.
 */
export function registerControl(app: FastifyInstance, service: Service): void {
  const { db, runtime } = service;

  app.register(
    async (control) => {
      // onRequest runs before the body is parsed, so a refused caller is turned away without its
      // payload being read.
      control.addHook('onRequest', async (request) => checkControlPeer(request));

      registerDemoPage(control, service);

      // This list is written by hand; a route added or changed below has to be entered here too.
      control.get('/', async () => ({
        endpoints: [
          'GET /demo (a page of QR passes, codes and resident actions)',
          'POST /reset {units?, days?}',
          'POST /qr-pass {visitor_id, gate_id?, expires_in_minutes?}',
          'GET /last-otp?entry_id=|phone=',
          'POST /pre-approve {visitor_name?, visitor_id?, tenant_id?}',
          'POST /expect {visitor_name, tenant_id?}',
          'POST /notify {email?, title?, body?}',
          'POST /expire-token {email?|token?}',
          'POST /drop-sockets',
          'POST /refuse-sockets {seconds}',
          'POST /restart-sockets {down_ms?}',
          'POST /fail {path, count, status?, message?, method?}',
          'POST /delay {path, count, ms, method?}',
          'POST /lose-answer {path, count, method?}',
          'POST /malform {path, count, set: {"dotted.path": value}, method?}',
          'POST /faults/clear',
          'POST /swallow-ping {on}',
          'GET /requests?path=&method=',
          'POST /requests/clear',
          'GET /visitors/:id',
          'GET /access-denied',
          'GET /events?room=',
          'GET /gate-joins',
        ],
      }));

      // `{units, days}` adds a large society to the seed; without them the setting decides.
      control.post('/reset', async (request) => {
        const body = bodyOf(request.body);
        // Giving either field asks for a large society; only when both are missing does the plain
        // reset run.
        if (body.units === undefined && body.days === undefined) {
          service.reset();
          return { ok: true, message: 'Reset to the seed data.' };
        }
        // Days fall back to 30, so {units: 200} asks for 200 units over 30 days. The size is
        // checked before the reset, so a bad request leaves the data as it was.
        const size = readSocietySize(body.units, body.days ?? 30);
        if (!size) {
          throw new ApiFailure(
            422,
            `The units must be 1 to ${MAX_SOCIETY_SIZE.units} and the days 1 to ${MAX_SOCIETY_SIZE.days}.`,
          );
        }
        service.reset(size);
        return {
          ok: true,
          message: `Reset to the seed data with a society of ${size.units} units over ${size.days} days.`,
        };
      });

      control.post('/qr-pass', async (request) => {
        const body = bodyOf(request.body);
        const visitorId = idFrom(body.visitor_id, 'Visitor');
        const gateId =
          body.gate_id === undefined || body.gate_id === null ? null : idFrom(body.gate_id, 'Gate');
        // A missing value means 1,440 minutes, one day. The upper limit of 525,600 minutes is 365
        // days.
        const minutes =
          body.expires_in_minutes === undefined
            ? 24 * 60
            : positiveInteger(body.expires_in_minutes, 'expires_in_minutes', 525_600);
        return issueQrPass(service, visitorId, { gateId, minutes });
      });

      control.get('/last-otp', async (request) => {
        const query = isRecord(request.query) ? request.query : {};
        // entry_id wins when both are given. The result is a prefixed key such as "entry:12" or
        // "phone:" plus the number, so an entry id and a phone number with the same digits cannot
        // meet. The phone has to be written exactly as it was when the code was stored.
        const key =
          typeof query.entry_id === 'string' && query.entry_id !== ''
            ? `entry:${idFrom(query.entry_id, 'Visitor entry')}`
            : typeof query.phone === 'string' && query.phone !== ''
              ? `phone:${query.phone}`
              : null;
        if (!key)
          throw new ApiFailure(422, 'Give entry_id or phone.', {
            entry_id: ['Give entry_id or phone.'],
          });
        const code = runtime.lastCodes.get(key);
        if (!code) throw notFound('Code');
        return { code };
      });

      control.post('/pre-approve', async (request) => {
        const body = bodyOf(request.body);
        const tenant = tenantFor(service, body);
        let visitor: VisitorRow;
        if (body.visitor_id !== undefined) {
          // The lookup includes the society, so a visitor of another one is reported as not found
          // instead of being changed.
          const found = row<VisitorRow>(
            db,
            'SELECT * FROM visitors WHERE id = ? AND tenant_id = ?',
            idFrom(body.visitor_id, 'Visitor'),
            tenant.id,
          );
          if (!found) throw notFound('Visitor');
          const now = nowIso();
          run(
            db,
            "UPDATE visitors SET status = 'pre_approved', updated_at = ? WHERE id = ?",
            now,
            found.id,
          );
          // A copy with the new status saves a second read. The payload below takes only the id,
          // name and expected time from it, which the update did not touch; for a visitor given by
          // id the expected time thus stays as it was.
          visitor = { ...found, status: 'pre_approved' };
        } else {
          const check = new Checker(body);
          const name = check.text('visitor_name', { label: 'visitor name', max: 120 });
          check.done();
          // The name is optional here. Without one, the last four digits of the clock make it up:
          // a time ending in 4321 gives "Guest 4321". The visitor is expected in 60 minutes.
          visitor = findOrCreateVisitor(
            service,
            tenant,
            name ?? `Guest ${Date.now() % 10_000}`,
            'pre_approved',
            60,
          );
        }
        const payload = {
          visitor_id: visitor.id,
          visitor_name: visitor.name,
          status: 'pre_approved',
          expected_at: visitor.expected_at,
        };
        // One event goes to the room of the whole society, then notifyGuards adds a stored
        // notification for each guard. The returned event id lets a test find this event among
        // those of /events.
        const eventId = service.publish(tenantRoom(tenant.id), 'visitor:pre-approved', payload);
        notifyGuards(
          service,
          tenant.id,
          'Visitor pre-approved',
          `${visitor.name} has been pre-approved.`,
          { visitor_id: visitor.id },
        );
        return { ...payload, event_id: eventId };
      });

      control.post('/expect', async (request) => {
        const body = bodyOf(request.body);
        const tenant = tenantFor(service, body);
        const check = new Checker(body);
        const name = check.text('visitor_name', {
          label: 'visitor name',
          required: true,
          max: 120,
        });
        check.done();
        // The cast relies on the checks above having stopped a request without a name. An open
        // visitor of that name, even one only pre-approved, becomes approved and is expected in 15
        // minutes.
        const visitor = findOrCreateVisitor(service, tenant, name as string, 'approved', 15);
        const payload = {
          visitor_id: visitor.id,
          visitor_name: visitor.name,
          apartment: unitText(service, visitor),
          expected_at: visitor.expected_at,
        };
        const eventId = service.publish(tenantRoom(tenant.id), 'visitor:expected', payload);
        notifyGuards(service, tenant.id, 'Expected visitor', `${visitor.name} is arriving soon.`, {
          visitor_id: visitor.id,
        });
        return { ...payload, event_id: eventId };
      });

      control.post('/notify', async (request) => {
        const body = bodyOf(request.body);
        const email =
          typeof body.email === 'string' ? body.email : service.settings.logins.guard.email;
        // The email column ignores ASCII case, so the address matches however it is capitalised.
        const user = row<{ id: number }>(db, 'SELECT id FROM users WHERE email = ?', email);
        if (!user) throw notFound('User');
        // The notification row needs a society, so the user's earliest membership by id supplies
        // it, whatever its status.
        const membership = row<{ tenant_id: number }>(
          db,
          'SELECT tenant_id FROM memberships WHERE user_id = ? ORDER BY id LIMIT 1',
          user.id,
        );
        if (!membership) throw notFound('Membership');
        const title = typeof body.title === 'string' && body.title !== '' ? body.title : 'Notice';
        const text =
          typeof body.body === 'string' && body.body !== ''
            ? body.body
            : 'A message from the society office.';
        return notifyUser(service, membership.tenant_id, user.id, title, text, 'general', {});
      });

      control.post('/expire-token', async (request) => {
        const body = bodyOf(request.body);
        let hashes: string[];
        // The scope narrows with what is given: a token expires alone, an email expires all tokens
        // of that user, and neither expires every token in the table. An empty string counts as
        // not given, and the token wins over the email. The table holds only hashes, so a plain
        // token is digested before the lookup.
        if (typeof body.token === 'string' && body.token !== '') {
          hashes = [digest(body.token)];
        } else if (typeof body.email === 'string' && body.email !== '') {
          hashes = rows<{ token_hash: string }>(
            db,
            'SELECT t.token_hash FROM tokens t JOIN users u ON u.id = t.user_id WHERE u.email = ?',
            body.email,
          ).map((item) => item.token_hash);
        } else {
          hashes = rows<{ token_hash: string }>(db, 'SELECT token_hash FROM tokens').map(
            (item) => item.token_hash,
          );
        }
        // One second in the past, so the tokens count as expired at once.
        const past = new Date(Date.now() - 1000).toISOString();
        const expire = db.prepare('UPDATE tokens SET expires_at = ? WHERE token_hash = ?');
        let changed = 0;
        // An unknown hash changes no row and adds 0, so the answer counts tokens that exist.
        for (const hash of hashes) changed += expire.run(past, hash).changes;
        // The sockets go last: by the time a client loses its connection, its token has already
        // expired in the database.
        service.disconnectTokens(hashes);
        return { expired: changed };
      });

      control.post('/drop-sockets', async () => {
        // Counted before the disconnect, since a closed socket leaves this map. Without an event
        // server the count is 0.
        const count = service.io ? service.io.of('/').sockets.size : 0;
        service.io?.disconnectSockets(true);
        return { dropped: count };
      });

      control.post('/refuse-sockets', async (request) => {
        const seconds = positiveInteger(bodyOf(request.body).seconds, 'seconds', 3600);
        // The refusal is stored as a point in time, so it ends without a timer: 30 seconds gives
        // now plus 30,000 ms. Zero lifts a running refusal, and the answer then holds null.
        runtime.refuseSocketsUntil = seconds === 0 ? 0 : Date.now() + seconds * 1000;
        return {
          refusing_until: seconds === 0 ? null : new Date(runtime.refuseSocketsUntil).toISOString(),
        };
      });

      // A restart as a crash looks from the app: every connection ends without a goodbye, the
      // port refuses connections while the server is down, then it listens again.
      control.post('/restart-sockets', async (request) => {
        const body = bodyOf(request.body);
        const downMs =
          body.down_ms === undefined ? 1000 : positiveInteger(body.down_ms, 'down_ms', 60_000);
        const server = service.io?.httpServer;
        // The address is read before closing because a closed server no longer has one, and the
        // same port is needed to listen again. For the same reason a second call while the server
        // is down gets "not found", as does a server on a pipe or Unix socket, whose address is a
        // string.
        const address = server instanceof HttpServer ? server.address() : null;
        if (
          !service.io ||
          !(server instanceof HttpServer) ||
          !address ||
          typeof address === 'string'
        )
          throw notFound('Event server');
        // Closing the connection beneath each socket sends no Socket.IO disconnect packet, so the
        // client sees a lost transport and not a deliberate disconnect by the server, after which
        // it would not reconnect by itself.
        for (const socket of service.io.of('/').sockets.values()) socket.conn.close(true);
        // close() only stops new connections and waits for the open ones, so those are ended by
        // the next call. That call does not reach connections upgraded to WebSocket, which is why
        // the sockets are closed separately above.
        server.close();
        server.closeAllConnections();
        // unref() keeps this timer from holding the process open. The check for a listening server
        // matters because a second listen() on one would throw.
        setTimeout(() => {
          if (!server.listening) server.listen(address.port, address.address);
        }, downMs).unref();
        return { down_ms: downMs, reopens_at: new Date(Date.now() + downMs).toISOString() };
      });

      // Builds the handler for one kind of fault; the kind is fixed at registration and the shared
      // fields are checked the same way for all. The kind "lose" needs nothing beyond path, method
      // and count.
      const addFault = (kind: Fault['kind']) => async (request: FastifyRequest) => {
        const body = bodyOf(request.body);
        const check = new Checker(body);
        const path = check.text('path', { label: 'path', required: true, max: 300 });
        const method = check.text('method', {
          label: 'method',
          oneOf: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
        });
        check.done();
        // Without a count the fault is meant for one request. A count of 0 passes the checks but
        // is not added to the list below.
        const count = body.count === undefined ? 1 : positiveInteger(body.count, 'count', 10_000);
        const fault: Fault = { kind, path: path as string, method, remaining: count };
        if (kind === 'fail') {
          fault.status =
            body.status === undefined ? 500 : positiveInteger(body.status, 'status', 599);
          // positiveInteger has already limited the status to 0-599, so this shuts out 1-399: 0
          // and 404 pass, 200 is refused.
          if (fault.status !== 0 && fault.status < 400)
            throw new ApiFailure(422, 'The status must be 0 (drop) or 400-599.');
          fault.message =
            typeof body.message === 'string' && body.message !== '' ? body.message : undefined;
        } else if (kind === 'malform') {
          if (!isRecord(body.set) || Object.keys(body.set).length === 0)
            throw new ApiFailure(422, 'Give "set": the values to write, by dotted path.');
          fault.set = body.set;
        } else if (kind === 'delay') {
          // The delay has no default, so a missing ms is refused. The limit of 300,000 ms is five
          // minutes.
          fault.ms = positiveInteger(body.ms, 'ms', 300_000);
        }
        if (count > 0) runtime.faults.push(fault);
        return { armed: fault };
      };
      control.post('/fail', addFault('fail'));
      control.post('/delay', addFault('delay'));
      // The next matching requests are handled and kept, then their connections close unanswered.
      control.post('/lose-answer', addFault('lose'));
      control.post('/malform', addFault('malform'));
      control.post('/faults/clear', async () => {
        // A new array replaces the old one, so code that kept a reference to the earlier list
        // would still see the old faults; read it through `runtime` each time.
        runtime.faults = [];
        return { ok: true };
      });

      control.post('/swallow-ping', async (request) => {
        const on = bodyOf(request.body).on;
        // A body without `on` switches swallowing on. Otherwise only true or the text "true" do
        // so, and any other value, such as 1, switches it off.
        runtime.swallowPing = on === undefined ? true : on === true || on === 'true';
        return { swallow_ping: runtime.swallowPing };
      });

      control.get('/requests', async (request) => {
        const query = isRecord(request.query) ? request.query : {};
        const path = typeof query.path === 'string' && query.path !== '' ? query.path : null;
        const method =
          typeof query.method === 'string' && query.method !== ''
            ? query.method.toUpperCase()
            : null;
        // Both filters must match, and one that is missing or empty lets everything through. The
        // method was put in upper case above, so "post" finds requests logged as "POST".
        const found = runtime.requestLog.filter(
          (item) => (!path || pathMatches(path, item.path)) && (!method || item.method === method),
        );
        return { requests: found };
      });

      control.post('/requests/clear', async () => {
        runtime.requestLog = [];
        return { ok: true };
      });

      control.get<{ Params: { id: string } }>('/visitors/:id', async (request) => {
        // Looks the visitor up by id alone, across all societies.
        const visitor = row<VisitorRow>(
          db,
          'SELECT * FROM visitors WHERE id = ?',
          idFrom(request.params.id, 'Visitor'),
        );
        if (!visitor) throw notFound('Visitor');
        const entries = rows<EntryRow>(
          db,
          'SELECT * FROM visitor_entries WHERE visitor_id = ? ORDER BY id',
          visitor.id,
        );
        // The fields after the spread win over fields of the same name in the visitor record.
        // Entries come in id order.
        return {
          ...visitorRecord(db, visitor),
          unit_number_text: visitor.unit_number_text,
          last_verified_at: visitor.last_verified_at,
          media: visitorMedia(service, originOf(request), visitor.id),
          entries: entries.map((entry) => entryRecord(db, entry)),
        };
      });

      control.get('/access-denied', async () => ({
        reports: rows<
          Record<string, unknown> & { required_capabilities_json: string; context_json: string }
        >(db, 'SELECT * FROM access_denied_reports ORDER BY id').map(
          ({ required_capabilities_json, context_json, ...rest }) => ({
            ...rest,
            required_capabilities: parseJson(required_capabilities_json, []),
            context: parseJson(context_json, {}),
          }),
        ),
      }));

      control.get('/gate-joins', async () => ({ joins: runtime.gateJoins }));

      control.get('/events', async (request) => {
        const query = isRecord(request.query) ? request.query : {};
        const room = typeof query.room === 'string' && query.room !== '' ? query.room : null;
        return {
          events: rows<{
            id: number;
            room: string;
            event: string;
            payload_json: string;
            /**
             * The room is bound twice: if it is null the first half of the condition is true for
             * every row, otherwise the second half filters. The newest 200 are taken and then
             * turned round, so with ids 1 to 500 the answer runs from 301 up to 500.
             */
            created_at: string;
          }>(
            db,
            'SELECT * FROM event_log WHERE (? IS NULL OR room = ?) ORDER BY id DESC LIMIT 200',
            room,
            room,
          )
            .reverse()
            .map((item) => ({
              id: item.id,
              room: item.room,
              event: item.event,
              payload: parseJson(item.payload_json, null),
              created_at: item.created_at,
            })),
        };
      });
    },
    { prefix: CONTROL_PREFIX },
  );
}
