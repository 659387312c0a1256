// One gate-log record read for its detail view: its kind, its entry and exit times, the time
// spent inside and the visited unit.
import { parseDateTime } from '@corvane/shared/ui/format';
import { tr } from '@corvane/shared/i18n';
import type { GateLogRecord, Identifier } from '@corvane/shared/services';

const HOUR_MS = 3600000;
const MINUTE_MS = 60000;

const text = (value: unknown): string | undefined =>
  (typeof value === 'string' && value !== '') || typeof value === 'number'
    ? String(value)
    : undefined;

/** Time spent inside: "2h 5m" from an hour on, else "45 min" (or "0 min"), in the app's language. */
export function formatDuration(ms: number): string {
  const hours = Math.floor(ms / HOUR_MS);
  const minutes = Math.floor((ms % HOUR_MS) / MINUTE_MS);
  return hours > 0
    ? tr('units.hours_minutes', { hours, minutes })
    : tr('units.minutes', { minutes });
}

// Read as the times on screen are (a bare date or a zoneless time is local), so the duration
// always agrees with the clock times shown beside it.
const instant = (value: string | undefined): number | null =>
  parseDateTime(value)?.getTime() ?? null;

export interface LogDetailView {
  kind: string;
  isEntry: boolean;
  entryTime?: string;
  exitTime?: string;
  /** Only when both times are known and the exit does not lie before the entry. */
  duration?: string;
  /** Whether the record itself carries an exit time (not one taken from the action time). */
  hasRecordedExit: boolean;
  unitLabel: string;
}

export function describeLog(record: GateLogRecord | null | undefined): LogDetailView {
  const log = record ?? {};
  const kind = text(log.type) ?? (log.action === 'exit' ? 'exit' : 'entry');
  const actionTime = text(log.action_time);
  const entryTime = text(log.entry_time) ?? (kind === 'entry' ? actionTime : undefined);
  const exitTime = text(log.exit_time) ?? (kind === 'exit' ? actionTime : undefined);

  const from = instant(entryTime);
  const to = instant(exitTime);
  const duration =
    from !== null && to !== null && to >= from ? formatDuration(to - from) : undefined;

  const block = text(log.block_name) ?? text(log.unit?.block_name);
  const unitNumber = text(log.unit_number) ?? text(log.unit?.unit_number) ?? '';
  return {
    kind,
    isEntry: kind === 'entry',
    entryTime,
    exitTime,
    duration,
    hasRecordedExit: text(log.exit_time) !== undefined,
    unitLabel: block ? `${block} - ${unitNumber}` : unitNumber,
  };
}

/** The entry whose exit "Mark Exit" records: the record's entry, while the visitor is inside. */
export interface ExitTarget {
  id: Identifier;
  name: string;
  phone: string;
  entry_type: string;
}

/** The visitor entry a log record is of: its `visitor_entry_id`, else its `id`. */
export function logEntryIdOf(record: GateLogRecord | null | undefined): Identifier | undefined {
  const log = record ?? {};
  return [log.visitor_entry_id, log.id].find((value) => text(value) !== undefined);
}

/** The record as it is once its exit was recorded at `exitedAt` (when it shows none yet). */
export function withRecordedExit(
  record: GateLogRecord,
  exitedAt: string | undefined,
): GateLogRecord {
  if (!exitedAt || text(record.exit_time) !== undefined) return record;
  return { ...record, type: 'exit', exit_time: exitedAt };
}

export function exitTargetOf(record: GateLogRecord | null | undefined): ExitTarget | null {
  const log = record ?? {};
  const view = describeLog(log);
  if (!view.isEntry || view.exitTime !== undefined) return null;
  const id = logEntryIdOf(log);
  if (id === undefined) return null;
  return {
    id,
    name: text(log.visitor_name) ?? '',
    phone: text(log.visitor_phone) ?? '',
    entry_type: text(log.visitor_type) ?? 'guest',
  };
}
