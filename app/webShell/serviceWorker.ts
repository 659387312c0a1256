// The browser build installs a service worker that keeps the app shell for starts with no
// network. A new deployment's worker waits: the guard is offered "Reload", which lets it take
// over and reloads every open page at once, so no page runs half old and half new code.
import { useSyncExternalStore } from 'react';
import { createValueStore } from '@corvane/shared/platform/valueStore';

const WORKER_URL = '/sw.js';

// The installed worker of a new deployment, waiting for the guard's "Reload".
const waiting = createValueStore<ServiceWorker | null>(null);
const setWaiting = waiting.set;

/** Watches a registration for a worker that finished installing while an older one serves. */
function watchForUpdate(registration: ServiceWorkerRegistration): void {
  if (registration.waiting && navigator.serviceWorker.controller) setWaiting(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    if (!installing) return;
    installing.addEventListener('statechange', () => {
      // With no controller this is the first install: nothing older to replace.
      if (installing.state === 'installed' && navigator.serviceWorker.controller) {
        setWaiting(registration.waiting ?? installing);
      }
    });
  });
}

export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // The development server serves no worker; only exported builds have one.
  if (process.env.NODE_ENV !== 'production') return;
  let reloading = false;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    // A new worker took over (from this page's "Reload" or another tab's): start on its files.
    if (reloading || !waiting.get()) return;
    reloading = true;
    window.location.reload();
  });
  const register = () => {
    // The worker script is always fetched fresh, whatever HTTP caching the server applies to it.
    navigator.serviceWorker
      .register(WORKER_URL, { scope: '/', updateViaCache: 'none' })
      .then(watchForUpdate)
      .catch((error: unknown) => {
        console.warn('[ServiceWorker] Registration failed', error);
      });
  };
  // Filling the precache waits until the page has loaded, so it never slows the first start.
  // After the page has loaded and the browser is idle: the worker's install fetches every file of
  // the app for offline use, which must not compete with drawing the first screen.
  const registerWhenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 2000 });
    else setTimeout(register, 0);
  };
  if (document.readyState === 'complete') registerWhenIdle();
  else window.addEventListener('load', registerWhenIdle, { once: true });
}

/** Lets the waiting worker take over; the page reloads once it controls it. */
export function applyUpdate(): void {
  waiting.get()?.postMessage({ type: 'SKIP_WAITING' });
}

/** True once a new version is installed and waiting for the guard's "Reload". */
export function useUpdateReady(): boolean {
  return useSyncExternalStore(
    waiting.subscribe,
    () => waiting.get() !== null,
    () => false,
  );
}
