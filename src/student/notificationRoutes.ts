// Where a student's notification leads. A target the service no longer lists (a delivery taken
// back, a paper deleted) leads to the notifications list instead of a screen that cannot load it;
// a target that cannot be checked just now is opened, and its screen offers its own retry.
import type { StudentNav } from '../navigation/studentNav';
import type { NotificationTarget } from '../navigation/notificationTargets';
import type { PracticePaperParams } from '../navigation/studentRoutes';
import { listSelfPracticeSessions, paperLabel } from '../studentRecords/selfPractice';
import { fetchStudentDeliveries, hasResults } from './deliveries';

export type StudentDestination =
  | { readonly name: 'AssignmentDetail'; readonly params: { deliveryId: string } }
  | { readonly name: 'Feedback'; readonly params: { deliveryId: string } }
  | { readonly name: 'SelfPracticeSession'; readonly params: PracticePaperParams }
  | { readonly name: 'Notifications' };

export const NOTIFICATIONS_DESTINATION: StudentDestination = { name: 'Notifications' };

const PAPER_FALLBACK_LABEL = 'Practice paper';

async function deliveryDestination(deliveryId: string, wantsFeedback: boolean): Promise<StudentDestination> {
  const list = await fetchStudentDeliveries();
  const delivery = list.ok ? list.data.find((d) => d.delivery_id === deliveryId) : undefined;
  if (list.ok && !delivery) return NOTIFICATIONS_DESTINATION;
  // Feedback that is not out yet (or no longer) shows the work itself.
  const feedback = wantsFeedback && (delivery === undefined || hasResults(delivery.submission_status));
  return feedback ? { name: 'Feedback', params: { deliveryId } } : { name: 'AssignmentDetail', params: { deliveryId } };
}

async function paperDestination(sessionId: string): Promise<StudentDestination> {
  const list = await listSelfPracticeSessions();
  const row = list.ok ? list.data.sessions.find((s) => s.session_id === sessionId) : undefined;
  if (list.ok && !row) return NOTIFICATIONS_DESTINATION;
  return { name: 'SelfPracticeSession', params: { sessionId, preview: false, label: row ? paperLabel(row) : PAPER_FALLBACK_LABEL } };
}

/** The screen for a target; none, or one the student cannot open, gives the notifications list. */
export async function studentDestination(target: NotificationTarget | null): Promise<StudentDestination> {
  switch (target?.kind) {
    case 'assignment':
      return deliveryDestination(target.deliveryId, false);
    case 'feedback':
      return deliveryDestination(target.deliveryId, true);
    case 'practice_paper':
      return paperDestination(target.sessionId);
    default:
      return NOTIFICATIONS_DESTINATION;
  }
}

/** Opens it through the navigator, which moves to the route's own tab. */
export function openStudentDestination(nav: StudentNav, destination: StudentDestination): void {
  switch (destination.name) {
    case 'AssignmentDetail':
      nav.navigate('AssignmentDetail', destination.params);
      return;
    case 'Feedback':
      nav.navigate('Feedback', destination.params);
      return;
    case 'SelfPracticeSession':
      nav.navigate('SelfPracticeSession', destination.params);
      return;
    case 'Notifications':
      nav.navigate('Notifications');
  }
}
