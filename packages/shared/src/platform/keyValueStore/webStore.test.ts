/**
 * @jest-environment node
 */
// The browser's key-value store over a localStorage double: what lands in localStorage, and what
// the store reads back.
import { openKeyValueStore } from './index.web';

/**
 * Stands in for the browser's storage with the calls the store makes. The Map keeps insertion
 * order, so `key(index)` walks the entries steadily from 0 to `length - 1`, which is how the store
 * finds its own keys.
 */
class MemoryLocalStorage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  dump() {
    // Keys and values together, so an assertion on the dump covers everything written, under
    // whatever key.
    return JSON.stringify([...this.items]);
  }
}

/**
 * 72 characters, of which the store uses the first 32 as its AES key: twenty times "A", then
 * "bcdefghijklm".
 */
const KEY_A = 'A'.repeat(20) + 'bcdefghijklmnopqrstuvwxyz0123456789ABCDEFGHIJKLMNOPQ';
/**
 * Differs from KEY_A within the first 32 characters; a difference after those would give the same
 * cipher key.
 */
const KEY_B = 'Z'.repeat(64);
const USER = JSON.stringify({
  name: 'Ravi Kumar',
  email: 'ravi@example.test',
  phone: '+919800000001',
});

let local: MemoryLocalStorage;
// The cipher's code is fetched on first use; the store is ready once it is there.
beforeAll(async () => {
  // Opening a store throws without a localStorage, so one is needed here too. The fetched cipher
  // is held by the module, so this one `ready` serves the stores that later tests open from the
  // same import.
  (globalThis as { localStorage?: unknown }).localStorage = new MemoryLocalStorage();
  await openKeyValueStore('corvane-storage').ready?.();
});
beforeEach(() => {
  // A store takes hold of localStorage when it is opened, so the new one must be in place before a
  // test opens its store.
  local = new MemoryLocalStorage();
  (globalThis as { localStorage?: unknown }).localStorage = local;
});
afterAll(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('the browser key-value store', () => {
  it('seals every value once the key is known, and reads it back after a restart', () => {
    const store = openKeyValueStore('corvane-storage');
    store.recrypt?.(KEY_A);
    store.set('auth_user', USER);
    expect(local.dump()).not.toMatch(/Ravi|example\.test|9800000001/);
    expect(local.getItem('corvane-storage:auth_user')).toMatch(/^sealed:v1:/);
    expect(store.getString('auth_user')).toBe(USER);

    const restarted = openKeyValueStore('corvane-storage');
    // The sealed value is there, but a newly opened store has no key until `recrypt`.
    expect(restarted.getString('auth_user')).toBeUndefined();
    restarted.recrypt?.(KEY_A);
    expect(restarted.getString('auth_user')).toBe(USER);
  });

  it('seals values written before the key was known or by an older build', () => {
    local.setItem('corvane-storage:tenant', '{"name":"Greenwood Heights"}');
    const store = openKeyValueStore('corvane-storage');
    expect(store.getString('tenant')).toBe('{"name":"Greenwood Heights"}');
    store.recrypt?.(KEY_A);
    expect(local.dump()).not.toContain('Greenwood');
    expect(store.getString('tenant')).toBe('{"name":"Greenwood Heights"}');
  });

  it('writes nothing before the key is known: values set meanwhile are held, then written sealed', () => {
    const store = openKeyValueStore('corvane-storage');
    store.set('outbox:r1', '{"name":"Ravi Kumar"}');
    store.set('outbox:r2', '{"name":"Meera"}');
    // Leaves a null marker for the key, which hides it from `contains` and `getAllKeys` and makes
    // `recrypt` skip it.
    store.delete('outbox:r2');
    expect(local.dump()).toBe('[]');
    expect(store.getString('outbox:r1')).toBe('{"name":"Ravi Kumar"}');
    expect([store.contains('outbox:r2'), store.getAllKeys()]).toEqual([false, ['outbox:r1']]);

    store.recrypt?.(KEY_A);
    expect(local.dump()).not.toContain('Ravi');
    expect(local.getItem('corvane-storage:outbox:r1')).toMatch(/^sealed:v1:/);
    const restarted = openKeyValueStore('corvane-storage');
    restarted.recrypt?.(KEY_A);
    expect(restarted.getString('outbox:r1')).toBe('{"name":"Ravi Kumar"}');
    expect(restarted.getAllKeys()).toEqual(['outbox:r1']);
  });

  it('reads a value sealed under another key, or damaged, as absent', () => {
    const store = openKeyValueStore('corvane-storage');
    store.recrypt?.(KEY_A);
    store.set('auth_user', USER);
    store.set('tenant', '{}');
    const sealed = local.getItem('corvane-storage:tenant')!;
    // Two bytes of text seal to 12 + 2 + 16 = 30 bytes, or 40 base64 characters. The last four
    // hold the final three bytes of the GCM tag, so decryption fails and the read gives undefined.
    local.setItem('corvane-storage:tenant', sealed.slice(0, -4) + 'AAAA');
    expect(store.getString('tenant')).toBeUndefined();

    const other = openKeyValueStore('corvane-storage');
    other.recrypt?.(KEY_B);
    expect(other.getString('auth_user')).toBeUndefined();
  });

  it('refuses a key before its cipher has been fetched, and takes it once ready', async () => {
    // A separate module registry gives a copy of the store whose cipher has not been fetched; the
    // shared import already has it.
    await jest.isolateModulesAsync(async () => {
      const fresh = (await import('./index.web')) as typeof import('./index.web');
      const store = fresh.openKeyValueStore('corvane-storage');
      // The cipher check comes before the key is set, so the store stays without a key and the
      // next `set` is held in memory.
      expect(() => store.recrypt?.(KEY_A)).toThrow(/not loaded/);
      store.set('auth_user', USER);
      await store.ready?.();
      store.recrypt?.(KEY_A);
      expect(local.dump()).not.toMatch(/Ravi/);
      expect(store.getString('auth_user')).toBe(USER);
    });
  });
});
