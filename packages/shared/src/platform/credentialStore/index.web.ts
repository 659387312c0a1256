// The browser's credential store: IndexedDB holding AES-GCM ciphertexts under a WebCrypto key
// that is created non-extractable and kept in the same database, so the secret is never stored
// in the clear and the key cannot be read out by script.
import { sealedDatabase } from '../sealedDatabase';
import type { Credential, CredentialStore } from './types';

const entries = sealedDatabase('corvane-credentials', 'entries');

export const credentialStore: CredentialStore = {
  getItem: async (service) => {
    const opened = await entries.get(service);
    return opened ? (JSON.parse(new TextDecoder().decode(opened.plain)) as Credential) : null;
  },
  setItem: async (service, account, secret) => {
    const data = new TextEncoder().encode(JSON.stringify({ account, secret } satisfies Credential));
    await entries.put(service, data);
  },
  removeItem: (service) => entries.remove(service),
};
export type { Credential, CredentialStore } from './types';
