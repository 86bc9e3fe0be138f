// Where a teacher's notification leads. Teachers have no notifications list: a target that is
// unknown, or that the service says is gone, leaves the teacher on the home tab.
import type { NotificationTarget } from '../navigation/notificationTargets';
import type { TeacherNav } from '../navigation/teacherNav';
import { fetchTeacherBatch } from './teacherBatchCalls';

export type TeacherDestination =
  | { readonly name: 'TeacherBatchDetail'; readonly params: { batchId: string } }
  | { readonly name: 'TeacherResults'; readonly params: { deliveryId: string } }
  | { readonly name: 'home' };

export const TEACHER_HOME_DESTINATION: TeacherDestination = { name: 'home' };

// A definite answer that the thing is gone; any other failure still opens the screen, which
// shows the failure with its own retry.
function isGone(code: string): boolean {
  return code === 'NOT_FOUND' || code.endsWith('_NOT_FOUND');
}

export async function teacherDestination(target: NotificationTarget | null): Promise<TeacherDestination> {
  switch (target?.kind) {
    case 'join_request': {
      const batch = await fetchTeacherBatch(target.batchId);
      if (!batch.ok && isGone(batch.code)) return TEACHER_HOME_DESTINATION;
      return { name: 'TeacherBatchDetail', params: { batchId: target.batchId } };
    }
    case 'assignment':
    case 'feedback':
      return { name: 'TeacherResults', params: { deliveryId: target.deliveryId } };
    default:
      return TEACHER_HOME_DESTINATION;
  }
}

export function openTeacherDestination(nav: TeacherNav, destination: TeacherDestination): void {
  switch (destination.name) {
    case 'TeacherBatchDetail':
      nav.navigate('TeacherBatchDetail', destination.params);
      return;
    case 'TeacherResults':
      nav.navigate('TeacherResults', destination.params);
      return;
    case 'home':
      if (nav.activeTab !== 'home') nav.switchTab('home');
  }
}
