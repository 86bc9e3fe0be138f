import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { useAlive } from '../api/useAlive';
import { DEFAULT_FAILURE_MESSAGE } from '../api/client';
import { useLoad, type LoadResult } from '../api/useLoad';
import { useTeacherNav } from '../navigation/teacherNav';
import { showAlert } from '../platform/dialogs';
import { PdfViewer } from '../platform/pdfViewer';
import {
  ActionRow,
  Body,
  Button,
  Card,
  Chip,
  DISABLED_OPACITY,
  ErrorState,
  GroupHeader,
  Kicker,
  ListGroup,
  ListRow,
  Loading,
  ModeSwitch,
  Muted,
  NavBar,
  Overlay,
  PillChoice,
  ProgressPhrase,
  QuestionContent,
  Screen,
  Serif,
  Spinner,
  StepRail,
  TextField,
  ToneText,
  colors,
  spacing,
} from '../ui';
import {
  EMPTY_OWN_PAPER_RESUME,
  formatOwnPaperFileSize,
  pickOwnPaperFile,
  uploadTeacherOwnPaperAssignment,
  validateOwnPaperFile,
  type OwnPaperFile,
  type OwnPaperFileKind,
  type OwnPaperResume,
  type OwnPaperStep,
} from './ownPaper';
import {
  createTeacherAssignmentFromBank,
  deliverTeacherAssignment,
  fetchTeacherBankQuestionDetails,
  fetchTeacherBankQuestionPdf,
  fetchTeacherQuestionBankSubjects,
  fetchTeacherQuestionBankTopics,
  generateTeacherQuestionSet,
  type BankQuestion,
  type BankQuestionDetail,
  type BankSubject,
  type BankTopic,
} from './newAssignmentCalls';
import { fetchTeacherHome, type TeacherBatchSummary, type TeacherHomeSummary } from './teacherHomeCalls';
import { DEADLINE_PRESETS, DEFAULT_DEADLINE_HOURS, deadlineFromNow } from './teacherFormat';

type Mode = 'bank' | 'own';

export type BankStep = 'subject' | 'topic' | 'set' | 'preview' | 'deliver';
const BANK_STEPS: readonly BankStep[] = ['subject', 'topic', 'set', 'preview', 'deliver'];

type BankBusy = 'topics' | 'generate' | 'preview' | 'create' | 'deliver' | 'pdf';
type OwnBusy = 'own-create' | 'own-question' | 'own-mark' | 'own-start';
export type BusyKey = BankBusy | OwnBusy;

/** What the progress line says while each step runs, one phrase at a time. */
export const BUSY_PHRASES: Readonly<Record<BusyKey, readonly string[]>> = {
  topics: ['Finding active topics...', 'Checking counts...', 'Preparing the picker...'],
  generate: ['Choosing unseen questions...', 'Balancing marks...', 'Checking diagrams...'],
  preview: ['Loading full text...', 'Checking mark schemes...', 'Preparing the sheet...'],
  create: ['Freezing the question set...', 'Saving assignment...', 'Preparing delivery...'],
  deliver: ['Opening student slots...', 'Freezing the deadline...', 'Publishing to the batch...'],
  pdf: ['Signing the paper URL...', 'Opening the original question...', 'Warming the preview...'],
  'own-create': ['Creating the draft...', 'Checking teacher access...', 'Preparing upload slots...'],
  'own-question': ['Signing the question paper...', 'Uploading the PDF...', 'Saving the paper path...'],
  'own-mark': ['Signing the mark scheme...', 'Uploading the PDF...', 'Saving the scheme path...'],
  'own-start': ['Checking both PDFs...', 'Starting extraction...', 'Preparing the web review...'],
};

const OWN_STEP_BUSY: Readonly<Record<Exclude<OwnPaperStep, 'validate'>, OwnBusy>> = {
  create: 'own-create',
  question_paper: 'own-question',
  mark_scheme: 'own-mark',
  start: 'own-start',
};

function isOwnBusy(key: BusyKey | null): boolean {
  return key !== null && key.startsWith('own-');
}

/** The service's limit for one generated set. */
export const MAX_SET_SIZE = 25;

const MODES = [
  { key: 'bank', label: 'From question bank' },
  { key: 'own', label: 'Upload your own paper' },
] as const;

const PDF_FAILED = 'The question PDF could not be opened.';

function plural(count: number, noun: string): string {
  return `${count.toLocaleString()} ${noun}${count === 1 ? '' : 's'}`;
}

function subjectKey(subject: Pick<BankSubject, 'board' | 'subject'>): string {
  return `${subject.board}:::${subject.subject}`;
}

/**
 * The board to start on: the one with the most subjects, then the most questions, then the first
 * by name in the locale's order; none for an empty list.
 */
export function preferredBoard(subjects: readonly BankSubject[]): string | null {
  const boards = new Map<string, { subjects: number; questions: number }>();
  for (const subject of subjects) {
    const entry = boards.get(subject.board) ?? { subjects: 0, questions: 0 };
    entry.subjects += 1;
    entry.questions += subject.question_count;
    boards.set(subject.board, entry);
  }
  const ranked = [...boards.entries()].sort(
    ([nameA, a], [nameB, b]) => b.subjects - a.subjects || b.questions - a.questions || nameA.localeCompare(nameB),
  );
  return ranked[0]?.[0] ?? null;
}

/** Label, year and session, those present joined by " - "; "Question" when none is. */
export function sourceLabel(question: Pick<BankQuestion, 'label' | 'year' | 'session'>): string {
  const parts = [question.label, question.year, question.session].filter((part) => part !== '');
  return parts.length === 0 ? 'Question' : parts.join(' - ');
}

/** How many questions a set of the topic may hold: its active questions, from 1 to 25. */
export function topicCap(topic: BankTopic | undefined): number {
  if (!topic) return MAX_SET_SIZE;
  return Math.min(MAX_SET_SIZE, Math.max(1, topic.question_count));
}

function marksText(maxMarks: number | null): string {
  return `${maxMarks === null ? '--' : maxMarks.toLocaleString()} marks`;
}

function dueText(deadline: string): string {
  return `Due ${new Date(deadline).toLocaleString(undefined, { dateStyle: 'long', timeStyle: 'short' })}`;
}

type CreationData = { subjects: BankSubject[]; home: TeacherHomeSummary };

async function loadCreation(): Promise<LoadResult<CreationData>> {
  const [subjects, home] = await Promise.all([fetchTeacherQuestionBankSubjects(), fetchTeacherHome()]);
  if (!subjects.ok) return { ok: false, message: subjects.message };
  if (!home.ok) return { ok: false, message: home.message };
  return { ok: true, data: { subjects: subjects.data, home: home.data } };
}

/** A new assignment, from the question bank or from the teacher's own paper. */
export function TeacherCreateAssignmentScreen() {
  const nav = useTeacherNav();
  const [board, setBoard] = useState<string | null>(null);
  const { phase, retry } = useLoad(loadCreation, {
    onData: (data) => setBoard((chosen) => chosen ?? preferredBoard(data.subjects)),
  });
  if (phase.kind !== 'ready') {
    return (
      <Screen>
        <NavBar onBack={nav.goBack} backLabel="Work" title="New assignment" />
        {phase.kind === 'loading' ? <Loading /> : <ErrorState message={phase.message} onRetry={retry} />}
      </Screen>
    );
  }
  return <CreationFrame data={phase.data} board={board} setBoard={setBoard} />;
}

type DocumentView = { label: string; url: string };
type TextView = { label: string; text: string };

/** What both modes share: the one running step, the error line and the two viewers. */
type Frame = {
  busy: BusyKey | null;
  /** True from the moment a step starts, also within the same frame as the tap. */
  isBusy: () => boolean;
  setBusy: (key: BusyKey | null) => void;
  setError: (message: string | null) => void;
  /** False once the screen has closed: answers after that change nothing. */
  isAlive: () => boolean;
  openDocument: (view: DocumentView) => void;
  openText: (view: TextView) => void;
};

function useFrame(): Frame & {
  error: string | null;
  documentView: DocumentView | null;
  textView: TextView | null;
  closeViewers: () => void;
} {
  const [busy, setBusyState] = useState<BusyKey | null>(null);
  const busyNow = useRef<BusyKey | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [documentView, setDocumentView] = useState<DocumentView | null>(null);
  const [textView, setTextView] = useState<TextView | null>(null);
  const alive = useAlive();
  const setBusy = useCallback((key: BusyKey | null) => {
    busyNow.current = key;
    setBusyState(key);
  }, []);
  const closeViewers = useCallback(() => {
    setDocumentView(null);
    setTextView(null);
  }, []);
  return {
    busy,
    isBusy: () => busyNow.current !== null,
    setBusy,
    error,
    setError,
    isAlive: () => alive.current,
    documentView,
    openDocument: setDocumentView,
    textView,
    openText: setTextView,
    closeViewers,
  };
}

type CreationFrameProps = { data: CreationData; board: string | null; setBoard: Dispatch<SetStateAction<string | null>> };

function CreationFrame({ data, board, setBoard }: CreationFrameProps) {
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
      <View style={styles.body}>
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
        {busy ? (
          <View style={styles.progress}>
            <Spinner label="Working" />
            <ProgressPhrase phrases={BUSY_PHRASES[busy]} />
          </View>
        ) : null}
      </View>
      <DocumentViewer view={frame.documentView} onClose={frame.closeViewers} />
      <TextViewer view={frame.textView} onClose={frame.closeViewers} />
    </Screen>
  );
}

// ---------------------------------------------------------------------------
// Question bank

function useBankFlow(frame: Frame, data: CreationData, board: string | null) {
  const nav = useTeacherNav();
  const [step, setStep] = useState<BankStep>('subject');
  const [chosenKey, setChosenKey] = useState<string | null>(null);
  const [topics, setTopics] = useState<BankTopic[]>([]);
  const [topicId, setTopicId] = useState<string | null>(null);
  const [count, setCount] = useState(5);
  const [set, setSet] = useState<BankQuestion[]>([]);
  const [repeats, setRepeats] = useState(0);
  const [preview, setPreview] = useState<BankQuestionDetail[]>([]);
  const [assignmentId, setAssignmentId] = useState<string | null>(null);
  const [title, setTitle] = useState('');
  const [batchId, setBatchId] = useState<string | null>(null);
  const [deadlineHours, setDeadlineHours] = useState(DEFAULT_DEADLINE_HOURS);
  const [deadline, setDeadline] = useState(() => deadlineFromNow(DEFAULT_DEADLINE_HOURS));

  const subject = data.subjects.find((entry) => subjectKey(entry) === chosenKey);
  const topic = topics.find((entry) => entry.id === topicId);
  const cap = topicCap(topic);
  const batches = data.home.batches;
  const batch = batches.find((entry) => entry.id === batchId);
  const { setBusy, setError, isBusy, isAlive } = frame;

  const chooseSubject = async (next: BankSubject) => {
    if (isBusy()) return;
    setError(null);
    setBusy('topics');
    setChosenKey(subjectKey(next));
    setTopicId(null);
    setSet([]);
    setPreview([]);
    setAssignmentId(null);
    const result = await fetchTeacherQuestionBankTopics({ board: next.board, subject: next.subject });
    if (!isAlive()) return;
    setBusy(null);
    if (result.ok) {
      setTopics(result.data);
      setStep('topic');
    } else {
      setTopics([]);
      setError(result.message);
    }
  };

  const chooseTopic = (next: BankTopic) => {
    if (isBusy()) return;
    setError(null);
    setTopicId(next.id);
    setCount((current) => Math.min(topicCap(next), Math.max(1, current)));
    setTitle(`${next.topic_name} practice`);
    setSet([]);
    setPreview([]);
    setAssignmentId(null);
    setStep('set');
  };

  const changeCount = (by: number) => setCount((current) => Math.min(cap, Math.max(1, current + by)));

  const generate = async () => {
    if (topicId === null) {
      setError('Choose a topic first.');
      return;
    }
    if (isBusy()) return;
    setError(null);
    setBusy('generate');
    const result = await generateTeacherQuestionSet({ topicId, count, excludeIds: [] });
    if (!isAlive()) return;
    setBusy(null);
    if (!result.ok) {
      setError(result.message);
      return;
    }
    setSet(result.data.questions);
    setRepeats(result.data.repeatsUsed);
    setPreview([]);
    setAssignmentId(null);
  };

  const remove = (id: string) => {
    if (isBusy()) return;
    if (set.length <= 1) {
      setError('Keep at least one question, or regenerate the set.');
      return;
    }
    setSet((current) => current.filter((question) => question.id !== id));
    setCount((current) => Math.max(1, current - 1));
    setPreview([]);
  };

  const addOne = async () => {
    if (topicId === null || set.length === 0 || isBusy()) return;
    setError(null);
    setBusy('generate');
    const result = await generateTeacherQuestionSet({ topicId, count: 1, excludeIds: set.map((question) => question.id) });
    if (!isAlive()) return;
    setBusy(null);
    if (!result.ok) {
      setError(result.message);
      return;
    }
    const added = result.data.questions[0];
    if (!added) {
      setError('No replacement question is available.');
      return;
    }
    setSet((current) => [...current, added]);
    setCount((current) => Math.min(cap, current + 1));
    setPreview([]);
  };

  const loadPreview = async () => {
    if (set.length === 0) {
      setError('Generate a question set first.');
      return;
    }
    if (isBusy()) return;
    setError(null);
    setBusy('preview');
    const result = await fetchTeacherBankQuestionDetails(set.map((question) => question.id));
    if (!isAlive()) return;
    setBusy(null);
    if (!result.ok) {
      setError(result.message);
      return;
    }
    setPreview(result.data);
    setStep('preview');
  };

  const create = async () => {
    if (topicId === null || set.length === 0) {
      setError('Generate a question set first.');
      return;
    }
    if (isBusy()) return;
    setError(null);
    setBusy('create');
    const result = await createTeacherAssignmentFromBank({
      title,
      subject: subject?.subject ?? '',
      topic_id: topicId,
      question_ids: set.map((question) => question.id),
    });
    if (!isAlive()) return;
    setBusy(null);
    if (!result.ok) {
      setError(result.message);
      return;
    }
    // Without an id the assignment cannot be delivered; trying again is the only way on.
    if (result.data.assignment_id === '') {
      setError(DEFAULT_FAILURE_MESSAGE);
      return;
    }
    setAssignmentId(result.data.assignment_id);
    setBatchId((chosen) => chosen ?? batches[0]?.id ?? null);
    setStep('deliver');
  };

  const chooseDeadline = (hours: number) => {
    setDeadlineHours(hours);
    setDeadline(deadlineFromNow(hours));
  };

  const deliver = async () => {
    if (assignmentId === null || batchId === null) {
      setError('Pick a batch before delivering.');
      return;
    }
    if (isBusy()) return;
    setError(null);
    setBusy('deliver');
    const result = await deliverTeacherAssignment({ assignmentId, batchId, deadline });
    if (!isAlive()) return;
    setBusy(null);
    if (!result.ok) {
      setError(result.message);
      return;
    }
    showAlert('Assignment delivered', `${plural(result.data.submissions_created, 'student slot')} opened.`);
    if (result.data.delivery_id !== '') nav.navigate('TeacherResults', { deliveryId: result.data.delivery_id });
  };

  const openPdf = async (question: Pick<BankQuestion, 'id' | 'label' | 'year' | 'session'>) => {
    // The source PDF stays at hand while another step runs; it then leaves that step's key alone.
    const ownsBusy = !isBusy();
    if (ownsBusy) setBusy('pdf');
    const result = await fetchTeacherBankQuestionPdf(question.id);
    if (!isAlive()) return;
    if (ownsBusy) setBusy(null);
    if (!result.ok) {
      showAlert('Question PDF unavailable', result.message);
      return;
    }
    if (result.data.signed_url === '') {
      showAlert('Question PDF unavailable', PDF_FAILED);
      return;
    }
    frame.openDocument({ label: sourceLabel(question), url: result.data.signed_url });
  };

  const position = BANK_STEPS.indexOf(step);
  const progress = assignmentId !== null ? 4 : preview.length > 0 ? 3 : set.length > 0 || topicId !== null ? 2 : 0;

  return {
    step,
    position,
    reachable: Math.max(position, progress),
    showStep: (at: number) => setStep(BANK_STEPS[at] ?? step),
    subject,
    topics,
    topic,
    count,
    cap,
    set,
    repeats,
    preview,
    assignmentId,
    title,
    setTitle,
    batch,
    batchId,
    chooseBatch: setBatchId,
    deadlineHours,
    deadline,
    chooseDeadline,
    chooseSubject,
    chooseTopic,
    changeCount,
    generate,
    remove,
    addOne,
    loadPreview,
    create,
    deliver,
    openPdf,
  };
}

type BankFlow = ReturnType<typeof useBankFlow>;

type BankPanelProps = {
  flow: BankFlow;
  frame: Frame;
  subjects: readonly BankSubject[];
  batches: readonly TeacherBatchSummary[];
  board: string | null;
  setBoard: (board: string) => void;
};

function BankPanel({ flow, frame, subjects, batches, board, setBoard }: BankPanelProps) {
  const busy = frame.busy !== null;
  return (
    <View style={styles.panel}>
      <StepRail steps={BANK_STEPS} current={flow.position} reachable={flow.reachable} disabled={busy} onSelect={flow.showStep} />
      {flow.step === 'subject' ? <SubjectStep flow={flow} subjects={subjects} board={board} setBoard={setBoard} busy={busy} /> : null}
      {flow.step === 'topic' ? <TopicStep flow={flow} busy={busy} /> : null}
      {flow.step === 'set' ? <SetStep flow={flow} frame={frame} /> : null}
      {flow.step === 'preview' ? <PreviewStep flow={flow} busyKey={frame.busy} /> : null}
      {flow.step === 'deliver' ? <DeliverStep flow={flow} batches={batches} busyKey={frame.busy} /> : null}
    </View>
  );
}

function SubjectStep({
  flow,
  subjects,
  board,
  setBoard,
  busy,
}: {
  flow: BankFlow;
  subjects: readonly BankSubject[];
  board: string | null;
  setBoard: (board: string) => void;
  busy: boolean;
}) {
  const boards = [...new Set(subjects.map((subject) => subject.board))];
  const boardSubjects = subjects.filter((subject) => subject.board === board);
  return (
    <>
      <View>
        <GroupHeader>Board</GroupHeader>
        {boards.length === 0 ? (
          <Card>
            <Serif>No active question-bank subjects</Serif>
            <Muted>There are no active subjects available for mobile assignment creation right now.</Muted>
          </Card>
        ) : (
          <View role="radiogroup" accessibilityRole="radiogroup" accessibilityLabel="Board" style={styles.pills}>
            {boards.map((name) => (
              <PillChoice key={name} label={name} selected={name === board} disabled={busy} onPress={() => setBoard(name)} />
            ))}
          </View>
        )}
      </View>
      <View style={styles.group}>
        <GroupHeader>Subject</GroupHeader>
        {boardSubjects.map((subject) => (
          <Card
            key={subjectKey(subject)}
            onPress={busy ? undefined : () => void flow.chooseSubject(subject)}
            style={busy ? styles.dimmed : undefined}
          >
            <View style={styles.cardTop}>
              <Serif style={styles.shrink}>{subject.subject}</Serif>
              <Chip tone="accent">{subject.question_count.toLocaleString()}</Chip>
            </View>
            <Muted>{subject.board}</Muted>
          </Card>
        ))}
        {boards.length > 0 && boardSubjects.length === 0 ? (
          <Card>
            <Serif>No active subjects on this board</Serif>
            <Muted>Pick another board or try again later.</Muted>
          </Card>
        ) : null}
      </View>
    </>
  );
}

function TopicStep({ flow, busy }: { flow: BankFlow; busy: boolean }) {
  return (
    <View>
      <GroupHeader>{plural(flow.topics.length, 'topic')}</GroupHeader>
      <ListGroup>
        {flow.topics.length === 0 ? (
          <ListRow label="No active topics" sub="Pick another subject." chevron={false} last />
        ) : (
          flow.topics.map((topic, index) => (
            <ListRow
              key={topic.id}
              label={topic.topic_name}
              sub={`${plural(topic.question_count, 'active question')}`}
              trailing={<Chip ghost>{topic.topic_number}</Chip>}
              onPress={() => flow.chooseTopic(topic)}
              disabled={busy}
              last={index === flow.topics.length - 1}
            />
          ))
        )}
      </ListGroup>
    </View>
  );
}

function QuestionChips({ position, maxMarks }: { position: number; maxMarks: number | null }) {
  return (
    <View style={styles.chips}>
      <Chip tone="ink">{`Q${position}`}</Chip>
      <Chip tone="accent">{marksText(maxMarks)}</Chip>
    </View>
  );
}

function SetStep({ flow, frame }: { flow: BankFlow; frame: Frame }) {
  const busy = frame.busy !== null;
  const { set, topic, count, cap } = flow;
  return (
    <>
      <Card>
        <Serif>{topic?.topic_name ?? 'Choose a topic'}</Serif>
        <View style={styles.counter}>
          <Button title="-" kind="ghost" size="sm" disabled={count <= 1 || busy} onPress={() => flow.changeCount(-1)} />
          <View accessible accessibilityLabel={plural(count, 'question')} style={styles.countBox}>
            <Serif style={styles.count}>{count}</Serif>
          </View>
          <Button title="+" size="sm" disabled={count >= cap || busy} onPress={() => flow.changeCount(1)} />
        </View>
        <Muted style={styles.center}>{`${cap} max for this topic`}</Muted>
        <Button
          title={set.length > 0 ? 'Regenerate set' : 'Generate set'}
          full
          loading={frame.busy === 'generate'}
          disabled={topic === undefined || busy}
          onPress={() => void flow.generate()}
        />
      </Card>
      {set.length > 0 ? (
        <View style={styles.group}>
          <View style={styles.headerRow}>
            <View style={styles.shrink}>
              <GroupHeader>{plural(set.length, 'question')}</GroupHeader>
            </View>
            {flow.repeats > 0 ? (
              <Chip tone="straw" style={styles.headerChip}>
                {plural(flow.repeats, 'repeat')}
              </Chip>
            ) : (
              <Chip tone="sage" style={styles.headerChip}>
                unseen first
              </Chip>
            )}
          </View>
          {set.map((question, index) => (
            <Card key={question.id}>
              <QuestionChips position={index + 1} maxMarks={question.maxMarks} />
              <Serif>{sourceLabel(question)}</Serif>
              <Body numberOfLines={4}>{question.preview || question.text}</Body>
              <View style={styles.buttonRow}>
                {question.hasDiagram ? (
                  <Button
                    title="PDF"
                    kind="soft"
                    size="sm"
                    disabled={busy}
                    onPress={() => void flow.openPdf(question)}
                    style={styles.grow}
                  />
                ) : (
                  <Button
                    title="View"
                    kind="soft"
                    size="sm"
                    disabled={busy}
                    onPress={() => frame.openText({ label: sourceLabel(question), text: question.text })}
                    style={styles.grow}
                  />
                )}
                <Button
                  title="Remove"
                  kind="ghost"
                  size="sm"
                  disabled={set.length <= 1 || busy}
                  onPress={() => flow.remove(question.id)}
                  style={styles.grow}
                />
              </View>
            </Card>
          ))}
          <View style={styles.buttonRow}>
            <Button
              title="Add one"
              kind="soft"
              disabled={set.length >= cap || busy}
              onPress={() => void flow.addOne()}
              style={styles.grow}
            />
            <Button title="Preview" disabled={busy} onPress={() => void flow.loadPreview()} style={styles.growTwice} />
          </View>
        </View>
      ) : null}
    </>
  );
}

function PreviewStep({ flow, busyKey }: { flow: BankFlow; busyKey: BusyKey | null }) {
  const busy = busyKey !== null;
  return (
    <>
      <TextField
        label="Title"
        placeholder="Assignment title"
        value={flow.title}
        onChangeText={flow.setTitle}
        editable={!busy}
        returnKeyType="done"
      />
      {flow.preview.map((question, index) => (
        <Card key={question.id}>
          <QuestionChips position={index + 1} maxMarks={question.maxMarks} />
          <Serif>{sourceLabel(question)}</Serif>
          {question.hasDiagram ? (
            <Button title="Open original PDF" kind="soft" size="sm" onPress={() => void flow.openPdf(question)} style={styles.start} />
          ) : null}
          <QuestionContent text={question.questionText} />
          <ListGroup>
            <View style={styles.scheme}>
              <Kicker>Mark scheme</Kicker>
              <QuestionContent
                text={question.markSchemeText.trim() === '' ? 'Mark scheme unavailable.' : question.markSchemeText}
                color={colors.ink2}
              />
            </View>
          </ListGroup>
        </Card>
      ))}
      <Button
        title="Create assignment"
        full
        loading={busyKey === 'create'}
        disabled={flow.preview.length === 0 || busy}
        onPress={() => void flow.create()}
      />
    </>
  );
}

function DeliverStep({ flow, batches, busyKey }: { flow: BankFlow; batches: readonly TeacherBatchSummary[]; busyKey: BusyKey | null }) {
  const busy = busyKey !== null;
  return (
    <>
      <Card>
        <Serif>{flow.title === '' ? 'Assignment' : flow.title}</Serif>
        <Body>{`${plural(flow.set.length, 'question')} ready to deliver.`}</Body>
      </Card>
      <View>
        <GroupHeader>Batch</GroupHeader>
        <ListGroup>
          {batches.length === 0 ? (
            <ListRow label="No active batches" sub="Create a batch before delivering." chevron={false} last />
          ) : (
            batches.map((batch, index) => (
              <BatchRow
                key={batch.id}
                batch={batch}
                selected={batch.id === flow.batchId}
                disabled={busy}
                last={index === batches.length - 1}
                onPress={() => flow.chooseBatch(batch.id)}
              />
            ))
          )}
        </ListGroup>
      </View>
      <View>
        <GroupHeader>Deadline</GroupHeader>
        <View role="radiogroup" accessibilityRole="radiogroup" accessibilityLabel="Deadline" style={styles.pills}>
          {DEADLINE_PRESETS.map((preset) => (
            <PillChoice
              key={preset.label}
              label={preset.label}
              selected={preset.hours === flow.deadlineHours}
              disabled={busy}
              onPress={() => flow.chooseDeadline(preset.hours)}
            />
          ))}
        </View>
        <Muted style={styles.due}>{dueText(flow.deadline)}</Muted>
      </View>
      <Button
        title="Deliver assignment"
        full
        loading={busyKey === 'deliver'}
        disabled={flow.batch === undefined || flow.assignmentId === null || busy}
        onPress={() => void flow.deliver()}
      />
    </>
  );
}

function BatchRow({
  batch,
  selected,
  disabled,
  last,
  onPress,
}: {
  batch: TeacherBatchSummary;
  selected: boolean;
  disabled: boolean;
  last: boolean;
  onPress: () => void;
}) {
  // The chip sits beside the pressable part, which is named by its own texts, so assistive
  // technology reads the batch and then whether it is the chosen one.
  return (
    <ActionRow
      label={batch.name}
      sub={`${batch.subject} · ${plural(batch.active_enrollment_count, 'student')}`}
      actions={selected ? <Chip tone="sage">Selected</Chip> : <Chip tone="ink">Pick</Chip>}
      chevron={false}
      disabled={disabled}
      last={last}
      onPress={onPress}
    />
  );
}

// ---------------------------------------------------------------------------
// Own paper

type OwnResult = { assignmentId: string; reviewUrl: string };

function useOwnPaperFlow(frame: Frame) {
  const [title, setTitle] = useState('');
  const [subject, setSubject] = useState('');
  const [files, setFiles] = useState<Partial<Record<OwnPaperFileKind, OwnPaperFile>>>({});
  const [resume, setResume] = useState<OwnPaperResume | null>(null);
  const [result, setResult] = useState<OwnResult | null>(null);
  const { setBusy, setError, isBusy, isAlive } = frame;

  const pick = async (kind: OwnPaperFileKind) => {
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

  const submit = async () => {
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
    const outcome = await uploadTeacherOwnPaperAssignment(
      { title, subject, questionPaper, markScheme, resume },
      { onStep: (step) => setBusy(OWN_STEP_BUSY[step]) },
    );
    if (!isAlive()) return;
    setBusy(null);
    setResume(outcome.resume);
    if (outcome.ok) setResult({ assignmentId: outcome.assignmentId, reviewUrl: outcome.reviewUrl });
    else setError(outcome.message);
  };

  const reset = () => {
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
    pick,
    submit,
    reset,
  };
}

type OwnPaperFlow = ReturnType<typeof useOwnPaperFlow>;

function OwnPaperPanel({ flow, busy }: { flow: OwnPaperFlow; busy: BusyKey | null }) {
  const subjectField = useRef<TextInput>(null);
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
          returnKeyType="next"
          onSubmitEditing={() => subjectField.current?.focus()}
        />
        <TextField
          ref={subjectField}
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
          onPick={() => void flow.pick('question_paper')}
        />
        <OwnPaperFileCard
          title="Mark scheme PDF"
          file={files.mark_scheme}
          disabled={busy !== null || result !== null}
          onPick={() => void flow.pick('mark_scheme')}
        />
      </View>
      {result ? (
        <Card>
          <View style={styles.cardTop}>
            <Serif style={styles.shrink}>Extraction is running</Serif>
            <Chip tone="sage">Web review</Chip>
          </View>
          <Body>Extraction is running — confirm the questions from the web review screen, then deliver.</Body>
          <ToneText tone="accent" size={14}>
            {result.reviewUrl}
          </ToneText>
          <Button title="Create another" kind="soft" full disabled={busy !== null} onPress={flow.reset} />
        </Card>
      ) : (
        <Button
          title={flow.resume.assignmentId !== null ? 'Retry failed step' : 'Create and start extraction'}
          full
          loading={isOwnBusy(busy)}
          disabled={!ready || busy !== null}
          onPress={() => void flow.submit()}
        />
      )}
    </View>
  );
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
      <Muted numberOfLines={file ? 2 : undefined}>
        {file ? `${file.name} · ${formatOwnPaperFileSize(file.size)}` : 'PDF only, 20 MB max.'}
      </Muted>
      <Button title={file ? 'Replace PDF' : 'Pick PDF'} kind="soft" full disabled={disabled} onPress={onPick} />
    </Card>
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
    showAlert("Couldn't load PDF", message.trim() === '' ? PDF_FAILED : message);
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
        <View style={styles.body}>{view ? <QuestionContent text={view.text} /> : null}</View>
      </Screen>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: spacing.lg, gap: spacing.lg },
  panel: { gap: spacing.lg },
  group: { gap: spacing.md },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  // The group header keeps a gap below its text; the chip beside it keeps the same one.
  headerChip: { marginBottom: spacing.sm },
  counter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xl, paddingVertical: spacing.sm },
  countBox: { minWidth: 56, alignItems: 'center' },
  count: { fontSize: 40, lineHeight: 46, fontWeight: '600' },
  center: { textAlign: 'center' },
  buttonRow: { flexDirection: 'row', gap: spacing.sm },
  grow: { flex: 1 },
  growTwice: { flex: 2 },
  start: { alignSelf: 'flex-start' },
  scheme: { padding: spacing.md, gap: spacing.xs },
  due: { marginTop: spacing.sm },
  progress: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  dimmed: { opacity: DISABLED_OPACITY },
  shrink: { flex: 1, minWidth: 0 },
  viewerLabel: { maxWidth: 240 },
  fill: { flex: 1 },
});
