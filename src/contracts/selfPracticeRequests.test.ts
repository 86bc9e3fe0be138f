import {
  bucketForSelfPracticeFileKind,
  kindDirectoryForSelfPracticeFileKind,
  parseCreateSessionRequest,
  parseSelfPracticeFinalizeAnswerUploadRequest,
  parseSelfPracticeInitiateAnswerUploadRequest,
  parseSelfPracticeUploadRequest,
  parseShareSessionRequest,
} from './selfPracticeRequests';

const TEACHER_ID = '9d3e1a52-6f4b-4c8d-a2e7-1b5f9c3d7e01';

const onlyProblem = (field: string) => ({
  success: false,
  details: [{ field, code: expect.any(String), message: expect.any(String) }],
});

describe('parseCreateSessionRequest', () => {
  const session = { session_type: 'trial', subject: 'Biology', board: 'Cambridge', paper_type: 'Paper 4' };

  test.each([
    [
      'a paid session with a padded subject and 80-character board and paper type',
      { session_type: 'paid', subject: '  Biology ', board: 'b'.repeat(80), paper_type: 'p'.repeat(80), price: 0 },
      { success: true, data: { session_type: 'paid', subject: 'Biology', board: 'b'.repeat(80), paper_type: 'p'.repeat(80) } },
    ],
    ['a paper type of 81 characters', { ...session, paper_type: 'p'.repeat(81) }, onlyProblem('paper_type')],
    ['a board blank after trimming', { ...session, board: ' \t ' }, onlyProblem('board')],
    ['an unknown session type', { ...session, session_type: 'free' }, onlyProblem('session_type')],
    ['a session type in capitals', { ...session, session_type: 'PAID' }, onlyProblem('session_type')],
    ['a missing subject', { ...session, subject: undefined }, onlyProblem('subject')],
  ])('%s', (_case, body, expected) => {
    expect(parseCreateSessionRequest(body)).toEqual(expected);
  });
});

describe('parseSelfPracticeUploadRequest', () => {
  test.each([
    ['question_paper', { success: true, data: { file_kind: 'question_paper' } }],
    ['mark_scheme', { success: true, data: { file_kind: 'mark_scheme' } }],
    ['answer', onlyProblem('file_kind')],
    [undefined, onlyProblem('file_kind')],
  ])('file kind %p', (file_kind, expected) => {
    expect(parseSelfPracticeUploadRequest({ file_kind })).toEqual(expected);
  });
});

describe('parseSelfPracticeInitiateAnswerUploadRequest', () => {
  test.each([
    [
      { question_number: ' 3(b) ', page_count: 1 },
      { success: true, data: { question_number: '3(b)', page_count: 1 } },
    ],
    [
      { question_number: 'q'.repeat(40), page_count: 10 },
      { success: true, data: { question_number: 'q'.repeat(40), page_count: 10 } },
    ],
    [{ question_number: 'q'.repeat(41), page_count: 1 }, onlyProblem('question_number')],
    [{ question_number: '  ', page_count: 1 }, onlyProblem('question_number')],
    [{ question_number: '1', page_count: 0 }, onlyProblem('page_count')],
    [{ question_number: '1', page_count: 11 }, onlyProblem('page_count')],
    [{ question_number: '1', page_count: 2.5 }, onlyProblem('page_count')],
  ])('%j', (body, expected) => {
    expect(parseSelfPracticeInitiateAnswerUploadRequest(body)).toEqual(expected);
  });
});

describe('parseSelfPracticeFinalizeAnswerUploadRequest', () => {
  test.each([
    [
      { answer_upload_id: TEACHER_ID, pages_uploaded: 4 },
      { success: true, data: { answer_upload_id: TEACHER_ID, pages_uploaded: 4 } },
    ],
    [{ answer_upload_id: 'upload-4', pages_uploaded: 4 }, onlyProblem('answer_upload_id')],
    [{ answer_upload_id: TEACHER_ID, pages_uploaded: 11 }, onlyProblem('pages_uploaded')],
  ])('%j', (body, expected) => {
    expect(parseSelfPracticeFinalizeAnswerUploadRequest(body)).toEqual(expected);
  });
});

describe('parseShareSessionRequest', () => {
  test.each([
    [
      { teacher_id: TEACHER_ID, message: 'hi' },
      { success: true, data: { teacher_id: TEACHER_ID } },
    ],
    [{ teacher_id: 'teacher@example.com' }, onlyProblem('teacher_id')],
    [{}, onlyProblem('teacher_id')],
    [[TEACHER_ID], onlyProblem('body')],
  ])('%j', (body, expected) => {
    expect(parseShareSessionRequest(body)).toEqual(expected);
  });
});

describe('self-practice material storage', () => {
  test.each([
    ['question_paper', 'self-practice-question-papers', 'question-paper'],
    ['mark_scheme', 'self-practice-mark-schemes', 'mark-scheme'],
    ['Question_Paper', 'self-practice-mark-schemes', 'mark-scheme'],
  ])('%s goes to %s under %s', (kind, bucket, directory) => {
    expect(bucketForSelfPracticeFileKind(kind)).toBe(bucket);
    expect(kindDirectoryForSelfPracticeFileKind(kind)).toBe(directory);
  });
});
