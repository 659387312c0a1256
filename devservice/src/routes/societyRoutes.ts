// Duty clock-in and clock-out, providers, notifications and access-denied reports.
import type { FastifyInstance } from 'fastify';
import { authenticate, requireScope, scopeFor, Scope } from '../auth';
import { nowIso, parseJson, row, rows, run } from '../db';
import { ok, pageOf, pageParams } from '../envelope';
import { forbidden, invalid, notFound, unprocessable } from '../failures';
import { bodyOf, Checker, idFrom, isRecord } from '../input';
import { Service } from '../service';
import { tenantHeaderOf } from '../tenantHeader';

/**
 * Serves staff duty changes, the provider directory, a user's notifications and reports of denied
 * access. Apart from the report route, handlers start with requireScope and use its tenant id, and
 * for personal data its user id, in their SQL. Small closures over the database handle hold the
 * shared queries, so several paths answer from the same rows: providersOf and notificationsOf load
 * whole lists that the routes then group, count or slice. Duty and read-state handlers are written
 * once and registered under two paths each. The report route authenticates first and treats the
 * society as optional.
 */
interface ProviderRow {
  id: number;
  name: string;
  category: string;
  phone: string | null;
}

interface NotificationRow {
  id: number;
  title: string;
  body: string;
  type: string;
  data_json: string;
  read_at: string | null;
  created_at: string;
}

/**
 * The text goes out twice, as body and as message, so clients reading either key get the same
 * value. An empty object is handed to parseJson as the fallback for the stored data.
 */
function notificationRecord(item: NotificationRow): Record<string, unknown> {
  return {
    id: item.id,
    title: item.title,
    body: item.body,
    message: item.body,
    type: item.type,
    data: parseJson<Record<string, unknown>>(item.data_json, {}),
    read_at: item.read_at,
    created_at: item.created_at,
  };
}

export function registerSocietyRoutes(app: FastifyInstance, service: Service): void {
  const { db } = service;

  // Builds the handler for one direction, so check-in and check-out share their checks and differ
  // in the flag alone.
  const changeDuty =
    (onDuty: boolean) =>
    async (request: Parameters<typeof requireScope>[1] & { params: { id: string } }) => {
      const scope = requireScope(service, request);
      const id = idFrom(request.params.id, 'Staff member');
      const staff = row<{ id: number; user_id: number | null; is_on_duty: number }>(
        db,
        'SELECT id, user_id, is_on_duty FROM staff_members WHERE id = ? AND tenant_id = ?',
        id,
        scope.tenant.id,
      );
      if (!staff) throw notFound('Staff member');
      // Being in the same society is not enough: the staff row must be linked to the caller. A row
      // whose user_id is null belongs to no login and ends here too.
      if (staff.user_id !== scope.user.id)
        throw forbidden('You can only change your own duty status.');
      // The column holds 1 or 0, so it is turned into a boolean before comparing. With is_on_duty
      // 1 and a check-in, true equals true and the request is refused, which keeps duty_changed_at
      // at the time of the real change.
      if ((staff.is_on_duty === 1) === onDuty) {
        throw unprocessable(
          'is_on_duty',
          onDuty ? 'You are already on duty.' : 'You are already off duty.',
        );
      }
      const now = nowIso();
      run(
        db,
        'UPDATE staff_members SET is_on_duty = ?, duty_changed_at = ? WHERE id = ?',
        onDuty ? 1 : 0,
        now,
        staff.id,
      );
      // The name of the time field follows the direction: checked_in_at after a check-in,
      // checked_out_at after a check-out, both holding the value just stored.
      return ok(onDuty ? 'You are now on duty.' : 'You are now off duty.', {
        staff_member_id: staff.id,
        is_on_duty: onDuty,
        [onDuty ? 'checked_in_at' : 'checked_out_at']: now,
      });
    };
  app.post<{ Params: { id: string } }>('/staff-members/:id/check-in', changeDuty(true));
  app.post<{ Params: { id: string } }>('/staff-members/:id/check-out', changeDuty(false));

  // The detail route searches this list too, so a provider with is_active other than 1 is missing
  // from the lists and also not found by id.
  const providersOf = (scope: Scope): ProviderRow[] =>
    rows<ProviderRow>(
      db,
      'SELECT id, name, category, phone FROM providers WHERE tenant_id = ? AND is_active = 1 ORDER BY name',
      scope.tenant.id,
    );

  app.get('/providers/grouped', async (request) => {
    const providers = providersOf(requireScope(service, request));
    // The four groups are created up front so that they appear in the answer even when empty.
    const groups: Record<string, ProviderRow[]> = {
      delivery: [],
      service: [],
      utility: [],
      other: [],
    };
    // A category outside the four gets a group of its own on first use. Providers arrive sorted by
    // name, and pushing in that order keeps each group sorted.
    for (const provider of providers) (groups[provider.category] ??= []).push(provider);
    return ok('OK', groups);
  });

  app.get('/providers', async (request) => {
    const providers = providersOf(requireScope(service, request));
    const page = pageParams(request.query);
    // The total is the length of the full list, not of the slice. With an offset of 20 and 20 per
    // page, items 20 to 39 are sent.
    return pageOf(providers.slice(page.offset, page.offset + page.perPage), page, providers.length);
  });

  app.get<{ Params: { id: string } }>('/providers/:id', async (request) => {
    const scope = requireScope(service, request);
    const id = idFrom(request.params.id, 'Provider');
    const provider = providersOf(scope).find((item) => item.id === id);
    if (!provider) throw notFound('Provider');
    return ok('OK', provider);
  });

  // Newest first, with the id settling equal timestamps so that items do not move between pages.
  const notificationsOf = (scope: Scope): NotificationRow[] =>
    rows<NotificationRow>(
      db,
      'SELECT * FROM notifications WHERE tenant_id = ? AND user_id = ? ORDER BY created_at DESC, id DESC',
      scope.tenant.id,
      scope.user.id,
    );

  app.get('/my-notifications', async (request) => {
    const all = notificationsOf(requireScope(service, request));
    const page = pageParams(request.query, 20);
    // The list itself is `data`; the paging figures sit beside it.
    return {
      success: true,
      message: 'OK',
      data: all.slice(page.offset, page.offset + page.perPage).map(notificationRecord),
      meta: { current_page: page.page, per_page: page.perPage, total: all.length },
    };
  });

  app.get('/notifications', async (request) => {
    const all = notificationsOf(requireScope(service, request));
    const page = pageParams(request.query, 20);
    return pageOf(
      all.slice(page.offset, page.offset + page.perPage).map(notificationRecord),
      page,
      all.length,
    );
  });

  app.get('/my-notifications/unread-count', async (request) => {
    // The count covers the user's whole list in this society, not one page of it.
    const unread = notificationsOf(requireScope(service, request)).filter(
      (item) => item.read_at === null,
    ).length;
    return ok('OK', { unread_count: unread });
  });

  const markRead = async (
    request: Parameters<typeof requireScope>[1] & { params: { id: string } },
  ) => {
    const scope = requireScope(service, request);
    const id = idFrom(request.params.id, 'Notification');
    // COALESCE keeps the first read time when a notification is marked again. SQLite counts a
    // matched row as changed even if its value stays the same, so a repeat still succeeds, and
    // zero changes means that no such notification belongs to this user here.
    const result = run(
      db,
      'UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND tenant_id = ? AND user_id = ?',
      nowIso(),
      id,
      scope.tenant.id,
      scope.user.id,
    );
    if (result.changes === 0) throw notFound('Notification');
    return ok('Notification marked as read.');
  };
  app.post<{ Params: { id: string } }>('/my-notifications/:id/read', markRead);
  app.post<{ Params: { id: string } }>('/notification-recipients/:id/read', markRead);

  // Only unread rows are touched, so earlier read times survive. There is no check on the number
  // of changes: with nothing unread the call still succeeds.
  const markAll = async (request: Parameters<typeof requireScope>[1]) => {
    const scope = requireScope(service, request);
    run(
      db,
      'UPDATE notifications SET read_at = ? WHERE tenant_id = ? AND user_id = ? AND read_at IS NULL',
      nowIso(),
      scope.tenant.id,
      scope.user.id,
    );
    return ok('All notifications marked as read.');
  };
  app.post('/my-notifications/read-all', markAll);
  app.post('/notifications/read-all', markAll);

  app.post('/me/telemetry/access-denied', async (request, reply) => {
    const caller = authenticate(service, request);
    // A report can come from a user who has not chosen a society. Without the tenant header the
    // scope stays null and tenant_id is stored as null; with it, the scope is resolved as usual.
    const scope = tenantHeaderOf(request) !== null ? scopeFor(service, caller, request) : null;
    const body = bodyOf(request.body);
    const check = new Checker(body);
    const app_ = check.text('app', { label: 'app', max: 40 });
    const screen = check.text('screen', { label: 'screen', required: true, max: 120 });
    const message = check.text('message', { label: 'message', max: 500 });
    check.done();
    // A missing or null list becomes an empty one, which passes the check below because every is
    // true for an empty array. A bare string or an item over 100 characters is refused.
    const required = body.required_capabilities ?? [];
    if (
      !Array.isArray(required) ||
      !required.every((item) => typeof item === 'string' && item.length <= 100)
    ) {
      throw invalid({
        required_capabilities: ['The required capabilities must be a list of names.'],
      });
    }
    const context = body.context ?? {};
    // Context is optional, but a value that is given must be an object; a missing or null one was
    // already replaced by an empty object.
    if (!isRecord(context)) throw invalid({ context: ['The context must be an object.'] });
    run(
      db,
      `INSERT INTO access_denied_reports (tenant_id, user_id, app, screen, required_capabilities_json, message, context_json, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      scope?.tenant.id ?? null,
      caller.user.id,
      app_ ?? 'mobile',
      screen,
      JSON.stringify(required),
      message ?? null,
      JSON.stringify(context).slice(0, 4000),
      nowIso(),
    );
    reply.code(201);
    return ok('Report received.');
  });
}
