// Android: the connection as @react-native-community/netinfo reports it. Its module watches
// ConnectivityManager's default network (NetworkCallbackConnectivityReceiver.java): "connected" is
// a network of a known type, even one that reaches nothing (a captive portal); "internet
// reachable" is a network Android has validated (NET_CAPABILITY_INTERNET and VALIDATED).
import NetInfo from '@react-native-community/netinfo';

import type { Connection } from './connectivityApi';

/**
 * Calls `listener` with the connection once it is known (the library fetches it when the first
 * listener comes), then on each change; returns the function that stops it.
 */
export function watchConnection(listener: (connection: Connection) => void): () => void {
  return NetInfo.addEventListener(state => {
    if (state.isConnected !== null) {
      listener({
        connected: state.isConnected,
        internetReachable: state.isInternetReachable ?? undefined,
      });
    }
  });
}
