// The outbox: walk-ins and exits that could not reach the service, kept on the device with the
// idempotency key they were first sent with and sent later, one after another, in the order
// they were kept. Each record lives as JSON under a key of its own in the (encrypted) key-value
// store, read afresh for every change, so two browser tabs never overwrite each other's records
// and one damaged record costs only itself: a record that cannot be opened or parsed is left
// where it lies, never written over, and counted for the guard to discard. Pictures live in the
// picture store until they are sent. The rules are in ./outboxMachine.
import { logger } from '../../client/logger';
import { ApiError } from '../../client/apiError';
import type { CapturedImage } from '../../platform/photoCapture/types';
import type { PictureStore } from '../../platform/pictureStore/types';
import { createValueStore } from '../../platform/valueStore';
import type { Identifier } from '../types';
import {
  admit,
  applyOutcome,
  classify,
  discard as discardRecord,
  discardPictures as discardRecordPictures,
  hurry,
  nextStep,
  sendAgain as sendRecordAgain,
  sendPicturesAgain as sendRecordPicturesAgain,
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
  delete(key: string): void;
  getAllKeys(): string[];
}

/** A kept picture that cannot be read back (the store holds it damaged, or cannot open it). */
export class PictureUnreadableError extends Error {
  constructor(cause?: unknown) {
    super(cause instanceof Error ? cause.message : 'The kept picture could not be read.');
    this.name = 'PictureUnreadableError';
  }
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
  /**
   * Uploads one kept picture (readable at `uri`) to the visitor's media, with the picture's own
   * key; fails with PictureUnreadableError when the picture cannot be read.
   */
  sendPicture(
    visitorId: Identifier,
    picture: OutboxPicture,
    uri: string,
    key: string,
  ): Promise<void>;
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

/**
 * What the guard's submit hands over: the record's own fields, with its pictures as captured, and
 * the guard who submitted it when that session has ended since (else the one signed in).
 */
export type RecordToKeep = Pick<
  OutboxRecord,
  'key' | 'request' | 'exit' | 'form' | 'name' | 'unit' | 'visitorType'
> & {
  pictures?: PictureToKeep[];
  guard?: OutboxGuard;
  /** The visitor of an entry the service already recorded: only its pictures are to go. */
  visitorId?: Identifier;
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
  /** "Send picture again": the failed pictures of a recorded entry are tried once more. */
  sendPicturesAgain(id: string): void;
  /** "Discard picture": the recorded entry's failed pictures are dropped. */
  discardPictures(id: string): Promise<void>;
  /** How many kept records could not be opened or read (as of the last change). */
  unreadable(): number;
  /** Deletes the kept records that could not be read. */
  discardUnreadable(): Promise<void>;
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

/** Where an older build kept every record in one list; read once and moved to record keys. */
export const OUTBOX_STORAGE_KEY = 'outbox';
/** Each record lives under this prefix and its id. */
export const OUTBOX_RECORD_PREFIX = `${OUTBOX_STORAGE_KEY}:`;
const recordKey = (id: string) => `${OUTBOX_RECORD_PREFIX}${id}`;
const isOutboxKey = (key: string) =>
  key === OUTBOX_STORAGE_KEY || key.startsWith(OUTBOX_RECORD_PREFIX);

const isRecord = (item: unknown): item is OutboxRecord =>
  typeof item === 'object' &&
  item !== null &&
  typeof (item as OutboxRecord).id === 'string' &&
  typeof (item as OutboxRecord).key === 'string' &&
  typeof (item as OutboxRecord).userId === 'string' &&
  typeof (item as OutboxRecord).recordedAt === 'string' &&
  Array.isArray((item as OutboxRecord).pictures);

const parse = (text: string | undefined): unknown => {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
};

const orderOf = (record: OutboxRecord): number => record.seq ?? Date.parse(record.recordedAt);

interface Stored {
  records: OutboxRecord[];
  /** Keys of kept records that could not be opened or parsed. */
  unreadable: string[];
}

export function createOutbox(options: OutboxOptions): Outbox {
  const now = options.now ?? Date.now;
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer =
    options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const ready = options.ready ?? (() => Promise.resolve());
  const sentListeners = new Set<() => void>();

  let loaded = false;
  let running: Promise<void> | null = null;
  let again = false;
  let timer: unknown = null;
  // What the views draw: the records kept, and how many kept records could not be read.
  const shown = createValueStore({ records: [] as OutboxRecord[], unreadable: 0 });

  /**
   * A list an older build kept under one key (in this or another tab): each readable record moves
   * to its own key. A list that cannot be read stays where it is, counted as unreadable.
   */
  const moveOldList = () => {
    if (!options.storage.getAllKeys().includes(OUTBOX_STORAGE_KEY)) return;
    const list = parse(options.storage.getString(OUTBOX_STORAGE_KEY));
    if (!Array.isArray(list)) return;
    list.forEach((item, index) => {
      if (isRecord(item))
        options.storage.set(recordKey(item.id), JSON.stringify({ seq: index, ...item }));
    });
    if (list.every(isRecord)) options.storage.delete(OUTBOX_STORAGE_KEY);
  };

  /** Every kept record, one by one; the ones that cannot be read are named, not dropped. */
  const readStored = (): Stored => {
    if (!loaded) return { records: [], unreadable: [] };
    try {
      moveOldList();
    } catch (error) {
      logger.warn('[Outbox] Could not move the kept list to record keys', error);
    }
    const records: OutboxRecord[] = [];
    const unreadable: string[] = [];
    for (const key of options.storage.getAllKeys()) {
      if (!isOutboxKey(key)) continue;
      const item = parse(options.storage.getString(key));
      if (key !== OUTBOX_STORAGE_KEY && isRecord(item) && recordKey(item.id) === key)
        records.push(item);
      // An old list still here is one that could not be moved: it holds something unreadable.
      else unreadable.push(key);
    }
    records.sort((a, b) => orderOf(a) - orderOf(b) || (a.id < b.id ? -1 : 1));
    return { records, unreadable };
  };
  const read = (): OutboxRecord[] => readStored().records;
  const notify = () => {
    const stored = readStored();
    shown.set({ records: stored.records, unreadable: stored.unreadable.length });
  };
  /** Writes what changed from `before` to `after`: changed records, and deletes dropped ones. */
  const write = (after: OutboxRecord[], before: readonly OutboxRecord[] = read()) => {
    const old = new Map(before.map((record) => [record.id, JSON.stringify(record)]));
    for (const record of after) {
      const text = JSON.stringify(record);
      if (old.get(record.id) !== text) options.storage.set(recordKey(record.id), text);
      old.delete(record.id);
    }
    for (const id of old.keys()) options.storage.delete(recordKey(id));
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

  /** Runs `change` once the store is open; a store that cannot open yet changes nothing. */
  const whenLoaded = (change: () => void) => {
    load()
      .then(change)
      .catch((error) => logger.warn('[Outbox] The store is not open; nothing changed', error));
  };

  const failureOf = (failure: unknown): StepOutcome => {
    if (failure instanceof PictureUnreadableError)
      return { ok: false, status: 0, message: failure.message, pictureLost: 'unreadable' };
    if (failure instanceof ApiError) {
      return {
        ok: false,
        status: failure.status,
        message: failure.message,
        ...(failure.status === 401 && failure.replayed ? { newKey: options.newKey() } : {}),
      };
    }
    // A failure without an answer is tried again.
    return { ok: false, status: 0, message: failure instanceof Error ? failure.message : '' };
  };

  const send = async (step: OutboxStep): Promise<StepOutcome> => {
    try {
      if (step.kind === 'picture') {
        let uri: string | null;
        try {
          uri = await options.pictures.open(step.picture.id);
        } catch (error) {
          throw new PictureUnreadableError(error);
        }
        // The kept copy is gone: the picture fails, its entry is already recorded.
        if (uri === null) return { ok: false, status: 0, message: '', pictureLost: 'missing' };
        try {
          await options.transport.sendPicture(
            step.visitorId,
            step.picture,
            uri,
            step.picture.key ?? `${step.record.key}-${step.picture.id}`,
          );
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
      if (!outcome.ok && classify(outcome.status) === 'session' && !outcome.newKey) return;
    }
  };

  const outbox: Outbox = {
    keep: async (input) => {
      try {
        await load();
      } catch (error) {
        // Without the store's key nothing is kept: it would be written unsealed, or over records
        // that only look absent.
        logger.warn('[Outbox] The store is not open; nothing kept', error);
        return notKept('not_kept');
      }
      const guard = input.guard ?? options.guard();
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
            key: options.newKey(),
          });
        }
      } catch (error) {
        logger.warn('[Outbox] Could not keep a picture', error);
        await dropPictures(kept.map((p) => p.id));
        return notKept('not_kept');
      }
      const before = read();
      const record: OutboxRecord = {
        id,
        seq: Math.max(now(), ...before.map((item) => orderOf(item) + 1)),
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
        visitorId: input.visitorId ?? null,
        status: 'waiting',
        attempts: 1,
        // The first try just failed: the next one after the first retry delay.
        nextAttemptAt: now() + 1000,
        refusal: null,
      };
      const admission = admit(before, record);
      if (!admission.ok) {
        await dropPictures(kept.map((p) => p.id));
        return notKept(admission.full === 'records' ? 'full_records' : 'full_pictures');
      }
      try {
        write(admission.records, before);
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
    snapshot: () => shown.get().records,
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
    sendNow: () =>
      whenLoaded(() => {
        write(hurry(read(), options.guard(), now()));
        outbox.kick();
      }),
    sendAgain: (id) =>
      whenLoaded(() => {
        write(sendRecordAgain(read(), id, options.guard(), options.newKey(), now()));
        outbox.kick();
      }),
    sendPicturesAgain: (id) =>
      whenLoaded(() => {
        write(sendRecordPicturesAgain(read(), id, options.guard(), options.newKey, now()));
        outbox.kick();
      }),
    discardPictures: async (id) => {
      await load();
      const applied = discardRecordPictures(read(), id, options.guard());
      write(applied.records);
      await dropPictures(applied.dropPictures);
      if (applied.sent) sentListeners.forEach((listener) => listener());
    },
    unreadable: () => shown.get().unreadable,
    discardUnreadable: async () => {
      await load();
      for (const key of readStored().unreadable) options.storage.delete(key);
      notify();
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
    subscribe: shown.subscribe,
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
