import type { StudentBatch } from '../studentRecords/batches';
import type { Tone } from '../ui';
import { isUnmarkedStatus } from './session/practiceMarking';
import type { QuestionResult, SubpartResult } from '../studentRecords/selfPractice';

export const MISSING_PAPER_MESSAGE = 'This practice report is missing its paper. Open it again from Library.';

/** A teacher the student may share with, known through one of their batches. */
export type TeacherChoice = { teacher_id: string; name: string; batch: string };

/** Each teacher once, through the first active batch that names them. */
export function teacherChoices(batches: readonly StudentBatch[]): TeacherChoice[] {
  const choices: TeacherChoice[] = [];
  for (const batch of batches) {
    const id = batch.teacher_id;
    if (batch.status !== 'active' || !id || choices.some((choice) => choice.teacher_id === id)) continue;
    choices.push({ teacher_id: id, name: batch.teacher_name || 'Your teacher', batch: batch.batch_name });
  }
  return choices;
}

function ratioTone(awarded: number, available: number): Tone {
  const ratio = awarded / available;
  if (ratio >= 0.7) return 'sage';
  return ratio >= 0.5 ? 'straw' : 'clay';
}

/** The ring's colour: the report's thresholds, which differ from the session screen's. */
export function totalTone(awarded: number, available: number): Tone {
  return available <= 0 ? 'clay' : ratioTone(awarded, available);
}

export function questionTone(result: Pick<QuestionResult, 'awarded_marks' | 'max_marks'>): Tone {
  if (result.awarded_marks === null || result.max_marks <= 0) return 'clay';
  return ratioTone(result.awarded_marks, result.max_marks);
}

export function partTone(part: Pick<SubpartResult, 'awarded_marks' | 'max_marks'>): Tone {
  return part.max_marks > 0 && (part.awarded_marks ?? 0) >= part.max_marks ? 'sage' : 'clay';
}

export type ReportLists = {
  graded: QuestionResult[];
  shown: QuestionResult[];
  unmarked: QuestionResult[];
  awarded: number;
  available: number;
};

export function reportLists(results: readonly QuestionResult[], focus: string | null): ReportLists {
  const graded = results.filter((result) => result.status === 'graded');
  const shown = focus === null ? graded : graded.filter((result) => result.question_number === focus);
  return {
    graded,
    shown,
    unmarked: results.filter((result) => isUnmarkedStatus(result.status)),
    awarded: shown.reduce((sum, result) => sum + (result.awarded_marks ?? 0), 0),
    available: shown.reduce((sum, result) => sum + result.max_marks, 0),
  };
}
