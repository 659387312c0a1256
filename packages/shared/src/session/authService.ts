// Thin REST calls of sign-in and session: each completes with the response body or fails with
// an ApiError.
import { apiClient } from '../client/apiClient';
import { API_ENDPOINTS } from '../client/endpoints';

/**
 * Either an email with its password or a phone with its one-time code; the chosen object goes out
 * unchanged as the request body.
 */
export type Credentials = { email: string; password: string } | { phone: string; otp: string };

export const authService = {
  login: (credentials: Credentials): Promise<unknown> =>
    apiClient.post(API_ENDPOINTS.AUTH.LOGIN_GLOBAL, credentials),

  // Sends the same request as login, so a change to one has to be repeated in the other to keep
  // them alike.
  loginGlobal: (credentials: Credentials): Promise<unknown> =>
    apiClient.post(API_ENDPOINTS.AUTH.LOGIN_GLOBAL, credentials),

  fetchMyMemberships: (): Promise<unknown> => apiClient.get(API_ENDPOINTS.AUTH.MEMBERSHIPS),

  // The id is sent under tenant_id, so selectTenant(12) posts { tenant_id: 12 }.
  selectTenant: (tenantId: string | number): Promise<unknown> =>
    apiClient.post(API_ENDPOINTS.AUTH.SELECT_TENANT, { tenant_id: tenantId }),

  logout: (): Promise<unknown> => apiClient.post(API_ENDPOINTS.AUTH.LOGOUT),

  sendOtp: (phone: string): Promise<unknown> =>
    apiClient.post(API_ENDPOINTS.AUTH.SEND_OTP, { phone }),

  verifyOtp: (phone: string, otp: string): Promise<unknown> =>
    apiClient.post(API_ENDPOINTS.AUTH.VERIFY_OTP, { phone, otp }),

  registerPushToken: (pushToken: string, pushTokenType: string): Promise<unknown> =>
    apiClient.post(API_ENDPOINTS.AUTH.PUSH_TOKEN, {
      push_token: pushToken,
      push_token_type: pushTokenType,
    }),

  // Uses the same endpoint as registerPushToken with DELETE, and passes no token to say which
  // registration is meant.
  removePushToken: (): Promise<unknown> => apiClient.delete(API_ENDPOINTS.AUTH.PUSH_TOKEN),

  updateProfile: (fields: Record<string, unknown>): Promise<unknown> =>
    apiClient.put(API_ENDPOINTS.AUTH.UPDATE_PROFILE, fields),
};
