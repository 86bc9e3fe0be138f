// The demo student's coursework: one batch of the demo teacher and four deliveries, one in each
// state the student screens draw (open, handed in, results released, missed). Ids are fixed
// so browser tests can open them; deadlines are days from the service's start.
import { ASSIGNMENT_QUESTION_PAPER_BUCKET, kindDirectoryForAssignmentFileKind } from '../../src/contracts';
import type { AssignmentQuestion, MarkingGuide, RubricLine, StoredFileRef, SubmissionAnswerRecord, SubmissionStatus } from '../classroom';
import { putObject } from '../objects';
import { makeBankQuestionPdf } from '../bankPdf';
import type { ServiceState } from '../state';

const DAY_MS = 24 * 60 * 60 * 1000;

export const DEMO_BATCH = {
  id: '00000000-0000-4000-8000-000000000101',
  enrollmentId: '00000000-0000-4000-8000-000000000201',
  name: 'Year 11 Science',
  subject: 'Combined Science',
  joinCode: 'SCNC7K2QMX',
} as const;

interface SeedAnswer {
  awardedMarks: number;
  applied: number[];
  feedback: string;
  tags: string[];
}

interface SeedQuestion {
  number: string;
  text: string;
  maxMarks: number;
  guide: MarkingGuide;
  /** Present when the question needs its page of the paper for a diagram. */
  paperPage?: string;
  answer?: SeedAnswer;
}

interface SeedDelivery {
  key: 'open' | 'handedIn' | 'released' | 'missed';
  serial: number;
  title: string;
  deadlineInDays: number;
  status: SubmissionStatus;
  resultsReleased: boolean;
  questions: SeedQuestion[];
}

function line(label: string, points = 1): RubricLine {
  return { label, points };
}

const OPEN: SeedDelivery = {
  key: 'open',
  serial: 1,
  title: 'Energy and Matter: Homework 4',
  deadlineInDays: 3,
  status: 'not_started',
  resultsReleased: false,
  questions: [
    {
      number: '1',
      text: 'A trolley of mass 2 kg moves at 3 m/s. Using $E_k = \\frac{1}{2} m v^2$, calculate its kinetic energy. Show your working.',
      maxMarks: 3,
      guide: {
        rubric: [
          line('Substitutes mass and speed into the kinetic energy equation'),
          line('Kinetic energy of 9'),
          line('Unit given as joules'),
        ],
        feedback:
          'Good substitution into $E_k = \\frac{1}{2} m v^2$: the speed is squared before halving. **Check the unit**: energy is measured in joules, so write 9 J.',
        tags: ['Calculation', 'Units'],
      },
    },
    {
      number: '2',
      text: 'The diagram shows a ray of light entering a glass block. [diagram: ray entering a glass block] Measure the angle of incidence, then describe what happens to the ray as it enters the block and explain why.',
      maxMarks: 4,
      paperPage:
        'The diagram shows a ray of light entering a glass block. Measure the angle of incidence, then describe what happens to the ray as it enters the block and explain why.',
      guide: {
        rubric: [
          line('Angle of incidence measured from the normal'),
          line('Ray bends towards the normal'),
          line('Light slows down in glass'),
          line('Names the effect as refraction'),
        ],
        feedback:
          'You measured the angle from the normal, which is right. The ray bends **towards** the normal because light travels more slowly in glass, so $n = \\frac{\\sin i}{\\sin r}$ is greater than 1. Name the effect: *refraction*.',
        tags: ['Diagram', 'Explanation'],
      },
    },
    {
      number: '3',
      text: 'Water, H_2O, forms when hydrogen burns in oxygen. Write the **balanced** symbol equation for this reaction and name the type of reaction.',
      maxMarks: 3,
      guide: {
        rubric: [
          line('Correct formulae for hydrogen, oxygen and water'),
          line('Equation balanced 2 : 1 : 2'),
          line('Names it as combustion or oxidation'),
        ],
        feedback:
          'Your formulae are right: 2H_2 + O_2 \\rightarrow 2H_2O. **Balance the oxygen atoms** before you write the final equation, and say that this is a *combustion* reaction.',
        tags: ['Equations'],
      },
    },
  ],
};

const HANDED_IN: SeedDelivery = {
  key: 'handedIn',
  serial: 2,
  title: 'Electricity Quiz',
  deadlineInDays: 2,
  status: 'submitted',
  resultsReleased: false,
  questions: [
    {
      number: '1',
      text: 'State the equation that links charge, current and time.',
      maxMarks: 2,
      guide: { rubric: [line('Q = I t'), line('Names each quantity')], feedback: 'Correct: $Q = I t$.', tags: ['Recall'] },
      answer: {
        awardedMarks: 2,
        applied: [0, 1],
        feedback: 'Correct: $Q = I t$, with charge in coulombs. **Well done.**',
        tags: ['Recall'],
      },
    },
    {
      number: '2',
      text: 'A 12 V battery drives a current of 0.5 A through a lamp. Calculate the resistance of the lamp.',
      maxMarks: 3,
      guide: {
        rubric: [line('Uses R = V / I'), line('Resistance of 24'), line('Unit given as ohms')],
        feedback: '',
        tags: ['Calculation'],
      },
      answer: {
        awardedMarks: 2,
        applied: [0, 1],
        feedback: 'Right method with $R = \\frac{V}{I}$ and the right value, 24. The answer needs its unit: 24 \\Omega.',
        tags: ['Calculation', 'Units'],
      },
    },
  ],
};

const RELEASED: SeedDelivery = {
  key: 'released',
  serial: 3,
  title: 'Atomic Structure Test',
  deadlineInDays: -7,
  status: 'results_ready',
  resultsReleased: true,
  questions: [
    {
      number: '1',
      text: 'Name the three particles found in an atom.',
      maxMarks: 2,
      guide: { rubric: [line('Proton, neutron and electron'), line('All three spelled correctly')], feedback: '', tags: [] },
      answer: {
        awardedMarks: 2,
        applied: [0, 1],
        feedback: 'All three particles named: **proton**, **neutron** and **electron**.',
        tags: ['Recall'],
      },
    },
    {
      number: '2',
      text: 'An atom of carbon-12 has 6 protons. How many neutrons does it have? Explain how you worked it out.',
      maxMarks: 3,
      guide: { rubric: [line('Six neutrons'), line('Mass number minus proton number'), line('Clear working')], feedback: '', tags: [] },
      answer: {
        awardedMarks: 2,
        applied: [0, 1],
        feedback: 'Right answer: 12 - 6 = 6 neutrons. Show the step: neutrons = mass number - atomic number, written as $A - Z$.',
        tags: ['Working'],
      },
    },
    {
      number: '3',
      text: 'Describe how the plum pudding model of the atom differs from the nuclear model.',
      maxMarks: 4,
      guide: {
        rubric: [
          line('Plum pudding: a ball of positive charge'),
          line('Electrons spread through it'),
          line('Nuclear: mass in a small positive nucleus'),
          line('Electrons orbit the nucleus'),
        ],
        feedback: '',
        tags: [],
      },
      answer: {
        awardedMarks: 3,
        applied: [0, 1, 2],
        feedback:
          'A clear comparison of where the charge sits. *Add* that in the nuclear model the electrons orbit at a distance, so most of the atom is **empty space**.',
        tags: ['Comparison', 'Models'],
      },
    },
  ],
};

const MISSED: SeedDelivery = {
  key: 'missed',
  serial: 4,
  title: 'Waves Worksheet',
  deadlineInDays: -2,
  status: 'not_started',
  resultsReleased: false,
  questions: [
    {
      number: '1',
      text: 'A wave has a frequency of 5 Hz and a wavelength of 2 m. Calculate its speed.',
      maxMarks: 2,
      guide: {
        rubric: [line('Uses v = f \u00d7 wavelength'), line('Speed of 10 m/s')],
        feedback: 'Use $v = f \\lambda$: 5 \\times 2 = 10 m/s.',
        tags: ['Calculation'],
      },
    },
    {
      number: '2',
      text: 'Give one difference between transverse and longitudinal waves.',
      maxMarks: 1,
      guide: {
        rubric: [line('Direction of vibration compared with the direction of travel')],
        feedback: 'Compare the direction of the vibrations with the direction the wave travels.',
        tags: ['Recall'],
      },
    },
  ],
};

const SEED_DELIVERIES: readonly SeedDelivery[] = [OPEN, HANDED_IN, RELEASED, MISSED];

function id(prefix: number, serial: number, item = 0): string {
  return `00000000-0000-4000-8000-${String(prefix).padStart(4, '0')}${String(serial).padStart(4, '0')}${String(item).padStart(4, '0')}`;
}

const ids = {
  assignment: (serial: number) => id(3, serial),
  delivery: (serial: number) => id(4, serial),
  submission: (serial: number) => id(5, serial),
  question: (serial: number, item: number) => id(6, serial, item),
  answer: (serial: number, item: number) => id(7, serial, item),
};

export interface DemoDelivery {
  deliveryId: string;
  submissionId: string;
  title: string;
  questions: { questionNumber: string; submissionAnswerId: string }[];
}

function demoDelivery(seed: SeedDelivery): DemoDelivery {
  return {
    deliveryId: ids.delivery(seed.serial),
    submissionId: ids.submission(seed.serial),
    title: seed.title,
    questions: seed.questions.map((question, index) => ({
      questionNumber: question.number,
      submissionAnswerId: ids.answer(seed.serial, index + 1),
    })),
  };
}

/** The demo student's deliveries by state, with the ids a browser test opens them by. */
export const DEMO_DELIVERIES: Readonly<Record<SeedDelivery['key'], DemoDelivery>> = {
  open: demoDelivery(OPEN),
  handedIn: demoDelivery(HANDED_IN),
  released: demoDelivery(RELEASED),
  missed: demoDelivery(MISSED),
};

function paperFile(seed: SeedDelivery, question: SeedQuestion): StoredFileRef | null {
  if (!question.paperPage) return null;
  const directory = kindDirectoryForAssignmentFileKind('question_paper');
  return { bucket: ASSIGNMENT_QUESTION_PAPER_BUCKET, path: `${ids.assignment(seed.serial)}/${directory}/q${question.number}.pdf` };
}

function buildQuestion(seed: SeedDelivery, question: SeedQuestion, index: number): AssignmentQuestion {
  return {
    id: ids.question(seed.serial, index + 1),
    questionNumber: question.number,
    displayOrder: index + 1,
    questionText: question.text,
    maxMarks: question.maxMarks,
    questionPdf: paperFile(seed, question),
    guide: question.guide,
  };
}

function buildAnswer(seed: SeedDelivery, question: SeedQuestion, index: number): SubmissionAnswerRecord {
  const marked = question.answer;
  return {
    id: ids.answer(seed.serial, index + 1),
    submissionId: ids.submission(seed.serial),
    questionId: ids.question(seed.serial, index + 1),
    status: marked ? 'graded' : 'not_started',
    awardedMarks: marked ? marked.awardedMarks : null,
    studentFeedback: marked?.feedback ?? '',
    tags: marked ? [...marked.tags] : [],
    appliedRubricItems: marked ? marked.applied.map((at) => ({ ...question.guide.rubric[at] })) : [],
    currentUploadId: null,
  };
}

export interface CourseworkPeople {
  studentId: string;
  teacherId: string;
}

function seedBatch(state: ServiceState, people: CourseworkPeople, nowIso: string): void {
  const { id: batchId, enrollmentId, name, subject, joinCode } = DEMO_BATCH;
  state.batches.set(batchId, { id: batchId, name, subject, teacherId: people.teacherId, joinCode, createdAt: nowIso });
  state.enrollments.set(enrollmentId, { id: enrollmentId, batchId, studentId: people.studentId, status: 'active', createdAt: nowIso });
}

function seedDelivery(state: ServiceState, seed: SeedDelivery, people: CourseworkPeople, now: number): void {
  const nowIso = new Date(now).toISOString();
  const assignmentId = ids.assignment(seed.serial);
  const deliveryId = ids.delivery(seed.serial);
  const submissionId = ids.submission(seed.serial);
  const questions = seed.questions.map((question, index) => buildQuestion(seed, question, index));
  state.assignments.set(assignmentId, {
    id: assignmentId,
    teacherId: people.teacherId,
    title: seed.title,
    subject: DEMO_BATCH.subject,
    questions,
    createdAt: nowIso,
  });
  const deadline = new Date(now + seed.deadlineInDays * DAY_MS).toISOString();
  state.deliveries.set(deliveryId, {
    id: deliveryId,
    assignmentId,
    batchId: DEMO_BATCH.id,
    deadline,
    resultsReleased: seed.resultsReleased,
    deliveredAt: nowIso,
  });
  const handedIn = seed.status === 'submitted' || seed.status === 'results_ready';
  state.submissions.set(submissionId, {
    id: submissionId,
    deliveryId,
    studentId: people.studentId,
    status: seed.status,
    submittedAt: handedIn ? nowIso : null,
  });
  seed.questions.forEach((question, index) => {
    const answer = buildAnswer(seed, question, index);
    state.submissionAnswers.set(answer.id, answer);
  });
}

async function storeQuestionPapers(state: ServiceState, nowIso: string): Promise<void> {
  for (const seed of SEED_DELIVERIES) {
    for (const question of seed.questions) {
      const file = paperFile(seed, question);
      if (!file || !question.paperPage) continue;
      const bytes = await makeBankQuestionPdf({
        paperTitle: seed.title,
        questionLabel: `Question ${question.number}`,
        text: question.paperPage,
        marks: question.maxMarks,
        diagram: 'refraction',
      });
      putObject(state.objects, file, { contentType: 'application/pdf', bytes, storedAt: nowIso });
    }
  }
}

/** Seeds the records at once; the question papers are made asynchronously, the promise tells when. */
export function seedCoursework(state: ServiceState, people: CourseworkPeople, now: number): Promise<void> {
  const nowIso = new Date(now).toISOString();
  seedBatch(state, people, nowIso);
  for (const seed of SEED_DELIVERIES) seedDelivery(state, seed, people, now);
  return storeQuestionPapers(state, nowIso);
}
