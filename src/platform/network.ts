// Connectivity changes. Capacitor's Network plugin is native on phones; in a
// browser it follows the window's online and offline events.
import { Network, type ConnectionType } from '@capacitor/network';

export type ConnectivityState = ConnectionType;

/**
 * Calls `listener` with every new connectivity state ('none' when offline).
 * Returns the cancel function; after it no call is made.
 */
export function onConnectivityChange(listener: (state: ConnectivityState) => void): () => void {
  let cancelled = false;
  const handle = Network.addListener('networkStatusChange', (status) => {
    if (!cancelled) listener(status.connected ? status.connectionType : 'none');
  });
  return () => {
    cancelled = true;
    void handle.then((registration) => registration.remove());
  };
}
