/*
 * Shows a date input in a modal and hands the outcome to its caller. While the user edits, the day
 * is kept as text; it is made from the given date on opening and turned back into a date only when
 * Done is pressed. Cancel, the modal's close request and a back step all end in the same report
 * with undefined. The dialog never hides itself, so the parent has to unmount it after the report.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackCloses } from '@/platform/dialogLayer';
import { GREEN } from '@/core/colours';

import type { DatePickerProps } from './types';

export type { DatePickerProps } from './types';

const pad = (value: number) => String(value).padStart(2, '0');

/** A local date as the input's "YYYY-MM-DD" value. */
export function inputValue(date: Date): string {
  // Months count from 0, hence the + 1: 5 March 2024 gives "2024-03-05". The local getters keep
  // the user's own day, which a UTC string could shift by one.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The input's value as local midnight, or undefined for an empty or impossible day. */
export function fromInputValue(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  // Built from parts, the date is local midnight; parsing the text itself would give UTC midnight.
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Date rolls impossible days over instead of failing: "2023-02-30" becomes 2 March, which reads
  // back as "2023-03-02", differs from the text and so gives undefined.
  return inputValue(date) === text ? date : undefined;
}

/**
 * The library draws nothing in a browser, so the web has a dialog of its own around the
 * browser's date input: "Done" reports the chosen day, "Cancel" and Escape report none.
 */
export function DatePicker({ value, onReport, accessibilityLabel }: DatePickerProps) {
  // Read on the first render only; a later change of the value prop does not replace what the user
  // has typed.
  const [text, setText] = useState(() => inputValue(value));
  const [answered, setAnswered] = useState(false);
  const report = (date: Date | undefined) => {
    if (answered) return;
    setAnswered(true);
    onReport(date);
  };
  // Always true, so the layer stays on the back stack until this component unmounts.
  useBackCloses(true, () => report(undefined));
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => report(undefined)}>
      <View style={styles.backdrop}>
        <View style={styles.card} role="dialog" aria-label={accessibilityLabel} aria-modal>
          <Text style={styles.title} accessibilityRole="header">
            {accessibilityLabel}
          </Text>
          <input
            type="date"
            aria-label={accessibilityLabel}
            value={text}
            autoFocus
            onChange={(event) => setText(event.currentTarget.value)}
            style={{ fontSize: 18, padding: 8, borderRadius: 6, border: '1px solid #767676', color: '#000' }}
          />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" style={[styles.button, styles.cancel]} onPress={() => report(undefined)}>
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable accessibilityRole="button" style={[styles.button, styles.done]} onPress={() => report(fromInputValue(text))}>
              <Text style={styles.doneText}>Done</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  card: { width: '85%', maxWidth: 360, borderRadius: 12, padding: 20, backgroundColor: '#fff', gap: 14 },
  title: { fontSize: 17, fontWeight: 'bold', color: '#000' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  button: { paddingVertical: 10, paddingHorizontal: 18, borderRadius: 6, minHeight: 44, justifyContent: 'center' },
  cancel: { backgroundColor: '#eee' },
  done: { backgroundColor: GREEN },
  cancelText: { color: '#000', fontWeight: 'bold' },
  doneText: { color: '#fff', fontWeight: 'bold' },
});
