// What the service answers on the student's routes: deliveries, batches, joining, answer uploads,
// handing in, question pages and paper-pack checkout. The service builds each answer as one of
// these (`satisfies`), and the app's readers return them, so a field renamed on either side fails
// the typecheck of the other. Times are ISO 8601 texts.

/**
 * A signed link to download one stored file, good for `expires_in` seconds: GET
 * /student/question-pdf/{id} and /teacher/question-bank/questions/{id}/pdf, and a practice paper's PDF.
 */
export type SignedDownload = { signed_url: string; expires_in: number };

/** One entry of GET /student/deliveries. */
export type StudentDeliverySummary = {
  delivery_id: string;
  submission_id: string;
  batch_name: string;
  assignment_title: string;
  deadline: string;
  question_count: number;
  total_max_marks: number;
  submission_status: string;
};

export type StudentDeliveriesResponse = { deliveries: StudentDeliverySummary[] };

export type RubricLine = { label: string; points: number };

/** One question of GET /student/deliveries/{id}, with the student's answer state. */
export type StudentDeliveryQuestion = {
  question_number: string;
  display_order: number;
  question_text: string;
  question_pdf_path: string;
  max_marks: number;
  submission_answer_id: string;
  answer_status: string;
  awarded_marks: number | null;
  student_feedback: string;
  tags: string[];
  applied_rubric_items: RubricLine[];
};

export type StudentDeliveryDetailResponse = StudentDeliverySummary & {
  awarded_total: number | null;
  results_released: boolean;
  questions: StudentDeliveryQuestion[];
};

/** One of the student's enrollments (GET /student/batches). */
export type StudentBatchEntry = {
  enrollment_id: string;
  batch_id: string;
  batch_name: string;
  subject: string;
  teacher_id: string;
  teacher_name: string;
  status: string;
};

export type StudentBatchesResponse = { batches: StudentBatchEntry[] };

/** POST /enrollments/join: the enrollment made or found. */
export type JoinBatchResponse = Omit<StudentBatchEntry, 'teacher_id'>;

/** POST /uploads/initiate and /self-practice/sessions/{id}/answers/initiate: one signed PUT link per page. */
export type InitiateUploadResponse = {
  answer_upload_id: string;
  upload_urls: { page_index: number; signed_upload_url: string; path: string }[];
  expires_in: number;
};

/** POST /uploads/{id}/finalize and /self-practice/sessions/{id}/answers/{upload}/finalize. */
export type FinalizeUploadResponse = { answer_upload_id: string; status: string };

/** POST /submissions/{id}/submit and /reopen. */
export type SubmissionActionResponse = {
  submission_id: string;
  submission_status: string;
  submitted_at: string | null;
};

/** POST /payments/orders. */
export type PaymentOrderResponse = {
  order_id: string;
  product_type: string;
  payer_type: string;
  amount_paisa: number;
  price_book_version: string;
  status: string;
};

/** POST /payments/orders/{id}/checkout-sessions: the page the payment goes on at. */
export type CheckoutSessionResponse = {
  checkout_session_id: string;
  order_id: string;
  redirect_url: string;
  expires_at: string;
};
