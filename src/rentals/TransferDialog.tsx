/*
 * Offers a tenancy to another tenant in two steps: look up the entered ID, then send the offer.
 * The footer shows one main button at a time, chosen by whether a tenant has been found, and
 * editing the ID goes back to the lookup. Both requests share one busy ref and one error text, so
 * they cannot overlap and a new attempt clears the last message. After a successful offer the
 * dialog closes and the caller is told to fetch its list again.
 */
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { asText, type Json } from '@/core/decode';
import { log } from '@/core/log';
import { showAlert } from '@/platform/alerts';
import { fetchUser, transferTenancy } from '@/service/tenancyEndpoints';
import { useSession } from '@/session/AuthProvider';
import { CustomText } from '@/ui/CustomText';
import { CustomTextInput } from '@/ui/CustomTextInput';
import { GREEN, GREY, RED } from '@/ui/colours';
import { Icon } from '@/ui/Icon';

import { readTransferRequest, readVerification, tenantRows } from './transfer';
import { TenancyDialogFrame } from './TenancyDialogFrame';

/**
 * tenancyId is what the offer is sent for; name appears only in the dialog's title.
 */
export interface TransferSubject {
  name: string;
  tenancyId: string;
}

interface TransferDialogProps {
  /** The tenancy being offered; none closes the dialog. */
  subject: TransferSubject | null;
  /**
   * Called by Cancel and by the frame, and also after a successful offer, just before onSent.
   */
  onClose(): void;
  /** The offer was sent: the rentals list is fetched again. */
  onSent(): void;
}

/**
 * Asks for the new tenant's ID, shows who that is, and sends the offer. Each opening starts
 * unverified (the caller mounts it afresh).
 */
export function TransferDialog({ subject, onClose, onSent }: TransferDialogProps) {
  const { user } = useSession();
  const [tenantId, setTenantId] = useState('');
  const [tenant, setTenant] = useState<Json | null>(null);
  // The ID the shown tenant was found by: what is shown is always who the offer goes to.
  const [verifiedId, setVerifiedId] = useState('');
  // Empty means no message. It holds missing input, the service's refusals and failed requests
  // alike, so the latest one replaces the others.
  const [error, setError] = useState('');
  // Separate from sending, so that each button shows its own spinner. These two drive the display;
  // the ref below does the actual blocking.
  const [verifying, setVerifying] = useState(false);
  const [sending, setSending] = useState(false);
  // The busy flags as the handlers see them, so a second tap before a re-render sends nothing.
  const busy = useRef(false);

  // Looks up the entered ID. This runs only while no tenant is shown, so a failed lookup leaves
  // the dialog at this step with a message and the entered text intact.
  const verifyTenant = useCallback(async () => {
    if (busy.current) return;
    // Blank input is caught before the busy flag is set, so returning here leaves nothing to undo.
    if (tenantId.trim() === '') {
      setError('Please enter a tenant ID');
      return;
    }
    busy.current = true;
    setVerifying(true);
    setError('');
    try {
      // A reply that finds nobody is an ordinary outcome with its own message; the catch below is
      // for a request or a reading that throws.
      const outcome = readVerification(await fetchUser(tenantId));
      if (outcome.kind === 'found') {
        setTenant(outcome.tenant);
        // Remembered next to the tenant so that onChangeId can tell a real change of ID from the
        // same text arriving again.
        setVerifiedId(tenantId);
      } else {
        setError(outcome.message);
      }
    } catch (failure) {
      log.warn('Verifying a tenant failed', failure);
      setError('Error verifying tenant');
    } finally {
      // Released on success and failure alike; a flag left set would make both buttons do nothing
      // until the dialog is mounted again.
      busy.current = false;
      setVerifying(false);
    }
  }, [tenantId]);

  const onChangeId = useCallback(
    (text: string) => {
      // With AB1 verified, typing AB12 clears the tenant and brings back the Verify button.
      // Deleting the 2 again does not restore the tenant, so AB1 has to be verified once more.
      setTenantId(text);
      // Another ID is another tenant: verify again before an offer can go to them.
      if (tenant !== null && text !== verifiedId) setTenant(null);
    },
    [tenant, verifiedId],
  );

  // Sends the offer from the signed-in user. A refusal or a failure keeps the dialog open with the
  // tenant still shown, so the offer can be sent again without another lookup.
  const sendTransferRequest = useCallback(async () => {
    if (busy.current) return;
    // The subject may be null while the dialog is closed; that becomes an empty id, which the next
    // check stops.
    const tenancyId = subject?.tenancyId ?? '';
    if (tenancyId === '' || tenantId === '') {
      setError('Missing required information');
      return;
    }
    busy.current = true;
    setSending(true);
    setError('');
    try {
      const outcome = readTransferRequest(await transferTenancy(tenantId, tenancyId, asText(user?.user_id)));
      if (outcome.ok) {
        // The dialog closes before the list is fetched, so the tenant does not wait for the
        // refresh with an offer already sent still on screen.
        showAlert('Success', outcome.message);
        onClose();
        onSent();
      } else {
        setError(outcome.message);
      }
    } catch (failure) {
      log.warn('Sending a transfer request failed', failure);
      // The cause goes to the log only; the dialog shows a fixed text instead of the raw failure.
      setError('Error sending transfer request');
    } finally {
      busy.current = false;
      setSending(false);
    }
  }, [onClose, onSent, subject, tenantId, user]);

  // Cancel stays usable during a request, but closing does not stop one already sent. The main
  // button is disabled while its own request runs.
  const footer = (
    <>
      <Pressable accessibilityRole="button" style={[styles.button, styles.cancel]} onPress={onClose}>
        <CustomText style={styles.cancelText}>Cancel</CustomText>
      </Pressable>
      {tenant === null ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Verify Tenant"
          accessibilityState={{ disabled: verifying, busy: verifying }}
          disabled={verifying}
          style={[styles.button, styles.main]}
          onPress={() => void verifyTenant()}
        >
          {verifying ? (
            <ActivityIndicator color="#fff" accessibilityLabel="Verifying" />
          ) : (
            <View style={styles.labelRow}>
              <Icon name="search" size={16} color="#fff" />
              <CustomText style={styles.mainText}>Verify Tenant</CustomText>
            </View>
          )}
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send Transfer Request"
          accessibilityState={{ disabled: sending, busy: sending }}
          disabled={sending}
          style={[styles.button, styles.send]}
          onPress={() => void sendTransferRequest()}
        >
          {sending ? (
            <ActivityIndicator color="#fff" accessibilityLabel="Sending" />
          ) : (
            <CustomText style={styles.mainText}>Send Transfer Request</CustomText>
          )}
        </Pressable>
      )}
    </>
  );

  // Visibility follows the subject alone, so the caller closes the dialog by passing null; the
  // title then falls back to an empty name.
  return (
    <TenancyDialogFrame visible={subject !== null} title={`Transfer Tenancy: ${subject?.name ?? ''}`} onClose={onClose} footer={footer}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <CustomText style={styles.heading}>Enter Tenant ID</CustomText>
        <CustomText style={styles.hint}>Provide tenant ID for the intending tenant you wish to transfer this tenancy to</CustomText>
        <CustomTextInput
          value={tenantId}
          onChangeText={onChangeId}
          placeholder="e.g. 1rYtm"
          placeholderTextColor="#6b6b6b"
          accessibilityLabel="Tenant ID"
          autoCapitalize="characters"
          autoCorrect={false}
        />
        <CustomText style={styles.hint}>Enter the ID of the new tenant</CustomText>
        {tenant !== null ? (
          <View style={styles.tenant}>
            <CustomText style={styles.tenantTitle}>Tenant Information</CustomText>
            {tenantRows(tenant).map(([label, value]) => (
              <View key={label} style={styles.row}>
                <CustomText style={styles.rowLabel}>{label}</CustomText>
                <CustomText style={styles.rowValue}>{value}</CustomText>
              </View>
            ))}
          </View>
        ) : null}
        {error !== '' ? (
          <View style={styles.error} accessibilityRole="alert">
            <CustomText style={styles.errorText}>{error}</CustomText>
          </View>
        ) : null}
      </ScrollView>
    </TenancyDialogFrame>
  );
}

const styles = StyleSheet.create({
  // Sized by its content, so a card on a wide window is as tall as what it shows.
  scroll: { flexGrow: 0 },
  body: { padding: 16, gap: 10 },
  heading: { fontSize: 16, fontWeight: 'bold' },
  hint: { fontSize: 14, color: GREY },
  tenant: { marginTop: 8, padding: 12, borderRadius: 8, backgroundColor: '#f3f6f9', gap: 6 },
  tenantTitle: { fontSize: 15, fontWeight: 'bold', marginBottom: 4 },
  row: { flexDirection: 'row', gap: 8 },
  rowLabel: { width: 96, color: GREY, fontWeight: '600' },
  rowValue: { flex: 1 },
  error: { padding: 12, borderRadius: 8, backgroundColor: RED },
  errorText: { color: '#fff', fontWeight: '600' },
  button: { paddingVertical: 12, paddingHorizontal: 16, borderRadius: 8, alignItems: 'center', justifyContent: 'center', minWidth: 110 },
  cancel: { backgroundColor: '#eee' },
  cancelText: { fontWeight: 'bold' },
  main: { backgroundColor: '#0b2545' },
  send: { backgroundColor: GREEN },
  mainText: { color: '#fff', fontWeight: 'bold' },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
