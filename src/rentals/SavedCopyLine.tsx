import { StyleSheet, View } from 'react-native';

import { CustomText } from '@/ui/CustomText';
import { Icon } from '@/ui/Icon';

import { savedCopyLine } from './keptDocuments';

/** Says that a document is shown from the copy kept on the device, and since when. */
export function SavedCopyLine({ savedAt }: { savedAt: number }) {
  return (
    <View style={styles.line} testID="saved-copy">
      <Icon name="document-text-outline" size={16} color="#3d2900" />
      <CustomText style={styles.text}>{savedCopyLine(savedAt)}</CustomText>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 8, backgroundColor: '#fff4d6' },
  text: { color: '#3d2900', fontSize: 13 },
});
