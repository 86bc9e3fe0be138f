// The teacher's reads in the query cache, one key per resource. A press that changes one of them
// invalidates its key (or a prefix of keys) instead of reloading screens by hand.
import type { QueryKey } from '@tanstack/react-query';

export const teacherKeys = {
  /** The home summary: batches, recent deliveries, assignments and plan (the home and the batch list). */
  home: ['teacher', 'home'] as const,
  /** The work list: the home summary with the full delivery list beside it. */
  work: ['teacher', 'work'] as const,
  /** Every batch detail, for a change whose batch is not known here (a delivery's lifecycle). */
  batches: ['teacher', 'batch'] as const,
  /** One batch with its roster, join requests and delivered work. */
  batch: (batchId: string) => ['teacher', 'batch', batchId] as const,
  /** Every delivery's results. */
  allResults: ['teacher', 'results'] as const,
  /** One delivery's results grid. */
  results: (deliveryId: string) => ['teacher', 'results', deliveryId] as const,
  billing: ['teacher', 'billing'] as const,
  /** What the assignment creation screen opens with: the bank's subjects and the home summary. */
  creation: ['teacher', 'creation'] as const,
};

/** Every read that lists batches: a batch made, renamed or archived shows in each. */
export const BATCH_LISTS: readonly QueryKey[] = [teacherKeys.home, teacherKeys.work, teacherKeys.creation];

/** Every read that lists assignments or deliveries: one made, delivered or archived shows in each. */
export const WORK_LISTS: readonly QueryKey[] = [teacherKeys.home, teacherKeys.work, teacherKeys.batches];

/** What a change to one delivery (cancel, new deadline, restore) shows in. */
export function deliveryChanged(deliveryId: string): readonly QueryKey[] {
  return [...WORK_LISTS, teacherKeys.results(deliveryId)];
}
