import { useState } from 'react';
import { View } from 'react-native';

import { useAlive } from '../api/useAlive';
import { invalidateReads, usePressAction } from '../api/usePressAction';
import { useScreenQuery } from '../api/useScreenQuery';
import { useTeacherNav } from '../navigation/teacherNav';
import { showAlert } from '../platform/dialogs';
import {
  Button,
  Card,
  FailureLine,
  GroupHeader,
  ListGroup,
  ListRow,
  Muted,
  NavBar,
  PhaseScreen,
  Screen,
  ScreenBody,
  Serif,
  TextField,
  useFocusChain,
} from '../ui';
import { BATCH_LISTS, teacherKeys } from './queryKeys';
import { createTeacherBatch, fetchTeacherHome, type TeacherBatchSummary } from './teacherBatchCalls';
import { formatCount } from '../ui/formatters';

type Form = { name: string; subject: string; description: string };

const EMPTY_FORM: Form = { name: '', subject: '', description: '' };

/** The root of the Batches tab: the teacher's batches and the form that creates one. */
export function TeacherBatchesScreen() {
  const nav = useTeacherNav();
  const { phase, refreshing, retry, refresh } = useScreenQuery(teacherKeys.home, () =>
    fetchTeacherHome({ fallback: "Couldn't load your batches. Please try again." }),
  );
  const [formShown, setFormShown] = useState(false);
  const [form, setForm] = useState<Form>(EMPTY_FORM);
  const creation = usePressAction({ needs: 'Creating a batch' });
  const alive = useAlive();

  const hideForm = () => {
    setForm(EMPTY_FORM);
    setFormShown(false);
  };

  const create = async () => {
    if (creation.isRunning()) return;
    const name = form.name.trim();
    const subject = form.subject.trim();
    if (name === '' || subject === '') {
      showAlert('Missing fields', 'Enter a batch name and subject.');
      return;
    }
    const description = form.description.trim();
    const done = await creation.run(() => createTeacherBatch(description === '' ? { name, subject } : { name, subject, description }));
    if (!done) return;
    const result = done.value;
    if (!result.ok) {
      showAlert('Could not create batch', result.message);
      return;
    }
    showAlert('Batch created', `Join code: ${result.data.join_code}`);
    hideForm();
    // The new batch opens once the lists showing batches hold it, so Back lands on a list with it.
    await invalidateReads(BATCH_LISTS);
    if (alive.current) nav.navigate('TeacherBatchDetail', { batchId: result.data.batch_id });
  };

  if (phase.kind !== 'ready') {
    return <PhaseScreen phase={phase} onRetry={retry} bar={<NavBar title="Batches" />} />;
  }

  const batches = phase.data.batches;
  return (
    <Screen refreshing={refreshing} onRefresh={refresh} keyboardAvoiding>
      <NavBar title="Batches" subtitle="Classes, join codes, and reports" />
      {phase.failure ? <FailureLine message={phase.failure} /> : null}
      <ScreenBody>
        {formShown ? (
          <CreateForm form={form} onChange={setForm} creating={creation.busy} onCreate={() => void create()} onCancel={hideForm} />
        ) : (
          <Button title="Create batch" full onPress={() => setFormShown(true)} />
        )}
        {batches.length === 0 && !formShown ? (
          <Card>
            <Serif>No batches yet</Serif>
            <Muted>Create your first class above. Students will join with a 10-character code.</Muted>
          </Card>
        ) : null}
        {batches.length > 0 ? <BatchList batches={batches} onOpen={(batchId) => nav.navigate('TeacherBatchDetail', { batchId })} /> : null}
      </ScreenBody>
    </Screen>
  );
}

type CreateFormProps = {
  form: Form;
  onChange: (form: Form) => void;
  creating: boolean;
  onCreate: () => void;
  onCancel: () => void;
};

function CreateForm({ form, onChange, creating, onCreate, onCancel }: CreateFormProps) {
  const fields = useFocusChain(3);
  const complete = form.name.trim() !== '' && form.subject.trim() !== '';
  return (
    <Card>
      <Serif>Create a class</Serif>
      <Muted>{"Give your class a name and subject. Students join with the code you'll get."}</Muted>
      <TextField
        label="Name"
        placeholder="e.g. Year 11 Physics"
        value={form.name}
        onChangeText={(name) => onChange({ ...form, name })}
        editable={!creating}
        autoFocus
        {...fields.link(0)}
      />
      <TextField
        label="Subject"
        placeholder="e.g. Physics"
        value={form.subject}
        onChangeText={(subject) => onChange({ ...form, subject })}
        editable={!creating}
        {...fields.link(1)}
      />
      <TextField
        {...fields.end}
        label="Description (optional)"
        placeholder="e.g. Mr. Dorvan, Section A"
        value={form.description}
        onChangeText={(description) => onChange({ ...form, description })}
        editable={!creating}
        returnKeyType="done"
      />
      <Button title="Create batch" full loading={creating} disabled={!complete} onPress={onCreate} />
      <Button title="Cancel" kind="ghost" full disabled={creating} onPress={onCancel} />
    </Card>
  );
}

function BatchList({ batches, onOpen }: { batches: TeacherBatchSummary[]; onOpen: (batchId: string) => void }) {
  return (
    <View>
      <GroupHeader>{`${formatCount(batches.length)} active`}</GroupHeader>
      <ListGroup>
        {batches.map((batch, index) => (
          <ListRow
            key={`${batch.id}-${index}`}
            label={batch.name}
            sub={`${batch.subject} · ${formatCount(batch.active_enrollment_count)} students · code ${batch.join_code}`}
            onPress={() => onOpen(batch.id)}
            last={index === batches.length - 1}
          />
        ))}
      </ListGroup>
    </View>
  );
}
