import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePressAction } from '../api/usePressAction';
import { useScreenQuery } from '../api/useScreenQuery';
import { useNav } from '../navigation/studentNav';
import { showAlert } from '../platform/dialogs';
import { pluralize } from '../ui/formatters';
import {
  Body,
  Button,
  Card,
  Chip,
  FailureLine,
  GroupHeader,
  Mono,
  Muted,
  NavBar,
  PhaseScreen,
  Screen,
  ScreenBody,
  SegmentedBar,
  Serif,
  Sheet,
  ToneText,
  colors,
  fonts,
  radius,
  spacing,
} from '../ui';
import { ageText, ALL_FILTER, libraryFilters, setupStatusText } from './libraryView';
import { deleteSelfPracticeSession, paperLabel, type SelfPracticeSessionRow } from '../studentRecords/selfPractice';
import { dropPaperFromList, loadSessions, practiceKeys, removePaperReads } from './queryKeys';

/** The library tab: the student's practice papers, filtered by subject, to open or delete. */
export function LibraryScreen() {
  const nav = useNav();
  const { phase, refreshing, retry, refresh } = useScreenQuery(practiceKeys.sessions, loadSessions);
  const [filter, setFilter] = useState(ALL_FILTER);
  const [managed, setManaged] = useState<SelfPracticeSessionRow | null>(null);
  // Offline the sheet stays open on the paper, so the delete can be pressed again once back.
  const deletion = usePressAction({ needs: 'Deleting a paper' });

  const open = (session: SelfPracticeSessionRow) =>
    nav.navigate('SelfPracticeSession', { sessionId: session.session_id, preview: false, label: paperLabel(session) });

  const deleteManaged = async () => {
    if (managed === null) return;
    // The failure's alert shows also when the student has left meanwhile.
    // A deleted paper leaves the cached list itself, so the list is not asked for again.
    const done = await deletion.run(async () => {
      const result = await deleteSelfPracticeSession(managed.session_id);
      if (result.ok) {
        await dropPaperFromList(managed.session_id);
        removePaperReads(managed.session_id);
      } else showAlert("Couldn't delete", result.message);
      return result;
    });
    if (!done) return;
    setManaged(null);
    if (!done.value.ok) retry();
  };

  const navBar = <NavBar title="Library" subtitle="Your unlocked papers" />;
  if (phase.kind !== 'ready') {
    return <PhaseScreen phase={phase} onRetry={retry} bar={navBar} />;
  }

  const { self_practice_enabled: enabled, sessions } = phase.data;
  const filters = libraryFilters(sessions);
  const shown = filter === ALL_FILTER ? sessions : sessions.filter((session) => session.subject === filter);

  return (
    <Screen refreshing={refreshing} onRefresh={refresh}>
      {navBar}
      {phase.failure ? <FailureLine message={phase.failure} /> : null}
      <ScreenBody>
        {!enabled ? (
          <Card>
            <Chip tone="accent">Coming soon</Chip>
            <Muted>Your completed practice papers and feedback will live here when self-practice opens.</Muted>
          </Card>
        ) : (
          <>
            {filters.length > 2 ? (
              <SegmentedBar
                accessibilityLabel="Filter by subject"
                segments={filters.map((name) => ({ key: name, label: name }))}
                selected={filter}
                onSelect={setFilter}
              />
            ) : null}
            {shown.length === 0 ? (
              <Card>
                <Chip tone="accent">Library</Chip>
                <Muted>Papers you unlock show up here. Set one up from the Practice tab to get started.</Muted>
                <Button title="Set up a paper" full onPress={() => nav.navigate('PaperSetup')} />
              </Card>
            ) : (
              <View>
                <GroupHeader>{pluralize(shown.length, 'paper')}</GroupHeader>
                <View style={styles.cards}>
                  {shown.map((session) => (
                    <PaperCard
                      key={session.session_id}
                      session={session}
                      onOpen={() => open(session)}
                      onManage={() => setManaged(session)}
                    />
                  ))}
                </View>
                <Muted style={styles.hint}>Hold a paper to manage or delete it.</Muted>
              </View>
            )}
          </>
        )}
      </ScreenBody>
      <ManageSheet
        paper={managed}
        deleting={deletion.busy}
        onClose={() => setManaged(null)}
        onOpen={(paper) => {
          setManaged(null);
          open(paper);
        }}
        onDelete={() => void deleteManaged()}
      />
    </Screen>
  );
}

function PaperCard({ session, onOpen, onManage }: { session: SelfPracticeSessionRow; onOpen: () => void; onManage: () => void }) {
  const label = paperLabel(session);
  const age = ageText(session.created_at);
  const status = age === '' ? setupStatusText(session) : `${setupStatusText(session)} · ${age}`;
  const action = session.setup_status === 'setup_complete' ? 'Open ›' : 'Check ›';
  return (
    <Card onPress={onOpen} onLongPress={onManage} accessibilityHint="Tap to open. Hold to manage or delete this paper.">
      <View style={styles.cardLine}>
        {/* A picture of a paper: the label beside it names the card. */}
        <View style={styles.tile} aria-hidden>
          <ToneText tone="ink" size={11} weight="700" style={styles.tileText}>
            QP
          </ToneText>
        </View>
        <View style={styles.cardTexts}>
          <Mono numberOfLines={1} style={styles.label}>
            {label}
          </Mono>
          <Muted>{status}</Muted>
        </View>
        <ToneText tone="accent" weight="600">
          {action}
        </ToneText>
      </View>
      {session.session_type === 'trial' ? <Chip tone="ink">Trial</Chip> : null}
    </Card>
  );
}

type ManageSheetProps = {
  paper: SelfPracticeSessionRow | null;
  deleting: boolean;
  onClose: () => void;
  onOpen: (paper: SelfPracticeSessionRow) => void;
  onDelete: () => void;
};

function ManageSheet({ paper, deleting, onClose, onOpen, onDelete }: ManageSheetProps) {
  // The sheet is the only confirmation of a delete, so it stays while the delete runs.
  const close = () => {
    if (!deleting) onClose();
  };
  return (
    <Sheet visible={paper !== null} onClose={close} title="Manage this paper">
      {paper ? (
        <>
          <Chip ghost>{paperLabel(paper)}</Chip>
          <Serif>Manage this paper</Serif>
          <Body>
            {paper.setup_status === 'setup_complete'
              ? "Deleting removes it and its marks from your library. This can't be undone."
              : 'Deleting removes it from your library.'}
          </Body>
          <View style={styles.sheetButtons}>
            <Button title="Open paper" full disabled={deleting} onPress={() => onOpen(paper)} />
            <Button title="Delete paper" kind="danger" full loading={deleting} loadingLabel="Deleting the paper" onPress={onDelete} />
            <Button title="Cancel" kind="ghost" full disabled={deleting} onPress={close} />
          </View>
        </>
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  cards: { gap: spacing.md },
  hint: { textAlign: 'center', fontSize: 12, paddingTop: spacing.lg },
  cardLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  tile: {
    width: 36,
    height: 44,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.hairlineStrong,
    backgroundColor: colors.surface2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { fontFamily: fonts.mono },
  cardTexts: { flex: 1, minWidth: 0, gap: spacing.xxs },
  label: { fontSize: 13, color: colors.ink },
  sheetButtons: { gap: spacing.sm },
});
