// What the feedback screens draw, built either from a delivery or from the
// built-in sample, plus the one piece of state they share: the question the
// student last opened from the overview.
import { isRecord } from '../api/readers';
import { ringPercent } from '../ui/Ring';
import type { Tone } from '../ui/theme';
import type { RubricItem, StudentDeliveryDetail } from './deliveries';
import { formatCount } from '../ui/formatters';

/** A marking line of the sample: "Correct formula", "2/2". */
export interface FeedbackSubpart {
  label: string;
  mark: string;
  tone: Tone;
  note?: string;
}

export interface FeedbackQuestionView {
  question_number: string;
  label: string;
  /** Null while the question is not marked. */
  awarded: number | null;
  max: number;
  tone: Tone;
  feedback: string;
  tags: string[];
  rubricItems: RubricItem[];
  /** Only the sample has these. */
  subparts: FeedbackSubpart[];
}

export interface FeedbackView {
  title: string;
  batch_name: string;
  awarded: number;
  max: number;
  tone: Tone;
  headline: string;
  sample: boolean;
  questions: FeedbackQuestionView[];
}

/**
 * Tone of a score. Deliberately kinder than the detail screen's mark chip:
 * 70 % already reads as good here.
 */
export function toneForRatio(awarded: number | null, max: number): Tone {
  if (!(max > 0)) return 'ink';
  const ratio = (awarded ?? 0) / max;
  if (ratio >= 0.7) return 'sage';
  if (ratio >= 0.5) return 'straw';
  return 'clay';
}

/** Whole percentage, halves upward; 0 without a positive maximum. */
export function feedbackPercent(awarded: number, max: number): number {
  return ringPercent(awarded, max);
}

export function formatMark(value: number): string {
  return formatCount(value);
}

// ---------------------------------------------------------------------------
// Built-in sample, shown when the overview is opened without a delivery.

type PreviewQuestion = {
  number: string;
  topic: string;
  awarded: number;
  max: number;
  tone: Tone;
  summary: string;
  lines: FeedbackSubpart[];
  improvement: string;
};

type PreviewFeedback = {
  title: string;
  batch_name: string;
  awarded: number;
  max: number;
  tone: Tone;
  headline: string;
  whatToFix: string;
  questions: PreviewQuestion[];
};

export const PREVIEW_FEEDBACK: PreviewFeedback = {
  title: 'Forces, energy and waves — practice test',
  batch_name: 'Year 10 Physics · Mr Tanvir Alam',
  awarded: 10,
  max: 15,
  tone: 'straw',
  headline: 'Solid method on forces; the energy question lost marks on units and the final step.',
  whatToFix: 'Write the unit on every final answer and show the rearranged formula before you substitute.',
  questions: [
    {
      number: 'Q1',
      topic: 'Resultant force',
      awarded: 5,
      max: 6,
      tone: 'sage',
      summary: 'Correct method and answer; one direction missing.',
      lines: [
        { label: 'Resolves the forces', mark: '2/2', tone: 'sage' },
        { label: 'Uses F = ma correctly', mark: '2/2', tone: 'sage' },
        { label: 'States the direction', mark: '1/2', tone: 'straw', note: 'Say which way the resultant acts, not only its size.' },
      ],
      improvement: 'Finish with the **direction** of the resultant force, for example "12 N to the left".',
    },
    {
      number: 'Q2',
      topic: 'Kinetic energy',
      awarded: 3,
      max: 4,
      tone: 'sage',
      summary: 'Right formula; the unit was left off.',
      lines: [
        { label: 'Recalls E = ½mv²', mark: '1/1', tone: 'sage' },
        { label: 'Substitutes the values', mark: '2/2', tone: 'sage' },
        { label: 'Answer with unit', mark: '0/1', tone: 'clay', note: 'The answer needs J after it.' },
      ],
      improvement: 'Always give the unit: an energy is in joules (J).',
    },
    {
      number: 'Q3',
      topic: 'Wave speed',
      awarded: 2,
      max: 5,
      tone: 'clay',
      summary: 'Frequency and wavelength were swapped.',
      lines: [
        { label: 'Recalls v = fλ', mark: '1/1', tone: 'sage' },
        {
          label: 'Reads the wavelength from the graph',
          mark: '1/2',
          tone: 'straw',
          note: 'One wavelength is peak to peak, not peak to trough.',
        },
        { label: 'Calculates the speed', mark: '0/2', tone: 'clay' },
      ],
      improvement: 'Measure one whole wave on the graph, then rearrange v = fλ before you put the numbers in.',
    },
  ],
};

function sampleQuestion(q: PreviewQuestion): FeedbackQuestionView {
  return {
    question_number: q.number.replace(/^Q/, ''),
    label: `${q.number} · ${q.topic}`,
    awarded: q.awarded,
    max: q.max,
    tone: q.tone,
    feedback: q.improvement,
    tags: [],
    rubricItems: [],
    subparts: q.lines,
  };
}

export const SAMPLE_VIEW: FeedbackView = {
  title: PREVIEW_FEEDBACK.title,
  batch_name: PREVIEW_FEEDBACK.batch_name,
  awarded: PREVIEW_FEEDBACK.awarded,
  max: PREVIEW_FEEDBACK.max,
  tone: PREVIEW_FEEDBACK.tone,
  headline: PREVIEW_FEEDBACK.headline,
  sample: true,
  questions: PREVIEW_FEEDBACK.questions.map(sampleQuestion),
};

// ---------------------------------------------------------------------------
// Views of a delivery

/** True once there is anything to show: released results or at least one mark. */
export function hasAnyMarks(detail: StudentDeliveryDetail): boolean {
  return detail.results_released || detail.questions.some((q) => q.awarded_marks !== null);
}

/** The overview of a delivery, or null while nothing is released or marked. */
export function buildFeedbackView(detail: StudentDeliveryDetail): FeedbackView | null {
  if (!hasAnyMarks(detail)) return null;
  const awarded = detail.awarded_total ?? 0;
  const max = detail.total_max_marks;
  return {
    title: detail.assignment_title,
    batch_name: detail.batch_name,
    awarded,
    max,
    tone: toneForRatio(awarded, max),
    headline: detail.results_released
      ? `You scored ${formatMark(awarded)} out of ${formatMark(max)}. Tap a question to see what the examiner looked for.`
      : `${formatMark(awarded)} marks so far — answers are marked as you scan them. Tap a question for feedback.`,
    sample: false,
    questions: detail.questions.map((q) => ({
      question_number: q.question_number,
      label: `Q${q.question_number}`,
      awarded: q.awarded_marks,
      max: q.max_marks,
      tone: toneForRatio(q.awarded_marks, q.max_marks),
      feedback: q.student_feedback,
      tags: q.tags,
      rubricItems: q.applied_rubric_items,
      subparts: [],
    })),
  };
}

/** A question view handed over as a route parameter, or undefined when it is not one. */
export function asQuestionView(value: unknown): FeedbackQuestionView | undefined {
  if (!isRecord(value)) return undefined;
  const { label, max, awarded, feedback, tags, rubricItems, subparts, tone } = value;
  const shaped =
    typeof label === 'string' &&
    typeof max === 'number' &&
    (awarded === null || typeof awarded === 'number') &&
    typeof feedback === 'string' &&
    typeof tone === 'string' &&
    Array.isArray(tags) &&
    Array.isArray(rubricItems) &&
    Array.isArray(subparts);
  return shaped ? (value as unknown as FeedbackQuestionView) : undefined;
}

// The question screen is built afresh whenever it is uncovered; this lets it find
// its question again even when its route parameters did not survive.
let lastOpened: FeedbackQuestionView | undefined;

export function rememberOpenedQuestion(question: FeedbackQuestionView): void {
  lastOpened = question;
}

/** The question param, else the last opened one, else (for the sample) the sample question at `index`. */
export function chooseQuestion(params: { question?: unknown; index?: unknown; sample?: unknown }): FeedbackQuestionView | undefined {
  const given = asQuestionView(params.question);
  if (given) return given;
  if (lastOpened) return lastOpened;
  if (params.sample !== true) return undefined;
  const index = typeof params.index === 'number' ? params.index : 0;
  return SAMPLE_VIEW.questions[index] ?? SAMPLE_VIEW.questions[0];
}
