// Plain Node: credentials live in memory for the run.
import type { Credential, CredentialStore } from './types';

/**
 * Shared by the three methods below and keyed by service, so a second setItem for the same service
 * replaces account and secret together.
 */
const entries = new Map<string, Credential>();

export const credentialStore: CredentialStore = {
  getItem: async (service) => entries.get(service) ?? null,
  setItem: async (service, account, secret) => {
    entries.set(service, { account, secret });
  },
  removeItem: async (service) => {
    entries.delete(service);
  },
};
export type { Credential, CredentialStore } from './types';
