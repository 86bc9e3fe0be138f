import { Initials, ListRow } from '../ui';
import { batchStatusLabel } from './deliveries';
import { type StudentBatch } from '../studentRecords/batches';

/** One of the student's batches, drawn alike on Home and the profile; without onPress it is not a link. */
export function BatchRow({ batch, last, onPress }: { batch: StudentBatch; last?: boolean; onPress?: () => void }) {
  return (
    <ListRow
      leading={<Initials name={batch.teacher_name || batch.batch_name} size={36} />}
      label={`${batch.batch_name} · ${batch.subject}`}
      sub={`${batch.teacher_name || 'Teacher'} · ${batchStatusLabel(batch.status)}`}
      last={last}
      chevron={onPress !== undefined}
      onPress={onPress}
    />
  );
}
