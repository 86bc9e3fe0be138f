import * as authClient from './authClient';

// On the device the whole app is one bundle: the auth client is there from the start.
export function loadedAuthClient(): typeof authClient | null {
  return authClient;
}

export function loadAuthClient(): Promise<typeof authClient> {
  return Promise.resolve(authClient);
}

export function whenAuthClientLoaded(work: () => void): () => void {
  work();
  return () => undefined;
}
