import type {
  AnswerUploadRecord,
  AssignmentRecord,
  BatchRecord,
  DeliveryRecord,
  EnrollmentRecord,
  SubmissionAnswerRecord,
  SubmissionRecord,
} from './classroom';
import { registerNotificationsTable } from './notifications';
import { createAdminState, type AdminState } from './admin';
import type { ObjectStore } from './objects';
import { createOwnPaperState, type OwnPaperState } from './ownPapers';
import { registerPaperPacksTable } from './paperPacks';
import { createPracticeState, type PracticeState } from './practice';
import type { CheckoutSessionRecord, PaymentOrderRecord } from './payments';
import { createQuestionBankState, type QuestionBankState } from './questionBank';
import { registerTable, type TableRegistry } from './tables';
import type { TeacherAccountRecord } from './teacherAccounts';
import type { QueuedWork } from './work';

export const ROLES = ['student', 'teacher', 'admin'] as const;
export type Role = (typeof ROLES)[number];

export interface PasswordHash {
  salt: string;
  hash: string;
}

export interface UserRecord {
  id: string;
  email: string;
  password: PasswordHash;
  userMetadata: Record<string, unknown>;
  createdAt: string;
  updatedAt: string;
  lastSignInAt: string | null;
}

export interface SessionRecord {
  id: string;
  userId: string;
  createdAt: string;
  /** The one refresh token that may still be exchanged; it changes on every refresh. */
  refreshToken: string;
}

export interface PushRegistration {
  userId: string;
  expoPushToken: string;
  platform: string | null;
  appVersion: string | null;
  registeredAt: string;
}

export interface StoredAnswer {
  status: number;
  contentType: string | null;
  body: string;
}

export interface SpentRefreshToken {
  sessionId: string;
  /** Milliseconds since the epoch. */
  spentAt: number;
}

export interface IdempotentRequest {
  fingerprint: string;
  answer: Promise<StoredAnswer | null>;
  /** The answer once it is in, read without waiting; what the data directory keeps. */
  kept?: StoredAnswer;
}

export interface ServiceState {
  users: Map<string, UserRecord>;
  sessions: Map<string, SessionRecord>;
  /** Live refresh token → session id. */
  refreshTokens: Map<string, string>;
  /** Refresh tokens already exchanged, kept so a replay is told apart from a made-up token. */
  spentRefreshTokens: Map<string, SpentRefreshToken>;
  tables: TableRegistry;
  pushRegistrations: PushRegistration[];
  /** Idempotency scope → the first request's body fingerprint and answer (pending while it runs). */
  idempotency: Map<string, IdempotentRequest>;
  batches: Map<string, BatchRecord>;
  enrollments: Map<string, EnrollmentRecord>;
  assignments: Map<string, AssignmentRecord>;
  deliveries: Map<string, DeliveryRecord>;
  submissions: Map<string, SubmissionRecord>;
  submissionAnswers: Map<string, SubmissionAnswerRecord>;
  answerUploads: Map<string, AnswerUploadRecord>;
  /** Files behind the storage routes. */
  objects: ObjectStore;
  /** Background work not yet run, in the order it was asked for. */
  pendingWork: QueuedWork[];
  /** Self-practice papers, their answer uploads and shares. */
  practice: PracticeState;
  /** Teacher id → credits, plan and receipts. */
  teacherAccounts: Map<string, TeacherAccountRecord>;
  paymentOrders: Map<string, PaymentOrderRecord>;
  checkoutSessions: Map<string, CheckoutSessionRecord>;
  /** Students who have spent their one free trial of self-practice (see practiceAccess.ts). */
  freeTrialsUsed: Set<string>;
  /** Step-up confirmations, the audit trail and the operations overview of the admin console. */
  admin: AdminState;
  /** The question bank and which of its questions each teacher has used. */
  questionBank: QuestionBankState;
  /** Own-paper assignments: their PDFs and the questions extracted from them. */
  ownPapers: OwnPaperState;
}

export const ROLE_TABLE = 'auth_user_roles';

export function createState(): ServiceState {
  const tables: TableRegistry = new Map();
  registerTable(tables, {
    name: ROLE_TABLE,
    columns: ['auth_user_id', 'role'],
    ownerColumn: 'auth_user_id',
    columnTypes: { auth_user_id: 'uuid' },
  });
  registerPaperPacksTable(tables);
  registerNotificationsTable(tables);
  return {
    users: new Map(),
    sessions: new Map(),
    refreshTokens: new Map(),
    spentRefreshTokens: new Map(),
    tables,
    pushRegistrations: [],
    idempotency: new Map(),
    batches: new Map(),
    enrollments: new Map(),
    assignments: new Map(),
    deliveries: new Map(),
    submissions: new Map(),
    submissionAnswers: new Map(),
    answerUploads: new Map(),
    objects: new Map(),
    pendingWork: [],
    practice: createPracticeState(),
    teacherAccounts: new Map(),
    paymentOrders: new Map(),
    checkoutSessions: new Map(),
    freeTrialsUsed: new Set(),
    admin: createAdminState(),
    questionBank: createQuestionBankState(),
    ownPapers: createOwnPaperState(),
  };
}
