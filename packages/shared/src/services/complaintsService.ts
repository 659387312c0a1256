// The resident's complaints. Only the status change checks its arguments before sending.
import { apiClient, type HttpClient } from '../client/apiClient';
import { API_ENDPOINTS } from '../client/endpoints';
import type { ComplaintStatusUpdate, Identifier, ListParams, RequestBody } from './types';

export const COMPLAINT_ID_REQUIRED = 'Complaint id is required';
export const COMPLAINT_STATUS_REQUIRED = 'Complaint status is required';
export const CLOSING_REMARKS_REQUIRED = 'Remarks are required when closing a complaint';

export interface ComplaintsService {
  listComplaints(params?: ListParams): Promise<unknown>;
  getComplaintDetails(id: Identifier): Promise<unknown>;
  getComplaintCategories(): Promise<unknown>;
  createComplaint(body: RequestBody): Promise<unknown>;
  addComment(id: Identifier, comment: string): Promise<unknown>;
  /**
   * Sends every member of `update` unchanged except `note`: the trimmed note, else the trimmed
   * remarks, or null when both are blank. Fails with a plain Error, sending nothing, when the id or the status is
   * missing or a complaint is closed without remarks.
   */
  updateComplaintStatus(
    id: Identifier | null | undefined,
    update?: ComplaintStatusUpdate,
  ): Promise<unknown>;
}

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value).trim();

export function createComplaintsService(http: HttpClient): ComplaintsService {
  const { COMPLAINTS } = API_ENDPOINTS;
  return {
    listComplaints: (params) => http.get(COMPLAINTS.LIST, params),
    getComplaintDetails: (id) => http.get(COMPLAINTS.DETAIL(id)),
    getComplaintCategories: () => http.get(COMPLAINTS.CATEGORIES),
    createComplaint: (body) => http.post(COMPLAINTS.CREATE, body),
    addComment: (id, comment) => http.post(COMPLAINTS.ADD_COMMENT(id), { comment }),
    updateComplaintStatus: async (id, update = {}) => {
      const status = text(update.status);
      const note = text(update.note) || text(update.remarks);
      if (id === undefined || id === null || text(id) === '')
        throw new Error(COMPLAINT_ID_REQUIRED);
      if (status === '') throw new Error(COMPLAINT_STATUS_REQUIRED);
      if (status === 'closed' && note === '') throw new Error(CLOSING_REMARKS_REQUIRED);
      return http.patch(COMPLAINTS.STATUS(id), { ...update, note: note === '' ? null : note });
    },
  };
}

export const complaintsService: ComplaintsService = createComplaintsService(apiClient);
