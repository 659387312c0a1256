// The app's one outbox: records in the key-value store, pictures in the platform's picture
// store, sent through the gate and visitor services under the signed-in guard's session.
import { getAuthToken, getTenantId } from '../../client/apiClient';
import { createIdempotencyKey, withIdempotencyKey } from '../../client/idempotency';
import { initializeSecureStorage, storage } from '../../client/storage';
import { pictureStore } from '../../platform/pictureStore';
import { gateService } from '../gateService';
import { extractPayload } from '../payload';
import type { Identifier } from '../types';
import { buildMediaForm } from '../visitorMediaController';
import { visitorsService } from '../visitorsService';
import { createOutbox, type OutboxTransport } from './outbox';
import type { OutboxGuard } from './outboxMachine';

/** The visitor an entry's answer names: its `id`, else its `visitor_id`. */
export function answeredVisitorId(payload: unknown): Identifier | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const { id, visitor_id: visitorId } = payload as { id?: unknown; visitor_id?: unknown };
  for (const candidate of [id, visitorId]) {
    if ((typeof candidate === 'number' || typeof candidate === 'string') && candidate !== '') {
      return candidate;
    }
  }
  return null;
}

export const serviceTransport: OutboxTransport = {
  sendEntry: async (request, key) =>
    answeredVisitorId(
      extractPayload(
        await withIdempotencyKey(key, () => gateService.recordManualEntry(request as never)),
      ),
    ),
  sendExit: async ({ entryId, notes }, key) => {
    await withIdempotencyKey(key, () =>
      visitorsService.checkoutVisitorEntry(entryId, notes !== '' ? { notes } : {}),
    );
  },
  // A picture's form is built before it is sent, so its request gets a key of its own on each
  // try; the service keeps one picture of each kind per visitor, so a repeat replaces it.
  sendPicture: async (visitorId, picture, uri) => {
    const form = await buildMediaForm(
      picture.kind,
      {
        uri,
        ...(picture.type ? { type: picture.type } : {}),
        ...(picture.fileName ? { fileName: picture.fileName } : {}),
      },
      picture.idType ?? '',
    );
    await visitorsService.uploadVisitorPhoto(visitorId, form);
  },
};

let guardSource: () => OutboxGuard | null = () => null;

/** Tells the outbox who is signed in (the app reads its session and tenant stores). */
export function setOutboxGuard(source: () => OutboxGuard | null): void {
  guardSource = source;
}

export const outbox = createOutbox({
  storage,
  pictures: pictureStore,
  transport: serviceTransport,
  guard: () => guardSource(),
  // Only under a token, and with the society header of the record's own society.
  canSend: (guard) => getAuthToken() !== null && getTenantId() === guard.tenantId,
  ready: initializeSecureStorage,
  newId: createIdempotencyKey,
  newKey: createIdempotencyKey,
});

export { createOutbox, OUTBOX_TEXTS, OUTBOX_STORAGE_KEY } from './outbox';
export type {
  Outbox,
  OutboxOptions,
  OutboxStorage,
  OutboxTransport,
  KeepResult,
  PictureToKeep,
  RecordToKeep,
} from './outbox';
export { OUTBOX_LIMITS, retryDelay, visibleTo, classify } from './outboxMachine';
export type { OutboxGuard, OutboxPicture, OutboxRecord, OutboxKind } from './outboxMachine';
