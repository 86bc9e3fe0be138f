import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePressAction } from '../../api/usePressAction';
import type { CapturedAnswer } from '../../capture/pageDrafts';
import { useNav } from '../../navigation/studentNav';
import type { StudentParams } from '../../navigation/studentRoutes';
import type { ScreenProps } from '../../navigation/tabbedNavigator';
import { confirmAction, showAlert } from '../../platform/dialogs';
import { PdfViewer } from '../../platform/pdfViewer';
import { FullScreenPdf, type OpenPdf } from '../../platform/pdfViewerFullScreen';
import {
  Body,
  Button,
  Card,
  Centered,
  ChipButton,
  DotButton,
  Muted,
  NavBar,
  ProgressPhrase,
  Screen,
  Serif,
  Spinner,
  spacing,
} from '../../ui';
import { dotTone, markedCount } from './practiceMarking';
import { forgetPaper, movePageTo, moveTo, recordKey, paperRecord, startPracticeAnswer, type PracticeUiRecord } from './practiceRecord';
import {
  EXTRACTION_PHRASES,
  normalizeQuestionPages,
  pagePosition,
  useMarkingFollow,
  usePaperSetup,
  type MarkingFollow,
  type PaperSetup,
} from './practiceSession';
import { deleteSelfPracticeSession } from '../../studentRecords/selfPractice';
import { dropPaperFromList, practiceKeys, removePaperReads } from '../queryKeys';
import { MarkingPanel, QuestionFallback } from './SessionQuestionParts';
import { formatCount } from '../../ui/formatters';

type PaperProps = { sessionId: string | null; label: string };

/** One practice paper: its setup followed to the end, then a question at a time with its page and marking. */
export function SelfPracticeSessionScreen({ params }: ScreenProps<StudentParams['SelfPracticeSession']>) {
  // The route can be opened from a stale link; anything but a non-empty text is no paper.
  const sessionId = typeof params.sessionId === 'string' && params.sessionId !== '' ? params.sessionId : null;
  const label = typeof params.label === 'string' ? params.label : 'Practice paper';
  return <PaperSession key={recordKey(sessionId)} sessionId={sessionId} label={label} />;
}

function PaperSession({ sessionId, label }: PaperProps) {
  const nav = useNav();
  const record = useMemo(() => paperRecord(sessionId), [sessionId]);
  const setup = usePaperSetup(sessionId, record);
  const marking = useMarkingFollow(sessionId, record);
  // Offline the paper stays as it is, and the delete can be pressed again once back.
  const deletion = usePressAction({ needs: 'Deleting a paper', invalidates: [practiceKeys.sessions] });

  const runDelete = async () => {
    if (sessionId === null) {
      nav.goBack();
      return;
    }
    // The record goes with the paper, and a failure is told, also when the student has left meanwhile.
    const done = await deletion.run(async () => {
      const result = await deleteSelfPracticeSession(sessionId);
      if (result.ok) {
        forgetPaper(sessionId);
        // The paper leaves the list the screen beneath draws at once, before its own refresh.
        await dropPaperFromList(sessionId);
      } else showAlert("Couldn't delete", result.message);
      return result;
    });
    if (!done?.value.ok) return;
    nav.goBack();
    removePaperReads(sessionId);
  };

  const confirmDelete = () =>
    void confirmAction({
      title: 'Delete this paper?',
      message: "It will be removed from your list. This can't be undone.",
      cancelText: 'Cancel',
      confirmText: 'Delete',
      destructive: true,
    }).then((confirmed) => {
      if (confirmed) void runDelete();
    });

  return (
    <Screen scroll={setup.view !== 'ready'}>
      <NavBar onBack={nav.goBack} backLabel="Practice" large={false} title={label} />
      {setup.view === 'ready' ? (
        <QuestionView sessionId={sessionId} label={label} record={record} setup={setup} marking={marking} />
      ) : (
        <SetupState
          setup={setup}
          deleting={deletion.busy}
          onDelete={confirmDelete}
          onBack={nav.goBack}
          onLibrary={() => nav.switchTab('library')}
        />
      )}
    </Screen>
  );
}

type SetupStateProps = { setup: PaperSetup; deleting: boolean; onDelete: () => void; onBack: () => void; onLibrary: () => void };

function SetupState({ setup, deleting, onDelete, onBack, onLibrary }: SetupStateProps) {
  const remove = (kind: 'accent' | 'plain') => (
    <Button title="Delete this paper" kind={kind} full loading={deleting} loadingLabel="Deleting the paper" onPress={onDelete} />
  );
  switch (setup.view) {
    case 'processing':
      return (
        <Centered>
          <Spinner label="Setting up your paper" size="large" />
          <Serif style={styles.centered}>Setting up your paper…</Serif>
          <ProgressPhrase phrases={EXTRACTION_PHRASES} style={styles.centered} />
          <Muted style={styles.centered}>Long papers can take a few minutes.</Muted>
        </Centered>
      );
    case 'slow_setup':
      return (
        <StateBlock title="Still working on it…">
          <Body style={styles.centered}>
            This paper is taking longer than usual to set up. It usually finishes — you can keep checking, or come back later from Your
            papers.
          </Body>
          <Button title="Keep checking" full onPress={setup.retrySetup} />
          <Button title="Back to practice" kind="ghost" full onPress={onBack} />
          {remove('plain')}
        </StateBlock>
      );
    case 'setup_error':
      return (
        <StateBlock title="Couldn't check this paper">
          <Body style={styles.centered}>{setup.setupError ?? 'Check your connection and try again.'}</Body>
          <Button title="Try again" full onPress={setup.retrySetup} />
          <Button title="Back to practice" kind="ghost" full onPress={onBack} />
          {remove('plain')}
        </StateBlock>
      );
    default:
      return (
        <StateBlock title="Setup didn’t finish">
          <Body style={styles.centered}>
            {setup.setupError ?? 'We couldn’t read this paper. Delete it, then set it up again with a clearer PDF.'}
          </Body>
          {remove('accent')}
          <Button title="Open Library" kind="ghost" full onPress={onLibrary} />
        </StateBlock>
      );
  }
}

function StateBlock({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Centered>
      <Serif style={styles.centered}>{title}</Serif>
      <View style={styles.stateBody}>{children}</View>
    </Centered>
  );
}

/**
 * Inline, a page is drawn at twice the width that fits: a question paper's 12 pt print then reads
 * at about the size of the app's own text on a phone.
 */
export const INLINE_PAGE_SCALE = 2;

type QuestionViewProps = { sessionId: string | null; label: string; record: PracticeUiRecord; setup: PaperSetup; marking: MarkingFollow };

function QuestionView({ sessionId, label, record, setup, marking }: QuestionViewProps) {
  const nav = useNav();
  const { questions, pdfUri } = setup;
  const [index, setIndexState] = useState(record.index);
  const [pagePositions, setPagePositions] = useState(record.pageIndexByQuestion);
  const [pageCount, setPageCount] = useState(0);
  const [pdfFailed, setPdfFailed] = useState(false);
  // Full screen the paper can be zoomed.
  const [fullPage, setFullPage] = useState<OpenPdf | null>(null);

  const setIndex = (next: number) => {
    setIndexState(moveTo(record, next));
  };
  const setPagePosition = (question: string, next: number) => {
    setPagePositions(movePageTo(record, question, next));
  };

  const question = questions[index];
  if (!question) {
    return (
      <Centered>
        <Muted style={styles.centered}>No questions found in this paper.</Muted>
      </Centered>
    );
  }
  const q = question.question_number;
  const pages = normalizeQuestionPages(question.page_numbers, pageCount);
  const position = pagePosition(pagePositions[q], pages);
  const shownPage = pages[position] ?? 1;
  const last = index === questions.length - 1;
  const marked = markedCount(marking.results);
  const report = () => nav.navigate('SelfPracticeResult', { sessionId: sessionId ?? '', preview: false, label });

  const scan = () =>
    nav.navigate('PracticeTake', {
      questionNumber: q,
      assignmentTitle: label,
      onConfirm: (answer: CapturedAnswer) => startPracticeAnswer(sessionId, q, answer),
    });

  return (
    <View style={styles.question}>
      <View style={styles.header}>
        <Serif style={styles.headerTitle}>{`Question ${q} · ${formatCount(question.max_marks)} marks`}</Serif>
        <Muted>{`${index + 1} / ${questions.length}`}</Muted>
      </View>
      <View style={styles.dots}>
        {questions.map((entry, at) => (
          <DotButton
            key={`${entry.question_number}:${at}`}
            accessibilityLabel={`Question ${entry.question_number}`}
            tone={dotTone(entry.question_number, marking.answered, marking.results)}
            current={at === index}
            onPress={() => setIndex(at)}
          />
        ))}
      </View>
      <View style={styles.viewer}>
        {pdfUri !== null && !pdfFailed ? (
          <Card style={styles.page}>
            <PdfViewer
              key={pdfUri}
              url={pdfUri}
              page={shownPage}
              cache
              // Drawn by its width, not fitted into what room the marking leaves: the print stays
              // one size whatever shows below, and the reader scrolls the page across and down.
              widthScale={INLINE_PAGE_SCALE}
              onPageCount={setPageCount}
              onError={() => setPdfFailed(true)}
              style={styles.fill}
            />
            <View style={styles.fullScreen}>
              <Button
                title="Full screen"
                accessibilityLabel={`View question ${q} full screen`}
                kind="soft"
                size="sm"
                onPress={() => setFullPage({ url: pdfUri, label: `Q${q}`, startPage: shownPage })}
              />
            </View>
          </Card>
        ) : (
          <QuestionFallback question={question} failed={pdfFailed} onRetry={() => setPdfFailed(false)} />
        )}
      </View>
      {pages.length > 1 ? (
        <View style={styles.line}>
          <Button title="Prev page" kind="soft" size="sm" disabled={position === 0} onPress={() => setPagePosition(q, position - 1)} />
          <Muted>{`Page ${position + 1} of ${pages.length} · PDF ${shownPage}`}</Muted>
          <Button
            title="Next page"
            kind="soft"
            size="sm"
            disabled={position >= pages.length - 1}
            onPress={() => setPagePosition(q, position + 1)}
          />
        </View>
      ) : null}
      <View style={styles.footer}>
        <MarkingPanel
          question={q}
          marking={marking}
          since={marking.since[q]}
          onScan={scan}
          onPaywall={() => nav.navigate('Paywall')}
          onReport={() =>
            nav.navigate('SelfPracticeResult', { sessionId: sessionId ?? '', preview: false, label, focusQuestion: q || undefined })
          }
        />
        <View style={styles.line}>
          <Button title="Previous" kind="soft" size="sm" disabled={index === 0} onPress={() => setIndex(index - 1)} />
          <ChipButton label={`${formatCount(marked)} marked`} tone={marked > 0 ? 'sage' : 'ink'} onPress={report} />
          {last ? (
            <Button title="Finish" size="sm" onPress={report} />
          ) : (
            <Button title="Next" kind="soft" size="sm" onPress={() => setIndex(index + 1)} />
          )}
        </View>
      </View>
      <FullScreenPdf pdf={fullPage} onClose={() => setFullPage(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  centered: { textAlign: 'center' },
  stateBody: { alignSelf: 'stretch', gap: spacing.md },
  question: { flex: 1, paddingHorizontal: spacing.lg, paddingBottom: spacing.md, gap: spacing.md },
  header: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: spacing.md },
  headerTitle: { flex: 1, fontSize: 20, lineHeight: 26 },
  dots: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.xs },
  viewer: { flex: 1, minHeight: 200 },
  fill: { flex: 1 },
  // The card only frames the page: no border or padding to take room from it.
  page: { flex: 1, padding: 0, borderWidth: 0, overflow: 'hidden' },
  fullScreen: { position: 'absolute', top: spacing.sm, right: spacing.sm },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  footer: { gap: spacing.md },
});
