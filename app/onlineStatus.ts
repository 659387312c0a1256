// In the browser the cache hears of the network coming back from the window's own events.
export function watchNetworkForCache(): void {}

/**
 * Calls `wake` when the browser comes back online or the tab becomes visible again; returns the
 * function that stops watching.
 */
export function watchForLinkWake(wake: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const onVisibility = () => {
    if (document.visibilityState === 'visible') wake();
  };
  window.addEventListener('online', wake);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('online', wake);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
