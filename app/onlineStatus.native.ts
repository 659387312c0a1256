import NetInfo from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';

// On the phone the cache learns that the network came back from NetInfo, so queries in use are
// fetched again then.
export function watchNetworkForCache(): void {
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(!!state.isConnected)),
  );
}
