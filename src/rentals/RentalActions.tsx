/*
 * Shows a modal dialog with the actions open for one rental and sends each press where it belongs.
 * The parent owns all the state: it passes the rental and the visibility in, and the component
 * answers through callbacks or navigation. actionButtons picks the labels for the record, and the
 * press table turns each label into its handler. Receipt, terms and agreement open as screens from
 * here, while extending and transferring are handed to the parent.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { asText, type Json } from '@/core/decode';
import { useAppNavigation } from '@/navigation/navigation';
import { CustomText } from '@/ui/CustomText';
import { DialogModal } from '@/ui/DialogModal';
import { Icon } from '@/ui/Icon';
import { touchArea } from '@/ui/touchArea';

import { actionButtons, idParam, type ActionButton } from './sorting';

// A finger gets 44 × 44 around the 24-wide mark, which stays where it is drawn.
const ICON_AREA = touchArea(24);

interface RentalActionsProps {
  /** The rental whose actions are shown; none closes the dialog. */
  subject: Json | null;
  /** False while another screen covers this one, so the dialog does not float over it. */
  visible: boolean;
  onClose(): void;
  /**
   * The dialog does not close itself before this call or before onTransfer, so closing it is left
   * to the parent.
   */
  onExtend(record: Json): void;
  onTransfer(name: string, tenancyId: string | number): void;
}

export function RentalActions({ subject, visible, onClose, onExtend, onTransfer }: RentalActionsProps) {
  const navigation = useAppNavigation();
  // An empty record stands in while there is no rental, because the handlers and actionButtons
  // below are built on every render, even when the dialog is hidden.
  const record = subject ?? {};
  const name = subject ? asText(subject.name) || 'Rental' : 'Rental';

  // The Record type ties this table to ActionButton: a label added to that union does not compile
  // until it has a handler here. The label is also the button's text and its React key, so it must
  // not occur twice in one list.
  const press: Record<ActionButton, () => void> = {
    'View Receipt': () => {
      onClose();
      navigation.navigate('Receipt', { rc_id: idParam(record.receipt_id), pr_type: asText(record.pr_type) });
    },
    // The dialog stays open behind the terms, so the tenant comes back to it.
    Terms: () => navigation.navigate('Terms', { terms: asText(record.terms) }),
    Agreement: () => {
      onClose();
      navigation.navigate('Agreement', { tn_id: idParam(record.tenancy_id) });
    },
    'Extend Tenure': () => onExtend(record),
    'Transfer Tenancy': () => onTransfer(asText(record.name), idParam(record.tenancy_id)),
  };

  // Both conditions are needed: a covered screen hides the dialog while its subject is kept, so it
  // can show again on return. On Android the back button arrives through onRequestClose.
  return (
    <DialogModal label={`Actions for ${name}`} transparent visible={visible && subject !== null} animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <View style={styles.header}>
            <CustomText style={styles.title} accessibilityRole="header">
              {'Actions for '}
              <CustomText style={styles.bold}>{name}</CustomText>
            </CustomText>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={ICON_AREA}>
              <Icon name="close" size={24} color="#000" />
            </Pressable>
          </View>
          {actionButtons(record).map((button) => (
            <Pressable key={button} accessibilityRole="button" style={styles.button} onPress={press[button]}>
              <CustomText style={styles.buttonText}>{button}</CustomText>
            </Pressable>
          ))}
        </View>
      </View>
    </DialogModal>
  );
}

/**
 * The card takes 85% of the width up to 380: a 400-wide screen gives 340, and from about 447 the
 * cap holds.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  card: { width: '85%', maxWidth: 380, borderRadius: 12, padding: 16, backgroundColor: '#fff', gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginBottom: 4 },
  title: { flex: 1, fontSize: 17 },
  bold: { fontWeight: 'bold' },
  button: { paddingVertical: 12, minHeight: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0b2545' },
  buttonText: { color: '#fff', fontWeight: '600', fontSize: 15 },
});
