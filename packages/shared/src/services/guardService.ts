// The signed-in guard's profile and duty: one read and the two duty changes.
import { apiClient, type HttpClient } from '../client/apiClient';
import { API_ENDPOINTS } from '../client/endpoints';
import { extractPayload, isRecord } from './payload';
import { readGuardProfile } from './readers';
import type { GuardProfile, Identifier } from './types';

export interface GuardService {
  getGuardProfile(): Promise<unknown>;
  /** Goes on duty for the staff member. */
  clockIn(staffMemberId: Identifier): Promise<unknown>;
  /** Goes off duty for the staff member. */
  clockOut(staffMemberId: Identifier): Promise<unknown>;
}

export function createGuardService(http: HttpClient): GuardService {
  return {
    getGuardProfile: () => http.get(API_ENDPOINTS.GUARD.PROFILE),
    clockIn: (staffMemberId) => http.post(API_ENDPOINTS.GUARD.CLOCK_IN(staffMemberId)),
    clockOut: (staffMemberId) => http.post(API_ENDPOINTS.GUARD.CLOCK_OUT(staffMemberId)),
  };
}

export const guardService: GuardService = createGuardService(apiClient);

/**
 * The guard profile of a profile body: the payload, laid over the fields of its `user` record
 * when it has one (the payload's value wins where both have a field). A payload that is not a
 * record gives an empty profile; known fields of the wrong kind are left out.
 */
export function buildGuardProfile(body: unknown): GuardProfile {
  const payload = extractPayload(body);
  if (!isRecord(payload)) return {};
  return readGuardProfile(
    isRecord(payload.user) ? { ...payload.user, ...payload } : { ...payload },
  );
}
