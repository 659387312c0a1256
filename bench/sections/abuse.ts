// The stand-in under abuse, in Node: many sign-ins with unknown e-mails at once while other
// requests keep coming (how long those others wait), and oversized "join:gate" messages (how much
// the service grows). The service runs in this process on free ports.
import { io as connect } from 'socket.io-client';
import { startDevService } from '../../devservice/src/server';
import { signIn } from '../../devservice/src/testing';
import { median, ms, percentile, type Row } from '../lib/report';

const SECTION = '9 Abuse';
const SIGN_INS = 200;
const BIG_MESSAGES = 200;
const BIG_MESSAGE_BYTES = 900 * 1024;

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const pause = (msTime: number) => new Promise((resolve) => setTimeout(resolve, msTime));

export async function serviceUnderAbuse(): Promise<Row[]> {
  const ds = await startDevService({
    port: 0,
    socketPort: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    webRoot: '/nonexistent-web-root',
    quiet: true,
  });
  try {
    const guard = await signIn(ds);
    // Other requests every 10 ms while the sign-ins are checked: how long each one waits.
    let signingIn = true;
    const waits: number[] = [];
    const probing = (async () => {
      while (signingIn) {
        const began = performance.now();
        await ds.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: guard.headers });
        waits.push(performance.now() - began);
        await pause(10);
      }
    })();
    const began = performance.now();
    // Each from its own address, so the throttle by source lets every one be checked.
    await Promise.all(
      Array.from({ length: SIGN_INS }, (_, index) =>
        ds.app.inject({
          method: 'POST',
          url: '/api/v1/auth/login-global',
          payload: { email: `nobody-${index}@corvane.test`, password: 'guess' },
          remoteAddress: `10.1.${index >> 8}.${index & 255}`,
        }),
      ),
    );
    const allChecked = performance.now() - began;
    signingIn = false;
    await probing;

    global.gc?.();
    const rssBefore = process.memoryUsage().rss;
    const big = 'x'.repeat(BIG_MESSAGE_BYTES);
    for (let sent = 0; sent < BIG_MESSAGES; sent += 1) {
      const socket = connect(ds.socketUrl, {
        auth: { token: guard.token, tenantId: 1 },
        transports: ['websocket'],
        reconnection: false,
        forceNew: true,
      });
      await new Promise<void>((resolve) => {
        socket.once('connect', () => socket.emit('join:gate', { gateId: big }));
        socket.once('disconnect', () => resolve());
        socket.once('connect_error', () => resolve());
      });
      socket.close();
    }
    global.gc?.();
    const rssAfter = process.memoryUsage().rss;

    return [
      {
        section: SECTION,
        figure: `${SIGN_INS} sign-ins with unknown e-mails at once: all checked`,
        value: ms(allChecked),
        note: 'passwords are hashed on worker threads',
        data: { allChecked },
      },
      {
        section: SECTION,
        figure: 'Another request meanwhile: median / p95 / longest wait',
        value: [median(waits), percentile(waits, 95), Math.max(...waits)].map(ms).join(' / '),
        note: `${waits.length} requests`,
        data: { waits },
      },
      {
        section: SECTION,
        figure: `${BIG_MESSAGES} "join:gate" of 900 KB: process size before / after`,
        value: `${mb(rssBefore)} / ${mb(rssAfter)}`,
        note: 'each closes its connection (messages over 16 KB are refused)',
        data: { rssBefore, rssAfter, joins: ds.service.runtime.gateJoins.length },
      },
    ];
  } finally {
    await ds.close();
  }
}
