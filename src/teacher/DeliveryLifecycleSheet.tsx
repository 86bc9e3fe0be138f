import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ApiResult } from '../api/client';
import { refusedOffline } from '../api/offlineRefusal';
import { invalidateReads, useKeyedPressAction } from '../api/usePressAction';
import { confirmAction } from '../platform/dialogs';
import { Button, Chip, Muted, PillChoice, Serif, Sheet, ToneText, spacing } from '../ui';
import { runNeeding } from './offlinePress';
import { deliveryChanged } from './queryKeys';
import { cancelTeacherDelivery, restoreTeacherDelivery, updateTeacherDeliveryDeadline } from './teacherWorkCalls';
import { DEADLINE_PRESETS, DEFAULT_DEADLINE_HOURS, deadlineFromNow, isCancelledDeliveryStatus } from './teacherFormat';
import { formatDate } from '../ui/formatters';

export type DeliveryLifecycleSheetProps = {
  visible: boolean;
  /** May be empty, when the owner no longer finds the delivery; the actions are then disabled. */
  deliveryId: string;
  title: string;
  status: string;
  deadline: string | null;
  onClose: () => void;
  /**
   * After a change, once every read showing the delivery (the owner's among them) has its new
   * answer: for an owner with more to do than show it.
   */
  onChanged?: () => void | Promise<void>;
};

type Mode = 'menu' | 'deadline' | 'restore-deadline';
type Busy = 'cancel' | 'deadline' | 'restore';

/** What each change is called when it is refused for want of a connection. */
const NEEDS: Readonly<Record<Busy, string>> = {
  cancel: 'Cancelling a delivery',
  deadline: 'Changing a deadline',
  restore: 'Restoring a delivery',
};

/** Manages one delivery: cancel it, give it a new deadline, or restore a cancelled one. */
export function DeliveryLifecycleSheet({ visible, deliveryId, title, status, deadline, onClose, onChanged }: DeliveryLifecycleSheetProps) {
  const [mode, setMode] = useState<Mode>('menu');
  const [hours, setHours] = useState(DEFAULT_DEADLINE_HOURS);
  const [newDeadline, setNewDeadline] = useState(() => deadlineFromNow(DEFAULT_DEADLINE_HOURS));
  // One change at a time, also against a second press before the first has rendered; the key says
  // which button shows the indicator.
  const action = useKeyedPressAction<Busy>();
  const busy = action.busy;
  const [error, setError] = useState<string | null>(null);

  // Each opening, and each other delivery while open, starts from the menu with the default choice.
  const session = visible ? deliveryId : null;
  const [shownFor, setShownFor] = useState<string | null>(null);
  if (session !== shownFor) {
    setShownFor(session);
    if (session !== null) {
      setMode('menu');
      setHours(DEFAULT_DEADLINE_HOURS);
      setNewDeadline(deadlineFromNow(DEFAULT_DEADLINE_HOURS));
      setError(null);
    }
  }

  const cancelled = isCancelledDeliveryStatus(status);

  const run = async (key: Busy, call: () => Promise<ApiResult>, onFailure?: (result: ApiResult & { ok: false }) => void) => {
    if (action.isRunning()) return;
    setError(null);
    const done = await runNeeding(action, key, NEEDS[key], call);
    if (!done) return;
    const result = done.value;
    if (!result.ok) {
      setError(result.message);
      onFailure?.(result);
      return;
    }
    // The sheet goes at once; the delivery's new state follows into every read that shows it.
    onClose();
    await invalidateReads(deliveryChanged(deliveryId));
    await onChanged?.();
  };

  const cancelDelivery = async () => {
    if (action.isRunning() || refusedOffline(NEEDS.cancel)) return;
    const confirmed = await confirmAction({
      title: 'Cancel this delivery?',
      message: 'Students stop seeing it, grades stay.',
      cancelText: 'Keep delivery',
      confirmText: 'Cancel delivery',
      destructive: true,
    });
    if (confirmed) await run('cancel', () => cancelTeacherDelivery(deliveryId));
  };

  const saveDeadline = () => run('deadline', () => updateTeacherDeliveryDeadline(deliveryId, newDeadline));

  const restore = (withDeadline: boolean) =>
    run(
      'restore',
      () => restoreTeacherDelivery(deliveryId, withDeadline ? { deadline: newDeadline } : {}),
      // The service asks for a new deadline when the old one has passed.
      (failure) => {
        if (failure.code.toLowerCase().includes('deadline')) setMode('restore-deadline');
      },
    );

  const choose = (presetHours: number) => {
    setHours(presetHours);
    setNewDeadline(deadlineFromNow(presetHours));
  };

  const close = () => {
    if (busy === null) onClose();
  };

  return (
    <Sheet visible={visible} onClose={close} title={title === '' ? 'Delivery' : title}>
      <View style={styles.head}>
        <View style={styles.grow}>
          <Serif>{title === '' ? 'Delivery' : title}</Serif>
          <Muted>{deadline ? `Current deadline ${formatDate(deadline, 'short')}` : 'No current deadline'}</Muted>
        </View>
        {cancelled ? <Chip tone="ink">Cancelled</Chip> : <Chip tone="accent">Open</Chip>}
      </View>

      {mode === 'menu' && cancelled ? (
        <Button
          title="Restore delivery"
          full
          loading={busy === 'restore'}
          disabled={deliveryId === '' || busy !== null}
          onPress={() => void restore(false)}
        />
      ) : null}
      {mode === 'menu' && !cancelled ? (
        <View style={styles.stack}>
          <Button title="Change deadline" kind="soft" full disabled={busy !== null} onPress={() => setMode('deadline')} />
          <Button
            title="Cancel delivery"
            kind="danger"
            full
            loading={busy === 'cancel'}
            disabled={deliveryId === '' || busy !== null}
            onPress={() => void cancelDelivery()}
          />
        </View>
      ) : null}

      {mode !== 'menu' ? (
        <View style={styles.stack}>
          <Muted>{mode === 'deadline' ? 'New deadline' : 'Restore with new deadline'}</Muted>
          <View role="radiogroup" accessibilityLabel="Deadline" style={styles.pills}>
            {DEADLINE_PRESETS.map((preset) => (
              <PillChoice
                key={preset.label}
                label={preset.label}
                selected={preset.hours === hours}
                disabled={busy !== null}
                onPress={() => choose(preset.hours)}
              />
            ))}
          </View>
          <Muted>{`Due ${formatDate(newDeadline, 'long')}`}</Muted>
          {mode === 'deadline' ? (
            <Button
              title="Save deadline"
              full
              loading={busy === 'deadline'}
              disabled={deliveryId === '' || busy !== null}
              onPress={() => void saveDeadline()}
            />
          ) : (
            <Button
              title="Restore delivery"
              full
              loading={busy === 'restore'}
              disabled={deliveryId === '' || busy !== null}
              onPress={() => void restore(true)}
            />
          )}
          <Button title="Back" kind="ghost" full disabled={busy !== null} onPress={() => setMode('menu')} />
        </View>
      ) : null}

      {error ? (
        <ToneText tone="clay" align="center">
          {error}
        </ToneText>
      ) : null}
      <Button title="Close" kind="ghost" full disabled={busy !== null} onPress={onClose} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  grow: { flex: 1, gap: spacing.xxs },
  stack: { gap: spacing.sm },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
