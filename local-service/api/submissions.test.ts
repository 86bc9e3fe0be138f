import { DEMO_DELIVERIES } from '../seed/seedCoursework';
import { bearer, call, deliveryDetail, postJson, signIn, studentRoad, uploadAnswer, type StudentRoad } from '../testSupport';

const DAY_SECONDS = 24 * 60 * 60;
const OPEN = DEMO_DELIVERIES.open;

type Action = 'submit' | 'reopen';

function act(road: StudentRoad, action: Action, submissionId: string, headers: Record<string, string> = {}): Promise<Response> {
  return call(road.service, `/api/v1/submissions/${submissionId}/${action}`, postJson({}, { ...bearer(road.token), ...headers }));
}

async function statusOf(road: StudentRoad, deliveryId: string): Promise<string> {
  return (await deliveryDetail(road, deliveryId)).submission_status;
}

/** The open delivery with one answer uploaded, so it can be handed in. */
async function answeredRoad(): Promise<StudentRoad> {
  const road = await studentRoad();
  await uploadAnswer(road, OPEN.questions[0].submissionAnswerId, [40_000]);
  return road;
}

describe('hand-in and reopen', () => {
  test('submit hands the work in; reopen before the deadline makes it editable again', async () => {
    const road = await answeredRoad();

    const submitted = await act(road, 'submit', OPEN.submissionId);
    const statusAfterSubmit = await statusOf(road, OPEN.deliveryId);
    const reopened = await act(road, 'reopen', OPEN.submissionId);

    expect(submitted.status).toBe(200);
    expect(await submitted.json()).toMatchObject({ submission_id: OPEN.submissionId, submission_status: 'submitted' });
    expect(statusAfterSubmit).toBe('submitted');
    expect(reopened.status).toBe(200);
    expect(await statusOf(road, OPEN.deliveryId)).toBe('in_progress');
  });

  test('an answer still being marked when the work is handed in is marked all the same', async () => {
    const road = await answeredRoad();

    await act(road, 'submit', OPEN.submissionId);
    road.scheduler.advance(2500);

    const detail = await deliveryDetail(road, OPEN.deliveryId);
    expect(detail.submission_status).toBe('submitted');
    expect(detail.questions[0].answer_status).toBe('graded');
  });

  test('reopen after the deadline is refused and the work stays handed in', async () => {
    const road = await answeredRoad();
    await act(road, 'submit', OPEN.submissionId);
    road.clock.advanceSeconds(3 * DAY_SECONDS);

    const response = await act(road, 'reopen', OPEN.submissionId);

    expect(response.status).toBe(409);
    expect(await response.json()).toEqual({
      error: { code: 'DEADLINE_PASSED', message: 'The deadline has passed, so this work can no longer be reopened.' },
    });
    expect(await statusOf(road, OPEN.deliveryId)).toBe('submitted');
  });

  test('the seeded handed-in work reopens until its deadline, two days on', async () => {
    const road = await studentRoad();
    const { submissionId } = DEMO_DELIVERIES.handedIn;
    road.clock.advanceSeconds(2 * DAY_SECONDS - 60);

    const inTime = await act(road, 'reopen', submissionId);
    await act(road, 'submit', submissionId);
    road.clock.advanceSeconds(60);
    const late = await act(road, 'reopen', submissionId);

    expect(inTime.status).toBe(200);
    expect(late.status).toBe(409);
  });

  test.each<[string, string, Action, keyof typeof DEMO_DELIVERIES]>([
    ['submit with no answer', 'NO_ANSWERS', 'submit', 'open'],
    ['submit of handed-in work', 'ALREADY_SUBMITTED', 'submit', 'handedIn'],
    ['submit after the deadline', 'DEADLINE_PASSED', 'submit', 'missed'],
    ['submit of released results', 'SUBMISSION_LOCKED', 'submit', 'released'],
    ['reopen of work not handed in', 'NOT_SUBMITTED', 'reopen', 'open'],
    ['reopen of missed work', 'DEADLINE_PASSED', 'reopen', 'missed'],
    ['reopen of released results', 'SUBMISSION_LOCKED', 'reopen', 'released'],
  ])('%s is refused with %s', async (_case, code, action, key) => {
    const road = await studentRoad();
    const before = await statusOf(road, DEMO_DELIVERIES[key].deliveryId);

    const response = await act(road, action, DEMO_DELIVERIES[key].submissionId);

    expect(response.status).toBe(409);
    const body = (await response.json()) as { error: { code: string; message: string } };
    expect(body.error.code).toBe(code);
    expect(body.error.message).not.toBe('');
    expect(await statusOf(road, DEMO_DELIVERIES[key].deliveryId)).toBe(before);
  });

  test.each<[string, (road: StudentRoad) => Promise<StudentRoad>, string]>([
    ['an unknown submission', async (road) => road, '00000000-0000-4000-8000-00000000ffff'],
    [
      "another student's submission",
      async (road) => {
        await call(
          road.service,
          '/api/v1/auth/student/signup',
          postJson({ full_name: 'Other One', email: 'other@example.com', password: 'other-pass' }),
        );
        return { ...road, token: (await signIn(road.service, 'other@example.com', 'other-pass')).session.access_token };
      },
      OPEN.submissionId,
    ],
  ])('%s is not found', async (_case, asCaller, submissionId) => {
    const road = await asCaller(await answeredRoad());

    const response = await act(road, 'submit', submissionId);

    expect(response.status).toBe(404);
  });

  test('a repeated Idempotency-Key replays the hand-in instead of refusing it', async () => {
    const road = await answeredRoad();
    const key = { 'Idempotency-Key': '1735689600000-submit' };

    const first = await act(road, 'submit', OPEN.submissionId, key);
    const replayed = await act(road, 'submit', OPEN.submissionId, key);
    const unkeyed = await act(road, 'submit', OPEN.submissionId);

    expect([first.status, replayed.status, unkeyed.status]).toEqual([200, 200, 409]);
    expect(replayed.headers.get('Idempotent-Replayed')).toBe('true');
    expect(await replayed.text()).toBe(await first.text());
  });
});
