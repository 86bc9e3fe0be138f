import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { readText, fieldsOf } from '../api/readers';
import { usePressAction } from '../api/usePressAction';
import { JOIN_CODE_PATTERN } from '../contracts/joinCode';
import { useNav } from '../navigation/studentNav';
import { Banner, Body, Button, NavBar, Screen, ScreenBody, TextField, Title, ToneBox, spacing } from '../ui';
import { joinBatch } from './deliveries';
import { studentKeys } from './queryKeys';

/** What the last request ended with, shown until the code changes or a new request starts. */
type Outcome = { kind: 'joined'; batchName: string; teacherName: string } | { kind: 'error'; message: string };

const CODE_HELP = 'Enter the 10-character code your teacher gave you.';

const MESSAGES: Record<string, string> = {
  JOIN_CODE_INVALID: "That code didn't match an active batch. Double-check it with your teacher.",
  ALREADY_ENROLLED: "You're already in this batch — check your Home tab.",
  ENROLLMENT_REMOVED: "You can't rejoin this batch. Ask your teacher to re-add you.",
  RATE_LIMIT_EXCEEDED: 'Too many attempts. Wait a moment and try again.',
  VALIDATION_FAILED: CODE_HELP,
};

function messageForCode(code: string, message: string): string {
  return Object.prototype.hasOwnProperty.call(MESSAGES, code) ? MESSAGES[code] : message;
}

const CODE_LENGTH = 10;

function codeOf(text: string): string {
  return text.trim().toUpperCase();
}

/** A student asks to join a teacher's batch with its join code; the teacher approves the request. */
export function JoinBatchScreen() {
  const nav = useNav();
  const [text, setText] = useState('');
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // A request sent shows as pending on the home and the profile: both lists are asked again.
  const action = usePressAction({ needs: 'Joining a batch', invalidates: [studentKeys.home, studentKeys.profile] });

  const code = codeOf(text);
  const valid = JOIN_CODE_PATTERN.test(code);

  const submit = async () => {
    if (action.isRunning()) return;
    if (!valid) {
      setOutcome({ kind: 'error', message: CODE_HELP });
      return;
    }
    setOutcome(null);
    const done = await action.run(() => joinBatch(code));
    if (!done) return;
    const result = done.value;
    if (!result.ok) {
      setOutcome({ kind: 'error', message: messageForCode(result.code, result.message) });
      return;
    }
    const body = fieldsOf(result.data);
    setOutcome({ kind: 'joined', batchName: readText(body.batch_name), teacherName: readText(body.teacher_name) });
    setText('');
  };

  // The limit is applied here, after trimming, rather than by the field: a field's own limit counts
  // the blank a pasted code often starts with and cuts off the code's last character instead.
  const change = (next: string) => {
    setText(codeOf(next).slice(0, CODE_LENGTH));
    setOutcome(null);
  };

  const done = () => {
    nav.goBack();
    nav.switchTab('home');
  };

  const busy = action.busy;
  return (
    <Screen keyboardAvoiding>
      <NavBar onBack={nav.goBack} />
      <ScreenBody>
        <Title size={26}>Join a batch</Title>
        <Body>
          {"Ask your teacher for the batch join code, then enter it here. They'll approve your request before assignments show up."}
        </Body>
        {outcome?.kind === 'joined' ? <JoinedBanner batchName={outcome.batchName} teacherName={outcome.teacherName} onDone={done} /> : null}
        {outcome?.kind === 'error' ? <ToneBox tone="clay">{outcome.message}</ToneBox> : null}
        <TextField
          label="Join code"
          value={text}
          onChangeText={change}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          placeholder="ABCDEFGHJK"
          returnKeyType="done"
          editable={!busy}
          onSubmitEditing={() => void submit()}
        />
        <Button title="Request to join" full disabled={!valid || busy} loading={busy} onPress={() => void submit()} />
      </ScreenBody>
    </Screen>
  );
}

function JoinedBanner({ batchName, teacherName, onDone }: { batchName: string; teacherName: string; onDone: () => void }) {
  const teacher = teacherName || 'your teacher';
  return (
    <Banner
      tone="sage"
      title={`Request sent to ${teacher}`}
      body={`You asked to join "${batchName}". Once ${teacher} accepts, this batch and its assignments will appear on your Home tab.`}
    >
      <Button title="Done" kind="soft" size="sm" onPress={onDone} style={styles.done} />
    </Banner>
  );
}

const styles = StyleSheet.create({
  done: { alignSelf: 'flex-start', marginTop: spacing.sm },
});
