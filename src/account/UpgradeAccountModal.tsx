import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { imagePicker } from '@/platform/imagePicker';
import { fetchBankName, fetchBanksList, upgradeTenantAccount } from '@/service/accountEndpoints';
import { asRecord, asText } from '@/service/decode';
import { log } from '@/service/log';
import type { User } from '@/service/records';
import { CustomText } from '@/ui/CustomText';
import { Icon, type IconName } from '@/ui/Icon';
import { CustomTextInput } from '@/ui/CustomTextInput';
import { DialogModal } from '@/ui/DialogModal';
import { FULL_SCREEN_DIALOG_BARS, useDialogEdges } from '@/ui/safeArea';
import { GREEN, GREY } from '@/ui/colours';

import {
  ALREADY_SUBMITTED,
  ALREADY_SUBMITTED_TEXT,
  applicationForm,
  applicationFromRecord,
  businessDocumentOnFile,
  cleanAccountNumber,
  filterBanks,
  lastFour,
  logoOnFile,
  lookupWanted,
  pickedFileName,
  readBanks,
  validateApplication,
  type Application,
  type Bank,
  type Category,
  type FileField,
  type Mode,
} from './upgradeRules';

interface UpgradeAccountModalProps {
  visible: boolean;
  onClose(): void;
  category: Category;
  user: User;
  /** Closes the dialog and refreshes the profile. */
  onSuccess(): void;
}

type Tab = 'profile' | 'documents' | 'bank';

const TABS: { key: Tab; label: string }[] = [
  { key: 'profile', label: 'Profile Info' },
  { key: 'documents', label: 'Documents' },
  { key: 'bank', label: 'Bank Details' },
];

const FIELD_KEY: Record<FileField, 'logo' | 'buzDoc' | 'licenseDoc'> = { logo: 'logo', buz_doc: 'buzDoc', license_doc: 'licenseDoc' };

/** The owner or legal practitioner application: profile, documents and bank account. */
export function UpgradeAccountModal({ visible, onClose, category, user, onSuccess }: UpgradeAccountModalProps) {
  const [tab, setTab] = useState<Tab>('profile');
  const [mode, setMode] = useState<Mode>('individual');
  const [form, setForm] = useState<Application>(() => applicationFromRecord(user, 'individual'));
  const [banks, setBanks] = useState<Bank[]>([]);
  const [shownBanks, setShownBanks] = useState<Bank[]>([]);
  const [bankListOpen, setBankListOpen] = useState(false);
  const [busy, setBusy] = useState<'' | 'save' | 'submit'>('');
  const [errorText, setErrorText] = useState('');
  const [successText, setSuccessText] = useState('');

  const mounted = useRef(true);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (closeTimer.current) clearTimeout(closeTimer.current);
    };
  }, []);

  const applyBanks = useCallback((reply: Awaited<ReturnType<typeof fetchBanksList>>) => {
    if (!reply.ok) {
      setErrorText('Failed to load banks list');
      return;
    }
    const data = asRecord(reply.data);
    if (data.success && Array.isArray(data.data)) {
      const list = readBanks(data.data);
      setBanks(list);
      setShownBanks(list);
    }
  }, []);

  // Each opening, and each change of the record while open, starts again from the record.
  const [shownFor, setShownFor] = useState<User | null>(null);
  const current = visible ? user : null;
  if (current !== shownFor) {
    setShownFor(current);
    if (current) {
      setForm(applicationFromRecord(current, mode));
      setErrorText('');
      setSuccessText('');
    }
  }
  useEffect(() => {
    if (!visible) return;
    let live = true;
    fetchBanksList().then((reply) => live && applyBanks(reply));
    return () => {
      live = false;
    };
  }, [visible, user, applyBanks]);

  const update = (changes: Partial<Application>) => setForm((current) => ({ ...current, ...changes }));

  // Only the latest lookup names the account: an earlier one answering late is for a number
  // or a bank that is no longer chosen.
  const latestLookup = useRef(0);
  const lookup = async (accountNumber: string, bankCode: string) => {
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
    if (data.status === 200) {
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

  const typeBankName = (typed: string) => {
    update({ bankName: typed });
    setShownBanks(filterBanks(banks, typed));
  };

  const chooseBank = (bank: Bank) => {
    update({ bankName: bank.name, bankCode: bank.code });
    setBankListOpen(false);
    if (form.accountNumber.length === 10) void lookup(form.accountNumber, bank.code);
  };

  // The field holds at most 10 digits by this cleaning; a character limit on the input itself
  // would cut a pasted "0123-456-789" before its dashes are dropped.
  const typeAccountNumber = (typed: string) => {
    const cleaned = cleanAccountNumber(typed);
    update({ accountNumber: cleaned });
    if (lookupWanted(cleaned, form.bankCode)) void lookup(cleaned, form.bankCode);
  };

  const pick = async (field: FileField) => {
    try {
      const picked = await imagePicker.pickFromLibrary({ quality: 0.8 });
      if (picked.cancelled || !mounted.current) return;
      const { uri, mimeType, fileName } = picked.image;
      const file = { uri, type: mimeType || 'image/jpeg', name: pickedFileName(field, Date.now(), uri, fileName, mimeType) };
      update({ [FIELD_KEY[field]]: file });
    } catch (error) {
      log.warn('Picking a document failed', error);
      if (mounted.current) setErrorText('Error selecting document');
    }
  };

  const send = async (final: boolean) => {
    const application = { ...form, mode };
    if (final) {
      const messages = validateApplication(application, user, category);
      if (messages.length > 0) {
        setErrorText(messages.join('\n'));
        return;
      }
    }
    setBusy(final ? 'submit' : 'save');
    setErrorText('');
    setSuccessText('');
    try {
      const reply = await upgradeTenantAccount(applicationForm(user.user_id, final, category, application, user));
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
      if (mounted.current) setBusy('');
    }
  };

  const hasNuban = user.nuban !== '';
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

        <View style={styles.modes}>
          {(['individual', 'corporate'] as const).map((value) => (
            <Pressable
              key={value}
              accessibilityRole="button"
              accessibilityState={{ selected: mode === value }}
              aria-pressed={mode === value}
              onPress={() => setMode(value)}
              style={[styles.mode, mode === value && styles.modeChosen]}
            >
              <CustomText style={[styles.modeText, mode === value && styles.modeTextChosen]}>
                {value === 'individual' ? 'Individual' : 'Corporate'}
              </CustomText>
            </Pressable>
          ))}
        </View>

        <View style={styles.tabs} accessibilityRole="tablist">
          {TABS.map((entry) => (
            <Pressable
              key={entry.key}
              accessibilityRole="tab"
              accessibilityState={{ selected: tab === entry.key }}
              aria-selected={tab === entry.key}
              onPress={() => setTab(entry.key)}
              style={[styles.tab, tab === entry.key && styles.tabChosen]}
            >
              <CustomText style={[styles.tabText, tab === entry.key && styles.tabTextChosen]}>{entry.label}</CustomText>
            </Pressable>
          ))}
        </View>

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

          {tab === 'profile' ? (
            mode === 'corporate' ? (
              <>
                <Labelled label={lawyer ? 'Law Firm Name' : 'Registered Business Name'}>
                  <CustomTextInput
                    accessibilityLabel={lawyer ? 'Law Firm Name' : 'Registered Business Name'}
                    placeholder="Enter business name"
                    value={form.businessName}
                    onChangeText={(value) => update({ businessName: value })}
                  />
                </Labelled>
                <Labelled label="Business Address">
                  <CustomTextInput
                    accessibilityLabel="Business Address"
                    placeholder="Enter business address"
                    value={form.businessAddress}
                    onChangeText={(value) => update({ businessAddress: value })}
                  />
                </Labelled>
              </>
            ) : (
              <Labelled label="Current Residential Address">
                <CustomTextInput
                  accessibilityLabel="Current Residential Address"
                  placeholder="Enter your current address"
                  value={form.currentAddress}
                  onChangeText={(value) => update({ currentAddress: value })}
                />
              </Labelled>
            )
          ) : null}

          {tab === 'documents' ? (
            <>
              <View style={styles.infoBox}>
                <View style={styles.line}>
                  <Icon name="information-circle" size={18} color="#0c5460" />
                  <CustomText style={styles.infoTitle}> Identity Information</CustomText>
                </View>
                <CustomText style={styles.infoLine}>ID Type: {user.id_type || 'Not provided'}</CustomText>
                <CustomText style={styles.infoLine}>
                  ID Number: {user.id_number ? `****${lastFour(user.id_number)}` : 'Not provided'}
                </CustomText>
                <View style={styles.line}>
                  <CustomText style={styles.infoLine}>ID Document: </CustomText>
                  <Icon name={user.id_document ? 'checkmark-circle' : 'close-circle'} size={16} color="#0c5460" />
                  <CustomText style={styles.infoLine}>{user.id_document ? ' Uploaded' : ' Not uploaded'}</CustomText>
                </View>
              </View>
              {mode === 'corporate' ? (
                logoOnFile(user) ? (
                  <OnFile label="Logo:" />
                ) : (
                  <UploadBox
                    mark="image-outline"
                    text={form.logo ? 'Logo Selected' : 'Click to upload logo'}
                    hint="PNG, JPG up to 2MB"
                    onPress={() => pick('logo')}
                  />
                )
              ) : null}
              {mode === 'corporate' ? (
                businessDocumentOnFile(user) ? (
                  <OnFile label="Business Document:" />
                ) : (
                  <UploadBox
                    mark="document-text-outline"
                    text={form.buzDoc ? 'Document Selected' : 'Click to upload business document'}
                    hint="PDF, PNG, JPG up to 5MB"
                    onPress={() => pick('buz_doc')}
                  />
                )
              ) : null}
              {lawyer ? (
                <UploadBox
                  mark="ribbon-outline"
                  text={form.licenseDoc ? 'Document Selected' : 'Click to upload practice document'}
                  hint="PDF, PNG, JPG up to 5MB"
                  onPress={() => pick('license_doc')}
                />
              ) : null}
            </>
          ) : null}

          {tab === 'bank' ? (
            <>
              <View style={styles.infoBox}>
                <View style={styles.line}>
                  <Icon name="information-circle" size={18} color="#0c5460" />
                  <CustomText style={styles.infoTitle}> Bank Information</CustomText>
                </View>
                {user.bank_name ? (
                  <>
                    <CustomText style={styles.infoLine}>Bank Name: {user.bank_name}</CustomText>
                    <CustomText style={styles.infoLine}>Nuban: ****{lastFour(user.nuban)}</CustomText>
                  </>
                ) : null}
              </View>
              {!hasNuban ? (
                <>
                  <Labelled label="Bank Name">
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={`Bank Name${form.bankName ? `: ${form.bankName}` : ''}`}
                      onPress={() => setBankListOpen(true)}
                      style={styles.bankField}
                    >
                      <CustomText style={form.bankName ? styles.bankName : styles.placeholder}>
                        {form.bankName || 'Type to search banks...'}
                      </CustomText>
                      <Icon name="chevron-down" size={18} color="#595959" />
                    </Pressable>
                  </Labelled>
                  <Labelled label="Account Number (NUBAN)">
                    <CustomTextInput
                      accessibilityLabel="Account Number (NUBAN)"
                      placeholder="Enter 10-digit account number"
                      keyboardType="numeric"
                      value={form.accountNumber}
                      onChangeText={typeAccountNumber}
                    />
                  </Labelled>
                  <Labelled label="Account Name">
                    <CustomTextInput
                      accessibilityLabel="Account Name"
                      placeholder="Will be fetched automatically"
                      editable={false}
                      value={form.accountName}
                      style={styles.readOnly}
                    />
                  </Labelled>
                </>
              ) : null}
            </>
          ) : null}
        </ScrollView>

        <View style={styles.footer}>
          <Pressable accessibilityRole="button" onPress={onClose} style={[styles.footerButton, styles.cancel]}>
            <CustomText style={styles.cancelText}>Cancel</CustomText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy !== '' }}
            disabled={busy !== ''}
            onPress={() => send(false)}
            style={[styles.footerButton, styles.save, busy !== '' && styles.busy]}
          >
            <CustomText style={styles.footerText}>{busy === 'save' ? 'Saving...' : 'Save Progress'}</CustomText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy !== '' }}
            disabled={busy !== ''}
            onPress={() => send(true)}
            style={[styles.footerButton, styles.submit, busy !== '' && styles.busy]}
          >
            <CustomText style={styles.footerText}>{busy === 'submit' ? 'Submitting...' : 'Submit Application'}</CustomText>
          </Pressable>
        </View>
      </View>

      <DialogModal label="Banks" visible={visible && bankListOpen} transparent animationType="fade" onRequestClose={() => setBankListOpen(false)}>
        <Pressable accessibilityLabel="Close the bank list" style={styles.backdrop} onPress={() => setBankListOpen(false)}>
          <Pressable style={styles.bankList} onPress={() => undefined} accessible={false}>
            <CustomTextInput
              autoFocus
              accessibilityLabel="Type to search banks..."
              placeholder="Type to search banks..."
              value={form.bankName}
              onChangeText={typeBankName}
              style={styles.search}
            />
            <FlatList
              data={shownBanks}
              keyExtractor={(bank) => bank.id}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item }) => (
                <Pressable accessibilityRole="button" onPress={() => chooseBank(item)} style={styles.bankRow}>
                  <CustomText style={styles.bankRowName}>{item.name}</CustomText>
                  <CustomText style={styles.bankRowCode}>{item.code}</CustomText>
                </Pressable>
              )}
            />
          </Pressable>
        </Pressable>
      </DialogModal>
    </DialogModal>
  );
}

function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.labelled}>
      <CustomText style={styles.label}>{label}</CustomText>
      {children}
    </View>
  );
}

function OnFile({ label }: { label: string }) {
  return (
    <View style={styles.line}>
      <CustomText style={styles.onFile}>{label} </CustomText>
      <Icon name="checkmark-circle" size={18} color={GREEN} />
      <CustomText style={styles.onFile}> Uploaded</CustomText>
    </View>
  );
}

function UploadBox({ mark, text, hint, onPress }: { mark: IconName; text: string; hint: string; onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={onPress} style={styles.uploadBox}>
      <Icon name={mark} size={30} color="#333" />
      <CustomText style={styles.uploadText}>{text}</CustomText>
      <CustomText style={styles.hint}>{hint}</CustomText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16, borderBottomWidth: 1, borderColor: '#ddd' },
  title: { fontSize: 18, fontWeight: 'bold', flex: 1 },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  modes: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingTop: 12 },
  mode: { flex: 1, borderWidth: 1, borderColor: GREEN, borderRadius: 6, paddingVertical: 10, alignItems: 'center', minHeight: 44 },
  modeChosen: { backgroundColor: GREEN },
  modeText: { color: GREEN, fontWeight: 'bold' },
  modeTextChosen: { color: '#fff' },
  tabs: { flexDirection: 'row', paddingHorizontal: 16, marginTop: 12, borderBottomWidth: 1, borderColor: '#ddd' },
  tab: { flex: 1, paddingVertical: 10, alignItems: 'center', borderBottomWidth: 3, borderColor: 'transparent', minHeight: 44 },
  tabChosen: { borderColor: GREEN },
  tabText: { color: GREY },
  tabTextChosen: { color: '#000', fontWeight: 'bold' },
  body: { padding: 16, gap: 12 },
  errorBox: { backgroundColor: '#f8d7da', borderRadius: 6, padding: 10 },
  errorText: { color: '#721c24' },
  successBox: { backgroundColor: '#d4edda', borderRadius: 6, padding: 10 },
  successText: { color: '#155724' },
  labelled: { gap: 6 },
  label: { fontWeight: 'bold' },
  infoBox: { backgroundColor: '#d1ecf1', borderRadius: 6, padding: 12, gap: 4 },
  infoTitle: { color: '#0c5460', fontWeight: 'bold' },
  infoLine: { color: '#0c5460' },
  onFile: { color: GREEN, fontWeight: 'bold' },
  uploadBox: { borderWidth: 1, borderStyle: 'dashed', borderColor: '#999', borderRadius: 8, padding: 16, alignItems: 'center', gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center' },
  uploadText: { fontWeight: 'bold' },
  hint: { color: GREY, fontSize: 12 },
  bankField: {
    height: 44,
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 5,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  bankName: { fontSize: 16 },
  placeholder: { color: '#6b6b6b', fontSize: 16 },
  readOnly: { backgroundColor: '#eee' },
  footer: { flexDirection: 'row', gap: 8, padding: 12, borderTopWidth: 1, borderColor: '#ddd' },
  footerButton: { flex: 1, borderRadius: 6, paddingVertical: 12, alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  cancel: { backgroundColor: '#e6e6e6' },
  cancelText: { fontWeight: 'bold' },
  save: { backgroundColor: '#0b5ed7' },
  submit: { backgroundColor: GREEN },
  busy: { backgroundColor: '#6b6b6b' },
  footerText: { color: '#fff', fontWeight: 'bold', textAlign: 'center' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: 24 },
  bankList: { backgroundColor: '#fff', borderRadius: 10, maxHeight: '80%', padding: 12 },
  search: { height: 44, marginBottom: 8 },
  bankRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 12, borderBottomWidth: 1, borderColor: '#eee', minHeight: 44 },
  bankRowName: { flex: 1 },
  bankRowCode: { color: GREY, marginLeft: 8 },
});
