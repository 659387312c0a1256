// Visitors, visitor entries, check-in, check-out, denial, pre-approval and visitor pictures.
import type { FastifyInstance } from 'fastify';
import { requireScope, Scope } from '../auth';
import { nowIso, row, rows, run } from '../db';
import { ok, okTwice, originOf, pageOf, pageParams } from '../envelope';
import { ApiFailure, notFound, unprocessable } from '../failures';
import { bodyOf, Checker, isRecord } from '../input';
import {
  entryRecord,
  EntryRow,
  mediaUrl,
  OVERSTAYING_SQL,
  minutesBetween,
  visitorRecord,
  VisitorRow,
} from '../records';
import { randomToken } from '../secrets';
import { Service, tenantRoom } from '../service';
import { sniffImage } from '../sniff';
import {
  checkIn,
  checkOutEntry,
  defaultGate,
  findUnitId,
  loadEntry,
  loadVisitor,
  openEntryOf,
  recordedAtOf,
  refuseUnlessAdmittable,
} from '../visitorOps';

/** The longest reason a guard may write in their own words. */
const DENIAL_TEXT_MAX = 100;
const ID_TYPES = ['aadhaar', 'pan', 'driving_license', 'passport', 'voter_id', 'other'] as const;
/**
 * At most one picture of each kind is kept per visitor, and only "id_front" carries an id_type.
 */
const MEDIA_TYPES = ['photo', 'id_front'] as const;
/** A pass verified this recently counts as the way the visitor was admitted. */
const QR_ADMISSION_WINDOW_MS = 15 * 60_000;

/**
 * The columns of a picture without its content, so listing pictures does not load their bytes.
 * Only the serve route reads those.
 */
interface MediaRow {
  id: string;
  visitor_id: number;
  type: string;
  id_type: string | null;
  mime: string;
  size: number;
  created_at: string;
}

/**
 * Gives the trimmed text, or undefined for a missing or blank value and for anything that is not a
 * string, such as a repeated parameter that arrives as an array. Callers can thus treat "?search="
 * as no search.
 */
function queryText(query: unknown, name: string): string | undefined {
  if (!isRecord(query)) return undefined;
  const value = query[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** `%`, `_` and the escape character itself stand for themselves in a LIKE pattern. */
function likePattern(text: string): string {
  // "50%_a" becomes "%50\%\_a%". It works only in a LIKE with ESCAPE '\', because SQLite has no
  // escape character by default.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The WHERE clause of an entry list (entries as `e`), built from the conditions asked for only,
 * so SQLite picks the tenant's time index (or the partial one of entries still inside). Every
 * value is bound. A search matches the entry's or visitor's name and phone, the visitor's
 * vehicle, the visited unit ("A-101", "A101" or "101") or the entry id, in any letter case.
 */
export function entryConditions(
  tenantId: number,
  asked: { status?: string; visitorId?: number | null; search?: string },
): { sql: string; args: unknown[] } {
  // The society condition is always present. Each placeholder added to parts needs its value
  // pushed to args at the same point, since binding goes by position.
  const parts = ['e.tenant_id = ?'];
  const args: unknown[] = [tenantId];
  // Any other status adds no condition here, so the route must refuse unknown values before
  // calling.
  if (asked.status === 'in') parts.push('e.checked_out_at IS NULL');
  if (asked.status === 'out') parts.push('e.checked_out_at IS NOT NULL');
  if (asked.visitorId !== undefined && asked.visitorId !== null) {
    parts.push('e.visitor_id = ?');
    args.push(asked.visitorId);
  }
  const search = asked.search?.trim().toLowerCase();
  if (search) {
    // Two forms of the search are needed. "A-101" gives "%a-101%" for columns compared as written
    // and "%a101%" for those compared without separators: the vehicle number and the block joined
    // to the unit.
    const pattern = likePattern(search);
    const compact = likePattern(search.replace(/[\s-]+/g, ''));
    const like = (column: string) => `${column} LIKE ? ESCAPE '\\'`;
    // EXISTS tests the visitor without joining it to the list, so an entry appears once and the
    // counts stay right. The LEFT JOIN keeps visitors who have no unit. The entry id must match
    // whole: by id, "12" finds entry 12 and not 112.
    parts.push(`(${like('e.name')} OR ${like('e.phone')} OR CAST(e.id AS TEXT) = ?
      OR EXISTS (SELECT 1 FROM visitors v LEFT JOIN units u ON u.id = v.unit_id
        WHERE v.id = e.visitor_id AND (${like('v.name')} OR ${like('v.phone')}
          OR ${like("replace(replace(v.vehicle_number, ' ', ''), '-', '')")}
          OR ${like('v.unit_number_text')} OR ${like('u.unit_number')}
          OR ${like("(COALESCE(u.block_name, '') || u.unit_number)")})))`);
    // Nine values for the nine placeholders above, in the same order: entry name, entry phone,
    // entry id, visitor name, visitor phone, vehicle, typed unit, unit number, then block with
    // unit. Adding a column there means adding its value here at the same place.
    args.push(pattern, pattern, search, pattern, pattern, compact, pattern, pattern, compact);
  }
  return { sql: parts.join(' AND '), args };
}

function mediaRecord(origin: string, media: MediaRow): Record<string, unknown> {
  return {
    id: media.id,
    visitor_id: media.visitor_id,
    type: media.type,
    id_type: media.id_type,
    mime: media.mime,
    size: media.size,
    url: mediaUrl(origin, media.id),
    created_at: media.created_at,
  };
}

export function visitorMedia(
  service: Service,
  origin: string,
  visitorId: number,
): Record<string, unknown> {
  // Sorted oldest first, so the pop() calls below take the latest picture of each kind. filter
  // makes new arrays, which leaves items complete for the reply.
  const items = rows<MediaRow>(
    service.db,
    'SELECT id, visitor_id, type, id_type, mime, size, created_at FROM media_files WHERE visitor_id = ? ORDER BY created_at',
    visitorId,
  );
  const photo = items.filter((item) => item.type === 'photo').pop();
  const idFront = items.filter((item) => item.type === 'id_front').pop();
  return {
    visitor_id: visitorId,
    photo_url: photo ? mediaUrl(origin, photo.id) : null,
    id_front_url: idFront ? mediaUrl(origin, idFront.id) : null,
    id_type: idFront?.id_type ?? null,
    items: items.map((item) => mediaRecord(origin, item)),
  };
}

/**
 * The text in `where` goes into the SQL as it stands, so it must be fixed text from the code,
 * never request input. Values for it belong in `params`, which are bound right after the society.
 */
function visitorPage(
  service: Service,
  scope: Scope,
  query: unknown,
  where: string,
  ...params: unknown[]
): Record<string, unknown> {
  const { db } = service;
  const page = pageParams(query);
  const search = queryText(query, 'search');
  const status = queryText(query, 'status');
  // The search finds a visitor by name, or by phone: the digits typed, in any written form of
  // the number ("98765 43210" finds "+919876543210").
  const digits = (search ?? '').replace(/[^0-9]/g, '');
  // A null status or search switches its condition off. The name is matched with instr, so % and _
  // have no special meaning. The phone is compared only from four digits on: "+91 98" gives "9198"
  // and is tried, while "12" searches names alone.
  const filter = `tenant_id = ? ${where} AND (? IS NULL OR status = ?) AND (? IS NULL OR instr(lower(name), lower(?)) > 0
    OR (length(?) >= 4 AND instr(replace(replace(replace(coalesce(phone, ''), ' ', ''), '-', ''), '+', ''), ?) > 0))`;
  const args = [
    scope.tenant.id,
    ...params,
    status ?? null,
    status ?? null,
    search ?? null,
    search ?? null,
    digits,
    digits,
  ];
  // The count and the page use the same filter and arguments, so the total describes exactly the
  // list being paged.
  const total =
    row<{ n: number }>(db, `SELECT COUNT(*) AS n FROM visitors WHERE ${filter}`, ...args)?.n ?? 0;
  const found = rows<VisitorRow>(
    db,
    `SELECT * FROM visitors WHERE ${filter} ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?`,
    ...args,
    page.perPage,
    page.offset,
  );
  return pageOf(
    found.map((visitor) => visitorRecord(db, visitor)),
    page,
    total,
  );
}

export function registerVisitorRoutes(app: FastifyInstance, service: Service): void {
  const { db } = service;

  app.get('/visitors', async (request) =>
    visitorPage(service, requireScope(service, request), request.query, ''),
  );

  // The fixed condition is combined with a status from the query, not replaced by it: asking this
  // list for "approved" gives an empty page.
  app.get('/visitors/pending-approvals', async (request) =>
    visitorPage(service, requireScope(service, request), request.query, "AND status = 'pending'"),
  );

  app.get('/visitors/checked-in', async (request) =>
    visitorPage(
      service,
      requireScope(service, request),
      request.query,
      "AND status = 'checked_in'",
    ),
  );

  app.get('/visitors/overstaying', async (request) => {
    const scope = requireScope(service, request);
    const page = pageParams(request.query);
    // Bound to both the count and the page, so a visitor whose time runs out between the two
    // queries cannot make them disagree. This list does not go through visitorPage, so search and
    // status have no effect on it.
    const now = nowIso();
    const total =
      row<{ n: number }>(
        db,
        `SELECT COUNT(*) AS n FROM visitors WHERE tenant_id = ? AND ${OVERSTAYING_SQL}`,
        scope.tenant.id,
        now,
      )?.n ?? 0;
    const found = rows<VisitorRow>(
      db,
      `SELECT * FROM visitors WHERE tenant_id = ? AND ${OVERSTAYING_SQL}
       ORDER BY checked_in_at, id LIMIT ? OFFSET ?`,
      scope.tenant.id,
      now,
      page.perPage,
      page.offset,
    );
    return pageOf(
      found.map((visitor) => visitorRecord(db, visitor)),
      page,
      total,
    );
  });

  app.post('/visitors/pre-approve', async (request, reply) => {
    const scope = requireScope(service, request);
    const check = new Checker(bodyOf(request.body));
    const name = check.text('name', { label: 'name', required: true, max: 120 });
    const phone = check.text('phone', { label: 'phone', max: 20 });
    const unitNumber = check.text('unit_number', { label: 'unit number', max: 20 });
    const purpose = check.text('purpose', { label: 'purpose', max: 500 });
    const vehicle = check.text('vehicle_number', { label: 'vehicle number', max: 20 });
    const expectedAt = check.text('expected_at', { label: 'expected time', max: 40 });
    check.done();
    // toISOString throws a RangeError on an invalid date, so the text is tested first and answered
    // as a field error.
    if (expectedAt !== undefined && Number.isNaN(Date.parse(expectedAt))) {
      throw unprocessable('expected_at', 'The expected time is not a valid date.');
    }
    const now = nowIso();
    // The expected time is converted to UTC: 10:00+05:30 is stored as 04:30Z. The
    // expected-visitors list sorts this column as text, which is right only while all values share
    // one format. Without an expected time, the visitor is expected now.
    const id = Number(
      run(
        db,
        `INSERT INTO visitors (tenant_id, name, phone, visitor_type, status, unit_id, unit_number_text, vehicle_number,
          purpose, expected_at, created_at, updated_at) VALUES (?, ?, ?, 'guest', 'pre_approved', ?, ?, ?, ?, ?, ?, ?)`,
        scope.tenant.id,
        name,
        phone ?? null,
        unitNumber ? findUnitId(db, scope.tenant.id, unitNumber) : null,
        unitNumber ?? null,
        vehicle ?? null,
        purpose ?? null,
        expectedAt ? new Date(expectedAt).toISOString() : now,
        now,
        now,
      ).lastInsertRowid,
    );
    const visitor = loadVisitor(db, scope, id);
    // Sent after the insert to the society's own room, with values from the stored row.
    service.publish(tenantRoom(scope.tenant.id), 'visitor:pre-approved', {
      visitor_id: visitor.id,
      visitor_name: visitor.name,
      status: visitor.status,
      expected_at: visitor.expected_at,
    });
    reply.code(201);
    return ok('Visitor pre-approved', visitorRecord(db, visitor));
  });

  // One handler behind two paths, so both give the same answer.
  const showVisitor = async (
    request: { params: { id: string } } & Parameters<typeof requireScope>[1],
  ) => {
    const scope = requireScope(service, request);
    return ok('OK', visitorRecord(db, loadVisitor(db, scope, request.params.id)));
  };
  app.get<{ Params: { id: string } }>('/visitors/:id', showVisitor);
  app.get<{ Params: { id: string } }>('/gate/visitors/:id', showVisitor);

  app.get<{ Params: { id: string } }>('/visitors/:id/history', async (request) => {
    const scope = requireScope(service, request);
    const visitor = loadVisitor(db, scope, request.params.id);
    // This query filters by visitor alone. It stays within the society only because loadVisitor
    // was called with the scope first.
    const found = rows<EntryRow>(
      db,
      'SELECT * FROM visitor_entries WHERE visitor_id = ? ORDER BY id DESC',
      visitor.id,
    );
    const page = pageParams(request.query);
    // The whole history is read and the page cut from it: offset 20 with 20 per page takes rows 21
    // to 40. A page past the end is empty but still reports the full count.
    return pageOf(
      found.slice(page.offset, page.offset + page.perPage).map((entry) => entryRecord(db, entry)),
      page,
      found.length,
    );
  });

  app.post<{ Params: { id: string } }>('/visitors/:id/check-in', async (request) => {
    const scope = requireScope(service, request);
    const visitor = loadVisitor(db, scope, request.params.id);
    // Comes before anything is written, so a visitor who may not enter leaves no entry behind.
    refuseUnlessAdmittable(visitor);
    // Tells how the visitor was admitted. A pass verified 10 minutes ago gives "qr"; one verified
    // 20 minutes ago, or not at all, gives "manual". It affects only what is recorded, not whether
    // the visitor gets in.
    const viaPass =
      visitor.last_verified_at !== null &&
      Date.now() - Date.parse(visitor.last_verified_at) < QR_ADMISSION_WINDOW_MS;
    // This request names no gate, so the society's default is used.
    const entryId = checkIn(db, scope, visitor, defaultGate(db, scope), viaPass ? 'qr' : 'manual');
    return ok(`${visitor.name} checked in`, {
      ...visitorRecord(db, loadVisitor(db, scope, visitor.id)),
      entry_id: entryId,
    });
  });

  app.post<{ Params: { id: string } }>('/visitors/:id/check-out', async (request) => {
    const scope = requireScope(service, request);
    const visitor = loadVisitor(db, scope, request.params.id);
    if (visitor.status !== 'checked_in')
      throw unprocessable('status', 'This visitor is not inside.');
    // The open entry is looked up because closing it is checkOutEntry's work, and the duration
    // comes from there.
    const open = openEntryOf(db, visitor.id);
    let minutes: number;
    if (open) {
      minutes = checkOutEntry(db, scope, open, null);
    } else {
      // A visitor can be marked as inside with no open entry. Then only the visitor's row is
      // closed, so they do not stay inside forever, and the duration runs from their own check-in
      // time or, if that is missing, from now.
      const now = nowIso();
      run(
        db,
        "UPDATE visitors SET status = 'checked_out', checked_out_at = ?, updated_at = ? WHERE id = ?",
        now,
        now,
        visitor.id,
      );
      minutes = minutesBetween(visitor.checked_in_at ?? now, now);
    }
    return ok(`${visitor.name} checked out`, {
      ...visitorRecord(db, loadVisitor(db, scope, visitor.id)),
      duration_minutes: minutes,
    });
  });

  app.post<{ Params: { id: string } }>('/visitors/:id/cancel', async (request) => {
    const scope = requireScope(service, request);
    const visitor = loadVisitor(db, scope, request.params.id);
    const check = new Checker(bodyOf(request.body));
    // One of the listed reasons, or the guard's own few words for "Other".
    const reason = check.text('reason', { label: 'reason', max: DENIAL_TEXT_MAX });
    check.done();
    // Would be refused by the list below anyway, but this message tells the guard what to do
    // instead.
    if (visitor.status === 'checked_in') {
      throw unprocessable(
        'status',
        'This visitor is already inside. Check the visitor out instead.',
      );
    }
    // Only visitors who have not yet entered can be denied. Statuses such as rejected, expired and
    // checked_out are final here, so a second denial does not overwrite the first reason and time.
    if (!['pending', 'approved', 'pre_approved'].includes(visitor.status)) {
      throw unprocessable('status', `A visitor with status "${visitor.status}" cannot be denied.`);
    }
    const now = nowIso();
    // denied_by_user_id and denied_at are what guardProfile counts as today_denied. A missing
    // reason is stored as null.
    run(
      db,
      "UPDATE visitors SET status = 'rejected', denied_reason = ?, denied_at = ?, denied_by_user_id = ?, updated_at = ? WHERE id = ?",
      reason ?? null,
      now,
      scope.user.id,
      now,
      visitor.id,
    );
    return ok('Entry denied', visitorRecord(db, loadVisitor(db, scope, visitor.id)));
  });

  app.get('/visitor-entries', async (request) => {
    const scope = requireScope(service, request);
    const page = pageParams(request.query);
    const status = queryText(request.query, 'status');
    // entryConditions ignores a status it does not know, so without this check a misspelt value
    // would return the full list as if it were filtered.
    if (status !== undefined && status !== 'in' && status !== 'out') {
      throw unprocessable('status', 'The status must be "in" or "out".');
    }
    const visitorText = queryText(request.query, 'visitor_id');
    // Loading the visitor within the scope makes an id from another society fail here instead of
    // giving an empty list.
    const visitorId = visitorText !== undefined ? loadVisitor(db, scope, visitorText).id : null;
    const search = queryText(request.query, 'search');
    // The search is cut to 100 characters, which bounds the patterns that are compared against
    // each row.
    const where = entryConditions(scope.tenant.id, {
      status,
      visitorId,
      search: search?.slice(0, 100),
    });
    // A function rather than a value, so the extra query runs only when the total below needs it.
    const count = () =>
      row<{ n: number }>(
        db,
        `SELECT COUNT(*) AS n FROM visitor_entries e WHERE ${where.sql}`,
        ...where.args,
      )?.n ?? 0;
    // Without a search the count walks an index alone. A search reads every row it tests, so one
    // pass gives both the page and the total; only a page past the end counts on its own.
    const found = rows<EntryRow & { total_rows?: number }>(
      db,
      `SELECT e.*${search ? ', COUNT(*) OVER () AS total_rows' : ''} FROM visitor_entries e
       WHERE ${where.sql}
       ORDER BY COALESCE(e.checked_out_at, e.checked_in_at, e.created_at) DESC, e.id DESC LIMIT ? OFFSET ?`,
      ...where.args,
      page.perPage,
      page.offset,
    );
    // With 45 matches and 20 per page, page 1 carries total_rows 45. Page 4 has no row to read it
    // from, so count() supplies the 45.
    const total = (search ? found[0]?.total_rows : undefined) ?? count();
    return pageOf(
      found.map((entry) => entryRecord(db, entry)),
      page,
      total,
    );
  });

  app.patch<{ Params: { id: string } }>('/visitor-entries/:id/checkout', async (request) => {
    const scope = requireScope(service, request);
    const entry = loadEntry(db, scope, request.params.id);
    const body = bodyOf(request.body);
    const check = new Checker(body);
    const notes = check.text('notes', { label: 'notes', max: 500 });
    check.done();
    // The body may carry its own exit time as well as notes, as with a manual exit.
    const minutes = checkOutEntry(db, scope, entry, notes ?? null, recordedAtOf(body));
    return ok(`Exit recorded for ${entry.name}`, {
      ...entryRecord(db, loadEntry(db, scope, entry.id)),
      duration_minutes: minutes,
    });
  });

  app.get<{ Params: { id: string } }>('/visitors/:id/media', async (request) => {
    const scope = requireScope(service, request);
    const visitor = loadVisitor(db, scope, request.params.id);
    return okTwice('OK', visitorMedia(service, originOf(request), visitor.id));
  });

  app.post<{ Params: { id: string } }>('/visitors/:id/media', async (request, reply) => {
    const scope = requireScope(service, request);
    const visitor = loadVisitor(db, scope, request.params.id);
    // Tested first because request.parts() can only read a multipart body.
    if (!request.isMultipart()) {
      throw new ApiFailure(415, 'Send the picture as a multipart/form-data upload.');
    }
    let file: { bytes: Buffer; name: string } | null = null;
    const fields: Record<string, string> = {};
    try {
      // Every file part is read to its end, even one that is not kept, because the parser cannot
      // move on past an unread file. The first part named "file" wins and later ones are dropped.
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // toBuffer stops with a 413 as soon as the picture passes the size limit.
          const bytes = await part.toBuffer();
          if (part.fieldname === 'file' && file === null) file = { bytes, name: part.filename };
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value;
        }
      }
    } catch (error) {
      // Client errors raised while reading, such as the 413 for size, keep their own status.
      // Everything else becomes the 400 below.
      const status = (error as { statusCode?: number }).statusCode;
      if (status !== undefined && status >= 400 && status < 500) throw error;
      // A body that is not well-formed multipart.
      throw new ApiFailure(
        400,
        'The upload could not be read. Send the picture as multipart/form-data.',
      );
    }
    // The fields are checked only after the whole body is read, because a form may send them after
    // the picture.
    const check = new Checker(fields);
    const type = check.text('type', { label: 'picture type', required: true, oneOf: MEDIA_TYPES });
    const idType = check.text('id_type', { label: 'ID type', oneOf: ID_TYPES });
    // Added to the same checker, so a missing picture and a wrong type are reported together. An
    // empty file counts as missing.
    if (!file || file.bytes.length === 0) check.add('file', 'Choose a picture to upload.');
    check.done();
    // The format is decided from the bytes alone; the file name and the type the client declared
    // play no part. The result is also the MIME type stored and later served.
    const kind = sniffImage((file as { bytes: Buffer }).bytes);
    if (!kind) throw unprocessable('file', 'Only JPEG, PNG or WebP pictures can be uploaded.');
    const upload = file as { bytes: Buffer; name: string };
    // Must fit the pattern the serve route tests, 16 to 64 letters, digits, "_" or "-"; otherwise
    // the picture could be stored but not fetched.
    const id = randomToken(18);
    const now = nowIso();
    // Deleting and inserting in one transaction means a failed insert leaves the old picture in
    // place. An id_type sent along with a photo is stored as null.
    db.transaction(() => {
      // One picture of each kind per visitor: a new one replaces the old.
      run(db, 'DELETE FROM media_files WHERE visitor_id = ? AND type = ?', visitor.id, type);
      run(
        db,
        `INSERT INTO media_files (id, tenant_id, visitor_id, type, id_type, mime, size, original_name, content, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        id,
        scope.tenant.id,
        visitor.id,
        type,
        type === 'id_front' ? (idType ?? null) : null,
        kind.mime,
        upload.bytes.length,
        upload.name.slice(0, 200),
        upload.bytes,
        now,
      );
    })();
    const media = row<MediaRow>(
      db,
      'SELECT id, visitor_id, type, id_type, mime, size, created_at FROM media_files WHERE id = ?',
      id,
    ) as MediaRow;
    const origin = originOf(request);
    reply.code(201);
    // The extra key has the same name as in visitorMedia, so a client can update the one address
    // that changed.
    return ok(type === 'photo' ? 'Photo uploaded' : 'ID proof uploaded', {
      ...mediaRecord(origin, media),
      [type === 'photo' ? 'photo_url' : 'id_front_url']: mediaUrl(origin, id),
    });
  });

  // Pictures are fetched by image views, which send no bearer token: the random id is the key.
  app.get('/visitor-media/serve', async (request, reply) => {
    const id = queryText(request.query, 'id');
    // A malformed id is refused before the database is asked and gets the same answer as an
    // unknown one.
    if (!id || !/^[A-Za-z0-9_-]{16,64}$/.test(id)) throw notFound('Picture');
    const media = row<{ mime: string; content: Buffer }>(
      db,
      'SELECT mime, content FROM media_files WHERE id = ?',
      id,
    );
    if (!media) throw notFound('Picture');
    // A replacement gets a new id, so the content behind an id does not change and can be cached.
    // A replaced picture may still show from a client's own cache for up to an hour. nosniff makes
    // the browser keep to the stored type.
    reply
      .header('Content-Type', media.mime)
      .header('Cache-Control', 'private, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff');
    return reply.send(media.content);
  });
}
