// The service's own background work (marking an uploaded answer), run a while after it is asked
// for, as the hosted workers would. Items wait in the state; one timer is armed for the earliest.

import type { PdfQuestionsResult } from './pdfQuestions';

export interface PendingWork {
  kind: 'mark_answer';
  uploadId: string;
  /** Milliseconds since the epoch, on the service's clock. */
  dueAt: number;
}

export type PracticeWork =
  | { kind: 'practice_marking'; uploadId: string; dueAt: number }
  /** A practice paper's setup, shown done once the working delay is over; the paper was read at once. */
  | { kind: 'practice_setup'; sessionId: string; extraction: PdfQuestionsResult; dueAt: number };

// Plain data, so the queue is kept in the data directory and a restart still runs it.
export type ServiceWork = PendingWork | PracticeWork;

/** Work a caller queues with its own step; it lives only as long as the process. */
export interface ScheduledTask {
  kind: 'task';
  /** Named in the log when the step fails. */
  name: string;
  dueAt: number;
  run: () => void;
}

export type QueuedWork<W extends ServiceWork = ServiceWork> = W | ScheduledTask;

export type CancelTimer = () => void;

/** Where the runner's timer comes from; tests pass one they fire by hand. */
export interface WorkScheduler {
  schedule(delayMs: number, run: () => void): CancelTimer;
}

/** Real timers, unreferenced so that pending work never keeps the process alive. */
export const timerScheduler: WorkScheduler = {
  schedule(delayMs, run) {
    const timer = setTimeout(run, delayMs);
    timer.unref();
    return () => clearTimeout(timer);
  },
};

export interface WorkRunner<W extends ServiceWork = ServiceWork> {
  enqueue(work: QueuedWork<W>): void;
  /** Performs every item due at `at` (the service's clock by default), earliest first; returns how many ran. */
  runDue(at?: number): number;
  /** Cancels the timer for good; queued items stay and `runDue` still performs them. */
  stop(): void;
}

export interface WorkRunnerOptions<W extends ServiceWork> {
  queue: QueuedWork<W>[];
  now: () => number;
  scheduler: WorkScheduler;
  perform: (work: W) => void;
  log: (line: string) => void;
  /** Told after work has run, so what it changed is written down. */
  ran?: () => void;
}

function takeDue<W extends ServiceWork>(queue: QueuedWork<W>[], at: number): QueuedWork<W>[] {
  const due = queue.filter((work) => work.dueAt <= at).sort((a, b) => a.dueAt - b.dueAt);
  for (const work of due) queue.splice(queue.indexOf(work), 1);
  return due;
}

export function createWorkRunner<W extends ServiceWork>({ queue, now, scheduler, perform, log, ran }: WorkRunnerOptions<W>): WorkRunner<W> {
  let cancel: CancelTimer | null = null;
  let stopped = false;

  function arm(): void {
    cancel?.();
    cancel = null;
    if (stopped || queue.length === 0) return;
    const next = Math.min(...queue.map((work) => work.dueAt));
    cancel = scheduler.schedule(Math.max(0, next - now()), () => {
      cancel = null;
      runDue();
    });
  }

  function performSafely(work: QueuedWork<W>): void {
    try {
      if (work.kind === 'task') work.run();
      else perform(work);
    } catch (error) {
      log(`background ${work.kind === 'task' ? work.name : work.kind} failed: ${error instanceof Error ? error.name : 'unknown error'}`);
    }
  }

  function runDue(at: number = now()): number {
    const due = takeDue(queue, at);
    for (const work of due) performSafely(work);
    if (due.length > 0) ran?.();
    arm();
    return due.length;
  }

  return {
    enqueue(work) {
      queue.push(work);
      arm();
    },
    runDue,
    stop() {
      stopped = true;
      cancel?.();
      cancel = null;
    },
  };
}
