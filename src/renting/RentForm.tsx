/*
 * Takes a renter through the platform's and the owner's terms to a form that prices a tenancy and
 * posts the request. The choices and their fee figures share one state object, and each valid
 * change runs the fee chain on from the previous figures. Sending checks the count, start date,
 * total and user again before it posts. A refusal becomes a banner above the send button; an
 * accepted request leads to an alert whose buttons close the form and open the rentals screen.
 */
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Json } from '@/core/decode';
import { log } from '@/core/log';
import { useAppNavigation } from '@/navigation/navigation';
import { showAlert } from '@/platform/alerts';
import { MonthCalendar } from '@/platform/calendar';
import { HtmlView } from '@/platform/html';
import { decodeAnswer, decodeProperty } from '@/service/records';
import { settings } from '@/service/settings';
import { postForm, type Reply } from '@/service/transport';
import { useSession } from '@/session/AuthProvider';
import { Alert } from '@/ui/Alert';
import { COLUMN, useColumnWidth } from '@/ui/Column';
import { CustomText } from '@/ui/CustomText';
import { CustomTextInput } from '@/ui/CustomTextInput';
import { FULL_SCREEN_DIALOG_BARS } from '@/ui/safeArea';
import { DialogModal } from '@/ui/DialogModal';
import { Icon } from '@/ui/Icon';
import { RED } from '@/ui/colours';
import { touchArea } from '@/ui/touchArea';

import { initialFeeBreakdown, runFeeChain, type FeeBreakdown, type RentFormInputs } from './fees';
import { canStartOn, countLabel, dayMarks, localDay, markPressedDay, rentFormStages, rentRequestFields } from './propertyRules';
import { createSendGuard } from './sendGuard';
import { COUNT_HINT, unitCount } from './tenure';
import { TenurePicker } from './TenurePicker';

// A finger gets 44 × 44 around the 26-wide mark, which stays where it is drawn.
const ICON_AREA = touchArea(26);

const TEAL = '#008080';
/**
 * Declared once at module level, so each render hands `HtmlView` the same array.
 */
const IGNORED_TAGS: readonly string[] = ['input'];
/**
 * Used for the scroll body's padding and subtracted twice from the column width for the terms'
 * HTML, so the two stay in step.
 */
const PADDING = 16;

/**
 * Shown as an alert when the total fee is not above zero.
 */
export const REVIEW_FORM_MESSAGE = 'You might have ommited some information your rent form. please update and retry.';
export const REQUEST_SENT_MESSAGE =
  'YOur request has been sent to the property owner and you will get a response shortly.';
export const PAST_START_MESSAGE = 'The start date has passed. Please choose a day from today on.';
/**
 * Covers a request that failed in transport and a refusal that came without a reason.
 */
export const REQUEST_FAILED_MESSAGE = 'Your request could not be sent. Please try again.';

interface RentFormProps {
  /**
   * Passed straight to the dialog. Hiding the form does not unmount it, so its state outlives each
   * opening.
   */
  visible: boolean;
  onClose(): void;
  /**
   * The marks and the first figures are taken from this record at mount; a different record passed
   * later would affect only the next fee run.
   */
  property: Json;
  /** The route's listing kind, sent back as the request's `type`. */
  prType: string;
}

/**
 * Choices and figures are set in one step so that they match. The exception is an invalid count,
 * where `breakdown` still belongs to the last valid choices.
 */
interface FormState {
  inputs: RentFormInputs;
  breakdown: FeeBreakdown;
}

// The form is mounted with the property record and stays mounted while hidden, so the choices
// and figures live for the whole visit; only the owner-terms acceptance is cleared on close.
export function RentForm({ visible, onClose, property, prType }: RentFormProps) {
  const navigation = useAppNavigation();
  const { user } = useSession();
  const width = useColumnWidth();

  // Nothing sets this back to false, so the platform's terms are agreed to once per visit.
  const [platformAccepted, setPlatformAccepted] = useState(false);
  const [ownerAccepted, setOwnerAccepted] = useState(false);
  const [calendarShown, setCalendarShown] = useState(false);
  // The function form runs on the first render only; later changes come from `handleDayPress`.
  const [marks, setMarks] = useState(() => dayMarks(property, localDay()));
  // Starts with one day from today, already priced, so the form has figures before the user
  // touches anything.
  const [form, setForm] = useState<FormState>(() => {
    const inputs: RentFormInputs = { startDate: localDay(), tenure: 'Day', count: 1 };
    return { inputs, breakdown: runFeeChain(initialFeeBreakdown, property, inputs) };
  });
  // The ref keeps the first guard for the life of the form. Later renders also create one, but it
  // is dropped, so all presses go through the same guard.
  const guard = useRef(createSendGuard()).current;
  const [sending, setSending] = useState(false);
  // Why the last request was not taken; the form itself stays as it was.
  const [sendError, setSendError] = useState('');

  const { inputs, breakdown } = form;
  // `terms` helps decide which stages show, while `terms_decoded` is the HTML that gets displayed.
  const { platform_term: platformHtml, terms, terms_decoded: ownerHtml } = useMemo(() => decodeProperty(property), [property]);
  // Worked out on every render from the two acceptances, so there is no stored stage that could
  // fall out of step.
  const stages = rentFormStages({ platformTerm: platformHtml, terms, platformAccepted, ownerAccepted });

  // Every change of tenure, count or start date reruns the chain from the figures it left.
  // A refusal was about the choices it was sent with: a new choice clears its banner.
  // A count that is not a whole number from 1 to 9,999 prices nothing: the figures wait for a
  // valid one, and are not shown meanwhile.
  const change = (patch: Partial<RentFormInputs>) => {
    setSendError('');
    // The updater form matters because the fee chain builds on the previous figures: two quick
    // changes must each see the result of the one before.
    setForm((current) => {
      const next = { ...current.inputs, ...patch };
      const count = unitCount(next.count);
      // The typed text is kept so the field shows what was entered. After clearing the field,
      // `count` is an empty string, the old figures stay in state unseen, and typing 3 runs the
      // chain on from them.
      if (count === null) return { inputs: next, breakdown: current.breakdown };
      // The chain gets the parsed number, while `inputs` keeps the text as typed.
      return { inputs: next, breakdown: runFeeChain(current.breakdown, property, { ...next, count }) };
    });
  };

  // The inputs, figures and any error banner survive closing, so reopening shows them again once
  // the owner's terms, if there are any, are agreed to.
  const close = () => {
    setOwnerAccepted(false);
    setCalendarShown(false);
    onClose();
  };

  // The day is tested against today's date at the moment of the press, not the date when the form
  // was mounted. A refused day changes nothing and leaves the calendar open.
  const handleDayPress = (day: string) => {
    // Nothing before today can start a tenancy, whatever the calendar let through.
    if (!canStartOn(marks, day, localDay())) return;
    setCalendarShown(false);
    change({ startDate: day });
    // The mark moves only after the day is accepted, which keeps the calendar in line with
    // `startDate`.
    setMarks((current) => markPressedDay(current, day));
  };

  // The dialog is closed first so that it does not stay over the screen being opened.
  const openRentals = () => {
    close();
    navigation.navigate('Rentals');
  };

  // Each check returns before `sending` is set, so a request that is never posted shows no
  // spinner. Running inside the guard covers the time before the disabled button has been
  // rendered.
  const rentProperty = () =>
    guard.run(async () => {
      // Parsed again because the state may hold text. An invalid count already hides the send
      // button and shows the hint, so this return needs no message.
      const count = unitCount(inputs.count);
      if (count === null) return;
      // The form can stay mounted past midnight: a start date chosen at 23:50 is in the past at
      // 00:10. The marks are left out by passing an empty object, so the date is tested on its
      // own.
      if (!canStartOn({}, inputs.startDate, localDay())) {
        setSendError(PAST_START_MESSAGE);
        return;
      }
      // Written as a negated comparison so that NaN is caught too: `NaN > 0` is false, but so is
      // `NaN <= 0`, which would let it through.
      if (!(breakdown.totalFee > 0)) {
        showAlert('Review form', REVIEW_FORM_MESSAGE, [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }], { cancelable: false });
        return;
      }
      if (!user || !property) {
        log.warn('user not logged in or property data not found');
        return;
      }
      // `count` comes after the spread so that the parsed number replaces the typed text: an input
      // of '3' is sent on as 3.
      const fields = rentRequestFields({ property, user, prType, breakdown, ...inputs, count });
      setSendError('');
      // Turned off again in `finally`, so the button comes back whether the call resolves or
      // rejects.
      setSending(true);
      // No Content-Type of our own: the HTTP client writes multipart/form-data with its boundary.
      const reply = await postForm(`${settings.baseUrl}admin/includes/api_rent_property.php`, fields).finally(() =>
        setSending(false),
      );
      // One value covers both kinds of failure; null alone means the request was taken, so it is
      // compared with null and not tested for truth.
      const answer = refusalOf(reply);
      if (answer !== null) {
        // A transport failure is logged as a warning with its reason, a refusal by the service
        // only as information.
        if (!reply.ok) log.warn('Error sending request:', reply.reason);
        else log.info('The rent request was not accepted');
        setSendError(answer);
        return;
      }
      // Both buttons do the same thing, since the request has already been sent and there is
      // nothing left to cancel.
      showAlert('Request Sent!', REQUEST_SENT_MESSAGE, [
        { text: 'Cancel', style: 'cancel', onPress: openRentals },
        { text: 'OK', onPress: openRentals },
      ], { cancelable: false });
    });

  const htmlWidth = width - 2 * PADDING;
  // The count starts as the number 1 and becomes text once the user types; the input field needs a
  // string in both cases.
  const countText = typeof inputs.count === 'number' ? String(inputs.count) : inputs.count;
  const label = useMemo(() => countLabel(inputs.tenure), [inputs.tenure]);
  // Gates the hint, the expiry date, the breakdown and the send button together, so figures from
  // an earlier count are never shown next to an invalid one.
  const countValid = unitCount(inputs.count) !== null;

  // The send button sits outside the scroll view, so it stays in reach however long the breakdown
  // is. It appears only in the form stage, with a valid count and a rent fee above zero;
  // `rentProperty` then tests the total fee separately.
  return (
    <DialogModal label="Rent Property" visible={visible} animationType="slide" onRequestClose={close} {...FULL_SCREEN_DIALOG_BARS}>
      <SafeAreaView style={styles.screen}>
        <View style={styles.titleRow}>
          <CustomText style={styles.title} accessibilityRole="header">
            Rent Property
          </CustomText>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={close} style={ICON_AREA}>
            <Icon name="close" size={26} color="#000" />
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {stages.platformTerms ? (
            <TermsStage html={platformHtml} width={htmlWidth} onAgree={() => setPlatformAccepted(true)} />
          ) : null}
          {stages.ownerTerms ? (
            <TermsStage html={ownerHtml} width={htmlWidth} onAgree={() => setOwnerAccepted(true)} />
          ) : null}
          {stages.form ? (
            <View style={styles.form}>
              <CustomText style={styles.label}>Select Tenure</CustomText>
              <TenurePicker
                selectedValue={inputs.tenure}
                onChange={(tenure) => change({ tenure })}
                property={property}
              />

              <CustomText style={styles.label}>{label}</CustomText>
              <CustomTextInput
                accessibilityLabel={label}
                keyboardType="numeric"
                value={countText}
                onChangeText={(count) => change({ count })}
              />
              {countValid ? null : (
                <CustomText style={styles.hint} accessibilityRole="alert">
                  {COUNT_HINT}
                </CustomText>
              )}

              <CustomText style={styles.label}>Start Date</CustomText>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Start Date ${inputs.startDate}`}
                onPress={() => setCalendarShown(true)}
                style={styles.box}
              >
                <CustomText>{inputs.startDate}</CustomText>
              </Pressable>
              {calendarShown ? (
                <MonthCalendar marks={marks} current={inputs.startDate} minDate={localDay()} onDayPress={handleDayPress} />
              ) : null}

              <CustomText style={styles.label}>Expiry Date</CustomText>
              <View style={styles.box} role="group" accessibilityLabel="Expiry Date">
                <CustomText>{countValid ? (breakdown.stopDate ?? '') : ''}</CustomText>
              </View>

              <CustomText style={styles.label}>Fee Breakdown</CustomText>
              <CustomText style={styles.breakdown}>{countValid ? breakdown.text : ''}</CustomText>
            </View>
          ) : null}
        </ScrollView>
        {stages.form && sendError ? <Alert type="error" message={sendError} /> : null}
        {stages.form && countValid && breakdown.rentFee > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send to Property Owner"
            accessibilityState={{ busy: sending, disabled: sending }}
            aria-busy={sending}
            disabled={sending}
            onPress={() => void rentProperty()}
            style={[styles.send, sending && styles.sending]}
          >
            {sending ? (
              <ActivityIndicator color="#fff" accessibilityLabel="Sending" />
            ) : (
              <CustomText style={styles.sendText}>Send to Property Owner</CustomText>
            )}
          </Pressable>
        ) : null}
      </SafeAreaView>
    </DialogModal>
  );
}

/** The banner text of a request the service did not take, or null when it was taken. */
export function refusalOf(reply: Reply): string | null {
  // A failed transport is answered first, before any attempt to read `data` from the reply.
  if (!reply.ok) return REQUEST_FAILED_MESSAGE;
  const answer = decodeAnswer(reply.data);
  // Below, trimming makes a blank text empty so that `||` moves on: with `messages` of two spaces
  // and `message` 'Not available', the banner reads 'Not available'. If both are blank, the
  // general failure text is used.
  if (answer.success) return null;
  // The service gives its reason in `messages`, as most of its replies do; `message` is the older field.
  return answer.messages.trim() || answer.message.trim() || REQUEST_FAILED_MESSAGE;
}

/**
 * Serves both sets of terms and holds no state: agreeing calls back to `RentForm`, which keeps the
 * acceptance and recomputes the stages.
 */
function TermsStage({ html, width, onAgree }: { html: string; width: number; onAgree(): void }) {
  return (
    <View style={styles.terms}>
      <HtmlView html={html} width={width} ignoredTags={IGNORED_TAGS} />
      <Pressable accessibilityRole="button" onPress={onAgree} style={styles.agree}>
        <CustomText style={styles.sendText}>I Agree to these Terms</CustomText>
      </Pressable>
    </View>
  );
}

/**
 * `sendText` is shared by the send and agree buttons, so a change shows on both. `sending` is laid
 * over `send` and changes only the opacity, which keeps the button's size steady during a request.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', ...COLUMN },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: PADDING,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  title: { fontSize: 20, fontWeight: 'bold' },
  body: { padding: PADDING, paddingBottom: 40 },
  terms: { marginBottom: 20 },
  form: { gap: 6 },
  label: { fontWeight: 'bold', marginTop: 10 },
  box: {
    minHeight: 44,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 5,
    paddingHorizontal: 10,
  },
  breakdown: { lineHeight: 22 },
  hint: { color: RED, fontWeight: 'bold' },
  agree: { marginTop: 16, borderRadius: 6, paddingVertical: 12, alignItems: 'center', backgroundColor: TEAL },
  send: { margin: PADDING, borderRadius: 6, paddingVertical: 14, minHeight: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: TEAL },
  sending: { opacity: 0.7 },
  sendText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
});
