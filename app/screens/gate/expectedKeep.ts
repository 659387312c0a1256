// Keeps the Gate screen's expected visitors in the session's sealed store, so a reload does not
// lose them. The copy belongs to one guard in one society and goes with the session.
import { STORAGE_KEYS, storage as appStorage, type KeyValueStore } from '@corvane/shared/client';
import { AuthStore, TenantStore, sessionScope } from '@corvane/shared/session';
import type { ExpectedVisitors } from './expectedVisitors';

const KEPT_FORMAT = 1;

export interface KeptExpected {
  format: number;
  scope: string;
  list: unknown;
  seen: unknown;
}

const currentScope = (): string | null =>
  sessionScope(AuthStore.getState().user?.id, TenantStore.getState().tenant?.id);

/** Fills the list from the kept copy, if it belongs to the session now open. */
export function restoreExpected(
  visitors: ExpectedVisitors,
  store: KeyValueStore = appStorage,
  scope: string | null = currentScope(),
): void {
  if (scope === null) return;
  const text = store.getString(STORAGE_KEYS.EXPECTED_VISITORS);
  if (!text) return;
  try {
    const kept = JSON.parse(text) as Partial<KeptExpected> | null;
    if (kept && kept.format === KEPT_FORMAT && kept.scope === scope) visitors.restore(kept);
  } catch {
    // An unreadable copy is treated as none.
  }
}

/** Writes the list as it stands now for the session now open. */
export function keepExpected(
  visitors: ExpectedVisitors,
  store: KeyValueStore = appStorage,
  scope: string | null = currentScope(),
): void {
  if (scope === null) return;
  const kept: KeptExpected = { format: KEPT_FORMAT, scope, ...visitors.toKept() };
  try {
    store.set(STORAGE_KEYS.EXPECTED_VISITORS, JSON.stringify(kept));
  } catch {
    // A full or closed store only loses the copy; the list on screen stays.
  }
}
