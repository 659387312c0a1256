// The gate log: one cache entry per tab, and one log record by its id.
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { LOG_REFOCUS_STALE_MS, queryKeys } from '@corvane/shared/client';
import {
  readGateLogRecord,
  readVisitorEntries,
  visitorsService,
  type GateLogRecord,
  type Identifier,
} from '@corvane/shared/services';
import { LOG_LIST_PARAMS, toLogRow, type LogTab } from '../screens/logs/logRows';
import { useRefetchOnReturn } from '../screens/logs/useRefetchOnReturn';
import { tr } from '@corvane/shared/i18n';

const fetchLog = () => visitorsService.listVisitorEntries({ ...LOG_LIST_PARAMS });

/**
 * The log body of a tab. The search text only filters the fetched rows, so typing sends
 * nothing; while a new tab loads, the rows of the last one stay. Coming back to the screen
 * reloads what is older than LOG_REFOCUS_STALE_MS.
 */
export function useGateLogs(tab: LogTab) {
  const log = useQuery({
    queryKey: queryKeys.gateLogs(tab),
    queryFn: fetchLog,
    placeholderData: keepPreviousData,
    select: readVisitorEntries,
  });
  useRefetchOnReturn(queryKeys.gateLogs(tab), LOG_REFOCUS_STALE_MS);
  return log;
}

/** A log record by its id, from the gate log's first page. */
async function findLogRecord(id: Identifier): Promise<GateLogRecord> {
  const entries = readVisitorEntries(await fetchLog());
  const entry = entries.find((item) => String(item.id) === String(id));
  if (!entry) throw new Error(tr('gate.log_not_found'));
  return readGateLogRecord(toLogRow(entry));
}

/**
 * One log record. It travels with the route (`given`); the cache entry only keeps it under its
 * id. Opened from its address alone (a reload), the record is looked up in the gate log.
 */
export function useGateLog(id: Identifier | undefined, given: GateLogRecord | undefined) {
  return useQuery({
    queryKey: queryKeys.gateLog(id ?? ''),
    queryFn: async () => given ?? findLogRecord(id ?? ''),
    // An empty id is still looked up, so a row without one ends in "not found".
    enabled: id !== undefined && id !== null,
    initialData: given,
  });
}
