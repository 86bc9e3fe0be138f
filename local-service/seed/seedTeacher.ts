// The teacher workspace's demo data. The demo teacher gets a second batch (with join requests
// waiting, the demo student's among them), a class of students whose marks fill the results grid
// with every kind of cell, deliveries in every status, a draft and a ready assignment, a plan
// with credits and receipts. The browser roads of the workspace get teachers and students of
// their own, which no other road uses. Ids are fixed so tests can refer to them.
import {
  BLANK,
  DAY_MS,
  enroll,
  FAILED,
  graded,
  id,
  MINUTE_MS,
  NOTHING,
  person,
  seedAccounts,
  seedAssignment,
  seedBatch,
  seedDelivery,
  UNREADABLE,
  UPLOADED,
} from './seedTeacherBlocks';
import type { ServiceState } from '../state';
import { seedDeliverRoad } from './seedDeliverRoad';
import { addTeacherCredits, addTeacherReceipt, teacherAccount } from '../teacherAccounts';

/** Students of the demo teacher's second batch, and those waiting to join it. */
export const CLASS_STUDENTS = {
  tanvir: person(1, 'tanvir.ahmed@markora.local', 'Tanvir Ahmed'),
  priya: person(2, 'priya.das@markora.local', 'Priya Das'),
  omar: person(3, 'omar.faruk@markora.local', 'Omar Faruk'),
  lina: person(4, 'lina.begum@markora.local', 'Lina Begum'),
  sadia: person(5, 'sadia.islam@markora.local', 'Sadia Islam'),
  karim: person(6, 'karim.chowdhury@markora.local', 'Karim Chowdhury'),
} as const;

/** Accounts only the teacher workspace's browser roads sign in with. */
export const TEACHER_ROAD_ACCOUNTS = {
  /** Creates a batch and accepts the joiner; starts with nothing. */
  teacher: person(10, 'teacher-road@markora.local', 'Road Teacher'),
  /** Joins the batch the road creates, with the code the road copies. */
  joiner: person(11, 'join-road-student@markora.local', 'Join Road Student'),
  /** Owns the seeded class whose deliveries, results and receipts the work road checks. */
  workTeacher: person(16, 'work-road-teacher@markora.local', 'Work Road Teacher'),
  rumi: person(12, 'rumi.akter@markora.local', 'Rumi Akter'),
  jamal: person(13, 'jamal.uddin@markora.local', 'Jamal Uddin'),
  farid: person(14, 'farid.hossain@markora.local', 'Farid Hossain'),
  mitu: person(15, 'mitu.sarkar@markora.local', 'Mitu Sarkar'),
} as const;

// ---------------------------------------------------------------------------
// The demo teacher

/** The demo teacher's second batch: a class with join requests waiting. */
export const DEMO_SECOND_BATCH = {
  id: id(100),
  name: 'Year 9 Physics',
  subject: 'Physics',
  description: 'Section B, Tuesdays and Thursdays',
  joinCode: 'PHNX4D7KQR',
} as const;

/** The demo teacher's seeded deliveries by what they show. */
export const DEMO_TEACHER_DELIVERIES = {
  /** Released, with every kind of result cell. */
  completed: { deliveryId: id(201), title: 'Forces and Motion Test' },
  processing: { deliveryId: id(211), title: 'Momentum Quiz' },
  held: { deliveryId: id(221), title: 'Pressure Homework' },
  cancelled: { deliveryId: id(231), title: 'Density Worksheet' },
  open: { deliveryId: id(241), title: 'Waves Practice' },
} as const;

const FORCES_QUESTIONS = [
  { number: '1', text: 'State Newton’s second law of motion.', maxMarks: 2 },
  { number: '2', text: 'A 4 kg trolley accelerates at 2 m/s². Calculate the resultant force on it.', maxMarks: 3 },
  { number: '3', text: 'Explain why a parachutist reaches a terminal velocity.', maxMarks: 4 },
];

function seedDemoTeacher(state: ServiceState, people: { teacherId: string; studentId: string }, now: number): void {
  const { tanvir, priya, omar, lina, sadia, karim } = CLASS_STUDENTS;
  const batchId = DEMO_SECOND_BATCH.id;
  seedBatch(state, { ...DEMO_SECOND_BATCH, teacherId: people.teacherId }, now - 30 * DAY_MS);
  [tanvir, priya, omar, lina].forEach((student, index) =>
    enroll(state, id(110, index + 1), batchId, student.id, 'active', now - (28 - index) * DAY_MS),
  );
  enroll(state, id(110, 10), batchId, people.studentId, 'requested', now - 2 * 60 * MINUTE_MS);
  enroll(state, id(110, 11), batchId, sadia.id, 'requested', now - 26 * 60 * MINUTE_MS);
  enroll(state, id(110, 12), batchId, karim.id, 'requested', now - 3 * DAY_MS);

  const subject = DEMO_SECOND_BATCH.subject;
  const teacherId = people.teacherId;
  const twoQuestions = [
    { number: '1', text: 'Define the quantity.', maxMarks: 2 },
    { number: '2', text: 'Calculate it for the case shown.', maxMarks: 3 },
  ];
  seedDelivery(
    state,
    {
      serial: 200,
      batchId,
      title: DEMO_TEACHER_DELIVERIES.completed.title,
      deadlineInDays: -5,
      deliveredMinutesAgo: 12 * 24 * 60,
      resultsReleased: true,
      submissions: [
        { studentId: tanvir.id, status: 'results_ready', cells: [graded(2), graded(3), graded(3)] },
        { studentId: priya.id, status: 'results_ready', cells: [graded(1), BLANK, UNREADABLE] },
        { studentId: omar.id, status: 'submitted', cells: [FAILED, graded(2), UPLOADED] },
        { studentId: lina.id, status: 'not_started', cells: [NOTHING, NOTHING, NOTHING] },
      ],
    },
    { teacherId, title: DEMO_TEACHER_DELIVERIES.completed.title, subject, questions: FORCES_QUESTIONS },
    now,
  );
  seedDelivery(
    state,
    {
      serial: 210,
      batchId,
      title: DEMO_TEACHER_DELIVERIES.processing.title,
      deadlineInDays: -1,
      deliveredMinutesAgo: 6 * 24 * 60,
      submissions: [
        { studentId: tanvir.id, status: 'submitted', cells: [graded(2), UPLOADED] },
        { studentId: priya.id, status: 'submitted', cells: [UPLOADED, UPLOADED] },
      ],
    },
    { teacherId, title: DEMO_TEACHER_DELIVERIES.processing.title, subject, questions: twoQuestions },
    now,
  );
  seedDelivery(
    state,
    {
      serial: 220,
      batchId,
      title: DEMO_TEACHER_DELIVERIES.held.title,
      deadlineInDays: -2,
      deliveredMinutesAgo: 5 * 24 * 60,
      gradingHeld: true,
      submissions: [{ studentId: omar.id, status: 'submitted', cells: [UPLOADED, UPLOADED] }],
    },
    { teacherId, title: DEMO_TEACHER_DELIVERIES.held.title, subject, questions: twoQuestions },
    now,
  );
  seedDelivery(
    state,
    {
      serial: 230,
      batchId,
      title: DEMO_TEACHER_DELIVERIES.cancelled.title,
      deadlineInDays: 4,
      deliveredMinutesAgo: 3 * 24 * 60,
      cancelled: true,
      submissions: [{ studentId: lina.id, status: 'not_started', cells: [] }],
    },
    { teacherId, title: DEMO_TEACHER_DELIVERIES.cancelled.title, subject, questions: twoQuestions },
    now,
  );
  seedDelivery(
    state,
    {
      serial: 240,
      batchId,
      title: DEMO_TEACHER_DELIVERIES.open.title,
      deadlineInDays: 5,
      deliveredMinutesAgo: 60,
      submissions: [tanvir, priya, omar, lina].map((student) => ({ studentId: student.id, status: 'not_started', cells: [] })),
    },
    { teacherId, title: DEMO_TEACHER_DELIVERIES.open.title, subject, questions: twoQuestions },
    now,
  );

  seedAssignment(
    state,
    {
      serial: 300,
      teacherId,
      title: 'Electricity Revision Set',
      subject,
      status: 'ready',
      createdMinutesAgo: 90,
      questions: [{ number: '1', text: 'Calculate the current through a 6 Ω resistor across 12 V.', maxMarks: 3 }],
    },
    now,
  );
  seedAssignment(
    state,
    { serial: 310, teacherId, title: 'Mock Paper 1', subject: '', status: 'draft', createdMinutesAgo: 30, questions: [] },
    now,
  );

  seedBilling(state, teacherId, now, { serial: 400, credits: 1240, planDays: 23 });
}

function seedBilling(
  state: ServiceState,
  teacherId: string,
  now: number,
  plan: { serial: number; credits: number; planDays: number },
): void {
  teacherAccount(state, teacherId).planExpiresAt = new Date(now + plan.planDays * DAY_MS).toISOString();
  addTeacherCredits(state, teacherId, plan.credits);
  const at = (days: number) => new Date(now - days * DAY_MS).toISOString();
  const receiptId = (item: number) => id(plan.serial, item);
  addTeacherReceipt(state, teacherId, {
    id: receiptId(1),
    productName: 'Term plan',
    amountPaisa: 250000,
    status: 'paid',
    paidAt: null,
    createdAt: at(37),
  });
  addTeacherReceipt(state, teacherId, {
    id: receiptId(2),
    productName: 'Credits 500',
    amountPaisa: 120050,
    status: 'refunded',
    paidAt: at(20),
    createdAt: at(20),
  });
  addTeacherReceipt(state, teacherId, {
    id: receiptId(3),
    productName: 'Credits 1000',
    amountPaisa: 199900,
    status: 'paid',
    paidAt: at(7),
    createdAt: at(7),
  });
}

// ---------------------------------------------------------------------------
// The work road's teacher

export const TEACHER_ROAD_BATCH = { id: id(500), name: 'Road Chemistry', subject: 'Chemistry', joinCode: 'RDCHM7K2QX' } as const;

/** Released results the road checks cell by cell, and an open delivery whose lifecycle it drives. */
export const TEACHER_ROAD_DELIVERIES = {
  results: { deliveryId: id(601), title: 'Acids and Bases Quiz' },
  lifecycle: { deliveryId: id(611), title: 'Titration Practice' },
} as const;

function seedWorkRoadTeacher(state: ServiceState, now: number): void {
  const { workTeacher: teacher, rumi, jamal, farid, mitu } = TEACHER_ROAD_ACCOUNTS;
  const batchId = TEACHER_ROAD_BATCH.id;
  seedBatch(state, { ...TEACHER_ROAD_BATCH, description: '', teacherId: teacher.id }, now - 10 * DAY_MS);
  [rumi, jamal, farid, mitu].forEach((student, index) =>
    enroll(state, id(510, index + 1), batchId, student.id, 'active', now - (9 - index) * DAY_MS),
  );
  seedDelivery(
    state,
    {
      serial: 600,
      batchId,
      title: TEACHER_ROAD_DELIVERIES.results.title,
      deadlineInDays: -2,
      deliveredMinutesAgo: 4 * 24 * 60,
      resultsReleased: true,
      submissions: [
        { studentId: farid.id, status: 'not_started', cells: [NOTHING, NOTHING, NOTHING] },
        { studentId: jamal.id, status: 'results_ready', cells: [graded(3), BLANK, UNREADABLE] },
        { studentId: mitu.id, status: 'submitted', cells: [FAILED, graded(1), UPLOADED] },
        { studentId: rumi.id, status: 'results_ready', cells: [graded(4), graded(2), graded(3)] },
      ],
    },
    {
      teacherId: teacher.id,
      title: TEACHER_ROAD_DELIVERIES.results.title,
      subject: TEACHER_ROAD_BATCH.subject,
      questions: [
        { number: '1', text: 'Name the ion that makes a solution acidic.', maxMarks: 4 },
        { number: '2', text: 'Give the pH of a neutral solution.', maxMarks: 3 },
        { number: '3', text: 'Write the equation for neutralisation.', maxMarks: 3 },
      ],
    },
    now,
  );
  seedDelivery(
    state,
    {
      serial: 610,
      batchId,
      title: TEACHER_ROAD_DELIVERIES.lifecycle.title,
      deadlineInDays: 3,
      deliveredMinutesAgo: 60,
      submissions: [rumi, jamal].map((student) => ({ studentId: student.id, status: 'not_started', cells: [] })),
    },
    {
      teacherId: teacher.id,
      title: TEACHER_ROAD_DELIVERIES.lifecycle.title,
      subject: TEACHER_ROAD_BATCH.subject,
      questions: [{ number: '1', text: 'Describe how to carry out a titration.', maxMarks: 6 }],
    },
    now,
  );
  seedBilling(state, teacher.id, now, { serial: 700, credits: 320, planDays: 9 });
}

/**
 * Seeds the teacher workspace: the accounts it needs, the demo teacher's second batch and work,
 * and the browser roads' teachers. The demo accounts must already exist.
 */
export function seedTeacherWorkspaces(
  state: ServiceState,
  people: { password: string; teacherId: string; studentId: string },
  now: number,
): void {
  const nowIso = new Date(now).toISOString();
  seedAccounts(state, Object.values(CLASS_STUDENTS), 'student', people.password, nowIso);
  const { teacher, workTeacher, ...roadStudents } = TEACHER_ROAD_ACCOUNTS;
  seedAccounts(state, [teacher, workTeacher], 'teacher', people.password, nowIso);
  seedAccounts(state, Object.values(roadStudents), 'student', people.password, nowIso);
  seedDemoTeacher(state, people, now);
  seedWorkRoadTeacher(state, now);
  seedDeliverRoad(state, people.password, now);
}
