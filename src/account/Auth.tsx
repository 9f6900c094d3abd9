/*
 * Shows a single form that serves login, sign-up and password reset, and closes itself once the
 * user is signed in. On mount it tries to restore a stored session and shows just the pictures;
 * the form appears when there is nothing to restore or the record cannot be decoded. Pressing the
 * main button validates the fields, sends the request for the current mode, and turns the reply
 * into a sign-in, a mode change, an alert or a banner. The rules for validation, labels and
 * outcomes come from authRules, while this component holds the state and the timing. Because
 * replies may arrive after the screen has closed, the code checks whether it is still mounted
 * after each request.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { useAppNavigation } from '@/navigation/navigation';
import { showAlert } from '@/platform/alerts';
import { loginFetch, resetPassword, signupFetch } from '@/service/catalogue';
import { useSession } from '@/session/AuthProvider';
import { restoreSession } from '@/session/restore';
import { Alert } from '@/ui/Alert';
import { BUSY_GREY } from '@/ui/colours';
import { COLUMN, columnWidth } from '@/ui/Column';
import { CustomText } from '@/ui/CustomText';
import { CustomTextInput } from '@/ui/CustomTextInput';
import { BottomInset } from '@/ui/safeArea';
import { touchArea } from '@/ui/touchArea';

import {
  autoCompleteOf,
  authLayout,
  bannerOf,
  EMPTY_FIELDS,
  loginOutcome,
  mainLabel,
  resetOutcome,
  showsBusyIndicator,
  SIGNIN_CURRENCY,
  SIGNUP_COUNTRY,
  SIGNUP_GENDER,
  signupOutcome,
  switchLabel,
  switchTarget,
  validate,
  type AuthFields,
  type AuthMode,
  type FieldAutoComplete,
} from './authRules';

const LOGO = require('../../assets/logo.png');
const ILLUSTRATION = require('../../assets/app_login__.png');

const DARK_BLUE = '#0a2a66';

export default function Auth() {
  const navigation = useAppNavigation();
  const { login } = useSession();
  const { width, height } = useWindowDimensions();

  // The mode selects which inputs are rendered, while one fields object holds the values for all
  // of them. That is why text survives switching back and forth.
  const [mode, setMode] = useState<AuthMode>('login');
  const [fields, setFields] = useState<AuthFields>(EMPTY_FIELDS);
  const [formShown, setFormShown] = useState(false);
  const [busy, setBusy] = useState(false);
  // Error and success are kept apart because they end differently: a mode change clears the error
  // alone, a new submit clears both.
  const [errorText, setErrorText] = useState('');
  const [successText, setSuccessText] = useState('');

  // Replies and completions that arrive after the screen is left must not navigate.
  const mounted = useRef(true);

  // Runs from sign-in completions, which can come late. Without the mounted check, a late call
  // could navigate away from whatever screen the user has moved on to.
  const close = () => {
    if (!mounted.current) return;
    // Opened as the first route (a web link), there is nothing to go back to.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Home');
  };

  // An effect event sees the current login and close without being a dependency of the effect. The
  // restore therefore starts once per mount instead of restarting its delay whenever those
  // functions change.
  const startRestore = useEffectEvent((onUndecodable: () => void) =>
    restoreSession({
      login,
      currency: SIGNIN_CURRENCY,
      // If the sign-in is reported as not done, the screen stays open.
      completion: (ok) => {
        if (ok) close();
      },
      onUndecodable,
    }),
  );

  useEffect(() => {
    // Set here as well as in useRef because the cleanup sets it to false, and React's Strict Mode
    // runs setup, cleanup and setup again on the same ref in development.
    mounted.current = true;
    // Belongs to this run of the effect, unlike mounted, which is shared by all runs. A callback
    // from a cleaned-up run stays silent even if a newer run has set mounted to true again.
    let active = true;
    // A stored record we cannot decode is no reason to lock the user out of the form.
    const restore = startRestore(() => {
      if (active) setFormShown(true);
    });
    // Not awaited, since the cleanup function must be returned synchronously.
    void restore.started.then((start) => {
      // 'unreadable' keeps the waiting look; 'scheduled' waits for the sign-in.
      if (active && start === 'none') setFormShown(true);
    });
    // Cancelling the restore keeps a scheduled sign-in from going ahead after the user has left.
    // The two flags cover callbacks that are already on their way.
    return () => {
      active = false;
      mounted.current = false;
      restore.cancel();
    };
  }, []);

  // Returns a handler for one field. The updater form builds on the latest state, so changes to
  // two fields before the next render do not overwrite each other, for example when autofill sets
  // address and password together. The text is stored as typed.
  const setField = (name: keyof AuthFields) => (text: string) => setFields((current) => ({ ...current, [name]: text }));

  // Leaves the success text alone, so "A reset link was sent" can still be read after going back
  // to login.
  const changeMode = (next: AuthMode) => {
    setErrorText('');
    setMode(next);
  };

  // Mode and fields are those of the render in which the user pressed. Switching mode or editing
  // during the request changes neither what was sent nor how the reply is handled.
  const submit = async () => {
    setErrorText('');
    setSuccessText('');
    // Null means valid. Otherwise the function ends before busy is set, so nothing is sent and the
    // button stays enabled.
    const invalid = validate(mode, fields);
    if (invalid !== null) {
      setErrorText(invalid);
      return;
    }
    // The reply is handled by the action that sent it, whatever mode the form is in by then.
    const { email, password, firstName, lastName, phone } = fields;
    // Blocks the main button and Enter until the reply is in; the links and inputs stay usable.
    setBusy(true);
    if (mode === 'login') {
      // The outcome is worked out before the mounted check because a late login still has to be
      // recorded. The other two branches can simply stop.
      const reply = await loginFetch(email, password);
      const outcome = loginOutcome(reply);
      if (!mounted.current) {
        // The screen is gone, but the user did sign in: keep the record, skip the navigation.
        if (outcome.kind === 'signIn') await login(outcome.user.raw, SIGNIN_CURRENCY, () => {});
        return;
      }
      setBusy(false);
      if (outcome.kind === 'signIn') {
        // Navigation waits for the completion to confirm the sign-in. The raw record is passed on,
        // so the stored copy is the full reply.
        await login(outcome.user.raw, SIGNIN_CURRENCY, (ok) => {
          if (ok) close();
        });
      } else {
        setErrorText(outcome.text);
      }
    } else if (mode === 'signup') {
      const reply = await signupFetch(email, firstName, lastName, SIGNUP_GENDER, phone, SIGNUP_COUNTRY);
      // After the user has left, even a successful registration is dropped without an alert.
      if (!mounted.current) return;
      setBusy(false);
      const outcome = signupOutcome(reply);
      if (outcome.kind === 'registered') {
        // The mode changes first, so the login form is what lies under the alert. No error needs
        // clearing here, as the submit began by doing so.
        setMode('login');
        showAlert('Success', outcome.message);
      } else {
        setErrorText(outcome.text);
      }
    } else {
      const reply = await resetPassword(email);
      if (!mounted.current) return;
      setBusy(false);
      const outcome = resetOutcome(reply);
      // Stays in reset mode; the user chooses when to go back to login.
      if (outcome.kind === 'success') setSuccessText(outcome.text);
      else setErrorText(outcome.text);
    }
  };

  // Uses the width of the content column instead of the window's, so the picture fits the column.
  // It is recomputed when the window changes size or the form appears.
  const layout = authLayout(columnWidth(width), height, formShown);
  const banner = bannerOf(errorText, successText);
  const label = mainLabel(mode);

  // With taps set to "handled", a press on a button works at once while the keyboard is open,
  // instead of just closing it. The main button has a fixed accessibility label, so its name
  // remains when an indicator replaces the text.
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={{ height: layout.topSpace }} />
        <Image source={LOGO} style={styles.logo} resizeMode="contain" />
        <Image
          source={ILLUSTRATION}
          style={{ width: layout.illustrationWidth, height: layout.illustrationHeight }}
          resizeMode="contain"
        />
        {formShown ? (
          <View style={styles.form}>
            {banner ? <Alert type={banner.type} message={banner.message} /> : null}
            {mode === 'signup' ? (
              <>
                <Field
                  label="First Name"
                  value={fields.firstName}
                  onChangeText={setField('firstName')}
                  autoComplete={autoCompleteOf('firstName', mode)}
                  autoFocus
                />
                <Field
                  label="Last Name"
                  value={fields.lastName}
                  onChangeText={setField('lastName')}
                  autoComplete={autoCompleteOf('lastName', mode)}
                />
              </>
            ) : null}
            <Field
              label="Email address"
              value={fields.email}
              onChangeText={setField('email')}
              keyboardType="email-address"
              autoComplete={autoCompleteOf('email', mode)}
              autoFocus={mode !== 'signup'}
            />
            {mode === 'signup' ? (
              <Field
                label="Phone"
                value={fields.phone}
                onChangeText={setField('phone')}
                keyboardType="phone-pad"
                autoComplete={autoCompleteOf('phone', mode)}
              />
            ) : null}
            {mode === 'login' ? (
              <Field
                label="Password "
                placeholder="Password"
                value={fields.password}
                onChangeText={setField('password')}
                secureTextEntry
                autoComplete={autoCompleteOf('password', mode)}
                onSubmitEditing={() => {
                  // Enter does not go through the button, so its disabled state gives no
                  // protection here. Without this check a second request could be sent while the
                  // first is waiting.
                  if (!busy) void submit();
                }}
              />
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              onPress={() => void submit()}
              style={[styles.mainButton, { backgroundColor: busy ? BUSY_GREY : DARK_BLUE }]}
            >
              {showsBusyIndicator(mode, busy) ? (
                <ActivityIndicator size="small" color="#fff" accessible accessibilityRole="progressbar" />
              ) : (
                <CustomText style={styles.mainButtonText}>{label}</CustomText>
              )}
            </Pressable>
            <View style={styles.links}>
              <Pressable accessibilityRole="button" onPress={() => changeMode('reset')} style={styles.linkArea}>
                <CustomText style={styles.link}>Forgot Password?</CustomText>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={() => changeMode(switchTarget(mode))} style={styles.linkArea}>
                <CustomText style={styles.link}>{switchLabel(mode)}</CustomText>
              </Pressable>
            </View>
          </View>
        ) : null}
        <BottomInset />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * autoComplete is required, so a new field cannot be added without deciding what the platform may
 * fill in. Passing onSubmitEditing also changes the keyboard, as Field shows.
 */
interface FieldProps {
  label: string;
  placeholder?: string;
  value: string;
  onChangeText: (text: string) => void;
  secureTextEntry?: boolean;
  keyboardType?: 'email-address' | 'phone-pad';
  autoComplete: FieldAutoComplete;
  autoFocus?: boolean;
  /** Enter (the keyboard's "go") in this field. */
  onSubmitEditing?: () => void;
}

/** A label above its input; the input is named after the label, without its trailing blank. */
function Field({
  label,
  placeholder = label,
  value,
  onChangeText,
  secureTextEntry,
  keyboardType,
  autoComplete,
  autoFocus,
  onSubmitEditing,
}: FieldProps) {
  // Capitalisation follows from the other props: address, phone and password have a keyboard type
  // or hidden text and get "none", while the two name fields have neither and get "words". The
  // "go" key and closing the keyboard on Enter apply where a submit handler is given, which here
  // is the password field.
  return (
    <View style={styles.field}>
      <CustomText style={styles.label}>{label}</CustomText>
      <CustomTextInput
        accessibilityLabel={label.trim()}
        placeholder={placeholder}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secureTextEntry}
        keyboardType={keyboardType}
        autoCapitalize={keyboardType || secureTextEntry ? 'none' : 'words'}
        autoCorrect={false}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        onSubmitEditing={onSubmitEditing}
        returnKeyType={onSubmitEditing ? 'go' : undefined}
        submitBehavior={onSubmitEditing ? 'blurAndSubmit' : undefined}
      />
    </View>
  );
}

/**
 * The content centres its children, so the form needs its full width stated or it would shrink to
 * fit. COLUMN is spread first, which lets the keys after it take precedence.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { ...COLUMN, flexGrow: 1, alignItems: 'center', paddingBottom: 32 },
  logo: { width: 200, height: 62 },
  form: { width: '100%', paddingHorizontal: 24, marginTop: 12 },
  field: { marginBottom: 12 },
  label: { fontSize: 14, marginBottom: 4 },
  mainButton: { height: 48, borderRadius: 6, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  mainButtonText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  link: { color: DARK_BLUE, fontSize: 15 },
  linkArea: touchArea(44, 16),
});
