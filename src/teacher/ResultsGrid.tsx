// The per-question grid of a delivery's results: one card per question, one chip per student for
// the first students, each chip named for assistive technology by its student, question and mark.
import { StyleSheet, View } from 'react-native';

import { Card, Chip, GroupHeader, Muted, Serif, spacing } from '../ui';
import { pluralize } from '../ui/formatters';
import type { DeliveryResults, ResultCell } from './teacherWorkCalls';

/** The grid shows the cells of this many students; the list above it shows them all. */
export const RESULT_GRID_MAX_ROWS = 6;

const LEGEND = 'BLK blank · UR unreadable · ERR error · -- missed · .. pending';

const CELL_CODES: Record<string, string> = { blank: 'BLK', unreadable: 'UR', failed: 'ERR', missed: '--' };

// What each code is read as; the letter codes stay in, so a voice-control user can say what they see.
const SPOKEN_CODES: Record<string, string> = { BLK: 'BLK blank', UR: 'UR unreadable', ERR: 'ERR error', '--': 'missed', '..': 'pending' };

/** What a grid cell shows; a row shorter than the columns is still waiting on the rest. */
export function resultCellCode(cell: ResultCell | undefined): string {
  if (!cell) return '..';
  if (cell.kind === 'graded') return `${cell.awarded}/${cell.max}`;
  return Object.prototype.hasOwnProperty.call(CELL_CODES, cell.kind) ? CELL_CODES[cell.kind] : '..';
}

/** The spoken name of one cell: who, which question, and the mark or what stands in for it. */
export function resultCellName(student: string, questionNumber: string, cell: ResultCell | undefined): string {
  const code = resultCellCode(cell);
  const mark = cell?.kind === 'graded' ? `${code} marks` : (SPOKEN_CODES[code] ?? code);
  return `${student}, Q${questionNumber}, ${mark}`;
}

export function QuestionGrid({ results }: { results: DeliveryResults }) {
  const shown = results.rows.slice(0, RESULT_GRID_MAX_ROWS);
  const prefix = results.rows.length > RESULT_GRID_MAX_ROWS ? `First ${RESULT_GRID_MAX_ROWS} of ${results.rows.length} students · ` : '';
  return (
    <View>
      <GroupHeader>Question grid</GroupHeader>
      <View style={styles.grid}>
        <Muted style={styles.legend}>{`${prefix}${LEGEND}`}</Muted>
        {results.columns.map((column, c) => (
          <Card key={`${column.assignment_question_id}-${c}`}>
            <View style={styles.columnHead}>
              <Serif>{`Q${column.question_number}`}</Serif>
              <Muted>{pluralize(column.max_marks, 'mark')}</Muted>
            </View>
            <View role="list" accessibilityLabel={`Q${column.question_number} marks`} style={styles.cells}>
              {shown.map((row, r) => (
                <View
                  key={`${row.student_id}-${r}`}
                  role="listitem"
                  accessible
                  accessibilityLabel={resultCellName(row.student_name, column.question_number, row.cells[c])}
                >
                  <Chip ghost>{resultCellCode(row.cells[c])}</Chip>
                </View>
              ))}
            </View>
          </Card>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: spacing.sm },
  legend: { fontSize: 11, lineHeight: 16 },
  columnHead: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: spacing.sm },
  cells: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
});
