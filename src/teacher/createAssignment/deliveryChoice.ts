// What delivering an assignment to a batch needs, wherever it starts (the last step of a new
// assignment, or the sheet of one made earlier): the chosen batch and deadline, the request, and
// the ending on the new delivery's results.
import { useState } from 'react';

import type { TeacherNav } from '../../navigation/teacherNav';
import { showAlert } from '../../platform/dialogs';
import { pluralize } from '../../ui/formatters';
import type { CreatedDelivery } from './newAssignmentCalls';
import { DEFAULT_DEADLINE_HOURS, deadlineFromNow } from '../teacherFormat';
import type { TeacherBatchSummary } from '../teacherBatchCalls';

export function useDeliveryChoice(batches: readonly TeacherBatchSummary[]) {
  const [batchId, setBatchId] = useState<string | null>(null);
  const [deadlineHours, setDeadlineHours] = useState(DEFAULT_DEADLINE_HOURS);
  // Fixed when a preset is tapped (or when the choice starts), not when the delivery is sent.
  const [deadline, setDeadline] = useState(() => deadlineFromNow(DEFAULT_DEADLINE_HOURS));
  return {
    batchId,
    batch: batches.find((entry) => entry.id === batchId),
    chooseBatch: setBatchId,
    /** Keeps a batch already chosen, else takes the first one. */
    preselectBatch: () => setBatchId((chosen) => chosen ?? batches[0]?.id ?? null),
    deadlineHours,
    deadline,
    chooseDeadline: (hours: number) => {
      setDeadlineHours(hours);
      setDeadline(deadlineFromNow(hours));
    },
    /** Back to no batch and the default deadline from now, for a new choice. */
    reset: () => {
      setBatchId(batches[0]?.id ?? null);
      setDeadlineHours(DEFAULT_DEADLINE_HOURS);
      setDeadline(deadlineFromNow(DEFAULT_DEADLINE_HOURS));
    },
  };
}

export type DeliveryChoice = ReturnType<typeof useDeliveryChoice>;

/** Says how many student slots opened and moves on to the new delivery's results. */
export function finishDelivery(nav: Pick<TeacherNav, 'navigate'>, delivered: CreatedDelivery): void {
  showAlert('Assignment delivered', `${pluralize(delivered.submissions_created, 'student slot')} opened.`);
  if (delivered.delivery_id !== '') nav.navigate('TeacherResults', { deliveryId: delivered.delivery_id });
}
