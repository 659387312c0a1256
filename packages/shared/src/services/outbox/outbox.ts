// The outbox: walk-ins and exits that could not reach the service, kept on the device with the
// idempotency key they were first sent with and sent later, one after another, in the order
// they were kept. Records live as JSON under one key of the (encrypted) key-value store, read
// afresh for every change so that two browser tabs never overwrite each other's records;
// pictures live in the picture store until they are sent. The rules are in ./outboxMachine.
import { logger } from '../../client/logger';
import { ApiError } from '../../client/apiError';
import type { CapturedImage } from '../../platform/photoCapture/types';
import type { PictureStore } from '../../platform/pictureStore/types';
import type { Identifier } from '../types';
import {
  admit,
  applyOutcome,
  classify,
  discard as discardRecord,
  hurry,
  nextStep,
  sendAgain as sendRecordAgain,
  visibleTo,
  type OutboxGuard,
  type OutboxPicture,
  type OutboxRecord,
  type OutboxStep,
  type PictureKind,
  type StepOutcome,
} from './outboxMachine';

// The English of each refusal to keep a record; screens show the guard's language by `reason`.
export const OUTBOX_TEXTS = {
  fullRecords:
    'This phone already holds 200 entries that have not been sent. Connect to the network and send them before recording more.',
  fullPictures:
    'This phone has no room for more unsent pictures (200 MB). Connect to the network and send the waiting entries first.',
  notKept: 'This entry could not be saved on this phone.',
} as const;

export interface OutboxStorage {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
}

/** The requests the outbox sends; each keyed one carries the record's own key. */
export interface OutboxTransport {
  /** Sends a manual-entry request; completes with the visitor the service made, if named. */
  sendEntry(request: Record<string, unknown>, key: string): Promise<Identifier | null>;
  sendExit(
    exit: { entryId: Identifier; notes: string },
    key: string,
    recordedAt: string,
  ): Promise<void>;
  /** Uploads one kept picture (readable at `uri`) to the visitor's media. */
  sendPicture(visitorId: Identifier, picture: OutboxPicture, uri: string): Promise<void>;
}

export interface OutboxOptions {
  storage: OutboxStorage;
  pictures: PictureStore;
  transport: OutboxTransport;
  /** The guard whose session is open now, or null. */
  guard(): OutboxGuard | null;
  /** Whether requests now go out under that guard's token for that guard's society. */
  canSend(guard: OutboxGuard): boolean;
  /** Waits until the store can be read (its key applied). */
  ready?: () => Promise<void>;
  newId(): string;
  newKey(): string;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

/** A picture the guard took, to be kept with the record. */
export interface PictureToKeep {
  kind: PictureKind;
  image: CapturedImage;
  idType?: string;
}

/** What the guard's submit hands over: the record's own fields, with its pictures as captured. */
export type RecordToKeep = Pick<
  OutboxRecord,
  'key' | 'request' | 'exit' | 'form' | 'name' | 'unit' | 'visitorType'
> & {
  pictures?: PictureToKeep[];
  /** When the guard recorded it, if its first try already said so (else the time it is kept). */
  recordedAt?: string;
};

/** Why a record was not kept: the device holds too many records, too many pictures, or failed. */
export type KeepRefusal = 'full_records' | 'full_pictures' | 'not_kept';

export type KeepResult =
  { ok: true; record: OutboxRecord } | { ok: false; reason: KeepRefusal; message: string };

const REFUSAL_TEXTS: Readonly<Record<KeepRefusal, string>> = {
  full_records: OUTBOX_TEXTS.fullRecords,
  full_pictures: OUTBOX_TEXTS.fullPictures,
  not_kept: OUTBOX_TEXTS.notKept,
};

const notKept = (reason: KeepRefusal): KeepResult => ({
  ok: false,
  reason,
  message: REFUSAL_TEXTS[reason],
});

export interface Outbox {
  /** Keeps a record of the signed-in guard; refused when the device holds too much. */
  keep(record: RecordToKeep): Promise<KeepResult>;
  /** Every record on the device, in order, as stored now (screens use `visible`). */
  all(): OutboxRecord[];
  /** The signed-in guard's records, as stored now. */
  visible(): OutboxRecord[];
  /** The records as of the last change: the same list until the next one (for views). */
  snapshot(): OutboxRecord[];
  /** Reads the records again after another tab changed them. */
  refresh(): void;
  /** Starts sending what is due; safe to call at any time. */
  kick(): void;
  /** The guard's "Send now": waiting records go at once, whatever their retry time. */
  sendNow(): void;
  /** Sends a refused record again (after its cause was fixed). */
  sendAgain(id: string): void;
  /** Drops one of the guard's records and deletes its pictures. */
  discard(id: string): Promise<void>;
  /** A readable location of a kept picture of the guard's records, or null. */
  openPicture(id: string): Promise<string | null>;
  /** Called on every change of the records. */
  subscribe(listener: () => void): () => void;
  /** Called each time a record has been sent completely. */
  onSent(listener: () => void): () => void;
  /** Completes when the current sending run (if any) has ended. */
  idle(): Promise<void>;
  /** Stops the retry timer (tests). */
  stop(): void;
}

export const OUTBOX_STORAGE_KEY = 'outbox';

const isRecordList = (value: unknown): value is OutboxRecord[] =>
  Array.isArray(value) &&
  value.every(
    (item) =>
      typeof item === 'object' &&
      item !== null &&
      typeof (item as OutboxRecord).id === 'string' &&
      typeof (item as OutboxRecord).key === 'string' &&
      Array.isArray((item as OutboxRecord).pictures),
  );

const failureOf = (failure: unknown): StepOutcome => {
  if (failure instanceof ApiError)
    return { ok: false, status: failure.status, message: failure.message };
  // A failure without an answer (a kept picture that cannot be read, say) is tried again.
  return { ok: false, status: 0, message: failure instanceof Error ? failure.message : '' };
};

export function createOutbox(options: OutboxOptions): Outbox {
  const now = options.now ?? Date.now;
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer =
    options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const ready = options.ready ?? (() => Promise.resolve());
  const listeners = new Set<() => void>();
  const sentListeners = new Set<() => void>();

  let loaded = false;
  let running: Promise<void> | null = null;
  let again = false;
  let timer: unknown = null;
  let snapshot: OutboxRecord[] = [];

  const read = (): OutboxRecord[] => {
    if (!loaded) return [];
    const text = options.storage.getString(OUTBOX_STORAGE_KEY);
    if (!text) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return isRecordList(parsed) ? parsed : [];
    } catch {
      return [];
    }
  };
  const notify = () => {
    snapshot = read();
    listeners.forEach((listener) => listener());
  };
  const write = (records: OutboxRecord[]) => {
    options.storage.set(OUTBOX_STORAGE_KEY, JSON.stringify(records));
    notify();
  };
  const dropPictures = async (ids: string[]) => {
    for (const id of ids) {
      try {
        await options.pictures.remove(id);
      } catch (error) {
        logger.warn('[Outbox] Could not delete a sent picture', error);
      }
    }
  };
  const load = async () => {
    if (loaded) return;
    await ready();
    loaded = true;
    notify();
  };

  const send = async (step: OutboxStep): Promise<StepOutcome> => {
    try {
      if (step.kind === 'picture') {
        const uri = await options.pictures.open(step.picture.id);
        // The kept copy is gone: nothing of it can be sent any more.
        if (uri === null) return { ok: true };
        try {
          await options.transport.sendPicture(step.visitorId, step.picture, uri);
        } finally {
          options.pictures.release(uri);
        }
        return { ok: true };
      }
      if (step.kind === 'exit' && step.record.exit) {
        await options.transport.sendExit(step.record.exit, step.record.key, step.record.recordedAt);
        return { ok: true };
      }
      // The moment the guard recorded it goes with it, so the service stamps the entry or exit
      // then, not when the record finally went out.
      const visitorId = await options.transport.sendEntry(
        { recorded_at: step.record.recordedAt, ...(step.record.request ?? {}) },
        step.record.key,
      );
      return { ok: true, visitorId };
    } catch (failure) {
      return failureOf(failure);
    }
  };

  const schedule = (until: number) => {
    if (timer !== null) clearTimer(timer);
    timer = setTimer(
      () => {
        timer = null;
        outbox.kick();
      },
      Math.max(0, until - now()),
    );
  };

  const run = async () => {
    await load();
    for (;;) {
      again = false;
      const guard = options.guard();
      if (guard === null || !options.canSend(guard)) return;
      const next = nextStep(read(), guard, now());
      if (next.type === 'idle') return;
      if (next.type === 'wait') {
        schedule(next.until);
        return;
      }
      const outcome = await send(next.step);
      const applied = applyOutcome(read(), next.step, outcome, now());
      write(applied.records);
      await dropPictures(applied.dropPictures);
      if (applied.sent) sentListeners.forEach((listener) => listener());
      // The session ended under the request: nothing more goes until the guard signs in again.
      if (!outcome.ok && classify(outcome.status) === 'session') return;
    }
  };

  const outbox: Outbox = {
    keep: async (input) => {
      await load();
      const guard = options.guard();
      if (guard === null) return notKept('not_kept');
      const id = options.newId();
      const kept: OutboxPicture[] = [];
      try {
        for (const [index, picture] of (input.pictures ?? []).entries()) {
          const pictureId = `${id}-${index}`;
          const stored = await options.pictures.save(pictureId, picture.image);
          kept.push({
            id: pictureId,
            kind: picture.kind,
            ...(picture.image.type ? { type: picture.image.type } : {}),
            ...(picture.image.fileName ? { fileName: picture.image.fileName } : {}),
            ...(picture.idType ? { idType: picture.idType } : {}),
            size: stored.size,
          });
        }
      } catch (error) {
        logger.warn('[Outbox] Could not keep a picture', error);
        await dropPictures(kept.map((p) => p.id));
        return notKept('not_kept');
      }
      const record: OutboxRecord = {
        id,
        kind: input.exit || input.request?.action === 'exit' ? 'exit' : 'entry',
        userId: guard.userId,
        tenantId: guard.tenantId,
        recordedAt: input.recordedAt ?? new Date(now()).toISOString(),
        key: input.key,
        ...(input.request ? { request: input.request } : {}),
        ...(input.exit ? { exit: input.exit } : {}),
        ...(input.form ? { form: input.form } : {}),
        name: input.name,
        ...(input.unit ? { unit: input.unit } : {}),
        ...(input.visitorType ? { visitorType: input.visitorType } : {}),
        pictures: kept,
        visitorId: null,
        status: 'waiting',
        attempts: 1,
        // The first try just failed: the next one after the first retry delay.
        nextAttemptAt: now() + 1000,
        refusal: null,
      };
      const admission = admit(read(), record);
      if (!admission.ok) {
        await dropPictures(kept.map((p) => p.id));
        return notKept(admission.full === 'records' ? 'full_records' : 'full_pictures');
      }
      try {
        write(admission.records);
      } catch (error) {
        logger.warn('[Outbox] Could not keep a record', error);
        await dropPictures(kept.map((p) => p.id));
        return notKept('not_kept');
      }
      outbox.kick();
      return { ok: true, record };
    },
    all: () => read(),
    visible: () => visibleTo(read(), options.guard()),
    snapshot: () => snapshot,
    refresh: () => {
      if (loaded) notify();
    },
    kick: () => {
      if (running) {
        again = true;
        return;
      }
      running = run()
        .catch((error) => logger.warn('[Outbox] Sending stopped', error))
        .finally(() => {
          running = null;
          if (again) outbox.kick();
        });
    },
    sendNow: () => {
      void load().then(() => {
        write(hurry(read(), options.guard(), now()));
        outbox.kick();
      });
    },
    sendAgain: (id) => {
      void load().then(() => {
        write(sendRecordAgain(read(), id, options.guard(), options.newKey(), now()));
        outbox.kick();
      });
    },
    discard: async (id) => {
      await load();
      const applied = discardRecord(read(), id, options.guard());
      write(applied.records);
      await dropPictures(applied.dropPictures);
    },
    openPicture: async (id) => {
      const mine = visibleTo(read(), options.guard()).some((record) =>
        record.pictures.some((picture) => picture.id === id),
      );
      return mine ? options.pictures.open(id) : null;
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    onSent: (listener) => {
      sentListeners.add(listener);
      return () => {
        sentListeners.delete(listener);
      };
    },
    idle: async () => {
      while (running) await running;
    },
    stop: () => {
      if (timer !== null) clearTimer(timer);
      timer = null;
    },
  };
  return outbox;
}
