// REST calls of the tenant context: completes with the response body or fails with an ApiError.
import { apiClient } from '../client/apiClient';
import { API_ENDPOINTS } from '../client/endpoints';

export const tenantService = {
  /** The body's `data` member is the list of the user's units. */
  fetchUserUnits: (): Promise<unknown> => apiClient.get(API_ENDPOINTS.TENANT.MY_UNITS),
};
