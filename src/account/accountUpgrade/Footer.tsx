/*
 * Draws the Cancel, Save Progress and Submit Application buttons below the form. Both sending
 * buttons share one callback and differ only in the flag they pass. The owner must set busy when a
 * send starts and reset it to '' when the send ends, since that value alone locks the buttons and
 * changes their labels.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { CustomText } from '@/ui/CustomText';
import { GREEN } from '@/ui/colours';

/**
 * The send in progress, with '' for none. A single value rather than two flags means that saving
 * and submitting cannot both be shown at once.
 */
export type Busy = '' | 'save' | 'submit';

interface FooterProps {
  busy: Busy;
  onCancel(): void;
  /** Sends the application, as a draft or for review. */
  onSend(final: boolean): void;
}

/**
 * Either send disables both sending buttons, but only the one in progress changes its label: with
 * 'save' the texts are "Saving..." and "Submit Application". Cancel stays pressable throughout.
 * styles.busy comes last in each style array so that its grey replaces the button's own colour.
 */
export function Footer({ busy, onCancel, onSend }: FooterProps) {
  return (
    <View style={styles.footer}>
      <Pressable accessibilityRole="button" onPress={onCancel} style={[styles.footerButton, styles.cancel]}>
        <CustomText style={styles.cancelText}>Cancel</CustomText>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy !== '' }}
        disabled={busy !== ''}
        onPress={() => onSend(false)}
        style={[styles.footerButton, styles.save, busy !== '' && styles.busy]}
      >
        <CustomText style={styles.footerText}>{busy === 'save' ? 'Saving...' : 'Save Progress'}</CustomText>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy !== '' }}
        disabled={busy !== ''}
        onPress={() => onSend(true)}
        style={[styles.footerButton, styles.submit, busy !== '' && styles.busy]}
      >
        <CustomText style={styles.footerText}>{busy === 'submit' ? 'Submitting...' : 'Submit Application'}</CustomText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { flexDirection: 'row', gap: 8, padding: 12, borderTopWidth: 1, borderColor: '#ddd' },
  footerButton: { flex: 1, borderRadius: 6, paddingVertical: 12, alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  cancel: { backgroundColor: '#e6e6e6' },
  cancelText: { fontWeight: 'bold' },
  save: { backgroundColor: '#0b5ed7' },
  submit: { backgroundColor: GREEN },
  busy: { backgroundColor: '#6b6b6b' },
  footerText: { color: '#fff', fontWeight: 'bold', textAlign: 'center' },
});
