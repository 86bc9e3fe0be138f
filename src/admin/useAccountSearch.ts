// The flow both account screens share: search as you type, pick a record, run a confirmed
// action on it and report the outcome in a banner that outlives searches and reloads.
import { useCallback, useState } from 'react';

import type { DataResult } from '../api/readers';
import { invalidateReads } from '../api/usePressAction';
import { useScreenQuery, type LoadPhase } from '../api/useScreenQuery';
import type { SearchKeys } from './queryKeys';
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

export function useAccountSearch<T extends { id: string }>(
  keys: SearchKeys,
  find: (text: string) => Promise<DataResult<T[]>>,
): AccountSearch<T> {
  const [query, setQuery] = useState('');
  // Every keystroke asks for its own text, and answers may come back out of order: each text's
  // answer goes to that text's entry, so only the answer for the latest text can show.
  const { phase, retry } = useScreenQuery(keys.search(query), () => find(query));
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [banner, setBanner] = useState<Banner>({ kind: 'idle' });

  // A new text is a new read: the cache asks for it as it draws it.
  const changeQuery = useCallback((text: string) => setQuery(text), []);

  const select = useCallback((id: string) => {
    setSelectedId(id);
    setBanner({ kind: 'idle' });
  }, []);

  const settle = useCallback(
    async (result: AdminMutationResult, successText: string): Promise<StepUpOutcome> => {
      if (result.ok) {
        setBanner({ kind: 'success', message: successText });
        // The sheet stays busy until the list on screen is in again; other texts' lists are asked
        // again when they next show.
        await invalidateReads([keys.all]);
        return undefined;
      }
      if (result.stage === 'step-up') return { retry: result.message };
      setBanner({ kind: 'error', message: result.message });
      return undefined;
    },
    [keys],
  );

  const reportFailure = useCallback((message: string) => setBanner({ kind: 'error', message }), []);

  const selected = phase.kind === 'ready' && selectedId !== null ? (phase.data.find((record) => record.id === selectedId) ?? null) : null;
  return { query, changeQuery, search: retry, phase, retry, selectedId, select, selected, banner, settle, reportFailure };
}
