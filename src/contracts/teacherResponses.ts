// What the service answers on the teacher's routes: the home, batches and join requests,
// deliveries and their results, billing, the question bank and own-paper assignments. Built by
// the service as these types (`satisfies`) and returned by the app's readers.

/** A delivery as the teacher's lists show it. */
export type TeacherDeliverySummary = {
  id: string;
  assignment_id: string;
  assignment_title: string;
  batch_id: string;
  batch_name: string;
  status: string;
  deadline: string;
};

export type TeacherBatchSummary = {
  id: string;
  name: string;
  subject: string;
  active_enrollment_count: number;
  join_code: string;
};

/** An assignment still waiting to be delivered. */
export type TeacherWorkAssignment = { id: string; title: string; subject: string; status: string };

/** GET /teacher/home. */
export type TeacherHomeResponse = {
  teacher: { full_name: string };
  batches: TeacherBatchSummary[];
  deliveries: TeacherDeliverySummary[];
  assignments: TeacherWorkAssignment[];
  plan: { spendable_balance: number; days_left: number } | null;
  spendable_balance: number;
};

/** POST /batches. */
export type CreatedBatchResponse = { batch_id: string; join_code: string };

export type TeacherRosterEntry = { enrollment_id: string; student_id: string; student_name: string; joined_at: string };
export type TeacherJoinRequest = { enrollment_id: string; student_id: string; student_name: string; requested_at: string };
export type TeacherBatchDelivery = { delivery_id: string; assignment_title: string; status: string; deadline: string };

/** GET /teacher/batches/{id}. */
export type TeacherBatchResponse = {
  id: string;
  name: string;
  subject: string;
  description: string;
  status: string;
  join_code: string;
  roster: TeacherRosterEntry[];
  pending: TeacherJoinRequest[];
  deliveries: TeacherBatchDelivery[];
};

/** POST /batches/{id}/regenerate-join-code. */
export type RegeneratedJoinCodeResponse = { join_code: string; rejected_enrollment_count: number };

/** POST /enrollments/{id}/accept and /reject. */
export type EnrollmentAnswerResponse = { enrollment_id: string; status: string };

/** POST /teacher/assignments/{id}/duplicate. */
export type CopiedAssignmentResponse = { assignment_id: string };

/** GET /teacher/deliveries. The lifecycle routes (cancel, deadline, restore) answer one summary. */
export type TeacherDeliveriesResponse = { deliveries: TeacherDeliverySummary[] };

export type ResultCell = { kind: string; awarded: number; max: number };

export type ResultRow = {
  student_id: string;
  student_name: string;
  student_email: string;
  total_awarded: number | null;
  percent: number | null;
  row_status: string;
  cells: ResultCell[];
};

export type ResultColumn = { assignment_question_id: string; question_number: string; max_marks: number };

/** GET /teacher/deliveries/{id}/results. */
export type DeliveryResultsResponse = {
  delivery_id: string;
  assignment_title: string;
  batch_name: string;
  deadline: string;
  graded_average: number | null;
  total_max_marks: number;
  submitted_count: number;
  student_count: number;
  columns: ResultColumn[];
  rows: ResultRow[];
};

export type TeacherReceipt = {
  id: string;
  product_name: string;
  amount_paisa: number;
  status: string;
  paid_at: string | null;
  created_at: string;
};

/** GET /teacher/billing. */
export type TeacherBillingResponse = {
  billing: { spendable_balance: number; active_plan_expires_at: string | null };
  receipts: TeacherReceipt[];
};

// --- the question bank and own-paper assignments ----------------------------------------------

export type BankSubject = { board: string; subject: string; question_count: number };
export type BankSubjectsResponse = { subjects: BankSubject[] };

export type BankTopic = { id: string; topic_name: string; topic_number: string; question_count: number };
export type BankTopicsResponse = { topics: BankTopic[] };

/** One question of a generated set. */
export type BankQuestionEntry = {
  id: string;
  label: string;
  year: number;
  session: string;
  maxMarks: number;
  preview: string;
  text: string;
  hasDiagram: boolean;
};

/** POST /teacher/question-bank/generate. */
export type GeneratedQuestionSetResponse = { questions: BankQuestionEntry[]; repeatsUsed: number };

export type BankQuestionDetail = {
  id: string;
  label: string;
  year: number;
  session: string;
  maxMarks: number;
  hasDiagram: boolean;
  questionText: string;
  markSchemeText: string;
};

/** POST /teacher/question-bank/details. */
export type BankQuestionDetailsResponse = { questions: BankQuestionDetail[] };

/** POST /teacher/question-bank/assignments. */
export type CreatedBankAssignmentResponse = { assignment_id: string; question_count: number };

/** POST /assignments (an own-paper draft) and POST /teacher/assignments/{id}/start-extraction. */
export type AssignmentStatusResponse = { assignment_id: string; status: string };

/** POST /assignments/{id}/upload-material: where to PUT the PDF; `signed_url` unless the service sends parts only. */
export type MaterialUploadSlotResponse = {
  upload: { bucket: string; path: string; token: string; signed_url?: string };
  expires_in: number;
};

/** GET /teacher/assignments/{id}. */
export type TeacherAssignmentResponse = {
  id: string;
  title: string;
  subject: string;
  status: string;
  extraction_status: string | null;
  questions: { question_number: string; question_text: string; max_marks: number }[];
};

/** POST /assignments/{id}/deliver. */
export type CreatedDeliveryResponse = { delivery_id: string; submissions_created: number };
