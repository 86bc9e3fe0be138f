// The query cache follows the app's connection and foreground state: reads on screen refresh when
// the service is back within reach and when the app returns to the foreground.
import { focusManager, onlineManager } from '@tanstack/react-query';

import { onAppStateChange } from '../platform/appState';
import { isOffline, subscribeConnection } from './connection';
import { queryClient } from './queryClient';

/** Hands the connection and the foreground state to the cache; returns the undo. */
export function bindCacheToConnection(): () => void {
  onlineManager.setEventListener((setOnline) => {
    setOnline(!isOffline());
    return subscribeConnection(() => setOnline(!isOffline()));
  });
  focusManager.setEventListener((setFocused) => onAppStateChange((appState) => setFocused(appState === 'active')));
  // The cache hears of both only while mounted (what a provider would do).
  queryClient.mount();
  return () => {
    queryClient.unmount();
    onlineManager.setEventListener(() => undefined);
    onlineManager.setOnline(true);
    focusManager.setEventListener(() => undefined);
    focusManager.setFocused(undefined);
  };
}
