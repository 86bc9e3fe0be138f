// The flow both account screens share: search as you type, pick a record, run a confirmed
// action on it and report the outcome in a banner that outlives searches and reloads.
import { useCallback, useRef, useState } from 'react';

import type { DataResult } from '../api/readers';
import { useLoad, type LoadPhase } from '../api/useLoad';
import type { StepUpOutcome } from './StepUpActionSheet';
import type { AdminMutationResult } from './stepUp';

export type Banner = { kind: 'idle' } | { kind: 'success' | 'error'; message: string };

export type AccountSearch<T extends { id: string }> = {
  query: string;
  changeQuery: (text: string) => void;
  /** The Search button and the keyboard's search key. */
  search: () => void;
  phase: LoadPhase<T[]>;
  retry: () => void;
  selectedId: string | null;
  select: (id: string) => void;
  /** The selected record while the list that is shown holds it. */
  selected: T | null;
  banner: Banner;
  /**
   * Reports an action's result: a success shows its text and reloads the list (settling once the
   * new list is in); a refused password keeps the sheet open to try again; any other failure
   * shows its message.
   */
  settle: (result: AdminMutationResult, successText: string) => Promise<StepUpOutcome>;
  /** Shows a failure in the banner: a refused password whose sheet was closed while it ran. */
  reportFailure: (message: string) => void;
};

export function useAccountSearch<T extends { id: string }>(find: (text: string) => Promise<DataResult<T[]>>): AccountSearch<T> {
  const [query, setQuery] = useState('');
  // The loader reads the text from here, so a load started in the same event as the keystroke
  // asks for the new text.
  const queryRef = useRef('');
  // Every keystroke starts a load and answers may come back out of order: only the answer to the
  // latest text may set the list.
  const { phase, retry, retryAndWait } = useLoad(() => find(queryRef.current), { order: 'latest' });
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [banner, setBanner] = useState<Banner>({ kind: 'idle' });

  const changeQuery = useCallback(
    (text: string) => {
      queryRef.current = text;
      setQuery(text);
      retry();
    },
    [retry],
  );

  const select = useCallback((id: string) => {
    setSelectedId(id);
    setBanner({ kind: 'idle' });
  }, []);

  const settle = useCallback(
    async (result: AdminMutationResult, successText: string): Promise<StepUpOutcome> => {
      if (result.ok) {
        setBanner({ kind: 'success', message: successText });
        // The sheet stays busy until the new list is in.
        await retryAndWait();
        return undefined;
      }
      if (result.stage === 'step-up') return { retry: result.message };
      setBanner({ kind: 'error', message: result.message });
      return undefined;
    },
    [retryAndWait],
  );

  const reportFailure = useCallback((message: string) => setBanner({ kind: 'error', message }), []);

  const selected = phase.kind === 'ready' && selectedId !== null ? (phase.data.find((record) => record.id === selectedId) ?? null) : null;
  return { query, changeQuery, search: retry, phase, retry, selectedId, select, selected, banner, settle, reportFailure };
}
