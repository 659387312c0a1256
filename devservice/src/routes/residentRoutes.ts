// The resident-side lists and details, answered from seed records of the caller's society.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireScope } from '../auth';
import { parseJson, row, rows } from '../db';
import { ok, pageList } from '../envelope';
import { notFound } from '../failures';
import { idFrom } from '../input';
import { Service } from '../service';

/**
 * Registers read-only GET routes, most of them built from three path tables and answered from JSON
 * kept in resident_records under a tenant and a kind. A request first resolves its scope, and the
 * tenant id from it goes into the queries, so another society's rows are not matched. Lists run
 * through records, details through findRecord, and child lists use findRecord on the parent before
 * records fetches the children. The last two routes also read the units table, which has its own
 * columns instead of stored JSON.
 */
const LISTS: Record<string, string> = {
  '/complaints': 'complaint',
  '/complaint-categories': 'complaint_category',
  '/invoices': 'invoice',
  '/amenities': 'amenity',
  '/community/announcements': 'announcement',
  '/committee-members': 'committee_member',
  '/community/documents': 'document',
  '/society/emergency-contacts': 'society_emergency_contact',
  '/governance/elections': 'election',
  '/resident-profile/family-members': 'family_member',
  '/domestic-staff': 'domestic_staff',
  '/my-vehicles': 'vehicle',
};

/**
 * The pair is the stored kind to query and the label that findRecord hands to the id check and the
 * not-found failure.
 */
const DETAILS: Record<string, [string, string]> = {
  '/complaints/:id': ['complaint', 'Complaint'],
  '/invoices/:id': ['invoice', 'Invoice'],
  '/governance/elections/:id': ['election', 'Election'],
};

/**
 * The order is child kind, parent kind, parent label. A GET of /governance/elections/7/results
 * loads election 7, then the election_result rows whose parent_id is 7.
 */
const CHILD_LISTS: Record<string, [string, string, string]> = {
  '/governance/elections/:id/nominations': ['nomination', 'election', 'Election'],
  '/governance/elections/:id/results': ['election_result', 'election', 'Election'],
};

export function registerResidentRoutes(app: FastifyInstance, service: Service): void {
  const { db } = service;
  // The parent id is bound twice: null switches the filter off, so a plain list also returns rows
  // that have a parent, while 7 keeps rows with parent_id 7.
  const records = (
    tenantId: number,
    kind: string,
    parentId: number | null = null,
  ): Record<string, unknown>[] =>
    rows<{ data_json: string }>(
      db,
      'SELECT data_json FROM resident_records WHERE tenant_id = ? AND kind = ? AND (? IS NULL OR parent_id = ?) ORDER BY id',
      tenantId,
      kind,
      parentId,
      parentId,
    ).map((item) => parseJson<Record<string, unknown>>(item.data_json, {}));

  const findRecord = (
    tenantId: number,
    kind: string,
    rawId: unknown,
    what: string,
  ): Record<string, unknown> => {
    const id = idFrom(rawId, what);
    const found = row<{ data_json: string }>(
      db,
      'SELECT data_json FROM resident_records WHERE tenant_id = ? AND kind = ? AND id = ?',
      tenantId,
      kind,
      id,
    );
    if (!found) throw notFound(what);
    return parseJson<Record<string, unknown>>(found.data_json, {});
  };

  for (const [path, kind] of Object.entries(LISTS)) {
    app.get(path, async (request) =>
      pageList(records(requireScope(service, request).tenant.id, kind), request.query),
    );
  }

  for (const [path, [kind, what]] of Object.entries(DETAILS)) {
    app.get<{ Params: { id: string } }>(path, async (request) =>
      ok('OK', findRecord(requireScope(service, request).tenant.id, kind, request.params.id, what)),
    );
  }

  for (const [path, [kind, parentKind, what]] of Object.entries(CHILD_LISTS)) {
    app.get<{ Params: { id: string } }>(path, async (request) => {
      const tenantId = requireScope(service, request).tenant.id;
      // Loading the parent first makes an unknown election a not-found failure instead of an empty
      // list.
      const parent = findRecord(tenantId, parentKind, request.params.id, what);
      // The id comes from the parent's parsed JSON, not from the path, so data_json must carry an
      // id equal to the one its children store in parent_id.
      return pageList(records(tenantId, kind, Number(parent.id)), request.query);
    });
  }

  app.get<{ Params: { id: string } }>(
    '/resident-profile/units/:id/emergency-contacts',
    async (request: FastifyRequest<{ Params: { id: string } }>) => {
      const tenantId = requireScope(service, request).tenant.id;
      const unitId = idFrom(request.params.id, 'Unit');
      // Units are not resident records, so findRecord cannot check this parent and the units table
      // is asked directly.
      if (!row(db, 'SELECT id FROM units WHERE id = ? AND tenant_id = ?', unitId, tenantId))
        throw notFound('Unit');
      return pageList(records(tenantId, 'unit_emergency_contact', unitId), request.query);
    },
  );

  app.get('/units/me', async (request) => {
    const scope = requireScope(service, request);
    // A caller linked to no unit gets an empty list, not a failure.
    const units = rows(
      db,
      'SELECT id, block_name, unit_number, resident_name FROM units WHERE tenant_id = ? AND resident_user_id = ?',
      scope.tenant.id,
      scope.user.id,
    );
    return { success: true, message: 'OK', data: units };
  });
}
