import NetInfo from '@react-native-community/netinfo';

export function onReconnect(listener: () => void): () => void {
  // The first report is the state at subscription, not a change; only offline → online counts.
  let online: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const now = state.isConnected !== false && state.isInternetReachable !== false;
    if (online === false && now) listener();
    online = now;
  });
}
