import { parseCreditGrantRequest, parsePaperPackGrantRequest, parseStepUpRequest, parseTrialResetRequest } from './adminRequests';

const STUDENT_ID = '3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a0b';
const TEACHER_ID = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';

const onlyProblem = (field: string) => ({
  success: false,
  details: [{ field, code: expect.any(String), message: expect.any(String) }],
});

describe('parseStepUpRequest', () => {
  test.each([
    [
      'a password kept as typed, blanks and all',
      { password: ' pass word ', token: 'x' },
      { success: true, data: { password: ' pass word ' } },
    ],
    ['a password of 1024 characters', { password: 'p'.repeat(1024) }, { success: true, data: { password: 'p'.repeat(1024) } }],
    ['an empty password', { password: '' }, onlyProblem('password')],
    ['a password of 1025 characters', { password: 'p'.repeat(1025) }, onlyProblem('password')],
    ['a password that is not a text', { password: 12345678 }, onlyProblem('password')],
    ['no password', {}, onlyProblem('password')],
    ['a body that is not an object', 'markora-demo', onlyProblem('body')],
  ])('%s', (_case, body, expected) => {
    expect(parseStepUpRequest(body)).toEqual(expected);
  });
});

describe('parsePaperPackGrantRequest', () => {
  const grant = (overrides: Record<string, unknown>) => ({ student_id: STUDENT_ID, papers: 3, reason: 'Refund', ...overrides });

  test.each([
    [
      'a trimmed reason and a dropped extra field',
      grant({ reason: '  Refund for a failed run ', admin_id: 'x' }),
      { success: true, data: { student_id: STUDENT_ID, papers: 3, reason: 'Refund for a failed run' } },
    ],
    ['1 paper', grant({ papers: 1 }), { success: true, data: expect.objectContaining({ papers: 1 }) }],
    ['100 papers', grant({ papers: 100 }), { success: true, data: expect.objectContaining({ papers: 100 }) }],
    [
      'a reason of 500 characters',
      grant({ reason: 'r'.repeat(500) }),
      { success: true, data: expect.objectContaining({ reason: 'r'.repeat(500) }) },
    ],
    ['no papers', grant({ papers: 0 }), onlyProblem('papers')],
    ['101 papers', grant({ papers: 101 }), onlyProblem('papers')],
    ['a fractional count', grant({ papers: 2.5 }), onlyProblem('papers')],
    ['a count sent as text', grant({ papers: '3' }), onlyProblem('papers')],
    ['a reason of spaces', grant({ reason: '   ' }), onlyProblem('reason')],
    ['a reason of 501 characters', grant({ reason: 'r'.repeat(501) }), onlyProblem('reason')],
    ['no reason', grant({ reason: undefined }), onlyProblem('reason')],
    ['a student id that is not a UUID', grant({ student_id: 'student-1' }), onlyProblem('student_id')],
  ])('%s', (_case, body, expected) => {
    expect(parsePaperPackGrantRequest(body)).toEqual(expected);
  });
});

describe('parseTrialResetRequest', () => {
  test.each([
    [
      'a student and a trimmed reason',
      { student_id: STUDENT_ID, reason: ' Unreadable trial paper\n', papers: 3 },
      { success: true, data: { student_id: STUDENT_ID, reason: 'Unreadable trial paper' } },
    ],
    ['a teacher id in place of the student id', { teacher_id: TEACHER_ID, reason: 'x' }, onlyProblem('student_id')],
    ['an empty reason', { student_id: STUDENT_ID, reason: '' }, onlyProblem('reason')],
    ['a reason that is not a text', { student_id: STUDENT_ID, reason: 7 }, onlyProblem('reason')],
  ])('%s', (_case, body, expected) => {
    expect(parseTrialResetRequest(body)).toEqual(expected);
  });
});

describe('parseCreditGrantRequest', () => {
  const grant = (overrides: Record<string, unknown>) => ({ teacher_id: TEACHER_ID, amount: 250, reason: 'School pilot', ...overrides });

  test.each([
    ['250 credits', grant({}), { success: true, data: { teacher_id: TEACHER_ID, amount: 250, reason: 'School pilot' } }],
    ['1 credit', grant({ amount: 1 }), { success: true, data: expect.objectContaining({ amount: 1 }) }],
    ['100,000 credits', grant({ amount: 100_000 }), { success: true, data: expect.objectContaining({ amount: 100_000 }) }],
    ['no credits', grant({ amount: 0 }), onlyProblem('amount')],
    ['100,001 credits', grant({ amount: 100_001 }), onlyProblem('amount')],
    ['fractional credits', grant({ amount: 1.5 }), onlyProblem('amount')],
    ['a negative amount', grant({ amount: -5 }), onlyProblem('amount')],
    ['a teacher id one character short', grant({ teacher_id: TEACHER_ID.slice(1) }), onlyProblem('teacher_id')],
    ['a reason of spaces', grant({ reason: ' \t ' }), onlyProblem('reason')],
  ])('%s', (_case, body, expected) => {
    expect(parseCreditGrantRequest(body)).toEqual(expected);
  });

  it('reports every missing field of an empty body at its own path', () => {
    const result = parseCreditGrantRequest({});
    expect(result.success ? [] : result.details.map((detail) => detail.field)).toEqual(['teacher_id', 'amount', 'reason']);
  });

  test.each([null, [], 250])('refuses a body %p as a whole', (body) => {
    expect(parseCreditGrantRequest(body)).toEqual(onlyProblem('body'));
  });
});
