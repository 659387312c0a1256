/*
 * Exercises `linkSessionTabs` with several fake tabs in one process, each linked through its own
 * real `BroadcastChannel` of the same name. A test changes one tab's token, the link announces it,
 * and the counters on the other tabs show how they reacted. Because delivery and digests are
 * asynchronous, a test first waits for the expected effect and then calls `settle`, so that an
 * unwanted extra reaction would also have shown up.
 */
import { linkSessionTabs, sessionName, type MessagePort, type SessionTab } from './sessionSync';

jest.mock('./authStore', () => ({ AuthStore: {} }));
jest.mock('./tenantStore', () => ({ TenantStore: {} }));
jest.mock('../client/storage', () => ({
  adoptStoredSession: jest.fn(),
  whenStored: jest.fn(),
}));

/** A tab's session, driven by hand: its token, whether it is free, and what the link did to it. */
interface FakeTab {
  token: string | null;
  loading: boolean;
  ended: number;
  adopted: number;
  change(next: string | null): void;
  session: SessionTab;
}

function fakeTab(token: string | null): FakeTab {
  const listeners = new Set<() => void>();
  const tab: FakeTab = {
    token,
    loading: false,
    ended: 0,
    adopted: 0,
    change(next: string | null) {
      // The token must change before the listeners run, since the link reads `current()` from
      // inside its listener.
      tab.token = next;
      listeners.forEach((listener) => listener());
    },
    session: {
      current: () => tab.token,
      idle: () => tab.token === null && !tab.loading,
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
      // Ending goes through `change`, so the link sees the token disappear and announces the
      // sign-out in turn. This does not echo endlessly: a tab whose token is already null ignores
      // the message.
      end: () => {
        tab.ended += 1;
        tab.change(null);
      },
      adopt: async () => {
        tab.adopted += 1;
      },
      stored: async () => undefined,
    },
  };
  return tab;
}

const CHANNEL = 'session-sync-test';
const openPort = () => new BroadcastChannel(CHANNEL) as unknown as MessagePort;
/** Waits until `done()` holds (the messages cross tabs and digests asynchronously). */
async function until(done: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('The tabs never got there.');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('tabs of one browser', () => {
  const unlinks: (() => void)[] = [];
  const link = (tab: FakeTab) => {
    unlinks.push(linkSessionTabs(openPort(), tab.session));
    return tab;
  };
  afterEach(() => unlinks.splice(0).forEach((unlink) => unlink()));

  let marks = 0;
  const markNames = new Set<string>();
  /**
   * Sends a later message that a tab of its own follows (it ends its session): every tab gets
   * the messages in the order they were sent, so once it has, the earlier ones were handled.
   */
  const settle = async () => {
    const mark = link(fakeTab(`mark-${(marks += 1)}`));
    // A channel does not deliver a message to the object that posted it, so the mark is sent from
    // a port of its own.
    const port = openPort();
    const session = await sessionName(mark.token ?? '');
    markNames.add(session);
    port.postMessage({ type: 'signed-out', session });
    port.close();
    await until(() => mark.ended === 1);
  };

  it('a sign-out ends the same session in the other tabs, and only that session', async () => {
    const signingOut = link(fakeTab('token-1'));
    const same = link(fakeTab('token-1'));
    const other = link(fakeTab('token-2'));

    signingOut.change(null);
    // Waiting for at least one end and checking for exactly one after `settle` catches a tab that
    // is ended twice.
    await until(() => same.ended >= 1);
    await settle();

    expect(same).toMatchObject({ ended: 1, token: null });
    expect(other).toMatchObject({ ended: 0, token: 'token-2' });
  });

  it('a completed sign-in is taken over by signed-out tabs that are not signing in', async () => {
    const signingIn = link(fakeTab(null));
    const idle = link(fakeTab(null));
    const busy = link(fakeTab(null));
    busy.loading = true;
    const signedIn = link(fakeTab('token-9'));

    signingIn.change('token-3');
    await until(() => idle.adopted >= 1);
    await settle();

    expect([idle.adopted, busy.adopted, signedIn.adopted, signingIn.adopted]).toEqual([1, 0, 0, 0]);
  });

  it('names a session by a digest, never the token, and ignores foreign messages', async () => {
    const sent: unknown[] = [];
    const listen = openPort();
    listen.addEventListener('message', (event) => sent.push(event.data));
    unlinks.push(() => listen.close());
    const tab = link(fakeTab('secret-token'));
    const bystander = link(fakeTab('secret-token'));

    const foreign = openPort();
    // This has the shape of a valid message, but it carries the raw token where the digest
    // belongs. The bystander compares it with 32 hex digits, finds no match and stays signed in.
    foreign.postMessage({ type: 'signed-out', session: 'secret-token' } as never);
    foreign.close();
    await settle();
    expect(bystander.ended).toBe(0);

    // The recording so far includes the foreign message with its raw token, which would make the
    // last check fail.
    sent.length = 0;
    tab.change(null);
    await until(() => sent.length >= 2 && bystander.ended >= 1);
    await settle();
    // The tab that signed out, then the bystander that followed it, each say so once.
    const named = { type: 'signed-out', session: await sessionName('secret-token') };
    const marksLeftOut = sent.filter(
      (message) => !markNames.has((message as { session?: string }).session ?? ''),
    );
    expect(marksLeftOut).toEqual([named, named]);
    expect(bystander.ended).toBe(1);
    expect(JSON.stringify(sent)).not.toContain('secret-token');
  });
});
