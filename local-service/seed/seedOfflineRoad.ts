// A student and a teacher of their own for the browser road of the app without a connection: one
// open assignment whose second question comes with a question paper page, and one with released
// results the teacher reads. No other road signs in with these accounts.
import { ASSIGNMENT_QUESTION_PAPER_BUCKET, kindDirectoryForAssignmentFileKind } from '../../src/contracts';
import { makeBankQuestionPdf } from '../bankPdf';
import { putObject } from '../objects';
import type { ServiceState } from '../state';
import { roadIds, seedRoad } from './seedBackRoad';

const id = roadIds('0ff1');

export const OFFLINE_STUDENT = { id: id(1), email: 'offline-road@markora.local', fullName: 'Offline Road' } as const;
export const OFFLINE_TEACHER = { id: id(4), email: 'offline-road-teacher@markora.local', fullName: 'Nasrin Sultana' } as const;
export const OFFLINE_OPEN_TITLE = 'Light: Homework 3';
export const OFFLINE_RELEASED_TITLE = 'Sound Check';

const OPEN_SERIAL = 10;

export function seedOfflineRoad(state: ServiceState, password: string, now: number): Promise<void> {
  seedRoad(
    state,
    {
      id,
      student: OFFLINE_STUDENT,
      teacher: OFFLINE_TEACHER,
      batch: { id: id(2), enrollmentId: id(3), name: 'Year 11 Physics Set 3', subject: 'Physics', joinCode: 'OFFL3N7QZR' },
      deliveries: [
        {
          serial: OPEN_SERIAL,
          title: OFFLINE_OPEN_TITLE,
          deadlineInDays: 5,
          status: 'not_started',
          resultsReleased: false,
          questions: [
            { text: 'State the speed of light in a vacuum.', maxMarks: 1, awarded: null, feedback: '' },
            { text: 'Use the diagram to find the angle of reflection.', maxMarks: 2, awarded: null, feedback: '' },
          ],
        },
        {
          serial: 20,
          title: OFFLINE_RELEASED_TITLE,
          deadlineInDays: -2,
          status: 'results_ready',
          resultsReleased: true,
          questions: [{ text: 'What is the unit of frequency?', maxMarks: 2, awarded: 1, feedback: 'Give the symbol too: **Hz**.' }],
        },
      ],
    },
    password,
    now,
  );
  const assignment = state.assignments.get(id(OPEN_SERIAL));
  const question = assignment?.questions[1];
  if (!assignment || !question) return Promise.resolve();
  const file = {
    bucket: ASSIGNMENT_QUESTION_PAPER_BUCKET,
    path: `${assignment.id}/${kindDirectoryForAssignmentFileKind('question_paper')}/q${question.questionNumber}.pdf`,
  };
  question.questionPdf = file;
  return makeBankQuestionPdf({
    paperTitle: OFFLINE_OPEN_TITLE,
    questionLabel: `Question ${question.questionNumber}`,
    text: 'A ray meets a plane mirror at 30 degrees to the normal. Find the angle of reflection.',
    marks: question.maxMarks,
    diagram: 'refraction',
  }).then((bytes) => putObject(state.objects, file, { contentType: 'application/pdf', bytes, storedAt: new Date(now).toISOString() }));
}
