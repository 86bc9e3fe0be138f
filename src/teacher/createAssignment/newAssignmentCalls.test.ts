import {
  createTeacherAssignmentDraft,
  createTeacherAssignmentFromBank,
  deliverTeacherAssignment,
  fetchTeacherBankQuestionDetails,
  fetchTeacherBankQuestionPdf,
  fetchTeacherQuestionBankSubjects,
  fetchTeacherQuestionBankTopics,
  generateTeacherQuestionSet,
  readBankQuestionDetails,
  readBankSubjects,
  readBankTopics,
  readCreatedDelivery,
  readGeneratedQuestionSet,
  readMaterialUploadSlot,
  requestTeacherMaterialUpload,
  startTeacherAssignmentExtraction,
} from './newAssignmentCalls';
import { TEST_BASE_URL } from '../../test/fakeFetch';
import { fakeFetch, testReaders, testRequests, type OperationCase } from '../../test/teacherCallTesting';

const OPERATIONS: OperationCase[] = [
  [
    'fetchTeacherQuestionBankSubjects',
    (o) => fetchTeacherQuestionBankSubjects(o),
    'GET',
    '/api/v1/teacher/question-bank/subjects',
    undefined,
    false,
  ],
  [
    'fetchTeacherQuestionBankTopics',
    (o) => fetchTeacherQuestionBankTopics({ board: 'Cambridge O Level', subject: 'Physics & Maths/2' }, o),
    'GET',
    '/api/v1/teacher/question-bank/topics?board=Cambridge+O+Level&subject=Physics+%26+Maths%2F2',
    undefined,
    false,
  ],
  [
    'generateTeacherQuestionSet without exclusions',
    (o) => generateTeacherQuestionSet({ topicId: 't1', count: 5 }, o),
    'POST',
    '/api/v1/teacher/question-bank/generate',
    { topic_id: 't1', count: 5, exclude_ids: [] },
    false,
  ],
  [
    'generateTeacherQuestionSet with exclusions',
    (o) => generateTeacherQuestionSet({ topicId: 't1', count: 2, excludeIds: ['q1', 'q2'] }, o),
    'POST',
    '/api/v1/teacher/question-bank/generate',
    { topic_id: 't1', count: 2, exclude_ids: ['q1', 'q2'] },
    false,
  ],
  [
    'fetchTeacherBankQuestionDetails',
    (o) => fetchTeacherBankQuestionDetails(['q1', 'q2'], o),
    'POST',
    '/api/v1/teacher/question-bank/details',
    { question_ids: ['q1', 'q2'] },
    false,
  ],
  [
    'fetchTeacherBankQuestionPdf',
    (o) => fetchTeacherBankQuestionPdf('q#1', o),
    'GET',
    '/api/v1/teacher/question-bank/questions/q%231/pdf',
    undefined,
    false,
  ],
  [
    'createTeacherAssignmentFromBank',
    (o) => createTeacherAssignmentFromBank({ title: 'Forces', subject: 'Physics', topic_id: 't1', question_ids: ['q1'] }, o),
    'POST',
    '/api/v1/teacher/question-bank/assignments',
    { title: 'Forces', subject: 'Physics', topic_id: 't1', question_ids: ['q1'] },
    true,
  ],
  [
    'deliverTeacherAssignment',
    (o) => deliverTeacherAssignment({ assignmentId: 'a/1', batchId: 'b1', deadline: '2030-01-01T00:00:00.000Z' }, o),
    'POST',
    '/api/v1/assignments/a%2F1/deliver',
    { assignment_id: 'a/1', batch_id: 'b1', deadline: '2030-01-01T00:00:00.000Z' },
    true,
  ],
  [
    'createTeacherAssignmentDraft trims its fields',
    (o) => createTeacherAssignmentDraft({ title: ' Mock 1 ', subject: ' Physics ' }, o),
    'POST',
    '/api/v1/assignments',
    { title: 'Mock 1', subject: 'Physics' },
    true,
  ],
  [
    'requestTeacherMaterialUpload',
    (o) => requestTeacherMaterialUpload({ assignmentId: 'a1', fileKind: 'mark_scheme' }, o),
    'POST',
    '/api/v1/assignments/a1/upload-material',
    { assignment_id: 'a1', file_kind: 'mark_scheme' },
    true,
  ],
  [
    'startTeacherAssignmentExtraction',
    (o) => startTeacherAssignmentExtraction('a1', o),
    'POST',
    '/api/v1/teacher/assignments/a1/start-extraction',
    {},
    false,
  ],
];

describe('requests', () => {
  testRequests(OPERATIONS);
});

test.each([
  ['plain', 'plain'],
  ['two words', 'two+words'],
  ['a&b=c', 'a%26b%3Dc'],
  ["it's (A*)!~", 'it%27s+%28A*%29%21%7E'],
  ['ünï', '%C3%BCn%C3%AF'],
  // A lone surrogate (a name cut mid-character) is sent as the replacement character, not thrown.
  ['Physics \uD800', 'Physics+%EF%BF%BD'],
])('the topic query sends %j as %s, as a browser form would', async (value, encoded) => {
  const { calls, options } = fakeFetch();
  await fetchTeacherQuestionBankTopics({ board: value, subject: value }, options);
  expect(calls.map((call) => call.url)).toEqual([
    `${TEST_BASE_URL}/api/v1/teacher/question-bank/topics?board=${encoded}&subject=${encoded}`,
  ]);
  expect(new URLSearchParams({ v: value }).toString()).toBe(`v=${encoded}`);
});

describe('readers', () => {
  test('bank questions keep the camel-case fields and default hasDiagram to false', () => {
    expect(readGeneratedQuestionSet({ questions: [{ id: 'q1', year: 2021, maxMarks: null, hasDiagram: 'yes' }], repeatsUsed: 1 })).toEqual({
      questions: [{ id: 'q1', label: '', year: '2021', session: '', maxMarks: null, preview: '', text: '', hasDiagram: false }],
      repeatsUsed: 1,
    });
  });

  test('the upload slot is read from its upload member', () => {
    expect(readMaterialUploadSlot({ upload: { bucket: 'b', path: 'p/q.pdf', token: 't' } })).toEqual({
      signed_url: '',
      bucket: 'b',
      path: 'p/q.pdf',
      token: 't',
    });
  });

  testReaders([
    ['readBankSubjects', readBankSubjects],
    ['readBankTopics', readBankTopics],
    ['readGeneratedQuestionSet', readGeneratedQuestionSet],
    ['readBankQuestionDetails', readBankQuestionDetails],
    ['readCreatedDelivery', readCreatedDelivery],
    ['readMaterialUploadSlot', readMaterialUploadSlot],
  ]);
});
