/*
 * Supplies the small stateless parts the dialog's sections are built from: a reminder line, a
 * labelled text field and a row of chips acting as radio buttons. The field and the chips report
 * edits through `onChange` and change on screen only when the caller passes the new value back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { CustomText } from '@/ui/CustomText';
import { CustomTextInput } from '@/ui/CustomTextInput';
import { GREEN, RED } from '@/ui/colours';

import { missingLine, type Piece } from '../verificationRules';
import { shared } from './styles';

/** Named beside a piece still to give, while it is missing. */
export function StillNeeded({ piece, missing }: { piece: Piece; missing: ReadonlySet<Piece> }) {
  // Membership in the set is the whole test, so a caller can place this under a field
  // unconditionally and it takes no room until its piece is missing.
  if (!missing.has(piece)) return null;
  return (
    <CustomText style={styles.stillNeeded} testID={`still-needed-${piece}`}>
      {missingLine(piece)}
    </CustomText>
  );
}

/** A labelled text field; the placeholder names it for a screen reader. */
export function Field({ label, placeholder, value, onChange }: { label: string; placeholder: string; value: string; onChange(value: string): void }) {
  return (
    <>
      <CustomText style={shared.label}>{label}</CustomText>
      <CustomTextInput accessibilityLabel={placeholder} placeholder={placeholder} value={value} onChangeText={onChange} />
    </>
  );
}

/** A row of choice chips; the chosen one is green with white text. */
export function Chips({
  entries,
  value,
  onChange,
  label,
}: {
  /**
   * Values must be unique: each is both the React key and what is compared with `value`, so two
   * equal ones would both show as chosen.
   */
  entries: readonly { label: string; value: string }[];
  /**
   * A value that matches no entry leaves the whole row unchecked.
   */
  value: string;
  onChange(value: string): void;
  label: string;
}) {
  return (
    <View style={styles.chips} accessibilityLabel={label} accessibilityRole="radiogroup">
      {entries.map((entry) => {
        const chosen = entry.value === value;
        // Pressing the chosen chip calls `onChange` again with the same value; it does not clear
        // the choice.
        return (
          <Pressable
            key={entry.value}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen, selected: chosen }}
            aria-checked={chosen}
            onPress={() => onChange(entry.value)}
            style={[styles.chip, chosen && styles.chipChosen]}
          >
            <CustomText style={[styles.chipText, chosen && styles.chipTextChosen]}>{entry.label}</CustomText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stillNeeded: { color: RED, fontWeight: 'bold', fontSize: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderColor: GREEN, borderRadius: 16, paddingVertical: 8, paddingHorizontal: 12, minHeight: 36 },
  chipChosen: { backgroundColor: GREEN },
  chipText: { color: '#000' },
  chipTextChosen: { color: '#fff' },
});
