/*
 * Shows a full-screen page for finding a place. It holds no state of its own: the owner decides
 * through visible whether it is open, and the callbacks only report what the user did. Choosing a
 * place does not close the page by itself, so the owner has to hide it.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PlaceSearchBox } from '@/platform/places';
import { CustomText } from '@/ui/CustomText';
import { FULL_SCREEN_DIALOG_BARS } from '@/ui/safeArea';
import { DialogModal } from '@/ui/DialogModal';
import { Icon } from '@/ui/Icon';
import { touchArea } from '@/ui/touchArea';

// A finger gets 44 × 44 around the 26-wide mark, which stays where it is drawn.
const ICON_AREA = touchArea(26);

interface PlaceDialogProps {
  visible: boolean;
  /**
   * Called by the Back button and by the modal's own close request, such as the Android back
   * button.
   */
  onClose(): void;
  /**
   * The search box calls this directly, and details arrives unchecked, so a receiver must narrow
   * its type before reading from it.
   */
  onChoose(description: string, details: unknown): void;
}

/** Full-screen "Select Location" page with the place search box. */
export function PlaceDialog({ visible, onClose, onChoose }: PlaceDialogProps) {
  // The insets pad the page itself and add to the header's own 12: a top inset of 47 puts the
  // header's content 59 below the screen edge.
  const insets = useSafeAreaInsets();
  return (
    <DialogModal label="Select Location" visible={visible} animationType="slide" presentationStyle="fullScreen" onRequestClose={onClose} {...FULL_SCREEN_DIALOG_BARS}>
      <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onClose} style={ICON_AREA}>
            <Icon name="arrow-back" size={26} color="#000" />
          </Pressable>
          <CustomText style={styles.title} accessibilityRole="header">
            Select Location
          </CustomText>
        </View>
        <View style={styles.body}>
          <PlaceSearchBox placeholder="Search for city or location" onChoose={onChoose} />
        </View>
      </View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  title: { fontSize: 18, fontWeight: 'bold' },
  body: { flex: 1, padding: 16 },
});
