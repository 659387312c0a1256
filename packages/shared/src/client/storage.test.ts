/*
 * Checks the storage module against a fake credential store and a memory key-value store, so that
 * failures, call counts and stored values can be set and read directly. Each createSecureStorage
 * call keeps its own start state and owner mark, while the stores passed in hold what outlives it.
 * A second call over the same stores therefore plays the app's next start, or another browser tab.
 * The cases go from the encryption key's set-up and randomness, through the token and JSON
 * helpers, to tabs that share one session.
 */
import { createFakeCredentialStore } from '../platform/credentialStore/fake';
import { createMemoryStore } from '../platform/keyValueStore/memory';
import type { KeyValueStore } from '../platform/keyValueStore/types';
import {
  AUTH_TOKEN_SERVICE,
  SESSION_RECORD_KEYS,
  SESSION_OWNER_KEY,
  STORAGE_KEYS,
  STORAGE_KEY_SERVICE,
  createRandomKey,
  createSecureStorage,
  createStorageUtils,
  openStorage,
} from './storage';

const setup = () => {
  const credentials = createFakeCredentialStore();
  // The recrypt mock records which key the store receives, and whether it receives one at all.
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

    // A new instance has not initialized yet, so it has to read the key again. With the write
    // counter back at 0, any write would mean that a second key replaced the first and left the
    // records sealed under the old one unreadable.
    const next = createSecureStorage({ credentials: first.credentials, store: first.store });
    first.credentials.calls.set = 0;
    await next.initializeSecureStorage();
    expect(first.credentials.calls.set).toBe(0);
    expect(first.store.recrypt).toHaveBeenLastCalledWith(key?.secret);
  });

  it('shares one pending initialization between callers and runs once per run', async () => {
    const { credentials, initializeSecureStorage } = setup();
    // The second call comes while the first is still waiting for its key read, so it gets the same
    // pending promise. The later call returns early because initialization has completed.
    await Promise.all([initializeSecureStorage(), initializeSecureStorage()]);
    expect(credentials.calls.get).toBe(1);
    await initializeSecureStorage();
    expect(credentials.calls.get).toBe(1);
  });

  it('recrypts only once the store is ready; a store that cannot get ready settles nothing and is tried again', async () => {
    const { store, initializeSecureStorage } = setup();
    let fail = true;
    let release = () => {};
    const ready = jest.fn(() =>
      fail
        ? Promise.reject(new Error('chunk fetch failed'))
        : new Promise<void>((resolve) => (release = resolve)),
    );
    // Adding ready after setup works because initialization looks it up on this same store object
    // at the time of the call.
    Object.assign(store, { ready });
    await expect(initializeSecureStorage()).rejects.toThrow('chunk fetch failed');
    expect(store.recrypt).not.toHaveBeenCalled();

    fail = false;
    const second = initializeSecureStorage();
    // Lets the key read finish so that initialization reaches ready. Until then release is still
    // the empty function, and calling it would leave the second attempt waiting forever.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ready).toHaveBeenCalledTimes(2);
    expect(store.recrypt).not.toHaveBeenCalled();
    release();
    await second;
    expect(store.recrypt).toHaveBeenCalledTimes(1);
  });

  it('tries a failed key read again; a read that keeps failing settles nothing, and a later call tries again', async () => {
    const credentials = createFakeCredentialStore();
    const store = { ...createMemoryStore(), recrypt: jest.fn() };
    const { initializeSecureStorage } = createSecureStorage({
      credentials,
      store,
      keyReadRetriesMs: [0, 0],
    });
    // Another instance stores the key first, which accounts for the single credential write
    // expected further down.
    await createSecureStorage({ credentials, store }).initializeSecureStorage();
    const key = credentials.entries.get(STORAGE_KEY_SERVICE)?.secret;
    // Forgets the recrypt call made while storing the key, so the check after the failed reads
    // sees only theirs.
    store.recrypt.mockClear();

    credentials.failReads = true;
    credentials.calls.get = 0;
    await expect(initializeSecureStorage()).rejects.toThrow('credential store read refused');
    // Two waits allow three reads: the first try and one after each wait.
    expect(credentials.calls.get).toBe(3);
    expect(store.recrypt).not.toHaveBeenCalled();
    // The key is never replaced by a new one because it could not be read.
    expect(credentials.calls.set).toBe(1);

    let reads = 0;
    // Keeps the original read, bound to its object, because the replacement below still passes
    // later reads on to it.
    const getItem = credentials.getItem.bind(credentials);
    credentials.failReads = false;
    credentials.getItem = async (service) => {
      reads += 1;
      if (reads === 1) throw new Error('once');
      return getItem(service);
    };
    // This instance has already failed once. It can start over because a failed key read clears
    // the pending promise; now read 1 throws and read 2 returns the stored key.
    await initializeSecureStorage();
    expect(store.recrypt).toHaveBeenCalledWith(key);
  });

  it('completes with a credential store that refuses writes, then never touches it again', async () => {
    const { credentials, store, initializeSecureStorage } = setup();
    credentials.failWrites = true;
    await expect(initializeSecureStorage()).resolves.toBeUndefined();
    // The new key could not be saved, so it must not be used: records sealed with it would be
    // unreadable after a restart.
    expect(store.recrypt).not.toHaveBeenCalled();
    // A copy is needed, since the counters change in place and would otherwise be compared with
    // themselves.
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
    // 248 accepted bytes over 62 characters give exactly four each; "B", for example, comes from
    // 1, 63, 125 and 187.
    expect(new Set(counts.values())).toEqual(new Set([4]));
    // Without the rejection, 250 % 62 = 2 would give "C" and 255 % 62 = 7 would give "H"; 248
    // gives "A" either way.
    expect([248, 250, 255].map(firstCharacter)).toEqual(['A', 'A', 'A']);
  });

  it('has no bias over real random bytes (chi-square over 62 characters)', () => {
    const counts = new Map<string, number>();
    const keys = 4000;
    for (let i = 0; i < keys; i += 1) {
      for (const ch of createRandomKey()) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    }
    // 4000 keys of 64 characters make 256000 draws, about 4129 for each character.
    const expected = (keys * 64) / 62;
    const chiSquare = [...counts.values()].reduce(
      (sum, c) => sum + (c - expected) ** 2 / expected,
      0,
    );
    // 61 degrees of freedom: p = 0.0001 lies near 112; modulo bias would give about 2000.
    expect(counts.size).toBe(62);
    // A character that never appeared would add no term to the sum, which is why the number of
    // distinct characters is checked as well.
    expect(chiSquare).toBeLessThan(112);
  });
});

describe('secureStorage', () => {
  it('keeps an earlier token when given an empty one, and forgets it on clear', async () => {
    const { credentials, secureStorage } = setup();
    await secureStorage.setAuthToken('tok');
    // An empty token returns before a session is claimed or anything is written.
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
    // Text that fails to parse is reported as null but stays in the store.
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
    // Recrypting is optional for a store; where the memory store offers it, the entries must
    // survive the call.
    store.recrypt?.('k'.repeat(64));
    expect(store.getAllKeys()).toEqual(['b', 'a']);
    expect(store.getString('a')).toBe('2');
  });
});

describe('tabs sharing one stored session', () => {
  /** One browser: a shared credential store and key-value store, and a tab on them. */
  const browser = () => {
    const credentials = createFakeCredentialStore();
    // This flag turns on the owner mark; without it, each instance counts as holder of the stored
    // session.
    const base = { ...createMemoryStore(), sharedBetweenTabs: true };
    const openTab = async () => {
      const tab = createSecureStorage({ credentials, store: base });
      await tab.initializeSecureStorage();
      return tab;
    };
    return { credentials, base, openTab };
  };

  it('a tab ending an older session leaves the session another tab stored since', async () => {
    const { credentials, base, openTab } = browser();
    const stale = await openTab();
    await stale.secureStorage.setAuthToken('token-old');
    stale.recordStore.set(STORAGE_KEYS.AUTH_USER, 'old user');
    const fresh = await openTab();
    await fresh.secureStorage.clearAuthToken();
    // Still allowed after the sign-out: the stored mark and the tab's own are both undefined, so
    // they match.
    fresh.recordStore.delete(STORAGE_KEYS.AUTH_USER);
    // Stores a new mark, which from here on differs from the one the stale tab took at its own
    // sign-in.
    await fresh.secureStorage.setAuthToken('token-new');
    fresh.recordStore.set(STORAGE_KEYS.AUTH_USER, 'new user');

    // The stale tab is signed out by the server: it ends its own session only.
    await stale.secureStorage.clearAuthToken();
    for (const key of SESSION_RECORD_KEYS) stale.recordStore.delete(key);
    // Dropped without an error, because the tenant is a session record and the marks differ.
    stale.recordStore.set(STORAGE_KEYS.TENANT, 'stale society');
    stale.recordStore.set(STORAGE_KEYS.PUSH_TOKEN, 'device value');

    expect(credentials.entries.get(AUTH_TOKEN_SERVICE)?.secret).toBe('token-new');
    expect(base.getString(STORAGE_KEYS.AUTH_USER)).toBe('new user');
    expect(base.contains(STORAGE_KEYS.TENANT)).toBe(false);
    // Values that are no part of the session are written as ever.
    expect(base.getString(STORAGE_KEYS.PUSH_TOKEN)).toBe('device value');

    // Once it takes the stored session over, its sign-out does remove it.
    stale.adoptStoredSession();
    // The tab now carries the stored mark, so the same call that did nothing before removes the
    // token and the mark.
    await stale.secureStorage.clearAuthToken();
    stale.recordStore.delete(STORAGE_KEYS.AUTH_USER);
    expect(credentials.entries.has(AUTH_TOKEN_SERVICE)).toBe(false);
    expect(base.contains(STORAGE_KEYS.AUTH_USER)).toBe(false);
  });

  it('marks each sign-in with a random owner mark and removes it with the session', async () => {
    const { base, openTab } = browser();
    const tab = await openTab();
    await tab.secureStorage.setAuthToken('token-1');
    const first = base.getString(SESSION_OWNER_KEY);
    // The mark is the first 16 characters of a random key, hence the same alphabet.
    expect(first).toMatch(/^[A-Za-z0-9]{16}$/);
    await tab.secureStorage.clearAuthToken();
    expect(base.contains(SESSION_OWNER_KEY)).toBe(false);
    await tab.secureStorage.setAuthToken('token-2');
    expect(base.getString(SESSION_OWNER_KEY)).not.toBe(first);
  });

  it('writes the session as ever where one app instance owns the store (the phone)', async () => {
    const credentials = createFakeCredentialStore();
    const base = createMemoryStore();
    const tab = createSecureStorage({ credentials, store: base });
    await tab.initializeSecureStorage();
    await tab.secureStorage.setAuthToken('token-1');
    tab.recordStore.set(STORAGE_KEYS.AUTH_USER, 'user');
    // The token went to the credential store and no owner mark was written, so the user record is
    // the sole entry.
    expect(base.getAllKeys()).toEqual([STORAGE_KEYS.AUTH_USER]);
  });
});
