// The practice screens' reads in the query cache, one key per resource. Screens that show the
// same resource read it under the same key with the same loader, and each derives what it draws.
import type { LoadResult } from '../api/useScreenQuery';
import { queryClient } from '../api/queryClient';
import { fetchMyBatches, type StudentBatch } from '../studentRecords/batches';
import { fetchMyPaperPacksResult, type PaperPack } from '../studentRecords/paperPacks';
import { listSelfPracticeSessions, type SelfPracticeList } from '../studentRecords/selfPractice';

export const practiceKeys = {
  /** The student's practice papers with the self-practice access (practice home, library, setup). */
  sessions: ['selfPractice', 'sessions'] as const,
  /** One paper's setup as the service reports it. */
  session: (sessionId: string) => ['selfPractice', 'session', sessionId] as const,
  /** One paper's marking results (the report). */
  results: (sessionId: string) => ['selfPractice', 'results', sessionId] as const,
  /**
   * The session screen's follow of the same results: each answer, a failed one too, is what the
   * poll and the screen hear, so it lives beside the report's plain list rather than in it.
   */
  marking: (sessionId: string) => ['selfPractice', 'marking', sessionId] as const,
  /** The student's paper packs (paywall balance, purchase history). */
  paperPacks: ['student', 'paperPacks'] as const,
  /** The student's batches (the teachers a report can be shared with). */
  batches: ['student', 'batches'] as const,
};

export function loadSessions(): Promise<LoadResult<SelfPracticeList>> {
  return listSelfPracticeSessions();
}

export function loadPaperPacks(): Promise<LoadResult<PaperPack[]>> {
  return fetchMyPaperPacksResult();
}

export function loadBatches(): Promise<LoadResult<StudentBatch[]>> {
  return fetchMyBatches();
}

/**
 * A paper the service has deleted leaves the cached list at once: every screen drawing the list
 * shows it gone, and an older answer still on its way cannot bring it back.
 */
export async function dropPaperFromList(sessionId: string): Promise<void> {
  await queryClient.cancelQueries({ queryKey: practiceKeys.sessions, exact: true });
  queryClient.setQueryData<SelfPracticeList>(practiceKeys.sessions, (list) =>
    list ? { ...list, sessions: list.sessions.filter((row) => row.session_id !== sessionId) } : list,
  );
}

/** The reads of a deleted paper go, once no screen shows them (a shown one would ask again). */
export function removePaperReads(sessionId: string): void {
  for (const key of [practiceKeys.session(sessionId), practiceKeys.results(sessionId), practiceKeys.marking(sessionId)]) {
    queryClient.removeQueries({ queryKey: key, exact: true });
  }
}
