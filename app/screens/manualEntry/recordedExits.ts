// Exits recorded on this device, by society and entry, so that a screen still showing the entry
// as inside (the log detail the exit was started from) shows it as it is now: left.
import { useSyncExternalStore } from 'react';
import type { Identifier } from '@corvane/shared/services';
import { createValueStore } from '@corvane/shared/platform/valueStore';

const exits = new Map<string, string>();
// Counts the changes of `exits`, so a view draws again after each.
const version = createValueStore(0);

const keyOf = (tenantId: Identifier | null | undefined, entryId: Identifier): string =>
  `${tenantId ?? ''}:${entryId}`;

/** Notes that the entry's exit was recorded at `at` (an ISO 8601 time). */
export function noteExitRecorded(
  tenantId: Identifier | null | undefined,
  entryId: Identifier,
  at: string,
): void {
  exits.set(keyOf(tenantId, entryId), at);
  version.set(version.get() + 1);
}

function recordedExitOf(
  tenantId: Identifier | null | undefined,
  entryId: Identifier | null | undefined,
): string | undefined {
  if (entryId === undefined || entryId === null || entryId === '') return undefined;
  return exits.get(keyOf(tenantId, entryId));
}

/** Forgets every noted exit (tests; a new session starts from the service's own records). */
export function clearRecordedExits(): void {
  exits.clear();
  version.set(version.get() + 1);
}

/** The exit time noted for the entry, following later notes. */
export function useRecordedExit(
  tenantId: Identifier | null | undefined,
  entryId: Identifier | null | undefined,
): string | undefined {
  useSyncExternalStore(version.subscribe, version.get, version.get);
  return recordedExitOf(tenantId, entryId);
}
