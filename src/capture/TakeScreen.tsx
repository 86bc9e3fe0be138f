import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { usePressAction } from '../api/usePressAction';
import { useAlive } from '../api/useAlive';
import { userMessage } from '../api/userMessage';
import { useNav } from '../navigation/studentNav';
import type { ScreenProps } from '../navigation/tabbedNavigator';
import { createDocumentScanner, releasePage, type DocumentScannerAdapter } from '../platform/documentScanner';
import { PagePreview } from '../platform/pagePreview';
import { previewSize, type ListBox } from './previewSize';
import { Body, Button, Card, Chip, Muted, NavBar, Screen, Title, ToneBox, ToneText, spacing, toneFg } from '../ui';
import {
  MAX_PAGES,
  appendPages,
  buildCapturedAnswer,
  canConfirm,
  isOversize,
  movePage,
  remainingCapacity,
  removePage,
  scannedToDraftPages,
  type CapturedAnswer,
  type DraftPage,
} from './pageDrafts';
import { formatBytes } from '../ui/formatters';

export type TakeParams = {
  questionNumber?: unknown;
  assignmentTitle?: unknown;
  onConfirm?: unknown;
  createScanner?: unknown;
};

export const SCAN_FAILED_MESSAGE = 'Document scanning failed.';

type ConfirmCallback = (answer: CapturedAnswer) => void;
type ScannerFactory = () => DocumentScannerAdapter;

// Route params arrive untyped; anything of the wrong kind counts as absent.
function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function asFunction<F>(value: unknown): F | undefined {
  return typeof value === 'function' ? (value as F) : undefined;
}

// Adapters reject with Errors, but a bridge can hand back a plain object or a bare text instead.
function failureMessage(error: unknown): string {
  const carried = typeof error === 'object' && error !== null && 'message' in error ? error.message : error;
  return userMessage(carried, SCAN_FAILED_MESSAGE);
}

function confirmTitle(count: number): string {
  if (count === 0) return 'Confirm answer';
  return count === 1 ? 'Confirm 1 page' : `Confirm ${count} pages`;
}

export function TakeScreen({ params }: ScreenProps<TakeParams>) {
  const { goBack } = useNav();
  const questionNumber = asText(params.questionNumber);
  const assignmentTitle = typeof params.assignmentTitle === 'string' ? params.assignmentTitle : '';
  const onConfirm = asFunction<ConfirmCallback>(params.onConfirm);

  const [scanner] = useState<DocumentScannerAdapter>(() => {
    const makeScanner = asFunction<ScannerFactory>(params.createScanner) ?? createDocumentScanner;
    return makeScanner();
  });
  const [pages, setPages] = useState<DraftPage[]>([]);
  // The scanner is on the device: a scan runs offline too, one at a time.
  const scanning = usePressAction();
  const busy = scanning.busy;
  // The pages this screen still holds, read by handlers so every page that leaves is released
  // exactly once; emptied when they leave with the confirmed answer, whose upload releases them.
  const pagesNow = useRef<DraftPage[]>([]);
  const open = useAlive();
  const [error, setError] = useState<string | null>(null);
  const [listBox, setListBox] = useState<ListBox | null>(null);
  const idCounter = useRef(0);

  const capacity = remainingCapacity(pages);
  const confirmable = canConfirm(pages);

  /** Sets the list; pages that were in it, or offered to it, and did not make it are released. */
  const changePages = (next: DraftPage[], offered: readonly DraftPage[] = []) => {
    const kept = new Set(next.map((page) => page.id));
    for (const page of [...pagesNow.current, ...offered]) if (!kept.has(page.id)) releasePage(page.uri);
    pagesNow.current = next;
    setPages(next);
  };

  // Leaving without confirming (Cancel, the back button) lets go of every page still held.
  useEffect(
    () => () => {
      pagesNow.current.forEach((page) => releasePage(page.uri));
    },
    [],
  );

  const nextId = () => {
    idCounter.current += 1;
    return `p${idCounter.current}`;
  };

  const scan = async () => {
    try {
      const result = await scanner.scan({ maxPages: capacity });
      if (result && result.pages.length > 0) {
        const added = scannedToDraftPages(result.pages, nextId);
        // A scan that ends after the student has left has nowhere to go.
        if (open.current) changePages(appendPages(pagesNow.current, added), added);
        else added.forEach((page) => releasePage(page.uri));
      }
    } catch (failure) {
      setError(failureMessage(failure));
    }
  };
  const addPages = () => {
    if (capacity <= 0 || scanning.isRunning()) return;
    // Trying again clears the last failure at the press.
    setError(null);
    void scanning.run(scan);
  };

  const confirm = () => {
    if (!canConfirm(pages)) return;
    if (onConfirm) {
      pagesNow.current = [];
      onConfirm(buildCapturedAnswer(questionNumber, pages));
    }
    goBack();
  };

  return (
    <Screen scroll={false}>
      <NavBar onBack={goBack} backLabel="Cancel" trailing={<Muted>{`${pages.length} / ${MAX_PAGES}`}</Muted>} />
      <View style={styles.intro}>
        <View style={styles.chips}>
          <Chip tone="ink">{`Q${questionNumber}`}</Chip>
          {assignmentTitle ? <Chip ghost>{assignmentTitle}</Chip> : null}
        </View>
        <Title size={26}>Photograph your answer</Title>
        <Muted>{`Flat surface, well lit, whole answer including working in frame. Add up to ${MAX_PAGES} pages.`}</Muted>
        {error ? <ToneBox tone="clay">{error}</ToneBox> : null}
      </View>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent} onLayout={(event) => setListBox(boxOf(event))}>
        {pages.length === 0 && !busy ? <Muted style={styles.centred}>No pages yet. Take a photo of your answer.</Muted> : null}
        {pages.map((page, index) => (
          <PageCard
            key={page.id}
            page={page}
            listBox={listBox}
            position={index + 1}
            isLast={index === pages.length - 1}
            onMove={(step) => changePages(movePage(pagesNow.current, page.id, step))}
            onDelete={() => changePages(removePage(pagesNow.current, page.id))}
          />
        ))}
        {capacity > 0 ? (
          <AddTile label={pages.length === 0 ? '+ Take photo' : `+ Add page (${capacity} left)`} busy={busy} onPress={addPages} />
        ) : (
          <Muted style={styles.centred}>{`Maximum ${MAX_PAGES} pages reached.`}</Muted>
        )}
      </ScrollView>
      <View style={styles.footer}>
        <Button title={confirmTitle(pages.length)} full disabled={!confirmable || busy} onPress={confirm} />
      </View>
    </Screen>
  );
}

function boxOf(event: LayoutChangeEvent): ListBox {
  const { width, height } = event.nativeEvent.layout;
  return { width, height };
}

type PageCardProps = {
  page: DraftPage;
  /** The list's size once laid out; until then the preview fills the card's width. */
  listBox: ListBox | null;
  position: number;
  isLast: boolean;
  onMove: (step: number) => void;
  onDelete: () => void;
};

function PageCard({ page, listBox, position, isLast, onMove, onDelete }: PageCardProps) {
  const oversize = isOversize(page.file_size_bytes);
  return (
    <Card>
      <PagePreview
        uri={page.uri}
        width={page.width}
        height={page.height}
        accessibilityLabel={`Page ${position} preview`}
        style={listBox ? [styles.fitted, previewSize(listBox)] : styles.preview}
      />
      <View style={styles.pageLine}>
        <Body>{`Page ${position}`}</Body>
        <ToneText tone={oversize ? 'clay' : 'ink'} weight={oversize ? '700' : undefined}>
          {formatBytes(page.file_size_bytes)}
        </ToneText>
      </View>
      {oversize ? <ToneText tone="clay">Over 2 MB — retake in better light before confirming.</ToneText> : null}
      <View style={styles.controls}>
        {/* Each says which page it acts on: the arrows and "Delete" alone repeat on every card. */}
        <Button
          title="↑"
          accessibilityLabel={`Move page ${position} up`}
          kind="ghost"
          disabled={position === 1}
          onPress={() => onMove(-1)}
          style={styles.control}
        />
        <Button
          title="↓"
          accessibilityLabel={`Move page ${position} down`}
          kind="ghost"
          disabled={isLast}
          onPress={() => onMove(1)}
          style={styles.control}
        />
        <Button title="Delete" accessibilityLabel={`Delete page ${position}`} kind="ghost" onPress={onDelete} style={styles.control} />
      </View>
    </Card>
  );
}

type AddTileProps = { label: string; busy: boolean; onPress: () => void };

// While a scan runs the kit button swaps its label for an activity indicator and ignores presses.
function AddTile({ label, busy, onPress }: AddTileProps) {
  return <Button title={label} kind="soft" full loading={busy} onPress={onPress} style={styles.addTile} />;
}

const styles = StyleSheet.create({
  intro: { paddingHorizontal: spacing.lg, gap: spacing.sm, paddingBottom: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  list: { flex: 1 },
  listContent: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, gap: spacing.md },
  centred: { textAlign: 'center', paddingVertical: spacing.lg },
  preview: { width: '100%', aspectRatio: 3 / 4 },
  fitted: { alignSelf: 'center' },
  pageLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  controls: { flexDirection: 'row', gap: spacing.sm },
  control: { minHeight: 44, minWidth: 64 },
  addTile: { minHeight: 64, borderStyle: 'dashed', borderColor: toneFg.accent },
  footer: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
});
