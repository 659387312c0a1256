// The society's announcements, committee, documents and emergency contacts.
import { apiClient, type HttpClient } from '../client/apiClient';
import { API_ENDPOINTS } from '../client/endpoints';
import type { Identifier } from './types';

export interface CommunityService {
  getAnnouncements(): Promise<unknown>;
  getCommitteeMembers(): Promise<unknown>;
  getDocuments(): Promise<unknown>;
  /** The emergency contacts of one unit. */
  getEmergencyContacts(unitId: Identifier): Promise<unknown>;
  getSocietyEmergencyContacts(): Promise<unknown>;
}

export function createCommunityService(http: HttpClient): CommunityService {
  // Both groups have an EMERGENCY_CONTACTS member, and they differ in kind: the one in COMMUNITY
  // is a function that needs a unit id, the one in SOCIETY is a ready path. Swapping them would
  // pass a function where a path belongs.
  const { COMMUNITY, SOCIETY } = API_ENDPOINTS;
  return {
    getAnnouncements: () => http.get(COMMUNITY.ANNOUNCEMENTS),
    getCommitteeMembers: () => http.get(COMMUNITY.COMMITTEE_MEMBERS),
    getDocuments: () => http.get(COMMUNITY.DOCUMENTS),
    getEmergencyContacts: (unitId) => http.get(COMMUNITY.EMERGENCY_CONTACTS(unitId)),
    // Takes no unit id, so the answer can't be narrowed to one unit from here.
    getSocietyEmergencyContacts: () => http.get(SOCIETY.EMERGENCY_CONTACTS),
  };
}

export const communityService: CommunityService = createCommunityService(apiClient);
