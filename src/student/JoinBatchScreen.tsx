import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAlive } from '../api/useAlive';
import { readText, fieldsOf } from '../api/readers';
import { JOIN_CODE_PATTERN } from '../contracts/joinCode';
import { useNav } from '../navigation/Navigator';
import { Banner, Body, Button, NavBar, Screen, TextField, Title, ToneBox, spacing } from '../ui';
import { joinBatch } from './deliveries';

type Phase =
  | { kind: 'idle' }
  | { kind: 'submitting' }
  | { kind: 'joined'; batchName: string; teacherName: string }
  | { kind: 'error'; message: string };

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

function codeOf(text: string): string {
  return text.trim().toUpperCase();
}

/** A student asks to join a teacher's batch with its join code; the teacher approves the request. */
export function JoinBatchScreen() {
  const nav = useNav();
  const [text, setText] = useState('');
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  // A second press before the first render of "submitting" must not send a second request.
  const submitting = useRef(false);
  const alive = useAlive();

  const code = codeOf(text);
  const valid = JOIN_CODE_PATTERN.test(code);

  const submit = async () => {
    if (submitting.current) return;
    if (!valid) {
      setPhase({ kind: 'error', message: CODE_HELP });
      return;
    }
    submitting.current = true;
    setPhase({ kind: 'submitting' });
    const result = await joinBatch(code);
    submitting.current = false;
    if (!alive.current) return;
    if (!result.ok) {
      setPhase({ kind: 'error', message: messageForCode(result.code, result.message) });
      return;
    }
    const body = fieldsOf(result.data);
    setPhase({ kind: 'joined', batchName: readText(body.batch_name), teacherName: readText(body.teacher_name) });
    setText('');
  };

  const change = (next: string) => {
    setText(next.toUpperCase());
    if (phase.kind === 'error' || phase.kind === 'joined') setPhase({ kind: 'idle' });
  };

  const done = () => {
    nav.goBack();
    nav.switchTab('home');
  };

  const busy = phase.kind === 'submitting';
  return (
    <Screen keyboardAvoiding>
      <NavBar onBack={nav.goBack} />
      <View style={styles.body}>
        <Title size={26}>Join a batch</Title>
        <Body>
          {"Ask your teacher for the batch join code, then enter it here. They'll approve your request before assignments show up."}
        </Body>
        {phase.kind === 'joined' ? <JoinedBanner batchName={phase.batchName} teacherName={phase.teacherName} onDone={done} /> : null}
        {phase.kind === 'error' ? <ToneBox tone="clay">{phase.message}</ToneBox> : null}
        <TextField
          label="Join code"
          value={text}
          onChangeText={change}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          maxLength={10}
          placeholder="ABCDEFGHJK"
          returnKeyType="done"
          editable={!busy}
          onSubmitEditing={() => void submit()}
        />
        <Button title="Request to join" full disabled={!valid || busy} loading={busy} onPress={() => void submit()} />
      </View>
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
  body: { paddingHorizontal: spacing.lg, gap: spacing.lg },
  done: { alignSelf: 'flex-start', marginTop: spacing.sm },
});
