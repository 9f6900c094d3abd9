import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { asList, asRecord, asText, type Json } from '@/core/decode';
import { amountAsSent } from '@/core/fields';
import { log } from '@/core/log';
import { useAppNavigation } from '@/navigation/navigation';
import { useCheckout, type CheckoutAnswer } from '@/payments/useCheckout';
import { showAlert } from '@/platform/alerts';
import type { PaymentChannel } from '@/platform/checkout';
import { transactionReference } from '@/platform/checkout/reference';
import { loadDeviceKeeping } from '@/rentals';
import { fetchCmBills } from '@/service/communityEndpoints';
import type { Reply } from '@/service/transport';
import { decodeBill, decodeCommunity, type Bill } from '@/service/records';
import { useSession } from '@/session/AuthProvider';
import { GREEN, ORANGE, RED } from '@/ui/colours';
import { COLUMN } from '@/ui/Column';
import { CustomText } from '@/ui/CustomText';
import { LoadFailed } from '@/ui/LoadFailed';
import { NoItemsFoundView } from '@/ui/NotFoundView';
import { BottomInset } from '@/ui/safeArea';

import { useCommunity } from './communityRoute';
import { BILL_PAYMENT_WAITING, billBeingConfirmed, recordBillPayment, resendBillReports, waitingBillPayment, type BillRecordOutcome } from './billPayment';
import { canPayBill, groupedText, integerText, renderDueBox, totalDue, type DueBox } from './billRules';
import { CommunityButton } from './pieces';

const CHANNELS: readonly PaymentChannel[] = ['card', 'bank', 'ussd', 'qr', 'mobile_money'];

/**
 * Background for the tone that renderDueBox chose. A tone added to DueBox needs a colour here too.
 */
const TONES = { green: GREEN, red: RED, orange: ORANGE } as const;

/**
 * Text, tone and shape arrive decided in the box; this only maps them to styles. A narrow box
 * shrinks to its text instead of stretching across the card.
 */
function DueBoxView({ box }: { box: DueBox }) {
  return (
    <View style={[styles.due, { backgroundColor: TONES[box.tone] }, box.narrow && styles.narrow]}>
      <CustomText style={[styles.dueText, box.bold && styles.bold]}>{box.text}</CustomText>
    </View>
  );
}

interface BillCardProps {
  /** The bill as the service sent it; the card's rules read it through the bill decoder. */
  record: Json;
  onHistory(bill: Bill): void;
  onPay(bill: Bill): void;
}

function BillCard({ record, onHistory, onPay }: BillCardProps) {
  const bill = decodeBill(record);
  const oneOff = bill.interval === 'One-off';
  const box = renderDueBox(record);
  const title = bill.title;
  return (
    <View style={styles.card}>
      <CustomText style={styles.title}>{title}</CustomText>
      <CustomText>{`Interval: ${bill.interval}`}</CustomText>
      <CustomText>{`Amount: ${integerText(amountAsSent(bill.amount))}`}</CustomText>
      <CustomText>{oneOff ? `Due Date: ${bill.due_date}` : `Date Issued: ${bill.date_issued}`}</CustomText>
      {bill.amount_due > 0 ? <CustomText>{`Amount Due: ${groupedText(bill.amount_due)}`}</CustomText> : null}
      {box ? <DueBoxView box={box} /> : null}
      <View style={styles.buttons}>
        <CommunityButton label="Payment History" kind="black" onPress={() => onHistory(bill)} accessibilityLabel={`Payment History of ${title}`} />
        {canPayBill(record) ? <CommunityButton label="Pay now" onPress={() => onPay(bill)} accessibilityLabel={`Pay now ${title}`} /> : null}
      </View>
    </View>
  );
}

interface Pending {
  billId: string;
  amount: number;
}

/** A household head's community bills with their total due; a due bill is paid through the checkout. */
export default function BillsPage() {
  const community = useCommunity<'Bills'>();
  const navigation = useAppNavigation();
  const { user } = useSession();
  const membershipId = community.id;
  const communityId = community.community_id;

  const [bills, setBills] = useState<Json[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [total, setTotal] = useState(0);

  const busy = useRef(false);
  // The approved charge being recorded: a new start while it is on its way charges nothing.
  const recording = useRef<string | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // The request changes no state; its reply is applied once it is in.
  const requestBills = useCallback(async (): Promise<Reply | null> => {
    if (busy.current || !membershipId || !communityId) return null;
    busy.current = true;
    const reply = await fetchCmBills(communityId, membershipId);
    busy.current = false;
    return reply;
  }, [communityId, membershipId]);

  const applyBills = useCallback((reply: Reply | null) => {
    if (!reply || !mounted.current) return;
    if (!reply.ok || !Array.isArray(reply.data)) {
      setFailed(true);
      return;
    }
    setFailed(false);
    const list = asList(asRecord(reply.data[0]).bills).map((entry) => asRecord(entry));
    // A bill that has not fallen due yet gets one reminder on its due day.
    void loadDeviceKeeping()
      .then((offline) => offline.scheduleBillReminders(list, community.raw))
      .catch((error: unknown) => log.warn('Scheduling bill reminders failed', error));
    setBills(list);
    setTotal(totalDue(list));
  }, [community]);

  const fetchBills = () => void requestBills().then(applyBills);

  useEffect(() => {
    void requestBills().then(applyBills);
    // Records an earlier visit could not deliver go first.
    void resendBillReports();
  }, [requestBills, applyBills]);

  const bill_history = (bill: Bill) =>
    navigation.navigate('BillHistory', {
      data: decodeCommunity({ ...community.raw, bill_id: bill.bill_id, bill_title: bill.title }),
    });

  const onAnswer = async ({ reference: approved, request, paid }: CheckoutAnswer<Pending>) => {
    if (approved === undefined) return;
    const reference = approved || asText(request.reference);
    recording.current = reference;
    let ended: BillRecordOutcome = 'unanswered';
    try {
      ended = await recordBillPayment(membershipId, paid.billId, paid.amount, reference);
    } finally {
      recording.current = null;
    }
    // The service's figures change with a recorded payment (or tell why it was refused): the
    // list is read again so that a paid bill no longer offers "Pay now".
    if (ended !== 'unanswered' && mounted.current) fetchBills();
  };
  const { open: openCheckout, close: closeCheckout, element: checkoutElement } = useCheckout({
    what: 'bill checkout',
    // The bills screen names only a recorded charge; a checkout that took nothing says nothing.
    tellUnpaid: false,
    onAnswer,
  });

  const start_pay = async (bill: Bill) => {
    const { bill_id: billId, amount_due: amount } = bill;
    if (recording.current) {
      log.info('A bill payment is being recorded; nothing is charged meanwhile');
      return;
    }
    closeCheckout();
    if (!(amount > 0) || !billId) return;
    const waiting = await waitingBillPayment(billId);
    if (waiting) {
      showAlert(BILL_PAYMENT_WAITING, billBeingConfirmed(waiting.reference));
      void resendBillReports();
      return;
    }
    openCheckout(
      { amount, email: asText(user?.login), phone: asText(user?.phone), reference: transactionReference(), channels: CHANNELS },
      { billId, amount },
    );
  };


  let body;
  if (failed && bills === null) body = <LoadFailed message="Your bills could not be loaded." onRetry={fetchBills} />;
  else if (bills === null) body = <ActivityIndicator size="large" style={styles.loading} accessibilityLabel="Loading bills" />;

  return (
    <View style={styles.page}>
      {body ?? (
        <FlatList
          data={bills ?? []}
          keyExtractor={(item, index) => `${decodeBill(item).bill_id}-${index}`}
          renderItem={({ item }) => <BillCard record={item} onHistory={bill_history} onPay={(bill) => void start_pay(bill)} />}
          ListFooterComponent={<BottomInset />}
          ListHeaderComponent={
            <>
              {bills && bills.length === 0 ? (
                <View style={styles.empty}>
                  <NoItemsFoundView title="No bills added yet" />
                </View>
              ) : null}
              <CustomText style={styles.total} accessibilityRole="header">{`Total Due: ${groupedText(total)}`}</CustomText>
            </>
          }
          contentContainerStyle={styles.list}
        />
      )}
      {checkoutElement}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', ...COLUMN },
  list: { padding: 16, gap: 14, paddingBottom: 32 },
  loading: { marginTop: 40 },
  empty: { minHeight: 220 },
  total: { fontSize: 24, fontWeight: 'bold' },
  card: { borderRadius: 8, backgroundColor: '#f4f6f8', padding: 14, gap: 4 },
  title: { fontWeight: 'bold', fontSize: 17 },
  due: { marginTop: 6, borderRadius: 6, paddingVertical: 8, paddingHorizontal: 12 },
  narrow: { alignSelf: 'flex-start' },
  dueText: { color: '#fff' },
  bold: { fontWeight: 'bold' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 10, flexWrap: 'wrap' },
});
