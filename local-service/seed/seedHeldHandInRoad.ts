// A student of its own for the browser road of a hand-in pressed while an answer still waits on
// the device: one open assignment with one question nobody has answered. No other road signs in
// with these accounts.
import { roadIds, seedRoad } from './seedBackRoad';
import type { ServiceState } from '../state';

const id = roadIds('4ee1');

export const HELD_HAND_IN_STUDENT = { id: id(1), email: 'held-hand-in@markora.local', fullName: 'Held Handin' } as const;
export const HELD_HAND_IN_TITLE = 'Optics: Homework 2';

export function seedHeldHandInRoad(state: ServiceState, password: string, now: number): void {
  seedRoad(
    state,
    {
      id,
      student: HELD_HAND_IN_STUDENT,
      teacher: { id: id(4), email: 'held-hand-in-teacher@markora.local', fullName: 'Sabina Yasmin' },
      batch: { id: id(2), enrollmentId: id(3), name: 'Year 11 Physics Set 3', subject: 'Physics', joinCode: 'HNDN7W3QZK' },
      deliveries: [
        {
          serial: 10,
          title: HELD_HAND_IN_TITLE,
          deadlineInDays: 5,
          status: 'not_started',
          resultsReleased: false,
          questions: [{ text: 'State the law of reflection.', maxMarks: 1, awarded: null, feedback: 'Correct.' }],
        },
      ],
    },
    password,
    now,
  );
}
