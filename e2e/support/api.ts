// The service as a second device of the same guard sees it: signs in over the API (outside the
// browser) and calls it with its own token and the society header.
import type { APIRequestContext } from '@playwright/test';
import { SEED } from '../../devservice/src/seed';
import { PNG_BYTES } from '../../devservice/src/testing';
import { loginFor, type Who } from './logins';
import { API_URL } from './paths';

/**
 * Both calls take a path below API_URL, such as "/visitors/7", and T is only the caller's claim
 * about the JSON: nothing checks the body against it.
 */
export interface ApiSession {
  token: string;
  get: <T = Record<string, unknown>>(path: string) => Promise<T>;
  post: <T = Record<string, unknown>>(
    path: string,
    data?: unknown,
  ) => Promise<{ status: number; body: T }>;
}

/**
 * Signing in takes two steps: the login's token serves only to select the society, and the token
 * from that selection is the one the session keeps.
 */
export async function signInOverApi(
  request: APIRequestContext,
  who: Who = 'guard',
  tenantId: number = SEED.tenantId,
): Promise<ApiSession> {
  const login = await request.post(`${API_URL}/auth/login-global`, { data: loginFor(who) });
  if (!login.ok()) throw new Error(`sign-in answered ${login.status()}`);
  const firstToken = (await login.json()).data.token as string;
  const selected = await request.post(`${API_URL}/auth/select-tenant`, {
    headers: { Authorization: `Bearer ${firstToken}` },
    data: { tenant_id: String(tenantId) },
  });
  if (!selected.ok()) throw new Error(`society selection answered ${selected.status()}`);
  // The selection's answer holds its token one level deeper than the login's: data.data.token
  // against data.token.
  const token = (await selected.json()).data.data.token as string;
  // Fixed for the whole session, so acting in another society takes a new sign-in.
  const headers = { Authorization: `Bearer ${token}`, 'X-Tenant-ID': String(tenantId) };
  return {
    token,
    // Throws on a status outside 200–299, so a returned body is from a successful answer.
    get: async (path) => {
      const response = await request.get(`${API_URL}${path}`, { headers });
      if (!response.ok()) throw new Error(`GET ${path} answered ${response.status()}`);
      return response.json();
    },
    // Hands back a refusal's status instead of throwing, so a test can assert a 422; the answer
    // must still be JSON, or parsing it rejects.
    post: async (path, data) => {
      const response = await request.post(`${API_URL}${path}`, { headers, data: data ?? {} });
      return { status: response.status(), body: await response.json() };
    },
  };
}

/** Gives a visitor a photo and an Aadhaar picture, as a guard's earlier capture would have. */
export async function addVisitorPictures(
  request: APIRequestContext,
  api: ApiSession,
  visitorId: number,
): Promise<void> {
  for (const type of ['photo', 'id_front']) {
    // Goes through the request context because the session's post sends its data as JSON, while a
    // file needs a multipart form.
    const answer = await request.post(`${API_URL}/visitors/${visitorId}/media`, {
      headers: { Authorization: `Bearer ${api.token}`, 'X-Tenant-ID': String(SEED.tenantId) },
      multipart: {
        type,
        ...(type === 'id_front' ? { id_type: 'aadhaar' } : {}),
        file: { name: `${type}.png`, mimeType: 'image/png', buffer: PNG_BYTES },
      },
    });
    if (answer.status() >= 300) throw new Error(`picture upload answered ${answer.status()}`);
  }
}
