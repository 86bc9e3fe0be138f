import type { SelfPracticeSessionRow } from '../studentRecords/selfPractice';
import { formatCount, formatDate } from '../ui/formatters';

export const ALL_FILTER = 'All';
const MAX_SUBJECT_FILTERS = 3;
const DAY_MS = 86_400_000;

/** "All" and the first three distinct subjects, in the order they first occur. */
export function libraryFilters(sessions: readonly SelfPracticeSessionRow[]): string[] {
  const subjects: string[] = [];
  for (const session of sessions) {
    if (session.subject !== '' && !subjects.includes(session.subject)) subjects.push(session.subject);
  }
  return [ALL_FILTER, ...subjects.slice(0, MAX_SUBJECT_FILTERS)];
}

export function setupStatusText(session: SelfPracticeSessionRow): string {
  if (session.setup_status === 'setup_complete') return `${formatCount(session.question_count)} questions`;
  return session.setup_status === 'setup_failed' ? 'Setup failed' : 'Setting up…';
}

/** Whole days since creation in words; a date once a week has passed; nothing for an unreadable time. */
export function ageText(createdAt: string, now: number = Date.now()): string {
  const created = Date.parse(createdAt);
  if (!Number.isFinite(created)) return '';
  const days = Math.floor((now - created) / DAY_MS);
  if (days <= 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days} days ago`;
  return formatDate(created, 'date');
}
