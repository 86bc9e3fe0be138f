// Whether the app can talk to the service now. Two things decide it: the device's own word on
// its connection, and what the requests themselves met (a request that got no answer at all
// means the service is out of reach even where the device says it is connected: a captive
// portal, a dead access point, a blocked host). While out of reach, a probe asks again on a
// growing pause, at once when the device reports a connection, and on return to the app.
// The query cache follows the same state (queryConnection.ts), so reads refresh the moment the
// service is back.
import { useSyncExternalStore } from 'react';

import { onAppStateChange } from '../platform/appState';
import { followDeviceConnection } from '../platform/connectivity';

export type ConnectionState = {
  /** The device says it has a connection (or has not said otherwise). */
  deviceOnline: boolean;
  /** The last request to the service got an answer, whatever it said. */
  serviceReachable: boolean;
};

/** A check that the service answers: resolves true when it did, false when nothing came back. */
export type ReachabilityProbe = () => Promise<boolean>;

const FIRST_PROBE_MS = 2_000;
const LONGEST_PROBE_MS = 15_000;

let state: ConnectionState = { deviceOnline: true, serviceReachable: true };
const listeners = new Set<() => void>();
let watching = false;
let probe: ReachabilityProbe | null = null;
let probeTimer: ReturnType<typeof setTimeout> | undefined;
let probeRuns = 0;
let probing = false;

function publish(next: ConnectionState): void {
  if (next.deviceOnline === state.deviceOnline && next.serviceReachable === state.serviceReachable) return;
  const wasOffline = isOffline();
  state = next;
  if (wasOffline !== isOffline()) {
    if (isOffline()) scheduleProbe();
    else stopProbing();
  }
  listeners.forEach((listener) => listener());
}

export function connectionState(): ConnectionState {
  return state;
}

/** True when the device has no connection or the service gave no answer to the last request. */
export function isOffline(): boolean {
  return !state.deviceOnline || !state.serviceReachable;
}

export function subscribeConnection(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A request to the service got no answer at all (no connection, a time-out). */
export function noteNoAnswer(): void {
  if (!watching) return;
  publish({ ...state, serviceReachable: false });
}

/** A request to the service got an answer, whatever its status. */
export function noteAnswer(): void {
  publish({ ...state, serviceReachable: true });
}

function stopProbing(): void {
  clearTimeout(probeTimer);
  probeTimer = undefined;
  probeRuns = 0;
}

function scheduleProbe(delayMs?: number): void {
  if (!watching || probe === null || probing) return;
  clearTimeout(probeTimer);
  const wait = delayMs ?? Math.min(LONGEST_PROBE_MS, FIRST_PROBE_MS * 2 ** probeRuns);
  probeTimer = setTimeout(() => void runProbe(), wait);
}

async function runProbe(): Promise<void> {
  probeTimer = undefined;
  if (probe === null || probing || !isOffline()) return;
  // The device's own word that it has no connection needs no request to believe.
  if (!state.deviceOnline) return;
  probing = true;
  probeRuns += 1;
  let answered = false;
  try {
    answered = await probe();
  } catch {
    answered = false;
  } finally {
    probing = false;
  }
  if (answered) noteAnswer();
  else if (isOffline()) scheduleProbe();
}

/** Asks the probe now, if the service is out of reach (the user asked, or the app came back). */
export function probeNow(): void {
  if (isOffline()) scheduleProbe(0);
}

/**
 * Sets what the probe asks (the session check, once the auth client is here); replacing it
 * while out of reach asks the new one at once.
 */
export function setReachabilityProbe(next: ReachabilityProbe | null): void {
  probe = next;
  if (next && isOffline()) scheduleProbe(0);
}

/**
 * Starts following the device's connection and the app's return to the foreground. Without it (in
 * tests of single screens) requests that get no answer change nothing here. Returns the stop.
 */
export function watchConnection(): () => void {
  watching = true;
  const unfollow = followDeviceConnection((deviceOnline) => {
    publish({ ...state, deviceOnline });
    // A connection that comes back says nothing yet about the service: ask it.
    if (deviceOnline) probeNow();
  });
  const stopAppState = onAppStateChange((appState) => {
    if (appState === 'active') probeNow();
  });
  return () => {
    watching = false;
    unfollow();
    stopAppState();
    stopProbing();
  };
}

export function useConnection(): ConnectionState {
  return useSyncExternalStore(subscribeConnection, connectionState, connectionState);
}

export function useOffline(): boolean {
  const current = useConnection();
  return !current.deviceOnline || !current.serviceReachable;
}
