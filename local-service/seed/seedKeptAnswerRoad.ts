// A student of its own for the browser road of an answer kept through a storage outage and a
// restart: one open assignment with one question nobody has answered. No other road signs in
// with these accounts.
import { roadIds, seedRoad } from './seedBackRoad';
import type { ServiceState } from '../state';

const id = roadIds('4ee0');

export const KEPT_ANSWER_STUDENT = { id: id(1), email: 'kept-answer@markora.local', fullName: 'Kept Answer' } as const;
export const KEPT_ANSWER_TITLE = 'Waves: Homework 1';

export function seedKeptAnswerRoad(state: ServiceState, password: string, now: number): void {
  seedRoad(
    state,
    {
      id,
      student: KEPT_ANSWER_STUDENT,
      teacher: { id: id(4), email: 'kept-answer-teacher@markora.local', fullName: 'Farhana Akter' },
      batch: { id: id(2), enrollmentId: id(3), name: 'Year 11 Physics Set 1', subject: 'Physics', joinCode: 'KPTA7W3QZN' },
      deliveries: [
        {
          serial: 10,
          title: KEPT_ANSWER_TITLE,
          deadlineInDays: 5,
          status: 'not_started',
          resultsReleased: false,
          questions: [{ text: 'State the unit of frequency.', maxMarks: 1, awarded: null, feedback: 'Correct: the **hertz**, Hz.' }],
        },
      ],
    },
    password,
    now,
  );
}
