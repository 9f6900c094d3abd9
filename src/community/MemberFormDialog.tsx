/*
 * Renders the dialog in which a household head looks up users by e-mail, invites one of them or
 * fills in a new account. It holds no state and sends nothing: the parent supplies every value and
 * decides which sections are shown, and each input or press goes back through a callback. Both
 * e-mail inputs show the same `email` value but report to different callbacks, so only typing in
 * the upper one asks for a search.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { Member } from '@/service/records';
import { Alert } from '@/ui/Alert';
import { GREEN } from '@/ui/colours';
import { CustomText } from '@/ui/CustomText';
import { CustomTextInput } from '@/ui/CustomTextInput';
import { Icon } from '@/ui/Icon';

import { portraitOf } from './MemberCard';
import { CommunityButton, FullScreenDialog, Portrait } from './pieces';

/**
 * One name input as a tuple. The label serves as placeholder, accessibility label and React key,
 * so labels must differ within one form.
 */
export type NameField = readonly [label: string, value: string, change: (text: string) => void];

interface MemberFormDialogProps {
  visible: boolean;
  onClose(): void;
  /**
   * Null draws no message. `type` is passed to `Alert` unchanged.
   */
  banner: { text: string; type: string } | null;
  email: string;
  /** The e-mail typed in the search field: users are looked up as it changes. */
  onSearch(text: string): void;
  /** The e-mail typed in the new member's form. */
  onEmail(text: string): void;
  /**
   * Controls only the button that offers a new account; the form itself depends on `formShown`, so
   * the parent can show either without the other.
   */
  createShown: boolean;
  onCreate(): void;
  /**
   * Users found by the search, drawn in the given order. An empty array draws no rows.
   */
  results: readonly Member[];
  /**
   * Receives the e-mail of the row that was pressed, not the text in the search field, which may
   * be just the beginning of it.
   */
  onInvite(email: string): void;
  formShown: boolean;
  names: readonly NameField[];
  /**
   * Reaches only the submit button. The inputs, the invite buttons and closing do not depend on
   * it.
   */
  busy: boolean;
  onSubmit(): void;
}

/** The head's form: find a user by e-mail and invite them, or create a new member's account. */
export function MemberFormDialog({
  visible,
  onClose,
  banner,
  email,
  onSearch,
  onEmail,
  createShown,
  onCreate,
  results,
  onInvite,
  formShown,
  names,
  busy,
  onSubmit,
}: MemberFormDialogProps) {
  // The sections follow the order of use: message, search field, offer of a new account, results,
  // form. The e-mail inputs turn off automatic capitals, which a phone keyboard would otherwise
  // put at the start of an address.
  return (
  <FullScreenDialog visible={visible} title="Create member Form" onClose={onClose}>
      {banner ? <Alert type={banner.type} message={banner.text} /> : null}
      <CustomText style={styles.label}>Enter member email:</CustomText>
      <CustomTextInput
        value={email}
        onChangeText={onSearch}
        placeholder="ada.obi@example.com"
        accessibilityLabel="Enter member email:"
        autoCapitalize="none"
        keyboardType="email-address"
      />
      {createShown ? <CommunityButton label="Create New Member Account" kind="outline" onPress={onCreate} /> : null}
      {results.map((found, index) => {
        // Names the row, its picture and its invite button. The button shows only a plus icon, so
        // the label is what tells one row's button from another's.
        const name = `${found.firstName} ${found.lastName}`;
        return (
          <View key={`${found.email}-${index}`} style={styles.result}>
            <Portrait uri={portraitOf(found.passport)} height={50} width={50} label={`Picture of ${name}`} />
            <CustomText style={styles.resultName}>{name}</CustomText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Invite ${name}`}
              onPress={() => onInvite(found.email)}
              style={styles.plus}
            >
              <Icon name="add" size={26} color="#fff" />
            </Pressable>
          </View>
        );
      })}
      {formShown ? (
        <View style={styles.form}>
          <View style={styles.names}>
            {names.map(([label, value, change]) => (
              <CustomTextInput key={label} value={value} onChangeText={change} placeholder={label} accessibilityLabel={label} style={styles.nameInput} />
            ))}
          </View>
          <CustomTextInput
            value={email}
            onChangeText={onEmail}
            placeholder="Email"
            accessibilityLabel="Email"
            autoCapitalize="none"
            keyboardType="email-address"
          />
          <CommunityButton label="Create HouseHold Member" busy={busy} onPress={onSubmit} />
        </View>
      ) : null}
  </FullScreenDialog>
  );
}

/**
 * The invite button is a circle because its radius of 22 is half its side of 44. `resultName`
 * takes the remaining width and so pushes that button to the right edge.
 */
const styles = StyleSheet.create({
  label: { fontWeight: 'bold' },
  result: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  resultName: { flex: 1, fontWeight: 'bold' },
  plus: { width: 44, height: 44, borderRadius: 22, backgroundColor: GREEN, alignItems: 'center', justifyContent: 'center' },
  form: { gap: 10, marginTop: 8 },
  names: { flexDirection: 'row', gap: 8 },
  // A browser's input keeps its own width unless it may shrink below it: three on a phone's row would not fit.
  nameInput: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
});
