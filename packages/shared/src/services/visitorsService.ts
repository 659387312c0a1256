// The calls about visitors, visitor entries and visitor photos.
import { apiClient, type HttpClient } from '../client/apiClient';
import { API_ENDPOINTS } from '../client/endpoints';
import type { DenyReason, Identifier, ListParams, RequestBody, VisitorEntry } from './types';

export interface VisitorsService {
  listVisitors(params?: ListParams): Promise<unknown>;
  listVisitorEntries(params?: ListParams): Promise<unknown>;
  getVisitorDetails(visitorId: Identifier): Promise<unknown>;
  getVisitorHistory(visitorId: Identifier): Promise<unknown>;
  getVisitorMedia(visitorId: Identifier): Promise<unknown>;
  /** Sends a multipart form ("file", "type", then "id_type" for a document of a chosen type). */
  uploadVisitorPhoto(visitorId: Identifier, form: FormData): Promise<unknown>;
  checkInVisitor(visitorId: Identifier): Promise<unknown>;
  checkOutVisitor(visitorId: Identifier): Promise<unknown>;
  cancelVisitor(visitorId: Identifier): Promise<unknown>;
  cancelVisitorWithReason(
    visitorId: Identifier,
    body: { reason: DenyReason | (string & {}) } & RequestBody,
  ): Promise<unknown>;
  /** Records the exit of one visitor entry (an entry id, not a visitor id). */
  checkoutVisitorEntry(
    entryId: Identifier,
    body?: { notes?: string } & RequestBody,
  ): Promise<unknown>;
  preApproveVisitor(body: RequestBody): Promise<unknown>;
}

/** The upload replaces the client's JSON content type; the boundary is added when sending. */
const MULTIPART = { 'Content-Type': 'multipart/form-data' };

export function createVisitorsService(http: HttpClient): VisitorsService {
  const { VISITORS } = API_ENDPOINTS;
  return {
    listVisitors: (params) => http.get(VISITORS.LIST, params),
    listVisitorEntries: (params) => http.get(VISITORS.ENTRIES, params),
    getVisitorDetails: (visitorId) => http.get(VISITORS.SHOW(visitorId)),
    getVisitorHistory: (visitorId) => http.get(VISITORS.HISTORY(visitorId)),
    getVisitorMedia: (visitorId) => http.get(VISITORS.MEDIA(visitorId)),
    uploadVisitorPhoto: (visitorId, form) => http.post(VISITORS.MEDIA(visitorId), form, MULTIPART),
    checkInVisitor: (visitorId) => http.post(VISITORS.CHECK_IN(visitorId)),
    checkOutVisitor: (visitorId) => http.post(VISITORS.CHECK_OUT(visitorId)),
    cancelVisitor: (visitorId) => http.post(VISITORS.CANCEL(visitorId)),
    cancelVisitorWithReason: (visitorId, body) => http.post(VISITORS.CANCEL(visitorId), body),
    checkoutVisitorEntry: (entryId, body = {}) => http.patch(VISITORS.CHECKOUT(entryId), body),
    preApproveVisitor: (body) => http.post(VISITORS.PRE_APPROVE, body),
  };
}

export const visitorsService: VisitorsService = createVisitorsService(apiClient);

export interface VisitorEntrySummary {
  name: string;
  phone: string;
  type: string;
}

/**
 * The name, phone and type every list shows for an entry: the entry's visitor first, then the
 * entry's own fields; `defaultName` when there is no name, "guest" when there is no type.
 */
export function describeVisitorEntry(
  entry: VisitorEntry | null | undefined,
  defaultName = 'Visitor',
): VisitorEntrySummary {
  const visitor = entry?.visitor;
  return {
    name: visitor?.name || entry?.name || defaultName,
    phone: visitor?.phone || '',
    type: visitor?.visitor_type || entry?.entry_type || 'guest',
  };
}
