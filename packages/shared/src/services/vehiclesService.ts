// The resident's vehicles.
import { apiClient, type HttpClient } from '../client/apiClient';
import { API_ENDPOINTS } from '../client/endpoints';

export interface VehiclesService {
  listMyVehicles(): Promise<unknown>;
}

/**
 * The client is passed in: tests give one bound to a local server, while vehiclesService below
 * uses the shared apiClient.
 */
export function createVehiclesService(http: HttpClient): VehiclesService {
  return {
    listMyVehicles: () => http.get(API_ENDPOINTS.VEHICLES.MY_VEHICLES),
  };
}

export const vehiclesService: VehiclesService = createVehiclesService(apiClient);
