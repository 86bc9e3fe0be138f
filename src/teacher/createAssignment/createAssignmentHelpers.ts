// The create-assignment screen's pure pieces: the set's size limit, the board to start on, and the
// texts its rows and cards show.
import type { BankQuestion, BankSubject, BankTopic } from './newAssignmentCalls';
import { formatCount } from '../../ui/formatters';

/** The service's limit for one generated set. */
export const MAX_SET_SIZE = 25;

export const PDF_FAILED = 'The question PDF could not be opened.';

/** A creation the service answered without the new assignment's id, so nothing after it can go on. */
export const ASSIGNMENT_NOT_CREATED = 'The assignment could not be created. Please try again.';

export function subjectKey(subject: Pick<BankSubject, 'board' | 'subject'>): string {
  return `${subject.board}:::${subject.subject}`;
}

/**
 * The board to start on: the one with the most subjects, then the most questions, then the first
 * by name in the locale's order; none for an empty list.
 */
export function preferredBoard(subjects: readonly BankSubject[]): string | null {
  const boards = new Map<string, { subjects: number; questions: number }>();
  for (const subject of subjects) {
    const entry = boards.get(subject.board) ?? { subjects: 0, questions: 0 };
    entry.subjects += 1;
    entry.questions += subject.question_count;
    boards.set(subject.board, entry);
  }
  const ranked = [...boards.entries()].sort(
    ([nameA, a], [nameB, b]) => b.subjects - a.subjects || b.questions - a.questions || nameA.localeCompare(nameB),
  );
  return ranked[0]?.[0] ?? null;
}

/** Label, year and session, those present joined by " - "; "Question" when none is. */
export function sourceLabel(question: Pick<BankQuestion, 'label' | 'year' | 'session'>): string {
  const parts = [question.label, question.year, question.session].filter((part) => part !== '');
  return parts.length === 0 ? 'Question' : parts.join(' - ');
}

/** How many questions a set of the topic may hold: its active questions, from 1 to 25. */
export function topicCap(topic: BankTopic | undefined): number {
  if (!topic) return MAX_SET_SIZE;
  return Math.min(MAX_SET_SIZE, Math.max(1, topic.question_count));
}

export function marksText(maxMarks: number | null): string {
  return `${maxMarks === null ? '--' : formatCount(maxMarks)} marks`;
}
