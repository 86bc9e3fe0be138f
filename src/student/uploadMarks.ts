// What this device did with each question's answer since it was captured, ahead of
// what the service reports. The marks belong to the delivery, not to one showing of
// the detail screen: the screen is destroyed while the Take screen covers it and built
// afresh afterwards, and an upload keeps running when the student leaves. So the marks
// live here, per delivery, for as long as the app runs.
import { useCallback, useSyncExternalStore } from 'react';

/** "error" is drawn exactly like no mark: the upload button comes back. */
export type UploadMark = 'uploading' | 'uploaded' | 'error';

/** Marks of one delivery, keyed by question number. */
export type UploadMarks = ReadonlyMap<string, UploadMark>;

export type UploadMarkChange = { questionNumber: string; mark: UploadMark | undefined };

type Listener = (change: UploadMarkChange) => void;

const NO_MARKS: UploadMarks = new Map();

const marksByDelivery = new Map<string, UploadMarks>();
const listenersByDelivery = new Map<string, Set<Listener>>();

/** The marks of a delivery; the same object until one of them changes. */
export function getUploadMarks(deliveryId: string): UploadMarks {
  return marksByDelivery.get(deliveryId) ?? NO_MARKS;
}

export function getUploadMark(deliveryId: string, questionNumber: string): UploadMark | undefined {
  return getUploadMarks(deliveryId).get(questionNumber);
}

function publish(deliveryId: string, next: UploadMarks, change: UploadMarkChange) {
  if (next.size === 0) marksByDelivery.delete(deliveryId);
  else marksByDelivery.set(deliveryId, next);
  listenersByDelivery.get(deliveryId)?.forEach((listener) => listener(change));
}

export function setUploadMark(deliveryId: string, questionNumber: string, mark: UploadMark): void {
  const current = getUploadMarks(deliveryId);
  if (current.get(questionNumber) === mark) return;
  const next = new Map(current);
  next.set(questionNumber, mark);
  publish(deliveryId, next, { questionNumber, mark });
}

/**
 * Drops the "uploaded" marks of these questions once the service has settled them. An
 * "uploading" mark stays: that upload has not finished, whatever an older answer says.
 */
export function clearUploadedMarks(deliveryId: string, questionNumbers: Iterable<string>): void {
  for (const questionNumber of questionNumbers) {
    const current = getUploadMarks(deliveryId);
    if (current.get(questionNumber) !== 'uploaded') continue;
    const next = new Map(current);
    next.delete(questionNumber);
    publish(deliveryId, next, { questionNumber, mark: undefined });
  }
}

/** Calls `listener` after every change to the marks of this delivery. */
export function subscribeUploadMarks(deliveryId: string, listener: Listener): () => void {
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

/** The marks of a delivery, redrawing the caller whenever they change. */
export function useUploadMarks(deliveryId: string): UploadMarks {
  const subscribe = useCallback((onChange: () => void) => subscribeUploadMarks(deliveryId, onChange), [deliveryId]);
  const snapshot = useCallback(() => getUploadMarks(deliveryId), [deliveryId]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
