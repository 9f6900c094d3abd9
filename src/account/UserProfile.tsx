/*
 * Shows the signed-in user's record and runs the work started from it: fetching a fresh record,
 * replacing the picture, logging out and deleting the account. The displayed data comes from the
 * session's user, and the handlers pass server answers back to the session instead of keeping a
 * copy here. Handlers that wait on the network read the session through a ref and check a mounted
 * flag before they touch state. Refreshes are numbered so that overlapping replies cannot be
 * applied out of order. Failures end in an alert, in a message inside the delete dialog, or in the
 * log when nobody is there to read an alert.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { asRecord, asText } from '@/core/decode';
import { log } from '@/core/log';
import { useAppNavigation } from '@/navigation/navigation';
import { useOnScreen } from '@/navigation/useOnScreen';
import { showAlert } from '@/platform/alerts';
import { imagePicker } from '@/platform/imagePicker';
import { linking } from '@/platform/linking';
import { deleteAccount, describeFailure, fetchUserData, uploadPassport } from '@/service/accountEndpoints';
import { decodeUser } from '@/service/records';
import { settings } from '@/service/settings';
import { useSession } from '@/session/AuthProvider';
import { CustomText } from '@/ui/CustomText';
import { Icon } from '@/ui/Icon';
import { PictureOr } from '@/ui/PictureOr';
import { GREEN, RED } from '@/ui/colours';
import { BottomInset } from '@/ui/safeArea';

import { DeleteAccountModal, type DeleteMessage } from './DeleteAccountModal';
import {
  refreshAccepted,
  refreshFailure,
  refreshRefusal,
  showMyCommunity,
  showMyRentals,
  showRejectedPrompt,
  showsPicture,
  showUploadPrompt,
  tenantFlag,
  whatsappChat,
} from './profileRules';
import { UpgradeCards } from './UpgradeCards';
import { UpgradeModal } from './UpgradeModal';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string relative to
 * this folder.
 */
const operatorLogo = require('../../assets/tenvora_operators.webp');

/** The signed-in user's profile: picture, verification, rentals, communities, upgrades, sign-out. */
export default function UserProfile() {
  const session = useSession();
  const { user } = session;
  // Null while there is no user, which the early return further down turns into a waiting screen.
  // The memo keeps the same decoded object until the session hands over a different user.
  const profile = useMemo(() => (user ? decodeUser(user) : null), [user]);
  const navigation = useAppNavigation();

  // Set only from an accepted refresh, so the operator note stays hidden until one has come back.
  // A failed or refused refresh leaves the earlier value standing.
  const [tenant, setTenant] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [verificationOpen, setVerificationOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  // The refusal text shown inside the delete dialog, or null for none. It is cleared when the
  // dialog is opened and again at the start of each attempt.
  const [deleteMessage, setDeleteMessage] = useState<DeleteMessage | null>(null);
  const [deleting, setDeleting] = useState(false);
  // Covers the upload only, not the time spent in the camera. While true it disables the picture
  // button and draws the spinner over the photo.
  const [pictureBusy, setPictureBusy] = useState(false);

  const mounted = useRef(true);
  // Gives callbacks the latest session after an await. The refresh callback is rebuilt only when
  // onScreen changes, so a session captured in its closure could be long out of date.
  const sessionRef = useRef(session);
  // Has no dependency list, so it runs after every commit. It must stay above the effect that
  // starts a refresh: effects run in the order they are declared, and that refresh reads the login
  // from this ref.
  useEffect(() => {
    sessionRef.current = session;
  });
  // Setting true in the body, not just in useRef, matters when React runs the cleanup and then the
  // effect again, as Strict Mode does in development. Without it the flag would stay false and
  // every reply would be discarded.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The failure alert's "Try again" runs the refresh once more.
  const again = useRef<() => void>(() => undefined);
  // Refreshes may overlap; a reply older than one already handled is dropped, so a slow
  // answer never brings back a record the user has moved past.
  const asked = useRef(0);
  // The highest ticket whose reply has been processed. With tickets 1 and 2 out, if 2 answers
  // first this becomes 2, and reply 1 is dropped because 1 < 2. If they answer in order, both are
  // processed.
  const handled = useRef(0);
  const onScreen = useOnScreen();
  // Fetches the record for the current login and passes an accepted reply to the session. Entry,
  // pull to refresh, the alert's retry button, the upgrade cards and the upgrade modal all come
  // through here. With an empty login it returns before taking a ticket or sending a request.
  const refresh = useCallback(async () => {
    const { login } = decodeUser(sessionRef.current.user);
    if (login === '') return;
    const ticket = ++asked.current;
    const reply = await fetchUserData(login);
    if (!mounted.current || ticket < handled.current) return;
    // Recorded before the outcome is examined, so a failed reply counts as handled too and shuts
    // out older ones.
    handled.current = ticket;
    if (!reply.ok) {
      // The component can still be mounted while another screen covers it, so the mounted flag
      // alone does not tell whether an alert would appear over something unrelated.
      if (!onScreen()) {
        log.warn('The profile refresh failed after the profile was left');
        return;
      }
      showAlert('Error', refreshFailure(describeFailure(reply)), [{ text: 'Try again', onPress: () => again.current() }, { text: 'OK' }]);
      return;
    }
    if (refreshAccepted(reply.data)) {
      // Awaited before the tenant flag is set, which is why the mounted flag is tested a second
      // time on the next line. The flag is computed from the reply itself, so it does not depend
      // on the session having re-rendered.
      await sessionRef.current.updateUserData(reply.data);
      if (mounted.current) setTenant(tenantFlag(decodeUser(reply.data)));
    } else if (onScreen()) {
      showAlert('Error', refreshRefusal(reply.data));
    } else {
      log.warn('The profile refresh was refused after the profile was left');
    }
  }, [onScreen]);

  // Only the pull gesture shows the refresh spinner; the other callers run refresh silently. The
  // finally block also covers refresh's early returns, such as an empty login or an outdated
  // reply.
  const onPull = async () => {
    setRefreshing(true);
    try {
      await refresh();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  // On entry, and once more when a restored user arrives after it.
  const signedInLogin = asText(user?.login);
  // Depends on the login text and not on the user object. An accepted refresh gives the session a
  // new record, and keying on that object could start another refresh after each reply; an
  // unchanged login does not.
  useEffect(() => {
    // Assigned before the first request, so a failure alert finds the real refresh here and not
    // the initial function that does nothing.
    again.current = () => void refresh();
    if (signedInLogin !== '') void refresh();
  }, [refresh, signedInLogin]);

  const backHome = () => navigation.popTo('Home');

  // Takes a photo, uploads it, then gives the session the passport value from the reply. A camera
  // error is only logged, and a cancelled shot ends quietly with nothing sent.
  const takePicture = async () => {
    let picked;
    try {
      // The crop is square, the same shape as the 150 by 150 frame the photo is shown in.
      picked = await imagePicker.takePhoto({ crop: { width: 300, height: 300 }, facing: 'front' });
    } catch (error) {
      log.warn('Profile picture not taken', error);
      return;
    }
    if (picked.cancelled || !profile) return;
    setPictureBusy(true);
    const reply = await uploadPassport(profile.user_id, picked.image.uri);
    // Sent once: a failed upload is taken again, so nothing keeps this picture.
    imagePicker.release(picked.image.uri);
    // Comes after the release above, so the picture is let go even when the user left during the
    // upload.
    if (!mounted.current) return;
    setPictureBusy(false);
    // A reply can fail in two ways: the request itself fails, giving the fixed retry text, or the
    // server answers without success, giving its own message. The record is empty of server data
    // in the first case, so the branches below test reply.ok before reading it.
    const data = asRecord(reply.ok ? reply.data : null);
    if (reply.ok && data.success) sessionRef.current.updatePassport(asText(data.passport));
    else if (reply.ok) showAlert(asText(data.messages));
    else showAlert('Error uploading image. Please Retry.');
  };

  // Returns to Home only when the session reports ok; otherwise the user stays on the profile.
  const logout = () =>
    session.logout((ok) => {
      if (ok) backHome();
    });

  // Deletes the account with the password typed in the dialog, then logs out, since deletion by
  // itself does not end the session held here. A failed request raises an alert, while a refusal
  // by the server is shown in the dialog so that another password can be tried.
  const remove = async (password: string) => {
    if (!profile) return;
    setDeleteMessage(null);
    setDeleting(true);
    const reply = await deleteAccount(profile.user_id, profile.login, password);
    if (!mounted.current) return;
    setDeleting(false);
    if (!reply.ok) {
      showAlert('Error', 'Error Deleting This Account. Please Retry.');
      return;
    }
    const data = asRecord(reply.data);
    if (data.success) {
      // Goes through the ref because the session may have changed while the deletion was awaited.
      await sessionRef.current.logout((ok) => {
        if (ok) backHome();
      });
    } else {
      setDeleteMessage({ type: 'error', text: asText(data.messages) });
    }
  };

  // Has to stay below all the hooks, because React needs the same hooks to run on each render. The
  // spinner appears only while a stored session is being restored; without a user and without a
  // restore the screen is blank.
  if (!profile) {
    return (
      <View style={[styles.screen, styles.waiting]}>
        {session.restoring ? <ActivityIndicator size="large" accessibilityLabel="Loading" /> : null}
      </View>
    );
  }

  // The non-null profile used by everything rendered below. Handlers declared above the guard
  // still test profile themselves.
  const record = profile;
  // Both the frame and the button of the upload and the rejection prompts lead here, so either
  // prompt opens the same modal.
  const openVerification = () => setVerificationOpen(true);
  // A failed open is caught and logged; without the catch it would surface as an unhandled promise
  // rejection. The support chat below does the same.
  const openOperatorApp = () => {
    linking.openURL(settings.operatorStoreUrl).catch((error: unknown) => log.warn('Opening the operator app page failed', error));
  };
  const contactSupport = () => {
    linking.openURL(whatsappChat(settings.supportWhatsapp)).catch((error: unknown) => log.warn('Opening the support chat failed', error));
  };

  // The functions from profileRules decide which prompts and shortcuts the record gets. The
  // picture address joins baseUrl and docs/ with no separator, so baseUrl must end in a slash. The
  // delete dialog is mounted only while open, so any state inside it starts afresh each time,
  // whereas the upgrade modal stays mounted and is switched by its visible prop.
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onPull()} />}
        testID="profile"
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Take a new profile picture"
          onPress={() => void takePicture()}
          disabled={pictureBusy}
          style={styles.picture}
        >
          <PictureOr
            uri={showsPicture(record.passport) ? `${settings.baseUrl}docs/${record.passport}` : undefined}
            style={styles.photo}
            accessibilityIgnoresInvertColors
            fallback={
              <View style={styles.placeholder} testID="person-mark">
                <Icon name="person" size={100} color="#8c8c8c" />
              </View>
            }
          />
          {pictureBusy ? (
            <View style={styles.pictureBusy}>
              <ActivityIndicator size="large" color="#fff" accessibilityLabel="Uploading picture" />
            </View>
          ) : null}
        </Pressable>

        <CustomText style={styles.name}>{`${record.firstName} ${record.lastName}`}</CustomText>
        <CustomText style={styles.login}>{record.login}</CustomText>
        <CustomText style={styles.profileId}>
          {'Profile ID: '}
          <CustomText style={styles.profileIdValue}>{record.profile_id}</CustomText>
        </CustomText>

        {showUploadPrompt(record) ? (
          <View style={styles.prompt}>
            <Pressable accessibilityRole="button" onPress={openVerification} style={[styles.frame, styles.greenFrame]}>
              <CustomText style={styles.promptText}>
                {'To succesfully rent on '}
                <CustomText style={styles.bold}>Tenvora</CustomText>
                {', you are required provide the following;\n'}
              </CustomText>
              {['Passport photograph,', 'A Government-issued ID,', 'and your signature'].map((line) => (
                <View key={line} style={styles.line}>
                  <Icon name="checkmark" size={18} color={GREEN} />
                  <CustomText style={styles.promptText}>{line}</CustomText>
                </View>
              ))}
            </Pressable>
            <Pressable accessibilityRole="button" onPress={openVerification} style={styles.greenButton}>
              <CustomText style={styles.greenButtonText}>Click here to upload</CustomText>
            </Pressable>
          </View>
        ) : null}
        {showRejectedPrompt(record) ? (
          <View style={styles.prompt}>
            <Pressable accessibilityRole="button" onPress={openVerification} style={[styles.frame, styles.redFrame]}>
              <CustomText style={styles.promptText}>Your ID Document was rejected for the following reason(s);</CustomText>
              <CustomText style={styles.reason}>{record.id_status}</CustomText>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={openVerification} style={styles.greenButton}>
              <CustomText style={styles.greenButtonText}>Click here to Re-upload</CustomText>
            </Pressable>
          </View>
        ) : null}

        {showMyRentals(record) ? (
          <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Rentals')} style={styles.greenButton}>
            <CustomText style={styles.greenButtonText}>My Rentals</CustomText>
          </Pressable>
        ) : null}
        {showMyCommunity(record) ? (
          <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Communities')} style={styles.greenButton}>
            <CustomText style={styles.greenButtonText}>My Community</CustomText>
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Saved')} style={styles.greenButton}>
          <CustomText style={styles.greenButtonText}>Saved listings</CustomText>
        </Pressable>

        <UpgradeCards user={record} refresh={() => void refresh()} openOperatorApp={openOperatorApp} />

        {tenant ? (
          <View style={styles.note}>
            <Image source={operatorLogo} style={styles.operatorLogo} accessibilityLabel="Tenvora Operator App" />
            <Icon name="bulb-outline" size={22} color="#8a6400" />
            <CustomText style={styles.noteText}>
              {'Providing Property Rental or Legal Services is done on the '}
              <CustomText style={styles.bold}>Tenvora Operator App</CustomText>
              {". Click any of the service buttons above and navigate to the 'Operator App' to manage your business."}
            </CustomText>
          </View>
        ) : null}

        <Pressable accessibilityRole="link" onPress={contactSupport} style={styles.support}>
          <Icon name="call-outline" size={20} color={GREEN} />
          <CustomText style={styles.supportText}> Contact support</CustomText>
        </Pressable>

        <Pressable accessibilityRole="button" onPress={() => void logout()} style={styles.plainButton}>
          <CustomText style={styles.plainButtonText}>Logout</CustomText>
        </Pressable>

        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // Closing the dialog leaves the last refusal in state, so it is cleared here before
            // the dialog appears again.
            setDeleteMessage(null);
            setDeleteOpen(true);
          }}
          style={[styles.plainButton, styles.apart]}
        >
          <CustomText style={[styles.plainButtonText, styles.danger]}>Delete Account</CustomText>
        </Pressable>
        <BottomInset />
      </ScrollView>

      <UpgradeModal visible={verificationOpen} onClose={() => setVerificationOpen(false)} refresh={() => void refresh()} />
      {deleteOpen ? (
        <DeleteAccountModal message={deleteMessage} busy={deleting} onDelete={(password) => void remove(password)} onClose={() => setDeleteOpen(false)} />
      ) : null}
    </View>
  );
}

/**
 * A radius of 75 is half of the 150 side, which makes the picture round, and overflow hidden clips
 * the busy overlay to that circle. In content, paddingBottom 48 overrides the general padding of
 * 20 for that edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  waiting: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: 20, gap: 12, alignItems: 'stretch', paddingBottom: 48 },
  picture: { alignSelf: 'center', width: 150, height: 150, borderRadius: 75, overflow: 'hidden' },
  photo: { width: 150, height: 150, borderRadius: 75 },
  placeholder: { width: 150, height: 150, borderRadius: 75, backgroundColor: '#e1e1e1', alignItems: 'center', justifyContent: 'center' },
  pictureBusy: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  login: { textAlign: 'center' },
  profileId: { textAlign: 'center', fontSize: 15 },
  profileIdValue: { fontSize: 20, fontWeight: 'bold' },
  prompt: { gap: 8 },
  frame: { borderWidth: 2, borderRadius: 8, padding: 14 },
  greenFrame: { borderColor: GREEN },
  redFrame: { borderColor: RED },
  promptText: { fontSize: 15 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bold: { fontWeight: 'bold' },
  reason: { color: RED, fontWeight: 'bold', fontSize: 15 },
  greenButton: { backgroundColor: GREEN, borderRadius: 6, paddingVertical: 12, alignItems: 'center', minHeight: 44 },
  greenButtonText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
  note: { flexDirection: 'row', gap: 12, alignItems: 'center', backgroundColor: '#f4f4f4', borderRadius: 8, padding: 12, marginTop: 8 },
  operatorLogo: { width: 70, height: 70 },
  noteText: { flex: 1, fontSize: 14 },
  support: { alignSelf: 'center', flexDirection: 'row', alignItems: 'center', paddingVertical: 10, minHeight: 44 },
  supportText: { color: GREEN, fontWeight: 'bold', fontSize: 16 },
  plainButton: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16, minHeight: 44 },
  plainButtonText: { fontSize: 16, fontWeight: 'bold' },
  apart: { marginTop: 24 },
  danger: { color: RED },
});
