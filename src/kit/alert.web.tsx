import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C, R } from '@/core/theme';

import type { AlertButton, AlertModule } from './alert.types';
import { Dialog } from './Dialog';

export type { AlertButton } from './alert.types';

type Entry = {
  id: number;
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
};

const OK: readonly AlertButton[] = [{ text: 'OK' }];

// The browser has no alert dialog that matches the app, so alerts wait here, first shown first,
// until `AlertHost` (mounted once at the root) draws them one at a time.
let queue: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly Entry[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const showing = (): Entry | null => queue[0] ?? null;

export const alert = ((title: string, message?: string, buttons?: readonly AlertButton[]) => {
  const entry = { id: nextId++, title, message, buttons: buttons?.length ? buttons : OK };
  setQueue([...queue, entry]);
}) satisfies AlertModule['alert'];

/** Closes the alert in view, then runs the button's action (which may queue the next alert). */
function answer(entry: Entry, button: AlertButton | undefined): void {
  // A second click before the redraw belongs to an alert that is already closed.
  if (queue[0] !== entry) return;
  setQueue(queue.slice(1));
  button?.onPress?.();
}

/** Draws the first queued alert as an in-app dialog. Mount it once, at the root. */
export const AlertHost = function AlertHost() {
  const entry = useSyncExternalStore(subscribe, showing, showing);
  if (!entry) return null;

  // Escape answers like the cancel button; an alert without one stays until a button is chosen.
  const cancel = entry.buttons.find((b) => b.style === 'cancel');
  const onRequestClose = () => {
    if (cancel) answer(entry, cancel);
  };

  return (
    <Dialog
      key={entry.id}
      open
      role="alertdialog"
      title={entry.title}
      onRequestClose={onRequestClose}
    >
      {entry.message ? <Text style={styles.message}>{entry.message}</Text> : null}
      <View style={styles.actions}>
        {entry.buttons.map((button, i) => (
          <Pressable
            key={`${i}:${button.text}`}
            accessibilityRole="button"
            accessibilityLabel={button.text}
            onPress={() => answer(entry, button)}
            style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
          >
            <Text
              style={[
                styles.buttonText,
                button.style === 'cancel' && styles.cancelText,
                button.style === 'destructive' && styles.destructiveText,
              ]}
            >
              {button.text}
            </Text>
          </Pressable>
        ))}
      </View>
    </Dialog>
  );
} satisfies AlertModule['AlertHost'];

const styles = StyleSheet.create({
  message: { fontSize: 15, lineHeight: 21, color: C.ink2 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 4,
    marginBottom: -10,
  },
  button: {
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: R.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { backgroundColor: C.canvas },
  buttonText: { fontSize: 15, fontWeight: '800', color: C.blue600 },
  cancelText: { color: C.muted },
  destructiveText: { color: C.bad },
});
