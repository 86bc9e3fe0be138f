import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { colors, radius, spacing } from './theme';

type Replacement = readonly [RegExp, string | ((match: string, ...groups: string[]) => string)];

const SUPERSCRIPT_DIGITS = '⁰¹²³⁴⁵⁶⁷⁸⁹';
const SUBSCRIPT_DIGITS = '₀₁₂₃₄₅₆₇₈₉';

// A command only counts as a whole word when no letter, digit or underscore follows it.
const WORD_END = '(?![A-Za-z0-9_])';

function wholeWord(names: readonly string[]): RegExp {
  return new RegExp(`\\\\(?:${names.join('|')})${WORD_END}`, 'g');
}

function anywhere(names: readonly string[]): RegExp {
  return new RegExp(`\\\\(?:${names.join('|')})`, 'g');
}

// Symbol commands, in the order they are tried. The "anywhere" ones also fire where they begin a
// longer command name (\pmod reads "±od"); the whole-word ones leave longer names such as \neg
// to lose only their backslash later.
const SYMBOLS: readonly Replacement[] = [
  [anywhere(['times']), '×'],
  [anywhere(['div']), '÷'],
  [anywhere(['cdot']), '·'],
  [anywhere(['pm']), '±'],
  [wholeWord(['leq', 'le']), '≤'],
  [wholeWord(['geq', 'ge']), '≥'],
  [wholeWord(['neq', 'ne']), '≠'],
  [anywhere(['approx']), '≈'],
  [anywhere(['propto']), '∝'],
  [anywhere(['infty']), '∞'],
  [wholeWord(['sum']), 'Σ'],
  [wholeWord(['longrightarrow', 'rightarrow', 'to', 'implies', 'Rightarrow']), '→'],
  [/\^\s*\{?\\circ\}?/g, '°'],
  [anywhere(['circ', 'degree']), '°'],
  [wholeWord(['pi']), 'π'],
  [wholeWord(['theta']), 'θ'],
  [wholeWord(['alpha']), 'α'],
  [wholeWord(['beta']), 'β'],
  [wholeWord(['gamma']), 'γ'],
  [wholeWord(['delta']), 'δ'],
  [wholeWord(['Delta']), 'Δ'],
  [wholeWord(['mu']), 'μ'],
  [wholeWord(['lambda']), 'λ'],
  [wholeWord(['sigma']), 'σ'],
  [wholeWord(['rho']), 'ρ'],
  [wholeWord(['phi']), 'φ'],
  [wholeWord(['omega']), 'ω'],
  [wholeWord(['Omega', 'ohm']), 'Ω'],
  [wholeWord(['varepsilon', 'epsilon']), 'ε'],
  [anywhere(['angle']), '∠'],
  [/\\%/g, '%'],
];

function superscript(_match: string, digit: string): string {
  // Negative powers have no single superscript character, so they stay readable as ^-d.
  return digit.startsWith('-') ? `^${digit}` : SUPERSCRIPT_DIGITS[Number(digit)];
}

function subscript(_match: string, digit: string): string {
  return SUBSCRIPT_DIGITS[Number(digit)];
}

/** The replacements that turn LaTeX-flavoured text into plain Unicode, applied in this order. */
const NORMALIZATION: readonly Replacement[] = [
  // Leading question label, once, at the very start only.
  [/^\s*\**\s*(?:question\s*)?\d{1,2}\s*[.):-]\s*/i, ''],
  [/\[diagram:[^\]]*\]/gi, ''],
  [/\\(?:begin|end)\s*\{[A-Za-z*]+\}/gi, ''],
  // \rightarrow is a symbol, not a sizing command; it is handled with the arrows.
  [/\\(?:left|right(?!arrow))\s*/g, ''],
  [/\\(?:text|mathrm|mathbf|mathit|operatorname|mbox|textbf|textit)\s*\{([^{}]*)\}/g, '$1'],
  [/\\qquad|\\quad|\\,|\\!|\\;|\\:|~/g, ' '],
  [/\\\\/g, '\n'],
  [/\\rule\s*\{[^{}]*\}\s*\{[^{}]*\}/g, '______'],
  [/\\(?:frac|dfrac|tfrac)\s*\{([^{}]+)\}\s*\{([^{}]+)\}/g, '($1)/($2)'],
  [/\\sqrt\s*\{([^{}]+)\}/g, '√($1)'],
  [/\\sqrt\s*(\d+)/g, '√$1'],
  ...SYMBOLS,
  [/\^\s*\{?(-?\d)\}?/g, superscript],
  [/_\s*\{?(\d)\}?/g, subscript],
  [/\$/g, ''],
  [/\\([A-Za-z]+)/g, '$1'],
  [/[{}]/g, ''],
];

function applyReplacement(text: string, [pattern, replacement]: Replacement): string {
  // Two calls because String.replace has separate overloads for text and function replacements.
  return typeof replacement === 'string' ? text.replace(pattern, replacement) : text.replace(pattern, replacement);
}

/** Turns question text into trimmed plain-Unicode lines. */
export function normalizeContent(text: string): string[] {
  const normalized = NORMALIZATION.reduce(applyReplacement, text);
  return normalized.trim().split(/\r?\n/);
}

export type ContentBlock = { kind: 'paragraph'; text: string } | { kind: 'table'; rows: string[][] };

export function isTableLine(line: string): boolean {
  const trimmed = line.trim();
  return trimmed.length >= 2 && trimmed.startsWith('|') && trimmed.endsWith('|');
}

export function isSeparatorLine(line: string): boolean {
  return /^[\s|:-]*$/.test(line) && line.includes('--');
}

function tableCells(line: string): string[] {
  const inner = line.trim().replace(/^\|/, '').replace(/\|$/, '');
  return inner.split('|').map((cell) => cell.trim());
}

function paragraphText(lines: readonly string[]): string {
  return lines
    .join('\n')
    .replace(/\n{2,}/g, '\n')
    .trim();
}

/** Groups normalised lines into paragraphs and pipe tables, in order. */
export function splitBlocks(lines: readonly string[]): ContentBlock[] {
  const blocks: ContentBlock[] = [];
  let pending: string[] = [];
  const flush = () => {
    const text = paragraphText(pending);
    if (text !== '') blocks.push({ kind: 'paragraph', text });
    pending = [];
  };

  let index = 0;
  while (index < lines.length) {
    if (!isTableLine(lines[index])) {
      pending.push(lines[index]);
      index += 1;
      continue;
    }
    flush();
    const rows: string[][] = [];
    while (index < lines.length && isTableLine(lines[index])) {
      if (!isSeparatorLine(lines[index])) rows.push(tableCells(lines[index]));
      index += 1;
    }
    if (rows.length > 0) blocks.push({ kind: 'table', rows });
  }
  flush();
  return blocks;
}

export type InlineRun = { text: string; emphasis: 'plain' | 'bold' | 'italic' };

const EMPHASIS = /\*\*([^*\r\n]+)\*\*|\*([^*\r\n]+)\*/g;

/** Splits text into plain, bold (**x**) and italic (*x*) runs; unpaired asterisks stay plain. */
export function parseInline(text: string): InlineRun[] {
  const runs: InlineRun[] = [];
  const pushPlain = (plain: string) => {
    if (plain !== '') runs.push({ text: plain, emphasis: 'plain' });
  };
  let rest = 0;
  for (const match of text.matchAll(EMPHASIS)) {
    pushPlain(text.slice(rest, match.index));
    runs.push(match[1] !== undefined ? { text: match[1], emphasis: 'bold' } : { text: match[2], emphasis: 'italic' });
    rest = match.index + match[0].length;
  }
  pushPlain(text.slice(rest));
  return runs;
}

/** The blocks that `QuestionContent` draws for a text. */
export function contentBlocks(text: string): ContentBlock[] {
  return splitBlocks(normalizeContent(text));
}

const EMPHASIS_STYLE: Record<InlineRun['emphasis'], TextStyle | null> = {
  plain: null,
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
};

/** The runs of one text drawn inside the caller's `Text`: bold and italic where marked. */
export function InlineText({ text }: { text: string }) {
  return (
    <>
      {parseInline(text).map((run, index) =>
        run.emphasis === 'plain' ? (
          run.text
        ) : (
          <Text key={index} style={EMPHASIS_STYLE[run.emphasis]}>
            {run.text}
          </Text>
        ),
      )}
    </>
  );
}

export type TableProps = { rows: readonly (readonly string[])[] };

export function Table({ rows }: TableProps) {
  const columns = Math.max(1, ...rows.map((row) => row.length));
  return (
    <View style={styles.table}>
      {rows.map((row, rowIndex) => (
        <View key={rowIndex} style={[styles.tableRow, rowIndex > 0 ? styles.rowRule : null]}>
          {Array.from({ length: columns }, (_, column) => (
            <View key={column} style={[styles.cell, column > 0 ? styles.cellRule : null]}>
              <Text style={[styles.cellText, rowIndex === 0 ? styles.headerText : null]}>
                <InlineText text={row[column] ?? ''} />
              </Text>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

export type QuestionContentProps = {
  text: string;
  /** Paragraph colour; tables keep their own. */
  color?: string;
};

export function QuestionContent({ text, color }: QuestionContentProps) {
  return (
    <View style={styles.stack}>
      {contentBlocks(text).map((block, index) =>
        block.kind === 'table' ? (
          <Table key={index} rows={block.rows} />
        ) : (
          <Text key={index} style={[styles.paragraph, color === undefined ? null : { color }]}>
            <InlineText text={block.text} />
          </Text>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: spacing.md },
  paragraph: { color: colors.ink, fontSize: 15, lineHeight: 23 },
  table: {
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: radius.sm,
    overflow: 'hidden',
  },
  tableRow: { flexDirection: 'row' },
  rowRule: { borderTopWidth: 1, borderTopColor: colors.hairline },
  cell: { flex: 1, padding: spacing.sm },
  cellRule: { borderLeftWidth: 1, borderLeftColor: colors.hairline },
  cellText: { color: colors.ink2, fontSize: 13, lineHeight: 18 },
  headerText: { color: colors.ink, fontWeight: '700' },
});
