/*
 * Shows a property's bulk discounts as lines of text in a dialog. The caller owns the visibility:
 * the Close button and the dialog's own close request both just call `onClose`, and the dialog
 * stays up until `visible` turns false.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { CustomText } from '@/ui/CustomText';
import { DialogModal } from '@/ui/DialogModal';
import { Icon } from '@/ui/Icon';
import { touchArea } from '@/ui/touchArea';

import { bulkDiscountLines } from './fees';

// A finger gets 44 × 44 around the 24-wide mark, which stays where it is drawn.
const ICON_AREA = touchArea(24);

interface BulkDiscountModalProps {
  visible: boolean;
  onClose(): void;
  /**
   * Passed on as it came, without a check here, so `bulkDiscountLines` has to cope with whatever
   * the value is.
   */
  property: unknown;
}

/** The short-let discounts an owner offers; shown for information, never applied to the fees. */
export function BulkDiscountModal({ visible, onClose, property }: BulkDiscountModalProps) {
  // The lines are worked out anew on each render, and each text is also its row's React key, so
  // the lines have to differ.
  return (
    <DialogModal label="Bulk Discount Info" transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <View style={styles.header}>
            <CustomText style={styles.title} accessibilityRole="header">
              Bulk Discount Info
            </CustomText>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={ICON_AREA}>
              <Icon name="close" size={24} color="#000" />
            </Pressable>
          </View>
          {bulkDiscountLines(property).map((line) => (
            <CustomText key={line} style={styles.line}>
              {line}
            </CustomText>
          ))}
        </View>
      </View>
    </DialogModal>
  );
}

/**
 * The card takes 80% of the width up to 360, a limit it reaches on a screen 450 wide.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  card: { width: '80%', maxWidth: 360, borderRadius: 10, padding: 16, backgroundColor: '#fff', gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  title: { fontSize: 18, fontWeight: 'bold' },
  line: { fontSize: 16 },
});
