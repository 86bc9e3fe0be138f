import { pairWithScheme, readMaterialUploadAnswer, rubricFromScheme } from './ownPapers';

describe('the rubric of a confirmed question', () => {
  test.each([
    ['no scheme lines', '', 3, [['Matches the mark scheme', 3]]],
    [
      'one line per mark',
      'a\nb',
      2,
      [
        ['a', 1],
        ['b', 1],
      ],
    ],
    [
      'fewer lines than marks: the last takes the rest',
      'a\n\n b ',
      4,
      [
        ['a', 1],
        ['b', 3],
      ],
    ],
    [
      'more lines than marks: the extra ones share the last mark',
      'a\nb\nc',
      2,
      [
        ['a', 1],
        ['b c', 1],
      ],
    ],
    ['one mark, several lines', 'a\nb', 1, [['a b', 1]]],
  ])('%s', (_name, scheme, marks, lines) => {
    const rubric = rubricFromScheme(scheme, marks);
    expect(rubric.map((line) => [line.label, line.points])).toEqual(lines);
    expect(rubric.reduce((sum, line) => sum + line.points, 0)).toBe(marks);
  });
});

test('questions are paired with the scheme entry of their number; marks come from the paper first', () => {
  const question = (questionNumber: string, text: string, maxMarks: number | null) => ({
    questionNumber,
    text,
    maxMarks,
    pageNumbers: [1],
  });
  expect(
    pairWithScheme([question('1', 'Q one', null), question('2', 'Q two', 3)], [question('2', 'S two', 4), question('1', 'S one', 2)]),
  ).toEqual([
    { questionNumber: '1', questionText: 'Q one', markSchemeText: 'S one', maxMarks: 2 },
    { questionNumber: '2', questionText: 'Q two', markSchemeText: 'S two', maxMarks: 3 },
  ]);
  expect(pairWithScheme([question('3', 'Q three', null)], [])).toEqual([
    { questionNumber: '3', questionText: 'Q three', markSchemeText: '', maxMarks: null },
  ]);
});

test.each([
  [undefined, 'signed_url'],
  [' ', 'signed_url'],
  ['parts', 'parts'],
  [' signed_url ', 'signed_url'],
])('the upload answer setting %p reads as %p', (raw, answer) => {
  expect(readMaterialUploadAnswer(raw)).toBe(answer);
});

test('an unknown upload answer setting is refused by name', () => {
  expect(() => readMaterialUploadAnswer('bucket')).toThrow('LOCAL_MATERIAL_UPLOAD_ANSWER');
});
