/*
 * Draws one alert as a modal with a title, an optional message and a row of buttons. It holds no
 * state: the parent passes in the alert and learns through onPress which button was tapped, and
 * the dialog goes away only when the parent stops rendering it.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton } from './types';

export interface AlertDialogProps {
  title: string;
  message?: string;
  buttons: AlertButton[];
  /**
   * Receives the whole button, and the dialog does not run the button's own onPress. The web
   * AlertHost does that, after taking the alert off the queue.
   */
  onPress(button: AlertButton): void;
}

/** The browser's alert dialog: the first queued alert, drawn over the screen. */
export default function AlertDialog({ title, message, buttons, onPress }: AlertDialogProps) {
  // The empty onRequestClose means a close request, such as Escape, dismisses nothing; an answer
  // has to come from a button. An empty message is treated like a missing one and draws no text.
  return (
    <Modal transparent visible animationType="fade" aria-label={title} onRequestClose={() => {}}>
      <View style={styles.scrim}>
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title}>{title}</Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <View style={styles.buttons}>
            {buttons.map((button) => (
              <Pressable key={button.text} accessibilityRole="button" onPress={() => onPress(button)} style={styles.button}>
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

/**
 * The dialog fills the width inside the scrim's padding up to 360, and the buttons wrap onto
 * further rows when their labels do not fit on one.
 */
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
