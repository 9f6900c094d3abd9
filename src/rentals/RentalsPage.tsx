import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, SectionList, StyleSheet, View, type SectionListRenderItem } from 'react-native';

import { useAppNavigation } from '@/navigation/navigation';

import { asText, type Json } from '@/core/decode';
import { log } from '@/core/log';
import { showAlert } from '@/platform/alerts';
import type { Owner } from '@/service/records';
import { fetchRentals } from '@/service/catalogue';
import { useSession } from '@/session/AuthProvider';
import { COLUMN } from '@/ui/Column';
import { CustomText } from '@/ui/CustomText';
import { LoadFailed, TRY_AGAIN } from '@/ui/LoadFailed';
import { NotFoundView } from '@/ui/NotFoundView';
import { BottomInset } from '@/ui/safeArea';

import { OwnerDialog } from './OwnerDialog';
import { RentalActions } from './RentalActions';
import { RentalCard } from './RentalCard';
import { useRentPayment } from './RentPayment';
import { SavedCopyLine } from './SavedCopyLine';
import { SectionHeader } from './SectionHeader';
import { followedSubject } from './subject';
import { useTenancyTransfer } from './TenancyTransfer';
import { useTenureExtension } from './TenureExtension';
import { TransferItem } from './TransferItem';
import {
  emptySections,
  INITIAL_EXPANDED,
  isTransferRecord,
  ownerOf,
  readRentals,
  rowKey,
  SECTION_ORDER,
  SECTION_TITLES,
  sortRentals,
  type SectionKey,
  type Sections,
} from './sorting';

/**
 * `count` comes from the full section while `data` is emptied when the section is collapsed, so a
 * closed section of 3 records has a count of 3 and no rows.
 */
interface RentalSection {
  key: SectionKey;
  title: string;
  count: number;
  expanded: boolean;
  data: Json[];
}

/**
 * `rentals` is null until a list has come, and an empty array means one came with nothing in it.
 * Both fields share one state value so that rows and sections always change together.
 */
interface Listing {
  rentals: Json[] | null;
  sections: Sections;
}

export const RENTALS_FAILED = 'Your rentals could not be loaded.';
export const SIGN_IN_FIRST = 'Sign in to see your rentals';

export default function RentalsPage() {
  const navigation = useAppNavigation();
  const { user, restoring } = useSession();
  const userId = asText(user?.user_id);
  const signedOut = userId === '' && !restoring;
  const focused = useIsFocused();

  const [listing, setListing] = useState<Listing>({ rentals: null, sections: emptySections() });
  const [expanded, setExpanded] = useState(INITIAL_EXPANDED);
  const [refreshing, setRefreshing] = useState(false);
  // The user whose list could not be loaded (a failure belongs to the user it was asked for);
  // only drawn while no list has come yet, so a failed refresh keeps the list shown.
  const [failedFor, setFailedFor] = useState('');
  const failed = failedFor !== '' && failedFor === userId;
  const [subject, setSubject] = useState<Json | null>(null);
  const [owner, setOwner] = useState<Owner | null>(null);
  // Set while the list shown is the one kept on the device: the line saying since when.
  const [offlineLine, setOfflineLine] = useState<string | null>(null);
  const [ownerShown, setOwnerShown] = useState(false);

  const mounted = useRef(true);
  const asked = useRef(0);
  const applied = useRef(0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each list that arrives is what the open dialogs act on: a dialog left open over an older
  // record would charge an extension from an end date the service has moved on from.
  const followList = useRef<(rentals: readonly Json[]) => void>(() => {});

  /** Asks for the list; true when a list arrived (or a newer one already had). */
  const load = useCallback(async (): Promise<boolean> => {
    if (userId === '') return false;
    const ticket = ++asked.current;
    const rentals = readRentals(await fetchRentals(userId));
    if (rentals === null) {
      log.warn('Rentals could not be fetched');
      return false;
    }
    // Each list that arrives sets the phone's reminders of the Active tenancies anew, and is
    // kept so that the documents of its tenancies can be opened without a connection.
    void import('./offline')
      .then((offline) => Promise.all([offline.scheduleTenancyReminders(rentals), offline.keepRentals(userId, rentals)]))
      .catch((error: unknown) => log.warn('Keeping the rentals on the device failed', error));
    if (!mounted.current) return false;
    // A slower, older reply must not overwrite a newer list; a list did arrive all the same.
    if (ticket < applied.current) return true;
    applied.current = ticket;
    setOfflineLine(null);
    setListing((previous) => ({
      rentals,
      // An empty list keeps the sections as they were; they are not shown then.
      sections: rentals.length > 0 ? sortRentals(rentals, Date.now()) : previous.sections,
    }));
    followList.current(rentals);
    return true;
  }, [userId]);

  // The extension dialog's hide, set once the extension below exists.
  const hideExtension = useRef<() => void>(() => {});
  const refresh_rentals = useCallback(async (): Promise<void> => {
    hideExtension.current();
    if (await load()) showAlert('Transaction Approved!!');
  }, [load]);

  const payment = useRentPayment(refresh_rentals);
  const paymentRef = useRef(payment);
  useEffect(() => {
    paymentRef.current = payment;
  });

  const extension = useTenureExtension(refresh_rentals);
  const { extend_tenure_init } = extension;
  const transfersRef = useRef<readonly Json[]>([]);
  const transfers = useCallback(() => transfersRef.current, []);
  const transfer = useTenancyTransfer({ transfers, reload: load, refreshRentals: refresh_rentals });
  const { openTransferModal, handleTransferAction } = transfer;
  const resenders = useRef([payment.resendPendingReports, extension.resendPendingReports, transfer.resendPendingReports]);
  useEffect(() => {
    hideExtension.current = extension.hide;
    transfersRef.current = listing.sections.transfers;
  });

  const followExtension = extension.follow;
  const followTransfer = transfer.follow;
  useEffect(() => {
    followList.current = (rentals) => {
      setSubject((open) => followedSubject(rentals, open));
      followExtension(rentals);
      followTransfer(rentals);
    };
  }, [followExtension, followTransfer]);

  useEffect(() => {
    // Approved charges whose reports got no answer are sent again on every visit.
    for (const resend of resenders.current) {
      resend().catch((error: unknown) => log.warn('Resending payment reports failed', error));
    }
  }, []);

  // Without a connection, the tenancies whose documents were kept are shown from the device.
  const showKept = useCallback(async (): Promise<boolean> => {
    const offline = await import('./offline').catch(() => null);
    const kept = offline ? await offline.offlineRentals(userId) : null;
    if (!offline || !kept || !mounted.current || applied.current > 0) return false;
    setListing({ rentals: kept.rentals, sections: sortRentals(kept.rentals, Date.now()) });
    followList.current(kept.rentals);
    setOfflineLine(offline.savedCopyLine(kept.savedAt));
    return true;
  }, [userId]);

  // Asked once per signed-in user on entry; "could not be loaded" only once that request has
  // ended without a list, however long it takes.
  useEffect(() => {
    if (userId === '') return;
    void load().then(async (arrived) => {
      if (!arrived && mounted.current && !(await showKept())) setFailedFor(userId);
    });
  }, [userId, load, showKept]);

  const retry = useCallback(() => {
    setFailedFor('');
    void load().then((arrived) => {
      if (!arrived && mounted.current) setFailedFor(userId);
    });
  }, [load, userId]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [load]);

  const toggle = useCallback((key: SectionKey) => {
    setExpanded((previous) => ({ ...previous, [key]: !previous[key] }));
  }, []);

  const onProceed = useCallback((record: Json) => paymentRef.current.start_pay(record), []);
  const onActions = useCallback((record: Json) => setSubject(record), []);
  const onOwner = useCallback((record: Json) => {
    setOwner(ownerOf(record));
    setOwnerShown(true);
  }, []);
  const closeActions = useCallback(() => setSubject(null), []);
  const closeOwner = useCallback(() => setOwnerShown(false), []);

  const sections = useMemo<RentalSection[]>(() => {
    if (listing.rentals === null || listing.rentals.length === 0) return [];
    return SECTION_ORDER.map((key) => ({
      key,
      title: SECTION_TITLES[key],
      count: listing.sections[key].length,
      expanded: expanded[key],
      data: expanded[key] ? listing.sections[key] : [],
    }));
  }, [listing, expanded]);

  const renderItem = useCallback<SectionListRenderItem<Json, RentalSection>>(
    ({ item }) =>
      isTransferRecord(item) ? (
        <TransferItem record={item} onAction={handleTransferAction} />
      ) : (
        <RentalCard record={item} onProceed={onProceed} onActions={onActions} onOwner={onOwner} />
      ),
    [onProceed, onActions, onOwner, handleTransferAction],
  );

  const renderSectionHeader = useCallback(
    ({ section }: { section: RentalSection }) => (
      <SectionHeader title={section.title} count={section.count} expanded={section.expanded} onToggle={() => toggle(section.key)} />
    ),
    [toggle],
  );

  return (
    <View style={styles.screen}>
      {signedOut ? (
        <View style={styles.loading}>
          <CustomText style={styles.signInText}>{SIGN_IN_FIRST}</CustomText>
          <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Login')} style={styles.signIn}>
            <CustomText style={styles.signInLabel}>Login</CustomText>
          </Pressable>
        </View>
      ) : listing.rentals === null && failed ? (
        <LoadFailed message={RENTALS_FAILED} onRetry={retry} style={styles.loading} />
      ) : listing.rentals === null ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" accessibilityLabel="Loading" />
        </View>
      ) : (
        <SectionList
          testID="rentals-list"
          sections={sections}
          keyExtractor={rowKey}
          renderItem={renderItem}
          renderSectionHeader={renderSectionHeader}
          stickySectionHeadersEnabled={false}
          ListEmptyComponent={NotFoundView}
          ListHeaderComponent={
            offlineLine !== null ? (
              <View style={styles.offline}>
                <SavedCopyLine text={offlineLine} />
                <Pressable accessibilityRole="button" onPress={() => void load()} style={styles.offlineRetry}>
                  <CustomText style={styles.signInLabel}>{TRY_AGAIN}</CustomText>
                </Pressable>
              </View>
            ) : null
          }
          ListFooterComponent={<BottomInset />}
          initialNumToRender={12}
          maxToRenderPerBatch={10}
          windowSize={7}
          removeClippedSubviews
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
          contentContainerStyle={styles.content}
        />
      )}
      <RentalActions
        subject={subject}
        visible={focused}
        onClose={closeActions}
        onExtend={extend_tenure_init}
        onTransfer={openTransferModal}
      />
      <OwnerDialog owner={owner} visible={focused && ownerShown} onClose={closeOwner} />
      {payment.dialogs}
      {extension.dialogs}
      {transfer.dialogs}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', ...COLUMN },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  signInText: { fontSize: 16, color: '#333', textAlign: 'center', marginBottom: 14 },
  signIn: { backgroundColor: '#0a2a66', borderRadius: 6, paddingVertical: 12, paddingHorizontal: 28, minHeight: 44 },
  signInLabel: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
  content: { paddingBottom: 24 },
  offline: { marginBottom: 8, gap: 8, alignItems: 'flex-start' },
  offlineRetry: { backgroundColor: '#000', borderRadius: 6, paddingVertical: 10, paddingHorizontal: 20, marginHorizontal: 14, minHeight: 44 },
});
