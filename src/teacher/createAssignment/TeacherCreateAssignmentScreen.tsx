import { useState, type Dispatch, type SetStateAction } from 'react';
import { StyleSheet, View } from 'react-native';

import { queryClient } from '../../api/queryClient';
import { useScreenQuery, type LoadResult } from '../../api/useScreenQuery';
import { userMessage } from '../../api/userMessage';
import { useTeacherNav } from '../../navigation/teacherNav';
import { showAlert } from '../../platform/dialogs';
import { PdfViewer } from '../../platform/pdfViewer';
import {
  Button,
  FailureLine,
  ModeSwitch,
  NavBar,
  Overlay,
  PhaseScreen,
  ProgressPhrase,
  QuestionContent,
  Screen,
  ScreenBody,
  Serif,
  Spinner,
  ToneText,
  spacing,
} from '../../ui';
import { BankPanel } from './BankPanels';
import { PDF_FAILED, preferredBoard } from './createAssignmentHelpers';
import { BUSY_PHRASES, useFrame, type CreationData, type DocumentView, type TextView } from './createAssignmentFrame';
import { fetchTeacherQuestionBankSubjects } from './newAssignmentCalls';
import { OwnPaperPanel, useOwnPaperFlow } from './OwnPaperPanel';
import { BESIDE_BUTTON } from './StepProgress';
import { teacherKeys } from '../queryKeys';
import { fetchTeacherHome } from '../teacherBatchCalls';
import { useBankFlow } from './useBankFlow';

type Mode = 'bank' | 'own';

const MODES = [
  { key: 'bank', label: 'From question bank' },
  { key: 'own', label: 'Upload your own paper' },
] as const;

async function loadCreation(): Promise<LoadResult<CreationData>> {
  const [subjects, home] = await Promise.all([
    fetchTeacherQuestionBankSubjects(),
    fetchTeacherHome({ fallback: "Couldn't load your batches. Please try again." }),
  ]);
  if (!subjects.ok) return { ok: false, message: subjects.message };
  if (!home.ok) return { ok: false, message: home.message };
  return { ok: true, data: { subjects: subjects.data, home: home.data } };
}

/** A new assignment, from the question bank or from the teacher's own paper. */
export function TeacherCreateAssignmentScreen() {
  const nav = useTeacherNav();
  // Subjects kept from an earlier visit are drawn at once, with their board already chosen.
  const [board, setBoard] = useState<string | null>(() => {
    const kept = queryClient.getQueryData<CreationData>(teacherKeys.creation);
    return kept ? preferredBoard(kept.subjects) : null;
  });
  const { phase, retry } = useScreenQuery(teacherKeys.creation, loadCreation, {
    onData: (data) => setBoard((chosen) => chosen ?? preferredBoard(data.subjects)),
  });
  if (phase.kind !== 'ready') {
    return <PhaseScreen phase={phase} onRetry={retry} bar={<NavBar onBack={nav.goBack} backLabel="Work" title="New assignment" />} />;
  }
  return <CreationFrame data={phase.data} failure={phase.failure ?? null} board={board} setBoard={setBoard} />;
}

type CreationFrameProps = {
  data: CreationData;
  /** Why the last read of the subjects failed, while the ones read before stay. */
  failure: string | null;
  board: string | null;
  setBoard: Dispatch<SetStateAction<string | null>>;
};

function CreationFrame({ data, failure, board, setBoard }: CreationFrameProps) {
  const nav = useTeacherNav();
  const [mode, setMode] = useState<Mode>('bank');
  const frame = useFrame();
  const bank = useBankFlow(frame, data, board);
  const own = useOwnPaperFlow(frame);
  const { busy, error } = frame;

  const chooseMode = (next: Mode) => {
    if (next === mode || frame.isBusy()) return;
    setMode(next);
    frame.setError(null);
  };

  return (
    <Screen keyboardAvoiding>
      <NavBar
        onBack={nav.goBack}
        backLabel="Work"
        title="New assignment"
        subtitle={mode === 'bank' ? 'Build from the question bank' : 'Upload your own paper'}
      />
      {failure ? <FailureLine message={failure} /> : null}
      <ScreenBody>
        <ModeSwitch options={MODES} selected={mode} onSelect={chooseMode} disabled={busy !== null} accessibilityLabel="How to make it" />
        {mode === 'bank' ? (
          <BankPanel flow={bank} frame={frame} subjects={data.subjects} batches={data.home.batches} board={board} setBoard={setBoard} />
        ) : (
          <OwnPaperPanel flow={own} busy={busy} />
        )}
        {error ? (
          <View role="alert" accessibilityLiveRegion="polite">
            <ToneText tone="clay" size={14} align="center">
              {error}
            </ToneText>
          </View>
        ) : null}
        {busy && !BESIDE_BUTTON.has(busy) ? (
          <View style={styles.progress}>
            <Spinner label="Working" />
            <ProgressPhrase phrases={BUSY_PHRASES[busy]} />
          </View>
        ) : null}
      </ScreenBody>
      <DocumentViewer view={frame.documentView} onClose={frame.closeViewers} />
      <TextViewer view={frame.textView} onClose={frame.closeViewers} />
    </Screen>
  );
}

// ---------------------------------------------------------------------------
// Viewers

function ViewerBar({ label, onClose }: { label: string; onClose: () => void }) {
  return (
    <NavBar
      large={false}
      leading={
        <Serif numberOfLines={1} style={styles.viewerLabel}>
          {label}
        </Serif>
      }
      trailing={<Button title="Close" kind="ghost" size="sm" onPress={onClose} />}
    />
  );
}

function DocumentViewer({ view, onClose }: { view: DocumentView | null; onClose: () => void }) {
  const failed = (message: string) => {
    // The viewer's text can be a library's, with the signed address in it: only a sentence for people shows.
    showAlert("Couldn't load PDF", userMessage(message, PDF_FAILED));
    onClose();
  };
  return (
    <Overlay visible={view !== null} onRequestClose={onClose} label={view?.label}>
      <Screen scroll={false}>
        <ViewerBar label={view?.label ?? ''} onClose={onClose} />
        {view ? <PdfViewer key={view.url} url={view.url} cache onError={failed} style={styles.fill} /> : null}
      </Screen>
    </Overlay>
  );
}

function TextViewer({ view, onClose }: { view: TextView | null; onClose: () => void }) {
  return (
    <Overlay visible={view !== null} onRequestClose={onClose} label={view?.label}>
      <Screen>
        <ViewerBar label={view?.label ?? ''} onClose={onClose} />
        <ScreenBody>{view ? <QuestionContent text={view.text} /> : null}</ScreenBody>
      </Screen>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  progress: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  viewerLabel: { maxWidth: 240 },
  fill: { flex: 1 },
});
