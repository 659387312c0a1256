// The society of a tenant-scoped request comes from its "X-Tenant-ID" header alone, as in a
// production multi-tenant service: a request without it is refused, whatever society its token
// was issued for.
import type { FastifyRequest } from 'fastify';
import { ApiFailure } from './failures';

export const TENANT_HEADER_REQUIRED = 'The X-Tenant-ID header is required.';

/** The request's "X-Tenant-ID" (an id or a slug), or none when it is absent or blank. */
export function tenantHeaderOf(request: FastifyRequest): string | null {
  const header = request.headers['x-tenant-id'];
  return typeof header === 'string' && header.trim() !== '' ? header.trim() : null;
}

/** The request's "X-Tenant-ID"; a 400 without it. */
export function requireTenantHeader(request: FastifyRequest): string {
  const key = tenantHeaderOf(request);
  if (key === null) throw new ApiFailure(400, TENANT_HEADER_REQUIRED);
  return key;
}
