// The admin's reads in the query cache, one key per resource. A search keeps one entry per text
// typed, so an answer for an older text can never stand in for the latest one.
import type { QueryKey } from '@tanstack/react-query';

/** The keys of one account search: every text's list, and the list of one text. */
export type SearchKeys = { all: QueryKey; search: (query: string) => QueryKey };

export const adminKeys = {
  /** What needs an operator: fulfilments and the dead-letter count. */
  overview: ['admin', 'overview'] as const,
  students: {
    all: ['admin', 'students'],
    search: (query: string) => ['admin', 'students', query],
  } satisfies SearchKeys,
  teachers: {
    all: ['admin', 'teachers'],
    search: (query: string) => ['admin', 'teachers', query],
  } satisfies SearchKeys,
};
