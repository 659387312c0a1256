// The device's secure credential store: entries by service name, each an account and a secret.
export interface Credential {
  account: string;
  secret: string;
}

export interface CredentialStore {
  getItem(service: string): Promise<Credential | null>;
  /** Writes readable only while unlocked, bound to this device, at the strictest level. */
  setItem(service: string, account: string, secret: string): Promise<void>;
  removeItem(service: string): Promise<void>;
}
