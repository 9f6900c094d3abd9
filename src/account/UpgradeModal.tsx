import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { showAlert } from '@/platform/alerts';
import { imagePicker } from '@/platform/imagePicker';
import { location } from '@/platform/location';
import { ChoicePicker } from '@/platform/picker';
import {
  describeFailure,
  placeDetails,
  reverseGeocode,
  updateOccupation,
  uploadIdCard,
  uploadPassport,
  uploadSignatureDrawn,
  uploadSignaturePhoto,
  uploadTenantDocs,
} from '@/service/accountEndpoints';
import { asList, asRecord, asText, isTrue } from '@/service/decode';
import { log } from '@/service/log';
import { decodeUser } from '@/service/records';
import type { Reply } from '@/service/transport';
import { useSession } from '@/session/AuthProvider';
import { CustomText } from '@/ui/CustomText';
import { Icon } from '@/ui/Icon';
import { CustomTextInput } from '@/ui/CustomTextInput';
import { DialogModal } from '@/ui/DialogModal';
import { FULL_SCREEN_DIALOG_BARS, useDialogEdges } from '@/ui/safeArea';
import { GREEN, RED } from '@/ui/colours';

import { SignatureComponent } from './SignatureComponent';
import {
  annualIncomeAsked,
  CATEGORIES,
  drawingReady,
  EMPTY_MARK,
  ID_TYPES,
  idAreaShown,
  identityForm,
  identityReady,
  idUploadedShown,
  INCOME_BANDS,
  initialIdType,
  isComplete,
  markOf,
  occupationCheck,
  occupationForm,
  occupationOf,
  passportPromptShown,
  signatureAreaShown,
  signatureUploadedShown,
  studentPayerIncomeShown,
  unemployedPayerIncomeShown,
  type Mark,
  type Occupation,
} from './verificationRules';

interface UpgradeModalProps {
  visible: boolean;
  onClose(): void;
  /** The profile's refresh. */
  refresh(): void;
}

const POSITION = { highAccuracy: true, timeoutMs: 15000, maximumAgeMs: 10000 };

const success = (reply: Reply) => reply.ok && asRecord(reply.data).success === true;

/**
 * The tenant verification dialog. It is created hidden with the profile screen and keeps
 * what was entered while the profile screen lives.
 */
export function UpgradeModal({ visible, onClose, refresh }: UpgradeModalProps) {
  const session = useSession();
  const user = useMemo(() => decodeUser(session.user), [session.user]);
  const userId = user.user_id;

  // Set up once, from the record as it was when the profile screen was entered.
  const [initial] = useState(() => user);
  const [passport, setPassport] = useState<Mark>(() => markOf(initial.raw.passport));
  const [idDocument, setIdDocument] = useState<Mark>(() => markOf(initial.raw.id_document));
  const [signature, setSignature] = useState<Mark>(() => markOf(initial.raw.signature));
  const [idType, setIdType] = useState(() => initialIdType(initial));
  const [idNumber, setIdNumber] = useState(() => initial.id_number);
  const [address, setAddress] = useState('');
  const [occupation, setOccupation] = useState<Occupation>(() => occupationOf(initial));
  const [occupationError, setOccupationError] = useState('');
  const [drawing, setDrawing] = useState(false);
  const [scrolling, setScrolling] = useState(true);

  const mounted = useRef(true);
  // Once the user has typed an address, the position no longer overwrites it.
  const addressTyped = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fillAddress = useCallback((value: string) => {
    if (mounted.current && !addressTyped.current) setAddress(value);
  }, []);

  // The address from the position, once, when the profile screen is entered.
  useEffect(() => {
    (async () => {
      if (!(await location.requestPermission())) return;
      const position = await location.getCurrentPosition(POSITION);
      const geocoded = await reverseGeocode(position.latitude, position.longitude);
      if (!geocoded.ok) return;
      const first = asRecord(asList(asRecord(geocoded.data).results)[0]);
      const formatted = asText(first.formatted_address);
      if (formatted === '') return;
      fillAddress(formatted);
      const placeId = asText(first.place_id);
      if (placeId === '') return;
      const details = await placeDetails(placeId);
      if (!details.ok) return;
      const reply = asRecord(details.data);
      const geometry = asRecord(asRecord(reply.result).geometry);
      if (reply.status === 'OK' && geometry.location !== undefined && geometry.location !== null) fillAddress(formatted);
    })().catch((error: unknown) => log.warn('No address from the position', error));
  }, [fillAddress]);

  const change = (field: keyof Occupation) => (value: string) => setOccupation((current) => ({ ...current, [field]: value }));

  const takePassport = async () => {
    let picked;
    try {
      picked = await imagePicker.takePhoto({ crop: { width: 300, height: 300 }, facing: 'front' });
    } catch (error) {
      log.warn('Passport photograph not taken', error);
      return;
    }
    if (picked.cancelled) return;
    setPassport({ kind: 'picked' });
    const reply = await uploadPassport(userId, picked.image.uri);
    if (!mounted.current) return;
    if (success(reply)) {
      setPassport({ kind: 'uploaded' });
      session.updatePassport(asText(asRecord(reply.ok ? reply.data : null).passport));
    } else {
      setPassport(EMPTY_MARK);
      const message = reply.ok ? asText(asRecord(reply.data).messages) : 'Error uploading passport photograph. Please Retry.';
      showAlert('Passport upload error', message);
    }
  };

  const takeIdDocument = async () => {
    let picked;
    try {
      picked = await imagePicker.takePhoto({ crop: 'free', facing: 'back' });
    } catch (error) {
      log.warn('ID document not taken', error);
      return;
    }
    if (picked.cancelled) return;
    setIdDocument({ kind: 'uploading' });
    const reply = await uploadIdCard(userId, picked.image.uri);
    if (!mounted.current) return;
    if (success(reply)) {
      setIdDocument({ kind: 'uploaded' });
      session.updateGovtID(asText(asRecord(reply.ok ? reply.data : null).id_document));
    } else {
      setIdDocument(EMPTY_MARK);
      const message = reply.ok ? asText(asRecord(reply.data).messages) : 'Error uploading ID Document. Please Retry.';
      showAlert('ID Document upload error', message);
    }
  };

  const finishSignature = (reply: Reply) => {
    if (!mounted.current) return;
    if (success(reply)) {
      setSignature({ kind: 'uploaded' });
      session.updateSignature(asText(asRecord(reply.ok ? reply.data : null).signature));
    } else {
      setSignature(EMPTY_MARK);
      const message = reply.ok ? asText(asRecord(reply.data).messages) : 'Error uploading Signature. Please Retry.';
      showAlert('Signature upload error', message);
    }
  };

  const takeSignature = async () => {
    let picked;
    try {
      picked = await imagePicker.takePhoto({ crop: 'free', facing: 'back' });
    } catch (error) {
      log.warn('Signature photograph not taken', error);
      return;
    }
    if (picked.cancelled) return;
    setSignature({ kind: 'uploading' });
    finishSignature(await uploadSignaturePhoto(userId, picked.image.uri));
  };

  const closePad = () => {
    setDrawing(false);
    setScrolling(true);
  };

  const onDrawn = async (drawn: string) => {
    closePad();
    if (!drawingReady(drawn)) return;
    setSignature({ kind: 'uploading' });
    finishSignature(await uploadSignatureDrawn(userId, drawn));
  };

  /** Resolves whether the occupation was saved. */
  const saveOccupation = async (): Promise<boolean> => {
    setOccupationError('');
    const problem = occupationCheck(occupation);
    if (problem) {
      setOccupationError(problem);
      showAlert('Review Form', problem);
      return false;
    }
    const reply = await uploadOccupation(userId, occupation);
    if (!mounted.current) return false;
    if (success(reply)) return true;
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
    if (!(await saveOccupation())) return;
    if (!isComplete({ address, passport, idDocument, signature })) {
      const dismiss = [{ text: 'Cancel', style: 'cancel' as const }, { text: 'OK' }];
      showAlert('Review form', 'Please provide all required information and retry.', dismiss);
      return;
    }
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

  const close = () => {
    setScrolling(true);
    onClose();
  };

  const idTypeLabel = ID_TYPES.find((entry) => entry.value === idType && entry.value !== '')?.label ?? '';
  const category = occupation.category;
  const edges = useDialogEdges();

  return (
    <DialogModal label="Tenant Account Registration" visible={visible} animationType="slide" onRequestClose={close} {...FULL_SCREEN_DIALOG_BARS}>
      <View style={[styles.screen, edges]}>
        <View style={styles.header}>
          <CustomText style={styles.title} accessibilityRole="header">
            Tenant Account Registration
          </CustomText>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={close} hitSlop={10} style={styles.close}>
            <Icon name="close" size={26} color="#000" />
          </Pressable>
        </View>

        {passportPromptShown(passport) ? (
          <Pressable accessibilityRole="button" onPress={takePassport} style={styles.passportPrompt}>
            <View style={styles.personMark}>
              <Icon name="person" size={56} color="#8c8c8c" />
            </View>
            <CustomText style={styles.promptText}>Click to upload your photograph</CustomText>
          </Pressable>
        ) : passport.kind === 'picked' ? (
          <View style={styles.passportPrompt}>
            <ActivityIndicator size="large" color={GREEN} accessibilityLabel="Uploading photograph" />
          </View>
        ) : null}

        <ScrollView scrollEnabled={scrolling} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <CustomText style={styles.label}>ID Type</CustomText>
          <ChoicePicker label="ID Type" value={idType} entries={ID_TYPES} onChange={setIdType} />

          <CustomText style={styles.label}>ID Number</CustomText>
          <CustomTextInput accessibilityLabel="ID Number" placeholder="ID Number" value={idNumber} onChangeText={setIdNumber} />

          {idAreaShown(user) ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Click to upload your ${idTypeLabel}`}
              onPress={takeIdDocument}
              disabled={idDocument.kind === 'uploading'}
              style={styles.uploadBox}
            >
              {idDocument.kind === 'uploading' ? (
                <ActivityIndicator size="large" color={GREEN} accessibilityLabel="Uploading ID document" />
              ) : (
                <Icon name="id-card" size={48} color="#333" />
              )}
              <CustomText style={styles.promptText}>Click to upload your {idTypeLabel}</CustomText>
            </Pressable>
          ) : null}
          {idUploadedShown(user) ? (
            <View style={styles.doneBox}>
              <Icon name="id-card" size={48} color={GREEN} />
              <CustomText style={styles.doneText}>ID Card has been uploaded!</CustomText>
            </View>
          ) : null}

          <CustomText style={styles.label}>Current address</CustomText>
          <CustomTextInput
            accessibilityLabel="Current address"
            placeholder="Business Address"
            value={address}
            onChangeText={(value) => {
              addressTyped.current = true;
              setAddress(value);
            }}
          />

          <CustomText style={styles.label}>Occupation Category</CustomText>
          <Chips entries={CATEGORIES} value={category} onChange={change('category')} label="Occupation Category" />

          {category === 'employed' ? (
            <>
              <Field label="Employer" placeholder="Employer" value={occupation.employer} onChange={change('employer')} />
              <Field label="Position" placeholder="Position" value={occupation.position} onChange={change('position')} />
            </>
          ) : null}
          {category === 'self_employed' || category === 'business' ? (
            <Field label="Business Type:" placeholder="Business Type" value={occupation.businessType} onChange={change('businessType')} />
          ) : null}
          {category === 'student' ? (
            <>
              <Field label="School Name:" placeholder="School Name" value={occupation.schoolName} onChange={change('schoolName')} />
              <Field
                label="Who pays your rent? (self/parents/sponsor):"
                placeholder="Who pays your rent? (self/parents/sponsor)"
                value={occupation.studentPayer}
                onChange={change('studentPayer')}
              />
              {studentPayerIncomeShown(occupation.studentPayer) ? (
                <Field
                  label="Payer's Annual Income:"
                  placeholder="Payer's Annual Income"
                  value={occupation.studentPayerIncome}
                  onChange={change('studentPayerIncome')}
                />
              ) : null}
            </>
          ) : null}
          {category === 'unemployed' ? (
            <>
              <Field
                label="Who pays your rent? (family/spouse/savings/benefits):"
                placeholder="Who pays your rent? (family/spouse/savings/benefits)"
                value={occupation.unemployedPayer}
                onChange={change('unemployedPayer')}
              />
              {unemployedPayerIncomeShown(occupation.unemployedPayer) ? (
                <Field
                  label="Payer's Annual Income"
                  placeholder="Payer's Annual Income"
                  value={occupation.unemployedPayerIncome}
                  onChange={change('unemployedPayerIncome')}
                />
              ) : null}
            </>
          ) : null}
          {annualIncomeAsked(category) ? (
            <>
              <CustomText style={styles.label}>Annual Income</CustomText>
              <Chips entries={INCOME_BANDS} value={occupation.annualIncome} onChange={change('annualIncome')} label="Annual Income" />
            </>
          ) : null}

          {occupationError !== '' ? (
            <CustomText style={styles.error} accessibilityRole="alert">
              {occupationError}
            </CustomText>
          ) : null}

          {signatureAreaShown(user) ? (
            drawing ? (
              <SignatureComponent onSave={onDrawn} onExit={closePad} onDrawing={(on) => on && setScrolling(false)} />
            ) : (
              <View style={styles.uploadBox}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Click to upload your Signature"
                  onPress={takeSignature}
                  disabled={signature.kind === 'uploading'}
                  style={styles.centred}
                >
                  {signature.kind === 'uploading' ? (
                    <ActivityIndicator size="large" color={GREEN} accessibilityLabel="Uploading signature" />
                  ) : (
                    <Icon name="signature" size={48} color="#333" />
                  )}
                  <CustomText style={styles.promptText}>Click to upload your Signature</CustomText>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => {
                    setDrawing(true);
                    setScrolling(true);
                  }}
                  style={styles.greenButton}
                >
                  <CustomText style={styles.greenButtonText}>or Draw instead</CustomText>
                </Pressable>
              </View>
            )
          ) : null}
          {signatureUploadedShown(user) ? (
            <View style={styles.doneBox}>
              <Icon name="signature" size={48} color={GREEN} />
              <CustomText style={styles.doneText}>Your Signature has been uploaded!</CustomText>
            </View>
          ) : null}
        </ScrollView>

        <Pressable accessibilityRole="button" onPress={submit} style={[styles.greenButton, styles.submit]}>
          <CustomText style={styles.greenButtonText}>Submit</CustomText>
        </Pressable>
      </View>
    </DialogModal>
  );
}

const uploadOccupation = (userId: string, occupation: Occupation) => updateOccupation(occupationForm(userId, occupation));

function Field({ label, placeholder, value, onChange }: { label: string; placeholder: string; value: string; onChange(value: string): void }) {
  return (
    <>
      <CustomText style={styles.label}>{label}</CustomText>
      <CustomTextInput accessibilityLabel={placeholder} placeholder={placeholder} value={value} onChangeText={onChange} />
    </>
  );
}

/** A row of choice chips; the chosen one is green with white text. */
function Chips({
  entries,
  value,
  onChange,
  label,
}: {
  entries: readonly { label: string; value: string }[];
  value: string;
  onChange(value: string): void;
  label: string;
}) {
  return (
    <View style={styles.chips} accessibilityLabel={label} accessibilityRole="radiogroup">
      {entries.map((entry) => {
        const chosen = entry.value === value;
        return (
          <Pressable
            key={entry.value}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen, selected: chosen }}
            aria-checked={chosen}
            onPress={() => onChange(entry.value)}
            style={[styles.chip, chosen && styles.chipChosen]}
          >
            <CustomText style={[styles.chipText, chosen && styles.chipTextChosen]}>{entry.label}</CustomText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16, borderBottomWidth: 1, borderColor: '#ddd' },
  title: { fontSize: 18, fontWeight: 'bold' },
  close: { padding: 6, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  passportPrompt: { alignItems: 'center', paddingVertical: 12, gap: 6 },
  personMark: { width: 90, height: 90, borderRadius: 45, backgroundColor: '#e1e1e1', alignItems: 'center', justifyContent: 'center' },
  promptText: { fontSize: 15, textAlign: 'center' },
  body: { padding: 16, gap: 8, paddingBottom: 32 },
  label: { fontSize: 15, fontWeight: 'bold', marginTop: 8 },
  uploadBox: { alignItems: 'center', gap: 8, padding: 16, borderWidth: 1, borderStyle: 'dashed', borderColor: '#999', borderRadius: 8, marginTop: 8 },
  centred: { alignItems: 'center', gap: 6 },
  doneBox: { alignItems: 'center', gap: 4, padding: 12 },
  doneText: { color: GREEN, fontWeight: 'bold' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderColor: GREEN, borderRadius: 16, paddingVertical: 8, paddingHorizontal: 12, minHeight: 36 },
  chipChosen: { backgroundColor: GREEN },
  chipText: { color: '#000' },
  chipTextChosen: { color: '#fff' },
  error: { color: RED, fontWeight: 'bold' },
  greenButton: { backgroundColor: GREEN, borderRadius: 6, paddingVertical: 12, paddingHorizontal: 18, alignItems: 'center', minHeight: 44 },
  greenButtonText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
  submit: { margin: 16 },
});
