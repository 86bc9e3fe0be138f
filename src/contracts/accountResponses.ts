// What the service answers on the account routes (sign-up, push registration) and the admin
// console. Built by the service as these types (`satisfies`) and returned by the app's readers.

/** POST /auth/{role}/signup. */
export type SignupResponse = { user: { id: string; email: string; full_name: string; role: string } };

/** POST /push/register. */
export type PushRegisterResponse = { ok: boolean };

export type AdminFulfillment = {
  id: string;
  purchase_order_id: string;
  teacher_email: string | null;
  status: string;
  reason: string | null;
  created_at: string;
};

/** GET /admin/overview. */
export type AdminOverviewResponse = { fulfillments_needing_attention: AdminFulfillment[]; dead_letter_count: number };

export type AdminStudentRecord = {
  student_id: string;
  full_name: string;
  email: string;
  active_papers_remaining: number;
  trial_active: boolean;
};

/** `days_left` only while the teacher has a plan. */
export type AdminTeacherRecord = {
  teacher_id: string;
  full_name: string;
  email: string;
  spendable_balance: number;
  admin_credit_balance: number;
  days_left?: number;
};

/** GET /admin/students and /admin/teachers. */
export type AdminStudentsResponse = { students: AdminStudentRecord[] };
export type AdminTeachersResponse = { teachers: AdminTeacherRecord[] };

/** POST /admin/step-up. */
export type StepUpResponse = { step_up_token: string; expires_at: string };

/** POST /admin/paper-pack-grants, /admin/trial-resets and /admin/credit-grants. */
export type PaperPackGrantResponse = { paper_pack_id: string; student: AdminStudentRecord };
export type TrialResetResponse = { student: AdminStudentRecord };
export type CreditGrantResponse = { teacher: AdminTeacherRecord };
