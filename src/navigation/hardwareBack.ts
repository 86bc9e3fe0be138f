import { BackHandler } from 'react-native';

/** The handler returns true to consume the press; false lets the platform leave the app. */
export function subscribeHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
