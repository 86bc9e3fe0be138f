// The demo question bank's shapes and its first board's physics topics. Texts use the app's
// question notation (fractions, powers, units, pipe tables); a few questions need their diagram
// and come with the page of the paper.
import type { BankDiagram } from '../bankPdf';

export type SchemeLine = readonly [text: string, points: number];

export interface SeedQuestion {
  label: string;
  year: number;
  session: 'June' | 'November';
  text: string;
  preview: string;
  scheme: readonly SchemeLine[];
  diagram?: { kind: BankDiagram; paperText: string };
}

export interface SeedTopic {
  board: string;
  subject: string;
  name: string;
  number: string;
  questions: readonly SeedQuestion[];
}

export const BANK_BOARDS = { meridian: 'Meridian Board', harbour: 'Harbour Board' } as const;

/** A subject whose name holds spaces and characters a query string reserves. */
export const COMBINED_SUBJECT = 'Physics & Chemistry (Combined)';

export const FORCES: SeedTopic = {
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

export const ELECTRICITY: SeedTopic = {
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

export const WAVES: SeedTopic = {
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
