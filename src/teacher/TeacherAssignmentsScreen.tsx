import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ApiResult } from '../api/client';
import { useAlive } from '../api/useAlive';
import { useKeyedPressAction } from '../api/usePressAction';
import { useScreenQuery, type LoadResult } from '../api/useScreenQuery';
import { useTeacherNav } from '../navigation/teacherNav';
import { confirmAction, showAlert } from '../platform/dialogs';
import {
  ActionRow,
  Body,
  Button,
  Card,
  Chip,
  FailureLine,
  GroupHeader,
  ListGroup,
  ListRow,
  Muted,
  NavBar,
  PhaseScreen,
  Screen,
  ScreenBody,
  Serif,
  Spinner,
  ToneCard,
  spacing,
} from '../ui';
import { AssignmentSheet } from './AssignmentSheet';
import { DeliveryLifecycleSheet } from './DeliveryLifecycleSheet';
import { runNeeding } from './offlinePress';
import { WORK_LISTS, teacherKeys } from './queryKeys';
import { fetchTeacherHome, type TeacherDeliverySummary, type TeacherHomeSummary } from './teacherBatchCalls';
import { archiveTeacherAssignment, archiveTeacherDelivery, duplicateTeacherAssignment, fetchTeacherDeliveries } from './teacherWorkCalls';
import {
  deliveryStatusLabel,
  deliveryStatusTone,
  isCancelledDeliveryStatus,
  isReadyAssignmentStatus,
  teacherWorkRows,
  type TeacherWorkRow,
} from './teacherFormat';
import { formatCount } from '../ui/formatters';

/** How many deliveries the work list asks for. */
export const WORK_DELIVERY_LIMIT = 100;

type WorkData = {
  summary: TeacherHomeSummary;
  /** The full delivery list, or the summary's recent ones when it failed. */
  deliveries: TeacherDeliverySummary[];
  deliveriesError: string | null;
};

// The list stands on the home summary; a failed delivery list only narrows it to recent work.
async function loadWork(): Promise<LoadResult<WorkData>> {
  const [home, deliveries] = await Promise.all([
    fetchTeacherHome({ fallback: "Couldn't load your work. Please try again." }),
    fetchTeacherDeliveries({ limit: WORK_DELIVERY_LIMIT }),
  ]);
  if (!home.ok) return home;
  return deliveries.ok
    ? { ok: true, data: { summary: home.data, deliveries: deliveries.data, deliveriesError: null } }
    : { ok: true, data: { summary: home.data, deliveries: home.data.deliveries, deliveriesError: deliveries.message } };
}

/** A delivery and an assignment may share an id; each row runs its own actions. */
function rowKey(row: TeacherWorkRow): string {
  return `${row.kind}-${row.id}`;
}

/** The root of the Work tab: every delivery and assignment, with archive, duplicate and manage. */
export function TeacherAssignmentsScreen() {
  const nav = useTeacherNav();
  const { phase, refreshing, retry, refresh } = useScreenQuery(teacherKeys.work, loadWork);
  // Each row runs one archive or duplicate at a time, also against a second press that lands before
  // the first has rendered; other rows stay free meanwhile. A run that sent its request settles
  // once the lists showing work have their new answers (an archive declined sends nothing).
  const rowAction = useKeyedPressAction<string>({ invalidates: (value) => (value === null ? [] : WORK_LISTS) });
  const [managed, setManaged] = useState<string | null>(null);
  const [managedAssignment, setManagedAssignment] = useState<string | null>(null);
  const [note, setNote] = useState<string | null>(null);
  const alive = useAlive();

  if (phase.kind !== 'ready') {
    return <PhaseScreen phase={phase} onRetry={retry} bar={<NavBar title="Work" />} />;
  }

  const { summary, deliveries, deliveriesError } = phase.data;
  const rows = teacherWorkRows(summary, deliveries);

  const archiveRow = (row: TeacherWorkRow) =>
    runNeeding(rowAction, rowKey(row), row.kind === 'delivery' ? 'Archiving a delivery' : 'Archiving an assignment', () => archive(row));
  const duplicateRow = async (row: TeacherWorkRow) => {
    const done = await runNeeding(rowAction, rowKey(row), 'Duplicating an assignment', () => {
      setNote(null);
      return duplicateTeacherAssignment(row.id);
    });
    if (!done) return;
    if (!done.value.ok) {
      showAlert('Could not duplicate', done.value.message);
      return;
    }
    setNote('Copy created');
  };

  const archive = async (row: TeacherWorkRow): Promise<ApiResult | null> => {
    const delivery = row.kind === 'delivery';
    const confirmed = await confirmAction({
      title: `Archive this ${delivery ? 'delivered assignment' : 'assignment'}?`,
      message: delivery ? 'Students will no longer see it in their list.' : 'This draft will be removed from your work list.',
      cancelText: 'Cancel',
      confirmText: 'Archive',
      destructive: true,
    });
    if (!confirmed || !alive.current) return null;
    const result = delivery ? await archiveTeacherDelivery(row.id) : await archiveTeacherAssignment(row.id);
    if (!result.ok && alive.current) showAlert('Could not archive', result.message);
    return result;
  };

  const managedDelivery = deliveries.find((delivery) => delivery.id === managed);
  return (
    <Screen refreshing={refreshing} onRefresh={refresh}>
      <NavBar title="Work" subtitle="Assignments and delivered results" />
      {phase.failure ? <FailureLine message={phase.failure} /> : null}
      <ScreenBody>
        <Card>
          <Serif>Create from the question bank</Serif>
          <Muted>Pick board, topic, question count, preview the paper, then deliver to a batch.</Muted>
          <Button title="New assignment" full onPress={() => nav.navigate('TeacherCreateAssignment')} />
        </Card>
        {note ? (
          <ToneCard tone="sage">
            <Body>{note}</Body>
          </ToneCard>
        ) : null}
        <View>
          <GroupHeader>{`${formatCount(rows.length)} ${rows.length === 1 ? 'item' : 'items'}`}</GroupHeader>
          <View style={styles.list}>
            {deliveriesError !== null ? (
              <Card>
                <Serif>Showing recent work only</Serif>
                <Muted>{deliveriesError}</Muted>
                <Button title="Retry full work list" kind="soft" full loading={refreshing} onPress={refresh} />
              </Card>
            ) : null}
            <ListGroup>
              {rows.length === 0 ? (
                <ListRow label="No work yet" sub="Create your first question-bank assignment above." chevron={false} last />
              ) : null}
              {rows.map((row, index) => (
                <WorkRow
                  key={`${row.kind}-${row.id}-${index}`}
                  row={row}
                  busy={rowAction.busy === rowKey(row)}
                  last={index === rows.length - 1}
                  onOpen={() => nav.navigate('TeacherResults', { deliveryId: row.id })}
                  onArchive={() => void archiveRow(row)}
                  onDuplicate={() => void duplicateRow(row)}
                  onManage={() => (row.kind === 'delivery' ? setManaged(row.id) : setManagedAssignment(row.id))}
                />
              ))}
            </ListGroup>
          </View>
        </View>
      </ScreenBody>
      <DeliveryLifecycleSheet
        visible={managed !== null}
        deliveryId={managedDelivery?.id ?? ''}
        title={managedDelivery?.assignment_title ?? ''}
        status={managedDelivery?.status ?? ''}
        deadline={managedDelivery?.deadline ?? null}
        onClose={() => setManaged(null)}
      />
      <AssignmentSheet
        assignment={summary.assignments.find((assignment) => assignment.id === managedAssignment)}
        batches={summary.batches}
        onClose={() => setManagedAssignment(null)}
      />
    </Screen>
  );
}

type WorkRowProps = {
  row: TeacherWorkRow;
  /** This row's archive or duplicate is running. */
  busy: boolean;
  last: boolean;
  onOpen: () => void;
  onArchive: () => void;
  onDuplicate: () => void;
  onManage: () => void;
};

function WorkRow({ row, busy, last, onOpen, onArchive, onDuplicate, onManage }: WorkRowProps) {
  const isDelivery = row.kind === 'delivery';
  const opens = isDelivery && !isCancelledDeliveryStatus(row.status);
  let actions;
  if (busy) {
    actions = <Spinner label="Working" />;
  } else if (isDelivery) {
    actions = (
      <>
        <Chip tone={deliveryStatusTone(row.kind, row.status)}>{deliveryStatusLabel(row.status)}</Chip>
        <Button title="Manage" kind="soft" size="sm" onPress={onManage} />
      </>
    );
  } else {
    actions = (
      <>
        {isReadyAssignmentStatus(row.status) ? <Button title="Manage" kind="soft" size="sm" onPress={onManage} /> : null}
        <Button title="Duplicate" kind="soft" size="sm" onPress={onDuplicate} />
      </>
    );
  }
  return (
    <ActionRow
      label={row.title}
      sub={`${row.context} · ${row.detail}`}
      actions={actions}
      chevron={opens}
      onPress={opens && !busy ? onOpen : undefined}
      onLongPress={busy ? undefined : onArchive}
      accessibilityHint="Long press to archive"
      last={last}
    />
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.sm },
});
