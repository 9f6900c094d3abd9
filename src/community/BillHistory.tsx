import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { asList, asRecord, asText } from '@/core/decode';
import { amountAsSent } from '@/core/fields';
import { useBackCloses } from '@/platform/dialogLayer';
import { fetchCmBillHistory } from '@/service/communityEndpoints';
import { decodePayment, type Payment } from '@/service/records';
import type { Reply } from '@/service/transport';
import { GREY } from '@/ui/colours';
import { COLUMN } from '@/ui/Column';
import { CustomText } from '@/ui/CustomText';
import { LoadFailed } from '@/ui/LoadFailed';
import { NoItemsFoundView } from '@/ui/NotFoundView';
import { BottomInset } from '@/ui/safeArea';

import { useCommunity } from './communityRoute';
import { integerText } from './billRules';
import { CommunityButton } from './pieces';

function PaymentRow({ payment, onReceipt }: { payment: Payment; onReceipt(payment: Payment): void }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <CustomText style={styles.title}>{payment.title}</CustomText>
        <CustomText style={styles.detail}>{payment.transaction_id}</CustomText>
        <CustomText style={styles.detail}>{payment.date_paid}</CustomText>
        <CustomText style={styles.amount}>{`N ${integerText(amountAsSent(payment.amount))}`}</CustomText>
      </View>
      <CommunityButton
        label="View Receipt"
        kind="outline"
        onPress={() => onReceipt(payment)}
        accessibilityLabel={`View Receipt ${payment.transaction_id}`}
      />
    </View>
  );
}

/** The payments a household made on one bill, or every payment after "View All". */
export default function BillHistory() {
  const community = useCommunity<'BillHistory'>();
  const membershipId = community.id;
  const hasCommunity = community.community_id !== '';
  const billId = community.bill_id;
  const { width } = useWindowDimensions();

  const [history, setHistory] = useState<Payment[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [selected, setSelected] = useState<Payment | null>(null);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // The request changes no state; its reply is applied once it is in.
  const requestHistory = useCallback(
    async (mode: string): Promise<Reply | null> => {
      if (busy.current || !membershipId || !hasCommunity) return null;
      busy.current = true;
      const reply = await fetchCmBillHistory(mode, billId, membershipId);
      busy.current = false;
      return reply;
    },
    [billId, hasCommunity, membershipId],
  );

  const applyHistory = useCallback((reply: Reply | null) => {
    if (!reply || !mounted.current) return;
    if (!reply.ok || !Array.isArray(reply.data)) {
      setFailed(true);
      return;
    }
    setFailed(false);
    // One row per entry, as the service lists them; one that is no record is an empty row.
    setHistory(asList(asRecord(reply.data[0]).history).map(decodePayment));
  }, []);

  const fetchBillHistory = (mode: string) => void requestHistory(mode).then(applyHistory);

  useEffect(() => {
    void requestHistory('').then(applyHistory);
  }, [requestHistory, applyHistory]);

  const showReceipt = (payment: Payment) => setSelected(payment);
  const hideReceipt = () => setSelected(null);
  useBackCloses(selected !== null, hideReceipt);

  if (history === null) {
    return (
      <View style={styles.page}>
        {failed ? (
          <LoadFailed message="The payment history could not be loaded." onRetry={() => fetchBillHistory('')} />
        ) : (
          <ActivityIndicator size="large" style={styles.loading} accessibilityLabel="Loading payment history" />
        )}
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <FlatList
        data={history}
        keyExtractor={(item, index) => `${item.transaction_id}-${index}`}
        renderItem={({ item }) => <PaymentRow payment={item} onReceipt={showReceipt} />}
        ListFooterComponent={<BottomInset />}
        ListHeaderComponent={
          <View style={styles.header}>
            <CommunityButton label="View All" kind="black" style={styles.viewAll} onPress={() => fetchBillHistory('all')} />
            {failed ? <CustomText style={styles.failed} accessibilityRole="alert">The payment history could not be loaded. Please try again.</CustomText> : null}
            {history.length === 0 ? (
              <View style={styles.empty}>
                <NoItemsFoundView title="No billHistory added yet" />
              </View>
            ) : null}
          </View>
        }
        contentContainerStyle={styles.list}
      />
      <Modal transparent visible={selected !== null} animationType="fade" onRequestClose={hideReceipt}>
        <View style={styles.backdrop}>
          <View style={[styles.receipt, { width: width * 0.8 }]} role="dialog" aria-modal aria-label="Receipt" accessibilityViewIsModal>
            <Pressable accessibilityRole="button" accessibilityLabel="Close receipt" onPress={hideReceipt} style={styles.close}>
              <CustomText style={styles.closeText}>X</CustomText>
            </Pressable>
            <CustomText>{`Bill Title: ${selected?.title ?? ''}`}</CustomText>
            <CustomText>{`Transaction ID: ${selected?.transaction_id ?? ''}`}</CustomText>
            <CustomText>{`Date Paid: ${selected?.date_paid ?? ''}`}</CustomText>
            <CustomText>{`Amount Paid: ${selected ? asText(amountAsSent(selected.amount)) : ''}`}</CustomText>
            <CommunityButton label="Print" onPress={() => undefined} />
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The close button sits absolutely in the corner at 44 by 44 or more, and the receipt's top
 * padding of 44 keeps the first text line clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', ...COLUMN },
  loading: { marginTop: 40 },
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  header: { gap: 10 },
  viewAll: { alignSelf: 'flex-start' },
  failed: { color: '#721c24' },
  empty: { minHeight: 220 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, borderBottomWidth: 1, borderBottomColor: '#ddd', paddingBottom: 12 },
  rowText: { flex: 1, gap: 2 },
  title: { fontSize: 18, fontWeight: 'bold' },
  detail: { color: GREY },
  amount: { fontWeight: 'bold' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  receipt: { backgroundColor: '#fff', borderRadius: 10, padding: 20, paddingTop: 44, gap: 8 },
  close: { position: 'absolute', top: 4, right: 4, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 18, fontWeight: 'bold' },
});
