/*
 * Shows a modal list of banks under a search box, with no state of its own. The box displays the
 * search prop and reports each edit through onSearch, and the rows are drawn from banks exactly as
 * passed, so filtering has to happen in the owner. Pressing a row hands the whole Bank to
 * onChoose.
 */
import { FlatList, Pressable, StyleSheet } from 'react-native';

import { CustomText } from '@/ui/CustomText';
import { CustomTextInput } from '@/ui/CustomTextInput';
import { DialogModal } from '@/ui/DialogModal';
import { GREY } from '@/ui/colours';

import type { Bank } from '../upgradeRules';

interface BankListProps {
  visible: boolean;
  /** The bank name typed or chosen so far, which is also the search. */
  search: string;
  /**
   * The rows to show, in display order. Each id must be unique, because the list uses it as the
   * row key.
   */
  banks: readonly Bank[];
  onSearch(typed: string): void;
  /**
   * Choosing does not call onClose, so closing the list after a choice is up to this handler.
   */
  onChoose(bank: Bank): void;
  onClose(): void;
}

/** The searchable list of banks over the application. */
export function BankList({ visible, search, banks, onSearch, onChoose, onClose }: BankListProps) {
  // The inner Pressable's empty handler claims taps on the panel, which would otherwise reach the
  // backdrop and close the list. Because autoFocus raises the keyboard, keyboardShouldPersistTaps
  // lets the first tap on a row choose it instead of only dismissing the keyboard.
  return (
    <DialogModal label="Banks" visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable accessibilityLabel="Close the bank list" style={styles.backdrop} onPress={onClose}>
        <Pressable style={styles.bankList} onPress={() => undefined} accessible={false}>
          <CustomTextInput
            autoFocus
            accessibilityLabel="Type to search banks..."
            placeholder="Type to search banks..."
            value={search}
            onChangeText={onSearch}
            style={styles.search}
          />
          <FlatList
            data={banks}
            keyExtractor={(bank) => bank.id}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <Pressable accessibilityRole="button" onPress={() => onChoose(item)} style={styles.bankRow}>
                <CustomText style={styles.bankRowName}>{item.name}</CustomText>
                <CustomText style={styles.bankRowCode}>{item.code}</CustomText>
              </Pressable>
            )}
          />
        </Pressable>
      </Pressable>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: 24 },
  bankList: { backgroundColor: '#fff', borderRadius: 10, maxHeight: '80%', padding: 12 },
  search: { height: 44, marginBottom: 8 },
  bankRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 12, borderBottomWidth: 1, borderColor: '#eee', minHeight: 44 },
  bankRowName: { flex: 1 },
  bankRowCode: { color: GREY, marginLeft: 8 },
});
