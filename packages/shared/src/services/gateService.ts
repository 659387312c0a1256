// The gate's calls: pass and one-time-code verification, code generation, manual entries and
// the gate log. Each builds one request and completes with the response body.
import { apiClient, type HttpClient } from '../client/apiClient';
import { API_ENDPOINTS } from '../client/endpoints';
import type {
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
