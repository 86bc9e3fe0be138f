import { act } from '@testing-library/react-native';

import { noteAnswer, noteNoAnswer, watchConnection } from '@/api/connection';

/**
 * Cuts the app off from the service, as a request that got no answer does; the returned function
 * brings the connection back and stops following it.
 */
export function goOffline(): () => void {
  const stop = watchConnection();
  act(() => noteNoAnswer());
  return () => {
    act(() => noteAnswer());
    stop();
  };
}
