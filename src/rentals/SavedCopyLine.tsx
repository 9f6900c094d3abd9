import { StyleSheet, View } from 'react-native';

import { CustomText } from '@/ui/CustomText';
import { Icon } from '@/ui/Icon';

/** Says that a document is shown from the copy kept on the device, and since when (`savedCopyLine`). */
export function SavedCopyLine({ text }: { text: string }) {
  return (
    <View style={styles.line} testID="saved-copy">
      <Icon name="document-text-outline" size={16} color="#3d2900" />
      <CustomText style={styles.text}>{text}</CustomText>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 8, backgroundColor: '#fff4d6' },
  text: { color: '#3d2900', fontSize: 13 },
});
