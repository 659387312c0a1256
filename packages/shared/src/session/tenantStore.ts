// The tenant context: the society on whose behalf every request is made, and (for resident use)
// a unit. The record is stored before the state update, so an observer reacting to a new tenant
// finds it already stored.
import { create } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { setTenantId } from '../client/apiClient';
import { storage, storageUtils, STORAGE_KEYS } from '../client/storage';
import { logger } from '../client/logger';
import { isPresent, isRecord } from '../domain/values';
import { tenantService } from './tenantService';
import type { Branding, Id, MembershipTenant, Tenant, Unit } from './types';

/**
 * These three stand in for whatever a tenant leaves unset or empty; the name also serves when
 * there is no tenant at all.
 */
export const DEFAULT_TENANT_NAME = 'Corvane';
export const DEFAULT_PRIMARY_COLOR = '#1c153e';
export const DEFAULT_SECONDARY_COLOR = '#d78310';

/** What a tenant can be built from: a normalised membership, or a raw one. */
export interface MembershipLike {
  /**
   * Takes precedence over the nested tenant's id, whereas the nested name and slug take precedence
   * over the flat ones below.
   */
  tenant_id?: Id | null;
  tenant?: MembershipTenant | null;
  tenant_name?: string | null;
  tenant_slug?: string | null;
  role?: string | null;
}

export interface TenantState {
  /**
   * Null until initialize finds a stored tenant or one is set.
   */
  tenant: Tenant | null;
  unit: Unit | null;
  initialize(): void;
  setTenant(tenant: Tenant | null | undefined): void;
  setTenantFromMembership(
    membership: MembershipLike | null | undefined,
    extraFields?: Partial<Tenant>,
  ): void;
  setUnit(unit: Unit): void;
  /**
   * Hands the units to the caller without putting them in the state, and resolves to an empty list
   * on failure instead of rejecting.
   */
  fetchUserUnits(): Promise<Unit[]>;
  clearTenant(): void;
  /** The tenant's setting of that name; a stored false, zero or empty value is returned as is. */
  getSetting<T = unknown>(name: string, defaultValue?: T | null): T | null;
  getBranding(): Branding;
}

/**
 * Turns an empty or non-text value into null, so that a following ?? reaches its default. A text
 * made only of blanks is kept.
 */
const text = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

export const TenantStore = create<TenantState>()((set, get) => ({
  tenant: null,
  unit: null,

  // Restores the context from the stored records. Without a stored tenant it changes nothing, and
  // a stored unit is then ignored, since a unit belongs to a tenant.
  initialize: () => {
    const tenant = storageUtils.getObject<Tenant>(STORAGE_KEYS.TENANT);
    const unit = storageUtils.getObject<Unit>(STORAGE_KEYS.UNIT);
    if (!tenant) return;
    setTenantId(tenant.id);
    set({ tenant, unit: unit ?? null });
  },

  setTenant: (tenant) => {
    if (tenant) {
      storageUtils.setObject(STORAGE_KEYS.TENANT, tenant);
      // An id of null or undefined leaves the client's current tenant id in place.
      if (isPresent(tenant.id)) setTenantId(String(tenant.id));
    } else {
      storage.delete(STORAGE_KEYS.TENANT);
      setTenantId(null);
    }
    set({ tenant: tenant ?? null });
  },

  setTenantFromMembership: (membership, extraFields = {}) => {
    if (!membership) return;
    const from = membership.tenant ?? null;
    // With ??, only null and undefined fall through to the next source. The extras are spread last
    // and can replace any field, the id included, so the id is checked after this step. For
    // example, tenant_id 'soc-9' with tenant_name 'Lake View' and an extra name 'Phase 2' gives id
    // 'soc-9' and name 'Phase 2'.
    const tenant = {
      id: membership.tenant_id ?? from?.id,
      name: from?.name ?? membership.tenant_name ?? null,
      slug: from?.slug ?? membership.tenant_slug ?? null,
      subdomain: from?.subdomain ?? null,
      role: membership.role ?? null,
      ...extraFields,
    };
    if (!isPresent(tenant.id)) return;
    // Repeating the id gives the record the type narrowed by the check above; the object as a
    // whole is not narrowed by it.
    const record: Tenant = { ...tenant, id: tenant.id };
    storageUtils.setObject(STORAGE_KEYS.TENANT, record);
    setTenantId(String(record.id));
    set({ tenant: record });
  },

  setUnit: (unit) => {
    storageUtils.setObject(STORAGE_KEYS.UNIT, unit);
    set({ unit });
  },

  // A body that is no record, or whose data is no list, also gives an empty list, so callers
  // cannot tell a failure from having no units. The elements themselves are not checked.
  fetchUserUnits: async () => {
    try {
      const body = await tenantService.fetchUserUnits();
      const units = isRecord(body) ? body.data : undefined;
      return Array.isArray(units) ? (units as Unit[]) : [];
    } catch (error) {
      logger.warn('[Tenant] Failed to fetch units:', error instanceof Error ? error.message : '');
      return [];
    }
  },

  // Goes further than setTenant(null) by dropping the unit too. The state comes last, so observers
  // find the records already gone.
  clearTenant: () => {
    storage.delete(STORAGE_KEYS.TENANT);
    storage.delete(STORAGE_KEYS.UNIT);
    setTenantId(null);
    set({ tenant: null, unit: null });
  },

  // Only null and undefined yield the default: with max_visitors stored as 0 and a default of 5
  // the result is 0, with null stored it is 5. Settings that are not a record count as having no
  // entries.
  getSetting: (name, defaultValue = null) => {
    const settings = get().tenant?.settings;
    const value = isRecord(settings) ? settings[name] : undefined;
    return value === undefined || value === null ? defaultValue : (value as typeof defaultValue);
  },

  // The logo has no house default and stays null, so callers must handle its absence.
  getBranding: () => {
    const tenant = get().tenant;
    return {
      name: text(tenant?.name) ?? DEFAULT_TENANT_NAME,
      logo: text(tenant?.logo_url),
      primaryColor: text(tenant?.primary_color) ?? DEFAULT_PRIMARY_COLOR,
      secondaryColor: text(tenant?.secondary_color) ?? DEFAULT_SECONDARY_COLOR,
    };
  },
}));

/**
 * The state with its derived values flattened, so screens need no null checks on the way to an id
 * or a unit number.
 */
export interface TenantView {
  tenant: Tenant | null;
  unit: Unit | null;
  setUnit: TenantState['setUnit'];
  fetchUserUnits: TenantState['fetchUserUnits'];
  clearTenant: TenantState['clearTenant'];
  getSetting: TenantState['getSetting'];
  getBranding: TenantState['getBranding'];
  tenantId: Id | null;
  tenantName: string;
  unitNumber: string | null;
  blockName: string | null;
}

/**
 * Returns a new object on each call, so it has to be compared by its members, as useTenantView
 * does with useShallow; compared by identity, every result would look changed.
 */
export const selectTenantView = (state: TenantState): TenantView => ({
  tenant: state.tenant,
  unit: state.unit,
  setUnit: state.setUnit,
  fetchUserUnits: state.fetchUserUnits,
  clearTenant: state.clearTenant,
  getSetting: state.getSetting,
  getBranding: state.getBranding,
  tenantId: state.tenant?.id ?? null,
  tenantName: text(state.tenant?.name) ?? DEFAULT_TENANT_NAME,
  unitNumber: state.unit?.unit_number ?? null,
  blockName: state.unit?.block_name ?? null,
});

/** The tenant context for screens; re-renders only when one of its values changes. */
export const useTenantView = (): TenantView => TenantStore(useShallow(selectTenantView));
