// Reading auth responses: the payload unwrapping rule and the normalised form of memberships.
import { isRecord } from '../domain/values';
import type { Id, Membership, MembershipTenant, RawMembership } from './types';

export type Payload = Record<string, unknown>;

const isEmpty = (value: unknown): boolean =>
  value === undefined ||
  value === null ||
  value === '' ||
  (Array.isArray(value) && value.length === 0) ||
  (isRecord(value) && Object.keys(value).length === 0);

/**
 * The payload of an auth response, which may arrive bare, wrapped once in `data` or wrapped
 * twice. An absent body, or a payload that is not a record, reads as an empty record.
 */
export function unwrapPayload(body: unknown): Payload {
  const outer: unknown = isRecord(body) && !isEmpty(body.data) ? body.data : (body ?? {});
  const payload: unknown = isRecord(outer) && !isEmpty(outer.data) ? outer.data : outer;
  return isRecord(payload) ? payload : {};
}

const orNone = <T>(value: T | undefined | null): T | null => (value === undefined ? null : value);

const isMissingTenantId = (id: unknown): boolean =>
  id === undefined || id === null || id === '' || id === 0 || id === '0';

/** A raw membership in normalised form, or null when it names no tenant. */
export function normalizeMembership(raw: RawMembership | null | undefined): Membership | null {
  if (!raw) return null;
  const tenantId = raw.tenant_id ?? (isRecord(raw.tenant) ? raw.tenant.id : undefined);
  if (isMissingTenantId(tenantId)) return null;
  const tenant: MembershipTenant = isRecord(raw.tenant)
    ? raw.tenant
    : {
        id: tenantId,
        name: orNone(raw.tenant_name),
        slug: orNone(raw.tenant_slug),
        subdomain: orNone(raw.tenant_subdomain),
      };
  return {
    membership_id: raw.membership_id ?? raw.id ?? null,
    tenant_id: tenantId as Id,
    tenant,
    role: orNone(raw.role),
    status: orNone(raw.status),
    joined_at: orNone(raw.joined_at),
  };
}

/** The payload's `memberships` in normalised form, in order, without those naming no tenant. */
export function normalizeMemberships(payload: Payload): Membership[] {
  const list = Array.isArray(payload.memberships) ? payload.memberships : [];
  return list
    .map((raw) => normalizeMembership(isRecord(raw) ? (raw as RawMembership) : null))
    .filter((membership): membership is Membership => membership !== null);
}
