import { StyleSheet, View } from 'react-native';

import { useScreenQuery } from '../api/useScreenQuery';
import { useTeacherNav } from '../navigation/teacherNav';
import {
  Card,
  Chip,
  FailureLine,
  GroupHeader,
  IconButton,
  Initials,
  PhaseScreen,
  ScreenBody,
  initialsOf,
  Kicker,
  ListGroup,
  ListRow,
  Muted,
  NavBar,
  Screen,
  Serif,
  spacing,
} from '../ui';
import { fetchTeacherHome, type TeacherBatchSummary, type TeacherHomeSummary } from './teacherBatchCalls';
import {
  deliveryStatusLabel,
  deliveryStatusTone,
  isCancelledDeliveryStatus,
  isReadyAssignmentStatus,
  teacherWorkRows,
  type TeacherWorkRow,
} from './teacherFormat';
import { teacherKeys } from './queryKeys';
import { formatCount } from '../ui/formatters';

const ATTENTION_LIMIT = 3;
const BATCH_CARD_LIMIT = 4;
const RECENT_WORK_LIMIT = 5;

function Logo() {
  return <Serif style={styles.logo}>Markora</Serif>;
}

function students(count: number): string {
  return `${formatCount(count)} ${count === 1 ? 'student' : 'students'}`;
}

function firstName(fullName: string): string {
  return fullName.trim().split(/\s+/)[0] ?? '';
}

/** The teacher's first screen: figures, what needs attention, the first batches and recent work. */
export function TeacherHomeScreen() {
  const nav = useTeacherNav();
  const { phase, refreshing, retry, refresh } = useScreenQuery(teacherKeys.home, () => fetchTeacherHome());

  if (phase.kind !== 'ready') {
    return <PhaseScreen phase={phase} onRetry={retry} bar={<NavBar title="Teacher home" leading={<Logo />} />} />;
  }

  const summary = phase.data;
  const name = firstName(summary.teacher.full_name);
  const openResults = (deliveryId: string) => nav.navigate('TeacherResults', { deliveryId });
  return (
    <Screen refreshing={refreshing} onRefresh={refresh}>
      <NavBar
        title={name === '' ? 'Good to see you.' : `Good to see you, ${name}.`}
        subtitle="Your teacher workspace"
        leading={<Logo />}
        trailing={
          // The name holds the initials it shows, so what is read matches what is seen.
          <IconButton accessibilityLabel={`Profile, ${initialsOf(summary.teacher.full_name)}`} onPress={() => nav.switchTab('profile')}>
            <Initials name={summary.teacher.full_name} size={30} />
          </IconButton>
        }
      />
      {phase.failure ? <FailureLine message={phase.failure} /> : null}
      <ScreenBody gap="xl">
        <Figures summary={summary} />
        <NeedsAttention summary={summary} onOpen={openResults} />
        <View>
          <GroupHeader action="All" onAction={() => nav.switchTab('batches')}>
            Your batches
          </GroupHeader>
          <BatchCards batches={summary.batches} onOpen={(batchId) => nav.navigate('TeacherBatchDetail', { batchId })} />
        </View>
        <View>
          <GroupHeader action="All" onAction={() => nav.switchTab('work')}>
            Recent work
          </GroupHeader>
          <RecentWork rows={teacherWorkRows(summary).slice(0, RECENT_WORK_LIMIT)} onOpen={openResults} />
        </View>
      </ScreenBody>
    </Screen>
  );
}

/** Granted credits are spendable without a plan; an older summary carries them only in its plan. */
export function spendableCredits(summary: TeacherHomeSummary): number {
  return summary.spendable_balance ?? summary.plan?.spendable_balance ?? 0;
}

function Figures({ summary }: { summary: TeacherHomeSummary }) {
  const studentTotal = summary.batches.reduce((sum, batch) => sum + batch.active_enrollment_count, 0);
  const open = summary.deliveries.filter((d) => d.status === 'open' || d.status === 'published').length;
  const plan = summary.plan;
  return (
    <View style={styles.figures}>
      <Figure label="Batches" value={summary.batches.length} note={students(studentTotal)} />
      <Figure label="Open" value={open} note="collecting answers" />
      <Figure label="Credits" value={spendableCredits(summary)} note={plan ? `${plan.days_left}d left` : 'no plan'} />
    </View>
  );
}

function Figure({ label, value, note }: { label: string; value: number; note: string }) {
  return (
    <Card style={styles.figure}>
      <Kicker>{label}</Kicker>
      <Serif style={styles.figureValue}>{formatCount(value)}</Serif>
      <Muted style={styles.figureNote} numberOfLines={2}>
        {note}
      </Muted>
    </Card>
  );
}

function NeedsAttention({ summary, onOpen }: { summary: TeacherHomeSummary; onOpen: (deliveryId: string) => void }) {
  const held = summary.deliveries.filter((d) => d.status === 'held').slice(0, ATTENTION_LIMIT);
  const unfinished = summary.assignments.filter((a) => !isReadyAssignmentStatus(a.status)).slice(0, ATTENTION_LIMIT);
  const count = held.length + unfinished.length;
  if (count === 0) return null;
  return (
    <View>
      <GroupHeader>Needs attention</GroupHeader>
      <ListGroup>
        {held.map((delivery, index) => (
          <ListRow
            key={`held-${delivery.id}-${index}`}
            label={delivery.assignment_title}
            sub={`${delivery.batch_name} · grading held`}
            trailing={<Chip tone="clay">Held</Chip>}
            onPress={() => onOpen(delivery.id)}
            last={index === count - 1}
          />
        ))}
        {unfinished.map((assignment, index) => (
          <ListRow
            key={`draft-${assignment.id}-${index}`}
            label={assignment.title}
            sub={`${assignment.subject === '' ? 'Assignment' : assignment.subject} · use the web app to finish review`}
            trailing={<Chip tone="straw">Draft</Chip>}
            chevron={false}
            last={held.length + index === count - 1}
          />
        ))}
      </ListGroup>
    </View>
  );
}

function BatchCards({ batches, onOpen }: { batches: TeacherBatchSummary[]; onOpen: (batchId: string) => void }) {
  if (batches.length === 0) {
    return (
      <Card>
        <Serif>No batches yet</Serif>
        <Muted>Create your first batch from the Batches tab.</Muted>
      </Card>
    );
  }
  return (
    <View style={styles.cards}>
      {batches.slice(0, BATCH_CARD_LIMIT).map((batch, index) => (
        <Card key={`${batch.id}-${index}`} onPress={() => onOpen(batch.id)}>
          <View style={styles.cardHead}>
            <Serif style={styles.grow} numberOfLines={1}>
              {batch.name}
            </Serif>
            <Chip ghost>{batch.subject}</Chip>
          </View>
          <Muted>{`${students(batch.active_enrollment_count)} · join ${batch.join_code}`}</Muted>
        </Card>
      ))}
    </View>
  );
}

function RecentWork({ rows, onOpen }: { rows: TeacherWorkRow[]; onOpen: (deliveryId: string) => void }) {
  return (
    <ListGroup>
      {rows.length === 0 ? <ListRow label="No assignments yet" sub="Create one from the Work tab." chevron={false} last /> : null}
      {rows.map((row, index) => {
        const opens = row.kind === 'delivery' && !isCancelledDeliveryStatus(row.status);
        return (
          <ListRow
            key={`${row.kind}-${row.id}-${index}`}
            label={row.title}
            sub={`${row.context} · ${row.detail}`}
            trailing={<Chip tone={deliveryStatusTone(row.kind, row.status)}>{deliveryStatusLabel(row.status)}</Chip>}
            chevron={opens}
            onPress={opens ? () => onOpen(row.id) : undefined}
            last={index === rows.length - 1}
          />
        );
      })}
    </ListGroup>
  );
}

const styles = StyleSheet.create({
  logo: { fontSize: 18, fontWeight: '600' },
  figures: { flexDirection: 'row', gap: spacing.sm },
  figure: { flex: 1, gap: spacing.xs, padding: spacing.md },
  figureValue: { fontSize: 26, lineHeight: 31, fontWeight: '600' },
  figureNote: { fontSize: 11, lineHeight: 15 },
  cards: { gap: spacing.sm },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
});
