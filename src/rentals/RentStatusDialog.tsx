/*
 * Draws a modal card with the figures of a tenancy offered for transfer. The values arrive ready
 * in the status object, and the component adds only labels, colours and layout, with the closing
 * note coming from responsibilityNote. It keeps no state: the parent decides when it is visible
 * and is told through onClose.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { CustomText } from '@/ui/CustomText';
import { GREEN, RED } from '@/ui/colours';
import { DialogModal } from '@/ui/DialogModal';

import { responsibilityNote, type RentStatus } from './transfer';

/**
 * Marks the period left while the tenancy still runs; an expired one shows it in red instead.
 */
const ORANGE = '#a14a00';

interface RentStatusDialogProps {
  visible: boolean;
  status: RentStatus;
  onClose(): void;
}

/**
 * Label and value each take half the width through flex: 1. The colour comes last in the style
 * array, so it overrides the sheet; without one, null adds nothing.
 */
function Row({ label, value, colour }: { label: string; value: string; colour?: string }) {
  return (
    <View style={styles.row}>
      <CustomText style={styles.label}>{label}</CustomText>
      <CustomText style={[styles.value, colour ? { color: colour } : null]}>{value}</CustomText>
    </View>
  );
}

/** What is left of an offered tenancy and what it is worth. */
export function RentStatusDialog({ visible, status, onClose }: RentStatusDialogProps) {
  // Applies to the end date only. A running tenancy shows a green end date beside an orange period
  // left, and an expired one turns both red, while the remaining value stays green in either case.
  const endColour = status.expired ? RED : GREEN;
  // onRequestClose answers Android's back button, so it leads to the same handler as the Close
  // button. The end line is trimmed because a running tenancy puts an empty string after the date
  // and would otherwise end in a space.
  return (
    <DialogModal label="Rent Status Information" transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <CustomText style={styles.title} accessibilityRole="header">
            Rent Status Information
          </CustomText>
          <Row label="Original Rent Amount:" value={status.formattedAmount} />
          <Row label="Total Rent Tenure:" value={status.totalTenure} />
          <Row
            label="Period Left:"
            value={`${status.periodLeft} (${status.percentageLeft}%)`}
            colour={status.expired ? RED : ORANGE}
          />
          <Row label="Value Remaining:" value={status.remainingValue} colour={GREEN} />
          <View style={styles.ends}>
            <CustomText style={styles.label}>Rent Tenure Ends:</CustomText>
            <CustomText style={[styles.value, { color: endColour }]}>
              {`${status.endDate} ${status.expired ? '(Expired)' : ''}`.trimEnd()}
            </CustomText>
          </View>
          <CustomText style={styles.note}>{responsibilityNote(status)}</CustomText>
          <Pressable accessibilityRole="button" style={styles.close} onPress={onClose}>
            <CustomText style={styles.closeText}>Close</CustomText>
          </Pressable>
        </View>
      </View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)', padding: 20 },
  card: { width: '100%', maxWidth: 440, borderRadius: 12, padding: 18, backgroundColor: '#fff', gap: 10 },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 4 },
  row: { flexDirection: 'row', gap: 10 },
  label: { flex: 1, fontWeight: '600', color: '#333' },
  value: { flex: 1, textAlign: 'right', fontWeight: 'bold' },
  ends: { gap: 4, paddingTop: 6, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ddd' },
  note: { fontSize: 14, color: '#333', fontStyle: 'italic' },
  close: { marginTop: 6, paddingVertical: 12, borderRadius: 8, backgroundColor: '#0b2545', alignItems: 'center' },
  closeText: { color: '#fff', fontWeight: 'bold' },
});
