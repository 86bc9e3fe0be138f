// Lookups over the classroom records from the side of one teacher (what is not theirs is not
// found), the delivery status the teacher sees, and the join codes of batches.
import { randomInt } from 'node:crypto';

import { deadlinePassed, type AssignmentRecord, type BatchRecord, type DeliveryRecord, type EnrollmentRecord } from './classroom';
import type { ServiceState } from './state';

/** The status of a delivery as the teacher's lists show it. */
export type TeacherDeliveryStatus = 'open' | 'processing' | 'held' | 'completed' | 'closed' | 'cancelled';

export function ownBatch(state: ServiceState, batchId: string, teacherId: string): BatchRecord | undefined {
  const batch = state.batches.get(batchId);
  return batch && batch.teacherId === teacherId && !batch.archivedAt ? batch : undefined;
}

export function ownAssignment(state: ServiceState, assignmentId: string, teacherId: string): AssignmentRecord | undefined {
  const assignment = state.assignments.get(assignmentId);
  return assignment && assignment.teacherId === teacherId && !assignment.archivedAt ? assignment : undefined;
}

export interface TeacherDeliveryView {
  delivery: DeliveryRecord;
  assignment: AssignmentRecord;
  batch: BatchRecord;
}

// A delivery belongs to the teacher whose batch it went to. Once it, or its batch, is archived it
// is gone from the teacher's side as well.
function viewOf(state: ServiceState, delivery: DeliveryRecord, teacherId: string): TeacherDeliveryView | undefined {
  if (delivery.archivedAt) return undefined;
  const batch = state.batches.get(delivery.batchId);
  const assignment = state.assignments.get(delivery.assignmentId);
  if (!batch || !assignment || batch.teacherId !== teacherId || batch.archivedAt) return undefined;
  return { delivery, assignment, batch };
}

export function ownDelivery(state: ServiceState, deliveryId: string, teacherId: string): TeacherDeliveryView | undefined {
  const delivery = state.deliveries.get(deliveryId);
  return delivery && viewOf(state, delivery, teacherId);
}

/** The teacher's deliveries, newest first. */
export function deliveriesOf(state: ServiceState, teacherId: string): TeacherDeliveryView[] {
  const views: TeacherDeliveryView[] = [];
  for (const delivery of state.deliveries.values()) {
    const view = viewOf(state, delivery, teacherId);
    if (view) views.push(view);
  }
  return views.sort((a, b) => b.delivery.deliveredAt.localeCompare(a.delivery.deliveredAt));
}

export function batchesOf(state: ServiceState, teacherId: string): BatchRecord[] {
  return [...state.batches.values()]
    .filter((batch) => batch.teacherId === teacherId && !batch.archivedAt)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

export function enrollmentsOf(state: ServiceState, batchId: string, status: EnrollmentRecord['status']): EnrollmentRecord[] {
  return [...state.enrollments.values()]
    .filter((enrollment) => enrollment.batchId === batchId && enrollment.status === status)
    .sort((a, b) => a.createdAt.localeCompare(b.createdAt));
}

/** An enrollment of one of the teacher's live batches, with that batch. */
export function ownEnrollment(
  state: ServiceState,
  enrollmentId: string,
  teacherId: string,
): { enrollment: EnrollmentRecord; batch: BatchRecord } | undefined {
  const enrollment = state.enrollments.get(enrollmentId);
  const batch = enrollment && ownBatch(state, enrollment.batchId, teacherId);
  return enrollment && batch ? { enrollment, batch } : undefined;
}

function answersOfDelivery(state: ServiceState, deliveryId: string) {
  const submissionIds = new Set([...state.submissions.values()].filter((s) => s.deliveryId === deliveryId).map((s) => s.id));
  return [...state.submissionAnswers.values()].filter((answer) => submissionIds.has(answer.submissionId));
}

/**
 * Cancelled wins over everything; then a hold on grading; then released results; before the
 * deadline it is open; after it, answers still being marked make it "processing", else closed.
 */
export function teacherDeliveryStatus(state: ServiceState, delivery: DeliveryRecord, now: number): TeacherDeliveryStatus {
  if (delivery.cancelledAt) return 'cancelled';
  if (delivery.gradingHeld) return 'held';
  if (delivery.resultsReleased) return 'completed';
  if (!deadlinePassed(delivery, now)) return 'open';
  return answersOfDelivery(state, delivery.id).some((answer) => answer.status === 'uploaded') ? 'processing' : 'closed';
}

/** The 28 characters of a join code: no vowels, no L, no 0 or 1. */
export const JOIN_CODE_ALPHABET = 'BCDFGHJKMNPQRSTVWXYZ23456789';

/** A fresh code that no live batch uses (archived batches give theirs up). */
export function newJoinCode(state: ServiceState, random: (max: number) => number = randomInt): string {
  const taken = new Set([...state.batches.values()].filter((batch) => !batch.archivedAt).map((batch) => batch.joinCode));
  for (;;) {
    let code = '';
    for (let i = 0; i < 10; i += 1) code += JOIN_CODE_ALPHABET[random(JOIN_CODE_ALPHABET.length)];
    if (!taken.has(code)) return code;
  }
}
