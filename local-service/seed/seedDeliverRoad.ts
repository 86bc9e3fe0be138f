// The road that duplicates a ready assignment, delivers the copy to a batch from its sheet, and
// has the batch's student find it: its own teacher, batch, student and assignment.
import type { ServiceState } from '../state';
import { DAY_MS, enroll, id, person, seedAccounts, seedAssignment, seedBatch } from './seedTeacherBlocks';

export const DELIVER_ROAD = {
  teacher: person(900, 'deliver-road-teacher@markora.local', 'Nusrat Deliver Road'),
  student: person(901, 'deliver-road-student@markora.local', 'Sakib Deliver Road'),
  batch: { id: id(910), name: 'Road Circuits 11B', subject: 'Physics', joinCode: 'DQVRD4K8PZ' },
  assignment: { id: id(920), title: 'Circuits check' },
} as const;

export function seedDeliverRoad(state: ServiceState, password: string, now: number): void {
  const { teacher, student, batch, assignment } = DELIVER_ROAD;
  const nowIso = new Date(now).toISOString();
  seedAccounts(state, [teacher], 'teacher', password, nowIso);
  seedAccounts(state, [student], 'student', password, nowIso);
  seedBatch(state, { ...batch, description: '', teacherId: teacher.id }, now - 5 * DAY_MS);
  enroll(state, id(911, 1), batch.id, student.id, 'active', now - 4 * DAY_MS);
  seedAssignment(
    state,
    {
      serial: 920,
      teacherId: teacher.id,
      title: assignment.title,
      subject: batch.subject,
      status: 'ready',
      createdMinutesAgo: 120,
      questions: [
        { number: '1', text: 'State the unit of electrical resistance.', maxMarks: 1 },
        { number: '2', text: 'A 12 V battery drives 0.5 A through a lamp. Calculate its resistance.', maxMarks: 3 },
      ],
    },
    now,
  );
}
