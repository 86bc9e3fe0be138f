// A press that needs the service is refused before it is sent while the service is out of reach,
// in words that name what the press does; what the user entered stays where it is.
import { showAlert } from '../platform/dialogs';
import { isOffline, probeNow } from './connection';

/** The text of an action refused because the service cannot be reached. */
export function offlineRefusal(what: string): string {
  return `You're offline. ${what} needs a connection.`;
}

/**
 * For a press that needs the service: when it cannot be reached, says so and returns true, so the
 * caller sends nothing and keeps what the user entered.
 */
export function refusedOffline(what: string): boolean {
  if (!isOffline()) return false;
  showAlert('No connection', offlineRefusal(what));
  probeNow();
  return true;
}
