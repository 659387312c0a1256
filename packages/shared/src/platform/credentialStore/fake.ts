// A credential store for tests, with switches that make reads, writes or removals fail.
import type { Credential, CredentialStore } from './types';

/**
 * Tests set the switches and inspect `entries` directly.
 */
export interface FakeCredentialStore extends CredentialStore {
  entries: Map<string, Credential>;
  failReads: boolean;
  failWrites: boolean;
  failRemoves: boolean;
  calls: { get: number; set: number; remove: number };
}

export function createFakeCredentialStore(): FakeCredentialStore {
  // The methods read the switches through `fake` on each call, so one flipped midway through a
  // test takes effect from the next call.
  const fake: FakeCredentialStore = {
    entries: new Map(),
    failReads: false,
    failWrites: false,
    failRemoves: false,
    calls: { get: 0, set: 0, remove: 0 },
    getItem: async (service) => {
      // Counted before the switch is checked, here and in the other two methods, so refused calls
      // count as well.
      fake.calls.get += 1;
      if (fake.failReads) throw new Error('credential store read refused');
      return fake.entries.get(service) ?? null;
    },
    setItem: async (service, account, secret) => {
      fake.calls.set += 1;
      if (fake.failWrites) throw new Error('credential store write refused');
      // Replaces the entry already held for the same service, whatever its account.
      fake.entries.set(service, { account, secret });
    },
    removeItem: async (service) => {
      fake.calls.remove += 1;
      if (fake.failRemoves) throw new Error('credential store removal refused');
      fake.entries.delete(service);
    },
  };
  return fake;
}
