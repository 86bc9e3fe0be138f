import { render, screen } from '@testing-library/react-native';

import { normalizeContent, parseInline, QuestionContent, splitBlocks } from './QuestionContent';
import { colors } from './theme';

const normalized = (text: string) => normalizeContent(text).join('\n');

describe('normalizeContent', () => {
  test.each([
    // leading labels
    ['numbered label', '1. State Ohm’s law.', 'State Ohm’s law.'],
    ['question word with parenthesis, any case', 'QUESTION 12) Find x.', 'Find x.'],
    ['bold label with colon', '** 3: Explain', 'Explain'],
    ['label is only taken at the very start', 'See 1. above', 'See 1. above'],
    ['Q-prefixed label is kept', 'Q1. Find x.', 'Q1. Find x.'],
    ['three digits are not a label', '123. Find x.', '123. Find x.'],
    ['a mark range loses its first two characters', '2-3 marks', '3 marks'],
    ['only one label is removed', '1. 2. Find', '2. Find'],
    // markers and environments
    ['label and diagram only', '4) [Diagram: a right triangle]', ''],
    ['diagram marker ends at the first bracket', 'a [diagram: x] b]', 'a  b]'],
    ['environments with starred names and spaces', '\\begin {align*} x &= 1 \\END{align*}', 'x &= 1'],
    // sizing and text commands
    ['sizing commands with their spaces', '\\left( x \\right)', '( x )'],
    ['\\right does not eat \\rightarrow', 'a \\rightarrow b', 'a → b'],
    ['text commands keep their argument', '\\text {area} = \\mathrm{m}^2 \\textbf{ok} \\operatorname{sin}', 'area = m² ok sin'],
    ['text command inside a fraction makes it a fraction', '\\frac{\\text{m}}{s}', '(m)/(s)'],
    // spacing and breaks
    ['spacing commands become single spaces', 'a\\quad b\\,c~d\\qquad e', 'a  b c d  e'],
    ['double backslash breaks the line', 'one \\\\ two', 'one \n two'],
    ['answer line', 'Answer: \\rule{4cm} {0.4pt}', 'Answer: ______'],
    // fractions and roots
    ['fractions and roots', '\\frac{1}{2} + \\sqrt{x} + \\sqrt 3', '(1)/(2) + √(x) + √3'],
    ['display and text fractions', '\\dfrac {a} {b} - \\tfrac{c}{d}', '(a)/(b) - (c)/(d)'],
    ['a brace inside a fraction argument is no fraction', '\\frac{x^{2}}{y}', 'fracx²y'],
    ['an empty fraction argument is no fraction', '\\frac{}{2}', 'frac2'],
    // symbols
    ['anywhere symbols also start longer names', 'a \\pmod b, 1 \\cdots n', 'a ±od b, 1 ·s n'],
    ['operators', 'x \\times y \\div z \\cdot w \\pm v', 'x × y ÷ z · w ± v'],
    ['comparisons', 'a \\le b \\leq c \\ge d \\geq e \\ne f \\neq g', 'a ≤ b ≤ c ≥ d ≥ e ≠ f ≠ g'],
    ['whole-word comparisons leave longer names to lose their backslash', '\\neg p \\lesssim q', 'neg p lesssim q'],
    ['arrows', 'a \\Rightarrow b \\to c \\longrightarrow d \\implies e', 'a → b → c → d → e'],
    ['\\to is a whole word', '\\top', 'top'],
    ['sum is a whole word; an underscore blocks it', '\\sum x + \\sum_{n}', 'Σ x + sum_n'],
    ['degrees with and without braces', '30^\\circ, 30^{\\circ}, 45\\degree', '30°, 30°, 45°'],
    ['greek letters', '\\pi \\theta \\alpha \\beta \\gamma \\delta \\Delta \\mu', 'π θ α β γ δ Δ μ'],
    ['more greek letters', '\\lambda \\sigma \\rho \\phi \\omega \\Omega \\ohm \\epsilon \\varepsilon', 'λ σ ρ φ ω Ω Ω ε ε'],
    ['greek letters are whole words', '\\pi2 \\alphabet', 'pi2 alphabet'],
    ['other symbols', '\\approx \\propto \\infty \\angle 5\\%', '≈ ∝ ∞ ∠ 5%'],
    // powers and indices
    ['superscripts', 'x^2 + y^ {3}', 'x² + y³'],
    ['negative powers keep a caret', 'x^{-1}', 'x^-1'],
    ['only one digit is raised', 'x^{12}', 'x¹2'],
    ['a letter power is left alone', 'x^n', 'x^n'],
    ['subscripts', 'H_2O and CO_{2}', 'H₂O and CO₂'],
    // dollars, leftover commands, braces, ends
    ['currency loses its dollar sign', 'It costs $5.', 'It costs 5.'],
    ['inline maths delimiters vanish', '$\\sin x$', 'sin x'],
    ['leftover braces vanish', '{a} {{b}}', 'a b'],
    ['empty text', '', ''],
    ['white space only', '  \n\t ', ''],
  ])('%s', (_name, input, expected) => {
    expect(normalized(input)).toBe(expected);
  });

  test('splits at line feeds, dropping the carriage return before one', () => {
    expect(normalizeContent('  a\r\nb\nc\rd  ')).toEqual(['a', 'b', 'c\rd']);
  });
});

describe('splitBlocks', () => {
  test('a pipe table between paragraphs, with its separator skipped', () => {
    const lines = ['Intro', '| Ion | Charge |', '|:---|---:|', '| Na | +1 |', '  | Cl | -1 |  ', 'Outro'];
    expect(splitBlocks(lines)).toEqual([
      { kind: 'paragraph', text: 'Intro' },
      {
        kind: 'table',
        rows: [
          ['Ion', 'Charge'],
          ['Na', '+1'],
          ['Cl', '-1'],
        ],
      },
      { kind: 'paragraph', text: 'Outro' },
    ]);
  });

  test('lines with one bar, or bars at one end only, are ordinary text', () => {
    expect(splitBlocks(['a | b', '|', '| left only', 'right only |'])).toEqual([
      { kind: 'paragraph', text: 'a | b\n|\n| left only\nright only |' },
    ]);
  });

  test('blank lines collapse inside a paragraph and vanish at its ends', () => {
    expect(splitBlocks(['', 'a', '', '', 'b', ''])).toEqual([{ kind: 'paragraph', text: 'a\nb' }]);
  });

  test('a table of separators only draws nothing', () => {
    expect(splitBlocks(['|---|---|', '| :--: |'])).toEqual([]);
  });

  test('a bar line with single hyphens is a row, not a separator', () => {
    expect(splitBlocks(['| - | : |'])).toEqual([{ kind: 'table', rows: [['-', ':']] }]);
  });

  test('only one bar is removed from each end, and empty cells are kept', () => {
    expect(splitBlocks(['|| a || b |'])).toEqual([{ kind: 'table', rows: [['', 'a', '', 'b']] }]);
  });

  test('adjacent tables split by text give three blocks', () => {
    expect(splitBlocks(['| a |', 'between', '', 'more', '| b |'])).toEqual([
      { kind: 'table', rows: [['a']] },
      { kind: 'paragraph', text: 'between\nmore' },
      { kind: 'table', rows: [['b']] },
    ]);
  });
});

describe('parseInline', () => {
  test.each([
    [
      'bold, italic and a lone asterisk',
      'a **b** c *d* e*',
      [
        { text: 'a ', emphasis: 'plain' },
        { text: 'b', emphasis: 'bold' },
        { text: ' c ', emphasis: 'plain' },
        { text: 'd', emphasis: 'italic' },
        { text: ' e*', emphasis: 'plain' },
      ],
    ],
    [
      'multiplication asterisks become italics',
      '2*3*4 = 24',
      [
        { text: '2', emphasis: 'plain' },
        { text: '3', emphasis: 'italic' },
        { text: '4 = 24', emphasis: 'plain' },
      ],
    ],
    [
      'triple asterisks leave one on each side',
      '***x***',
      [
        { text: '*', emphasis: 'plain' },
        { text: 'x', emphasis: 'bold' },
        { text: '*', emphasis: 'plain' },
      ],
    ],
    [
      'a broken double pair falls back to a single pair',
      '**a*b**',
      [
        { text: '*', emphasis: 'plain' },
        { text: 'a', emphasis: 'italic' },
        { text: 'b**', emphasis: 'plain' },
      ],
    ],
    ['emphasis does not cross a line break', '*a\nb*', [{ text: '*a\nb*', emphasis: 'plain' }]],
    ['asterisks with nothing between are not emphasis', '****', [{ text: '****', emphasis: 'plain' }]],
    ['no asterisks', 'plain text', [{ text: 'plain text', emphasis: 'plain' }]],
    ['empty text', '', []],
  ])('%s', (_name, input, expected) => {
    expect(parseInline(input)).toEqual(expected);
  });
});

describe('QuestionContent', () => {
  test('draws nothing for a label and diagram marker only', () => {
    render(<QuestionContent text="1. [diagram: circuit]" />);
    expect(screen.toJSON()).toMatchObject({ children: null });
  });

  test('draws paragraph emphasis and a table with a bold header', () => {
    render(<QuestionContent text={'Find **x**.\n| Side | Length |\n|---|---|\n| AB | 3 |\n| BC |'} color={colors.ink2} />);
    expect(screen.getByText('x')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText(/^Find/)).toHaveStyle({ color: colors.ink2, fontSize: 15, lineHeight: 23 });
    expect(screen.getByText('Side')).toHaveStyle({ color: colors.ink, fontWeight: '700' });
    // The caller's colour is for paragraphs only.
    expect(screen.getByText('AB')).toHaveStyle({ color: colors.ink2, fontSize: 13 });
    expect(screen.getByText('AB')).not.toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('BC')).toBeOnTheScreen();
    expect(screen.queryByText(/---/)).toBeNull();
  });

  test('paragraphs default to ink', () => {
    render(<QuestionContent text="Explain *why*." />);
    expect(screen.getByText(/^Explain/)).toHaveStyle({ color: colors.ink });
    expect(screen.getByText('why')).toHaveStyle({ fontStyle: 'italic' });
  });
});
