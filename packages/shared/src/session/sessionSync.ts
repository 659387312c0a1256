// Keeps the browser tabs of one device in agreement on the session. A tab that signs out (or is
// signed out by the server) tells the others which session ended; a tab still on that session
// ends it too, cleanly, without touching what is stored (the stored session may already be a
// newer one). A tab that completes a sign-in tells the others, and a signed-out tab takes the
// stored session over. Tokens never travel: sessions are named by a digest of their token.
import { adoptStoredSession, whenStored } from '../client/storage';
import { logger } from '../client/logger';
import { AuthStore, onSessionChange } from './authStore';
import { TenantStore } from './tenantStore';

export const SESSION_CHANNEL = 'corvane-session';

export type SessionMessage = { type: 'signed-out'; session: string } | { type: 'signed-in' };

/** What the link needs of one tab's session. */
export interface SessionTab {
  /** The token of this tab's complete session (signed in, with a society), else null. */
  current(): string | null;
  /** Signed out and not in the middle of a sign-in: free to take over a stored session. */
  idle(): boolean;
  /** Calls the listener whenever `current()` may have changed. */
  subscribe(listener: () => void): () => void;
  /** Ends this tab's session the way a forced sign-out does. */
  end(): void;
  /** Takes over the session stored by another tab. */
  adopt(): Promise<void>;
  /** Resolves once this tab's own writes of the session are stored. */
  stored(): Promise<void>;
}

export interface MessagePort {
  postMessage(message: SessionMessage): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  close(): void;
}

/** A short digest naming a session; equal tokens give equal names. */
export async function sessionName(token: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return Array.from(new Uint8Array(digest).slice(0, 16), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}

const isMessage = (data: unknown): data is SessionMessage => {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  return (
    message.type === 'signed-in' ||
    (message.type === 'signed-out' && typeof message.session === 'string')
  );
};

/** Links one tab to the others over the port; returns the function that unlinks it. */
export function linkSessionTabs(port: MessagePort, tab: SessionTab): () => void {
  let previous = tab.current();
  let closed = false;

  const announce = async (message: SessionMessage | Promise<SessionMessage>) => {
    try {
      const ready = await message;
      if (!closed) port.postMessage(ready);
    } catch (error) {
      logger.warn('[SessionSync] Could not tell the other tabs', error);
    }
  };

  const unsubscribe = tab.subscribe(() => {
    const now = tab.current();
    if (now === previous) return;
    const ended = previous;
    previous = now;
    if (ended !== null) {
      void announce(sessionName(ended).then((session) => ({ type: 'signed-out', session })));
    }
    if (now !== null) {
      // The other tab reads the stored copies, so they must be complete first.
      void announce(tab.stored().then(() => ({ type: 'signed-in' }) as const));
    }
  });

  const onMessage = (event: { data: unknown }) => {
    const message = event.data;
    if (!isMessage(message)) return;
    void (async () => {
      try {
        if (message.type === 'signed-out') {
          const own = tab.current();
          if (own !== null && (await sessionName(own)) === message.session) tab.end();
        } else if (tab.idle()) {
          await tab.adopt();
        }
      } catch (error) {
        logger.warn('[SessionSync] Could not follow another tab', error);
      }
    })();
  };
  port.addEventListener('message', onMessage);

  return () => {
    closed = true;
    unsubscribe();
    port.removeEventListener('message', onMessage);
    port.close();
  };
}

/** This tab's session, as the app's stores hold it. */
export const storeSessionTab: SessionTab = {
  current: () => {
    const { isAuthenticated, token } = AuthStore.getState();
    const tenantId = TenantStore.getState().tenant?.id;
    const hasTenant = tenantId !== undefined && tenantId !== null && tenantId !== '';
    return isAuthenticated && token && hasTenant ? token : null;
  },
  idle: () => {
    const { isAuthenticated, isLoading, token } = AuthStore.getState();
    return !isAuthenticated && !isLoading && !token;
  },
  subscribe: onSessionChange,
  end: () => AuthStore.getState().forceLogout(),
  adopt: async () => {
    adoptStoredSession();
    TenantStore.getState().initialize();
    await AuthStore.getState().initialize();
  },
  stored: whenStored,
};

/** Starts the link where the platform has tabs (the browser); elsewhere does nothing. */
export function startSessionSync(): () => void {
  if (typeof BroadcastChannel === 'undefined' || typeof crypto?.subtle === 'undefined') {
    return () => undefined;
  }
  const channel = new BroadcastChannel(SESSION_CHANNEL);
  return linkSessionTabs(channel as unknown as MessagePort, storeSessionTab);
}
