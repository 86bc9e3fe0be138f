// Page records of one captured answer and the pure list operations the Take
// screen uses on them. Nothing here touches the image files: they stay where
// the scanner wrote them.

import type { ScannedPage } from '../platform/documentScanner';

/** Most pages one answer may have (the service allows more; ours is the tighter limit). */
export const MAX_PAGES = 4;
/** A page file larger than this blocks confirmation. */
export const MAX_PAGE_BYTES = 2_097_152;
/** The size a well-lit page usually stays under; kept beside the hard limit for reference. */
export const TARGET_PAGE_BYTES = 1_048_576;

/** One page on the Take screen before the student confirms. */
export interface DraftPage {
  id: string;
  uri: string;
  file_size_bytes: number;
  width: number;
  height: number;
}

/** One page of a confirmed answer; `page_index` counts from 0. */
export interface CapturedPage {
  page_index: number;
  uri: string;
  file_size_bytes: number;
  width: number;
  height: number;
}

/** The confirmed answer handed from the Take screen to the uploading screen. */
export interface CapturedAnswer {
  question_number: string;
  pages: CapturedPage[];
}

export function remainingCapacity(pages: readonly DraftPage[]): number {
  return Math.max(0, MAX_PAGES - pages.length);
}

export function scannedToDraftPages(scanned: readonly ScannedPage[], makeId: () => string): DraftPage[] {
  return scanned.map((page) => ({
    id: makeId(),
    uri: page.uri,
    file_size_bytes: page.sizeBytes,
    width: page.width,
    height: page.height,
  }));
}

export function appendPages(pages: readonly DraftPage[], added: readonly DraftPage[]): DraftPage[] {
  return [...pages, ...added].slice(0, MAX_PAGES);
}

export function removePage(pages: readonly DraftPage[], id: string): DraftPage[] {
  return pages.filter((page) => page.id !== id);
}

/** Moves a page by `step` places; an unknown id or a move past either end leaves the list as it was. */
export function movePage(pages: DraftPage[], id: string, step: number): DraftPage[] {
  const from = pages.findIndex((page) => page.id === id);
  const to = from + step;
  if (from < 0 || to < 0 || to >= pages.length) {
    return pages;
  }
  const next = pages.filter((_, index) => index !== from);
  next.splice(to, 0, pages[from]);
  return next;
}

export function isOversize(bytes: number): boolean {
  return bytes > MAX_PAGE_BYTES;
}

export function hasOversizePage(pages: readonly DraftPage[]): boolean {
  return pages.some((page) => isOversize(page.file_size_bytes));
}

export function canConfirm(pages: readonly DraftPage[]): boolean {
  return pages.length > 0 && !hasOversizePage(pages);
}

export function buildCapturedAnswer(questionNumber: string, pages: readonly DraftPage[]): CapturedAnswer {
  return {
    question_number: questionNumber,
    pages: pages.map((page, index) => ({
      page_index: index,
      uri: page.uri,
      file_size_bytes: page.file_size_bytes,
      width: page.width,
      height: page.height,
    })),
  };
}
