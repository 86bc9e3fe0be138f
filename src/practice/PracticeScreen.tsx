import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenQuery } from '../api/useScreenQuery';
import { useNav } from '../navigation/studentNav';
import { pluralize } from '../ui/formatters';
import { AccentNote, Body, Button, Card, Chip, FailureLine, Muted, NavBar, Screen, ScreenBody, Serif, spacing } from '../ui';
import type { SelfPracticeList } from '../studentRecords/selfPractice';
import { loadSessions, practiceKeys } from './queryKeys';

type PracticeAccess = { sessionCount: number; selfPracticeEnabled: boolean; trialAvailable: boolean; papersRemaining: number };

// The home needs only how many papers there are, not the papers themselves.
function practiceAccess(list: SelfPracticeList): PracticeAccess {
  return {
    sessionCount: list.sessions.length,
    selfPracticeEnabled: list.self_practice_enabled,
    trialAvailable: list.trial_available,
    papersRemaining: list.papers_remaining,
  };
}

/** The practice tab's home: whether self-practice is open, and the ways into it. */
export function PracticeScreen() {
  const nav = useNav();
  const { phase, refreshing, retry, refresh } = useScreenQuery(practiceKeys.sessions, loadSessions);
  const list = phase.kind === 'ready' ? phase.data : null;
  const access = useMemo(() => (list ? practiceAccess(list) : null), [list]);
  const comingSoon = access !== null && !access.selfPracticeEnabled;
  const open = access !== null && access.selfPracticeEnabled;

  return (
    <Screen refreshing={refreshing} onRefresh={refresh}>
      <NavBar title="Practice papers" subtitle="Upload a paper. Get marked instantly." />
      {phase.kind === 'ready' && phase.failure ? <FailureLine message={phase.failure} /> : null}
      <ScreenBody>
        <Card>
          <Chip tone="accent">{comingSoon ? 'Coming soon' : 'Practice'}</Chip>
          <Serif>{comingSoon ? 'Self-practice is nearly ready' : 'Set up a new paper'}</Serif>
          <Body>
            {comingSoon
              ? 'We are finishing the paper setup and feedback experience before opening it to students.'
              : 'Upload a question paper and its mark scheme. Markora splits it into questions and marks each one as you go.'}
          </Body>
          {open ? (
            <View style={styles.buttons}>
              <Button title="Set up a paper" full onPress={() => nav.navigate('PaperSetup')} />
              <Button title="See paper packs" kind="ghost" full onPress={() => nav.navigate('Paywall')} />
              <Button
                title={access.sessionCount > 0 ? `Open library · ${pluralize(access.sessionCount, 'paper')}` : 'Open library'}
                kind="soft"
                full
                onPress={() => nav.switchTab('library')}
              />
            </View>
          ) : null}
        </Card>
        {open && access.trialAvailable ? (
          <AccentNote title="Try it free — first 2 questions" line="Upload any paper. One free trial per account." style={styles.note} />
        ) : null}
        {open && !access.trialAvailable ? (
          <Muted style={styles.centered}>{`${pluralize(access.papersRemaining, 'full paper unlock')} available.`}</Muted>
        ) : null}
        {phase.kind === 'loading' ? <Muted style={styles.centered}>Checking practice access…</Muted> : null}
        {phase.kind === 'error' ? (
          <Card>
            <Serif>Couldn&apos;t load practice</Serif>
            <Body>{phase.message}</Body>
            <Button title="Try again" kind="soft" full onPress={retry} />
          </Card>
        ) : null}
      </ScreenBody>
    </Screen>
  );
}

const styles = StyleSheet.create({
  buttons: { gap: spacing.sm, paddingTop: spacing.xs },
  note: { paddingHorizontal: spacing.xs },
  centered: { textAlign: 'center' },
});
