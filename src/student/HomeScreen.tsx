import { StyleSheet, View } from 'react-native';

import type { DataResult } from '../api/readers';
import { useScreenQuery, type LoadPhase, type LoadResult } from '../api/useScreenQuery';
import { useCurrentUserEmail } from '../backend/accountHooks';
import { useNav } from '../navigation/studentNav';
import {
  Body,
  Button,
  Card,
  Chip,
  GroupHeader,
  Initials,
  ListGroup,
  ListRow,
  Muted,
  NavBar,
  PhaseView,
  Screen,
  ScreenBody,
  Serif,
  ToneText,
  radius,
  spacing,
  withVisibleText,
} from '../ui';
import { deviceLabel } from '../ui/decorative';
import { deliveryStatus, fetchStudentDeliveries, hasResults, isOpenForWork, type StudentDelivery } from './deliveries';
import { fetchMyBatches, type StudentBatch } from '../studentRecords/batches';
import { displayNameFromEmail, formatDate, pluralize } from '../ui/formatters';
import { BatchRow } from './BatchRow';
import { studentKeys } from './queryKeys';
import { syncListReminders } from './reminders';

/** What one load of the home brings: the deliveries, and the batches or why they failed. */
type HomeData = { deliveries: StudentDelivery[]; batches: DataResult<StudentBatch[]> };

// The home stands on the deliveries; a batch list that fails only shows its own card.
async function loadHome(): Promise<LoadResult<HomeData>> {
  const [deliveries, batches] = await Promise.all([fetchStudentDeliveries(), fetchMyBatches()]);
  if (!deliveries.ok) return deliveries;
  // Each load is the latest word on deadlines: the reminders follow it without holding the screen.
  void syncListReminders(deliveries.data);
  return { ok: true, data: { deliveries: deliveries.data, batches } };
}

type Open = (delivery: StudentDelivery) => void;

const GREETING_FALLBACK = 'there';
const ALERTS = 'Alerts';

function waitingTitle(phase: LoadPhase<HomeData>): string {
  if (phase.kind !== 'ready') return 'Your work';
  const open = phase.data.deliveries.filter((d) => isOpenForWork(d.submission_status)).length;
  if (open === 0) return "You're all caught up.";
  return open === 1 ? 'One assignment is waiting.' : `${open} assignments are waiting.`;
}

function isHandedIn(status: string): boolean {
  return status === 'submitted' || status === 'locked_for_processing';
}

/** The student's home: open work first, then handed-in work, feedback, practice and batches. */
export function HomeScreen() {
  const nav = useNav();
  const { phase, refreshing, retry, refresh } = useScreenQuery(studentKeys.home, loadHome);
  // The greeting's e-mail is read beside the deliveries; without one the greeting falls back.
  const email = useCurrentUserEmail();

  const name = displayNameFromEmail(email, GREETING_FALLBACK);
  const openDetail: Open = (d) => nav.navigate('AssignmentDetail', { deliveryId: d.delivery_id });
  const openFeedback: Open = (d) => nav.navigate('Feedback', { deliveryId: d.delivery_id });

  return (
    <Screen refreshing={refreshing} onRefresh={refresh}>
      <NavBar
        title={waitingTitle(phase)}
        subtitle={`Hello, ${name}`}
        leading={<Serif style={styles.brand}>Markora</Serif>}
        trailing={
          <View style={styles.trailing}>
            <Card
              accessibilityLabel={withVisibleText(ALERTS, 'Notifications')}
              onPress={() => nav.navigate('Notifications')}
              style={styles.pill}
            >
              <Muted style={styles.pillText}>{ALERTS}</Muted>
            </Card>
            <Card accessibilityLabel={deviceLabel(`Profile, ${name}`)} onPress={() => nav.switchTab('profile')} style={styles.avatar}>
              <Initials name={name} size={30} label={`Profile, ${name}`} />
            </Card>
          </View>
        }
      />
      <PhaseView phase={phase} onRetry={retry} />
      {phase.kind === 'ready' ? (
        <ScreenBody gap="xl">
          <OpenWork deliveries={phase.data.deliveries.filter((d) => isOpenForWork(d.submission_status))} onOpen={openDetail} />
          <HandedIn deliveries={phase.data.deliveries.filter((d) => isHandedIn(d.submission_status))} onOpen={openDetail} />
          <FeedbackReady deliveries={phase.data.deliveries.filter((d) => hasResults(d.submission_status))} onOpen={openFeedback} />
          <PracticeTeaser onOpen={() => nav.switchTab('practice')} />
          <Batches
            state={phase.data.batches}
            retrying={refreshing}
            onRetry={refresh}
            onJoin={() => nav.navigate('JoinBatch')}
            onOpen={() => nav.switchTab('profile')}
          />
        </ScreenBody>
      ) : null}
    </Screen>
  );
}

function OpenWork({ deliveries, onOpen }: { deliveries: StudentDelivery[]; onOpen: Open }) {
  if (deliveries.length === 0) {
    return (
      <Card>
        <Serif>Nothing due right now</Serif>
        <Muted>When your teacher delivers an assignment, it shows up here.</Muted>
      </Card>
    );
  }
  return (
    <View style={styles.section}>
      {deliveries.map((d, i) => (
        <OpenWorkCard key={`${d.delivery_id}-${i}`} delivery={d} onOpen={onOpen} />
      ))}
    </View>
  );
}

function OpenWorkCard({ delivery: d, onOpen }: { delivery: StudentDelivery; onOpen: Open }) {
  return (
    <Card accessibilityLabel={d.assignment_title || 'Assignment'} onPress={() => onOpen(d)} holdsButton>
      <View style={styles.chips}>
        <Chip ghost>{d.batch_name}</Chip>
        <Chip tone="accent">{`Due ${formatDate(d.deadline, 'deadline')}`}</Chip>
      </View>
      <Serif style={styles.cardTitle}>{d.assignment_title}</Serif>
      <Muted>{`${pluralize(d.question_count, 'question')} · ${pluralize(d.total_max_marks, 'mark')}`}</Muted>
      <Button title={d.submission_status === 'in_progress' ? 'Continue →' : 'Start →'} full onPress={() => onOpen(d)} />
    </Card>
  );
}

function HandedIn({ deliveries, onOpen }: { deliveries: StudentDelivery[]; onOpen: Open }) {
  if (deliveries.length === 0) return null;
  return (
    <View>
      <GroupHeader>Handed in</GroupHeader>
      <ListGroup>
        {deliveries.map((d, i) => (
          <ListRow
            key={`${d.delivery_id}-${i}`}
            label={d.assignment_title}
            sub={`${d.batch_name} · ${deliveryStatus(d.submission_status).label}`}
            last={i === deliveries.length - 1}
            onPress={() => onOpen(d)}
          />
        ))}
      </ListGroup>
    </View>
  );
}

function FeedbackReady({ deliveries, onOpen }: { deliveries: StudentDelivery[]; onOpen: Open }) {
  if (deliveries.length === 0) return null;
  return (
    <View>
      <GroupHeader>Feedback ready</GroupHeader>
      <View style={styles.section}>
        {deliveries.map((d, i) => (
          <Card
            key={`${d.delivery_id}-${i}`}
            accessibilityLabel={deviceLabel(`Read feedback for ${d.assignment_title}`)}
            onPress={() => onOpen(d)}
          >
            <View style={styles.feedbackLine}>
              <Initials name="✓" size={48} tone={deliveryStatus(d.submission_status).tone} />
              <View style={styles.grow}>
                <Serif>{d.assignment_title}</Serif>
                <Muted>{d.batch_name}</Muted>
              </View>
              <ToneText tone="accent" weight="600">
                Read
              </ToneText>
            </View>
          </Card>
        ))}
      </View>
    </View>
  );
}

function PracticeTeaser({ onOpen }: { onOpen: () => void }) {
  return (
    <Card accessibilityLabel="Practice papers" onPress={onOpen} holdsButton>
      <Chip tone="accent">Practice papers</Chip>
      <Serif style={styles.cardTitle}>Practice past papers on your own.</Serif>
      <Body>Upload any paper. Get marked instantly, per question.</Body>
      <Button title="Open practice" kind="soft" size="sm" onPress={onOpen} style={styles.start} />
    </Card>
  );
}

type BatchesProps = {
  state: DataResult<StudentBatch[]>;
  retrying: boolean;
  onRetry: () => void;
  onJoin: () => void;
  onOpen: () => void;
};

function Batches({ state, retrying, onRetry, onJoin, onOpen }: BatchesProps) {
  return (
    <View>
      <GroupHeader action="Join" onAction={onJoin}>
        Your batches
      </GroupHeader>
      {state.ok ? (
        <BatchList batches={state.data} onJoin={onJoin} onOpen={onOpen} />
      ) : (
        <Card>
          <Serif>{"Couldn't load your batches"}</Serif>
          <Muted>{state.message}</Muted>
          <Button title="Retry batches" kind="soft" full loading={retrying} onPress={onRetry} />
        </Card>
      )}
    </View>
  );
}

function BatchList({ batches, onJoin, onOpen }: { batches: StudentBatch[]; onJoin: () => void; onOpen: () => void }) {
  if (batches.length === 0) {
    return (
      <ListGroup>
        <ListRow label="Join your first batch" sub="Enter the code your teacher gave you" last onPress={onJoin} />
      </ListGroup>
    );
  }
  return (
    <ListGroup>
      {batches.map((b, i) => (
        <BatchRow key={`${b.enrollment_id}-${i}`} batch={b} last={i === batches.length - 1} onPress={onOpen} />
      ))}
    </ListGroup>
  );
}

const styles = StyleSheet.create({
  brand: { fontSize: 20, fontWeight: '600' },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  pill: {
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    elevation: 0,
    shadowOpacity: 0,
  },
  pillText: { fontSize: 12 },
  avatar: { padding: 0, borderWidth: 0, borderRadius: radius.pill, elevation: 0, shadowOpacity: 0 },
  section: { gap: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  cardTitle: { fontSize: 20, lineHeight: 26 },
  feedbackLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  grow: { flex: 1 },
  start: { alignSelf: 'flex-start' },
});
