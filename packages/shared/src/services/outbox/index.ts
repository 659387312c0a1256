// The app's one outbox: records in the key-value store, pictures in the platform's picture
// store, sent through the gate and visitor services under the signed-in guard's session.
import {
  apiClient,
  getAuthToken,
  getTenantId,
  type ApiClientHandle,
  type HttpClient,
} from '../../client/apiClient';
import { createIdempotencyKey, withIdempotencyKey } from '../../client/idempotency';
import { initializeSecureStorage, storage } from '../../client/storage';
import { pictureStore } from '../../platform/pictureStore';
import { createGateService } from '../gateService';
import { extractPayload } from '../payload';
import type { Identifier, ManualEntryRequest } from '../types';
import { buildMediaForm } from '../visitorMedia';
import { createVisitorsService } from '../visitorsService';
import {
  createOutbox,
  PictureUnreadableError,
  type Outbox,
  type OutboxOptions,
  type OutboxTransport,
} from './outbox';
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
    // The picture's form is built first (a picture that cannot be read fails here, not as a
    // network fault), then sent with the picture's own key, the same on every try.
    sendPicture: async (visitorId, picture, uri, key) => {
      const image = {
        uri,
        ...(picture.type ? { type: picture.type } : {}),
        ...(picture.fileName ? { fileName: picture.fileName } : {}),
      };
      let form: FormData;
      try {
        form = await buildMediaForm(picture.kind, image, picture.idType ?? '');
      } catch (error) {
        throw new PictureUnreadableError(error);
      }
      await withIdempotencyKey(key, () => visitors.uploadVisitorPhoto(visitorId, form));
    },
  };
}

let guardSource: () => OutboxGuard | null = () => null;

/** Tells the outbox who is signed in (the app reads its session and tenant stores). */
export function setOutboxGuard(source: () => OutboxGuard | null): void {
  guardSource = source;
}

export type SessionOutboxOptions = Omit<OutboxOptions, 'transport' | 'canSend'>;

/**
 * An outbox that sends through `api`'s client, and only while that client carries a token and
 * the society header of the guard's own society: a record never goes out without a session, nor
 * under another society's header.
 */
export function createSessionOutbox(
  api: Pick<ApiClientHandle, 'client' | 'getAuthToken' | 'getTenantId'>,
  options: SessionOutboxOptions,
): Outbox {
  return createOutbox({
    ...options,
    transport: createServiceTransport(api.client),
    canSend: (guard) => api.getAuthToken() !== null && api.getTenantId() === guard.tenantId,
  });
}

export const outbox = createSessionOutbox(
  { client: apiClient, getAuthToken, getTenantId },
  {
    storage,
    pictures: pictureStore,
    guard: () => guardSource(),
    ready: initializeSecureStorage,
    newId: createIdempotencyKey,
    newKey: createIdempotencyKey,
  },
);

export { createOutbox, OUTBOX_TEXTS, OUTBOX_STORAGE_KEY, PictureUnreadableError } from './outbox';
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
export { OUTBOX_LIMITS, retryDelay, visibleTo, classify, isStale } from './outboxMachine';
export type {
  OutboxGuard,
  OutboxPicture,
  OutboxRecord,
  OutboxKind,
  PictureFailure,
} from './outboxMachine';
