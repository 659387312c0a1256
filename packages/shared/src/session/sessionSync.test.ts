/*
 * Links several fake tabs over real BroadcastChannel ports and checks what each does when another
 * signs in or out. A fake tab holds its token in memory and counts the calls to end() and adopt(),
 * so the tests see the link's decisions without the app's stores. Changing a token notifies the
 * link, which posts a message that the other ports receive asynchronously. The tests therefore
 * wait for the expected effect first, then a little longer for effects that must not happen.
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
      // Set before the listeners run, because the link compares current() with the token it last
      // saw.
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
      end: () => {
        tab.ended += 1;
        // Ending goes through change(), so a tab that follows a sign-out announces it in turn.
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
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
/** Waits until `done()` holds (the messages cross tabs and digests asynchronously), 2 s at most. */
async function until(done: () => boolean): Promise<void> {
  // Running out of time does not throw; the expectations after the call then report what is
  // missing.
  for (let waited = 0; !done() && waited < 2000; waited += 5) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('tabs of one browser', () => {
  const unlinks: (() => void)[] = [];
  const link = (tab: FakeTab) => {
    unlinks.push(linkSessionTabs(openPort(), tab.session));
    return tab;
  };
  // splice(0) empties the list while closing the ports, so no tab from one test hears the messages
  // of the next.
  afterEach(() => unlinks.splice(0).forEach((unlink) => unlink()));

  it('a sign-out ends the same session in the other tabs, and only that session', async () => {
    const signingOut = link(fakeTab('token-1'));
    const same = link(fakeTab('token-1'));
    const other = link(fakeTab('token-2'));

    signingOut.change(null);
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

    // Only the idle tab adopts: one is loading, one holds token-9, and a channel does not deliver
    // a message to its own sender.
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
    // The message is well formed, but its session is the raw token, which does not equal the
    // digest the bystander computes, so it ends nothing.
    foreign.postMessage({ type: 'signed-out', session: 'secret-token' } as never);
    foreign.close();
    await settle();
    expect(bystander.ended).toBe(0);

    // The listening port also received the foreign message, so the record is emptied before the
    // real sign-out.
    sent.length = 0;
    tab.change(null);
    await until(() => sent.length >= 2 && bystander.ended >= 1);
    await settle();
    // The tab that signed out, then the bystander that followed it, each say so once.
    const named = { type: 'signed-out', session: await sessionName('secret-token') };
    // Exactly two messages show that the exchange stops: when the bystander's announcement
    // arrives, the first tab has no token left to compare.
    expect(sent).toEqual([named, named]);
    expect(bystander.ended).toBe(1);
    expect(JSON.stringify(sent)).not.toContain('secret-token');
  });
});
