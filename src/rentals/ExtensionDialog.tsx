/*
 * Draws the extension dialog from the `state` it is given and holds none of its own. The stepper
 * buttons only report the wanted number of years through `onYears`; the new dates, breakdown text
 * and total appear when the parent passes a new `state`. `showsProceed` decides about the pay
 * button and the charge lines together, and `canAddYear` about the plus button and the note on the
 * limit, so neither pair can disagree within a render.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { CustomText } from '@/ui/CustomText';
import { GREEN } from '@/ui/colours';

import type { ExtensionState } from './extension';
import { canAddYear, extensionChargeLines, MAX_EXTENSION_YEARS, showsProceed } from './extension';
import { TenancyDialogFrame } from './TenancyDialogFrame';

interface ExtensionDialogProps {
  visible: boolean;
  /**
   * The one source for everything shown: years, both dates, the breakdown text and the total. It
   * must be replaced as a whole when the years change, or the dates and fees would not fit the
   * count.
   */
  state: ExtensionState;
  /**
   * Receives the new count itself, not a step: with 2 years shown, plus reports 3 and minus
   * reports 1. The minus button is never disabled, so at 1 it reports 0 and the lower bound is the
   * receiver's to apply.
   */
  onYears(years: number): void;
  /**
   * Can be called only while `showsProceed` holds, since the button is not drawn otherwise.
   */
  onProceed(): void;
  onClose(): void;
}

/**
 * The box repeats the field's label in its accessibility label, so a screen reader that lands on
 * the date alone still says which date it is.
 */
function DateBox({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.dateField}>
      <CustomText style={styles.label}>{label}</CustomText>
      <View style={styles.dateBox} accessibilityLabel={`${label} ${value}`}>
        <CustomText style={styles.dateText}>{value}</CustomText>
      </View>
    </View>
  );
}

/** Years of extension, the new expiry date and the fee breakdown of a paid tenancy. */
export function ExtensionDialog({ visible, state, onYears, onProceed, onClose }: ExtensionDialogProps) {
  // At the limit the plus button is both disabled and announced as disabled, and the note
  // explaining the limit appears in the same render. The charge lines use their own text as key,
  // so `extensionChargeLines` has to give lines that differ from one another. The body scrolls
  // inside the frame, while the pay button is passed as the footer, apart from the scrolled
  // content.
  return (
    <TenancyDialogFrame
      visible={visible}
      title="Extend Tenancy "
      closeText="close"
      onClose={onClose}
      footer={
        showsProceed(state) ? (
          <Pressable accessibilityRole="button" style={[styles.button, styles.pay]} onPress={onProceed}>
            <CustomText style={styles.payText}>Proceed to Pay</CustomText>
          </Pressable>
        ) : null
      }
    >
      <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
        <View style={styles.years}>
          <CustomText style={styles.label}>No of years</CustomText>
          <View style={styles.stepper}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="One year less"
              style={styles.step}
              onPress={() => onYears(state.years - 1)}
            >
              <CustomText style={styles.stepText}>-</CustomText>
            </Pressable>
            <CustomText style={styles.count} accessibilityLabel={`${state.years} years`}>
              {state.years}
            </CustomText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="One year more"
              accessibilityState={{ disabled: !canAddYear(state.years) }}
              disabled={!canAddYear(state.years)}
              style={[styles.step, !canAddYear(state.years) && styles.stepOff]}
              onPress={() => onYears(state.years + 1)}
            >
              <CustomText style={styles.stepText}>+</CustomText>
            </Pressable>
          </View>
        </View>
        {canAddYear(state.years) ? null : (
          <CustomText style={styles.cap}>{`A tenancy is extended by ${MAX_EXTENSION_YEARS} years at most at a time.`}</CustomText>
        )}
        <View style={styles.dates}>
          <DateBox label="Start Date" value={state.startDate} />
          <DateBox label="Expiry Date" value={state.stopDate} />
        </View>
        <CustomText style={styles.heading}>Fee Breakdown</CustomText>
        <CustomText style={styles.breakdown} selectable>
          {state.text}
        </CustomText>
        {showsProceed(state)
          ? extensionChargeLines(state.total).map((line) => (
              <CustomText key={line} style={styles.charge}>
                {line}
              </CustomText>
            ))
          : null}
      </ScrollView>
    </TenancyDialogFrame>
  );
}

/**
 * The body puts a gap of 16 between its children; the note on the limit and the charge lines take
 * back 8 with a negative margin, so they sit 8 below what they belong to. The stepper buttons are
 * circles because the radius, 22, is half of 44; changing one size means changing all three. The
 * count's minimum width keeps the buttons from shifting between narrow and wide digits.
 */
const styles = StyleSheet.create({
  // Sized by its content, so a card on a wide window is as tall as what it shows.
  scroll: { flexGrow: 0 },
  body: { padding: 16, gap: 16 },
  years: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 15, fontWeight: '600' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  step: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#0b2545',
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepOff: { borderColor: '#767676' },
  stepText: { fontSize: 22, fontWeight: 'bold', color: '#0b2545' },
  count: { fontSize: 20, fontWeight: 'bold', minWidth: 28, textAlign: 'center' },
  cap: { fontSize: 14, color: '#595959', marginTop: -8 },
  dates: { flexDirection: 'row', gap: 12 },
  dateField: { flex: 1, gap: 6 },
  dateBox: { borderWidth: 1, borderColor: '#ccc', borderRadius: 6, paddingVertical: 10, paddingHorizontal: 10 },
  dateText: { fontSize: 15 },
  heading: { fontSize: 16, fontWeight: 'bold' },
  breakdown: { fontSize: 15, lineHeight: 22 },
  charge: { fontSize: 15, fontWeight: 'bold', marginTop: -8 },
  button: { paddingVertical: 12, paddingHorizontal: 18, borderRadius: 8, alignItems: 'center' },
  pay: { flex: 1, backgroundColor: GREEN },
  payText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
});
