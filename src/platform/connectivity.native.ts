import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// "Unknown" (null) counts as connected: only the system's own word that there is none is offline.
function isOnline(state: NetInfoState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export function onReconnect(listener: () => void): () => void {
  // The first report is the state at subscription, not a change; only offline → online counts.
  let online: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const now = isOnline(state);
    if (online === false && now) listener();
    online = now;
  });
}

export function followDeviceConnection(listener: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(isOnline(state)));
}
