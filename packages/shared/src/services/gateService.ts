// The gate's calls: pass and one-time-code verification, code generation, manual entries and
// the gate log. Each builds one request and completes with the response body.
import { apiClient, type HttpClient } from '../client/apiClient';
import { API_ENDPOINTS } from '../client/endpoints';
import { isPresent } from '../domain/values';
import type {
  GateId,
  Identifier,
  ListParams,
  ManualEntryRequest,
  VerifyOtpRequest,
  VerifyQrRequest,
} from './types';

export interface GateService {
  verifyQrCode(request: VerifyQrRequest): Promise<unknown>;
  verifyEntryOtp(request: VerifyOtpRequest): Promise<unknown>;
  generateEntryOtp(visitorEntryId: Identifier): Promise<unknown>;
  recordManualEntry(request: ManualEntryRequest): Promise<unknown>;
  getGateLogs(params?: ListParams): Promise<unknown>;
}

export function createGateService(http: HttpClient): GateService {
  return {
    verifyQrCode: (request) => http.post(API_ENDPOINTS.GATE.VERIFY_QR, request),
    verifyEntryOtp: (request) => http.post(API_ENDPOINTS.GATE.VERIFY_OTP, request),
    generateEntryOtp: (visitorEntryId) =>
      http.post(API_ENDPOINTS.GATE.GENERATE_OTP(visitorEntryId)),
    recordManualEntry: (request) => http.post(API_ENDPOINTS.GATE.MANUAL_ENTRY, request),
    getGateLogs: (params) => http.get(API_ENDPOINTS.GATE.LOGS, params),
  };
}

export const gateService: GateService = createGateService(apiClient);

/** Said when this device has no gate: no gate action can be sent without one. */
export const GATE_NOT_ASSIGNED_MESSAGE = 'Gate is not assigned to this device';

/** The device's gate, or null when none is assigned. */
export const assignedGateId = (gateId: GateId | null | undefined): GateId | null =>
  isPresent(gateId) ? gateId : null;

/** The device's gate; fails with GATE_NOT_ASSIGNED_MESSAGE when none is assigned. */
export function requireGateId(gateId: GateId | null | undefined): GateId {
  const assigned = assignedGateId(gateId);
  if (assigned === null) throw new Error(GATE_NOT_ASSIGNED_MESSAGE);
  return assigned;
}
