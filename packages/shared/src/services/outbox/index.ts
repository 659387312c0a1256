// The app's one outbox: records in the key-value store, pictures in the platform's picture
// store, sent through the gate and visitor services under the signed-in guard's session.
import { apiClient, getAuthToken, getTenantId, type HttpClient } from '../../client/apiClient';
import { createIdempotencyKey, withIdempotencyKey } from '../../client/idempotency';
import { initializeSecureStorage, storage } from '../../client/storage';
import { pictureStore } from '../../platform/pictureStore';
import { createGateService } from '../gateService';
import { extractPayload } from '../payload';
import type { Identifier, ManualEntryRequest } from '../types';
import { buildMediaForm } from '../visitorMediaController';
import { createVisitorsService } from '../visitorsService';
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

/** The outbox's requests over an HTTP client: the gate and visitor services' own calls. */
export function createServiceTransport(http: HttpClient): OutboxTransport {
  const gate = createGateService(http);
  const visitors = createVisitorsService(http);
  return {
    sendEntry: async (request, key) =>
      answeredVisitorId(
        extractPayload(
          await withIdempotencyKey(key, () =>
            gate.recordManualEntry(request as unknown as ManualEntryRequest),
          ),
        ),
      ),
    sendExit: async ({ entryId, notes }, key, recordedAt) => {
      await withIdempotencyKey(key, () =>
        visitors.checkoutVisitorEntry(entryId, {
          ...(notes !== '' ? { notes } : {}),
          recorded_at: recordedAt,
        }),
      );
    },
    // A picture's form is built before it is sent, so its request gets a key of its own on each
    // try; the service keeps one picture of each kind per visitor, so a repeat replaces it.
    sendPicture: async (visitorId, picture, uri) => {
      const image = {
        uri,
        ...(picture.type ? { type: picture.type } : {}),
        ...(picture.fileName ? { fileName: picture.fileName } : {}),
      };
      await visitors.uploadVisitorPhoto(
        visitorId,
        await buildMediaForm(picture.kind, image, picture.idType ?? ''),
      );
    },
  };
}

let guardSource: () => OutboxGuard | null = () => null;

/** Tells the outbox who is signed in (the app reads its session and tenant stores). */
export function setOutboxGuard(source: () => OutboxGuard | null): void {
  guardSource = source;
}

export const outbox = createOutbox({
  storage,
  pictures: pictureStore,
  transport: createServiceTransport(apiClient),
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
  KeepRefusal,
  KeepResult,
  PictureToKeep,
  RecordToKeep,
} from './outbox';
export { OUTBOX_LIMITS, retryDelay, visibleTo, classify } from './outboxMachine';
export type { OutboxGuard, OutboxPicture, OutboxRecord, OutboxKind } from './outboxMachine';
