import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ApiResult } from '../api/client';
import { refusedOffline } from '../api/offlineRefusal';
import { useAlive } from '../api/useAlive';
import { useKeyedPressAction, usePressAction } from '../api/usePressAction';
import { useScreenQuery, type LoadResult } from '../api/useScreenQuery';
import type { ScreenProps } from '../navigation/tabbedNavigator';
import { useTeacherNav } from '../navigation/teacherNav';
import type { TeacherParams } from '../navigation/teacherRoutes';
import { copyText } from '../platform/clipboard';
import { confirmAction, showAlert } from '../platform/dialogs';
import {
  ActionRow,
  Button,
  Card,
  Chip,
  FailureLine,
  FittedCode,
  GroupHeader,
  Kicker,
  ListGroup,
  ListRow,
  Muted,
  NavBar,
  PhaseScreen,
  Screen,
  ScreenBody,
  Serif,
  colors,
  radius,
  spacing,
} from '../ui';
import { DeliveryLifecycleSheet } from './DeliveryLifecycleSheet';
import { BATCH_LISTS, teacherKeys } from './queryKeys';
import {
  acceptEnrollment,
  archiveTeacherBatch,
  fetchTeacherBatch,
  regenerateTeacherBatchJoinCode,
  rejectEnrollment,
  type TeacherBatchDelivery,
  type TeacherBatchRecord,
  type TeacherJoinRequest,
} from './teacherBatchCalls';
import { deliveryStatusLabel, deliveryStatusTone, isCancelledDeliveryStatus } from './teacherFormat';
import { formatCount, formatDate } from '../ui/formatters';

const NOT_FOUND: LoadResult<TeacherBatchRecord> = { ok: false, message: 'Batch was not found.' };

const REGENERATING = 'Regenerating a join code';
const ARCHIVING = 'Archiving a batch';

function rejectedSentence(count: number): string {
  if (count <= 0) return '';
  return count === 1 ? ` ${count} pending request rejected.` : ` ${count} pending requests rejected.`;
}

/** One batch: its join code, figures, delivered work, roster and join requests. */
export function TeacherBatchDetailScreen({ params }: ScreenProps<TeacherParams['TeacherBatchDetail']>) {
  const nav = useTeacherNav();
  // The route type promises an id, but a link from elsewhere may still hand over an empty one.
  const batchId = typeof params?.batchId === 'string' && params.batchId !== '' ? params.batchId : null;
  const { phase, refreshing, retry, refresh } = useScreenQuery(teacherKeys.batch(batchId ?? ''), () =>
    batchId === null ? Promise.resolve(NOT_FOUND) : fetchTeacherBatch(batchId),
  );
  // A join code or a roster shows here and in the batch lists of the other tabs.
  const changes = [teacherKeys.batch(batchId ?? ''), ...BATCH_LISTS];
  // Each join request answers on its own, guarded against a second press that lands before the
  // first has rendered; the key says which card shows the indicator.
  const responding = useKeyedPressAction<string>({ needs: 'Answering a join request', invalidates: changes });
  const [managed, setManaged] = useState<string | null>(null);
  const regeneration = usePressAction({ needs: REGENERATING, invalidates: changes });
  // The archived batch's own read is not asked again: the screen leaves it.
  const archiving = usePressAction({ needs: ARCHIVING, invalidates: BATCH_LISTS });
  const alive = useAlive();

  if (phase.kind !== 'ready') {
    return <PhaseScreen phase={phase} onRetry={retry} bar={<NavBar title="Batch" onBack={nav.goBack} backLabel="Back" />} />;
  }

  const batch = phase.data;

  const copy = () => {
    void copyText(batch.join_code);
    showAlert('Copied', `Join code ${batch.join_code} copied to clipboard.`);
  };

  const regenerate = async () => {
    // Refused before the question, so nothing is confirmed that cannot be sent.
    if (regeneration.isRunning() || refusedOffline(REGENERATING)) return;
    const confirmed = await confirmAction({
      title: 'Regenerate join code?',
      message: 'The old code will stop working immediately and any pending join requests will be rejected.',
      cancelText: 'Cancel',
      confirmText: 'Regenerate',
      destructive: true,
    });
    if (!confirmed || batchId === null || !alive.current) return;
    const done = await regeneration.run(() => regenerateTeacherBatchJoinCode(batchId));
    if (!done) return;
    const result = done.value;
    if (!result.ok) {
      showAlert('Could not regenerate code', result.message);
      return;
    }
    showAlert('Join code regenerated', `New code: ${result.data.join_code}.${rejectedSentence(result.data.rejected_enrollment_count)}`);
  };

  const respond = async (request: TeacherJoinRequest, call: (enrollmentId: string) => Promise<ApiResult>) => {
    const done = await responding.run(request.enrollment_id, () => call(request.enrollment_id));
    if (!done) return;
    const result = done.value;
    if (!result.ok) {
      showAlert('Could not update request', result.message);
    }
  };

  const archive = async () => {
    if (archiving.isRunning() || refusedOffline(ARCHIVING)) return;
    const confirmed = await confirmAction({
      title: 'Archive this batch?',
      message: 'It will disappear from your batch list. Students already joined will no longer see it.',
      cancelText: 'Cancel',
      confirmText: 'Archive',
      destructive: true,
    });
    if (!confirmed || batchId === null || !alive.current) return;
    const done = await archiving.run(() => archiveTeacherBatch(batchId));
    if (!done) return;
    const result = done.value;
    if (!result.ok) {
      showAlert('Could not archive batch', result.message);
      return;
    }
    nav.goBack();
  };

  const managedDelivery = batch.deliveries.find((delivery) => delivery.delivery_id === managed);
  return (
    <Screen refreshing={refreshing} onRefresh={refresh}>
      <NavBar title={batch.name} subtitle={batch.subject} onBack={nav.goBack} backLabel="Back" />
      {phase.failure ? <FailureLine message={phase.failure} /> : null}
      <ScreenBody gap="xl">
        <Card>
          <View style={styles.head}>
            <View style={styles.grow}>
              <Serif>{batch.name}</Serif>
              <Muted>{batch.description.trim() === '' ? 'Batch report hub' : batch.description}</Muted>
            </View>
            <Chip tone={batch.status === 'active' ? 'sage' : 'ink'}>{batch.status}</Chip>
          </View>
          <View style={styles.joinBox}>
            <View style={styles.joinLine}>
              <View style={styles.grow}>
                <Kicker>Join code</Kicker>
                <FittedCode>{batch.join_code}</FittedCode>
              </View>
              <Button title="Copy" kind="soft" size="sm" onPress={copy} />
            </View>
            <Button title="Regenerate code" kind="ghost" size="sm" full loading={regeneration.busy} onPress={() => void regenerate()} />
          </View>
          <View style={styles.figures}>
            <Figure value={batch.roster.length} caption="Students" />
            <Figure value={batch.pending.length} caption="Pending" />
            <Figure value={batch.deliveries.length} caption="Reports" />
          </View>
        </Card>

        <DeliveredWork
          deliveries={batch.deliveries}
          onOpen={(deliveryId) => nav.navigate('TeacherResults', { deliveryId })}
          onManage={setManaged}
        />

        <View>
          <GroupHeader>Students</GroupHeader>
          <ListGroup>
            {batch.roster.length === 0 ? <ListRow label="No students yet" sub="Share the join code above." chevron={false} last /> : null}
            {batch.roster.map((student, index) => (
              <ListRow
                key={`${student.enrollment_id}-${index}`}
                label={student.student_name}
                sub={`Joined ${formatDate(student.joined_at, 'short')}`}
                chevron={false}
                last={index === batch.roster.length - 1}
              />
            ))}
          </ListGroup>
        </View>

        <View>
          <GroupHeader>Join requests</GroupHeader>
          <View style={styles.requests}>
            {batch.pending.length === 0 ? (
              <Card>
                <Muted>No pending requests.</Muted>
              </Card>
            ) : null}
            {batch.pending.map((request, index) => (
              <JoinRequestCard
                key={`${request.enrollment_id}-${index}`}
                request={request}
                busy={responding.busy === request.enrollment_id}
                onAccept={() => void respond(request, acceptEnrollment)}
                onDecline={() => void respond(request, rejectEnrollment)}
              />
            ))}
          </View>
        </View>

        <Button title="Archive batch" kind="danger" full loading={archiving.busy} onPress={() => void archive()} />
      </ScreenBody>
      <DeliveryLifecycleSheet
        visible={managed !== null}
        deliveryId={managedDelivery?.delivery_id ?? ''}
        title={managedDelivery?.assignment_title ?? ''}
        status={managedDelivery?.status ?? ''}
        deadline={managedDelivery?.deadline ?? null}
        onClose={() => setManaged(null)}
      />
    </Screen>
  );
}

function Figure({ value, caption }: { value: number; caption: string }) {
  return (
    <View style={styles.figure}>
      <Serif style={styles.figureValue}>{formatCount(value)}</Serif>
      <Muted style={styles.figureCaption}>{caption}</Muted>
    </View>
  );
}

type DeliveredWorkProps = {
  deliveries: TeacherBatchDelivery[];
  onOpen: (deliveryId: string) => void;
  onManage: (deliveryId: string) => void;
};

function DeliveredWork({ deliveries, onOpen, onManage }: DeliveredWorkProps) {
  return (
    <View>
      <GroupHeader>Delivered work</GroupHeader>
      <ListGroup>
        {deliveries.length === 0 ? (
          <ListRow label="Nothing delivered yet" sub="Create and deliver an assignment from the Work tab." chevron={false} last />
        ) : null}
        {deliveries.map((delivery, index) => {
          const opens = !isCancelledDeliveryStatus(delivery.status);
          const label = deliveryStatusLabel(delivery.status);
          return (
            <ActionRow
              key={`${delivery.delivery_id}-${index}`}
              label={delivery.assignment_title}
              sub={`${label} · deadline ${formatDate(delivery.deadline, 'short')}`}
              onPress={opens ? () => onOpen(delivery.delivery_id) : undefined}
              chevron={opens}
              last={index === deliveries.length - 1}
              actions={
                <>
                  <Chip tone={deliveryStatusTone('delivery', delivery.status)}>{label}</Chip>
                  <Button title="Manage" kind="soft" size="sm" onPress={() => onManage(delivery.delivery_id)} />
                </>
              }
            />
          );
        })}
      </ListGroup>
    </View>
  );
}

type JoinRequestCardProps = {
  request: TeacherJoinRequest;
  busy: boolean;
  onAccept: () => void;
  onDecline: () => void;
};

function JoinRequestCard({ request, busy, onAccept, onDecline }: JoinRequestCardProps) {
  return (
    <Card>
      <View style={styles.head}>
        <View style={styles.grow}>
          <Serif>{request.student_name}</Serif>
          <Muted>{`Requested ${formatDate(request.requested_at, 'short')}`}</Muted>
        </View>
        <Chip tone="straw">Waiting</Chip>
      </View>
      <View style={styles.buttons}>
        <Button title="Accept" style={styles.grow} loading={busy} onPress={onAccept} />
        <Button title="Decline" kind="ghost" style={styles.grow} disabled={busy} onPress={onDecline} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  grow: { flex: 1 },
  joinBox: {
    borderWidth: 1,
    borderColor: colors.hairlineStrong,
    borderRadius: radius.row,
    padding: spacing.md,
    gap: spacing.sm,
    marginTop: spacing.xs,
  },
  joinLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  figures: { flexDirection: 'row', marginTop: spacing.xs },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 22, lineHeight: 28, fontWeight: '600' },
  figureCaption: { fontSize: 11 },
  requests: { gap: spacing.sm },
  buttons: { flexDirection: 'row', gap: spacing.sm },
});
