/*
 * Draws a payment dialog and turns every way out of it into one CheckoutOutcome. Pay and Decline
 * pass through settle, which builds a transaction record; Cancel, a back step and the modal's own
 * close request give a bare cancellation. All of them end in answer, which lets only the first
 * through to onOutcome. The dialog never hides itself: it stays until the parent stops rendering
 * it.
 */
import { useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackCloses } from '@/platform/dialogLayer';
import { GREEN } from '@/core/colours';

import { transactionReference } from './reference';
import type { CheckoutOutcome, CheckoutRequest } from './types';

interface SandboxProps {
  request: CheckoutRequest;
  onOutcome(outcome: CheckoutOutcome): void;
}

/**
 * Shows the amount as given, without converting units, and does not pad decimals: 2500 becomes
 * ₦2,500 and 1234.5 becomes ₦1,234.5.
 */
const naira = (amount: number) => `₦${amount.toLocaleString('en-US', { maximumFractionDigits: 2 })}`;

/**
 * Stands in for the gateway where no public key is set: nothing is charged, and "Pay" and
 * "Decline" answer in the gateway's own shape so the whole payment road can be walked.
 */
export function SandboxCheckout({ request, onOutcome }: SandboxProps) {
  // A ref changes at once, without waiting for a render, so a quick second tap already sees it. It
  // is never reset, so another payment needs a fresh mount.
  const answered = useRef(false);
  const answer = (outcome: CheckoutOutcome) => {
    if (answered.current) return;
    // Set before the callback runs, so an answer triggered from inside onOutcome is dropped too.
    answered.current = true;
    onOutcome(outcome);
  };
  // The outer status is 'success' even for a decline, since it only says that a transaction came
  // back; the inner status, 'success' or 'failed', tells whether it was approved.
  const settle = (message: string, status: string) => {
    // An empty reference is replaced as well as a missing one, because || tests for any falsy
    // value.
    const reference = request.reference || transactionReference();
    const transaction = String(Date.now());
    answer({
      status: 'success',
      transactionRef: { message, reference, status, trans: transaction, transaction, trxref: reference },
    });
  };
  const cancel = () => answer({ status: 'cancelled' });
  // Back in the browser cancels the payment, as "Cancel" does, and stays on the screen.
  useBackCloses(true, cancel);
  return (
    <Modal transparent visible animationType="fade" aria-label="Checkout" onRequestClose={cancel}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="summary">
          <Text style={styles.title} accessibilityRole="header">
            Test payment — no card is charged
          </Text>
          <Text style={styles.amount}>{naira(request.amount)}</Text>
          <Text style={styles.detail}>{request.email}</Text>
          {request.phone ? <Text style={styles.detail}>{request.phone}</Text> : null}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" style={[styles.button, styles.pay]} onPress={() => settle('Approved', 'success')}>
              <Text style={styles.buttonText}>Pay</Text>
            </Pressable>
            <Pressable accessibilityRole="button" style={[styles.button, styles.decline]} onPress={() => settle('Declined', 'failed')}>
              <Text style={styles.buttonText}>Decline</Text>
            </Pressable>
            <Pressable accessibilityRole="button" style={[styles.button, styles.cancel]} onPress={() => answer({ status: 'cancelled' })}>
              <Text style={[styles.buttonText, styles.cancelText]}>Cancel</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * cancelText comes after buttonText in the style array, so its black replaces the white on the
 * light grey button.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  card: { width: '85%', maxWidth: 380, borderRadius: 12, padding: 20, backgroundColor: '#fff', gap: 8 },
  title: { fontSize: 16, fontWeight: 'bold', color: '#b45309' },
  amount: { fontSize: 28, fontWeight: 'bold', color: '#000' },
  detail: { fontSize: 15, color: '#444' },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 12 },
  button: { flex: 1, paddingVertical: 12, borderRadius: 8, alignItems: 'center' },
  pay: { backgroundColor: GREEN },
  decline: { backgroundColor: '#c0392b' },
  cancel: { backgroundColor: '#eee' },
  buttonText: { color: '#fff', fontWeight: 'bold' },
  cancelText: { color: '#000' },
});
