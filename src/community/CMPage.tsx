/*
 * Shows one community's page: a hero with the passcode form behind a toggle, a row of payment
 * defaulters, and fixed texts. The community record comes from the route; its id drives the
 * defaulters request on mount, and a successful sign-in hands the same record to the resident
 * page. Loading, sign-in and reset share `busyRef`, so a new one is dropped, not queued, while
 * another is under way. Each reply is first checked for a failed transfer (`ok`) and only then for
 * the service's own answer. Sign-in and reset report through one banner, which is drawn inside the
 * form.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, ImageBackground, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { asList, asRecord, asText, isTrue, type Json } from '@/core/decode';
import { useAppNavigation } from '@/navigation/navigation';
import { cmLogin, cmPasscodeReset, fetchDefaulters } from '@/service/communityEndpoints';
import type { Reply } from '@/service/transport';
import { settings } from '@/service/settings';
import { useSession } from '@/session/AuthProvider';
import { Alert } from '@/ui/Alert';
import { GREEN, GREY } from '@/ui/colours';
import { COLUMN } from '@/ui/Column';
import { CustomText } from '@/ui/CustomText';
import { CustomTextInput } from '@/ui/CustomTextInput';
import { LoadFailed } from '@/ui/LoadFailed';
import { BottomInset } from '@/ui/safeArea';

import { useCommunity } from './communityRoute';
import { CommunityButton, Portrait } from './pieces';

/**
 * `type` goes to `Alert` unchanged; this page uses 'danger' and 'success'.
 */
interface Banner {
  text: string;
  type: string;
}

/**
 * Sign-in shows this text alone, while a reset appends the failure reason directly after the full
 * stop. The tests compare against this constant and the next one, so a change of wording here
 * carries over to them.
 */
export const CONNECTION_MESSAGE = 'Error validating Passcode. Please check your internet connection and retry.';
export const RESET_DONE = 'Your Passcode has been reset. Please check your email for the new passcode';

const DEFAULTERS_NOTE =
  'This screen shows information of residents that have refused to pay their community levies for at least 2 months. It also height in RED persons suspected to have committed criminal offence and considered a threat to the community.';
const ABOUT = 'We were one of the first companies in Australia to be accredited as a B Corporation...';
const HEROES_NOTE =
  'The persons/entities on this slide have contributed to the progress and well-being of our community. We celebrate them. They are our heroes.';
/**
 * The names double as React keys in the list below, so they have to be unique.
 */
const HEROES = [
  { name: 'Mrs. Funke Adebayo', line: 'She released his fire ext...' },
  { name: 'Mr. Tayo Benson', line: 'Assisted with taking Mr...' },
];

/** A defaulter's picture when `passport` is longer than 5 characters, else the placeholder portrait. */
export function DefaulterCard({ defaulter }: { defaulter: Json }) {
  // With 'ab.jpg', 6 characters, the picture address is `docs/ab.jpg` under the base URL. With
  // 'a.jpg', 5 characters, `uri` is undefined.
  const passport = asText(defaulter.passport);
  const name = asText(defaulter.name);
  return (
    <View style={styles.card}>
      <Portrait uri={passport.length > 5 ? `${settings.baseUrl}docs/${passport}` : undefined} height={150} label={`Picture of ${name}`} />
      <CustomText style={styles.cardTitle}>{name}</CustomText>
      <CustomText style={styles.cardLine}>...</CustomText>
    </View>
  );
}

/** A community's page with its defaulters and the member sign-in. */
export default function CMPage() {
  const community = useCommunity<'CMPage'>();
  const navigation = useAppNavigation();
  const { user } = useSession();
  // Can be empty: each of the three requests checks it first and sends nothing without it.
  const communityId = community.community_id;
  const address = community.business_address;

  // Kept by the page, not the form, so a typed passcode survives a refusal, a reset, and hiding
  // the form.
  const [passcode, setPasscode] = useState('');
  const [banner, setBanner] = useState<Banner | null>(null);
  // Drives only the look of the Login button. Whether a request may start is decided by `busyRef`,
  // which is up to date even before the next render.
  const [busy, setBusyState] = useState(false);
  const [defaulters, setDefaulters] = useState<Json[]>([]);
  const [defaultersFailed, setDefaultersFailed] = useState(false);
  const [formShown, setFormShown] = useState(false);

  // One flag for the three requests: while one is on its way the others are ignored.
  const busyRef = useRef(false);
  // Lets `applyDefaulters` drop a reply that arrives after the user has left the page.
  const mounted = useRef(true);
  // The empty dependency list means the cleanup runs when the page goes away, not between renders.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Sets both copies of the flag: the ref stops a second press at once, and the state redraws the
  // button. Sign-in and reset must call it in pairs around their request, or the page stays
  // blocked.
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  // The request changes no state; its reply is applied once it is in (the screen opens with
  // an empty banner already).
  const requestDefaulters = useCallback(async (): Promise<Reply | null> => {
    // Null means that nothing was sent, because another request is under way or there is no
    // community id. The ref is set directly here, so the Login button does not look busy while the
    // defaulters load, although a press on it is ignored.
    if (busyRef.current || !communityId) return null;
    busyRef.current = true;
    const reply = await fetchDefaulters(communityId);
    // Released as soon as the reply is in, before it is applied. This relies on `fetchDefaulters`
    // reporting failure through `ok`: a rejection would skip this line and leave all three
    // requests blocked.
    busyRef.current = false;
    return reply;
  }, [communityId]);

  const applyDefaulters = useCallback((reply: Reply | null) => {
    // A null reply leaves the list and the failure message exactly as they were.
    if (!reply || !mounted.current) return;
    setBusyState(false);
    // The body has to be an array, as in `[{ status: true, defaulters: [...] }]`. A failed
    // transfer and a body of another shape both lead to the retry view.
    if (!reply.ok || !Array.isArray(reply.data)) {
      setDefaultersFailed(true);
      return;
    }
    setDefaultersFailed(false);
    // Only the first element is read; further ones are ignored.
    const first = asRecord(reply.data[0]);
    // Without a true status the list is left alone, so on a first load the row stays empty and no
    // failure is shown.
    if (isTrue(first.status)) setDefaulters(asList(first.defaulters).map((entry) => asRecord(entry)));
  }, []);

  useEffect(() => {
    // Runs on mount and again if the community id changes, since `requestDefaulters` is rebuilt
    // for each id.
    void requestDefaulters().then(applyDefaulters);
  }, [requestDefaulters, applyDefaulters]);

  const retryDefaulters = () => {
    // Checked before the banner is cleared, so that a press during another request changes nothing
    // at all. `requestDefaulters` repeats the check for its own use.
    if (busyRef.current) return;
    setBanner(null);
    void requestDefaulters().then(applyDefaulters);
  };

  const handleLogin = async () => {
    if (busyRef.current) return;
    setBanner(null);
    // Too short a passcode ends here without a message, after the old banner has gone: 'ab' sends
    // nothing, '000' is sent.
    if (passcode.length < 3 || !communityId) return;
    setBusy(true);
    const reply = await cmLogin(communityId, asText(user?.login), passcode);
    // Released before the reply is examined, so every path below leaves the page usable, including
    // a return from the resident page.
    setBusy(false);
    // `ok` is false when no usable reply came back, which is a connection problem and says nothing
    // about the passcode.
    if (!reply.ok) {
      setBanner({ text: CONNECTION_MESSAGE, type: 'danger' });
      return;
    }
    // `isTrue` is strict: a `success` of 1 is taken as a refusal. The record passed on is the one
    // this page was opened with.
    if (isTrue(asRecord(reply.data).success)) navigation.navigate('Community', { data: community });
    else setBanner({ text: 'Invalid Passcode', type: 'danger' });
  };

  const handleReset = async () => {
    if (busyRef.current) return;
    setBanner(null);
    if (!communityId) return;
    setBusy(true);
    // Sends the community's id and name with the user's login. The content of the passcode input
    // is neither needed nor checked.
    const reply = await cmPasscodeReset(communityId, community.business_name, asText(user?.login));
    setBusy(false);
    if (!reply.ok) {
      // Appends the transport's reason, which the sign-in handler leaves out.
      setBanner({ text: `${CONNECTION_MESSAGE}${reply.reason}`, type: 'danger' });
      return;
    }
    if (isTrue(asRecord(reply.data).success)) setBanner({ text: RESET_DONE, type: 'success' });
    else setBanner({ text: 'Invalid Passcode', type: 'danger' });
  };

  // Hiding the form removes its views, but passcode and banner are page state and are back when it
  // is shown again.
  const toggleLoginForm = () => setFormShown((shown) => !shown);

  // `keyboardShouldPersistTaps` lets a tap reach the form's buttons while the keyboard is open,
  // rather than only closing it. The failure view takes the place of the whole defaulters row. Row
  // keys join id and index, so entries with equal or missing ids still get distinct keys: two
  // entries with id 7 become '7-0' and '7-1'.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <ImageBackground source={{ uri: `${settings.baseUrl}images/bg_1.jpg` }} style={styles.hero} resizeMode="cover">
        <View style={styles.overlay}>
          <CustomText style={styles.heroText}> </CustomText>
          <CustomText style={styles.heroTitle} accessibilityRole="header">
            {community.business_name}
          </CustomText>
          <Pressable accessibilityRole="button" onPress={toggleLoginForm} style={styles.toggle}>
            <CustomText style={styles.toggleText}>{formShown ? 'Hide Login' : ' Login'}</CustomText>
          </Pressable>
        </View>
      </ImageBackground>

      {formShown ? (
        <View style={styles.form}>
          {banner ? <Alert type={banner.type} message={banner.text} /> : null}
          <CustomTextInput
            value={passcode}
            onChangeText={setPasscode}
            secureTextEntry
            placeholder={`Enter Passcode for ${address}`}
            accessibilityLabel={`Enter Passcode for ${address}`}
            style={styles.passcode}
            autoCapitalize="none"
          />
          <CommunityButton label="Login" onPress={() => void handleLogin()} busy={busy} />
          <Pressable accessibilityRole="link" onPress={() => void handleReset()} style={styles.reset}>
            <CustomText style={styles.resetText}>Reset passcode</CustomText>
          </Pressable>
        </View>
      ) : null}

      <View style={styles.section}>
        <CustomText style={styles.sectionTitle} accessibilityRole="header">
          Payment Defaulters / Community Offenders
        </CustomText>
        {defaultersFailed ? (
          <LoadFailed message="The defaulters could not be loaded." onRetry={retryDefaulters} />
        ) : (
          <FlatList
            horizontal
            // A row that scrolls sideways can be reached and scrolled from the keyboard.
            focusable
            accessibilityLabel="Payment defaulters"
            data={defaulters}
            keyExtractor={(item, index) => `${asText(item.id)}-${index}`}
            renderItem={({ item }) => <DefaulterCard defaulter={item} />}
            contentContainerStyle={styles.row}
          />
        )}
        <CustomText style={styles.paragraph}>{DEFAULTERS_NOTE}</CustomText>
      </View>

      <View style={styles.section}>
        <CustomText style={styles.sectionTitle} accessibilityRole="header">
          {`About ${address} Community`}
        </CustomText>
        <CustomText style={styles.paragraph}>{ABOUT}</CustomText>
      </View>

      <View style={styles.section}>
        <CustomText style={styles.sectionTitle} accessibilityRole="header">
          Meet Our Community Heroes
        </CustomText>
        <View style={styles.row}>
          {HEROES.map((hero) => (
            <View key={hero.name} style={styles.card}>
              <Portrait uri={`${settings.baseUrl}sys_photos/no-pic.webp`} height={150} label={`Picture of ${hero.name}`} />
              <CustomText style={styles.cardTitle}>{hero.name}</CustomText>
              <CustomText style={styles.cardLine}>{hero.line}</CustomText>
            </View>
          ))}
        </View>
        <CustomText style={styles.paragraph}>{HEROES_NOTE}</CustomText>
      </View>
      <BottomInset />
    </ScrollView>
  );
}

/**
 * `card`, `cardTitle` and `cardLine` serve both the defaulters and the heroes, so a change shows
 * in both rows. `COLUMN` is spread last in `page` and wins over the values before it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', ...COLUMN },
  content: { paddingBottom: 32 },
  hero: { width: '100%', height: 300 },
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center', padding: 16, gap: 12 },
  heroText: { color: '#fff' },
  heroTitle: { color: '#fff', fontSize: 28, fontWeight: 'bold', textAlign: 'center' },
  toggle: { minHeight: 44, paddingHorizontal: 20, justifyContent: 'center', borderWidth: 1, borderColor: '#fff', borderRadius: 22 },
  toggleText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
  form: { padding: 16, gap: 12 },
  passcode: { textAlign: 'center' },
  reset: { alignSelf: 'center', minHeight: 44, justifyContent: 'center' },
  resetText: { color: GREEN, textDecorationLine: 'underline', fontSize: 15 },
  section: { paddingHorizontal: 16, paddingTop: 20, gap: 10 },
  sectionTitle: { fontSize: 19, fontWeight: 'bold' },
  paragraph: { fontSize: 15, lineHeight: 22, color: GREY },
  row: { flexDirection: 'row', gap: 12 },
  card: { width: 170, flexGrow: 1, borderRadius: 8, overflow: 'hidden', backgroundColor: '#f4f6f8', paddingBottom: 8 },
  cardTitle: { fontWeight: 'bold', textAlign: 'center', marginTop: 6 },
  cardLine: { textAlign: 'center', color: GREY },
});
