// Browsers get no push registration (the service sends only to phones): signing in registers
// nothing, and the browser build does not load the request client for it with the login screen.
export async function registerPushTokenOnce(): Promise<void> {
  return undefined;
}

export function resetPushRegistration(): void {
  return undefined;
}
