// Presses of one keyed action whose keys do different things (a row's archive or duplicate, a
// sheet's cancel or restore, a step of the creation screen): the offline refusal names what this
// key does, and is told before a confirmation is asked, so nothing is confirmed that cannot go.
import { refusedOffline } from '../api/offlineRefusal';
import type { ActionOutcome, KeyedActionControls } from '../api/usePressAction';

/** Runs `work` under `key` unless that key runs already or the service is out of reach (said as "{needs} needs a connection"). */
export function runNeeding<K, R>(
  controls: KeyedActionControls<K>,
  key: K,
  needs: string,
  work: (moveTo: (next: K) => void) => Promise<R>,
): Promise<ActionOutcome<R>> {
  if (controls.isRunning(key) || refusedOffline(needs)) return Promise.resolve(null);
  return controls.run(key, work);
}
