/*
 * Collects a signature by photograph or by drawing, and shows a note once the record has it. Two
 * separate tests on the decoded `user` record open the area and the note; inside the area
 * `drawing` chooses between the pad and the upload box. The component keeps no state, so the
 * parent has to flip `drawing` in answer to `onOpenPad` and `onClosePad`.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { Json } from '@/core/decode';
import { decodeUser } from '@/service/records';
import { CustomText } from '@/ui/CustomText';
import { Icon } from '@/ui/Icon';
import { GREEN } from '@/ui/colours';

import { SignatureComponent } from '../SignatureComponent';
import { signatureAreaShown, signatureUploadedShown, type Mark, type Piece } from '../verificationRules';
import { StillNeeded } from './fields';
import { shared } from './styles';

interface SignatureSectionProps {
  user: Json;
  /**
   * Steers only the photograph button, which is disabled and shows a spinner while the kind is
   * `uploading`.
   */
  signature: Mark;
  /** The drawing pad is open in place of the upload box. */
  drawing: boolean;
  onTakeSignature(): void;
  onOpenPad(): void;
  /**
   * Receives what the pad saves, unchanged; this section neither checks it nor closes the pad
   * afterwards.
   */
  onDrawn(drawn: string): void;
  onClosePad(): void;
  /** A stroke has begun on the pad, so the page must hold still. */
  onStroke(): void;
  missing: ReadonlySet<Piece>;
}

/** The signature: a photograph of it or one drawn on the pad, or the note that it is on file. */
export function SignatureSection({ user, signature, drawing, onTakeSignature, onOpenPad, onDrawn, onClosePad, onStroke, missing }: SignatureSectionProps) {
  // `on && onStroke()` forwards only the reports that drawing is on. A false report stops here, so
  // the parent gets no signal from this section for letting the page move again.
  return (
    <>
      <StillNeeded piece="signature" missing={missing} />
      {signatureAreaShown(decodeUser(user)) ? (
        drawing ? (
          <SignatureComponent onSave={onDrawn} onExit={onClosePad} onDrawing={(on) => on && onStroke()} />
        ) : (
          <View style={shared.uploadBox}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Click to upload your Signature"
              onPress={onTakeSignature}
              disabled={signature.kind === 'uploading'}
              style={styles.centred}
            >
              {signature.kind === 'uploading' ? (
                <ActivityIndicator size="large" color={GREEN} accessibilityLabel="Uploading signature" />
              ) : (
                <Icon name="signature" size={48} color="#333" />
              )}
              <CustomText style={shared.promptText}>Click to upload your Signature</CustomText>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onOpenPad} style={shared.greenButton}>
              <CustomText style={shared.greenButtonText}>or Draw instead</CustomText>
            </Pressable>
          </View>
        )
      ) : null}
      {signatureUploadedShown(decodeUser(user)) ? (
        <View style={shared.doneBox}>
          <Icon name="signature" size={48} color={GREEN} />
          <CustomText style={shared.doneText}>Your Signature has been uploaded!</CustomText>
        </View>
      ) : null}
    </>
  );
}

/**
 * The photograph button shares `shared.uploadBox` with the draw button, so it needs its own
 * centring and gap for its icon and text.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center', gap: 6 },
});
