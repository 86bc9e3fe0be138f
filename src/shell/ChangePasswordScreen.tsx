import { useState, type Ref } from 'react';
import { StyleSheet, type TextInput, type TextInputProps } from 'react-native';

import { usePressAction } from '../api/usePressAction';
import { useNav } from '../navigation/studentNav';
import { showAlert } from '../platform/dialogs';
import { Button, Card, NavBar, Screen, ScreenBody, ToneBox, spacing, useFocusChain } from '../ui';
import { PasswordField as PasswordInput } from './PasswordField';
import { changePassword, checkPasswordForm, type FieldErrors, type PasswordField, type PasswordForm } from './passwordChange';

const LABELS: Record<PasswordField, string> = {
  current: 'Current password',
  next: 'New password',
  confirm: 'Confirm new password',
};

const PLACEHOLDERS: Record<PasswordField, string> = {
  current: 'Your current password',
  next: 'At least 8 characters',
  confirm: 'Type it again',
};

// A change of one field clears the errors it can have caused: the new password also decides
// whether the confirmation matches.
const CLEARS: Record<PasswordField, PasswordField[]> = {
  current: ['current'],
  next: ['next', 'confirm'],
  confirm: ['confirm'],
};

/** The signed-in user sets a new password after proving the current one. */
export function ChangePasswordScreen() {
  const nav = useNav();
  const [form, setForm] = useState<PasswordForm>({ current: '', next: '', confirm: '' });
  const [formError, setFormError] = useState<string | null>(null);
  const [errors, setErrors] = useState<FieldErrors>({});
  const action = usePressAction({ needs: 'Changing your password' });
  const busy = action.busy;
  const fields = useFocusChain(3);

  const edit = (field: PasswordField) => (text: string) => {
    setForm((f) => ({ ...f, [field]: text }));
    setFormError(null);
    setErrors((e) => {
      const kept = { ...e };
      for (const cleared of CLEARS[field]) delete kept[cleared];
      return kept;
    });
  };

  const submit = async () => {
    if (action.isRunning()) return;
    setFormError(null);
    const found = checkPasswordForm(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const done = await action.run(() => changePassword(form.current, form.next));
    if (!done) return;
    const outcome = done.value;
    if (!outcome.ok) {
      if (outcome.field === 'current') setErrors({ current: outcome.message });
      else setFormError(outcome.message);
      return;
    }
    showAlert('Password changed', 'Use the new password next time you sign in.', [{ text: 'Done', onPress: nav.goBack }]);
  };

  return (
    <Screen keyboardAvoiding>
      <NavBar title="Change password" onBack={nav.goBack} backLabel="Profile" />
      <ScreenBody gap="none">
        <Card style={styles.card}>
          {formError ? <ToneBox tone="clay">{formError}</ToneBox> : null}
          <SecretField field="current" value={form.current} error={errors.current} onChangeText={edit('current')} {...fields.link(0)} />
          <SecretField field="next" value={form.next} error={errors.next} onChangeText={edit('next')} {...fields.link(1)} />
          <SecretField
            field="confirm"
            value={form.confirm}
            error={errors.confirm}
            onChangeText={edit('confirm')}
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
            {...fields.end}
          />
          <Button title={busy ? 'Changing password...' : 'Change password'} full disabled={busy} onPress={() => void submit()} />
        </Card>
      </ScreenBody>
    </Screen>
  );
}

type SecretFieldProps = Pick<TextInputProps, 'value' | 'onChangeText' | 'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'> & {
  field: PasswordField;
  error?: string;
  ref?: Ref<TextInput>;
};

function SecretField({ field, error, ref, ...input }: SecretFieldProps) {
  return (
    <PasswordInput
      ref={ref}
      purpose={field === 'current' ? 'current' : 'new'}
      label={LABELS[field]}
      placeholder={PLACEHOLDERS[field]}
      autoCorrect={false}
      error={error}
      {...input}
    />
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.lg },
});
