import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '../ui/Button';
import { Overlay } from '../ui/Overlay';
import { Body, Serif } from '../ui/Typography';
import { colors, radius, spacing } from '../ui/theme';
import type { ConfirmOptions, DialogButton } from './dialogs';

// React Native's Alert does nothing in a browser, so dialogs are queued here and
// drawn by the one DialogHost mounted at the root of the app.
type Dialog = { id: number; title: string; message?: string; buttons: DialogButton[] };

let queue: Dialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: Dialog[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => queue;

export function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, title, message, buttons: list }]);
}

export function confirmAction(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(options.title, options.message, [
      { text: options.cancelText ?? 'Cancel', style: 'cancel', onPress: () => resolve(false) },
      {
        text: options.confirmText,
        style: options.destructive ? 'destructive' : 'default',
        onPress: () => resolve(true),
      },
    ]);
  });
}

function dismiss(dialog: Dialog, button?: DialogButton) {
  publish(queue.filter((d) => d.id !== dialog.id));
  button?.onPress?.();
}

const KIND = { default: 'accent', cancel: 'ghost', destructive: 'danger' } as const;

export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribe, snapshot);
  const dialog = dialogs[0];
  if (!dialog) return null;
  const cancel = dialog.buttons.find((b) => b.style === 'cancel');
  return (
    // Like the device's alerts, only a dialog with a cancel button can be closed without
    // choosing; otherwise Escape or the back button would skip the action of its only button.
    // Either way the press stays with the dialog: nothing under it moves.
    <Overlay
      key={dialog.id}
      transparent
      visible
      animation="fade"
      label={dialog.title}
      onRequestClose={cancel ? () => dismiss(dialog, cancel) : undefined}
    >
      <View style={styles.scrim}>
        <View style={styles.box} role="alertdialog" aria-label={dialog.title}>
          <Serif>{dialog.title}</Serif>
          {dialog.message ? <Body>{dialog.message}</Body> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Button
                key={`${index}-${button.text}`}
                title={button.text}
                size="sm"
                kind={KIND[button.style ?? 'default']}
                onPress={() => dismiss(dialog, button)}
              />
            ))}
          </View>
        </View>
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.65)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  box: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.surface2,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.hairline,
    padding: spacing.xl,
    gap: spacing.md,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: spacing.sm },
});
