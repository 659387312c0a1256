// The outbox's rules, as pure functions over its list of records: what may be kept, which record
// is sent next and in which step, and what an answer does to a record. Records belong to the
// guard who made them (user and society); only that guard, signed in for that society, sends,
// sees or discards them. Records go one after another in the order they were kept; one that has
// failed for a day no longer holds up the others, except the later records of its own visitor.
import type { Identifier, ManualEntryFieldValue } from '../types';

export type OutboxKind = 'entry' | 'exit';
export type PictureKind = 'photo' | 'id_front';

/** The guard whose session is open: user id and society (tenant) id, as texts. */
export interface OutboxGuard {
  userId: string;
  tenantId: string;
}

/** A picture kept on the device to be sent after its entry. */
export interface OutboxPicture {
  /** The picture store's id of the kept copy. */
  id: string;
  kind: PictureKind;
  type?: string;
  fileName?: string;
  /** The chosen document type, for a document picture. */
  idType?: string;
  /** Bytes on the device. */
  size: number;
  /** The idempotency key of its upload, the same on every try until it is sent. */
  key?: string;
  /** Why it could not be sent, once it failed for good: its entry went without it. */
  failure?: PictureFailure;
}

/** A picture that failed for good: refused by the service (its message), or unreadable or gone. */
export type PictureFailure =
  { reason: 'refused'; message: string } | { reason: 'unreadable' } | { reason: 'missing' };

export interface OutboxRecord {
  id: string;
  kind: OutboxKind;
  userId: string;
  tenantId: string;
  /** When the guard recorded it (ISO 8601). */
  recordedAt: string;
  /** The idempotency key of the entry or exit request: the one it was first sent with. */
  key: string;
  /**
   * The manual-entry request, for an entry (or an exit typed in by name), sent as it was kept:
   * its members' texts and numbers as the form built them.
   */
  request?: Readonly<Record<string, ManualEntryFieldValue | undefined>>;
  /** The entry to check out and its note, for an exit of an entry inside. */
  exit?: { entryId: Identifier; notes: string };
  /**
   * The form as the guard filled it, to open it again and fix a refused record: each field's
   * value as JSON keeps it (a text, a number, an id, or null for none), read back by the form.
   */
  form?: Readonly<Record<string, string | number | null>>;
  /** What the guard is shown of it. */
  name: string;
  unit?: string;
  visitorType?: string;
  /** Pictures still to be sent, photo first. */
  pictures: OutboxPicture[];
  /** The visitor the service made, once the entry was accepted and pictures are still to go. */
  visitorId: Identifier | null;
  /**
   * Waiting to be sent; refused by the service; or its entry is recorded and only pictures that
   * failed for good are left ("Entry recorded · picture not sent").
   */
  status: 'waiting' | 'refused' | 'picture_not_sent';
  /** Tries that ended without the service's word, since the last progress. */
  attempts: number;
  /** Not sent again before this time (ms since the epoch). */
  nextAttemptAt: number;
  /** The service's reason, for a refused record. */
  refusal: string | null;
  /** The reason of the last try that ended without the service's word, while waiting. */
  lastReason?: string;
  /** Its place in the order the guard kept records (older records have none: recordedAt). */
  seq?: number;
}

/** How long a record may fail before it is shown as "Not sent for 24 h" and stops holding up others. */
export const STALE_AFTER_MS = 24 * 60 * 60 * 1000;

export const OUTBOX_LIMITS = Object.freeze({
  records: 200,
  pictureBytes: 200 * 1024 * 1024,
});

export const FIRST_RETRY_MS = 1000;
export const LONGEST_RETRY_MS = 5 * 60 * 1000;

/** The wait before try `attempts + 1`: 1 s, doubling, at most 5 minutes. */
export const retryDelay = (attempts: number): number =>
  Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1), LONGEST_RETRY_MS);

export const belongsTo = (record: OutboxRecord, guard: OutboxGuard | null): boolean =>
  guard !== null && record.userId === guard.userId && record.tenantId === guard.tenantId;

/** The records the guard may see, in the order they were kept; none when signed out. */
export const visibleTo = (records: readonly OutboxRecord[], guard: OutboxGuard | null) =>
  records.filter((record) => belongsTo(record, guard));

export const pictureBytes = (records: readonly OutboxRecord[]): number =>
  records.reduce((sum, record) => sum + record.pictures.reduce((s, p) => s + p.size, 0), 0);

export type Admission =
  { ok: true; records: OutboxRecord[] } | { ok: false; full: 'records' | 'pictures' };

/**
 * Keeps a new record at the end, unless its guard already holds as much as one guard may on the
 * device: the records of other guards never count against it.
 */
export function admit(
  records: readonly OutboxRecord[],
  record: OutboxRecord,
  limits = OUTBOX_LIMITS,
): Admission {
  const own = records.filter((item) => item.userId === record.userId);
  if (own.length >= limits.records) return { ok: false, full: 'records' };
  if (pictureBytes(own) + pictureBytes([record]) > limits.pictureBytes) {
    return { ok: false, full: 'pictures' };
  }
  return { ok: true, records: [...records, record] };
}

/** One request of a record: its entry or exit, or one of its pictures after the entry. */
export type OutboxStep =
  | { kind: 'entry'; record: OutboxRecord }
  | { kind: 'exit'; record: OutboxRecord }
  | { kind: 'picture'; record: OutboxRecord; picture: OutboxPicture; visitorId: Identifier };

export type NextStep =
  { type: 'send'; step: OutboxStep } | { type: 'wait'; until: number } | { type: 'idle' };

/** Whether a waiting record has failed for a day: it is shown so and holds up only its visitor. */
export const isStale = (record: OutboxRecord, now: number): boolean =>
  record.status === 'waiting' &&
  record.attempts > 0 &&
  now - Date.parse(record.recordedAt) >= STALE_AFTER_MS;

/** The visitor a record is about: the entry it checks out, else its name and unit. */
const visitorOf = (record: OutboxRecord): string =>
  record.exit
    ? `entry:${String(record.exit.entryId)}`
    : `name:${record.name.trim().toLowerCase()}|${(record.unit ?? '').trim().toLowerCase()}`;

/** The pictures of a record still to be sent: those that have not failed for good. */
export const picturesToSend = (record: OutboxRecord): OutboxPicture[] =>
  record.pictures.filter((picture) => picture.failure === undefined);

/** A record's next request, once it is due. */
function stepOf(record: OutboxRecord): OutboxStep {
  const pending = picturesToSend(record);
  if (record.visitorId !== null && pending.length > 0) {
    return { kind: 'picture', record, picture: pending[0], visitorId: record.visitorId };
  }
  return { kind: record.exit ? 'exit' : 'entry', record };
}

/**
 * What to do now for the signed-in guard: send the first waiting record's next request, wait for
 * its retry time, or nothing. A refused record waits for the guard and does not hold up the
 * rest; a record waiting for a retry holds up the ones kept after it, unless it has failed for a
 * day: then only the later records of its own visitor wait behind it (an exit never goes before
 * its entry).
 */
export function nextStep(
  records: readonly OutboxRecord[],
  guard: OutboxGuard | null,
  now: number,
): NextStep {
  const held = new Set<string>();
  let until: number | null = null;
  for (const record of visibleTo(records, guard)) {
    if (record.status !== 'waiting') continue;
    const visitor = visitorOf(record);
    if (held.has(visitor)) continue;
    if (record.nextAttemptAt <= now) {
      const step = stepOf(record);
      return { type: 'send', step };
    }
    until = until === null ? record.nextAttemptAt : Math.min(until, record.nextAttemptAt);
    if (!isStale(record, now)) return { type: 'wait', until };
    held.add(visitor);
  }
  return until === null ? { type: 'idle' } : { type: 'wait', until };
}

/** How a request of the outbox ended. */
export type StepOutcome =
  | { ok: true; visitorId?: Identifier | null }
  | {
      ok: false;
      status: number;
      message: string;
      /**
       * The answer was replayed under the record's key: a refusal of an earlier try made before the
       * request ran (a 401). The request goes again with this new key.
       */
      newKey?: string;
      /** The kept picture could not be read, or is gone: it fails for good. */
      pictureLost?: 'unreadable' | 'missing';
    };

export type OutcomeClass = 'retry' | 'session' | 'refused';

/**
 * No answer, a time-out, "still being processed", throttling and server faults are tried again;
 * a 401 waits for the guard's next session; every other refusal is the service's word on the
 * record.
 */
export function classify(status: number): OutcomeClass {
  if (status === 0 || status === 408 || status === 409 || status === 429 || status >= 500) {
    return 'retry';
  }
  if (status === 401) return 'session';
  return 'refused';
}

export interface Applied {
  records: OutboxRecord[];
  /** Kept pictures no longer needed: to be deleted from the device at once. */
  dropPictures: string[];
  /** The record is done: the service holds it (with every picture that was sent). */
  sent: boolean;
}

const replace = (records: readonly OutboxRecord[], next: OutboxRecord | null, id: string) =>
  next === null
    ? records.filter((record) => record.id !== id)
    : records.map((record) => (record.id === id ? next : record));

/** Applies the outcome of `step` to the records (as they are now). */
export function applyOutcome(
  records: readonly OutboxRecord[],
  step: OutboxStep,
  outcome: StepOutcome,
  now: number,
): Applied {
  const current = records.find((record) => record.id === step.record.id);
  // Discarded meanwhile: nothing left to change.
  if (!current) return { records: [...records], dropPictures: [], sent: false };

  if (outcome.ok) {
    if (step.kind === 'picture') {
      const pictures = current.pictures.filter((p) => p.id !== step.picture.id);
      const done = pictures.length === 0;
      const next = done ? null : afterPicture({ ...current, pictures }, now);
      return {
        records: replace(records, next, current.id),
        dropPictures: [step.picture.id],
        sent: done,
      };
    }
    const visitorId = outcome.visitorId ?? null;
    if (step.kind === 'entry' && current.pictures.length > 0 && visitorId !== null) {
      const next = { ...current, visitorId, attempts: 0, nextAttemptAt: now };
      return { records: replace(records, next, current.id), dropPictures: [], sent: false };
    }
    // Done; pictures without a visitor to attach them to have nowhere to go.
    return {
      records: replace(records, null, current.id),
      dropPictures: current.pictures.map((p) => p.id),
      sent: true,
    };
  }

  const kind = classify(outcome.status);
  let next: OutboxRecord;
  if (step.kind === 'picture' && (outcome.pictureLost || kind === 'refused')) {
    // Only the picture fails: its entry is recorded, and the record's other pictures still go.
    const failure: PictureFailure = outcome.pictureLost
      ? { reason: outcome.pictureLost }
      : { reason: 'refused', message: outcome.message };
    const pictures = current.pictures.map((p) =>
      p.id === step.picture.id ? { ...p, failure } : p,
    );
    next = afterPicture({ ...current, pictures }, now);
  } else if (kind === 'session' && outcome.newKey !== undefined) {
    // The session is open: an earlier try's refusal was replayed. Nothing ran under that key.
    const attempts = current.attempts + 1;
    const newKey = outcome.newKey;
    next =
      step.kind === 'picture'
        ? {
            ...current,
            pictures: current.pictures.map((p) =>
              p.id === step.picture.id ? { ...p, key: newKey } : p,
            ),
            attempts,
            nextAttemptAt: now + retryDelay(attempts),
          }
        : { ...current, key: newKey, attempts, nextAttemptAt: now + retryDelay(attempts) };
  } else if (kind === 'retry') {
    const attempts = current.attempts + 1;
    next = {
      ...current,
      attempts,
      nextAttemptAt: now + retryDelay(attempts),
      lastReason: outcome.message,
    };
  } else if (kind === 'session') {
    next = { ...current, nextAttemptAt: now };
  } else {
    next = { ...current, status: 'refused', refusal: outcome.message };
  }
  return { records: replace(records, next, current.id), dropPictures: [], sent: false };
}

/** After a picture step: the next picture goes at once; with none left to send, the failed ones wait for the guard. */
function afterPicture(record: OutboxRecord, now: number): OutboxRecord {
  const settled = picturesToSend(record).length === 0;
  return {
    ...record,
    status: settled ? 'picture_not_sent' : 'waiting',
    attempts: 0,
    nextAttemptAt: now,
  };
}

/** "Send picture again": the record's failed pictures are tried once more. */
export function sendPicturesAgain(
  records: readonly OutboxRecord[],
  id: string,
  guard: OutboxGuard | null,
  newKey: () => string,
  now: number,
): OutboxRecord[] {
  return records.map((record) => {
    if (record.id !== id || !belongsTo(record, guard) || record.status !== 'picture_not_sent')
      return record;
    // A refused upload's answer is kept under its key: the new try is a new request.
    const pictures = record.pictures.map(({ failure, ...picture }) =>
      failure === undefined ? picture : { ...picture, key: newKey() },
    );
    return { ...record, pictures, status: 'waiting', attempts: 0, nextAttemptAt: now };
  });
}

/** "Discard picture": the failed pictures are dropped; the entry itself is already recorded. */
export function discardPictures(
  records: readonly OutboxRecord[],
  id: string,
  guard: OutboxGuard | null,
): Applied {
  const found = records.find(
    (record) =>
      record.id === id && belongsTo(record, guard) && record.status === 'picture_not_sent',
  );
  if (!found) return { records: [...records], dropPictures: [], sent: false };
  return {
    records: records.filter((record) => record.id !== id),
    dropPictures: found.pictures.map((p) => p.id),
    sent: true,
  };
}

/**
 * The guard's "Send now", or the link back: every waiting record of the guard may go at once,
 * and its backoff starts again from the first delay (a link that is only nearly back is tried
 * again a second later, not minutes later). Others' records and refused ones are left as they
 * are.
 */
export function hurry(
  records: readonly OutboxRecord[],
  guard: OutboxGuard | null,
  now: number,
): OutboxRecord[] {
  return records.map((record) =>
    belongsTo(record, guard) && record.status === 'waiting'
      ? { ...record, attempts: 0, nextAttemptAt: Math.min(record.nextAttemptAt, now) }
      : record,
  );
}

/**
 * Sends a refused record again after the guard fixed its cause: a new request, so a new key (the
 * service keeps its refusal under the old one).
 */
export function sendAgain(
  records: readonly OutboxRecord[],
  id: string,
  guard: OutboxGuard | null,
  newKey: string,
  now: number,
): OutboxRecord[] {
  return records.map((record) =>
    record.id === id && belongsTo(record, guard) && record.status === 'refused'
      ? {
          ...record,
          status: 'waiting',
          refusal: null,
          attempts: 0,
          nextAttemptAt: now,
          key: record.visitorId === null ? newKey : record.key,
        }
      : record,
  );
}

/** Drops one of the guard's records; its kept pictures are to be deleted. */
export function discard(
  records: readonly OutboxRecord[],
  id: string,
  guard: OutboxGuard | null,
): Applied {
  const found = records.find((record) => record.id === id && belongsTo(record, guard));
  if (!found) return { records: [...records], dropPictures: [], sent: false };
  return {
    records: records.filter((record) => record.id !== id),
    dropPictures: found.pictures.map((p) => p.id),
    sent: false,
  };
}
