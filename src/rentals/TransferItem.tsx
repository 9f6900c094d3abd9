/*
 * Draws the card of one tenancy transfer: an incoming offer with its amount and buttons, or a
 * completed one as plain lines. The result of isIncoming picks the colour, the badge, the amount
 * and fee lines and whether the buttons show. Wording comes from the helpers in transfer, and
 * Accept and Reject leave the card through onAction with the transfer's id, so the card itself
 * changes no tenancy. Its own state covers just the open dialog and the running action.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { asText, type Json } from '@/core/decode';
import { CustomText } from '@/ui/CustomText';
import { GREEN, GREY } from '@/ui/colours';
import { Icon } from '@/ui/Icon';

import { cardFrame } from './RentalCard';
import { RentStatusDialog } from './RentStatusDialog';
import { canAccept, isIncoming, offerAmountLine, rentStatusOf, transferFeeLine, transferLine, transferPeriodLine } from './transfer';

const PURPLE = '#6d28d9';

export type TransferAction = 'accept' | 'reject';

/**
 * memo compares both props by identity, so a parent that passes a newly made onAction on each
 * render makes the card render again each time.
 */
interface TransferItemProps {
  record: Json;
  /** Only opens a dialog or the checkout; the card is busy while it runs. */
  onAction(transferId: string, action: TransferAction): void;
}

/** A tenancy offered to the user, with its actions, or one the user handed over. */
export const TransferItem = memo(function TransferItem({ record, onAction }: TransferItemProps) {
  // The dialog is mounted only while this is true, so a closed card works out no rent status.
  // While it is open, each render of the card computes the status again with the current time.
  const [statusShown, setStatusShown] = useState(false);
  const [processing, setProcessing] = useState(false);
  const incoming = isIncoming(record);
  const colour = incoming ? PURPLE : GREEN;
  // Accept needs the record's consent through canAccept as well as an idle card. Reject checks
  // processing alone, so an offer that cannot be accepted can still be turned down.
  const acceptable = canAccept(record) && !processing;
  // An empty text stands for "no fee line": the JSX tests it for truth, so a completed transfer
  // leaves no blank row.
  const feeLine = incoming ? transferFeeLine(record) : '';

  const act = (action: TransferAction) => {
    setProcessing(true);
    try {
      // The id is handed over as text whatever type the record holds, so a numeric 12 arrives as
      // '12'.
      onAction(asText(record.transfer_id), action);
    } finally {
      // Runs in finally so that an onAction that throws does not leave the buttons disabled; the
      // error still goes on to the caller.
      setProcessing(false);
    }
  };

  return (
    <View style={cardFrame.card}>
      <View style={cardFrame.top}>
        <View style={styles.mark}>
          <Icon name="people-arrows" size={30} color={colour} />
        </View>
        <View style={styles.texts}>
          <View style={styles.titleRow}>
            <CustomText style={styles.name} numberOfLines={1} ellipsizeMode="tail">
              {asText(record.name) || 'Unnamed Property'}
            </CustomText>
            <View style={[styles.badge, { backgroundColor: colour }]}>
              <CustomText style={styles.badgeText}>{incoming ? 'Incoming' : 'Completed'}</CustomText>
            </View>
          </View>
          <CustomText style={styles.line}>{transferLine(record)}</CustomText>
          <CustomText style={styles.period}>{transferPeriodLine(record)}</CustomText>
          {incoming ? <CustomText style={styles.amount}>{offerAmountLine(record)}</CustomText> : null}
          {feeLine ? <CustomText style={styles.fee}>{feeLine}</CustomText> : null}
        </View>
      </View>
      {incoming ? (
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" style={[styles.button, styles.details]} onPress={() => setStatusShown(true)}>
            <CustomText style={styles.buttonText}>View Rent Details</CustomText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !acceptable }}
            disabled={!acceptable}
            style={[styles.button, styles.accept, !acceptable && styles.greyed]}
            onPress={() => act('accept')}
          >
            <CustomText style={styles.buttonText}>{processing ? 'Processing...' : 'Accept Transfer'}</CustomText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: processing }}
            disabled={processing}
            style={[styles.button, styles.reject]}
            onPress={() => act('reject')}
          >
            <CustomText style={styles.buttonText}>{processing ? 'Processing...' : 'Reject'}</CustomText>
          </Pressable>
        </View>
      ) : null}
      {statusShown ? (
        <RentStatusDialog visible status={rentStatusOf(record, Date.now())} onClose={() => setStatusShown(false)} />
      ) : null}
    </View>
  );
});

/**
 * The name may shrink and the badge may not, so a long property name is cut with an ellipsis while
 * the badge keeps its width. In the Accept button's style list greyed comes after accept, because
 * the later background colour wins.
 */
const styles = StyleSheet.create({
  mark: { width: 56, height: 56, borderRadius: 28, backgroundColor: '#f1f1f4', alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 3 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1, fontWeight: 'bold', fontSize: 16 },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10 },
  badgeText: { color: '#fff', fontSize: 12, fontWeight: 'bold' },
  line: { color: '#333' },
  period: { color: GREY, fontSize: 13 },
  amount: { fontSize: 20, fontWeight: 'bold' },
  fee: { color: '#333', fontWeight: '600' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 9, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  details: { backgroundColor: '#0b2545' },
  accept: { backgroundColor: GREEN },
  reject: { backgroundColor: '#b91c1c' },
  greyed: { backgroundColor: '#6b6b6b' },
  buttonText: { color: '#fff', fontWeight: '600' },
});
