import { parseFinalizeUploadRequest, parseInitiateUploadRequest } from './uploadRequests';

const ANSWER_ID = '5e0c2f7a-3b9d-4c1e-8f6a-2d4b6c8e0f13';
const UPLOAD_ID = 'c0ffee00-1234-4abc-9def-0123456789ab';

const onlyProblem = (field: string) => ({
  success: false,
  details: [{ field, code: expect.any(String), message: expect.any(String) }],
});

describe('parseInitiateUploadRequest', () => {
  test.each([
    [1, true],
    [10, true],
    [0, false],
    [11, false],
    [2.5, false],
    [-1, false],
    ['3', false],
  ])('page_count %p accepted: %p', (page_count, accepted) => {
    expect(parseInitiateUploadRequest({ submission_answer_id: ANSWER_ID, page_count, question_number: '1' })).toEqual(
      accepted ? { success: true, data: { submission_answer_id: ANSWER_ID, page_count } } : onlyProblem('page_count'),
    );
  });

  it('refuses an answer id that is not a UUID', () => {
    expect(parseInitiateUploadRequest({ submission_answer_id: 'answer-1', page_count: 1 })).toEqual(onlyProblem('submission_answer_id'));
  });
});

describe('parseFinalizeUploadRequest', () => {
  test.each([
    [
      'all pages',
      { answer_upload_id: UPLOAD_ID, pages_uploaded: 10 },
      { success: true, data: { answer_upload_id: UPLOAD_ID, pages_uploaded: 10 } },
    ],
    ['no pages', { answer_upload_id: UPLOAD_ID, pages_uploaded: 0 }, onlyProblem('pages_uploaded')],
    ['11 pages', { answer_upload_id: UPLOAD_ID, pages_uploaded: 11 }, onlyProblem('pages_uploaded')],
    ['an id one digit short', { answer_upload_id: UPLOAD_ID.slice(1), pages_uploaded: 1 }, onlyProblem('answer_upload_id')],
    ['an id with blanks', { answer_upload_id: ` ${UPLOAD_ID}`, pages_uploaded: 1 }, onlyProblem('answer_upload_id')],
  ])('%s', (_case, body, expected) => {
    expect(parseFinalizeUploadRequest(body)).toEqual(expected);
  });
});
