import { BackHandler } from 'react-native';

/** The handler returns true to consume the press; false lets the platform leave the app. */
export function subscribeHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/**
 * An overlay on top (a sheet, a dialog) takes the back press before anything under it. On the
 * device a modal layer receives the press itself (its request to close), so there is nothing to add.
 */
export function subscribeOverlayClose(_close: () => void): () => void {
  return () => {};
}
