// The browser keeps records in localStorage under the store id. Once the store's key is known
// (`recrypt`, with the key from the credential store) every value is sealed with AES-256-GCM
// before it is written, so nothing of a record is readable in the clear. Nothing is written
// before then: a value set without the key is held in memory and written, sealed, once the key
// comes. Values an older build left in the clear are sealed then too. Sealing is synchronous, so a write is on disk before the
// page can go away, as with the phone's store. The cipher's code is fetched on its own, when the
// key is about to be used (`ready`), so a start without a saved session does not wait for it.
import type { KeyValueStore, OpenKeyValueStore } from './types';

type Gcm = (typeof import('@noble/ciphers/aes.js'))['gcm'];
let gcm: Gcm | null = null;
let loadingCipher: Promise<void> | null = null;

/** Fetches the cipher once; a failed fetch is tried again on the next call. */
const loadCipher = (): Promise<void> =>
  (loadingCipher ??= import('@noble/ciphers/aes.js').then(
    (module) => {
      gcm = module.gcm;
    },
    (error: unknown) => {
      loadingCipher = null;
      throw error;
    },
  ));

const cipher = (): Gcm => {
  if (!gcm) throw new Error('The store cipher is not loaded yet (await ready() first)');
  return gcm;
};

const SEALED = 'sealed:v1:';
const NONCE_BYTES = 12;

const toBase64 = (bytes: Uint8Array): string => {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
};
const fromBase64 = (text: string): Uint8Array =>
  Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/**
 * The AES-256 key: the first 32 characters of the store key (drawn uniformly from 62 symbols,
 * about 190 bits), as bytes.
 */
const cipherKeyOf = (storeKey: string): Uint8Array => {
  const bytes = new TextEncoder().encode(storeKey).slice(0, 32);
  if (bytes.length !== 32) throw new Error('The store key is too short');
  return bytes;
};

export const openKeyValueStore: OpenKeyValueStore = (id) => {
  const local = globalThis.localStorage;
  if (!local) throw new Error('localStorage is not available');
  // Touch the store once so a disabled or full storage fails here, not on the first write.
  const probe = `${id}:__probe__`;
  local.setItem(probe, '1');
  local.removeItem(probe);

  const prefix = `${id}:`;
  let cipherKey: Uint8Array | null = null;
  /** Values set before the key came (null: deleted since), written sealed once it is there. */
  const waiting = new Map<string, string | null>();

  const seal = (value: string): string => {
    if (!cipherKey) throw new Error('The store key is not known yet');
    const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const sealed = cipher()(cipherKey, nonce).encrypt(new TextEncoder().encode(value));
    const out = new Uint8Array(NONCE_BYTES + sealed.length);
    out.set(nonce);
    out.set(sealed, NONCE_BYTES);
    return SEALED + toBase64(out);
  };
  /** The value, or undefined when it is sealed and cannot be opened with the key at hand. */
  const open = (stored: string | null): string | undefined => {
    if (stored === null) return undefined;
    if (!stored.startsWith(SEALED)) return stored;
    if (!cipherKey) return undefined;
    try {
      const bytes = fromBase64(stored.slice(SEALED.length));
      const plain = cipher()(cipherKey, bytes.subarray(0, NONCE_BYTES)).decrypt(
        bytes.subarray(NONCE_BYTES),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  };

  const storedKeys = (): string[] => {
    const keys: string[] = [];
    for (let i = 0; i < local.length; i += 1) {
      const key = local.key(i);
      if (key !== null && key.startsWith(prefix)) keys.push(key.slice(prefix.length));
    }
    return keys;
  };
  const ownKeys = (): string[] => {
    const keys = new Set(storedKeys());
    for (const [key, value] of waiting) {
      if (value === null) keys.delete(key);
      else keys.add(key);
    }
    return [...keys];
  };
  const store: KeyValueStore = {
    getString: (key) => {
      const held = waiting.get(key);
      if (held !== undefined) return held ?? undefined;
      return open(local.getItem(prefix + key));
    },
    set: (key, value) => {
      if (cipherKey) local.setItem(prefix + key, seal(value));
      else waiting.set(key, value);
    },
    delete: (key) => {
      if (!cipherKey) waiting.set(key, null);
      local.removeItem(prefix + key);
    },
    clearAll: () => {
      storedKeys().forEach((key) => local.removeItem(prefix + key));
      for (const key of waiting.keys()) waiting.set(key, null);
    },
    getAllKeys: ownKeys,
    contains: (key) => {
      const held = waiting.get(key);
      if (held !== undefined) return held !== null;
      return local.getItem(prefix + key) !== null;
    },
    ready: loadCipher,
    recrypt: (storeKey) => {
      cipher();
      cipherKey = cipherKeyOf(storeKey);
      for (const key of storedKeys()) {
        const stored = local.getItem(prefix + key);
        if (stored !== null && !stored.startsWith(SEALED))
          local.setItem(prefix + key, seal(stored));
      }
      for (const [key, value] of waiting) {
        if (value !== null) local.setItem(prefix + key, seal(value));
      }
      waiting.clear();
    },
    sharedBetweenTabs: true,
  };
  return store;
};
export type { KeyValueStore } from './types';
