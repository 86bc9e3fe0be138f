// What both ways of making an assignment share: the one running step with its progress phrases, the
// error line, the two viewers, and the data the screen loads before it shows either.
import type { QueryKey } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { useAlive } from '../../api/useAlive';
import { invalidateReads, useKeyedPressAction, type ActionOutcome } from '../../api/usePressAction';
import type { BankSubject } from './newAssignmentCalls';
import { runNeeding } from '../offlinePress';
import type { TeacherHomeSummary } from '../teacherBatchCalls';

type BankBusy = 'topics' | 'generate' | 'preview' | 'create' | 'deliver' | 'pdf';
export type OwnBusy = 'own-create' | 'own-question' | 'own-mark' | 'own-start';
export type BusyKey = BankBusy | OwnBusy;

/** What the progress line says while each step runs, one phrase at a time. */
export const BUSY_PHRASES: Readonly<Record<BusyKey, readonly string[]>> = {
  topics: ['Finding active topics...', 'Checking counts...', 'Preparing the picker...'],
  generate: ['Choosing unseen questions...', 'Balancing marks...', 'Checking diagrams...'],
  preview: ['Loading full text...', 'Checking mark schemes...', 'Preparing the sheet...'],
  create: ['Freezing the question set...', 'Saving assignment...', 'Preparing delivery...'],
  deliver: ['Opening student slots...', 'Freezing the deadline...', 'Publishing to the batch...'],
  pdf: ['Signing the paper URL...', 'Opening the original question...', 'Warming the preview...'],
  'own-create': ['Creating the draft...', 'Checking teacher access...', 'Preparing upload slots...'],
  'own-question': ['Signing the question paper...', 'Uploading the PDF...', 'Saving the paper path...'],
  'own-mark': ['Signing the mark scheme...', 'Uploading the PDF...', 'Saving the scheme path...'],
  'own-start': ['Checking both PDFs...', 'Starting extraction...', 'Preparing the web review...'],
};

/** What each step is called when it is refused for want of a connection: every step asks the service. */
export const STEP_NEEDS: Readonly<Record<BusyKey, string>> = {
  topics: 'Loading topics',
  generate: 'Choosing questions',
  preview: 'Loading the preview',
  create: 'Creating an assignment',
  deliver: 'Delivering an assignment',
  pdf: 'Opening the question PDF',
  'own-create': 'Uploading your paper',
  'own-question': 'Uploading your paper',
  'own-mark': 'Uploading your paper',
  'own-start': 'Uploading your paper',
};

export type CreationData = { subjects: BankSubject[]; home: TeacherHomeSummary };

export type DocumentView = { label: string; url: string };
export type TextView = { label: string; text: string };

/** What both modes share: the one running step, the error line and the two viewers. */
export type Frame = {
  busy: BusyKey | null;
  /** True from the moment a step starts, also within the same frame as the tap. */
  isBusy: () => boolean;
  /**
   * Runs one step under its key; every step checks `isBusy` first, so one runs at a time. Nothing
   * is sent while the service is out of reach. `changes` names the reads the step's answer
   * changed (the work lists, once an assignment exists); the step ends once they have their new
   * answers.
   */
  run: <R>(
    key: BusyKey,
    work: (moveTo: (next: BusyKey) => void) => Promise<R>,
    changes?: (value: R) => readonly QueryKey[],
  ) => Promise<ActionOutcome<R>>;
  setError: (message: string | null) => void;
  /** False once the screen has closed: answers after that change nothing. */
  isAlive: () => boolean;
  openDocument: (view: DocumentView) => void;
  openText: (view: TextView) => void;
};

export function useFrame(): Frame & {
  error: string | null;
  documentView: DocumentView | null;
  textView: TextView | null;
  closeViewers: () => void;
} {
  const step = useKeyedPressAction<BusyKey>();
  const [error, setError] = useState<string | null>(null);
  const [documentView, setDocumentView] = useState<DocumentView | null>(null);
  const [textView, setTextView] = useState<TextView | null>(null);
  const alive = useAlive();
  const closeViewers = useCallback(() => {
    setDocumentView(null);
    setTextView(null);
  }, []);
  return {
    busy: step.busy,
    isBusy: () => step.isRunning(),
    run: (key, work, changes) =>
      runNeeding(step, key, STEP_NEEDS[key], async (moveTo) => {
        const value = await work(moveTo);
        const changed = changes?.(value) ?? [];
        if (changed.length > 0) await invalidateReads(changed);
        return value;
      }),
    error,
    setError,
    isAlive: () => alive.current,
    documentView,
    openDocument: setDocumentView,
    textView,
    openText: setTextView,
    closeViewers,
  };
}
