import type { DeliveryQuestion, StudentDeliveryDetail } from './deliveries';
import { readStudentDeliveryDetail } from './deliveries';
import { PREVIEW_FEEDBACK, SAMPLE_VIEW, asQuestionView, buildFeedbackView, feedbackPercent, toneForRatio } from './feedbackView';

function question(extra: Partial<DeliveryQuestion>): DeliveryQuestion {
  return { ...readStudentDeliveryDetail({ questions: [{}] }).questions[0], max_marks: 4, ...extra };
}

function detail(extra: Partial<StudentDeliveryDetail>): StudentDeliveryDetail {
  return {
    ...readStudentDeliveryDetail({}),
    assignment_title: 'Waves test',
    batch_name: 'Physics A',
    total_max_marks: 10,
    ...extra,
  };
}

test.each([
  [3, 4, 'sage'],
  [7, 10, 'sage'],
  [6.9, 10, 'straw'],
  [5, 10, 'straw'],
  [4.9, 10, 'clay'],
  [0, 10, 'clay'],
  [null, 4, 'clay'],
  [12, 10, 'sage'],
  [0, 0, 'ink'],
  [3, -1, 'ink'],
])('toneForRatio(%p, %p) is %s', (awarded, max, tone) => {
  expect(toneForRatio(awarded, max)).toBe(tone);
});

test.each([
  [7, 8, 88],
  [1, 8, 13],
  [1, 3, 33],
  [5, 0, 0],
  [10, 10, 100],
])('%p of %p is %p %', (awarded, max, percent) => {
  expect(feedbackPercent(awarded, max)).toBe(percent);
});

describe('buildFeedbackView', () => {
  test('nothing released and nothing marked gives no view', () => {
    expect(buildFeedbackView(detail({ questions: [question({}), question({})] }))).toBeNull();
  });

  test('released results give the score headline and one view per question', () => {
    const view = buildFeedbackView(
      detail({
        results_released: true,
        awarded_total: 7,
        questions: [
          question({
            question_number: '1',
            awarded_marks: 3,
            student_feedback: 'Good.',
            tags: ['units'],
            applied_rubric_items: [{ label: 'Method', points: 2 }],
          }),
          question({ question_number: '2b', awarded_marks: null, max_marks: 6 }),
        ],
      }),
    );
    expect(view).toEqual({
      title: 'Waves test',
      batch_name: 'Physics A',
      awarded: 7,
      max: 10,
      tone: 'sage',
      headline: 'You scored 7 out of 10. Tap a question to see what the examiner looked for.',
      sample: false,
      questions: [
        {
          question_number: '1',
          label: 'Q1',
          awarded: 3,
          max: 4,
          tone: 'sage',
          feedback: 'Good.',
          tags: ['units'],
          rubricItems: [{ label: 'Method', points: 2 }],
          subparts: [],
        },
        {
          question_number: '2b',
          label: 'Q2b',
          awarded: null,
          max: 6,
          tone: 'clay',
          feedback: '',
          tags: [],
          rubricItems: [],
          subparts: [],
        },
      ],
    });
  });

  test('one mark before release gives the "so far" headline', () => {
    const view = buildFeedbackView(detail({ awarded_total: 3, questions: [question({ awarded_marks: 3 }), question({})] }));
    expect(view?.headline).toBe('3 marks so far — answers are marked as you scan them. Tap a question for feedback.');
  });

  test('released results without a total count as 0', () => {
    const view = buildFeedbackView(detail({ results_released: true, awarded_total: null }));
    expect(view?.awarded).toBe(0);
    expect(view?.headline).toMatch(/^You scored 0 out of 10\./);
    expect(view?.tone).toBe('clay');
  });
});

describe('the built-in sample', () => {
  test('numbers lose their Q, labels keep it, and the marking lines become subparts', () => {
    expect(SAMPLE_VIEW.sample).toBe(true);
    expect(SAMPLE_VIEW.questions).toHaveLength(PREVIEW_FEEDBACK.questions.length);
    SAMPLE_VIEW.questions.forEach((view, i) => {
      const source = PREVIEW_FEEDBACK.questions[i];
      expect(view.question_number).toBe(source.number.slice(1));
      expect(view.label).toBe(`${source.number} · ${source.topic}`);
      expect(view.feedback).toBe(source.improvement);
      expect(view.subparts).toEqual(source.lines);
      expect(view.tags).toEqual([]);
      expect(view.rubricItems).toEqual([]);
    });
  });

  test('its tones and totals agree with the ratio rule', () => {
    const sum = (pick: (q: (typeof PREVIEW_FEEDBACK.questions)[number]) => number) =>
      PREVIEW_FEEDBACK.questions.reduce((total, q) => total + pick(q), 0);
    expect(PREVIEW_FEEDBACK.awarded).toBe(sum((q) => q.awarded));
    expect(PREVIEW_FEEDBACK.max).toBe(sum((q) => q.max));
    expect(PREVIEW_FEEDBACK.tone).toBe(toneForRatio(PREVIEW_FEEDBACK.awarded, PREVIEW_FEEDBACK.max));
    PREVIEW_FEEDBACK.questions.forEach((q) => expect(q.tone).toBe(toneForRatio(q.awarded, q.max)));
  });
});

test.each([
  ['a question view', SAMPLE_VIEW.questions[0], true],
  ['nothing', undefined, false],
  ['a text', 'Q1', false],
  ['a record missing its lists', { label: 'Q1', max: 4, awarded: 1, feedback: '', tone: 'ink' }, false],
  ['a mark given as text', { ...SAMPLE_VIEW.questions[0], awarded: '3' }, false],
])('asQuestionView of %s', (_name, value, accepted) => {
  expect(asQuestionView(value) !== undefined).toBe(accepted);
});
