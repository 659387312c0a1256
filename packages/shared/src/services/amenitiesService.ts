// The society's amenities.
import { apiClient, type HttpClient } from '../client/apiClient';
import { API_ENDPOINTS } from '../client/endpoints';

export interface AmenitiesService {
  listAmenities(): Promise<unknown>;
}

/**
 * The client comes in as an argument, so the same call can run over another HttpClient; a rejected
 * request reaches the caller, since nothing here catches it.
 */
export function createAmenitiesService(http: HttpClient): AmenitiesService {
  return {
    listAmenities: () => http.get(API_ENDPOINTS.AMENITIES.LIST),
  };
}

export const amenitiesService: AmenitiesService = createAmenitiesService(apiClient);
