import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, ShowAlert } from './types';

export type { AlertButton, ShowAlert } from './types';

// react-native-web's Alert does nothing, so alerts are queued here and drawn by AlertHost.
type Shown = { id: number; title: string; message?: string; buttons: AlertButton[] };

let queue: Shown[] = [];
let nextId = 1;
const listeners = new Set<(queue: Shown[]) => void>();

function publish(next: Shown[]): void {
  queue = next;
  for (const listener of listeners) listener(queue);
}

export const showAlert: ShowAlert = (title, message, buttons) => {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, title, message, buttons: list }]);
};

export function AlertHost() {
  const [shown, setShown] = useState(queue);
  useEffect(() => {
    listeners.add(setShown);
    return () => {
      listeners.delete(setShown);
    };
  }, []);
  const current = shown[0];
  if (!current) return null;
  const press = (button: AlertButton) => {
    publish(queue.filter((item) => item.id !== current.id));
    button.onPress?.();
  };
  return (
    <Modal transparent visible animationType="fade" aria-label={current.title} onRequestClose={() => {}}>
      <View style={styles.scrim}>
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button) => (
              <Pressable key={button.text} accessibilityRole="button" onPress={() => press(button)} style={styles.button}>
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: '#fff', borderRadius: 12, padding: 20, width: '100%', maxWidth: 360 },
  title: { fontSize: 18, fontWeight: 'bold', color: '#000', marginBottom: 8 },
  message: { fontSize: 15, color: '#333', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { color: '#0a58ca', fontWeight: '600', fontSize: 15 },
  destructive: { color: '#c0392b' },
});
