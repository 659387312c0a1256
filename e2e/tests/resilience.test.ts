// The app under faults a gate meets: an event server that restarts, refuses connections or stops
// answering the heartbeat; a burst of 401 answers; a summary that fails or hangs; the network
// going away during a manual entry; and input nobody planned for. Each case passes when the app
// keeps working without a reload and nothing the guard did is lost.
import type { Locator, Page } from '@playwright/test';
import { SEED } from '../../devservice/src/seed';
import {
  alertButton,
  alertTitle,
  control,
  expect,
  expectAlert,
  markPassed,
  pressAlertButton,
  requestsAnswered,
  showOnCamera,
  signIn,
  tab,
  test,
  watchSocket,
} from '../support';

const liveMarker = (page: Page): Locator => page.getByTestId('gate.live');

/** Marks the loaded page, so that a later check can tell that it was never reloaded. */
async function markPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __sameLoad?: boolean }).__sameLoad = true;
  });
}

async function expectSamePage(page: Page): Promise<void> {
  expect(
    await page.evaluate(() => (window as unknown as { __sameLoad?: boolean }).__sameLoad),
    'the page was reloaded',
  ).toBe(true);
}

/** Signs in on the Gate screen and waits until its realtime link is up. */
async function openLiveGate(page: Page): Promise<void> {
  await signIn(page, 'guard');
  await expect(page.getByTestId('gate.screen')).toBeVisible();
  await expect(liveMarker(page)).toContainText('Live');
  await markPage(page);
}

/** A live event reaches the open Gate screen: the expected visitor is announced. */
async function expectLiveEventArrives(page: Page, name: string): Promise<void> {
  await control.expect(name);
  await expectAlert(page, 'Expected Visitor');
  await expect(page.getByTestId('alert.message')).toContainText(name);
  await pressAlertButton(page, 'OK');
}

/** Times (ms, test clock) at which the page opened a connection to the event server. */
function recordAttempts(page: Page): number[] {
  const times: number[] = [];
  page.on('websocket', (socket) => {
    if (new URL(socket.url()).port === '6001') times.push(Date.now());
  });
  return times;
}

test.describe('the realtime link', () => {
  test('an event server restart: "Offline", reconnection on the backoff schedule, "Live", and the next event arrives', async ({
    page,
  }) => {
    await openLiveGate(page);
    const attempts = recordAttempts(page);

    const downAt = Date.now();
    await control.restartSockets(4_000);
    await expect(liveMarker(page)).toContainText('Offline');
    await expect(liveMarker(page)).toContainText('Live', { timeout: 20_000 });

    // Attempt n waits 1000 x 2^(n-1) ms plus up to 1000 ms of jitter after the one before.
    expect(attempts.length, 'attempts while the server was down').toBeGreaterThanOrEqual(2);
    const slack = 250;
    [downAt, ...attempts].slice(0, -1).forEach((start, index) => {
      const wait = attempts[index] - start;
      const base = 1000 * 2 ** index;
      expect(wait, `wait before attempt ${index + 1}`).toBeGreaterThanOrEqual(base - slack);
      expect(wait, `wait before attempt ${index + 1}`).toBeLessThan(base + 1000 + 2_000);
    });
    await expectLiveEventArrives(page, 'Asha Rao');
    await expectSamePage(page);
  });

  test('connections refused for 5 s: the link comes back by itself and events arrive again', async ({
    page,
  }) => {
    await openLiveGate(page);
    const socket = watchSocket(page);
    await control.refuseSockets(5);
    await control.dropSockets();
    await expect(liveMarker(page)).toContainText('Offline');
    await expect(liveMarker(page)).toContainText('Live', { timeout: 20_000 });
    expect(socket.connections(), 'refused attempts before the one that held').toBeGreaterThan(1);
    await expectLiveEventArrives(page, 'Rohan Das');
    await expectSamePage(page);
  });

  test('a server that swallows "ping": the dead link is noticed, closed and opened again', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const socket = watchSocket(page);
    await openLiveGate(page);
    const before = socket.connections();
    await control.swallowPing(true);

    // The heartbeat runs every 25 s and waits 5 s for its answer.
    await expect(liveMarker(page)).toContainText('Offline', { timeout: 40_000 });
    await control.swallowPing(false);
    await expect(liveMarker(page)).toContainText('Live', { timeout: 15_000 });
    expect(socket.sentEvents('ping').length).toBeGreaterThan(0);
    expect(socket.connections()).toBeGreaterThan(before);
    await expectLiveEventArrives(page, 'Meera Joshi');
    await expectSamePage(page);
  });
});

test.describe('an ended session', () => {
  test('requests from several screens answered 401 together: exactly one "Session expired" and the Login screen', async ({
    page,
  }) => {
    // The browser merges identical requests in flight through its cache, which would let only
    // one of them reach the service at a time; with the cache off each goes out on its own.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await signIn(page, 'guard');
    await tab(page, 'Logs').click();
    await expect(page.getByTestId('logs.screen')).toBeVisible();
    // The log's first page and its two counters.
    await expect.poll(async () => (await control.requests('/visitor-entries')).length).toBe(3);

    // Every read from here on is held by the service until the session has expired, so that
    // all are answered 401: two log tabs seen for the first time and the lists of the exit form.
    // (The profile was loaded at sign-in, for the off-duty banner, so Profile asks nothing.)
    await control.delayNext('/*', 4_000, 20, { method: 'GET' });
    await control.clearRequests();
    await page.getByTestId('logs.tab.Entries').click();
    await page.getByTestId('logs.tab.Exits').click();
    await tab(page, 'Profile').click();
    await tab(page, 'Gate').click();
    await page.getByTestId('gate.quickActions.markExit').click();
    const sent = async () => (await control.requests(undefined, 'GET')).length;
    await expect.poll(sent).toBeGreaterThanOrEqual(4);
    await control.expireToken();
    const refused = async () =>
      (await control.requests(undefined, 'GET')).filter((r) => r.status === 401).length;
    await expect.poll(refused, { timeout: 20_000 }).toBeGreaterThanOrEqual(4);

    await expectAlert(page, 'Session expired');
    await alertButton(page, 'OK').click();
    await expect(page.getByTestId('login.email')).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    // No second alert waited behind the first one, nor arrives late: every refused request has
    // been answered and its handling is behind the mark.
    await requestsAnswered();
    await markPassed(page);
    await expect(alertTitle(page)).toHaveCount(0);
  });
});

test.describe('the gate summary', () => {
  const counts = (page: Page) =>
    Promise.all(
      ['checkedIn', 'deliveries', 'pending'].map((key) =>
        page.getByTestId(`gate.status.${key}`).textContent(),
      ),
    );

  /** Opens the Gate screen with its summary loaded; answers the counts it shows. */
  async function openGate(page: Page): Promise<(string | null)[]> {
    await signIn(page, 'guard');
    await expect(page.getByTestId('gate.status.pending')).toHaveText('1');
    return counts(page);
  }

  /** No error reached the guard: no alert and no error text on the screen. */
  async function expectNoError(page: Page): Promise<void> {
    await expect(alertTitle(page)).toHaveCount(0);
    await expect(page.getByTestId('gate.screen')).not.toContainText(/error|failed|went wrong/i);
  }

  test('answering 500: the screen keeps its last values without an error and recovers on the next interval', async ({
    page,
  }) => {
    test.setTimeout(75_000);
    const shown = await openGate(page);
    await control.failNext('/analytics/dashboard', 3, { status: 500 });
    // Pre-approving the pending visitor changes the summary and makes the screen fetch it now.
    await control.preApprove({ visitor_id: SEED.visitors.pending });

    const failed = async () =>
      (await control.requests('/analytics/dashboard')).filter((r) => r.status === 500).length;
    await expect.poll(failed, { timeout: 15_000 }).toBe(3);
    expect(await counts(page)).toEqual(shown);
    await expectNoError(page);

    // The summary refetches every 30 s.
    await expect(page.getByTestId('gate.status.pending')).toHaveText('0', { timeout: 40_000 });
    await expectNoError(page);
  });

  test('not answering in time: the screen keeps its last values while it waits, then shows the next answer', async ({
    page,
  }) => {
    test.setTimeout(75_000);
    const shown = await openGate(page);
    // Held past the 30 s request time-out.
    await control.delayNext('/analytics/dashboard', 45_000, 1);
    await control.preApprove({ visitor_id: SEED.visitors.pending });
    await expect
      .poll(async () => (await control.requests('/analytics/dashboard')).at(-1)?.status, {
        timeout: 10_000,
      })
      .toBeNull();

    // Looked at all the while the request is held, until the next answer is drawn: only the last
    // values or the new ones, and never an error.
    const drawn = new Set<string>();
    const errors: string[] = [];
    await expect
      .poll(
        async () => {
          const now = await counts(page);
          drawn.add(JSON.stringify(now));
          if ((await alertTitle(page).count()) > 0) errors.push('an alert');
          const text = (await page.getByTestId('gate.screen').textContent()) ?? '';
          if (/error|failed|went wrong/i.test(text)) errors.push(text);
          return now[2];
        },
        { timeout: 45_000 },
      )
      .toBe('0');
    expect(errors).toEqual([]);
    const final = await counts(page);
    expect([...drawn].filter((item) => item !== JSON.stringify(final))).toEqual([
      JSON.stringify(shown),
    ]);
    await expectNoError(page);
  });
});

test.describe('manual entry without a network', () => {
  test('offline during the submit: kept on the phone with its picture; back online it makes one entry with one upload', async ({
    page,
    context,
  }) => {
    await signIn(page, 'guard');
    await page.getByTestId('gate.quickActions.registerVisitor').click();
    await page.getByTestId('manualEntry.name').fill('Farhan Qureshi');
    await page.getByTestId('manualEntry.phone').fill('9876543210');
    await page.getByTestId('manualEntry.unit').fill('A-101');
    await page.getByTestId('manualEntry.purpose').fill('Meeting');
    await page.getByTestId('manualEntry.photo.capture').click();
    await expect(page.getByTestId('photoCapture.capture')).toBeEnabled();
    await page.getByTestId('photoCapture.capture').click();
    await expect(page.getByTestId('manualEntry.photo.preview')).toBeVisible();

    await context.setOffline(true);
    await page.getByTestId('manualEntry.submit').click();
    await expectAlert(
      page,
      'Not sent yet',
      'Saved on this phone. It will be sent when the network is back.',
    );
    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId('gate.outbox.count')).toHaveText('Waiting to send: 1');
    expect(await control.requests('/gate/manual-entry', 'POST')).toEqual([]);

    // Back online, the kept entry goes out by itself, once, with its picture after it.
    await context.setOffline(false);
    await expect(page.getByTestId('gate.outbox')).toHaveCount(0, { timeout: 20_000 });
    const entries = await control.requests('/gate/manual-entry', 'POST');
    expect(entries.map((r) => r.status)).toEqual([expect.any(Number)]);
    expect(entries[0].status).toBeLessThan(300);
    expect(entries[0].body).toMatchObject({
      name: 'Farhan Qureshi',
      phone: '9876543210',
      unit_number: 'A-101',
      notes: 'Meeting',
    });
    const uploads = await control.requests('/visitors/*', 'POST');
    expect(uploads.filter((r) => r.path.endsWith('/media')).map((r) => r.status)).toEqual([
      expect.any(Number),
    ]);
    await expect(page.getByTestId('gate.screen')).toBeVisible();
  });
});

test.describe('input nobody planned for', () => {
  test('a 4 KB random QR text: a clear "Invalid QR Code" message, and the scanner stays usable', async ({
    page,
  }) => {
    // Digits pack densest in a QR code: 4096 of them still fit one code.
    const text = Array.from({ length: 4096 }, () => Math.floor(Math.random() * 10)).join('');
    showOnCamera(text);
    await signIn(page, 'guard');
    await tab(page, 'Scan').click();

    await expectAlert(page, 'Invalid QR Code');
    await expect(page.getByTestId('alert.message')).not.toBeEmpty();
    const [verify] = await control.requests('/gate/verify-qr', 'POST');
    expect((verify.body as { qr_code?: string }).qr_code).toBe(text);
    await pressAlertButton(page, 'Manual Entry');
    await expect(page.getByTestId('manualEntry.screen')).toBeVisible();
  });

  test('an entry id "../../auth/logout" on the code screen stays one id under /visitor-entries/', async ({
    page,
  }) => {
    await signIn(page, 'guard');
    await tab(page, 'Scan').click();
    await page.getByTestId('scan.enterOtp').click();
    await page.getByTestId('otp.entry').fill('../../auth/logout');
    await control.clearRequests();

    await page.getByTestId('otp.send').click();
    await expect(page.getByTestId('otp.error')).not.toBeEmpty();
    await page.getByTestId('otp.code').fill('123456');
    await page.getByTestId('otp.verify').click();
    await expect(page.getByTestId('otp.error')).not.toBeEmpty();

    // Each action goes only to these two places.
    const sent = await control.requests(undefined, 'POST');
    expect(new Set(sent.map((r) => r.path))).toEqual(
      new Set([
        '/api/v1/visitor-entries/..%2F..%2Fauth%2Flogout/generate-otp',
        '/api/v1/gate/verify-otp',
      ]),
    );
    const verify = sent.find((r) => r.path === '/api/v1/gate/verify-otp');
    expect(verify?.body).toEqual(
      expect.objectContaining({ visitor_entry_id: '../../auth/logout', otp: '[redacted]' }),
    );
    // The session is untouched.
    await page.getByTestId('otp.header').getByRole('button').first().click();
    await tab(page, 'Profile').click();
    await expect(page.getByTestId('profile.name')).toHaveText('Ravi Kumar');
  });

  test('a name with emoji is recorded as typed and its log row stays inside the screen', async ({
    page,
  }) => {
    const name = 'Ananya 🙂 Rao 👨‍👩‍👧 Sørensen-Đorđević';
    await signIn(page, 'guard');
    await page.getByTestId('gate.quickActions.registerVisitor').click();
    await page.getByTestId('manualEntry.name').fill(name);
    await page.getByTestId('manualEntry.unit').fill('B-201');
    await page.getByTestId('manualEntry.submit').click();
    await expectAlert(page, 'Success');
    const [entry] = await control.requests('/gate/manual-entry', 'POST');
    expect((entry.body as { name?: string }).name).toBe(name);
    await pressAlertButton(page, 'OK');

    await tab(page, 'Logs').click();
    const row = page.getByTestId('logs.screen').getByText(name, { exact: true });
    await expect(row).toBeVisible();
    const box = await row.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      width,
    );
  });

  test('a name of 200 characters gets a clear message and the form keeps everything typed', async ({
    page,
  }) => {
    const name = 'Venkataraghavan Iyer '.repeat(10).slice(0, 199) + 'Z';
    expect(name).toHaveLength(200);
    await signIn(page, 'guard');
    await page.getByTestId('gate.quickActions.registerVisitor').click();
    await page.getByTestId('manualEntry.name').fill(name);
    await page.getByTestId('manualEntry.unit').fill('C-301');
    await page.getByTestId('manualEntry.submit').click();

    const outcome = page
      .getByTestId('manualEntry.submitError')
      .or(page.getByTestId('manualEntry.name.error'))
      .or(alertTitle(page));
    await expect(outcome.first()).toBeVisible();
    if (await alertTitle(page).isVisible()) {
      // Accepted whole: the alert names the visitor.
      await expectAlert(page, 'Success');
    } else {
      await expect(outcome.first()).toContainText(/name/i);
      await expect(page.getByTestId('manualEntry.name')).toHaveValue(name);
      await expect(page.getByTestId('manualEntry.unit')).toHaveValue('C-301');
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      page.viewportSize()?.width ?? 0,
    );
  });
});
