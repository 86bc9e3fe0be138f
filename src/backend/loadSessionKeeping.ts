import * as sessionKeeping from './sessionKeeping';

// On the device the whole app is one bundle: what is kept beside the session is there from the start.
export function loadSessionKeeping(): Promise<typeof sessionKeeping> {
  return Promise.resolve(sessionKeeping);
}
