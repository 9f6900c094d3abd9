/*
 * Collects an application from a user record in a full-screen dialog, sends it as a draft or as a
 * final submission, and shows the outcome above the tabs. One form object holds the values, and
 * the tabs receive it with callbacks, so those values survive a switch of tab or mode. Account
 * lookups and document picks answer later, so they check that the component is still mounted and
 * merge into the newest form, not the one they started with. Picked files are owned here and
 * released when the form stops referring to them.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { asRecord, asText, type Json } from '@/core/decode';
import { log } from '@/core/log';
import { imagePicker } from '@/platform/imagePicker';
import { fetchBankName, upgradeTenantAccount } from '@/service/accountEndpoints';
import { decodeUser } from '@/service/records';
import { CustomText } from '@/ui/CustomText';
import { Icon } from '@/ui/Icon';
import { DialogModal } from '@/ui/DialogModal';
import { FULL_SCREEN_DIALOG_BARS, useDialogEdges } from '@/ui/safeArea';

import { BankList } from './accountUpgrade/BankList';
import { BankTab } from './accountUpgrade/BankTab';
import { DocumentsTab } from './accountUpgrade/DocumentsTab';
import { Footer, type Busy } from './accountUpgrade/Footer';
import { ProfileTab } from './accountUpgrade/ProfileTab';
import { ModeSwitch, TabBar, type Tab } from './accountUpgrade/Switches';
import { useBanks } from './accountUpgrade/useBanks';
import {
  ALREADY_SUBMITTED,
  ALREADY_SUBMITTED_TEXT,
  applicationForm,
  applicationFromRecord,
  cleanAccountNumber,
  lookupWanted,
  pickedFileName,
  validateApplication,
  type Application,
  type Bank,
  type Category,
  type FileField,
  type Mode,
} from './upgradeRules';

interface UpgradeAccountModalProps {
  /**
   * Turning this false releases the picked files even if the component stays mounted; the form
   * itself is rebuilt at the next opening.
   */
  visible: boolean;
  onClose(): void;
  category: Category;
  /**
   * Compared by identity: a new object with equal contents restarts the form and drops unsaved
   * input, so the caller must keep the same object between renders.
   */
  user: Json;
  /** Closes the dialog and refreshes the profile. */
  onSuccess(): void;
}

/**
 * Translates a file field into the form property that stores it, for example buz_doc into buzDoc.
 * The Record type makes a new FileField without an entry here a type error.
 */
const FIELD_KEY: Record<FileField, 'logo' | 'buzDoc' | 'licenseDoc'> = { logo: 'logo', buz_doc: 'buzDoc', license_doc: 'licenseDoc' };

/** The owner or legal practitioner application: profile, documents and bank account. */
export function UpgradeAccountModal({ visible, onClose, category, user, onSuccess }: UpgradeAccountModalProps) {
  const [tab, setTab] = useState<Tab>('profile');
  // Kept outside the form and merged in by send, so a change of mode leaves the entered values and
  // picked files alone.
  const [mode, setMode] = useState<Mode>('individual');
  // The function form decodes the record for the first render only, not on each keystroke.
  const [form, setForm] = useState<Application>(() => applicationFromRecord(decodeUser(user), 'individual'));
  const [bankListOpen, setBankListOpen] = useState(false);
  // Tells which request is under way: 'save' for a draft, 'submit' for a final one, '' for none.
  const [busy, setBusy] = useState<Busy>('');
  const [errorText, setErrorText] = useState('');
  const [successText, setSuccessText] = useState('');

  const mounted = useRef(true);
  // Keeps the delayed close that send starts, so that unmounting can cancel it.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development; without this line the flag would stay false there.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (closeTimer.current) clearTimeout(closeTimer.current);
    };
  }, []);

  // The hook gets setErrorText so that it can report in the same message box as the lookup and the
  // sending.
  const { shownBanks, search: searchBanks } = useBanks(visible, user, setErrorText);

  // Each opening, and each change of the record while open, starts again from the record.
  const [shownFor, setShownFor] = useState<Json | null>(null);
  // Null while closed, so reopening with the very same record still counts as a change: record,
  // null, record.
  const current = visible ? user : null;
  // Setting state during render makes React render again before showing anything, so the old
  // record's values don't flash up. The comparison with shownFor stops the repetition: on the
  // second pass both are equal.
  if (current !== shownFor) {
    setShownFor(current);
    if (current) {
      // Uses the mode now selected, since the mode isn't reset along with the form.
      setForm(applicationFromRecord(decodeUser(current), mode));
      setErrorText('');
      setSuccessText('');
    }
  }

  // Merges into the latest state, so an answer arriving after an await doesn't undo what was typed
  // in the meantime.
  const update = (changes: Partial<Application>) => setForm((current) => ({ ...current, ...changes }));

  // Picked documents are kept through every failure; one goes once it is replaced, the form
  // starts again from the record, or the dialog no longer shows it.
  const heldFiles = visible ? [form.logo, form.buzDoc, form.licenseDoc].flatMap((file) => (file ? [file.uri] : [])) : [];
  // The array is new on each render, whereas a joined string compares by value, so the effect
  // below runs only when the files differ. With a and b held, replacing a by c turns "a\nb" into
  // "c\nb", and only a is released.
  const heldKey = heldFiles.join('\n');
  const held = useRef<readonly string[]>([]);
  useEffect(() => {
    // Splitting an empty string would give one empty entry instead of none, hence the separate
    // case.
    const now = heldKey === '' ? [] : heldKey.split('\n');
    for (const uri of held.current) if (!now.includes(uri)) imagePicker.release(uri);
    held.current = now;
  }, [heldKey]);
  // The effect above has no cleanup, so unmounting needs this one. It reads the ref at that moment
  // and thus sees the files held last, despite the empty dependency list.
  useEffect(
    () => () => {
      for (const uri of held.current) imagePicker.release(uri);
      held.current = [];
    },
    [],
  );

  // Only the latest lookup names the account: an earlier one answering late is for a number
  // or a bank that is no longer chosen.
  const latestLookup = useRef(0);
  const lookup = async (accountNumber: string, bankCode: string) => {
    // Taken before the await: a second lookup raises the counter to 2, and the first, still
    // holding 1, then returns without touching the form.
    const ticket = ++latestLookup.current;
    update({ accountName: 'Validating...' });
    const reply = await fetchBankName(accountNumber, bankCode);
    if (!mounted.current || ticket !== latestLookup.current) return;
    if (!reply.ok) {
      update({ accountName: '' });
      setErrorText('Error validating account');
      return;
    }
    const data = asRecord(reply.data);
    // This status is a number inside the reply's body, apart from reply.ok: a request can succeed
    // and still report an unknown account.
    if (data.status === 200) {
      // Stores the code that was looked up, and keeps the present bank name when the reply has
      // none.
      setForm((current) => ({
        ...current,
        accountName: asText(data.account_name),
        bankCode,
        bankName: asText(data.bank_name) || current.bankName,
      }));
    } else {
      update({ accountName: '' });
      setErrorText('Invalid account details');
    }
  };

  // The form's bank name doubles as the search text of the bank list, so typing updates both.
  const typeBankName = (typed: string) => {
    update({ bankName: typed });
    searchBanks(typed);
  };

  // Covers the order "number first, bank second"; typeAccountNumber covers the reverse. The code
  // is passed from the chosen bank because form in this closure still holds the previous one.
  const chooseBank = (bank: Bank) => {
    update({ bankName: bank.name, bankCode: bank.code });
    setBankListOpen(false);
    if (form.accountNumber.length === 10) void lookup(form.accountNumber, bank.code);
  };

  // The field holds at most 10 digits by this cleaning; a character limit on the input itself
  // would cut a pasted "0123-456-789" before its dashes are dropped.
  const typeAccountNumber = (typed: string) => {
    // The cleaned value goes to the lookup directly, since update doesn't change the form variable
    // of the current render.
    const cleaned = cleanAccountNumber(typed);
    update({ accountNumber: cleaned });
    if (lookupWanted(cleaned, form.bankCode)) void lookup(cleaned, form.bankCode);
  };

  // A cancelled pick leaves the earlier file in place. A successful one overwrites its form
  // property, and the effect on heldKey then releases the replaced file.
  const pick = async (field: FileField) => {
    try {
      const picked = await imagePicker.pickFromLibrary({ quality: 0.8 });
      if (picked.cancelled || !mounted.current) return;
      const { uri, mimeType, fileName } = picked.image;
      // Without a MIME type from the picker the file is sent as JPEG; the naming function still
      // gets the original, possibly missing, type.
      const file = { uri, type: mimeType || 'image/jpeg', name: pickedFileName(field, Date.now(), uri, fileName, mimeType) };
      update({ [FIELD_KEY[field]]: file });
    } catch (error) {
      log.warn('Picking a document failed', error);
      if (mounted.current) setErrorText('Error selecting document');
    }
  };

  // Only a final submission is validated; a draft may be incomplete. The application is a
  // snapshot, so edits made while the request runs aren't part of it.
  const send = async (final: boolean) => {
    const application = { ...form, mode };
    if (final) {
      const messages = validateApplication(application, decodeUser(user), category);
      if (messages.length > 0) {
        setErrorText(messages.join('\n'));
        return;
      }
    }
    // Comes after validation, whose early return therefore has no busy state to undo.
    setBusy(final ? 'submit' : 'save');
    setErrorText('');
    setSuccessText('');
    try {
      const reply = await upgradeTenantAccount(applicationForm(asText(user.user_id), final, category, application, decodeUser(user)));
      if (!mounted.current) return;
      if (!reply.ok) {
        setErrorText('Failed to submit application');
        return;
      }
      const data = asRecord(reply.data);
      const message = asText(data.message);
      if (data.success) {
        setSuccessText(message);
        onSuccess();
        closeTimer.current = setTimeout(() => mounted.current && onClose(), 2000);
      } else if (message.includes(ALREADY_SUBMITTED)) {
        setErrorText(ALREADY_SUBMITTED_TEXT);
        onClose();
      } else {
        setErrorText(message || 'An error occurred');
      }
    } finally {
      // Runs after the early returns inside the try as well, so a failed request frees the footer
      // again.
      if (mounted.current) setBusy('');
    }
  };

  const lawyer = category === 'lawyer';
  const edges = useDialogEdges();

  return (
    <DialogModal
      label={lawyer ? 'Legal Practitioner Registration' : 'Property Owner Registration'}
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      {...FULL_SCREEN_DIALOG_BARS}
    >
      <View style={[styles.screen, edges]}>
        <View style={styles.header}>
          <CustomText style={styles.title} accessibilityRole="header">
            {lawyer ? 'Legal Practitioner Registration' : 'Property Owner Registration'}
          </CustomText>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close}>
            <Icon name="close" size={26} color="#000" />
          </Pressable>
        </View>

        <ModeSwitch mode={mode} onChange={setMode} />
        <TabBar tab={tab} onChange={setTab} />

        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {errorText !== '' ? (
            <View style={styles.errorBox} accessibilityRole="alert">
              <CustomText style={styles.errorText}>{errorText}</CustomText>
            </View>
          ) : null}
          {successText !== '' ? (
            <View style={styles.successBox} accessibilityRole="alert">
              <CustomText style={styles.successText}>{successText}</CustomText>
            </View>
          ) : null}

          {tab === 'profile' ? <ProfileTab mode={mode} lawyer={lawyer} form={form} update={update} /> : null}
          {tab === 'documents' ? (
            <DocumentsTab user={user} mode={mode} lawyer={lawyer} form={form} pick={(field) => void pick(field)} />
          ) : null}
          {tab === 'bank' ? (
            <BankTab user={user} form={form} openBankList={() => setBankListOpen(true)} typeAccountNumber={typeAccountNumber} />
          ) : null}
        </ScrollView>

        <Footer busy={busy} onCancel={onClose} onSend={(final) => void send(final)} />
      </View>

      <BankList
        visible={visible && bankListOpen}
        search={form.bankName}
        banks={shownBanks}
        onSearch={typeBankName}
        onChoose={chooseBank}
        onClose={() => setBankListOpen(false)}
      />
    </DialogModal>
  );
}

/**
 * The close button's minimum of 44 by 44 gives it a larger touch area than its 26-point icon.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16, borderBottomWidth: 1, borderColor: '#ddd' },
  title: { fontSize: 18, fontWeight: 'bold', flex: 1 },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, gap: 12 },
  errorBox: { backgroundColor: '#f8d7da', borderRadius: 6, padding: 10 },
  errorText: { color: '#721c24' },
  successBox: { backgroundColor: '#d4edda', borderRadius: 6, padding: 10 },
  successText: { color: '#155724' },
});
