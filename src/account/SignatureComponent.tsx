import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { SignaturePad, type SignaturePadHandle, type SignatureResult } from '@/platform/signaturePad';
import { CustomText } from '@/ui/CustomText';
import { GREEN } from '@/ui/colours';

interface SignatureComponentProps {
  /** The drawing as Base64 PNG text; never called for an empty pad. */
  onSave(drawing: string): void;
  /** Closes the pad without saving. */
  onExit(): void;
  /** A stroke began (true) or ended (false). */
  onDrawing(drawing: boolean): void;
}

/** An untouched pad still hands over a blank picture where it can tell that nothing was drawn. */
export function isEmptyDrawing(result: SignatureResult): boolean {
  return result.encoded === '' || result.dragged === false || (result.points !== undefined && result.points.length === 0);
}

/** The 220 × 220 drawing area with "Clear", "Exit" and "Save". */
export function SignatureComponent({ onSave, onExit, onDrawing }: SignatureComponentProps) {
  const pad = useRef<SignaturePadHandle>(null);

  const onSignature = (result: SignatureResult) => {
    // Saving an empty pad does nothing: the pad stays open.
    if (isEmptyDrawing(result)) return;
    onSave(result.encoded);
  };

  return (
    <View style={styles.box}>
      <SignaturePad
        ref={pad}
        onSignature={onSignature}
        onDrawing={onDrawing}
        penColor="#000"
        penWidth={3}
        backgroundColor="#fff"
        style={styles.pad}
        accessibilityLabel="Sign"
      />
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={() => pad.current?.clear()} style={[styles.button, styles.plain]}>
          <CustomText style={styles.plainText}>Clear</CustomText>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onExit} style={[styles.button, styles.plain]}>
          <CustomText style={styles.plainText}>Exit</CustomText>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => pad.current?.read()} style={[styles.button, styles.save]}>
          <CustomText style={styles.saveText}>Save</CustomText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 10, marginVertical: 8 },
  pad: { width: 220, height: 220, borderWidth: 1, borderColor: '#999', backgroundColor: '#fff' },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { paddingVertical: 10, paddingHorizontal: 16, borderRadius: 6, minHeight: 44, justifyContent: 'center' },
  plain: { backgroundColor: '#e6e6e6' },
  plainText: { fontWeight: 'bold' },
  save: { backgroundColor: GREEN },
  saveText: { color: '#fff', fontWeight: 'bold' },
});
