// The demo question bank: two boards, their subjects and topics, with enough questions per topic
// for a generated set and its repeats. Texts use the app's question notation (fractions, powers,
// units, pipe tables); a few questions need their diagram and come with the page of the paper.
// Also the accounts the assignment-creation roads sign in with, which no other road uses.
import { createAccount } from './accounts';
import type { BankDiagram } from './bankPdf';
import type { BatchRecord } from './classroom';
import { BANK_PAPERS_BUCKET, recordUse, type BankQuestionRecord, type BankTopicRecord } from './questionBank';
import type { ServiceState } from './state';

function bankId(kind: number, serial: number): string {
  return `00000000-0000-4000-8000-b0c${kind}${String(serial).padStart(8, '0')}`;
}

type SchemeLine = readonly [text: string, points: number];

interface SeedQuestion {
  label: string;
  year: number;
  session: 'June' | 'November';
  text: string;
  preview: string;
  scheme: readonly SchemeLine[];
  diagram?: { kind: BankDiagram; paperText: string };
}

interface SeedTopic {
  board: string;
  subject: string;
  name: string;
  number: string;
  questions: readonly SeedQuestion[];
}

export const BANK_BOARDS = { meridian: 'Meridian Board', harbour: 'Harbour Board' } as const;

/** A subject whose name holds spaces and characters a query string reserves. */
export const COMBINED_SUBJECT = 'Physics & Chemistry (Combined)';

const FORCES: SeedTopic = {
  board: BANK_BOARDS.meridian,
  subject: 'Physics',
  name: 'Forces and motion',
  number: '4.1',
  questions: [
    {
      label: 'Paper 1 Q2',
      year: 2023,
      session: 'June',
      text: 'A car of mass 1200 kg accelerates uniformly at 2.5 m/s^2. Calculate the resultant force on the car. Give the unit.',
      preview: 'A car of mass 1200 kg accelerates uniformly. Calculate the resultant force on the car.',
      scheme: [
        ['Uses $F = m \\times a$', 1],
        ['$F = 1200 \\times 2.5 = 3000$', 1],
        ['Unit: newtons (N)', 1],
      ],
    },
    {
      label: 'Paper 1 Q5',
      year: 2022,
      session: 'November',
      text: 'The diagram shows a crate pulled along a floor by a rope. [diagram: crate with pull and friction] The pull is 120 N and friction is 45 N. The crate has a mass of 25 kg.\n(a) Calculate the resultant force on the crate.\n(b) Calculate the acceleration of the crate.',
      preview: 'A crate is pulled along a floor against friction. Find the resultant force and the acceleration.',
      scheme: [
        ['Resultant force $= 120 - 45 = 75$ N', 1],
        ['In the direction of the pull', 1],
        ['Uses $a = \\frac{F}{m}$', 1],
        ['$a = \\frac{75}{25} = 3$ m/s^2', 1],
      ],
      diagram: {
        kind: 'forces',
        paperText:
          'The diagram shows a crate pulled along a floor by a rope. The pull is 120 N and friction is 45 N. The crate has a mass of 25 kg. (a) Calculate the resultant force on the crate. (b) Calculate the acceleration of the crate.',
      },
    },
    {
      label: 'Paper 2 Q1',
      year: 2023,
      session: 'November',
      text: "State Newton's first law of motion.",
      preview: "State Newton's first law of motion.",
      scheme: [
        ['An object stays at rest or moves at a constant velocity', 1],
        ['unless a resultant force acts on it', 1],
      ],
    },
    {
      label: 'Paper 2 Q4',
      year: 2021,
      session: 'June',
      text: 'A cyclist travels 4.5 km in 15 minutes. Calculate the average speed of the cyclist in m/s.',
      preview: 'A cyclist travels 4.5 km in 15 minutes. Calculate the average speed in m/s.',
      scheme: [
        ['Converts to 4500 m and 900 s', 1],
        ['Uses $v = \\frac{s}{t}$', 1],
        ['$v = 5$ m/s', 1],
      ],
    },
    {
      label: 'Paper 1 Q7',
      year: 2022,
      session: 'June',
      text: 'A ball is dropped from rest and falls freely for 2.0 s. Taking $g = 9.8$ m/s^2, calculate its speed after 2.0 s, and the distance it falls using $s = \\frac{1}{2} g t^2$.',
      preview: 'A ball falls freely from rest for 2.0 s. Calculate its speed and the distance fallen.',
      scheme: [
        ['$v = g t = 19.6$ m/s', 1],
        ['Substitutes into $s = \\frac{1}{2} g t^2$', 1],
        ['$s = 19.6$ m', 1],
      ],
    },
    {
      label: 'Paper 2 Q6',
      year: 2020,
      session: 'November',
      text: 'A trolley of mass 0.80 kg moving at 3.0 m/s collides with a stationary trolley of mass 1.2 kg. They move off together. Calculate their speed after the collision.',
      preview: 'Two trolleys collide and move off together. Calculate their speed after the collision.',
      scheme: [
        ['Momentum before $= 0.80 \\times 3.0 = 2.4$ kg m/s', 1],
        ['Momentum is conserved', 1],
        ['Total mass of 2.0 kg', 1],
        ['$v = \\frac{2.4}{2.0} = 1.2$ m/s', 1],
      ],
    },
    {
      label: 'Paper 1 Q9',
      year: 2021,
      session: 'November',
      text: 'Explain why a skydiver falling through the air reaches a terminal velocity.',
      preview: 'Explain why a skydiver reaches a terminal velocity.',
      scheme: [
        ['Air resistance increases with speed', 1],
        ['until it equals the weight, so the resultant force is zero', 1],
      ],
    },
  ],
};

const ELECTRICITY: SeedTopic = {
  board: BANK_BOARDS.meridian,
  subject: 'Physics',
  name: 'Electricity',
  number: '4.2',
  questions: [
    {
      label: 'Paper 1 Q3',
      year: 2023,
      session: 'June',
      text: 'The diagram shows two resistors, R_1 = 4 \\Omega and R_2 = 8 \\Omega, in series with a 6.0 V cell and an ammeter. [diagram: series circuit] Calculate the total resistance, then the current shown on the ammeter.',
      preview: 'Two resistors in series with a 6.0 V cell. Calculate the total resistance and the current.',
      scheme: [
        ['Total resistance $= 4 + 8 = 12$ \\Omega', 1],
        ['Uses $I = \\frac{V}{R}$', 1],
        ['$I = \\frac{6.0}{12} = 0.5$ A', 1],
      ],
      diagram: {
        kind: 'circuit',
        paperText:
          'The diagram shows two resistors, R1 = 4 ohm and R2 = 8 ohm, in series with a 6.0 V cell and an ammeter. Calculate the total resistance, then the current shown on the ammeter.',
      },
    },
    {
      label: 'Paper 1 Q6',
      year: 2022,
      session: 'June',
      text: 'State the equation that links charge, current and time, and give the unit of charge.',
      preview: 'State the equation that links charge, current and time.',
      scheme: [
        ['$Q = I t$', 1],
        ['Coulomb (C)', 1],
      ],
    },
    {
      label: 'Paper 2 Q2',
      year: 2021,
      session: 'November',
      text: 'A kettle rated at 2.2 kW is connected to the 230 V mains. Calculate the current it draws. Give your answer to 2 significant figures.',
      preview: 'A 2.2 kW kettle runs on the 230 V mains. Calculate the current it draws.',
      scheme: [
        ['Uses $P = V I$', 1],
        ['$I = \\frac{2200}{230}$', 1],
        ['$I = 9.6$ A', 1],
      ],
    },
    {
      label: 'Paper 2 Q5',
      year: 2023,
      session: 'November',
      text: 'A 12 \\Omega resistor carries a current of 0.25 A. Calculate the potential difference across it.',
      preview: 'A 12 ohm resistor carries 0.25 A. Calculate the potential difference across it.',
      scheme: [
        ['Uses $V = I R$', 1],
        ['$V = 3$ V', 1],
      ],
    },
    {
      label: 'Paper 1 Q8',
      year: 2020,
      session: 'June',
      text: 'Describe how the resistance of a filament lamp changes as the current through it increases, and explain why.',
      preview: 'How does the resistance of a filament lamp change as the current increases?',
      scheme: [
        ['Resistance increases', 1],
        ['The filament gets hotter', 1],
        ['Ions vibrate more, so electrons collide with them more often', 1],
      ],
    },
    {
      label: 'Paper 2 Q8',
      year: 2022,
      session: 'November',
      text: 'Calculate the energy transferred when a charge of 40 C passes through a potential difference of 1.5 V.',
      preview: 'A charge of 40 C passes through 1.5 V. Calculate the energy transferred.',
      scheme: [
        ['Uses $E = Q V$', 1],
        ['$E = 60$ J', 1],
      ],
    },
  ],
};

const WAVES: SeedTopic = {
  board: BANK_BOARDS.meridian,
  subject: 'Physics',
  name: 'Waves',
  number: '4.3',
  questions: [
    {
      label: 'Paper 1 Q4',
      year: 2023,
      session: 'June',
      text: 'The diagram shows a ray of light entering a glass block at an angle of incidence of 40^\\circ. [diagram: ray entering a glass block] Describe and explain what happens to the ray as it enters the block.',
      preview: 'A ray of light enters a glass block. Describe and explain what happens to it.',
      scheme: [
        ['The ray bends towards the normal', 1],
        ['The angle of refraction is less than 40^\\circ', 1],
        ['Light slows down in glass', 1],
        ['Names the effect as refraction', 1],
      ],
      diagram: {
        kind: 'refraction',
        paperText:
          'The diagram shows a ray of light entering a glass block at an angle of incidence of 40 degrees. Describe and explain what happens to the ray as it enters the block.',
      },
    },
    {
      label: 'Paper 2 Q3',
      year: 2022,
      session: 'June',
      text: 'A wave has a frequency of 50 Hz and a wavelength of 0.4 m. Calculate its speed.',
      preview: 'A wave of 50 Hz has a wavelength of 0.4 m. Calculate its speed.',
      scheme: [
        ['Uses $v = f \\lambda$', 1],
        ['$v = 20$ m/s', 1],
      ],
    },
    {
      label: 'Paper 1 Q2',
      year: 2021,
      session: 'November',
      text: 'Give one difference between transverse and longitudinal waves, and one example of each.',
      preview: 'Give one difference between transverse and longitudinal waves.',
      scheme: [
        ['Transverse: vibrations at right angles to the direction of travel; longitudinal: parallel to it', 1],
        ['Examples: light or water waves; sound waves', 1],
      ],
    },
    {
      label: 'Paper 2 Q7',
      year: 2023,
      session: 'November',
      text: 'The table shows the speed of sound in three materials.\n| Material | Speed in m/s |\n|---|---|\n| Air | 340 |\n| Water | 1500 |\n| Steel | 5000 |\nA sound of frequency 500 Hz passes from air into water. Calculate its wavelength in water, and say what happens to its frequency.',
      preview: 'A 500 Hz sound passes from air into water. Calculate its wavelength in water.',
      scheme: [
        ['$\\lambda = \\frac{1500}{500}$', 1],
        ['$\\lambda = 3$ m', 1],
        ['The frequency stays the same', 1],
      ],
    },
    {
      label: 'Paper 1 Q6',
      year: 2020,
      session: 'November',
      text: 'Put these waves in order from the longest to the shortest wavelength: X-rays, radio waves, visible light.',
      preview: 'Order X-rays, radio waves and visible light by wavelength.',
      scheme: [['Radio waves, visible light, X-rays', 2]],
    },
  ],
};

const ALGEBRA: SeedTopic = {
  board: BANK_BOARDS.meridian,
  subject: 'Mathematics',
  name: 'Algebra',
  number: '2',
  questions: [
    {
      label: 'Paper 1 Q3',
      year: 2023,
      session: 'June',
      text: 'Solve $\\frac{x + 3}{2} = 7$.',
      preview: 'Solve a linear equation with a fraction.',
      scheme: [
        ['Multiplies both sides by 2: $x + 3 = 14$', 1],
        ['$x = 11$', 2],
      ],
    },
    {
      label: 'Paper 1 Q8',
      year: 2022,
      session: 'November',
      text: 'Expand and simplify $(x + 4)(x - 2)$.',
      preview: 'Expand and simplify (x + 4)(x - 2).',
      scheme: [
        ['$x^2 - 2x + 4x - 8$', 2],
        ['$x^2 + 2x - 8$', 1],
      ],
    },
    {
      label: 'Paper 2 Q5',
      year: 2021,
      session: 'June',
      text: 'Factorise fully $6x^2 + 9x$, and hence solve $6x^2 + 9x = 0$.',
      preview: 'Factorise a quadratic expression fully, then solve it.',
      scheme: [
        ['$3x(2x + 3)$', 1],
        ['$x = 0$', 1],
        ['$x = -1.5$', 1],
      ],
    },
    {
      label: 'Paper 2 Q9',
      year: 2023,
      session: 'November',
      text: 'Solve the simultaneous equations\n$2x + y = 11$\n$x - y = 1$',
      preview: 'Solve a pair of simultaneous equations.',
      scheme: [
        ['Adds the equations: $3x = 12$', 1],
        ['$x = 4$', 1],
        ['Substitutes to find $y$', 1],
        ['$y = 3$', 1],
      ],
    },
    {
      label: 'Paper 1 Q11',
      year: 2020,
      session: 'June',
      text: 'Simplify $\\frac{x^5 \\times x^3}{x^2}$.',
      preview: 'Simplify an expression using the laws of indices.',
      scheme: [
        ['Adds the powers on top: $x^8$', 1],
        ['$x^6$', 1],
      ],
    },
    {
      label: 'Paper 2 Q3',
      year: 2022,
      session: 'June',
      text: 'The *n*th term of a sequence is $3n^2 - 2$. Write down the first three terms, then find the 10th term.',
      preview: 'Find terms of a quadratic sequence from its nth term.',
      scheme: [
        ['1, 10, 25', 2],
        ['298', 1],
      ],
    },
  ],
};

const STATISTICS: SeedTopic = {
  board: BANK_BOARDS.meridian,
  subject: 'Mathematics',
  name: 'Statistics',
  number: '5',
  questions: [
    {
      label: 'Paper 1 Q5',
      year: 2023,
      session: 'June',
      text: 'The table shows how many books 20 students read in a month.\n| Books | Students |\n|---|---|\n| 0 | 3 |\n| 1 | 7 |\n| 2 | 6 |\n| 3 | 4 |\nCalculate the mean number of books read.',
      preview: 'A frequency table of books read. Calculate the mean.',
      scheme: [
        ['Total $= 0 \\times 3 + 1 \\times 7 + 2 \\times 6 + 3 \\times 4 = 31$', 1],
        ['Divides by 20', 1],
        ['Mean $= 1.55$', 1],
      ],
    },
    {
      label: 'Paper 2 Q2',
      year: 2022,
      session: 'November',
      text: 'Find the median and the range of 7, 3, 9, 4, 12, 6.',
      preview: 'Find the median and the range of a list of numbers.',
      scheme: [
        ['Median $= 6.5$', 1],
        ['Range $= 9$', 1],
      ],
    },
    {
      label: 'Paper 1 Q9',
      year: 2021,
      session: 'June',
      text: 'A bag holds 5 red, 3 blue and 2 green counters. One counter is taken at random. Find the probability that it is **not** blue. Give your answer as a fraction in its simplest form.',
      preview: 'Counters in a bag: find the probability that one taken at random is not blue.',
      scheme: [
        ['10 counters in total', 1],
        ['$\\frac{7}{10}$', 2],
      ],
    },
    {
      label: 'Paper 2 Q6',
      year: 2020,
      session: 'November',
      text: 'Taller students tend to have longer arm spans. Describe the correlation, and say whether it shows that height causes arm span.',
      preview: 'Describe the correlation between height and arm span.',
      scheme: [
        ['Positive correlation', 1],
        ['Correlation does not show causation', 1],
      ],
    },
    {
      label: 'Paper 2 Q10',
      year: 2023,
      session: 'November',
      text: 'The heights of 40 plants are grouped in the table.\n| Height h in cm | Frequency |\n|---|---|\n| 0 < h \\le 10 | 8 |\n| 10 < h \\le 20 | 18 |\n| 20 < h \\le 30 | 14 |\nWork out an estimate of the mean height.',
      preview: 'Grouped heights of 40 plants. Estimate the mean height.',
      scheme: [
        ['Uses the midpoints 5, 15 and 25', 1],
        ['$8 \\times 5 + 18 \\times 15 + 14 \\times 25 = 660$', 1],
        ['Divides by 40', 1],
        ['Estimated mean $= 16.5$ cm', 1],
      ],
    },
  ],
};

const BONDING: SeedTopic = {
  board: BANK_BOARDS.meridian,
  subject: 'Chemistry',
  name: 'Bonding and structure',
  number: 'C2',
  questions: [
    {
      label: 'Paper 1 Q2',
      year: 2023,
      session: 'June',
      text: 'Explain why sodium chloride has a high melting point.',
      preview: 'Explain why sodium chloride has a high melting point.',
      scheme: [
        ['A giant ionic lattice', 1],
        ['Strong forces between oppositely charged ions need much energy to overcome', 1],
      ],
    },
    {
      label: 'Paper 1 Q6',
      year: 2022,
      session: 'November',
      text: 'Describe the bonding in a molecule of water, H_2O, and name the type of bond.',
      preview: 'Describe the bonding in a molecule of water.',
      scheme: [
        ['Each hydrogen atom shares a pair of electrons with the oxygen atom', 1],
        ['Two shared pairs in total', 1],
        ['Covalent bonds', 1],
      ],
    },
    {
      label: 'Paper 2 Q4',
      year: 2021,
      session: 'November',
      text: 'Explain why graphite conducts electricity but diamond does not.',
      preview: 'Why does graphite conduct electricity when diamond does not?',
      scheme: [
        ['Graphite has delocalised electrons', 1],
        ['In diamond every outer electron is used in a bond', 1],
      ],
    },
    {
      label: 'Paper 2 Q8',
      year: 2020,
      session: 'June',
      text: 'Calculate the relative formula mass of calcium carbonate, CaCO_3. (Ca = 40, C = 12, O = 16)',
      preview: 'Calculate the relative formula mass of calcium carbonate.',
      scheme: [
        ['$40 + 12 + 3 \\times 16$', 2],
        ['$= 100$', 1],
      ],
    },
  ],
};

const ENERGY: SeedTopic = {
  board: BANK_BOARDS.harbour,
  subject: COMBINED_SUBJECT,
  name: 'Energy stores',
  number: '1',
  questions: [
    {
      label: 'Paper 1 Q1',
      year: 2023,
      session: 'June',
      text: 'Calculate the kinetic energy of a 0.5 kg ball moving at 4 m/s, using $E_k = \\frac{1}{2} m v^2$.',
      preview: 'Calculate the kinetic energy of a moving ball.',
      scheme: [
        ['Substitutes: $\\frac{1}{2} \\times 0.5 \\times 4^2$', 1],
        ['$E_k = 4$', 1],
        ['Unit: joules (J)', 1],
      ],
    },
    {
      label: 'Paper 1 Q4',
      year: 2022,
      session: 'June',
      text: 'A 2.0 kg book is lifted 1.5 m onto a shelf. Taking $g = 9.8$ N/kg, calculate the gain in its gravitational potential energy.',
      preview: 'A book is lifted onto a shelf. Calculate its gain in potential energy.',
      scheme: [
        ['Uses $E_p = m g h$', 1],
        ['$2.0 \\times 9.8 \\times 1.5$', 1],
        ['$E_p = 29.4$ J', 1],
      ],
    },
    {
      label: 'Paper 2 Q2',
      year: 2021,
      session: 'November',
      text: 'A motor is supplied with 500 J and transfers 350 J usefully. Calculate its efficiency as a percentage.',
      preview: 'Calculate the efficiency of a motor as a percentage.',
      scheme: [
        ['$\\frac{350}{500}$', 1],
        ['70\\%', 1],
      ],
    },
    {
      label: 'Paper 2 Q5',
      year: 2023,
      session: 'November',
      text: 'Calculate the energy needed to heat 2 kg of water from 20^\\circ C to 70^\\circ C. The specific heat capacity of water is 4200 J/kg^\\circ C.',
      preview: 'Calculate the energy needed to heat 2 kg of water by 50 degrees.',
      scheme: [
        ['A temperature change of 50^\\circ C', 1],
        ['Uses $\\Delta E = m c \\Delta \\theta$', 1],
        ['$2 \\times 4200 \\times 50$', 1],
        ['420000 J', 1],
      ],
    },
    {
      label: 'Paper 1 Q7',
      year: 2020,
      session: 'November',
      text: 'Describe the energy transfers when a battery-powered torch is switched on.',
      preview: 'Describe the energy transfers in a torch.',
      scheme: [
        ['The chemical store of the battery decreases', 1],
        ['Energy is transferred electrically, then by light and by heating the surroundings', 1],
      ],
    },
  ],
};

const CELLS: SeedTopic = {
  board: BANK_BOARDS.harbour,
  subject: 'Biology',
  name: 'Cells',
  number: 'B1',
  questions: [
    {
      label: 'Paper 1 Q1',
      year: 2023,
      session: 'June',
      text: 'Name two structures found in plant cells but not in animal cells.',
      preview: 'Name two structures found only in plant cells.',
      scheme: [
        ['Cell wall', 1],
        ['Chloroplasts, or a permanent vacuole', 1],
      ],
    },
    {
      label: 'Paper 1 Q5',
      year: 2022,
      session: 'November',
      text: 'A cell is 0.02 mm long. In a drawing it is 40 mm long. Calculate the magnification of the drawing.',
      preview: 'Calculate the magnification of a drawing of a cell.',
      scheme: [
        ['Uses $\\text{magnification} = \\frac{\\text{image size}}{\\text{real size}}$', 1],
        ['$\\frac{40}{0.02}$', 1],
        ['$\\times 2000$', 1],
      ],
    },
    {
      label: 'Paper 2 Q3',
      year: 2021,
      session: 'June',
      text: 'State the function of the mitochondria.',
      preview: 'State the function of the mitochondria.',
      scheme: [
        ['The site of aerobic respiration', 1],
        ['Releases energy for the cell', 1],
      ],
    },
    {
      label: 'Paper 2 Q6',
      year: 2020,
      session: 'November',
      text: 'Explain how the shape of a root hair cell helps it take up water.',
      preview: 'Explain how a root hair cell is adapted to take up water.',
      scheme: [
        ['A long, thin projection', 1],
        ['gives a large surface area', 1],
        ['for water to enter by osmosis', 1],
      ],
    },
  ],
};

const SEED_TOPICS: readonly SeedTopic[] = [FORCES, ELECTRICITY, WAVES, ALGEBRA, STATISTICS, BONDING, ENERGY, CELLS];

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
