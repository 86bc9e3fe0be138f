import { fireEvent, render, screen } from '@testing-library/react-native';

import { FeedbackQuestionScreen } from './FeedbackQuestionScreen';
import { PREVIEW_FEEDBACK, SAMPLE_VIEW, type FeedbackQuestionView } from './feedbackView';
import { createNavMock } from '../test/navMock';

const mockNav = createNavMock();
jest.mock('@/navigation/studentNav', () => ({ useNav: () => mockNav }));

function view(extra: Partial<FeedbackQuestionView> = {}): FeedbackQuestionView {
  return {
    question_number: '2',
    label: 'Q2',
    awarded: 3,
    max: 4,
    tone: 'sage',
    feedback: 'Show the **units** in the final line.',
    tags: ['units', 'method'],
    rubricItems: [
      { label: 'Correct formula', points: 2 },
      { label: 'Substitution', points: 1 },
    ],
    subparts: [],
    ...extra,
  };
}

beforeEach(() => jest.clearAllMocks());

// No test in this file opens a question from the overview, so "last opened" stays unset here.
describe('a question handed over', () => {
  test('shows the mark, marks lost, rubric lines and the examiner feedback', () => {
    render(<FeedbackQuestionScreen params={{ question: view() }} />);

    expect(screen.getByText('Q2')).toBeTruthy();
    expect(screen.getByText('1 marks lost')).toBeTruthy();
    expect(screen.getByText('3 of 4 marks')).toBeTruthy();
    expect(screen.getByText('units · method')).toBeTruthy();
    expect(screen.getByText('How marks were awarded')).toBeTruthy();
    expect(screen.getByText('Correct formula')).toBeTruthy();
    expect(screen.getByText('+2')).toBeTruthy();
    expect(screen.getByText('+1')).toBeTruthy();
    expect(screen.getByText('EXAMINER FEEDBACK')).toBeTruthy();
    expect(screen.getByText('units')).toBeTruthy();
  });

  test.each([
    ['full marks', view({ awarded: 4 }), 'Full marks', '4 of 4 marks'],
    ['more than full marks', view({ awarded: 5 }), 'Full marks', '5 of 4 marks'],
    ['three marks lost', view({ awarded: 1, tone: 'clay' }), '3 marks lost', '1 of 4 marks'],
  ])('%s', (_name, question, chip, line) => {
    render(<FeedbackQuestionScreen params={{ question }} />);
    expect(screen.getByText(chip)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  test('an unmarked question shows a dash, "Out of", and no second chip', () => {
    render(<FeedbackQuestionScreen params={{ question: view({ awarded: null, tags: [], rubricItems: [], feedback: '' }) }} />);

    expect(screen.getByText('–')).toBeTruthy();
    expect(screen.getByText('Out of 4')).toBeTruthy();
    expect(screen.queryByText(/marks lost|Full marks/)).toBeNull();
    expect(screen.queryByText('How marks were awarded')).toBeNull();
    expect(screen.getByText('No written feedback for this question.')).toBeTruthy();
    expect(screen.queryByText('EXAMINER FEEDBACK')).toBeNull();
  });

  test('the back control goes back', () => {
    render(<FeedbackQuestionScreen params={{ question: view() }} />);
    fireEvent.press(screen.getByRole('button', { name: 'Feedback' }));
    expect(mockNav.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('the sample', () => {
  test.each([
    [1, 1],
    [99, 0],
    ['1', 0],
    [undefined, 0],
  ])('index %p shows sample question %p with its marking lines', (index, shown) => {
    render(<FeedbackQuestionScreen params={{ sample: true, index }} />);
    const source = PREVIEW_FEEDBACK.questions[shown];

    expect(screen.getByText(SAMPLE_VIEW.questions[shown].label)).toBeTruthy();
    expect(screen.getByText('WHERE YOU CAN IMPROVE')).toBeTruthy();
    source.lines.forEach((line) => expect(screen.getByText(line.label)).toBeTruthy());
    source.lines.forEach((line) => line.note && expect(screen.getByText(line.note)).toBeTruthy());
  });
});

test.each([
  ['no params', {}],
  ['a sample flag that is not exactly true', { sample: 'true', index: 0 }],
  ['a question param that is not a question view', { question: { label: 'Q1' } }],
])('with %s the screen asks to go back and open it again', (_name, params) => {
  render(<FeedbackQuestionScreen params={params} />);

  expect(screen.getByText('This feedback question could not be restored. Go back and open it again.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(mockNav.goBack).toHaveBeenCalledTimes(1);
});
