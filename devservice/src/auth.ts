// Who is calling and for which society: bearer tokens, tenant scoping and capability checks.
import type { FastifyRequest } from 'fastify';
import { Db, nowIso, parseJson, row, rows, run } from './db';
import { ApiFailure, forbidden } from './failures';
import { digest, randomToken } from './secrets';
import { Service } from './service';
import { requireTenantHeader } from './tenantHeader';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  avatar_url: string | null;
  created_at: string;
}

export interface TenantRow {
  id: number;
  name: string;
  slug: string;
  subdomain: string;
  address: string | null;
  support_email: string | null;
  support_phone: string | null;
  logo_url: string | null;
  primary_color: string | null;
  secondary_color: string | null;
  settings_json: string;
}

export interface MembershipRow {
  id: number;
  user_id: number;
  tenant_id: number;
  role: string;
  status: string;
  joined_at: string;
  gate_id: number | null;
  capability_map_id: number | null;
}

export interface Caller {
  user: UserRow;
  tokenHash: string;
  /** The society the token was issued for by tenant selection, if any. */
  tokenTenantId: number | null;
  /** The sign-in the token belongs to: its first token and those tenant selection issued. */
  signInId: string;
}

export interface Scope extends Caller {
  tenant: TenantRow;
  membership: MembershipRow;
  capabilities: Record<string, string> | null;
}

export const SESSION_EXPIRED = 'Session expired. Please login again.';

/** Issues a bearer token; without a sign-in id it starts a new sign-in. */
export function issueToken(
  service: Service,
  userId: number,
  tenantId: number | null,
  signInId: string = randomToken(12),
): string {
  const token = randomToken();
  const now = new Date();
  const expires = new Date(now.getTime() + service.settings.tokenTtlHours * 3_600_000);
  run(
    service.db,
    'INSERT INTO tokens (token_hash, user_id, tenant_id, created_at, expires_at, sign_in_id) VALUES (?, ?, ?, ?, ?, ?)',
    digest(token),
    userId,
    tenantId,
    now.toISOString(),
    expires.toISOString(),
    signInId,
  );
  return token;
}

/** Ends every token of one sign-in and closes their sockets; answers how many were ended. */
export function revokeSignIn(service: Service, signInId: string): number {
  const hashes = rows<{ token_hash: string }>(
    service.db,
    'SELECT token_hash FROM tokens WHERE sign_in_id = ? AND revoked_at IS NULL',
    signInId,
  ).map((item) => item.token_hash);
  run(
    service.db,
    'UPDATE tokens SET revoked_at = ? WHERE sign_in_id = ? AND revoked_at IS NULL',
    nowIso(),
    signInId,
  );
  service.disconnectTokens(hashes);
  return hashes.length;
}

/** The caller of a bearer token, or none when the token is unknown, ended or expired. */
export function callerForToken(db: Db, token: string): Caller | null {
  const tokenHash = digest(token);
  const found = row<{
    user_id: number;
    tenant_id: number | null;
    expires_at: string;
    revoked_at: string | null;
    sign_in_id: string | null;
  }>(
    db,
    'SELECT user_id, tenant_id, expires_at, revoked_at, sign_in_id FROM tokens WHERE token_hash = ?',
    tokenHash,
  );
  if (!found || found.revoked_at || found.expires_at <= nowIso()) return null;
  const user = row<UserRow>(
    db,
    'SELECT id, name, email, phone, avatar_url, created_at FROM users WHERE id = ?',
    found.user_id,
  );
  if (!user) return null;
  return {
    user,
    tokenHash,
    tokenTenantId: found.tenant_id,
    signInId: found.sign_in_id ?? tokenHash,
  };
}

/** Whether the token of this digest is known, not ended and not expired. */
export function tokenHashIsLive(db: Db, tokenHash: string): boolean {
  const found = row<{ expires_at: string; revoked_at: string | null }>(
    db,
    'SELECT expires_at, revoked_at FROM tokens WHERE token_hash = ?',
    tokenHash,
  );
  return !!found && !found.revoked_at && found.expires_at > nowIso();
}

export function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

export function authenticate(service: Service, request: FastifyRequest): Caller {
  const token = bearerOf(request);
  if (!token) throw new ApiFailure(401, 'Please sign in to continue.');
  const caller = callerForToken(service.db, token);
  if (!caller) throw new ApiFailure(401, SESSION_EXPIRED);
  return caller;
}

/** Finds a tenant by its id or its slug. */
export function findTenant(db: Db, key: string | number): TenantRow | undefined {
  const text = String(key).trim();
  if (/^\d{1,12}$/.test(text))
    return row<TenantRow>(db, 'SELECT * FROM tenants WHERE id = ?', Number(text));
  return row<TenantRow>(db, 'SELECT * FROM tenants WHERE slug = ?', text);
}

export function membershipOf(db: Db, userId: number, tenantId: number): MembershipRow | undefined {
  return row<MembershipRow>(
    db,
    "SELECT * FROM memberships WHERE user_id = ? AND tenant_id = ? AND status = 'active'",
    userId,
    tenantId,
  );
}

export function capabilitiesOf(db: Db, membership: MembershipRow): Record<string, string> | null {
  if (membership.capability_map_id === null) return null;
  const map = row<{ map_json: string }>(
    db,
    'SELECT map_json FROM capability_maps WHERE id = ?',
    membership.capability_map_id,
  );
  return map ? parseJson<Record<string, string>>(map.map_json, {}) : null;
}

/**
 * The society a request acts for: the one its "X-Tenant-ID" header names (a 400 without it).
 * A society the caller does not belong to, or another than the token's, is refused.
 */
export function scopeFor(service: Service, caller: Caller, request: FastifyRequest): Scope {
  const key = requireTenantHeader(request);
  const tenant = findTenant(service.db, key);
  const membership = tenant ? membershipOf(service.db, caller.user.id, tenant.id) : undefined;
  if (!tenant || !membership) throw forbidden('You do not have access to this society.');
  if (caller.tokenTenantId !== null && caller.tokenTenantId !== tenant.id) {
    throw forbidden('This session belongs to another society. Please sign in again.');
  }
  return { ...caller, tenant, membership, capabilities: capabilitiesOf(service.db, membership) };
}

export function requireScope(service: Service, request: FastifyRequest): Scope {
  return scopeFor(service, authenticate(service, request), request);
}

const LEVEL_RANK: Record<string, number> = { read: 1, write: 2, delete: 3, full: 4 };

function granted(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== '';
}

export function holdsCapability(
  map: Record<string, string>,
  capability: string,
  level = 'read',
): boolean {
  const meets = (grantedLevel: unknown): boolean =>
    (LEVEL_RANK[String(grantedLevel)] ?? 0) >= (LEVEL_RANK[level] ?? 0);
  if (granted(map['*'])) return true;
  const module = capability.split('.')[0];
  if (module !== '' && granted(map[`${module}.*`])) return meets(map[`${module}.*`]);
  if (granted(map[capability])) return meets(map[capability]);
  return false;
}

export function staffMemberIdOf(db: Db, userId: number, tenantId: number): number | null {
  return (
    row<{ id: number }>(
      db,
      'SELECT id FROM staff_members WHERE user_id = ? AND tenant_id = ?',
      userId,
      tenantId,
    )?.id ?? null
  );
}
