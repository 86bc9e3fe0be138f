// What this device did with each question's answer since it was captured, ahead of what the
// service reports. The upload state belongs to the delivery, not to one showing of the detail
// screen: the screen is destroyed while the Take screen covers it and built afresh afterwards,
// and an upload keeps running when the student leaves. So it lives here, per delivery, for as
// long as the app runs.
import { useCallback, useSyncExternalStore } from 'react';

import { nextStamp } from '../api/useLoad';

/** "error" is drawn exactly like no state: the upload button comes back. */
export type UploadState = 'uploading' | 'uploaded' | 'error';

/** Upload states of one delivery, keyed by question number. */
export type UploadStates = ReadonlyMap<string, UploadState>;

export type UploadStateChange = { questionNumber: string; state: UploadState | undefined };

type Listener = (change: UploadStateChange) => void;

const NONE: UploadStates = new Map();

const statesByDelivery = new Map<string, UploadStates>();
/** When each state was set, on the load hook's clock, so older loads can be told apart. */
const stampsByDelivery = new Map<string, Map<string, number>>();
const listenersByDelivery = new Map<string, Set<Listener>>();

/** The states of a delivery; the same object until one of them changes. */
export function getUploadStates(deliveryId: string): UploadStates {
  return statesByDelivery.get(deliveryId) ?? NONE;
}

export function getUploadState(deliveryId: string, questionNumber: string): UploadState | undefined {
  return getUploadStates(deliveryId).get(questionNumber);
}

function publish(deliveryId: string, next: UploadStates, change: UploadStateChange) {
  if (next.size === 0) {
    statesByDelivery.delete(deliveryId);
    stampsByDelivery.delete(deliveryId);
  } else {
    statesByDelivery.set(deliveryId, next);
  }
  listenersByDelivery.get(deliveryId)?.forEach((listener) => listener(change));
}

export function setUploadState(deliveryId: string, questionNumber: string, state: UploadState): void {
  const current = getUploadStates(deliveryId);
  if (current.get(questionNumber) === state) return;
  const next = new Map(current);
  next.set(questionNumber, state);
  const stamps = stampsByDelivery.get(deliveryId) ?? new Map<string, number>();
  stamps.set(questionNumber, nextStamp());
  stampsByDelivery.set(deliveryId, stamps);
  publish(deliveryId, next, { questionNumber, state });
}

/**
 * Drops the "uploaded" states of these questions once the service has settled them. Only a load
 * that started after the state was set may clear it: an older answer still shows the status from
 * before the upload. An "uploading" state stays: that upload has not finished.
 */
export function clearUploadedStates(deliveryId: string, questionNumbers: Iterable<string>, loadStartedAt: number): void {
  for (const questionNumber of questionNumbers) {
    const current = getUploadStates(deliveryId);
    if (current.get(questionNumber) !== 'uploaded') continue;
    const setAt = stampsByDelivery.get(deliveryId)?.get(questionNumber) ?? 0;
    if (setAt > loadStartedAt) continue;
    const next = new Map(current);
    next.delete(questionNumber);
    stampsByDelivery.get(deliveryId)?.delete(questionNumber);
    publish(deliveryId, next, { questionNumber, state: undefined });
  }
}

/** Calls `listener` after every change to the states of this delivery. */
export function subscribeUploadStates(deliveryId: string, listener: Listener): () => void {
  let listeners = listenersByDelivery.get(deliveryId);
  if (!listeners) {
    listeners = new Set();
    listenersByDelivery.set(deliveryId, listeners);
  }
  listeners.add(listener);
  return () => {
    const set = listenersByDelivery.get(deliveryId);
    if (!set) return;
    set.delete(listener);
    if (set.size === 0) listenersByDelivery.delete(deliveryId);
  };
}

/** The states of a delivery, redrawing the caller whenever they change. */
export function useUploadStates(deliveryId: string): UploadStates {
  const subscribe = useCallback((onChange: () => void) => subscribeUploadStates(deliveryId, onChange), [deliveryId]);
  const snapshot = useCallback(() => getUploadStates(deliveryId), [deliveryId]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
