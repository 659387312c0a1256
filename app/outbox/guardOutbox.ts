// The device's outbox as the screens see it: the signed-in guard's records that have not reached
// the service, and what the guard can do with them. The outbox itself lives in the shared
// package; here it learns who is signed in and refreshes the server state when a record lands.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';
import { isPresent } from '@corvane/shared/domain';
import { queryClient } from '@corvane/shared/client';
import { AuthStore, TenantStore } from '@corvane/shared/session';
import { watchForLinkWake } from '../onlineStatus';
import {
  outbox,
  setOutboxGuard,
  visibleTo,
  type OutboxGuard,
  type OutboxRecord,
} from '@corvane/shared/services';

export { outbox };
export type { OutboxRecord };

const guardFrom = (
  isAuthenticated: boolean,
  userId: unknown,
  tenantId: unknown,
): OutboxGuard | null =>
  isAuthenticated && isPresent(userId) && isPresent(tenantId) && String(tenantId) !== ''
    ? { userId: String(userId), tenantId: String(tenantId) }
    : null;

/** The guard whose session is open, read from the session and tenant stores. */
export function currentGuard(): OutboxGuard | null {
  const { isAuthenticated, user } = AuthStore.getState();
  return guardFrom(isAuthenticated, user?.id, TenantStore.getState().tenant?.id);
}

let started = false;

/**
 * Ties the outbox to the app once: it sends for the signed-in guard only, every landed record
 * makes the server state stale, and another tab's change is read again.
 */
export function startOutbox(): void {
  if (started) return;
  started = true;
  setOutboxGuard(currentGuard);
  // Started once signed in: what another tab changed before then is read again.
  outbox.refresh();
  outbox.onSent(() => void queryClient.invalidateQueries());
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    window.addEventListener('storage', (event) => {
      // The records live under "outbox:<id>" (an older build kept them all under "outbox").
      if (event.key === null || /:outbox(:|$)/.test(event.key)) outbox.refresh();
    });
  }
}

/**
 * The outbox at work while the signed-in stack is up (its code comes with that stack, not with
 * Login): started on the first sign-in, and the kept entries go out as soon as their guard's
 * session is open (at start and after sign-in), and when the network comes back or the app
 * returns to the front.
 */
export function useOutboxWhileSignedIn(): void {
  const isAuthenticated = AuthStore((s) => s.isAuthenticated);
  const token = AuthStore((s) => s.token);
  const userId = AuthStore((s) => s.user?.id ?? null);
  const tenantId = TenantStore((s) => s.tenant?.id ?? null);
  useEffect(() => startOutbox(), []);
  useEffect(() => watchForLinkWake(() => outbox.sendNow()), []);
  useEffect(() => {
    if (isAuthenticated && token && tenantId !== null && tenantId !== '') outbox.sendNow();
  }, [isAuthenticated, token, tenantId, userId]);
}

/** The signed-in guard's waiting and refused records, oldest first. */
export function useOutboxRecords(): OutboxRecord[] {
  const records = useSyncExternalStore(outbox.subscribe, outbox.snapshot, outbox.snapshot);
  const isAuthenticated = AuthStore((s) => s.isAuthenticated);
  const userId = AuthStore((s) => s.user?.id);
  const tenantId = TenantStore((s) => s.tenant?.id);
  return useMemo(
    () => visibleTo(records, guardFrom(isAuthenticated, userId, tenantId)),
    [records, isAuthenticated, userId, tenantId],
  );
}

/** How many records kept on this device could not be read (shown to whoever is signed in). */
export function useOutboxUnreadable(): number {
  return useSyncExternalStore(outbox.subscribe, outbox.unreadable, outbox.unreadable);
}
