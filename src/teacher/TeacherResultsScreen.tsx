import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePressAction } from '../api/usePressAction';
import { useScreenQuery, type LoadResult } from '../api/useScreenQuery';
import type { ScreenProps } from '../navigation/tabbedNavigator';
import { useTeacherNav } from '../navigation/teacherNav';
import { showAlert } from '../platform/dialogs';
import { exportTextFile } from '../platform/fileExport';
import type { TeacherParams } from '../navigation/teacherRoutes';
import {
  Button,
  Card,
  Chip,
  FailureLine,
  GroupHeader,
  ListGroup,
  ListRow,
  MarkBadge,
  Muted,
  NavBar,
  PhaseScreen,
  Screen,
  ScreenBody,
  Serif,
  spacing,
} from '../ui';
import { formatDate, pluralize } from '../ui/formatters';
import { DeliveryLifecycleSheet } from './DeliveryLifecycleSheet';
import { teacherKeys } from './queryKeys';
import { ResultsDistribution } from './ResultsDistribution';
import { QuestionGrid } from './ResultsGrid';
import { resultsCsv, resultsFileName } from './resultsCsv';
import { fetchTeacherResults, type DeliveryResults, type ResultRow } from './teacherWorkCalls';
import { resultRowStatusLabel } from './teacherFormat';

const NOT_FOUND: LoadResult<DeliveryResults> = { ok: false, message: 'Delivery was not found.' };

function rowLine(row: ResultRow, totalMax: number): string {
  if (row.total_awarded === null) return resultRowStatusLabel(row.row_status);
  return `${row.total_awarded}/${totalMax} · ${row.percent ?? 0}%`;
}

/** How one delivery is going: the average, every student's total and the per-question grid. */
export function TeacherResultsScreen({ params }: ScreenProps<TeacherParams['TeacherResults']>) {
  const nav = useTeacherNav();
  // The route type promises an id, but a link from elsewhere may still hand over an empty one.
  const deliveryId = typeof params?.deliveryId === 'string' && params.deliveryId !== '' ? params.deliveryId : null;
  const { phase, refreshing, retry, refresh } = useScreenQuery(teacherKeys.results(deliveryId ?? ''), () =>
    deliveryId === null ? Promise.resolve(NOT_FOUND) : fetchTeacherResults(deliveryId),
  );
  const [sheetShown, setSheetShown] = useState(false);
  // The file is made from the results on screen, so it goes offline too.
  const exporting = usePressAction();

  const exportResults = async (results: DeliveryResults) => {
    const file = { name: resultsFileName(results.assignment_title), mimeType: 'text/csv', text: resultsCsv(results) };
    const done = await exporting.run(() => exportTextFile(file));
    if (done?.value === 'failed') showAlert("Couldn't export", 'The results could not be shared. Try again.');
  };

  if (phase.kind !== 'ready') {
    return <PhaseScreen phase={phase} onRetry={retry} bar={<NavBar title="Results" onBack={nav.goBack} backLabel="Back" />} />;
  }

  const results = phase.data;
  return (
    <Screen refreshing={refreshing} onRefresh={refresh}>
      <NavBar
        title={results.assignment_title}
        subtitle={`${results.batch_name} · deadline ${formatDate(results.deadline, 'short')}`}
        onBack={nav.goBack}
        backLabel="Back"
        trailing={<Button title="Export" kind="plain" size="sm" loading={exporting.busy} onPress={() => void exportResults(results)} />}
      />
      {phase.failure ? <FailureLine message={phase.failure} /> : null}
      <ScreenBody gap="xl">
        <Card>
          <View style={styles.summary}>
            <MarkBadge value={results.graded_average ?? '--'} max={results.total_max_marks} tone="accent" />
            <View style={styles.grow}>
              <Serif>Full results</Serif>
              <Muted>{`${results.submitted_count} of ${results.student_count} submitted`}</Muted>
              <Muted>{pluralize(results.columns.length, 'question')}</Muted>
            </View>
          </View>
          <Button title="Manage delivery" kind="soft" full onPress={() => setSheetShown(true)} />
        </Card>

        <View>
          <GroupHeader>Student rows</GroupHeader>
          <ListGroup>
            {results.rows.length === 0 ? (
              <ListRow label="No submission rows" sub="This delivery has no student slots." chevron={false} last />
            ) : null}
            {results.rows.map((row, index) => (
              <ListRow
                key={`${row.student_id}-${index}`}
                label={row.student_name}
                sub={rowLine(row, results.total_max_marks)}
                trailing={<Chip tone={row.row_status === 'graded' ? 'sage' : 'ink'}>{resultRowStatusLabel(row.row_status)}</Chip>}
                chevron={false}
                last={index === results.rows.length - 1}
              />
            ))}
          </ListGroup>
        </View>

        {results.rows.length > 0 ? <ResultsDistribution results={results} /> : null}
        {results.columns.length > 0 ? <QuestionGrid results={results} /> : null}
      </ScreenBody>
      <DeliveryLifecycleSheet
        visible={sheetShown}
        deliveryId={deliveryId ?? ''}
        title={results.assignment_title}
        // The results do not say whether the delivery is cancelled, so the sheet offers the open actions.
        status="published"
        deadline={results.deadline}
        onClose={() => setSheetShown(false)}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  summary: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  grow: { flex: 1, gap: spacing.xxs },
});
