// The question-bank way of making an assignment: subject, topic, a generated set, its full text,
// the assignment made from it and its delivery to a batch.
import { useState } from 'react';

import { refusedOffline } from '../../api/offlineRefusal';
import { useTeacherNav } from '../../navigation/teacherNav';
import { showAlert } from '../../platform/dialogs';
import { WORK_LISTS } from '../queryKeys';
import { ASSIGNMENT_NOT_CREATED, PDF_FAILED, sourceLabel, subjectKey, topicCap } from './createAssignmentHelpers';
import { STEP_NEEDS, type CreationData, type Frame } from './createAssignmentFrame';
import {
  createTeacherAssignmentFromBank,
  deliverTeacherAssignment,
  fetchTeacherBankQuestionDetails,
  fetchTeacherBankQuestionPdf,
  fetchTeacherQuestionBankTopics,
  generateTeacherQuestionSet,
  type BankQuestion,
  type BankQuestionDetail,
  type BankSubject,
  type BankTopic,
} from './newAssignmentCalls';
import { finishDelivery, useDeliveryChoice } from './deliveryChoice';

type CreatedAssignment = { id: string; questionIds: readonly string[] };

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

export type BankStep = 'subject' | 'topic' | 'set' | 'preview' | 'deliver';
export const BANK_STEPS: readonly BankStep[] = ['subject', 'topic', 'set', 'preview', 'deliver'];

export function useBankFlow(frame: Frame, data: CreationData, board: string | null) {
  const nav = useTeacherNav();
  const [step, setStep] = useState<BankStep>('subject');
  const [chosenKey, setChosenKey] = useState<string | null>(null);
  const [topics, setTopics] = useState<BankTopic[]>([]);
  const [topicId, setTopicId] = useState<string | null>(null);
  const [count, setCount] = useState(5);
  const [set, setSet] = useState<BankQuestion[]>([]);
  const [repeats, setRepeats] = useState(0);
  const [preview, setPreview] = useState<BankQuestionDetail[]>([]);
  // The assignment made from the set, with the questions it was made with: the service keeps those,
  // so a set changed afterwards is no longer what that assignment would deliver.
  const [created, setCreated] = useState<CreatedAssignment | null>(null);
  const [title, setTitle] = useState('');
  const batches = data.home.batches;
  const choice = useDeliveryChoice(batches);
  const { batchId, deadline } = choice;

  const subject = data.subjects.find((entry) => subjectKey(entry) === chosenKey);
  const topic = topics.find((entry) => entry.id === topicId);
  const cap = topicCap(topic);
  const assignmentId =
    created !== null &&
    sameIds(
      created.questionIds,
      set.map((question) => question.id),
    )
      ? created.id
      : null;
  const { run, setError, isBusy, isAlive } = frame;

  const chooseSubject = async (next: BankSubject) => {
    if (isBusy()) return;
    setError(null);
    const done = await run('topics', () => {
      setChosenKey(subjectKey(next));
      setTopicId(null);
      setSet([]);
      setPreview([]);
      setCreated(null);
      return fetchTeacherQuestionBankTopics({ board: next.board, subject: next.subject });
    });
    if (!done) return;
    const result = done.value;
    if (result.ok) {
      setTopics(result.data);
      setStep('topic');
    } else {
      setTopics([]);
      setError(result.message);
    }
  };

  const chooseTopic = (next: BankTopic) => {
    if (isBusy()) return;
    setError(null);
    setTopicId(next.id);
    setCount((current) => Math.min(topicCap(next), Math.max(1, current)));
    setTitle(`${next.topic_name} practice`);
    setSet([]);
    setPreview([]);
    setCreated(null);
    setStep('set');
  };

  const changeCount = (by: number) => setCount((current) => Math.min(cap, Math.max(1, current + by)));

  const generateSet = async () => {
    if (topicId === null) {
      setError('Choose a topic first.');
      return;
    }
    if (isBusy()) return;
    setError(null);
    const done = await run('generate', () => generateTeacherQuestionSet({ topicId, count, excludeIds: [] }));
    if (!done) return;
    const result = done.value;
    if (!result.ok) {
      setError(result.message);
      return;
    }
    setSet(result.data.questions);
    setRepeats(result.data.repeatsUsed);
    setPreview([]);
    setCreated(null);
  };

  const remove = (id: string) => {
    if (isBusy()) return;
    if (set.length <= 1) {
      setError('Keep at least one question, or regenerate the set.');
      return;
    }
    setSet((current) => current.filter((question) => question.id !== id));
    setCount((current) => Math.max(1, current - 1));
    setPreview([]);
  };

  const addQuestion = async () => {
    if (topicId === null || set.length === 0 || isBusy()) return;
    setError(null);
    const done = await run('generate', () =>
      generateTeacherQuestionSet({ topicId, count: 1, excludeIds: set.map((question) => question.id) }),
    );
    if (!done) return;
    const result = done.value;
    if (!result.ok) {
      setError(result.message);
      return;
    }
    const added = result.data.questions[0];
    if (!added) {
      setError('No replacement question is available.');
      return;
    }
    setSet((current) => [...current, added]);
    setCount((current) => Math.min(cap, current + 1));
    setPreview([]);
  };

  const loadPreview = async () => {
    if (set.length === 0) {
      setError('Generate a question set first.');
      return;
    }
    if (isBusy()) return;
    setError(null);
    const done = await run('preview', () => fetchTeacherBankQuestionDetails(set.map((question) => question.id)));
    if (!done) return;
    const result = done.value;
    if (!result.ok) {
      setError(result.message);
      return;
    }
    setPreview(result.data);
    setStep('preview');
  };

  const createAssignment = async () => {
    // One creation makes one assignment: once made, this step only leads on to its delivery, until
    // the set changes and a new assignment is needed for the new set.
    if (assignmentId !== null) {
      setStep('deliver');
      return;
    }
    if (topicId === null || set.length === 0) {
      setError('Generate a question set first.');
      return;
    }
    if (isBusy()) return;
    setError(null);
    const done = await run(
      'create',
      () =>
        createTeacherAssignmentFromBank({
          title,
          subject: subject?.subject ?? '',
          topic_id: topicId,
          question_ids: set.map((question) => question.id),
        }),
      (made) => (made.ok ? WORK_LISTS : []),
    );
    if (!done) return;
    const result = done.value;
    if (!result.ok) {
      setError(result.message);
      return;
    }
    // Without an id the assignment cannot be delivered; trying again is the only way on.
    if (result.data.assignment_id === '') {
      setError(ASSIGNMENT_NOT_CREATED);
      return;
    }
    setCreated({ id: result.data.assignment_id, questionIds: set.map((question) => question.id) });
    choice.preselectBatch();
    setStep('deliver');
  };

  const deliver = async () => {
    if (assignmentId === null || batchId === null) {
      setError('Pick a batch before delivering.');
      return;
    }
    if (isBusy()) return;
    setError(null);
    const done = await run(
      'deliver',
      () => deliverTeacherAssignment({ assignmentId, batchId, deadline }),
      (delivered) => (delivered.ok ? WORK_LISTS : []),
    );
    if (!done) return;
    const result = done.value;
    if (!result.ok) {
      setError(result.message);
      return;
    }
    finishDelivery(nav, result.data);
  };

  const openPdf = async (question: Pick<BankQuestion, 'id' | 'label' | 'year' | 'session'>) => {
    // The source PDF stays at hand while another step runs; it then leaves that step's key alone.
    const fetchPdf = () => fetchTeacherBankQuestionPdf(question.id);
    const fetchBeside = async () => (refusedOffline(STEP_NEEDS.pdf) ? null : { value: await fetchPdf() });
    const done = isBusy() ? await fetchBeside() : await run('pdf', fetchPdf);
    if (!done || !isAlive()) return;
    const result = done.value;
    if (!result.ok) {
      showAlert('Question PDF unavailable', result.message);
      return;
    }
    if (result.data.signed_url === '') {
      showAlert('Question PDF unavailable', PDF_FAILED);
      return;
    }
    frame.openDocument({ label: sourceLabel(question), url: result.data.signed_url });
  };

  const position = BANK_STEPS.indexOf(step);
  const progress = assignmentId !== null ? 4 : preview.length > 0 ? 3 : set.length > 0 || topicId !== null ? 2 : 0;

  return {
    step,
    position,
    reachable: Math.max(position, progress),
    showStep: (at: number) => setStep(BANK_STEPS[at] ?? step),
    subject,
    topics,
    topic,
    count,
    cap,
    set,
    repeats,
    preview,
    assignmentId,
    /** Made from an earlier set: creating again makes an assignment of the set as it is now. */
    outdated: created !== null && assignmentId === null,
    deliveredCount: assignmentId !== null && created !== null ? created.questionIds.length : 0,
    title,
    setTitle,
    choice,
    chooseSubject,
    chooseTopic,
    changeCount,
    generateSet,
    remove,
    addQuestion,
    loadPreview,
    createAssignment,
    deliver,
    openPdf,
  };
}

export type BankFlow = ReturnType<typeof useBankFlow>;
