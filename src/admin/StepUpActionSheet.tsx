import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useKeyedPressAction } from '../api/usePressAction';
import { Button, Muted, Sheet, TextField, Title, ToneText, spacing } from '../ui';

export type StepUpInput = {
  /** A whole number above 0 when the sheet asks for an amount; otherwise absent. */
  amount?: number;
  /** Trimmed. */
  reason: string;
  /** As typed. */
  password: string;
};

/**
 * What the handler tells the sheet. Nothing: the action is settled (done, or reported
 * elsewhere) and the sheet closes. `retry`: nothing was done (a refused password) and the sheet
 * stays open with this message, so the admin can type the password again.
 */
export type StepUpOutcome = { retry: string } | undefined;

export type StepUpActionSheetProps = {
  visible: boolean;
  title: string;
  /** Whom the action concerns. */
  body?: string;
  /** When given, an amount with this label is asked for and required. */
  amountLabel?: string;
  submitTitle: string;
  /**
   * What the action is called when it is refused for want of a connection ("Granting credits"):
   * offline, nothing is sent, the password included, and what was typed stays.
   */
  needs: string;
  onClose: () => void;
  onSubmit: (input: StepUpInput) => Promise<StepUpOutcome | void>;
  /**
   * A refused attempt whose sheet was closed while it ran: the sheet can no longer show the
   * message, so the caller reports it where the admin now looks.
   */
  onLateFailure?: (message: string) => void;
};

const REQUEST_FAILED = 'The request failed. Try again.';

/** Reads the amount as its leading digits (after white space and a sign), as the field allows typing anything. */
function readAmount(text: string): number | null {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) && value > 0 ? value : null;
}

type Checked = { input: StepUpInput } | { error: string };

function check(amountLabel: string | undefined, amountText: string, reasonText: string, password: string): Checked {
  let amount: number | undefined;
  if (amountLabel !== undefined) {
    const read = readAmount(amountText);
    if (read === null) return { error: 'Enter a positive amount.' };
    amount = read;
  }
  const reason = reasonText.trim();
  if (reason === '') return { error: 'Add a reason.' };
  if (password === '') return { error: 'Enter your admin password.' };
  return { input: { amount, reason, password } };
}

/** Confirms an admin action with an optional amount, a reason and the admin's password. */
export function StepUpActionSheet({
  visible,
  title,
  body,
  amountLabel,
  submitTitle,
  needs,
  onClose,
  onSubmit,
  onLateFailure,
}: StepUpActionSheetProps) {
  const [amountText, setAmountText] = useState('');
  const [reasonText, setReasonText] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Bumped on every close, so an attempt that settles after its sheet was closed (and perhaps
  // opened again for another action) leaves the sheet alone; each opening runs one attempt at a time.
  const opening = useRef(0);
  // The same count for drawing: the spinner belongs to an attempt of this opening only.
  const [openingShown, setOpeningShown] = useState(0);
  const attempts = useKeyedPressAction<number>({ needs });
  const busy = attempts.busy === openingShown;

  const clearFields = () => {
    setAmountText('');
    setReasonText('');
    setPassword('');
    setError(null);
  };

  // Made invisible by the caller: nothing typed survives to the next opening.
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (!visible) {
      clearFields();
      setOpeningShown((count) => count + 1);
    }
  }
  useEffect(() => {
    opening.current = openingShown;
  }, [openingShown]);

  const close = () => {
    opening.current += 1;
    setOpeningShown(opening.current);
    clearFields();
    onClose();
  };

  // A failure that settles after its sheet was closed goes to the owner, also when the sheet has gone.
  const attemptFor = async (attempt: number, input: StepUpInput) => {
    let outcome: StepUpOutcome | void;
    try {
      outcome = await onSubmit(input);
    } catch {
      outcome = { retry: REQUEST_FAILED };
    }
    if (attempt !== opening.current && outcome) onLateFailure?.(outcome.retry);
    return outcome;
  };

  const submit = async () => {
    const attempt = opening.current;
    if (attempts.isRunning(attempt)) return;
    const checked = check(amountLabel, amountText, reasonText, password);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    setError(null);
    const done = await attempts.run(attempt, () => attemptFor(attempt, checked.input));
    if (!done || attempt !== opening.current) return;
    setPassword('');
    if (done.value) setError(done.value.retry);
    else close();
  };

  return (
    <Sheet visible={visible} onClose={close}>
      <View style={styles.heading}>
        <Title size={18}>{title}</Title>
        {body ? <Muted>{body}</Muted> : null}
      </View>
      {amountLabel !== undefined ? (
        <TextField label={amountLabel} value={amountText} onChangeText={setAmountText} keyboardType="number-pad" placeholder="Amount" />
      ) : null}
      <TextField label="Reason" value={reasonText} onChangeText={setReasonText} placeholder="Reason" multiline style={styles.reason} />
      <TextField
        label="Admin password"
        value={password}
        onChangeText={setPassword}
        placeholder="Password"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
      />
      {error ? (
        <View accessibilityLiveRegion="polite" role="alert">
          <ToneText tone="clay" size={13}>
            {error}
          </ToneText>
        </View>
      ) : null}
      <View style={styles.actions}>
        <Button title="Cancel" kind="ghost" disabled={busy} onPress={close} />
        <Button title={submitTitle} kind="accent" loading={busy} onPress={() => void submit()} />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  heading: { gap: spacing.xs },
  reason: { minHeight: 72, paddingTop: spacing.md, textAlignVertical: 'top' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
});
