import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { C, R, SH } from '@/core/theme';

import type { AlertButton, AlertModule } from './alert.types';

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
    <Modal key={entry.id} visible transparent animationType="fade" onRequestClose={onRequestClose}>
      <View style={styles.dim}>
        {/* One dialog element named by its title; its buttons stay reachable inside it. */}
        <View accessible role="alertdialog" aria-label={entry.title} style={styles.panel}>
          <Text role="heading" style={styles.title}>
            {entry.title}
          </Text>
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
        </View>
      </View>
    </Modal>
  );
} satisfies AlertModule['AlertHost'];

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: C.white,
    borderRadius: R.lg,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
    gap: 10,
    ...SH.lg,
  },
  title: { fontSize: 18, fontWeight: '800', color: C.ink, letterSpacing: -0.3 },
  message: { fontSize: 15, lineHeight: 21, color: C.ink2 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 4,
    marginTop: 6,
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
