// The visitor screen's pure parts: how long the visitor has been inside, the texts of the
// check-out questions and answers, the labels of the pictures and the unit line.
import { formatDate, formatTime } from '@corvane/shared/ui';
import { getIdTypeLabel, isPresent } from '@corvane/shared/domain';
import { readCheckOutResult, type DenyReason, type VisitorUnit } from '@corvane/shared/services';

export interface InsideDuration {
  hours: number;
  minutes: number;
}

const HOUR_MS = 3600000;
const MINUTE_MS = 60000;

/** How long a checked-in visitor has been inside, or null when the visitor is not inside. */
export function getInsideDuration(
  checkedInAt: string | undefined,
  status: string | undefined,
  now: number,
): InsideDuration | null {
  if (!checkedInAt || status !== 'checked_in') return null;
  const start = Date.parse(checkedInAt);
  if (Number.isNaN(start)) return null;
  // A check-in stamped ahead of the device clock counts as just now, not as a negative stay.
  const elapsed = Math.max(0, now - start);
  return {
    hours: Math.floor(elapsed / HOUR_MS),
    minutes: Math.floor((elapsed % HOUR_MS) / MINUTE_MS),
  };
}

export const durationText = (duration: InsideDuration | null): string =>
  `${duration?.hours ?? ''}h ${duration?.minutes ?? ''}m`;

/** The text of the alert that closes a check-out, with the stay when the service gave one. */
export function checkOutCompletionMessage(name: string, result: unknown): string {
  const total = Number(readCheckOutResult(result).duration_minutes);
  const text = `${name} has been checked out.`;
  if (!Number.isFinite(total) || total <= 0) return text;
  const minutes = Math.floor(total);
  return `${text}\nDuration: ${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}

/** The question asked before a check-out. */
export function checkOutConfirmMessage(
  name: string,
  duration: InsideDuration | null,
  overstaying: boolean,
): string {
  let text = `Check out ${name}?`;
  if (duration) text += `\nCurrent duration: ${durationText(duration)}`;
  if (overstaying) text += '\n\nThis visitor has stayed longer than expected.';
  return text;
}

/** The label of the identity-document picture: its document type, else "ID Proof". */
export const idProofLabel = (idType: string | undefined): string =>
  (idType ? getIdTypeLabel(idType) : undefined) ?? 'ID Proof';

export const DENY_REASONS: { text: string; reason: DenyReason }[] = [
  { text: 'Not Expected', reason: 'not_expected' },
  { text: 'Resident Unavailable', reason: 'resident_unavailable' },
  { text: 'Security Concern', reason: 'security_concern' },
];

export const dateAndTime = (value: string): string =>
  `${formatDate(value)} at ${formatTime(value)}`;

/** The unit visited: "block - number", the number alone, or the block alone. */
export const unitLine = (unit: VisitorUnit): string | undefined =>
  isPresent(unit.unit_number)
    ? `${unit.block_name ? `${unit.block_name} - ` : ''}${unit.unit_number}`
    : unit.block_name;

/** A picture opened full screen. */
export interface Picture {
  uri: string;
  title: string;
}
