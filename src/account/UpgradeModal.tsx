/*
 * Collects what a tenant must hand in to be verified and sends it in two steps, the occupation
 * first and the identity details second. Uploads are separate: `useUploads` sends a photograph, ID
 * document or signature as soon as it is taken, and the submission just checks that they are
 * there. Form state begins from the session's record at mount, while the list of missing pieces is
 * worked out on each render from the current record and entries. Since requests can outlast the
 * component, the code after each awaited reply in the submission checks `mounted` first.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { asRecord, asText, isTrue, type Json } from '@/core/decode';
import { showAlert } from '@/platform/alerts';
import { describeFailure, updateOccupation, uploadTenantDocs } from '@/service/accountEndpoints';
import { decodeUser } from '@/service/records';
import { useSession } from '@/session/AuthProvider';
import { CustomText } from '@/ui/CustomText';
import { Icon } from '@/ui/Icon';
import { CustomTextInput } from '@/ui/CustomTextInput';
import { DialogModal } from '@/ui/DialogModal';
import { FULL_SCREEN_DIALOG_BARS, useDialogEdges } from '@/ui/safeArea';

import { IdentitySection } from './tenantVerification/IdentitySection';
import { StillNeeded } from './tenantVerification/fields';
import { OccupationSection } from './tenantVerification/OccupationSection';
import { PassportPrompt } from './tenantVerification/PassportPrompt';
import { SignatureSection } from './tenantVerification/SignatureSection';
import { shared } from './tenantVerification/styles';
import { useAddressFromPosition } from './tenantVerification/useAddressFromPosition';
import { succeeded, useUploads } from './tenantVerification/useUploads';
import {
  identityForm,
  identityReady,
  initialIdType,
  isComplete,
  missingPieces,
  occupationCheck,
  occupationForm,
  occupationOf,
  type Occupation,
} from './verificationRules';

interface UpgradeModalProps {
  visible: boolean;
  onClose(): void;
  /** The profile's refresh. */
  refresh(): void;
}

/**
 * The tenant verification dialog. It is created hidden with the profile screen and keeps
 * what was entered while the profile screen lives.
 */
export function UpgradeModal({ visible, onClose, refresh }: UpgradeModalProps) {
  const session = useSession();
  // An empty record stands in when nobody is signed in, so the hooks below can run on each render
  // without a null check.
  const user: Json = session.user ?? {};
  const userId = asText(user.user_id);

  // Set up once, from the record as it was when the profile screen was entered.
  const [initial] = useState(() => user);
  // Gets the live session besides the starting record, because a document that a later refresh
  // brings in has to count too.
  const uploads = useUploads(initial, userId, session);
  const [idType, setIdType] = useState(() => initialIdType(decodeUser(initial)));
  const [idNumber, setIdNumber] = useState(() => asText(initial.id_number));
  // Runs whatever `visible` is, so the address can already be filled in when the dialog is first
  // shown.
  const { address, typeAddress } = useAddressFromPosition();
  const [occupation, setOccupation] = useState<Occupation>(() => occupationOf(decodeUser(initial)));
  const [occupationError, setOccupationError] = useState('');
  const [drawing, setDrawing] = useState(false);
  const [scrolling, setScrolling] = useState(true);

  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // component, as Strict Mode does in development. Without this line the ref would stay false
    // and each reply would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Takes the field first and the value second, so `change('employer')` is ready to use as an
  // input's handler. The updater form builds on the latest state, so two changes made before a
  // render are both kept.
  const change = (field: keyof Occupation) => (value: string) => setOccupation((current) => ({ ...current, [field]: value }));

  const closePad = () => {
    setDrawing(false);
    // A stroke on the pad switches scrolling off. Without this the form would stay locked after
    // the pad has closed.
    setScrolling(true);
  };

  const onDrawn = async (drawn: string) => {
    closePad();
    await uploads.sendDrawing(drawn);
  };

  /** Resolves whether the occupation was saved. */
  const saveOccupation = async (): Promise<boolean> => {
    // Clears the message of an earlier attempt, so it does not stand beside a form that now
    // passes.
    setOccupationError('');
    const problem = occupationCheck(occupation);
    if (problem) {
      setOccupationError(problem);
      showAlert('Review Form', problem);
      return false;
    }
    const reply = await uploadOccupation(userId, occupation);
    // Returning false also ends `submit`, which would otherwise go on to send the identity details
    // for a screen that has gone.
    if (!mounted.current) return false;
    if (succeeded(reply)) return true;
    // The service answered but did not accept, so its own message is preferred. In the other
    // branch no usable reply came: the form shows the description of the failure and the alert a
    // general text.
    if (reply.ok) {
      const message = asText(asRecord(reply.data).message);
      setOccupationError(message || 'Error saving progress');
      showAlert('Review Form', message || 'Error saving occupation data. Please retry.');
    } else {
      setOccupationError(describeFailure(reply) || 'Error saving progress');
      showAlert('Review Form', 'Error saving occupation data. Please retry.');
    }
    return false;
  };

  const submit = async () => {
    // Saved before the other checks, so the occupation answers reach the service even if a
    // document is still missing.
    if (!(await saveOccupation())) return;
    const { passport, idDocument, signature } = uploads;
    // A document still being uploaded counts as missing here.
    if (!isComplete({ address, passport, idDocument, signature })) {
      const dismiss = [{ text: 'Cancel', style: 'cancel' as const }, { text: 'OK' }];
      showAlert('Review form', 'Please provide all required information and retry.', dismiss, { cancelable: false });
      return;
    }
    // Comes after the check for missing pieces, so a user who lacks both a document and an ID type
    // is told about the document first.
    if (!identityReady(idType, idNumber)) {
      showAlert('Review Form', 'Please provide all required information before submit');
      return;
    }
    const reply = await uploadTenantDocs(identityForm(userId, idType, idNumber, address));
    if (!mounted.current) return;
    if (reply.ok && isTrue(asRecord(reply.data).success)) {
      showAlert('Done!', 'Your Credentials has been succesfully submitted.');
      onClose();
      refresh();
    }
  };

  // Closing fetches the record again, so the profile beneath shows what the service holds
  // rather than what this sitting assumed.
  const close = () => {
    // The component outlives the closing, and so would a scroll lock left by a stroke; the form
    // would reopen unable to scroll.
    setScrolling(true);
    onClose();
    refresh();
  };

  // Uses the current `user`, not `initial`, so a piece stops being listed as soon as a refreshed
  // record contains it.
  const missing = new Set(
    missingPieces({ ...uploads, address, idType, idNumber, occupation, user: decodeUser(user) }),
  );

  const edges = useDialogEdges();

  return (
    <DialogModal label="Tenant Account Registration" visible={visible} animationType="slide" onRequestClose={close} {...FULL_SCREEN_DIALOG_BARS}>
      <View style={[styles.screen, edges]}>
        <View style={styles.header}>
          <CustomText style={styles.title} accessibilityRole="header">
            Tenant Account Registration
          </CustomText>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={close} style={styles.close}>
            <Icon name="close" size={26} color="#000" />
          </Pressable>
        </View>

        <PassportPrompt passport={uploads.passport} onTake={() => void uploads.takePassport()} />
        <View style={styles.passportNeeded}>
          <StillNeeded piece="passport" missing={missing} />
        </View>

        <ScrollView scrollEnabled={scrolling} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <IdentitySection
            user={user}
            idType={idType}
            onIdType={setIdType}
            idNumber={idNumber}
            onIdNumber={setIdNumber}
            idDocument={uploads.idDocument}
            onTakeIdDocument={() => void uploads.takeIdDocument()}
            missing={missing}
          />

          <CustomText style={shared.label}>Current address</CustomText>
          <CustomTextInput accessibilityLabel="Current address" placeholder="Business Address" value={address} onChangeText={typeAddress} />
          <StillNeeded piece="address" missing={missing} />

          <OccupationSection occupation={occupation} change={change} error={occupationError} />
          <StillNeeded piece="occupation" missing={missing} />

          <SignatureSection
            user={user}
            signature={uploads.signature}
            drawing={drawing}
            onTakeSignature={() => void uploads.takeSignature()}
            onOpenPad={() => {
              setDrawing(true);
              // Opening the pad leaves the form scrollable, so the pad can be brought into view;
              // the first stroke locks it, so that drawing does not move the page.
              setScrolling(true);
            }}
            onDrawn={(drawn) => void onDrawn(drawn)}
            onClosePad={closePad}
            onStroke={() => setScrolling(false)}
            missing={missing}
          />
        </ScrollView>

        <Pressable accessibilityRole="button" onPress={() => void submit()} style={[shared.greenButton, styles.submit]}>
          <CustomText style={shared.greenButtonText}>Submit</CustomText>
        </Pressable>
      </View>
    </DialogModal>
  );
}

/**
 * Declared below the component but called from its handlers, which run after the whole module has
 * been evaluated.
 */
const uploadOccupation = (userId: string, occupation: Occupation) => updateOccupation(occupationForm(userId, occupation));

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16, borderBottomWidth: 1, borderColor: '#ddd' },
  title: { fontSize: 18, fontWeight: 'bold' },
  close: { padding: 6, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, gap: 8, paddingBottom: 32 },
  submit: { margin: 16 },
  passportNeeded: { alignItems: 'center' },
});
