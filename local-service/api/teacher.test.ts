import { JOIN_CODE_PATTERN } from '../../src/contracts';
import { NOTIFICATIONS_TABLE } from '../notifications';
import { DEMO_BATCH, DEMO_DELIVERIES } from '../seed/seedCoursework';
import {
  CLASS_STUDENTS,
  DEMO_SECOND_BATCH,
  DEMO_TEACHER_DELIVERIES,
  TEACHER_ROAD_ACCOUNTS,
  TEACHER_ROAD_DELIVERIES,
} from '../seed/seedTeacher';
import { addTeacherCredits } from '../teacherAccounts';
import { bearer, call, getJson, postJson, signIn, studentRoad, uploadAnswer, type StudentRoad } from '../testSupport';

const DAY_MS = 24 * 60 * 60 * 1000;
const TEACHER_ID = '00000000-0000-4000-8000-000000000002';

// The answers as the tests read them; each names only the fields some test checks.
interface ErrorBody {
  error: { code: string; message: string };
}
interface DeliveryBody {
  id: string;
  status: string;
  deadline: string;
}
interface HomeBody {
  teacher: { full_name: string };
  batches: { id: string; name: string; active_enrollment_count: number }[];
  deliveries: DeliveryBody[];
  assignments: { id: string; title: string; status: string }[];
  plan: { spendable_balance: number; days_left: number } | null;
  spendable_balance: number;
}
interface BatchBody {
  name: string;
  join_code: string;
  roster: { student_name: string }[];
  pending: { enrollment_id: string; student_id: string; student_name: string }[];
}
interface CellBody {
  kind: string;
  awarded: number;
  max: number;
}
interface ResultsBody {
  columns: { question_number: string; max_marks: number }[];
  rows: {
    student_name: string;
    student_email: string;
    total_awarded: number | null;
    percent: number | null;
    row_status: string;
    cells: CellBody[];
  }[];
  graded_average: number | null;
  submitted_count: number;
  student_count: number;
}
interface BillingBody {
  billing: { spendable_balance: number; active_plan_expires_at: string | null };
  receipts: { product_name: string; amount_paisa: number; status: string; paid_at: string | null }[];
}
type AnyBody = Partial<
  ErrorBody & DeliveryBody & { join_code: string; batch_id: string; rejected_enrollment_count: number; assignment_id: string }
>;

interface Workspace extends StudentRoad {
  teacher: string;
}

/** The demo teacher and the demo student on one service with a test clock. */
async function workspace(): Promise<Workspace> {
  const road = await studentRoad();
  const { session } = await signIn(road.service, 'teacher@markora.local');
  return { ...road, teacher: session.access_token };
}

async function as<T = AnyBody>(
  ws: Workspace,
  token: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const init =
    body === undefined
      ? { method, headers: { ...bearer(token), ...headers } }
      : { ...postJson(body, { ...bearer(token), ...headers }), method };
  const response = await call(ws.service, `/api/v1${path}`, init);
  const text = await response.text();
  return { status: response.status, body: (text === '' ? {} : JSON.parse(text)) as T };
}

const get = <T = AnyBody>(ws: Workspace, path: string, token = ws.teacher) => as<T>(ws, token, 'GET', path);
const post = (ws: Workspace, path: string, body: unknown = {}, token = ws.teacher, headers: Record<string, string> = {}) =>
  as(ws, token, 'POST', path, body, headers);

function deliveryOf(home: HomeBody, id: string): DeliveryBody | undefined {
  return home.deliveries.find((entry) => entry.id === id);
}

describe('who may use the teacher routes', () => {
  test.each([
    ['GET', '/teacher/home'],
    ['GET', `/teacher/batches/${DEMO_BATCH.id}`],
    ['POST', '/batches'],
    ['POST', `/teacher/deliveries/${DEMO_DELIVERIES.open.deliveryId}/cancel`],
    ['GET', '/teacher/billing'],
  ])('a student token is refused on %s %s', async (method, path) => {
    const ws = await workspace();
    const answer = await as(ws, ws.token, method, path, method === 'POST' ? {} : undefined);
    expect(answer.status).toBe(403);
  });

  test('no token is unauthorised', async () => {
    const ws = await workspace();
    expect((await call(ws.service, '/api/v1/teacher/home')).status).toBe(401);
  });

  test.each([
    ['GET', `/teacher/batches/${DEMO_BATCH.id}`],
    ['POST', `/batches/${DEMO_BATCH.id}/regenerate-join-code`],
    ['DELETE', `/teacher/batches/${DEMO_BATCH.id}`],
    ['GET', `/teacher/deliveries/${DEMO_DELIVERIES.open.deliveryId}/results`],
    ['POST', `/teacher/deliveries/${DEMO_DELIVERIES.open.deliveryId}/cancel`],
    ['POST', `/teacher/deliveries/${DEMO_DELIVERIES.open.deliveryId}/deadline`],
    ['DELETE', `/teacher/deliveries/${DEMO_DELIVERIES.open.deliveryId}`],
    ['POST', `/enrollments/${DEMO_BATCH.enrollmentId}/reject`],
  ])("another teacher's %s %s is not found, and nothing changes", async (method, path) => {
    const ws = await workspace();
    const other = (await signIn(ws.service, TEACHER_ROAD_ACCOUNTS.teacher.email)).session.access_token;
    const body = path.endsWith('/deadline') ? { deadline: new Date(ws.clock.now() + DAY_MS).toISOString() } : {};
    const answer = await as(ws, other, method, path, method === 'POST' ? body : undefined);
    expect(answer.status).toBe(404);
    const batch = await get<BatchBody>(ws, `/teacher/batches/${DEMO_BATCH.id}`);
    expect(batch.body.roster).toHaveLength(1);
    expect(batch.body.join_code).toBe(DEMO_BATCH.joinCode);
    expect(deliveryOf((await get<HomeBody>(ws, '/teacher/home')).body, DEMO_DELIVERIES.open.deliveryId)?.status).toBe('open');
  });
});

describe('home summary', () => {
  test('lists both batches, deliveries in every status, the work still to deliver and the plan', async () => {
    const ws = await workspace();
    const { status, body } = await get<HomeBody>(ws, '/teacher/home');

    expect(status).toBe(200);
    expect(body.teacher).toEqual({ full_name: 'Demo Teacher' });
    expect(body.batches.map((b) => [b.name, b.active_enrollment_count])).toEqual([
      [DEMO_BATCH.name, 1],
      [DEMO_SECOND_BATCH.name, 4],
    ]);
    expect(new Set(body.deliveries.map((d) => d.status))).toEqual(
      new Set(['open', 'processing', 'held', 'completed', 'closed', 'cancelled']),
    );
    expect(body.assignments.map((a) => [a.title, a.status])).toEqual([
      ['Mock Paper 1', 'draft'],
      ['Electricity Revision Set', 'ready_to_deliver'],
    ]);
    expect(body.plan).toEqual({ spendable_balance: 1240, days_left: 23 });
  });

  test('credits added for the teacher show in the home plan and in billing', async () => {
    const ws = await workspace();
    expect(addTeacherCredits(ws.service.state, TEACHER_ID, 60)).toBe(1300);
    expect((await get<HomeBody>(ws, '/teacher/home')).body.plan?.spendable_balance).toBe(1300);
    expect((await get<BillingBody>(ws, '/teacher/billing')).body.billing.spendable_balance).toBe(1300);
    expect(() => addTeacherCredits(ws.service.state, TEACHER_ID, -5)).toThrow(RangeError);
  });

  test('billing lists the receipts newest first, paid date falling back to creation', async () => {
    const ws = await workspace();
    const { body } = await get<BillingBody>(ws, '/teacher/billing');
    expect(body.billing.active_plan_expires_at).toBe(new Date(ws.clock.now() + 23 * DAY_MS).toISOString());
    expect(body.receipts.map((r) => [r.product_name, r.amount_paisa, r.status, r.paid_at === null])).toEqual([
      ['Credits 1000', 199900, 'paid', false],
      ['Credits 500', 120050, 'refunded', false],
      ['Term plan', 250000, 'paid', true],
    ]);
  });

  test('the plan ends with its expiry', async () => {
    const ws = await workspace();
    ws.clock.advanceMs(24 * DAY_MS);
    const home = (await get<HomeBody>(ws, '/teacher/home')).body;
    expect(home.plan).toBeNull();
    // The credits stay spendable after the plan: the home reports them as billing does.
    expect(home.spendable_balance).toBe(1240);
    expect((await get<BillingBody>(ws, '/teacher/billing')).body.billing.spendable_balance).toBe(1240);
    expect((await get<BillingBody>(ws, '/teacher/billing')).body.billing.active_plan_expires_at).toBeNull();
  });

  test('the delivery list honours its limit and is newest first', async () => {
    const ws = await workspace();
    const all = (await get<HomeBody>(ws, '/teacher/deliveries')).body.deliveries;
    const two = (await get<HomeBody>(ws, '/teacher/deliveries?limit=2')).body.deliveries;
    expect(all).toHaveLength(9);
    expect(two.map((d) => d.id)).toEqual(all.slice(0, 2).map((d) => d.id));
    const at = (id: string) => all.findIndex((d) => d.id === id);
    expect(at(DEMO_TEACHER_DELIVERIES.open.deliveryId)).toBeLessThan(at(DEMO_TEACHER_DELIVERIES.cancelled.deliveryId));
    expect(at(DEMO_TEACHER_DELIVERIES.held.deliveryId)).toBeLessThan(at(DEMO_TEACHER_DELIVERIES.completed.deliveryId));
  });
});

describe('batches', () => {
  test('creating a batch gives a fresh join code and the batch shows in the home summary', async () => {
    const ws = await workspace();
    const created = await post(ws, '/batches', { name: '  Year 8 Maths ', subject: 'Maths', description: 'Room 2' }, ws.teacher, {
      'Idempotency-Key': 'k-1',
    });
    const replayed = await post(ws, '/batches', { name: '  Year 8 Maths ', subject: 'Maths', description: 'Room 2' }, ws.teacher, {
      'Idempotency-Key': 'k-1',
    });

    expect(created.status).toBe(201);
    expect(created.body.join_code).toMatch(JOIN_CODE_PATTERN);
    expect(replayed.body).toEqual(created.body);
    const batch = await get<BatchBody & { description: string }>(ws, `/teacher/batches/${created.body.batch_id}`);
    expect(batch.body).toMatchObject({
      name: 'Year 8 Maths',
      description: 'Room 2',
      status: 'active',
      roster: [],
      pending: [],
      deliveries: [],
    });
    const names = (await get<HomeBody>(ws, '/teacher/home')).body.batches.map((b) => b.name);
    expect(names.filter((name) => name === 'Year 8 Maths')).toHaveLength(1);
  });

  test.each([[{ subject: 'Maths' }], [{ name: '   ', subject: 'Maths' }], [{ name: 'A', subject: 'x'.repeat(81) }]])(
    'a create body %j is refused by its contract',
    async (body) => {
      const ws = await workspace();
      const answer = await post(ws, '/batches', body);
      expect(answer.status).toBe(400);
      expect(answer.body.error?.code).toBe('VALIDATION_FAILED');
    },
  );

  test('a join request can be accepted: the student then sees the batch active and is told', async () => {
    const ws = await workspace();
    const detail = await get<BatchBody>(ws, `/teacher/batches/${DEMO_SECOND_BATCH.id}`);
    const demoRequest = detail.body.pending.find((p) => p.student_name === 'Demo Student');
    expect(detail.body.pending.map((p) => p.student_name)).toEqual(['Karim Chowdhury', 'Sadia Islam', 'Demo Student']);

    const accepted = await post(ws, `/enrollments/${demoRequest?.enrollment_id}/accept`);
    const again = await post(ws, `/enrollments/${demoRequest?.enrollment_id}/reject`);

    expect(accepted.status).toBe(200);
    expect(again.status).toBe(409);
    const after = await get<BatchBody>(ws, `/teacher/batches/${DEMO_SECOND_BATCH.id}`);
    expect(after.body.roster.map((r) => r.student_name)).toContain('Demo Student');
    expect(after.body.pending).toHaveLength(2);
    const mine = await getJson(ws.service, '/api/v1/student/batches', ws.token);
    expect((mine.body as { batches: unknown[] }).batches).toContainEqual(
      expect.objectContaining({ batch_name: DEMO_SECOND_BATCH.name, status: 'active' }),
    );
    const notices = ws.service.state.tables
      .get(NOTIFICATIONS_TABLE)
      ?.rows.filter((row) => row.type === 'join_accepted' && row.entity_id === DEMO_SECOND_BATCH.id);
    expect(notices).toHaveLength(1);
  });

  test('a declined request leaves the batch out of the roster and the student is told', async () => {
    const ws = await workspace();
    const sadia = (await get<BatchBody>(ws, `/teacher/batches/${DEMO_SECOND_BATCH.id}`)).body.pending.find(
      (p) => p.student_id === CLASS_STUDENTS.sadia.id,
    );
    expect((await post(ws, `/enrollments/${sadia?.enrollment_id}/reject`)).status).toBe(200);
    expect(ws.service.state.enrollments.get(sadia?.enrollment_id ?? '')?.status).toBe('rejected');
    const notices = ws.service.state.tables.get(NOTIFICATIONS_TABLE)?.rows.filter((row) => row.user_id === CLASS_STUDENTS.sadia.id);
    expect(notices?.map((row) => row.type)).toEqual(['join_declined']);
  });

  test('regenerating the code rejects the requests made with the old one and reports how many', async () => {
    const ws = await workspace();
    const answer = await post(ws, `/batches/${DEMO_SECOND_BATCH.id}/regenerate-join-code`);

    expect(answer.status).toBe(200);
    expect(answer.body.rejected_enrollment_count).toBe(3);
    expect(answer.body.join_code).toMatch(JOIN_CODE_PATTERN);
    expect(answer.body.join_code).not.toBe(DEMO_SECOND_BATCH.joinCode);
    const detail = await get<BatchBody>(ws, `/teacher/batches/${DEMO_SECOND_BATCH.id}`);
    expect(detail.body.join_code).toBe(answer.body.join_code);
    expect(detail.body.pending).toEqual([]);
    expect(detail.body.roster).toHaveLength(4);
    expect((await post(ws, `/batches/${DEMO_SECOND_BATCH.id}/regenerate-join-code`)).body.rejected_enrollment_count).toBe(0);
  });

  test('an archived batch leaves the lists of its teacher and of its students', async () => {
    const ws = await workspace();
    expect((await as(ws, ws.teacher, 'DELETE', `/teacher/batches/${DEMO_BATCH.id}`)).status).toBe(204);

    expect((await get<HomeBody>(ws, '/teacher/home')).body.batches.map((b) => b.id)).toEqual([DEMO_SECOND_BATCH.id]);
    expect((await get<BatchBody>(ws, `/teacher/batches/${DEMO_BATCH.id}`)).status).toBe(404);
    const student = await getJson(ws.service, '/api/v1/student/deliveries', ws.token);
    expect((student.body as { deliveries: unknown[] }).deliveries).toEqual([]);
  });
});

describe('delivery lifecycle', () => {
  const OPEN = DEMO_DELIVERIES.open.deliveryId;
  const inDays = (ws: Workspace, days: number) => new Date(ws.clock.now() + days * DAY_MS).toISOString();
  const studentSees = async (ws: Workspace) =>
    ((await getJson(ws.service, '/api/v1/student/deliveries', ws.token)).body as { deliveries: { delivery_id: string }[] }).deliveries.map(
      (d) => d.delivery_id,
    );

  test('cancel hides the delivery from students and keeps it for the teacher; restore brings it back', async () => {
    const ws = await workspace();
    const cancelled = await post(ws, `/teacher/deliveries/${OPEN}/cancel`);
    expect(cancelled.body.status).toBe('cancelled');
    expect(await studentSees(ws)).not.toContain(OPEN);
    expect((await post(ws, `/teacher/deliveries/${OPEN}/cancel`)).status).toBe(409);
    expect((await post(ws, `/teacher/deliveries/${OPEN}/deadline`, { deadline: inDays(ws, 4) })).body.error?.code).toBe(
      'DELIVERY_CANCELLED',
    );

    const restored = await post(ws, `/teacher/deliveries/${OPEN}/restore`);
    expect(restored.status).toBe(200);
    expect(restored.body.status).toBe('open');
    expect(await studentSees(ws)).toContain(OPEN);
    expect((await post(ws, `/teacher/deliveries/${OPEN}/restore`)).body.error?.code).toBe('NOT_CANCELLED');
  });

  test('a new deadline is kept; one in the past is refused with a message', async () => {
    const ws = await workspace();
    const later = inDays(ws, 6);
    const changed = await post(ws, `/teacher/deliveries/${OPEN}/deadline`, { deadline: later });
    const past = await post(ws, `/teacher/deliveries/${OPEN}/deadline`, { deadline: inDays(ws, -1) });
    const garbled = await post(ws, `/teacher/deliveries/${OPEN}/deadline`, { deadline: 'tomorrow' });

    expect(changed.body.deadline).toBe(later);
    expect(past).toEqual({ status: 400, body: { error: { code: 'DEADLINE_IN_PAST', message: 'Choose a deadline in the future.' } } });
    expect(garbled.body.error).toEqual({ code: 'VALIDATION_FAILED', message: 'deadline must be an ISO 8601 UTC timestamp.' });
    const student = await getJson(ws.service, `/api/v1/student/deliveries/${OPEN}`, ws.token);
    expect((student.body as { deadline: string }).deadline).toBe(later);
  });

  test('restoring after the old deadline has passed asks for a new one', async () => {
    const ws = await workspace();
    await post(ws, `/teacher/deliveries/${OPEN}/cancel`);
    ws.clock.advanceMs(4 * DAY_MS);

    const bare = await post(ws, `/teacher/deliveries/${OPEN}/restore`);
    const withPast = await post(ws, `/teacher/deliveries/${OPEN}/restore`, { deadline: inDays(ws, -1) });
    const withNew = await post(ws, `/teacher/deliveries/${OPEN}/restore`, { deadline: inDays(ws, 2) });

    expect(bare.status).toBe(409);
    expect(bare.body.error?.code).toBe('DEADLINE_REQUIRED');
    expect(withPast.body.error?.code).toBe('DEADLINE_IN_PAST');
    expect(withNew.body).toMatchObject({ status: 'open', deadline: inDays(ws, 2) });
  });

  test('an archived delivery leaves the work list and the student list', async () => {
    const ws = await workspace();
    expect((await as(ws, ws.teacher, 'DELETE', `/teacher/deliveries/${OPEN}`)).status).toBe(204);
    expect(deliveryOf((await get<HomeBody>(ws, '/teacher/home')).body, OPEN)).toBeUndefined();
    expect(await studentSees(ws)).not.toContain(OPEN);
    expect((await get(ws, `/teacher/deliveries/${OPEN}/results`)).status).toBe(404);
  });

  test('archive hides an assignment and duplicate makes a new copy with its own questions', async () => {
    const ws = await workspace();
    const before = (await get<HomeBody>(ws, '/teacher/home')).body.assignments;
    const ready = before.find((a) => a.title === 'Electricity Revision Set');
    const draft = before.find((a) => a.title === 'Mock Paper 1');

    const copy = await post(ws, `/teacher/assignments/${ready?.id}/duplicate`, {}, ws.teacher, { 'Idempotency-Key': 'dup-1' });
    const replay = await post(ws, `/teacher/assignments/${ready?.id}/duplicate`, {}, ws.teacher, { 'Idempotency-Key': 'dup-1' });
    await as(ws, ws.teacher, 'DELETE', `/teacher/assignments/${draft?.id}`);

    expect(copy.status).toBe(201);
    expect(replay.body.assignment_id).toBe(copy.body.assignment_id);
    const after = (await get<HomeBody>(ws, '/teacher/home')).body.assignments;
    expect(after.map((a) => [a.title, a.status])).toEqual([
      ['Electricity Revision Set (copy)', 'ready_to_deliver'],
      ['Electricity Revision Set', 'ready_to_deliver'],
    ]);
    const original = ws.service.state.assignments.get(ready?.id ?? '');
    const copied = ws.service.state.assignments.get(copy.body.assignment_id ?? '');
    expect(copied?.questions.map((q) => q.questionText)).toEqual(original?.questions.map((q) => q.questionText));
    expect(copied?.questions[0].id).not.toBe(original?.questions[0].id);
  });
});

describe('results', () => {
  test('the grid holds every kind of cell, from the seeded answers', async () => {
    const ws = await workspace();
    const { body } = await get<ResultsBody>(ws, `/teacher/deliveries/${DEMO_TEACHER_DELIVERIES.completed.deliveryId}/results`);

    expect(body).toMatchObject({ assignment_title: 'Forces and Motion Test', batch_name: 'Year 9 Physics', total_max_marks: 9 });
    expect(body.columns.map((c) => [c.question_number, c.max_marks])).toEqual([
      ['1', 2],
      ['2', 3],
      ['3', 4],
    ]);
    const rows = body.rows.map((r) => [
      r.student_name,
      r.student_email,
      r.total_awarded,
      r.percent,
      r.row_status,
      r.cells.map((cell) => (cell.kind === 'graded' ? `${cell.awarded}/${cell.max}` : cell.kind)),
    ]);
    expect(rows).toEqual([
      ['Lina Begum', 'lina.begum@markora.local', null, null, 'missed', ['missed', 'missed', 'missed']],
      ['Omar Faruk', 'omar.faruk@markora.local', 2, 22, 'processing', ['failed', '2/3', 'pending']],
      ['Priya Das', 'priya.das@markora.local', 1, 11, 'graded', ['1/2', 'blank', 'unreadable']],
      ['Tanvir Ahmed', 'tanvir.ahmed@markora.local', 8, 89, 'graded', ['2/2', '3/3', '3/4']],
    ]);
    expect(body.graded_average).toBe(3.7);
    expect([body.submitted_count, body.student_count]).toEqual([3, 4]);
  });

  test("a student's upload and its marking show up in the teacher's grid", async () => {
    const ws = await workspace();
    const open = DEMO_DELIVERIES.open;
    const cellOf = async () => {
      const { body } = await get<ResultsBody>(ws, `/teacher/deliveries/${open.deliveryId}/results`);
      return body.rows[0].cells[0];
    };
    expect((await cellOf()).kind).toBe('pending');

    await uploadAnswer(ws, open.questions[0].submissionAnswerId, [40_000]);
    expect((await cellOf()).kind).toBe('pending');
    ws.scheduler.advance(2500);

    const marked = (await getJson(ws.service, `/api/v1/student/deliveries/${open.deliveryId}`, ws.token)).body as {
      questions: { awarded_marks: number }[];
    };
    const cell = await cellOf();
    expect(cell).toEqual({ kind: 'graded', awarded: marked.questions[0].awarded_marks, max: 3 });
    const row = (await get<ResultsBody>(ws, `/teacher/deliveries/${open.deliveryId}/results`)).body.rows[0];
    expect(row.total_awarded).toBe(marked.questions[0].awarded_marks);
    expect(row.row_status).toBe('in_progress');
  });

  test("the road teacher's results match its seed", async () => {
    const ws = await workspace();
    const road = (await signIn(ws.service, TEACHER_ROAD_ACCOUNTS.workTeacher.email)).session.access_token;
    const { body } = await as<ResultsBody>(ws, road, 'GET', `/teacher/deliveries/${TEACHER_ROAD_DELIVERIES.results.deliveryId}/results`);
    expect(body.rows.map((r) => r.student_name)).toEqual(['Farid Hossain', 'Jamal Uddin', 'Mitu Sarkar', 'Rumi Akter']);
  });
});
