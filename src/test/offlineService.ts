// The service out of reach, as the app sees it once a request got no answer: presses that need it
// are refused, reads fail and leave what is cached on screen.
import { noteAnswer, noteNoAnswer, watchConnection } from '../api/connection';

/** Takes the service out of reach; the returned call brings it back (call it before the test ends). */
export function serviceOutOfReach(): () => void {
  const stop = watchConnection();
  noteNoAnswer();
  return () => {
    noteAnswer();
    stop();
  };
}
