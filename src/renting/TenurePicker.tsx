/*
 * Lets the user choose one of the tenures a property allows, in one of two presentations. The
 * drop-down reports a choice to the caller at once. The wheel sits in a bottom sheet and works on
 * a draft, which reaches the caller only through Done. The selected value itself belongs to the
 * caller; this component keeps just the draft and whether the sheet is shown.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { pickerHabit, SelectList, type PickerHabit } from '@/platform/wheelPicker';
import { CustomText } from '@/ui/CustomText';
import { DialogModal } from '@/ui/DialogModal';
import { Icon } from '@/ui/Icon';
import { touchArea } from '@/ui/touchArea';

import { NO_TENURE, tenureChoices, tenureLabel } from './tenure';

interface TenurePickerProps {
  /** The rent form's tenure unit; '' for none. */
  selectedValue: string;
  onChange(value: string): void;
  property: unknown;
  /** The platform's habit unless a caller needs the other one. */
  presentation?: PickerHabit;
}

/** The tenures the property allows, as a drop-down or as a wheel in a bottom sheet. */
export function TenurePicker({ selectedValue, onChange, property, presentation = pickerHabit }: TenurePickerProps) {
  // Compared by identity, so a caller that builds a new property object on each render has the
  // choices worked out again each time.
  const choices = useMemo(() => tenureChoices(property), [property]);
  const [sheetShown, setSheetShown] = useState(false);
  // The initial value counts for the first render only; later changes of selectedValue reach the
  // draft through open and cancel.
  const [wheelValue, setWheelValue] = useState(selectedValue);

  // This return has to stay below the hooks, since React needs the same hooks in the same order
  // even if the presentation changes between renders.
  if (presentation === 'dropdown') {
    return (
      <View style={styles.box}>
        <SelectList
          accessibilityLabel={NO_TENURE.label}
          mode="dropdown"
          value={selectedValue}
          choices={choices}
          onChange={onChange}
        />
      </View>
    );
  }

  const open = () => {
    // Without this the wheel could start from an old draft after the form has changed the tenure
    // by itself.
    setWheelValue(selectedValue);
    setSheetShown(true);
  };
  // Also runs when the system asks the dialog to close. With 'Month' selected and the wheel turned
  // to 'Year', the draft returns to 'Month' and onChange is not called.
  const cancel = () => {
    setWheelValue(selectedValue);
    setSheetShown(false);
  };
  // Reports the draft even if the wheel was never turned, so onChange can receive the value
  // already selected.
  const done = () => {
    setSheetShown(false);
    onChange(wheelValue);
  };
  // Taken from the selected value and not from the draft, so the button keeps its text while the
  // wheel turns.
  const shown = tenureLabel(choices, selectedValue);

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${NO_TENURE.label}: ${shown}`}
        onPress={open}
        style={[styles.box, styles.button]}
      >
        <CustomText style={styles.value}>{shown}</CustomText>
        <Icon name="chevron-down" size={18} color="#333" />
      </Pressable>
      <DialogModal label="Select Tenure" visible={sheetShown} transparent animationType="slide" onRequestClose={cancel}>
        <View style={styles.dim}>
          <View style={styles.sheet}>
            <View style={styles.bar}>
              <Pressable accessibilityRole="button" onPress={cancel} style={styles.barArea}>
                <CustomText style={styles.barButton}>Cancel</CustomText>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={done} style={styles.barArea}>
                <CustomText style={[styles.barButton, styles.doneButton]}>Done</CustomText>
              </Pressable>
            </View>
            <SelectList
              accessibilityLabel={NO_TENURE.label}
              mode="wheel"
              value={wheelValue}
              choices={choices}
              onChange={setWheelValue}
            />
          </View>
        </View>
      </DialogModal>
    </>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: '#ccc', borderRadius: 5, overflow: 'hidden', backgroundColor: '#fff' },
  button: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  value: { fontSize: 16 },
  dim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: '#fff', paddingBottom: 24 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
    backgroundColor: '#f4f4f4',
  },
  barButton: { fontSize: 17, color: '#0056b3' },
  barArea: touchArea(30, 18),
  doneButton: { fontWeight: 'bold' },
});
