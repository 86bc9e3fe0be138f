import { AppState } from 'react-native';

export type AppForegroundState = string;

export function currentAppState(): AppForegroundState {
  return AppState.currentState;
}

/** Calls the listener on every change of the app's foreground state; returns the remover. */
export function onAppStateChange(listener: (state: AppForegroundState) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}
