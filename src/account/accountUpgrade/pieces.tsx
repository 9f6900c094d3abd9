/*
 * Supplies the small layout parts that the tabs are built from: a labelled field, an on-file line,
 * an upload button and an information box. They hold no state and show only what they are passed.
 * The tabs place their own lines inside the information box and style them with the exported
 * infoStyles.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CustomText } from '@/ui/CustomText';
import { Icon, type IconName } from '@/ui/Icon';
import { GREEN, GREY } from '@/ui/colours';

/** A field with its label above it. */
export function Labelled({ label, children }: { label: string; children: ReactNode }) {
  // The label is plain text and is not tied to the field for screen readers, which is why callers
  // also give the input its own accessibilityLabel.
  return (
    <View style={styles.labelled}>
      <CustomText style={styles.label}>{label}</CustomText>
      {children}
    </View>
  );
}

/** A document the service already holds. */
export function OnFile({ label }: { label: string }) {
  return (
    <View style={styles.line}>
      <CustomText style={styles.onFile}>{label} </CustomText>
      <Icon name="checkmark-circle" size={18} color={GREEN} />
      <CustomText style={styles.onFile}> Uploaded</CustomText>
    </View>
  );
}

/**
 * The text doubles as the accessibility label, so a caller that changes it to "Logo Selected"
 * after a pick changes what is announced too. The hint is not part of that label.
 */
export function UploadBox({ mark, text, hint, onPress }: { mark: IconName; text: string; hint: string; onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={onPress} style={styles.uploadBox}>
      <Icon name={mark} size={30} color="#333" />
      <CustomText style={styles.uploadText}>{text}</CustomText>
      <CustomText style={styles.hint}>{hint}</CustomText>
    </Pressable>
  );
}

/** The pale blue box of what the account already holds, with its title. */
export function InfoBox({ title, children }: { title: string; children?: ReactNode }) {
  // With no children, or with null as the bank tab passes when there is no bank name, the box
  // shows its title alone.
  return (
    <View style={styles.infoBox}>
      <View style={styles.line}>
        <Icon name="information-circle" size={18} color="#0c5460" />
        <CustomText style={styles.infoTitle}>{` ${title}`}</CustomText>
      </View>
      {children}
    </View>
  );
}

/**
 * The line colour matches the box's title and icon, so the three need to change together.
 */
export const infoStyles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  infoLine: { color: '#0c5460' },
});

const styles = StyleSheet.create({
  labelled: { gap: 6 },
  label: { fontWeight: 'bold' },
  infoBox: { backgroundColor: '#d1ecf1', borderRadius: 6, padding: 12, gap: 4 },
  infoTitle: { color: '#0c5460', fontWeight: 'bold' },
  onFile: { color: GREEN, fontWeight: 'bold' },
  uploadBox: { borderWidth: 1, borderStyle: 'dashed', borderColor: '#999', borderRadius: 8, padding: 16, alignItems: 'center', gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center' },
  uploadText: { fontWeight: 'bold' },
  hint: { color: GREY, fontSize: 12 },
});
