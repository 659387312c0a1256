import { createFakeCredentialStore } from '../platform/credentialStore/fake';
import { createMemoryStore } from '../platform/keyValueStore/memory';
import type { KeyValueStore } from '../platform/keyValueStore/types';
import {
  AUTH_TOKEN_SERVICE,
  STORAGE_KEY_SERVICE,
  createRandomKey,
  createSecureStorage,
  createStorageUtils,
  openStorage,
} from './storage';

const setup = () => {
  const credentials = createFakeCredentialStore();
  const store = { ...createMemoryStore(), recrypt: jest.fn() };
  return { credentials, store, ...createSecureStorage({ credentials, store }) };
};

describe('initializeSecureStorage', () => {
  it('creates one 64-character key on the first start and reads the same key on the next', async () => {
    const first = setup();
    await first.initializeSecureStorage();
    const key = first.credentials.entries.get(STORAGE_KEY_SERVICE);
    expect(key?.account).toBe('corvane');
    expect(key?.secret).toMatch(/^[A-Za-z0-9]{64}$/);
    expect(first.store.recrypt).toHaveBeenCalledWith(key?.secret);

    const next = createSecureStorage({ credentials: first.credentials, store: first.store });
    first.credentials.calls.set = 0;
    await next.initializeSecureStorage();
    expect(first.credentials.calls.set).toBe(0);
    expect(first.store.recrypt).toHaveBeenLastCalledWith(key?.secret);
  });

  it('shares one pending initialization between callers and runs once per run', async () => {
    const { credentials, initializeSecureStorage } = setup();
    await Promise.all([initializeSecureStorage(), initializeSecureStorage()]);
    expect(credentials.calls.get).toBe(1);
    await initializeSecureStorage();
    expect(credentials.calls.get).toBe(1);
  });

  it('completes with a credential store that refuses writes, then never touches it again', async () => {
    const { credentials, store, initializeSecureStorage } = setup();
    credentials.failWrites = true;
    await expect(initializeSecureStorage()).resolves.toBeUndefined();
    expect(store.recrypt).not.toHaveBeenCalled();
    const touched = { ...credentials.calls };
    await initializeSecureStorage();
    expect(credentials.calls).toEqual(touched);
  });
});

describe('the storage key', () => {
  it('rejects the bytes that would favour the first eight characters', () => {
    // Bytes 248..255 would map onto A–H a fifth time under `byte % 62`; they are skipped, so the
    // key's first character comes from the next byte (0 here, giving "A").
    const firstCharacter = (byte: number) =>
      createRandomKey((n) => Uint8Array.from({ length: n }, (_, i) => (i === 0 ? byte : 0)))[0];
    const counts = new Map<string, number>();
    for (let byte = 0; byte < 248; byte += 1) {
      const ch = firstCharacter(byte);
      counts.set(ch, (counts.get(ch) ?? 0) + 1);
    }
    expect(counts.size).toBe(62);
    expect(new Set(counts.values())).toEqual(new Set([4]));
    expect([248, 250, 255].map(firstCharacter)).toEqual(['A', 'A', 'A']);
  });

  it('has no bias over real random bytes (chi-square over 62 characters)', () => {
    const counts = new Map<string, number>();
    const keys = 4000;
    for (let i = 0; i < keys; i += 1) {
      for (const ch of createRandomKey()) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    }
    const expected = (keys * 64) / 62;
    const chiSquare = [...counts.values()].reduce(
      (sum, c) => sum + (c - expected) ** 2 / expected,
      0,
    );
    // 61 degrees of freedom: p = 0.0001 lies near 112; modulo bias would give about 2000.
    expect(counts.size).toBe(62);
    expect(chiSquare).toBeLessThan(112);
  });
});

describe('secureStorage', () => {
  it('keeps an earlier token when given an empty one, and forgets it on clear', async () => {
    const { credentials, secureStorage } = setup();
    await secureStorage.setAuthToken('tok');
    await secureStorage.setAuthToken('');
    expect(await secureStorage.getAuthToken()).toBe('tok');
    expect(credentials.entries.get(AUTH_TOKEN_SERVICE)?.account).toBe('corvane');
    await secureStorage.clearAuthToken();
    expect(await secureStorage.getAuthToken()).toBeNull();
  });

  it('passes a credential-store failure to the caller', async () => {
    const { credentials, secureStorage } = setup();
    credentials.failReads = true;
    await expect(secureStorage.getAuthToken()).rejects.toThrow('refused');
  });
});

describe('storageUtils', () => {
  it('reads invalid JSON, empty text and absent keys as none, and round-trips a record', () => {
    const store = createMemoryStore();
    const utils = createStorageUtils(store);
    store.set('bad', '{not json');
    store.set('empty', '');
    expect([utils.getObject('bad'), utils.getObject('empty'), utils.getObject('absent')]).toEqual([
      null,
      null,
      null,
    ]);
    expect(store.contains('bad')).toBe(true);
    utils.setObject('tenant', { id: 12, gate_id: 3 });
    expect(utils.getObject('tenant')).toEqual({ id: 12, gate_id: 3 });
  });

  it('falls back to a memory store that lists the keys set in this run', () => {
    const broken = (): KeyValueStore => {
      throw new Error('cannot open');
    };
    const store = openStorage(broken);
    store.set('b', '1');
    store.set('a', '2');
    store.recrypt?.('k'.repeat(64));
    expect(store.getAllKeys()).toEqual(['b', 'a']);
    expect(store.getString('a')).toBe('2');
  });
});
