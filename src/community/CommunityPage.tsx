/*
 * Lists a resident's access passcodes as cards, each with a QR image and three ways to share its
 * link, and issues new passcodes through a dialog. The first load, a retry and the reload after a
 * successful create all pass their reply to `applyPasscodes`, which sets the list, the failure
 * flag and the banner together. What stands below the header follows from that state: a spinner
 * until a reply has been applied, a retry view, an empty view or the cards. The share functions
 * live outside the component because they need only the link and the passcode, and they answer
 * with an alert or a log entry.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { asRecord, asText } from '@/core/decode';
import { log } from '@/core/log';
import { useAppNavigation } from '@/navigation/navigation';
import { showAlert } from '@/platform/alerts';
import { clipboard } from '@/platform/clipboard';
import { DatePicker } from '@/platform/datePicker';
import { linking } from '@/platform/linking';
import { createPasscodeRequest, fetchPasscodes } from '@/service/communityEndpoints';
import { decodePasscodeList, type Passcode } from '@/service/records';
import type { Reply } from '@/service/transport';
import { settings } from '@/service/settings';
import { useSession } from '@/session/AuthProvider';
import { Alert } from '@/ui/Alert';
import { GREEN, GREY } from '@/ui/colours';
import { COLUMN } from '@/ui/Column';
import { CustomText } from '@/ui/CustomText';
import { CustomTextInput } from '@/ui/CustomTextInput';
import { Icon } from '@/ui/Icon';
import { LoadFailed } from '@/ui/LoadFailed';
import { NoItemsFoundView } from '@/ui/NotFoundView';
import { BottomInset } from '@/ui/safeArea';

import {
  dayText,
  datesMissing,
  FETCH_FAILED,
  initialDates,
  isAccepted,
  isHouseholdHead,
  isHouseholdMember,
  longerThan,
  mailAddress,
  NO_PASSCODE_RESULT,
  passcodeLink,
  passcodeResultText,
  qrImageUrl,
  whatsappAddress,
} from './communityRules';
import { useCommunity } from './communityRoute';
import { CommunityButton, FullScreenDialog } from './pieces';

/**
 * Drawn only inside the create dialog, so a text set while the dialog is closed has no place on
 * the page itself.
 */
interface Banner {
  text: string;
  type: string;
}

/**
 * These are also the keys of `dates` and `pickerDates`, which lets one handler and one field
 * builder serve both ends through a computed key.
 */
type Which = 'start' | 'end';

/**
 * The alert waits for the clipboard write, so it never announces a copy that threw. A failed copy
 * goes to the log and shows no alert.
 */
export const copy_link = async (link: string) => {
  try {
    await clipboard.setText(link);
    showAlert('Copied to Clipboard', 'The link has been copied to your clipboard.');
  } catch (error) {
    log.warn('Copying the passcode link failed', error);
  }
};

/**
 * Tries the WhatsApp address first and falls back to offering the plain link in the browser.
 * Returning after `openURL` keeps the fallback alert from appearing once WhatsApp has been opened.
 */
export const what_sapp = async (link: string, passcode: string) => {
  const address = whatsappAddress(passcode, link);
  try {
    if (await linking.canOpenURL(address)) {
      await linking.openURL(address);
      return;
    }
    // Reached only when the device reports that it cannot open the address. If one of the two
    // awaited calls throws, control goes to the catch below and this alert is not shown.
    showAlert('WhatsApp is not installed', 'WhatsApp is not installed on your device. Do you want to open the link in your browser?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Open Browser',
        onPress: () => {
          // This runs on a later press, after `what_sapp` has returned, so the surrounding try
          // cannot catch its rejection and the promise needs its own catch.
          linking.openURL(link).catch((error) => log.warn('Opening the passcode link failed', error));
        },
      },
    ]);
  } catch (error) {
    log.warn('Opening WhatsApp failed', error);
  }
};

/**
 * Same pattern as the WhatsApp share, but without a browser fallback: when no program accepts the
 * address, the user is only told to install one.
 */
export const openEmail = async (link: string, passcode: string) => {
  const address = mailAddress(passcode, link);
  try {
    if (await linking.canOpenURL(address)) await linking.openURL(address);
    else showAlert('No email client installed', 'Please install an email client to send the email.');
  } catch (error) {
    log.warn('Opening the mail program failed', error);
  }
};

/**
 * Draws one passcode with its QR image, its closing time and the share buttons. The issued-to and
 * description lines are left out unless `longerThan` accepts them with the limit 3, so short or
 * empty values take no space.
 */
function PasscodeCard({ record }: { record: Passcode }) {
  const passcode = record.passcode;
  // The shared link is built from `passkey`, while the QR image and the printed code use
  // `passcode`. The two fields are not interchangeable.
  const link = passcodeLink(record.passkey);
  return (
    <View style={styles.card}>
      <Image
        source={{ uri: qrImageUrl(settings.qrBaseUrl, passcode) }}
        style={styles.qr}
        accessibilityLabel={`QR code of passcode ${passcode}`}
        accessibilityRole="image"
      />
      <CustomText style={styles.passcode}>{passcode}</CustomText>
      {longerThan(record.issued_to, 3) ? <CustomText>{`Issued to: ${record.issued_to} `}</CustomText> : null}
      {longerThan(record.description, 3) ? <CustomText>{`Description: ${record.description} `}</CustomText> : null}
      <View style={styles.line}>
        <Icon name="calendar-outline" size={18} color="#000" accessibilityLabel="Valid until" />
        <CustomText>{`: ${record.close_time} `}</CustomText>
      </View>
      <View style={styles.shareBox}>
        <CustomText style={styles.shareCaption}>Share Passcode</CustomText>
        <View style={styles.shareRow}>
          <CommunityButton label="Copy link" kind="outline" onPress={() => void copy_link(link)} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Share on WhatsApp"
            onPress={() => void what_sapp(link, passcode)}
            style={styles.iconButton}
          >
            <Icon name="whatsapp" size={28} color={GREEN} />
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Share by e-mail" onPress={() => void openEmail(link, passcode)} style={styles.iconButton}>
            <Icon name="mail" size={28} color="#000" />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** The resident page: issue access passcodes and share them; a household head reaches bills and household. */
export default function CommunityPage() {
  const community = useCommunity<'Community'>();
  // The household checks below read this raw record, while names and ids come from the decoded
  // `community`.
  const record = community.raw;
  const navigation = useAppNavigation();
  const { user } = useSession();
  // Taken as text because it goes into the requests and is a dependency of the loading effect:
  // when the session's user changes, the list is fetched again.
  const userId = asText(user?.user_id);
  const communityId = community.community_id;

  // Null means that no reply has been applied yet and shows the spinner. An empty array means that
  // a reply came and there is nothing to list.
  const [passcodes, setPasscodes] = useState<Passcode[] | null>(null);
  // Needed beside the list because a failed load also stores an empty array; without this flag it
  // would look like a resident with no passcodes.
  const [failed, setFailed] = useState(false);
  const [banner, setBanner] = useState<Banner | null>(null);
  const [dialogShown, setDialogShown] = useState(false);
  const [issuedTo, setIssuedTo] = useState('');
  const [description, setDescription] = useState('');
  // The texts shown in the form and sent with the request. The initialiser is a function, so the
  // starting dates are computed once and not on every render.
  const [dates, setDates] = useState(() => initialDates(new Date()));
  // The same two days as Date objects, which the picker needs as its value. `handleDate` updates
  // both states from one date to keep them in step.
  const [pickerDates, setPickerDates] = useState(() => ({ start: new Date(), end: new Date() }));
  // Tells which date is being picked; null means that no picker is drawn.
  const [picker, setPicker] = useState<Which | null>(null);

  // Lets a reply that arrives after the page is gone be dropped before it touches state. The
  // effect below has no dependencies, so its cleanup runs on unmount and not between renders.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // The list's reply is applied once it is in; `refreshPasscodes` clears the banner first.
  const applyPasscodes = useCallback((reply: Reply) => {
    if (!mounted.current) return;
    // Written for every reply, so a successful retry also clears an earlier failure.
    setFailed(!reply.ok);
    if (!reply.ok) {
      // An empty array instead of null ends the spinner and lets the retry view appear.
      setPasscodes([]);
      setFailed(true);
      setBanner({ text: FETCH_FAILED, type: 'danger' });
      return;
    }
    const { success, passcodes: list } = decodePasscodeList(reply.data);
    // The request worked but the server reported no success. `failed` is already false here, so
    // the page shows the empty view and not the retry view.
    if (!success) {
      setPasscodes([]);
      setBanner({ text: NO_PASSCODE_RESULT, type: 'danger' });
      return;
    }
    setPasscodes(list);
    setBanner({ text: passcodeResultText(list.length), type: 'success' });
  }, []);

  // The argument order differs from the endpoint function: this takes the user first,
  // `fetchPasscodes` takes the community first. Both are strings, so the compiler would not notice
  // a swap.
  const fetchPasscode = useCallback((uid: string, cmId: string) => fetchPasscodes(cmId, uid).then(applyPasscodes), [applyPasscodes]);

  // Loads on mount and again when the user or the community changes. `applyPasscodes` has a stable
  // identity, so listing it here causes no extra request.
  useEffect(() => {
    void fetchPasscodes(communityId, userId).then(applyPasscodes);
  }, [applyPasscodes, userId, communityId]);

  // Leaves the current list in place while the request runs, so a reload keeps the old cards on
  // screen and does not go back to the spinner.
  const refreshPasscodes = () => {
    setBanner(null);
    void fetchPasscode(userId, communityId);
  };

  // Serves both as the button that opens the dialog and as its close handler. Clearing the banner
  // each time keeps a message from an earlier load or attempt out of a newly opened form; the
  // typed texts and dates stay.
  const toggleForm = () => {
    setDialogShown((shown) => !shown);
    setBanner(null);
  };

  const createPasscode = async () => {
    setBanner(null);
    // Checked before any request. Both dates must be present and the community id must not be
    // empty, while the issued-to and description texts may be left blank.
    if (datesMissing(dates.start, dates.end) || !communityId) {
      setBanner({ text: 'Please provide all required data and retry ', type: 'danger' });
      return;
    }
    const reply = await createPasscodeRequest({
      cmId: communityId,
      userId,
      description,
      issuedTo,
      startTime: dates.start,
      closeTime: dates.end,
    });
    // The page may have been left during the await, so this check comes before the first state
    // change that follows it.
    if (!mounted.current) return;
    if (!reply.ok) {
      setBanner({ text: FETCH_FAILED, type: 'danger' });
      return;
    }
    // A reply can arrive properly and still refuse the passcode. In that case the dialog stays
    // open with its input, ready for another try.
    if (isAccepted(asRecord(reply.data).success)) {
      // The reload is started but not awaited, so the dialog closes at once and the new card
      // appears when the list's reply is applied.
      refreshPasscodes();
      setDialogShown(false);
    } else {
      setBanner({ text: 'error creating passcode. please retry ', type: 'danger' });
    }
  };

  // Takes the picker's report for one end. A report without a date counts as the present moment.
  // The picker is closed first, and the other end is kept by spreading the current value.
  const handleDate = (date: Date | undefined, which: Which) => {
    setPicker(null);
    const chosen = date ?? new Date();
    setPickerDates((current) => ({ ...current, [which]: chosen }));
    setDates((current) => ({ ...current, [which]: dayText(chosen) }));
  };

  const header = (
    <View style={styles.header}>
      {isHouseholdMember(record) ? (
        <CustomText style={styles.parent}>{`Parent: ${community.firstName} ${community.lastName}`}</CustomText>
      ) : null}
      <CommunityButton label="Issue Access code" onPress={toggleForm} />
      {isHouseholdHead(record) ? (
        <View style={styles.pair}>
          <CommunityButton label="My Bills" kind="black" style={styles.half} onPress={() => navigation.navigate('Bills', { data: community })} />
          <CommunityButton label="HouseHold" kind="black" style={styles.half} onPress={() => navigation.navigate('Household', { data: community })} />
        </View>
      ) : null}
    </View>
  );

  // The order matters: null has to be tested before `length` is read, and `failed` before the
  // empty check, because a failed load holds an empty list too. If no case matches, `body` stays
  // undefined and the cards are drawn.
  let body;
  if (passcodes === null) body = <ActivityIndicator size="large" style={styles.loading} accessibilityLabel="Loading passcodes" />;
  else if (failed) body = <LoadFailed message="Your passcodes could not be loaded." onRetry={refreshPasscodes} />;
  else if (passcodes.length === 0) body = <NoItemsFoundView title="No passcode added yet" />;

  // Builds the field for either end. Pressing it only records which end is wanted; the one picker
  // further down then opens for that end.
  const dateField = (which: Which, label: string) => (
    <View style={styles.field}>
      <Pressable onPress={() => setPicker(which)} accessibilityRole="button" accessibilityLabel={`${label}: ${dates[which]}`}>
        <CustomText style={styles.label}>{label}</CustomText>
        <View style={styles.dateBox}>
          <CustomText>{dates[which]}</CustomText>
        </View>
      </Pressable>
    </View>
  );

  // The spinner, retry and empty views go into the list's header, so they scroll with the buttons
  // above them. Item keys include the index, which keeps them unique even if two records share an
  // id. The picker is keyed by its end, so switching from start to end mounts a fresh one with
  // that end's date.
  return (
    <View style={styles.page}>
      <FlatList
        data={body ? [] : (passcodes ?? [])}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        renderItem={({ item }) => <PasscodeCard record={item} />}
        ListFooterComponent={<BottomInset />}
        ListHeaderComponent={
          <>
            {header}
            {body}
          </>
        }
        contentContainerStyle={styles.list}
      />
      <FullScreenDialog visible={dialogShown} title="Create Passcode" onClose={toggleForm}>
        {banner ? <Alert type={banner.type} message={banner.text} /> : null}
        <View style={styles.field}>
          <CustomText style={styles.label}>Issued to (optional)</CustomText>
          <CustomTextInput value={issuedTo} onChangeText={setIssuedTo} placeholder="e.g Chinedu Eze" accessibilityLabel="Issued to (optional)" />
        </View>
        <View style={styles.field}>
          <CustomText style={styles.label}>Description (optional)</CustomText>
          <CustomTextInput
            value={description}
            onChangeText={setDescription}
            placeholder="Information you think the security worker might need"
            accessibilityLabel="Description (optional)"
          />
        </View>
        {dateField('start', 'Start Date (optional)')}
        {dateField('end', 'End Date (optional)')}
        {picker ? (
          <DatePicker
            key={picker}
            value={pickerDates[picker]}
            accessibilityLabel={picker === 'start' ? 'Start Date' : 'End Date'}
            onReport={(date) => handleDate(date, picker)}
          />
        ) : null}
        <CommunityButton label="Submit" onPress={() => void createPasscode()} />
      </FullScreenDialog>
    </View>
  );
}

/**
 * `COLUMN` is spread last in `page`, so its values win over the ones written before it. The icon
 * buttons have a minimum of 44 by 44, larger than their 28-point icons, to stay easy to press.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', ...COLUMN },
  list: { paddingBottom: 32 },
  header: { padding: 16, gap: 12 },
  parent: { fontWeight: 'bold', fontSize: 16 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  loading: { marginTop: 40 },
  card: { alignItems: 'center', paddingVertical: 16, marginHorizontal: 16, borderBottomWidth: 1, borderBottomColor: '#ddd', gap: 4 },
  qr: { width: 120, height: 120 },
  passcode: { fontSize: 30, fontWeight: 'bold', letterSpacing: 3 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  shareBox: { marginTop: 8, borderWidth: 1, borderColor: '#ccc', borderRadius: 8, padding: 10, alignItems: 'center', gap: 8 },
  shareCaption: { color: GREY, fontWeight: 'bold' },
  shareRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  field: { gap: 6 },
  label: { fontWeight: 'bold' },
  dateBox: { height: 40, borderWidth: 1, borderColor: '#ccc', borderRadius: 5, paddingHorizontal: 10, justifyContent: 'center' },
});
