// The resident's household: family members and domestic staff.
import { apiClient, type HttpClient } from '../client/apiClient';
import { API_ENDPOINTS } from '../client/endpoints';

/**
 * Both answers are unknown, so a caller has to narrow the body before reading from it.
 */
export interface ResidentProfileService {
  getFamilyMembers(): Promise<unknown>;
  getDomesticStaff(): Promise<unknown>;
}

/**
 * Takes the client as a parameter, which lets a test supply one that points at its own server.
 */
export function createResidentProfileService(http: HttpClient): ResidentProfileService {
  const { RESIDENT_PROFILE } = API_ENDPOINTS;
  return {
    getFamilyMembers: () => http.get(RESIDENT_PROFILE.FAMILY_MEMBERS),
    getDomesticStaff: () => http.get(RESIDENT_PROFILE.DOMESTIC_STAFF),
  };
}

export const residentProfileService: ResidentProfileService =
  createResidentProfileService(apiClient);
