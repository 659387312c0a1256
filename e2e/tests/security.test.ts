// Where a guard's session lives in the browser, and that nothing of it leaks or outlives it: the
// bearer token never shows up in web storage, an address or the console; the credential store
// keeps ciphertext only; sign-out leaves no session record behind, and the next guard on the same
// page starts with an empty cache.
import type { Page } from '@playwright/test';
import { SEED } from '../../devservice/src/seed';
import {
  alertButton,
  alertTitle,
  control,
  expect,
  expectAlert,
  markPassed,
  requestsAnswered,
  signIn,
  tab,
  test,
  type LoggedRequest,
  watchSocket,
} from '../support';

const STORE_PREFIX = 'corvane-storage:';
const SESSION_KEYS = ['auth_user', 'tenant', 'unit', 'user_id'];
const CREDENTIALS_DB = 'corvane-credentials';
const TOKEN_ENTRY = 'corvane-auth-token';

/** What the page said and where it went, recorded from before the first navigation. */
interface Traffic {
  /** Every bearer token the page sent or was handed by a sign-in answer. */
  tokens: Set<string>;
  urls: string[];
  console: string[];
  /** Bearer tokens sent per request, in order, with the request's path. */
  sent: { path: string; token: string | null }[];
}

function recordTraffic(page: Page): Traffic {
  const traffic: Traffic = { tokens: new Set(), urls: [], console: [], sent: [] };
  const collectTokens = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(collectTokens);
    else if (value && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) {
        if (key === 'token' && typeof inner === 'string' && inner !== '') traffic.tokens.add(inner);
        else collectTokens(inner);
      }
    }
  };
  page.on('request', (request) => {
    traffic.urls.push(request.url());
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/v1/')) return;
    const header = request.headers()['authorization'] ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7) : null;
    if (token) traffic.tokens.add(token);
    traffic.sent.push({ path: url.pathname, token });
  });
  page.on('response', async (response) => {
    if (!new URL(response.url()).pathname.startsWith('/api/v1/auth/')) return;
    try {
      collectTokens(await response.json());
    } catch {
      // Not JSON, or the page went away: no token in it to learn.
    }
  });
  page.on('websocket', (socket) => traffic.urls.push(socket.url()));
  page.on('framenavigated', (frame) => traffic.urls.push(frame.url()));
  page.on('console', (message) => traffic.console.push(message.text()));
  page.on('pageerror', (error) => traffic.console.push(`${error.message}\n${error.stack ?? ''}`));
  return traffic;
}

/** Where the last request to a path ending so stands in the service's log (-1: none). */
function lastIndexOf(requests: LoggedRequest[], pathEnd: string): number {
  for (let index = requests.length - 1; index >= 0; index -= 1) {
    if (requests[index].path.endsWith(pathEnd)) return index;
  }
  return -1;
}

const webStorage = (page: Page) =>
  page.evaluate(() => ({
    local: Object.entries(localStorage),
    session: Object.entries(sessionStorage),
  }));

interface StoredRecord {
  database: string;
  store: string;
  key: string;
  /** The record's shape: field names with their kinds ("Uint8Array(12)", "CryptoKey", …). */
  shape: Record<string, string> | string;
  extractable: boolean | null;
  /** Whether any of the given texts appears in the record, read as text or as raw bytes. */
  holdsText: boolean;
}

/** Every record of every IndexedDB database of the page, and whether it holds one of `texts`. */
function readIndexedDb(page: Page, texts: string[]): Promise<StoredRecord[]> {
  return page.evaluate(async (wanted) => {
    const asPromise = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const decoders = [new TextDecoder('utf-8'), new TextDecoder('latin1')];
    const textsOf = (value: unknown, out: string[]): string[] => {
      if (typeof value === 'string') out.push(value);
      else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        for (const decoder of decoders) out.push(decoder.decode(bytes));
      } else if (value instanceof CryptoKey) out.push(JSON.stringify(value.algorithm));
      else if (Array.isArray(value)) value.forEach((item) => textsOf(item, out));
      else if (value && typeof value === 'object')
        Object.entries(value).forEach(([key, item]) => textsOf(key, out) && textsOf(item, out));
      return out;
    };
    const kindOf = (value: unknown): string => {
      if (value instanceof CryptoKey) return 'CryptoKey';
      if (value instanceof ArrayBuffer) return `ArrayBuffer(${value.byteLength})`;
      if (ArrayBuffer.isView(value)) return `${value.constructor.name}(${value.byteLength})`;
      return typeof value;
    };
    const found: StoredRecord[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await asPromise(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        const objects = db.transaction(store, 'readonly').objectStore(store);
        const [keys, values] = await Promise.all([
          asPromise(objects.getAllKeys()),
          asPromise(objects.getAll()),
        ]);
        keys.forEach((key, index) => {
          const value: unknown = values[index];
          const shape =
            value && typeof value === 'object' && !(value instanceof CryptoKey)
              ? Object.fromEntries(Object.entries(value).map(([field, v]) => [field, kindOf(v)]))
              : kindOf(value);
          const all = textsOf(value, []).join('\n');
          found.push({
            database: name,
            store,
            key: String(key),
            shape,
            extractable: value instanceof CryptoKey ? value.extractable : null,
            holdsText: wanted.some((text) => all.includes(text)),
          });
        });
      }
      db.close();
    }
    return found;
  }, texts);
}

async function signOut(page: Page): Promise<void> {
  await tab(page, 'Profile').click();
  await page.getByTestId('profile.logout').click();
  await expectAlert(page, 'Logout', 'Are you sure you want to logout?');
  await alertButton(page, 'Logout').click();
  await expect(page.getByTestId('login.email')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
}

/**
 * Opens the tabs that load data, so that the cache and the stores hold a full session, and ends on
 * the log with the other tabs kept in the background.
 */
async function useEveryTab(page: Page): Promise<void> {
  await expect(page.getByTestId('gate.screen')).toBeVisible();
  await tab(page, 'Profile').click();
  await expect(page.getByTestId('profile.name')).toBeVisible();
  await tab(page, 'Logs').click();
  await expect(page.getByTestId('logs.screen')).toBeVisible();
}

test.describe('the bearer token', () => {
  test('after sign-in it is nowhere in web storage, an address or the console', async ({
    page,
  }) => {
    const traffic = recordTraffic(page);
    const socket = watchSocket(page);
    await signIn(page, 'guard');
    await useEveryTab(page);
    await tab(page, 'Gate').click();
    await expect.poll(() => socket.connections()).toBeGreaterThan(0);
    // A reload restores the session from the stores: the token must be readable there, sealed.
    await page.reload();
    await expect(page.getByTestId('gate.screen')).toBeVisible();
    await expect.poll(() => traffic.sent.some((s) => s.path.endsWith('/analytics/dashboard')));

    const tokens = [...traffic.tokens];
    expect(tokens.length, 'the page used a bearer token').toBeGreaterThan(0);
    const storage = await webStorage(page);
    for (const [key, value] of [...storage.local, ...storage.session]) {
      for (const token of tokens) expect(`${key}=${value}`).not.toContain(token);
    }
    for (const cookie of await page.context().cookies()) {
      for (const token of tokens) expect(cookie.value).not.toContain(token);
    }
    for (const url of traffic.urls) {
      for (const token of tokens) expect(url).not.toContain(token);
    }
    for (const line of traffic.console) {
      for (const token of tokens) expect(line).not.toContain(token);
    }
  });

  test('the credential store keeps only ciphertext under a key that script cannot read out', async ({
    page,
  }) => {
    const traffic = recordTraffic(page);
    await signIn(page, 'guard');
    await expect(page.getByTestId('gate.screen')).toBeVisible();
    const tokens = [...traffic.tokens];
    expect(tokens.length).toBeGreaterThan(0);

    const records = await readIndexedDb(page, tokens);
    const credentials = records.filter((record) => record.database === CREDENTIALS_DB);
    // The token is kept (a reload restores the session), but sealed.
    expect(credentials.map((record) => record.key)).toContain(TOKEN_ENTRY);
    for (const record of credentials) {
      expect(record.holdsText, `${record.store}/${record.key} holds the token`).toBe(false);
      if (record.store === 'entries') {
        expect(record.shape).toEqual({
          iv: 'Uint8Array(12)',
          ciphertext: expect.stringMatching(/^ArrayBuffer\(\d+\)$/),
        });
      } else {
        expect(record.shape).toBe('CryptoKey');
        expect(record.extractable).toBe(false);
      }
    }
    // No other database of the page holds the token either.
    expect(records.filter((record) => record.holdsText)).toEqual([]);
  });
});

test.describe('signing out', () => {
  test('leaves no token, user, society, unit or user id in storage, and a reload stays signed out', async ({
    page,
  }) => {
    const traffic = recordTraffic(page);
    await signIn(page, 'guard');
    await useEveryTab(page);
    const before = await webStorage(page);
    // The session really was stored, so its absence afterwards means something.
    expect(before.local.map(([key]) => key)).toEqual(
      expect.arrayContaining(['auth_user', 'tenant', 'user_id'].map((k) => STORE_PREFIX + k)),
    );

    await signOut(page);

    const tokens = [...traffic.tokens];
    const after = await webStorage(page);
    const keys = after.local.map(([key]) => key);
    for (const key of SESSION_KEYS) expect(keys).not.toContain(STORE_PREFIX + key);
    for (const [key, value] of [...after.local, ...after.session]) {
      for (const token of tokens) expect(`${key}=${value}`).not.toContain(token);
    }
    const credentials = (await readIndexedDb(page, tokens)).filter(
      (record) => record.database === CREDENTIALS_DB,
    );
    expect(credentials.map((record) => record.key)).not.toContain(TOKEN_ENTRY);
    expect(credentials.filter((record) => record.holdsText)).toEqual([]);

    // Whatever a closing screen still sends carries neither the old token nor the society, and
    // ends nothing again: no "Session expired" for a guard who has already gone.
    await requestsAnswered();
    await markPassed(page);
    const logout = traffic.sent.findIndex((s) => s.path.endsWith('/auth/logout'));
    expect(logout).toBeGreaterThanOrEqual(0);
    for (const request of traffic.sent.slice(logout + 1)) {
      expect(request.token, request.path).toBeNull();
    }
    const served = await control.requests();
    for (const request of served.slice(lastIndexOf(served, '/auth/logout') + 1)) {
      expect(request.has_tenant, request.path).toBe(false);
    }
    await expect(alertTitle(page)).toHaveCount(0);

    await page.reload();
    await expect(page.getByTestId('login.email')).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
  });

  test("the next guard on the same page sees none of the first guard's cached results", async ({
    page,
  }) => {
    const traffic = recordTraffic(page);
    await signIn(page, 'guard');
    await expect(page.getByTestId('gate.society')).toHaveText('Greenwood Heights');
    await useEveryTab(page);
    // A visitor the first guard's log showed; no name of the first society may reach the next guard.
    const inside = await control.visitor<{ name: string }>(SEED.visitors.inside);
    await expect(page.getByTestId('logs.screen').getByText(inside.name).first()).toBeVisible();
    const firstGuardTexts = ['Ravi Kumar', 'Greenwood Heights', inside.name];
    const firstTokens = [...traffic.tokens];

    await signOut(page);
    // The next guard's answers are held back: anything on screen meanwhile came from the cache.
    for (const path of ['/analytics/dashboard', '/auth/me', '/visitor-entries']) {
      await control.delayNext(path, 2_500, 5);
    }
    const sentBefore = traffic.sent.length;
    await signIn(page, 'otherSociety');

    await expect(page.getByTestId('gate.screen')).toBeVisible();
    await tab(page, 'Logs').click();
    await tab(page, 'Profile').click();
    for (const text of firstGuardTexts) {
      await expect(page.locator('body'), `"${text}" of the first guard`).not.toContainText(text);
    }

    // Once the answers arrive, the screens show the next guard's own society and name.
    await expect(page.getByTestId('profile.name')).toHaveText('Anil Bhosale');
    await tab(page, 'Gate').click();
    await expect(page.getByTestId('gate.society')).toHaveText('Lakeview Towers');
    await tab(page, 'Logs').click();
    await expect(page.getByTestId('logs.screen')).toBeVisible();
    for (const text of firstGuardTexts) {
      await expect(page.locator('body'), `"${text}" of the first guard`).not.toContainText(text);
    }

    // Nothing the next guard's page sent carried the first guard's token or society.
    for (const request of traffic.sent.slice(sentBefore)) {
      if (request.token) expect(firstTokens, request.path).not.toContain(request.token);
    }
    const served = await control.requests();
    const secondSignIn = lastIndexOf(served, '/auth/login-global');
    for (const request of served.slice(secondSignIn + 1)) {
      expect(request.tenant_header, request.path).not.toBe(String(SEED.tenantId));
    }
    expect(served.slice(secondSignIn + 1).map((r) => r.tenant_header)).toContain(
      String(SEED.otherTenantId),
    );
  });
});

test.describe('the content security policy', () => {
  test('the page carries it as a header and a meta tag, and it blocks injected scripts and foreign connections', async ({
    page,
    policyViolations,
  }) => {
    policyViolations.allow(/Executing inline script violates|elsewhere\.invalid/);
    const answer = await page.goto('/');
    const headers = answer?.headers() ?? {};
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
      'content',
      /script-src 'self' 'wasm-unsafe-eval' 'sha256-/,
    );
    await expect(page.getByTestId('login.email')).toBeVisible();

    const blocked = await page.evaluate(async () => {
      const refused = (directive: string) =>
        new Promise<string>((resolve) => {
          const onViolation = (event: SecurityPolicyViolationEvent) => {
            if (!event.effectiveDirective.startsWith(directive)) return;
            document.removeEventListener('securitypolicyviolation', onViolation);
            resolve(event.effectiveDirective);
          };
          document.addEventListener('securitypolicyviolation', onViolation);
        });
      const scriptRefused = refused('script-src');
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true;';
      document.body.append(script);
      const connectRefused = refused('connect-src');
      void fetch('http://elsewhere.invalid:9/steal').catch(() => undefined);
      return {
        directives: [await scriptRefused, await connectRefused],
        ran: (window as { __injected?: boolean }).__injected === true,
      };
    });
    expect(blocked).toEqual({ directives: ['script-src-elem', 'connect-src'], ran: false });
  });
});
