// Browsers have no hardware back button, and the web BackHandler reports an error when used.
export function subscribeHardwareBack(_handler: () => boolean): () => void {
  return () => {};
}
