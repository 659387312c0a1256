// The phone's keychain / keystore, readable only while unlocked, bound to this device, and held
// in hardware-backed storage.
import * as Keychain from 'react-native-keychain';
import type { CredentialStore } from './types';

export const credentialStore: CredentialStore = {
  getItem: async (service) => {
    const found = await Keychain.getGenericPassword({ service });
    return found ? { account: found.username, secret: found.password } : null;
  },
  setItem: async (service, account, secret) => {
    await Keychain.setGenericPassword(account, secret, {
      service,
      accessible: Keychain.ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
      securityLevel: Keychain.SECURITY_LEVEL.SECURE_HARDWARE,
    });
  },
  removeItem: async (service) => {
    await Keychain.resetGenericPassword({ service });
  },
};
export type { Credential, CredentialStore } from './types';
