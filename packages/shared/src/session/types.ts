// Records of the session and the tenant context.

/** A server identifier: a number or a text. */
export type Id = number | string;

/** A map from capability name (or wildcard) to the level granted. */
export type CapabilityMap = Record<string, unknown>;

/** The signed-in user exactly as the server returns it; fields the app does not read are kept. */
export interface User {
  id?: Id;
  name?: string | null;
  email?: string | null;
  phone?: string | null;
  /** The user's staff-member id, used by the duty clock-in. */
  staff_member_id?: Id | null;
  capabilities?: CapabilityMap | null;
  [field: string]: unknown;
}

/** The tenant as the server described it inside a membership. */
export interface MembershipTenant {
  id?: Id | null;
  name?: string | null;
  slug?: string | null;
  subdomain?: string | null;
  [field: string]: unknown;
}

/** One tenant membership of the signed-in user, in normalised form. */
export interface Membership {
  membership_id: Id | null;
  tenant_id: Id;
  tenant: MembershipTenant;
  role: string | null;
  status: string | null;
  joined_at: string | null;
}

/** A membership as the server may send it, before normalisation. */
export interface RawMembership {
  membership_id?: Id | null;
  id?: Id | null;
  tenant_id?: Id | null;
  tenant?: MembershipTenant | null;
  tenant_name?: string | null;
  tenant_slug?: string | null;
  tenant_subdomain?: string | null;
  role?: string | null;
  status?: string | null;
  joined_at?: string | null;
  [field: string]: unknown;
}

/** The selected tenant (society), stored whole under "tenant". */
export interface Tenant {
  id: Id;
  name?: string | null;
  slug?: string | null;
  subdomain?: string | null;
  role?: string | null;
  gate_id?: Id | null;
  settings?: Record<string, unknown> | null;
  logo_url?: string | null;
  primary_color?: string | null;
  secondary_color?: string | null;
  address?: string | null;
  support_email?: string | null;
  support_phone?: string | null;
  [field: string]: unknown;
}

/** A unit within the tenant, as the server returns it, stored whole under "unit". */
export interface Unit {
  unit_number?: string | null;
  block_name?: string | null;
  [field: string]: unknown;
}

export interface Branding {
  name: string;
  logo: string | null;
  primaryColor: string;
  secondaryColor: string;
}
