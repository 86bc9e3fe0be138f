// The rest of the demo question bank: mathematics, chemistry, the combined subject and biology.
import { BANK_BOARDS, COMBINED_SUBJECT, ELECTRICITY, FORCES, WAVES, type SeedTopic } from './seedQuestionBankData';

export const ALGEBRA: SeedTopic = {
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

export const STATISTICS: SeedTopic = {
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

export const BONDING: SeedTopic = {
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

export const ENERGY: SeedTopic = {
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

export const CELLS: SeedTopic = {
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

export const SEED_TOPICS: readonly SeedTopic[] = [FORCES, ELECTRICITY, WAVES, ALGEBRA, STATISTICS, BONDING, ENERGY, CELLS];
