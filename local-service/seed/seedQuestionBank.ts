// The demo question bank: two boards, their subjects and topics, with enough questions per topic
// for a generated set and its repeats. Texts use the app's question notation (fractions, powers,
// units, pipe tables); a few questions need their diagram and come with the page of the paper.
// Also the accounts the assignment-creation roads sign in with, which no other road uses.
import { createAccount } from '../accounts';
import type { BatchRecord } from '../classroom';
import { BANK_PAPERS_BUCKET, recordUse, type BankQuestionRecord, type BankTopicRecord } from '../questionBank';
import type { SchemeLine, SeedQuestion, SeedTopic } from './seedQuestionBankData';
import { SEED_TOPICS } from './seedQuestionBankTopics';
import type { ServiceState } from '../state';

export { BANK_BOARDS, COMBINED_SUBJECT } from './seedQuestionBankData';

function bankId(kind: number, serial: number): string {
  return `00000000-0000-4000-8000-b0c${kind}${String(serial).padStart(8, '0')}`;
}

function schemeText(scheme: readonly SchemeLine[]): string {
  return scheme.map(([text, points]) => `${text} **[${points}]**`).join('\n');
}

function paperTitle(topic: SeedTopic, question: SeedQuestion): string {
  return `${topic.board} ${topic.subject}, ${question.session} ${question.year}`;
}

/** Fixed ids by topic and question position, so tests can name them. */
export function bankTopicId(topicIndex: number): string {
  return bankId(1, topicIndex + 1);
}

export function bankQuestionId(topicIndex: number, questionIndex: number): string {
  return bankId(2, (topicIndex + 1) * 100 + questionIndex + 1);
}

export const BANK_TOPIC_INDEX = {
  forces: 0,
  electricity: 1,
  waves: 2,
  algebra: 3,
  statistics: 4,
  bonding: 5,
  energy: 6,
  cells: 7,
} as const;

function seedTopic(state: ServiceState, topic: SeedTopic, topicIndex: number): void {
  const record: BankTopicRecord = {
    id: bankTopicId(topicIndex),
    board: topic.board,
    subject: topic.subject,
    topicName: topic.name,
    topicNumber: topic.number,
    active: true,
  };
  state.questionBank.topics.set(record.id, record);
  topic.questions.forEach((question, questionIndex) => {
    const id = bankQuestionId(topicIndex, questionIndex);
    const entry: BankQuestionRecord = {
      id,
      topicId: record.id,
      label: question.label,
      year: question.year,
      session: question.session,
      maxMarks: question.scheme.reduce((sum, [, points]) => sum + points, 0),
      questionText: question.text,
      preview: question.preview,
      markSchemeText: schemeText(question.scheme),
      rubric: question.scheme.map(([label, points]) => ({ label, points })),
      source: question.diagram
        ? {
            file: { bucket: BANK_PAPERS_BUCKET, path: `${record.id}/${id}.pdf` },
            paperTitle: paperTitle(topic, question),
            paperText: question.diagram.paperText,
            diagram: question.diagram.kind,
          }
        : null,
      active: true,
    };
    state.questionBank.questions.set(id, entry);
  });
}

/** The road that builds a bank assignment, delivers it, and follows it to the results grid. */
export const BANK_ROAD = {
  teacher: { id: bankId(3, 1), email: 'bank-road-teacher@markora.local', fullName: 'Farah Bank Road' },
  student: { id: bankId(3, 2), email: 'bank-road-student@markora.local', fullName: 'Tanvir Bank Road' },
  batch: { id: bankId(4, 1), name: 'Road Physics 10A', subject: 'Physics', joinCode: 'BNKRD7Q2XZ', enrollmentId: bankId(5, 1) },
} as const;

/** The road that makes an own-paper assignment and opens its review page. */
export const OWN_PAPER_ROAD = {
  teacher: { id: bankId(3, 3), email: 'own-paper-road@markora.local', fullName: 'Imran Own Paper' },
} as const;

function seedRoads(state: ServiceState, password: string, nowIso: string): void {
  for (const person of [BANK_ROAD.teacher, OWN_PAPER_ROAD.teacher]) createAccount(state, { ...person, password, role: 'teacher' }, nowIso);
  createAccount(state, { ...BANK_ROAD.student, password, role: 'student' }, nowIso);
  const { batch } = BANK_ROAD;
  const record: BatchRecord = {
    id: batch.id,
    name: batch.name,
    subject: batch.subject,
    teacherId: BANK_ROAD.teacher.id,
    joinCode: batch.joinCode,
    createdAt: nowIso,
    description: '',
    archivedAt: null,
  };
  state.batches.set(record.id, record);
  state.enrollments.set(batch.enrollmentId, {
    id: batch.enrollmentId,
    batchId: batch.id,
    studentId: BANK_ROAD.student.id,
    status: 'active',
    createdAt: nowIso,
  });
}

/**
 * Files the bank, marks three forces questions as used by the demo teacher (so a set of five
 * from that topic shows a repeat), and adds the road accounts. Source pages are drawn on first need.
 */
export function seedQuestionBank(state: ServiceState, people: { demoTeacherId: string }, password: string, now: number): void {
  SEED_TOPICS.forEach((topic, index) => seedTopic(state, topic, index));
  const forces = BANK_TOPIC_INDEX.forces;
  recordUse(
    state.questionBank,
    people.demoTeacherId,
    [0, 2, 3].map((index) => bankQuestionId(forces, index)),
  );
  seedRoads(state, password, new Date(now).toISOString());
}
