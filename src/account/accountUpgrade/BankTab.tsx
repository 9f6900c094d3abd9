/*
 * Shows the bank details already on the user's record and, when no account number is stored there,
 * the fields for giving one. It holds no state: values come from the application form passed in,
 * and presses and typing go back to the parent through the two callbacks.
 */
import { Pressable, StyleSheet } from 'react-native';

import { asText, type Json } from '@/core/decode';
import { CustomText } from '@/ui/CustomText';
import { CustomTextInput } from '@/ui/CustomTextInput';
import { Icon } from '@/ui/Icon';

import { lastFour, type Application } from '../upgradeRules';
import { InfoBox, infoStyles, Labelled } from './pieces';

/**
 * user is the stored record and form is the application being filled in; the two are never merged
 * here. A callback has to lead to a new form, or the controlled inputs keep showing the old value.
 */
interface BankTabProps {
  user: Json;
  form: Application;
  openBankList(): void;
  typeAccountNumber(typed: string): void;
}

/** The account on file, or the bank, account number and looked-up account name to give. */
export function BankTab({ user, form, openBankList, typeAccountNumber }: BankTabProps) {
  // The fields depend on nuban, while the lines in the information box depend on bank_name, so
  // each part is decided separately. An account number on file hides all three fields, including
  // the bank choice.
  const hasNuban = asText(user.nuban) !== '';
  // The bank field is a button that opens the list, and its spoken label includes the choice:
  // bankName "X" reads "Bank Name: X", an empty one just "Bank Name". The account name cannot be
  // edited and simply mirrors form.accountName.
  return (
    <>
      <InfoBox title="Bank Information">
        {asText(user.bank_name) ? (
          <>
            <CustomText style={infoStyles.infoLine}>Bank Name: {asText(user.bank_name)}</CustomText>
            <CustomText style={infoStyles.infoLine}>Nuban: ****{lastFour(user.nuban)}</CustomText>
          </>
        ) : null}
      </InfoBox>
      {!hasNuban ? (
        <>
          <Labelled label="Bank Name">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Bank Name${form.bankName ? `: ${form.bankName}` : ''}`}
              onPress={openBankList}
              style={styles.bankField}
            >
              <CustomText style={form.bankName ? styles.bankName : styles.placeholder}>
                {form.bankName || 'Type to search banks...'}
              </CustomText>
              <Icon name="chevron-down" size={18} color="#595959" />
            </Pressable>
          </Labelled>
          <Labelled label="Account Number (NUBAN)">
            <CustomTextInput
              accessibilityLabel="Account Number (NUBAN)"
              placeholder="Enter 10-digit account number"
              keyboardType="numeric"
              value={form.accountNumber}
              onChangeText={typeAccountNumber}
            />
          </Labelled>
          <Labelled label="Account Name">
            <CustomTextInput
              accessibilityLabel="Account Name"
              placeholder="Will be fetched automatically"
              editable={false}
              value={form.accountName}
              style={styles.readOnly}
            />
          </Labelled>
        </>
      ) : null}
    </>
  );
}

/**
 * readOnly greys the account name field to set it apart from the ones that take input.
 */
const styles = StyleSheet.create({
  bankField: {
    height: 44,
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 5,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  bankName: { fontSize: 16 },
  placeholder: { color: '#6b6b6b', fontSize: 16 },
  readOnly: { backgroundColor: '#eee' },
});
