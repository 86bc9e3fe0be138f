// A teacher's own paper: a draft assignment, its question paper and mark scheme PDFs put into
// storage through signed upload URLs, then the start of question extraction. Each step can fail on
// its own, so the procedure hands back how far it got and the next try repeats only the rest.
import type { ApiOptions } from '../../api/client';
import { getOwnPaperReviewHost, getStorageBaseUrl } from '../../backend/config';
import { putFile as platformPutFile } from '../../platform/fileUpload';
import { pickPdf, type PickedPdf } from '../../platform/pdfPicker';
import { ASSIGNMENT_NOT_CREATED } from './createAssignmentHelpers';
import {
  createTeacherAssignmentDraft,
  requestTeacherMaterialUpload,
  startTeacherAssignmentExtraction,
  type MaterialUploadSlot,
} from './newAssignmentCalls';

/** The largest PDF accepted: 20 MB. */
export const OWN_PAPER_MAX_BYTES = 20 * 1024 * 1024;

export const OWN_PAPER_TOO_LARGE_MESSAGE = 'Pick a PDF that is 20 MB or smaller.';
export const UPLOAD_URL_MISSING_MESSAGE = 'Could not prepare the upload URL. Please retry.';
export const UPLOAD_FAILED_MESSAGE = 'The PDF failed to upload. Please retry.';

export type OwnPaperFileKind = 'question_paper' | 'mark_scheme';

export interface OwnPaperFile {
  /** Where the app's own copy of the picked file is. */
  uri: string;
  name: string;
  /** Bytes, when the picker reported it. */
  size: number | null;
  mimeType: string;
}

export interface OwnPaperResume {
  assignmentId: string | null;
  completed: Record<OwnPaperFileKind, boolean>;
}

export type OwnPaperStep = 'validate' | 'create' | 'question_paper' | 'mark_scheme' | 'start';

export type OwnPaperUploadResult =
  | { ok: true; assignmentId: string; reviewUrl: string; resume: OwnPaperResume }
  | { ok: false; code: string; message: string; step: OwnPaperStep; resume: OwnPaperResume };

export const EMPTY_OWN_PAPER_RESUME: OwnPaperResume = {
  assignmentId: null,
  completed: { question_paper: false, mark_scheme: false },
};

/** Sends one picked PDF to a signed upload URL; true when storage took it. */
export type OwnPaperPutFile = (signedUrl: string, uri: string, name: string) => Promise<boolean>;

export type OwnPaperUploadOptions = ApiOptions & {
  /** Told each step as it starts, so the screen can show what is going on. */
  onStep?: (step: Exclude<OwnPaperStep, 'validate'>) => void;
  makeKey?: () => string;
  putFile?: OwnPaperPutFile;
  /** Base of signed storage uploads; null for none. By default the build's backend URL. */
  supabaseUrl?: string | null;
};

export interface OwnPaperUploadInput {
  title: string;
  subject: string;
  questionPaper: OwnPaperFile;
  markScheme: OwnPaperFile;
  resume?: OwnPaperResume | null;
}

/** The refusal for a PDF above the limit; a size the picker did not report passes. */
export function validateOwnPaperFile(file: Pick<OwnPaperFile, 'size'>): string | null {
  return file.size !== null && file.size > OWN_PAPER_MAX_BYTES ? OWN_PAPER_TOO_LARGE_MESSAGE : null;
}

const FALLBACK_NAMES: Record<OwnPaperFileKind, string> = {
  question_paper: 'question-paper.pdf',
  mark_scheme: 'mark-scheme.pdf',
};

/** The picked PDF as the panel keeps it, with the fallbacks for what the picker left out. */
export function ownPaperFileFrom(picked: PickedPdf, kind: OwnPaperFileKind): OwnPaperFile {
  return {
    uri: picked.uri,
    name: picked.name.trim() === '' ? FALLBACK_NAMES[kind] : picked.name,
    size: typeof picked.size === 'number' && Number.isFinite(picked.size) ? picked.size : null,
    mimeType: picked.mimeType || 'application/pdf',
  };
}

/** Opens the one-PDF picker; none when the teacher cancelled or the picker gave nothing usable. */
export async function pickOwnPaperFile(
  kind: OwnPaperFileKind,
  pick: () => Promise<PickedPdf | null> = pickPdf,
): Promise<OwnPaperFile | null> {
  let picked: PickedPdf | null;
  try {
    picked = await pick();
  } catch {
    return null;
  }
  return picked && picked.uri ? ownPaperFileFrom(picked, kind) : null;
}

/** Where the teacher confirms the extracted questions. The id goes in as it is. */
export function ownPaperReviewUrl(assignmentId: string, host: string = getOwnPaperReviewHost()): string {
  return `${host}/teacher/assignments/${assignmentId}/review`;
}

function defaultStorageBase(): string | null {
  try {
    return getStorageBaseUrl();
  } catch {
    return null;
  }
}

/**
 * The URL to PUT one PDF to: the service's ready signed URL, or one built on the storage base from
 * the bucket, path and token it sent. None when neither can be had.
 */
export function signedUploadUrlFor(slot: MaterialUploadSlot, storageBaseUrl: string | null): string | null {
  if (slot.signed_url !== '') return slot.signed_url;
  const base = storageBaseUrl?.trim().replace(/\/+$/, '') ?? '';
  // A URL with a piece missing would only fail at storage, as a transfer error that retrying cannot mend.
  if (base === '' || slot.bucket === '' || slot.path === '' || slot.token === '') return null;
  const path = slot.path.split('/').map(encodeURIComponent).join('/');
  return `${base}/storage/v1/object/upload/sign/${encodeURIComponent(slot.bucket)}/${path}?token=${encodeURIComponent(slot.token)}`;
}

const defaultPutFile: OwnPaperPutFile = async (signedUrl, uri) => {
  const { status } = await platformPutFile(signedUrl, uri, { 'Content-Type': 'application/pdf' });
  return status >= 200 && status <= 299;
};

type StepFailure = { ok: false; code: string; message: string };
type StepOutcome = { ok: true } | StepFailure;

async function uploadMaterial(
  assignmentId: string,
  kind: OwnPaperFileKind,
  file: OwnPaperFile,
  options: OwnPaperUploadOptions,
): Promise<StepOutcome> {
  const slot = await requestTeacherMaterialUpload({ assignmentId, fileKind: kind }, options);
  if (!slot.ok) return slot;
  const base = options.supabaseUrl === undefined ? defaultStorageBase() : options.supabaseUrl;
  const url = signedUploadUrlFor(slot.data, base);
  if (url === null) return { ok: false, code: 'UPLOAD_URL_MISSING', message: UPLOAD_URL_MISSING_MESSAGE };
  const put = options.putFile ?? defaultPutFile;
  let sent = false;
  try {
    sent = await put(url, file.uri, file.name);
  } catch {
    sent = false;
  }
  return sent ? { ok: true } : { ok: false, code: 'UPLOAD_FAILED', message: UPLOAD_FAILED_MESSAGE };
}

function copyResume(resume: OwnPaperResume | null | undefined): OwnPaperResume {
  const from = resume ?? EMPTY_OWN_PAPER_RESUME;
  return { assignmentId: from.assignmentId, completed: { ...from.completed } };
}

/**
 * Creates the draft (unless the resume has one), uploads each PDF not yet uploaded, and starts the
 * extraction (always). Never throws; every failure names its step and carries the resume.
 */
export async function uploadTeacherOwnPaperAssignment(
  input: OwnPaperUploadInput,
  options: OwnPaperUploadOptions = {},
): Promise<OwnPaperUploadResult> {
  for (const file of [input.questionPaper, input.markScheme]) {
    const problem = validateOwnPaperFile(file);
    if (problem) return { ok: false, code: 'FILE_TOO_LARGE', message: problem, step: 'validate', resume: copyResume(input.resume) };
  }
  const record = copyResume(input.resume);
  const fail = (step: OwnPaperStep, failure: StepFailure): OwnPaperUploadResult => ({
    ok: false,
    code: failure.code,
    message: failure.message,
    step,
    resume: copyResume(record),
  });

  if (record.assignmentId === null) {
    options.onStep?.('create');
    const created = await createTeacherAssignmentDraft({ title: input.title, subject: input.subject }, options);
    if (!created.ok) return fail('create', created);
    // Without an id nothing after this can be addressed; a retry creates the draft afresh.
    if (created.data.assignment_id === '') return fail('create', { ok: false, code: 'REQUEST_FAILED', message: ASSIGNMENT_NOT_CREATED });
    record.assignmentId = created.data.assignment_id;
  }
  const assignmentId = record.assignmentId;

  const files: [OwnPaperFileKind, OwnPaperFile][] = [
    ['question_paper', input.questionPaper],
    ['mark_scheme', input.markScheme],
  ];
  for (const [kind, file] of files) {
    if (record.completed[kind]) continue;
    options.onStep?.(kind);
    const uploaded = await uploadMaterial(assignmentId, kind, file, options);
    if (!uploaded.ok) return fail(kind, uploaded);
    record.completed[kind] = true;
  }

  options.onStep?.('start');
  const started = await startTeacherAssignmentExtraction(assignmentId, options);
  if (!started.ok) return fail('start', started);
  return { ok: true, assignmentId, reviewUrl: ownPaperReviewUrl(assignmentId), resume: copyResume(record) };
}
