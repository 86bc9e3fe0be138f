import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { queryClient } from '../api/queryClient';
import { useKeyedPressAction } from '../api/usePressAction';
import { useScreenQuery, type LoadPhase } from '../api/useScreenQuery';
import { useNav } from '../navigation/studentNav';
import { showAlert } from '../platform/dialogs';
import { pickPdf } from '../platform/pdfPicker';
import {
  AccentNote,
  Body,
  Button,
  Card,
  Chip,
  FailureLine,
  GroupHeader,
  Muted,
  NavBar,
  ProgressPhrase,
  RadioCard,
  Screen,
  ScreenBody,
  TextField,
  Title,
  spacing,
  useFocusChain,
} from '../ui';
import {
  createSelfPracticeSession,
  deleteSelfPracticeSession,
  startSelfPracticeSetup,
  uploadSelfPracticeMaterial,
  type SelfPracticeList,
} from '../studentRecords/selfPractice';
import type { SelfPracticeSessionType } from '../contracts/selfPracticeRequests';
import { loadSessions, practiceKeys } from './queryKeys';
import { formatCount } from '../ui/formatters';

export const SETUP_STEP_PHRASES = [
  'Creating your paper space...',
  'Uploading the question paper...',
  'Uploading the mark scheme...',
  'Starting extraction...',
] as const;

type PickedFile = { uri: string; name: string };

type Tags = { subject: string; board: string; paper: string };

const NO_TAGS: Tags = { subject: '', board: '', paper: '' };

/** What this account may set up now. */
type SetupAccess = { enabled: boolean; trialAvailable: boolean; papersRemaining: number };

function setupAccess(list: SelfPracticeList): SetupAccess {
  return { enabled: list.self_practice_enabled, trialAvailable: list.trial_available, papersRemaining: list.papers_remaining };
}

/** The access phase of the setup screen, from the list it shares with the practice home and library. */
function accessPhase(phase: LoadPhase<SelfPracticeList>): LoadPhase<SetupAccess> {
  return phase.kind === 'ready' ? { kind: 'ready', data: setupAccess(phase.data), failure: phase.failure } : phase;
}

/** What the setup sequence ends in: the new paper, or a failure already told in an alert. */
type SetupOutcome = { ok: true; sessionId: string } | { ok: false };

/** The choice the access check makes for the student: a trial first, then a full paper. */
function preselect(access: SetupAccess): SelfPracticeSessionType | null {
  if (!access.enabled) return null;
  if (access.trialAvailable) return 'trial';
  return access.papersRemaining > 0 ? 'paid' : null;
}

function mainTitle(choice: SelfPracticeSessionType | null): string {
  if (choice === 'trial') return 'Start free trial';
  if (choice === 'paid') return 'Set up · use 1 unlock';
  return 'Choose trial or full paper';
}

type SetupStep = 'Creating session…' | 'Uploading question paper…' | 'Uploading mark scheme…' | 'Starting marking…';

/** Turns the student's two PDFs and three tags into a practice paper, then opens it. */
export function PaperSetupScreen() {
  const nav = useNav();
  // A saved list (the practice home's or the library's, or one kept from before) chooses at once;
  // the check's own answer chooses again only until the student has chosen.
  const [choice, setChoiceState] = useState<SelfPracticeSessionType | null>(() => {
    const saved = queryClient.getQueryData<SelfPracticeList>(practiceKeys.sessions);
    return saved ? preselect(setupAccess(saved)) : null;
  });
  const chosenByStudent = useRef(false);
  const setChoice = (next: SelfPracticeSessionType) => {
    chosenByStudent.current = true;
    setChoiceState(next);
  };
  const access = useScreenQuery(practiceKeys.sessions, loadSessions, {
    onData: (list) => {
      if (!chosenByStudent.current) setChoiceState(preselect(setupAccess(list)));
    },
  });
  const [paper, setPaper] = useState<PickedFile | null>(null);
  const [scheme, setScheme] = useState<PickedFile | null>(null);
  const [tags, setTags] = useState<Tags>(NO_TAGS);
  // Offline nothing is sent and the files, tags and choice stay for when the connection is back.
  // A new paper changes the list and the trial or unlocks left, which the screens beneath show.
  // Each step of the setup is the run's key, so the line under the button names the one under way.
  const action = useKeyedPressAction<SetupStep>({ needs: 'Setting up a paper', invalidates: [practiceKeys.sessions] });
  const step = action.busy;
  const busy = step !== null;
  const fields = useFocusChain(3);

  const trimmed = { subject: tags.subject.trim(), board: tags.board.trim(), paper: tags.paper.trim() };
  const ready =
    choice !== null && paper !== null && scheme !== null && trimmed.subject !== '' && trimmed.board !== '' && trimmed.paper !== '';

  const checkAccess = () => {
    chosenByStudent.current = false;
    setChoiceState(null);
    access.retry();
  };

  const pick = async (set: (file: PickedFile) => void) => {
    if (action.isRunning()) return;
    const picked = await pickPdf();
    if (picked) set({ uri: picked.uri, name: picked.name || 'paper.pdf' });
  };

  // The failure alerts show even when the student has left meanwhile; only the move to the paper
  // waits for the screen to be still there.
  const createPaper = async (
    sessionType: SelfPracticeSessionType,
    files: { paper: PickedFile; scheme: PickedFile },
    setStep: (next: SetupStep) => void,
  ): Promise<SetupOutcome> => {
    const created = await createSelfPracticeSession({
      session_type: sessionType,
      subject: trimmed.subject,
      board: trimmed.board,
      paper_type: trimmed.paper,
    });
    if (!created.ok) {
      showAlert("Couldn't start setup", created.message);
      return { ok: false };
    }
    const sessionId = created.data.session_id;
    // A half-made paper is deleted at once, without waiting, so none stays behind on the service.
    const bail = (title: string, message: string): SetupOutcome => {
      void deleteSelfPracticeSession(sessionId);
      showAlert(title, message);
      return { ok: false };
    };
    setStep('Uploading question paper…');
    const paperSent = await uploadSelfPracticeMaterial(sessionId, 'question_paper', files.paper.uri);
    if (!paperSent.ok) return bail('Upload failed', paperSent.message);
    setStep('Uploading mark scheme…');
    const schemeSent = await uploadSelfPracticeMaterial(sessionId, 'mark_scheme', files.scheme.uri);
    if (!schemeSent.ok) return bail('Upload failed', schemeSent.message);
    setStep('Starting marking…');
    const started = await startSelfPracticeSetup(sessionId);
    if (!started.ok) return bail("Couldn't start setup", started.message);
    return { ok: true, sessionId };
  };

  const setup = async () => {
    if (!ready || choice === null || paper === null || scheme === null) return;
    const done = await action.run('Creating session…', (moveTo) => createPaper(choice, { paper, scheme }, moveTo));
    if (!done) return;
    // A student who left meanwhile finds the paper in the library; the screen now on top stays.
    if (done.value.ok)
      nav.replace('SelfPracticeSession', {
        sessionId: done.value.sessionId,
        preview: false,
        label: `${trimmed.subject} · ${trimmed.paper}`,
      });
  };

  return (
    <Screen keyboardAvoiding>
      <NavBar onBack={nav.goBack} backLabel="Practice" />
      <ScreenBody>
        <View style={styles.intro}>
          <Title size={26}>Set up a paper</Title>
          <Muted>Upload the question paper and the matching mark scheme (PDF).</Muted>
        </View>
        <AccessBlock
          phase={accessPhase(access.phase)}
          choice={choice}
          onChoose={setChoice}
          onRetry={checkAccess}
          onUnlocks={() => nav.navigate('Paywall')}
        />
        <FileCard label="Question paper" file={paper} busy={busy} onPick={() => void pick(setPaper)} />
        <FileCard label="Mark scheme" file={scheme} busy={busy} onPick={() => void pick(setScheme)} />
        <View style={styles.fields}>
          <GroupHeader>Tag this paper</GroupHeader>
          <TextField
            label="Subject"
            placeholder="e.g. Further Pure Math 4PM1"
            value={tags.subject}
            onChangeText={(subject) => setTags((t) => ({ ...t, subject }))}
            editable={!busy}
            {...fields.link(0)}
          />
          <TextField
            label="Board"
            placeholder="e.g. Edexcel"
            value={tags.board}
            onChangeText={(board) => setTags((t) => ({ ...t, board }))}
            editable={!busy}
            {...fields.link(1)}
          />
          <TextField
            {...fields.end}
            label="Paper"
            placeholder="e.g. P1 · Oct/Nov 2023"
            value={tags.paper}
            onChangeText={(value) => setTags((t) => ({ ...t, paper: value }))}
            editable={!busy}
            returnKeyType="done"
          />
        </View>
        {choice ? <ChoiceNote choice={choice} /> : null}
        <Button
          title={mainTitle(choice)}
          full
          disabled={!ready}
          loading={busy}
          loadingLabel="Setting up your paper"
          onPress={() => void setup()}
        />
        {busy ? (
          <View style={styles.progress}>
            <ProgressPhrase phrases={SETUP_STEP_PHRASES} style={styles.centered} />
            {step ? <Muted style={[styles.centered, styles.step]}>{step}</Muted> : null}
          </View>
        ) : null}
      </ScreenBody>
    </Screen>
  );
}

type AccessBlockProps = {
  phase: LoadPhase<SetupAccess>;
  choice: SelfPracticeSessionType | null;
  onChoose: (choice: SelfPracticeSessionType) => void;
  onRetry: () => void;
  onUnlocks: () => void;
};

function AccessBlock({ phase, choice, onChoose, onRetry, onUnlocks }: AccessBlockProps) {
  if (phase.kind === 'loading') return <Muted>Checking your free trial and paper unlocks…</Muted>;
  if (phase.kind === 'error') {
    return (
      <Card>
        <Body>Couldn’t check your paper unlocks.</Body>
        <Muted>{phase.message}</Muted>
        <View style={styles.start}>
          <Button title="Try again" kind="soft" size="sm" onPress={onRetry} />
        </View>
      </Card>
    );
  }
  const access = phase.data;
  const notice = phase.failure ? <FailureLine message={phase.failure} /> : null;
  if (!access.enabled) {
    return (
      <Card>
        {notice}
        <Chip tone="accent">Coming soon</Chip>
        <Body>Self-practice is not open yet.</Body>
      </Card>
    );
  }
  return (
    <View style={styles.funding}>
      {notice}
      <GroupHeader>Choose how to use this paper</GroupHeader>
      <FundingOption
        title="Free trial"
        detail="Marks the first 2 questions · uses no paper unlock"
        available={access.trialAvailable}
        selected={choice === 'trial'}
        onPress={() => onChoose('trial')}
      />
      <FundingOption
        title="Full paper"
        detail={`Marks every question · uses 1 unlock · ${formatCount(access.papersRemaining)} left`}
        available={access.papersRemaining > 0}
        selected={choice === 'paid'}
        onPress={() => onChoose('paid')}
      />
      {!access.trialAvailable && access.papersRemaining === 0 ? (
        <Button title="Get paper unlocks" kind="soft" full onPress={onUnlocks} />
      ) : null}
    </View>
  );
}

type FundingOptionProps = { title: string; detail: string; available: boolean; selected: boolean; onPress: () => void };

function FundingOption({ title, detail, available, selected, onPress }: FundingOptionProps) {
  const chip = !available ? <Chip>Unavailable</Chip> : selected ? <Chip tone="accent">Selected</Chip> : <Chip tone="ink">Choose</Chip>;
  return (
    <RadioCard label={title} selected={selected} disabled={!available} onPress={onPress}>
      <View style={styles.optionLine}>
        <View style={styles.optionTexts}>
          <Body style={styles.bold}>{title}</Body>
          <Muted>{detail}</Muted>
        </View>
        {chip}
      </View>
    </RadioCard>
  );
}

function FileCard({ label, file, busy, onPick }: { label: string; file: PickedFile | null; busy: boolean; onPick: () => void }) {
  return (
    <Card>
      <View style={styles.optionLine}>
        <Body style={styles.bold}>{label}</Body>
        {file ? <Chip tone="sage">Selected</Chip> : <Chip tone="ink">Needed</Chip>}
      </View>
      {file ? <Muted numberOfLines={1}>{file.name}</Muted> : null}
      <View style={styles.start}>
        <Button title={file ? 'Choose a different PDF' : 'Choose PDF'} kind="soft" size="sm" disabled={busy} onPress={onPick} />
      </View>
    </Card>
  );
}

function ChoiceNote({ choice }: { choice: SelfPracticeSessionType }) {
  const [title, line] =
    choice === 'trial'
      ? ['Free trial · first 2 questions', 'Your paid paper unlocks stay untouched.']
      : ['Full paper · 1 unlock after setup succeeds', 'Every extracted question will be available.'];
  return <AccentNote title={title} line={line} />;
}

const styles = StyleSheet.create({
  intro: { gap: spacing.xs },
  funding: { gap: spacing.md },
  fields: { gap: spacing.md },
  optionLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  optionTexts: { flex: 1, gap: spacing.xxs },
  bold: { fontWeight: '700' },
  start: { alignItems: 'flex-start' },
  progress: { gap: spacing.xs, alignItems: 'center' },
  centered: { textAlign: 'center' },
  step: { fontSize: 12 },
});
