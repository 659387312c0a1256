// The service providers (delivery companies, service firms), grouped by category.
import { apiClient, type HttpClient } from '../client/apiClient';
import { API_ENDPOINTS } from '../client/endpoints';
import { extractPayload, isRecord } from './payload';
import type { Provider } from './types';

export interface ProvidersService {
  getGroupedProviders(): Promise<unknown>;
}

export function createProvidersService(http: HttpClient): ProvidersService {
  return {
    getGroupedProviders: () => http.get(API_ENDPOINTS.PROVIDERS.GROUPED),
  };
}

export const providersService: ProvidersService = createProvidersService(apiClient);

/**
 * The providers of one category ("delivery", "service") from a grouped-providers body. A group
 * may be a list, or a record holding the list in `data` or, failing that, `providers`;
 * anything else is an empty group.
 */
export function extractProviderGroup(body: unknown, category: string): Provider[] {
  let groups: unknown = extractPayload(body);
  if (isRecord(groups) && groups.data !== undefined && groups.data !== null) groups = groups.data;
  if (!isRecord(groups) || !Object.prototype.hasOwnProperty.call(groups, category)) return [];
  const group = groups[category];
  if (Array.isArray(group)) return group as Provider[];
  if (isRecord(group)) {
    if (Array.isArray(group.data)) return group.data as Provider[];
    if (Array.isArray(group.providers)) return group.providers as Provider[];
  }
  return [];
}
