// The teacher's own paper: title, subject, the question paper and mark scheme PDFs, and the upload
// that starts extraction (a failed step is retried from where it stopped).
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { copyText } from '../../platform/clipboard';
import { WORK_LISTS } from '../queryKeys';
import { showAlert } from '../../platform/dialogs';
import { Body, Button, Card, Chip, GroupHeader, Muted, Serif, TextField, ToneText, spacing, useFocusChain } from '../../ui';
import type { BusyKey, Frame, OwnBusy } from './createAssignmentFrame';
import { StepProgress } from './StepProgress';
import {
  EMPTY_OWN_PAPER_RESUME,
  pickOwnPaperFile,
  uploadTeacherOwnPaperAssignment,
  validateOwnPaperFile,
  type OwnPaperFile,
  type OwnPaperFileKind,
  type OwnPaperResume,
  type OwnPaperStep,
} from './ownPaper';
import { formatBytes } from '../../ui/formatters';

const OWN_STEP_BUSY: Readonly<Record<Exclude<OwnPaperStep, 'validate'>, OwnBusy>> = {
  create: 'own-create',
  question_paper: 'own-question',
  mark_scheme: 'own-mark',
  start: 'own-start',
};

function isOwnBusy(key: BusyKey | null): boolean {
  return key !== null && key.startsWith('own-');
}

type OwnResult = { assignmentId: string; reviewUrl: string };

export function useOwnPaperFlow(frame: Frame) {
  const [title, setTitle] = useState('');
  const [subject, setSubject] = useState('');
  const [files, setFiles] = useState<Partial<Record<OwnPaperFileKind, OwnPaperFile>>>({});
  const [resume, setResume] = useState<OwnPaperResume | null>(null);
  const [result, setResult] = useState<OwnResult | null>(null);
  const { run, setError, isBusy, isAlive } = frame;

  const pickOwnPaper = async (kind: OwnPaperFileKind) => {
    if (isBusy()) return;
    setError(null);
    const file = await pickOwnPaperFile(kind);
    if (!isAlive() || file === null) return;
    const problem = validateOwnPaperFile(file);
    if (problem) {
      setError(problem);
      return;
    }
    setResult(null);
    setFiles((current) => ({ ...current, [kind]: file }));
    // The new file has to go up on the next try, whatever the last one did.
    setResume((current) => (current ? { ...current, completed: { ...current.completed, [kind]: false } } : current));
  };

  const submitOwnPaper = async () => {
    if (isBusy()) return;
    const questionPaper = files.question_paper;
    const markScheme = files.mark_scheme;
    if (title.trim() === '' || subject.trim() === '') {
      setError('Enter a title and subject.');
      return;
    }
    if (!questionPaper || !markScheme) {
      setError('Pick both the question paper and the mark scheme PDFs.');
      return;
    }
    setError(null);
    setResult(null);
    const done = await run(
      'own-create',
      (moveTo) =>
        uploadTeacherOwnPaperAssignment(
          { title, subject, questionPaper, markScheme, resume },
          { onStep: (step) => moveTo(OWN_STEP_BUSY[step]) },
        ),
      // The draft is listed in the work list from its creation on, whatever a later step did.
      (outcome) => (outcome.resume.assignmentId !== null ? WORK_LISTS : []),
    );
    if (!done) return;
    const outcome = done.value;
    setResume(outcome.resume);
    if (outcome.ok) setResult({ assignmentId: outcome.assignmentId, reviewUrl: outcome.reviewUrl });
    else setError(outcome.message);
  };

  const resetOwnPaper = () => {
    if (isBusy()) return;
    setTitle('');
    setSubject('');
    setFiles({});
    setResume(null);
    setResult(null);
    setError(null);
  };

  return {
    title,
    setTitle,
    subject,
    setSubject,
    files,
    resume: resume ?? EMPTY_OWN_PAPER_RESUME,
    result,
    locked: (resume?.assignmentId ?? null) !== null || result !== null,
    pickOwnPaper,
    submitOwnPaper,
    resetOwnPaper,
  };
}

type OwnPaperFlow = ReturnType<typeof useOwnPaperFlow>;

export function OwnPaperPanel({ flow, busy }: { flow: OwnPaperFlow; busy: BusyKey | null }) {
  const fields = useFocusChain(2);
  const editable = busy === null && !flow.locked;
  const { files, result } = flow;
  const ready =
    flow.title.trim() !== '' && flow.subject.trim() !== '' && files.question_paper !== undefined && files.mark_scheme !== undefined;
  return (
    <View style={styles.panel}>
      <Card>
        <TextField
          label="Title"
          placeholder="Assignment title"
          value={flow.title}
          onChangeText={flow.setTitle}
          editable={editable}
          {...fields.link(0)}
        />
        <TextField
          {...fields.end}
          label="Subject"
          placeholder="Physics"
          value={flow.subject}
          onChangeText={flow.setSubject}
          editable={editable}
          returnKeyType="done"
        />
        <Muted>{"You're responsible for materials you upload."}</Muted>
      </Card>
      <View style={styles.group}>
        <GroupHeader>Materials</GroupHeader>
        <OwnPaperFileCard
          title="Question paper PDF"
          file={files.question_paper}
          disabled={busy !== null || result !== null}
          onPick={() => void flow.pickOwnPaper('question_paper')}
        />
        <OwnPaperFileCard
          title="Mark scheme PDF"
          file={files.mark_scheme}
          disabled={busy !== null || result !== null}
          onPick={() => void flow.pickOwnPaper('mark_scheme')}
        />
      </View>
      {result ? (
        <Card>
          <View style={styles.cardTop}>
            <Serif style={styles.shrink}>Extraction is running</Serif>
            <Chip tone="sage">Web review</Chip>
          </View>
          <Body>Extraction is running — confirm the questions from the web review screen, then deliver.</Body>
          <ToneText tone="accent" size={14} selectable>
            {result.reviewUrl}
          </ToneText>
          <Button
            title="Copy address"
            kind="ghost"
            size="sm"
            style={styles.start}
            onPress={() => void copyReviewAddress(result.reviewUrl)}
          />
          <Button title="Create another" kind="soft" full disabled={busy !== null} onPress={flow.resetOwnPaper} />
        </Card>
      ) : (
        <>
          <StepProgress busy={busy} keys={['own-create', 'own-question', 'own-mark', 'own-start']} reserve />
          <Button
            title={flow.resume.assignmentId !== null ? 'Retry failed step' : 'Create and start extraction'}
            full
            loading={isOwnBusy(busy)}
            disabled={!ready || busy !== null}
            onPress={() => void flow.submitOwnPaper()}
          />
        </>
      )}
    </View>
  );
}

async function copyReviewAddress(address: string) {
  if (await copyText(address)) showAlert('Copied', 'Review address copied to clipboard.');
  else showAlert("Couldn't copy", 'Select the address and copy it instead.');
}

function OwnPaperFileCard({
  title,
  file,
  disabled,
  onPick,
}: {
  title: string;
  file: OwnPaperFile | undefined;
  disabled: boolean;
  onPick: () => void;
}) {
  return (
    <Card>
      <View style={styles.cardTop}>
        <Serif style={styles.shrink}>{title}</Serif>
        {file ? <Chip tone="sage">Picked</Chip> : <Chip ghost>Needed</Chip>}
      </View>
      <Muted numberOfLines={file ? 2 : undefined}>{file ? `${file.name} · ${formatBytes(file.size)}` : 'PDF only, 20 MB max.'}</Muted>
      <Button title={file ? 'Replace PDF' : 'Pick PDF'} kind="soft" full disabled={disabled} onPress={onPick} />
    </Card>
  );
}

const styles = StyleSheet.create({
  panel: { gap: spacing.lg },
  group: { gap: spacing.md },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  shrink: { flex: 1, minWidth: 0 },
  start: { alignSelf: 'flex-start' },
});
