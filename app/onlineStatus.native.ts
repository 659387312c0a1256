import { AppState } from 'react-native';
import NetInfo from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';

// On the phone the cache learns that the network came back from NetInfo, so queries in use are
// fetched again then.
export function watchNetworkForCache(): void {
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(!!state.isConnected)),
  );
}

/**
 * Calls `wake` when the device regains its network or the app returns to the foreground;
 * returns the function that stops watching.
 */
export function watchForLinkWake(wake: () => void): () => void {
  let online: boolean | null = null;
  const stopNet = NetInfo.addEventListener((state) => {
    const now = !!state.isConnected;
    if (now && online === false) wake();
    online = now;
  });
  const appState = AppState.addEventListener('change', (next) => {
    if (next === 'active') wake();
  });
  return () => {
    stopNet();
    appState.remove();
  };
}

/** Assumed online until NetInfo's first report says otherwise. */
export function isNetworkOnline(): boolean {
  return true;
}

/** Calls `listener` with each NetInfo report of the network; returns the stop function. */
export function watchNetwork(listener: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}
