// The answer queue's state, shared by its two halves: the answers (answerQueue.ts) and the
// requests held for them (heldRequests.ts). Every change is saved through `persist`.
import { writeQueueText } from '../platform/answerFiles';
import { retryDelayMs, savedText, type HeldEntry, type QueuedAnswer } from './queueRecords';

export const queue: {
  entries: QueuedAnswer[];
  held: HeldEntry[];
  /** The account the queue works for now; none while nobody is signed in. */
  account: string | null;
} = { entries: [], held: [], account: null };

/** Entries and requests with an attempt on its way. */
export const running = new Set<string>();
const timers = new Map<string, ReturnType<typeof setTimeout>>();
let counter = 0;

export function newId(): string {
  counter += 1;
  return `${Date.now().toString(36)}-${counter}-${Math.random().toString(36).slice(2, 8)}`;
}

export const isOpenFor = (entry: { account: string }) => queue.account !== null && entry.account === queue.account;

// Writes run one after another so an older list never lands after a newer one.
let writing: Promise<void> = Promise.resolve();
export function persist(): Promise<void> {
  const text = savedText(queue.entries, queue.held);
  writing = writing.then(
    () => writeQueueText(text),
    () => writeQueueText(text),
  );
  return writing;
}

export function stopTimer(id: string): void {
  clearTimeout(timers.get(id));
  timers.delete(id);
}

/** The next try of `id` after `tries` failed ones. */
export function schedule(id: string, tries: number, run: () => void): void {
  stopTimer(id);
  timers.set(
    id,
    setTimeout(() => {
      timers.delete(id);
      run();
    }, retryDelayMs(tries)),
  );
}
