/*
 * Draws a header row without state of its own; the cross only calls `onClose`, so the dialog that
 * shows the header has to hide itself.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { CustomText } from '@/ui/CustomText';
import { touchArea } from '@/ui/touchArea';

 
/**
 * The path must stay a literal, because React Native's bundler resolves image requires while
 * building. It is relative to this folder, so it changes if the component moves.
 */
const LOGO = require('../../assets/logo_icon.png');

/** The logo, the dialog's title and the red cross of the payment's full-screen dialogs. */
export function PaymentDialogHeader({ title, onClose }: { title: string; onClose(): void }) {
  return (
    <View style={styles.header}>
      <View style={styles.heading}>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="Tenvora" />
        <CustomText style={styles.title} accessibilityRole="header">
          {title}
        </CustomText>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.closeArea}>
        <CustomText style={styles.close}>✕</CustomText>
      </Pressable>
    </View>
  );
}

/**
 * Logo and title share one group, so the row has just two children and `space-between` puts the
 * cross at the far edge.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  logo: { width: 32, height: 32 },
  title: { fontSize: 20, fontWeight: 'bold' },
  close: { fontSize: 22, color: '#d00', fontWeight: 'bold' },
  closeArea: touchArea(16, 24),
});
