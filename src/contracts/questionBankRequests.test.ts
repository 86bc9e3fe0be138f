/*
 * Tests for the three question bank requests: generating a set, fetching question details and
 * creating an assignment from chosen questions. Most limits are tested on both sides, with the
 * last accepted size next to the first refused one. Refused bodies must yield exactly one problem
 * at the expected field, and accepted ones must come back with unlisted fields removed and texts
 * trimmed.
 */
import {
  parseCreateTeacherAssignmentFromBankRequest,
  parseGenerateTeacherBankSetRequest,
  parseTeacherBankQuestionDetailsRequest,
} from './questionBankRequests';

const TOPIC_ID = 'a1b2c3d4-0000-4000-8000-00000000000a';
/**
 * Builds distinct, well-formed UUIDs by writing the index as four hex digits at the end of the
 * first group: index 10 gives 0000000a. Being distinct, they leave the list length as the only
 * thing wrong in the tests of too many ids.
 */
const ids = (count: number) =>
  Array.from({ length: count }, (_, i) => `0000${i.toString(16).padStart(4, '0')}-1111-4111-8111-111111111111`);

/**
 * Field paths are joined with dots, so a bad second exclusion id is expected at exclude_ids.1.
 * Code and message are left open.
 */
const onlyProblem = (field: string) => ({
  success: false,
  details: [{ field, code: expect.any(String), message: expect.any(String) }],
});

describe('parseGenerateTeacherBankSetRequest', () => {
  test.each([
    ['count 1', { topic_id: TOPIC_ID, count: 1 }, { success: true, data: { topic_id: TOPIC_ID, count: 1 } }],
    [
      'count 25 with 200 exclusions',
      { topic_id: TOPIC_ID, count: 25, exclude_ids: ids(200) },
      { success: true, data: { topic_id: TOPIC_ID, count: 25, exclude_ids: ids(200) } },
    ],
    [
      'an empty exclusion list, extra field dropped',
      { topic_id: TOPIC_ID, count: 3, exclude_ids: [], difficulty: 'hard' },
      { success: true, data: { topic_id: TOPIC_ID, count: 3, exclude_ids: [] } },
    ],
    ['count 0', { topic_id: TOPIC_ID, count: 0 }, onlyProblem('count')],
    ['count 26', { topic_id: TOPIC_ID, count: 26 }, onlyProblem('count')],
    ['count 2.5', { topic_id: TOPIC_ID, count: 2.5 }, onlyProblem('count')],
    ['count as a text', { topic_id: TOPIC_ID, count: '5' }, onlyProblem('count')],
    ['201 exclusions', { topic_id: TOPIC_ID, count: 5, exclude_ids: ids(201) }, onlyProblem('exclude_ids')],
    ['a bad exclusion id', { topic_id: TOPIC_ID, count: 5, exclude_ids: [ids(1)[0], 'q-12'] }, onlyProblem('exclude_ids.1')],
    ['a missing topic', { count: 5 }, onlyProblem('topic_id')],
  ])('%s', (_case, body, expected) => {
    // The difficulty field in one row is missing from its expected data, so this comparison also
    // proves that unlisted fields are dropped.
    expect(parseGenerateTeacherBankSetRequest(body)).toEqual(expected);
  });

  it('refuses a count too large for a number to hold exactly', () => {
    // JSON.parse turns 1e400 into Infinity. The body is written as text because JSON.stringify
    // would turn Infinity into null and test a different case.
    expect(parseGenerateTeacherBankSetRequest(JSON.parse(`{"topic_id":"${TOPIC_ID}","count":1e400}`))).toEqual(onlyProblem('count'));
  });
});

describe('parseTeacherBankQuestionDetailsRequest', () => {
  test.each([
    ['1 id', ids(1), true],
    ['50 ids', ids(50), true],
    ['no ids', [], false],
    ['51 ids', ids(51), false],
  ])('%s', (_case, question_ids, accepted) => {
    // One row shape serves both outcomes: accepted lists must come back unchanged and in order,
    // refused ones must name question_ids itself rather than an element.
    expect(parseTeacherBankQuestionDetailsRequest({ question_ids })).toEqual(
      accepted ? { success: true, data: { question_ids } } : onlyProblem('question_ids'),
    );
  });
});

describe('parseCreateTeacherAssignmentFromBankRequest', () => {
  // The smallest valid body; each row spreads it and changes what it tests, so a refusal can come
  // only from that change.
  const body = { topic_id: TOPIC_ID, question_ids: ids(2) };

  test.each([
    ['no title or subject', body, { success: true, data: body }],
    [
      'trimmed title and subject',
      { ...body, title: '  Forces quiz ', subject: ' Physics ', batch_id: 'x' },
      { success: true, data: { ...body, title: 'Forces quiz', subject: 'Physics' } },
    ],
    ['a blank title', { ...body, title: '  ' }, { success: true, data: { ...body, title: '' } }],
    ['a title of 160 characters', { ...body, title: 't'.repeat(160) }, { success: true, data: { ...body, title: 't'.repeat(160) } }],
    ['a title of 161 characters', { ...body, title: 't'.repeat(161) }, onlyProblem('title')],
    ['a subject of 81 characters', { ...body, subject: 's'.repeat(81) }, onlyProblem('subject')],
    ['no questions', { ...body, question_ids: [] }, onlyProblem('question_ids')],
    ['51 questions', { ...body, question_ids: ids(51) }, onlyProblem('question_ids')],
    ['a bad topic id', { ...body, topic_id: `${TOPIC_ID}0` }, onlyProblem('topic_id')],
  ])('%s', (_case, request, expected) => {
    // A blank title is accepted and becomes empty after trimming, unlike an empty question list,
    // which is refused. The bad topic id is a valid one with a single extra digit, which shows
    // that the whole text must match.
    expect(parseCreateTeacherAssignmentFromBankRequest(request)).toEqual(expected);
  });
});
