// What the service answers on the self-practice routes. Built by the service as these types
// (`satisfies`) and returned by the app's readers.
import type { SignedDownload } from './studentResponses';

/** One practice paper as lists show it; also the answer to creating one. */
export type PracticeSessionRow = {
  session_id: string;
  session_type: string;
  subject: string;
  board: string;
  paper_type: string;
  setup_status: string;
  question_count: number;
  created_at: string;
};

/** GET /self-practice/sessions. */
export type PracticeSessionsResponse = {
  sessions: PracticeSessionRow[];
  self_practice_enabled: boolean;
  trial_available: boolean;
  papers_remaining: number;
};

export type ExtractedPracticeQuestion = {
  question_number: string;
  question_text: string;
  max_marks: number;
  context_page_numbers: number[];
};

/** GET /self-practice/sessions/{id}. */
export type PracticeSessionDetailResponse = PracticeSessionRow & {
  extracted_questions: ExtractedPracticeQuestion[];
  question_paper_url: SignedDownload | null;
};

/** DELETE /self-practice/sessions/{id}. */
export type DeletedPracticeSessionResponse = { session_id: string; deleted: boolean };

/** POST /self-practice/sessions/{id}/upload-material. */
export type PracticeMaterialSlotResponse = {
  file_kind: string;
  upload: { signed_url: string; path: string; expires_in: number };
  storage_path: string;
};

/** POST /self-practice/sessions/{id}/start-setup. */
export type PracticeSetupResponse = { session_id: string; setup_status: string };

export type PracticeSubpart = { label: string; awarded_marks: number | null; max_marks: number; comment: string };

export type PracticeResultEntry = {
  question_number: string;
  status: string;
  awarded_marks: number | null;
  max_marks: number;
  student_feedback: string;
  subpart_breakdown: PracticeSubpart[];
  tags: string[];
};

/** GET /self-practice/sessions/{id}/results. */
export type PracticeResultsResponse = { session_id: string; results: PracticeResultEntry[] };

/** POST /self-practice/sessions/{id}/share. */
export type PracticeShareResponse = { share_id: string; session_id: string; teacher_id: string; shared_at: string };
