/*
 * Shows the filled agreement in a full-screen dialog and turns the tenant's drawing into the
 * encoded string handed to the caller. The sign button does not submit anything itself: it asks
 * the pad to read its drawing, and the pad's result arrives in `onSignature`, which either warns
 * about a blank drawing or passes it on. The pad also reports when a stroke is under way, and the
 * scroll view follows that flag. Whether the dialog is open is up to the caller alone.
 */
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { asRecord, asText } from '@/core/decode';
import { showAlert } from '@/platform/alerts';
import { HtmlView } from '@/platform/html';
import { SignaturePad, type SignaturePadHandle, type SignatureResult } from '@/platform/signaturePad';
import { CustomText } from '@/ui/CustomText';
import { GREEN } from '@/ui/colours';
import { COLUMN, useColumnWidth } from '@/ui/Column';
import { DialogModal } from '@/ui/DialogModal';
import { FULL_SCREEN_DIALOG_BARS, useDialogEdges } from '@/ui/safeArea';

import { hasSignature, landlordCaption, signatureSource } from './agreement';
import { isSignatureBlank } from './payment';
import { PaymentDialogHeader } from './PaymentDialogHeader';

/**
 * Signing and cancelling only call back; the dialog stays up until the caller passes `visible` as
 * false.
 */
interface SignatureDialogProps {
  visible: boolean;
  /** The agreement with the parties' details filled in. */
  html: string;
  /** The agreement reply, for the owner's and lawyer's signatures. */
  agreement: unknown;
  /** The tenant's drawing, once it counts as a signature. */
  onSigned(encoded: string): void;
  /**
   * Reached both from the header's close control and from the modal's own close request, such as
   * the Android back button.
   */
  onCancel(): void;
}

/**
 * Defined once outside the component, so each render hands `HtmlView` the same object.
 */
const TAGS_STYLES = { body: { color: '#000' }, p: { color: '#000' } } as const;

/** The filled agreement, the parties' signatures, and the pad the tenant signs on. */
export function SignatureDialog({ visible, html, agreement, onSigned, onCancel }: SignatureDialogProps) {
  // The HTML gets this width less 32, the 16 of padding that `styles.body` puts on each side: a
  // column of 400 leaves 368. Change the padding and the subtraction together.
  const width = useColumnWidth();
  // The buttons drive the pad through this handle. It is null until the pad is mounted, and the
  // optional calls then do nothing.
  const pad = useRef<SignaturePadHandle>(null);
  // While true, scrolling is off; otherwise a vertical stroke would drag the page instead of
  // drawing.
  const [drawing, setDrawing] = useState(false);
  const record = asRecord(agreement);
  const edges = useDialogEdges();

  const onSignature = (result: SignatureResult) => {
    // A blank drawing stops here, before `onSigned`. The dialog stays open, so the tenant can draw
    // and press the button again.
    if (isSignatureBlank(result)) {
      showAlert('Empty Signature', 'Please provide a signature before proceeding.', [{ text: 'OK' }]);
      return;
    }
    onSigned(result.encoded);
  };

  // A party without a signature is dropped together with its caption. If neither has signed, the
  // list is empty and the whole row is left out.
  const parties = [
    { key: 'landlord', value: record.landlord_signature, caption: landlordCaption(record.landlord_name) },
    // Unlike the agreement page, no blank before the colon here.
    { key: 'lawyer', value: record.lawyer_signature, caption: `Lawyer: ${asText(record.lawyer_name)}` },
  ].filter((party) => hasSignature(party.value));

  return (
    <DialogModal label="Agreement" visible={visible} animationType="slide" onRequestClose={onCancel} {...FULL_SCREEN_DIALOG_BARS}>
      <View style={[styles.screen, edges]}>
        <PaymentDialogHeader title="Agreement" onClose={onCancel} />
        <ScrollView contentContainerStyle={styles.body} scrollEnabled={!drawing}>
          <HtmlView html={html} width={width - 32} tagsStyles={TAGS_STYLES} />
          {parties.length > 0 ? (
            <View style={styles.parties}>
              {parties.map((party) => (
                <View key={party.key} style={styles.party}>
                  <Image
                    source={{ uri: signatureSource(party.value) }}
                    style={styles.signature}
                    resizeMode="contain"
                    accessibilityLabel={party.caption}
                  />
                  <CustomText style={styles.caption}>{party.caption}</CustomText>
                </View>
              ))}
            </View>
          ) : null}
          <CustomText style={styles.prompt}>Draw your signature below:</CustomText>
          <SignaturePad
            ref={pad}
            onSignature={onSignature}
            onDrawing={setDrawing}
            penColor="#000"
            penWidth={4}
            backgroundColor="#fff"
            style={styles.pad}
            accessibilityLabel="Signature pad"
          />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={() => pad.current?.clear()} style={[styles.button, styles.clear]}>
              <CustomText style={styles.clearText}>Clear</CustomText>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => pad.current?.read()} style={[styles.button, styles.sign]}>
              <CustomText style={styles.signText}>Sign & Continue to Payment</CustomText>
            </Pressable>
          </View>
        </ScrollView>
      </View>
    </DialogModal>
  );
}

/**
 * The 16 of `body` padding is counted in the HTML width worked out above.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', ...COLUMN },
  body: { padding: 16, gap: 12 },
  parties: { flexDirection: 'row', justifyContent: 'space-around', gap: 12 },
  // Each party takes its share of the row and its caption wraps inside it.
  party: { flex: 1, minWidth: 0, alignItems: 'center', gap: 4 },
  signature: { width: 120, height: 60 },
  caption: { fontSize: 13, fontWeight: 'bold', textAlign: 'center', flexShrink: 1 },
  prompt: { fontSize: 15, fontWeight: 'bold', marginTop: 8 },
  pad: { height: 220, borderWidth: 1, borderColor: '#ccc', backgroundColor: '#fff' },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { paddingVertical: 12, paddingHorizontal: 14, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  clear: { backgroundColor: '#eee' },
  clearText: { fontWeight: 'bold' },
  sign: { flex: 1, backgroundColor: GREEN },
  signText: { color: '#fff', fontWeight: 'bold' },
});
