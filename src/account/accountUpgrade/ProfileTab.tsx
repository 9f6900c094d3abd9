/*
 * Renders the name and address inputs that suit the kind of application. The inputs are
 * controlled: each shows a value from form and sends its edits to update, which must merge them
 * back or the typing will not stick.
 */
import { CustomTextInput } from '@/ui/CustomTextInput';

import type { Application, Mode } from '../upgradeRules';
import { Labelled } from './pieces';

interface ProfileTabProps {
  mode: Mode;
  lawyer: boolean;
  form: Application;
  /**
   * Receives just the changed key, such as { businessName: 'Ada' }, so the other fields of the
   * form have to be kept by the owner.
   */
  update(changes: Partial<Application>): void;
}

/** The addresses: the business's for a corporate application, the applicant's own otherwise. */
export function ProfileTab({ mode, lawyer, form, update }: ProfileTabProps) {
  // The lawyer flag matters only in this branch, and only for the wording: both labels edit the
  // same businessName.
  if (mode === 'corporate') {
    return (
      <>
        <Labelled label={lawyer ? 'Law Firm Name' : 'Registered Business Name'}>
          <CustomTextInput
            accessibilityLabel={lawyer ? 'Law Firm Name' : 'Registered Business Name'}
            placeholder="Enter business name"
            value={form.businessName}
            onChangeText={(value) => update({ businessName: value })}
          />
        </Labelled>
        <Labelled label="Business Address">
          <CustomTextInput
            accessibilityLabel="Business Address"
            placeholder="Enter business address"
            value={form.businessAddress}
            onChangeText={(value) => update({ businessAddress: value })}
          />
        </Labelled>
      </>
    );
  }
  return (
    <Labelled label="Current Residential Address">
      <CustomTextInput
        accessibilityLabel="Current Residential Address"
        placeholder="Enter your current address"
        value={form.currentAddress}
        onChangeText={(value) => update({ currentAddress: value })}
      />
    </Labelled>
  );
}
