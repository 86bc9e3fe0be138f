import type { CapturedAnswer } from '../capture/pageDrafts';
import type { DocumentScannerAdapter } from '../platform/documentScanner';
import type { FeedbackQuestionView } from '../student/feedbackView';
import type { NavTables } from './navState';

export type TabLabel = { readonly label: string; readonly icon: string };

export type StudentTab = 'home' | 'practice' | 'library' | 'profile';

export const TAB_ORDER = ['home', 'practice', 'library', 'profile'] as const satisfies readonly StudentTab[];

export const TAB_LABELS: Readonly<Record<StudentTab, TabLabel>> = {
  home: { label: 'Home', icon: '⌂' },
  practice: { label: 'Practice', icon: '✎' },
  library: { label: 'Library', icon: '▤' },
  profile: { label: 'Profile', icon: '◍' },
};

export const ROUTE_TAB = {
  Home: 'home',
  AssignmentDetail: 'home',
  Take: 'home',
  Feedback: 'home',
  FeedbackQuestion: 'home',
  Practice: 'practice',
  Paywall: 'practice',
  PaperSetup: 'practice',
  SelfPracticeSession: 'practice',
  SelfPracticeResult: 'practice',
  PracticeTake: 'practice',
  Library: 'library',
  Profile: 'profile',
  Notifications: 'profile',
  JoinBatch: 'profile',
  ChangePassword: 'profile',
  History: 'profile',
} as const satisfies Record<string, StudentTab>;

export type StudentRoute = keyof typeof ROUTE_TAB;

/** The Take screen's params, on both of its routes. */
export type TakeParams = {
  questionNumber: string;
  assignmentTitle: string;
  /** Receives the confirmed answer. */
  onConfirm?: (answer: CapturedAnswer) => void;
  /** Replaces the device's scanner (tests, previews). */
  createScanner?: () => DocumentScannerAdapter;
};

/** A self-practice paper as the session screen and the report are opened with it. */
export type PracticePaperParams = { sessionId: string; label: string; preview: boolean };

/**
 * The params of every student route; `undefined` for routes that take none. `navigate` and
 * `replace` are checked against this table.
 */
export type StudentParams = {
  Home: undefined;
  AssignmentDetail: { deliveryId: string };
  Take: TakeParams;
  /** Without a delivery the overview shows its built-in sample. */
  Feedback: { deliveryId?: string };
  FeedbackQuestion: { index: number; sample: boolean; question: FeedbackQuestionView };
  Practice: undefined;
  Paywall: undefined;
  PaperSetup: undefined;
  SelfPracticeSession: PracticePaperParams;
  SelfPracticeResult: PracticePaperParams & { focusQuestion?: string };
  PracticeTake: TakeParams;
  Library: undefined;
  Profile: undefined;
  Notifications: undefined;
  JoinBatch: undefined;
  ChangePassword: undefined;
  History: undefined;
};

export const TAB_ROOT: Readonly<Record<StudentTab, StudentRoute>> = {
  home: 'Home',
  practice: 'Practice',
  library: 'Library',
  profile: 'Profile',
};

export const STUDENT_TABLES: NavTables<StudentRoute, StudentTab> = {
  tabOrder: TAB_ORDER,
  tabRoot: TAB_ROOT,
  routeTab: ROUTE_TAB,
};
