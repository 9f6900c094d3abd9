/*
 * Shows the occupation category as chips and, below it, just the questions that belong to the
 * chosen category. All answers live in the parent's `occupation`; each input writes its own field
 * through `change`, and the new value comes back as a prop that may reveal or hide further fields.
 * The income questions follow rules from `verificationRules`, not conditions written here.
 */
import { StyleSheet } from 'react-native';

import { CustomText } from '@/ui/CustomText';
import { RED } from '@/ui/colours';

import {
  annualIncomeAsked,
  CATEGORIES,
  INCOME_BANDS,
  studentPayerIncomeShown,
  unemployedPayerIncomeShown,
  type Occupation,
} from '../verificationRules';
import { Chips, Field } from './fields';
import { shared } from './styles';

/**
 * The parent owns the answers, so this section can be unmounted and shown again without losing
 * any.
 */
interface OccupationSectionProps {
  occupation: Occupation;
  /**
   * Called with a field name during render, it must only return the setter for that field and
   * change nothing yet. For example, `change('employer')` gives the function that later receives
   * the typed employer.
   */
  change(field: keyof Occupation): (value: string) => void;
  /** The last refusal of the occupation, shown under it. */
  error: string;
}

/** The occupation category and the questions that category asks. */
export function OccupationSection({ occupation, change, error }: OccupationSectionProps) {
  // The category picks the block of questions. Choosing another one here writes only `category`:
  // answers to the former questions are not cleared by this section, they just stop being shown.
  const category = occupation.category;
  // Students and unemployed people have separate payer and income fields, so an answer given under
  // one category does not turn up under the other. The payer is free text, and the payer's income
  // field can appear or vanish while it is being typed, since the rule runs on each render. The
  // error stands last, whatever the category, and takes no space when it is empty.
  return (
    <>
      <CustomText style={shared.label}>Occupation Category</CustomText>
      <Chips entries={CATEGORIES} value={category} onChange={change('category')} label="Occupation Category" />

      {category === 'employed' ? (
        <>
          <Field label="Employer" placeholder="Employer" value={occupation.employer} onChange={change('employer')} />
          <Field label="Position" placeholder="Position" value={occupation.position} onChange={change('position')} />
        </>
      ) : null}
      {category === 'self_employed' || category === 'business' ? (
        <Field label="Business Type:" placeholder="Business Type" value={occupation.businessType} onChange={change('businessType')} />
      ) : null}
      {category === 'student' ? (
        <>
          <Field label="School Name:" placeholder="School Name" value={occupation.schoolName} onChange={change('schoolName')} />
          <Field
            label="Who pays your rent? (self/parents/sponsor):"
            placeholder="Who pays your rent? (self/parents/sponsor)"
            value={occupation.studentPayer}
            onChange={change('studentPayer')}
          />
          {studentPayerIncomeShown(occupation.studentPayer) ? (
            <Field
              label="Payer's Annual Income:"
              placeholder="Payer's Annual Income"
              value={occupation.studentPayerIncome}
              onChange={change('studentPayerIncome')}
            />
          ) : null}
        </>
      ) : null}
      {category === 'unemployed' ? (
        <>
          <Field
            label="Who pays your rent? (family/spouse/savings/benefits):"
            placeholder="Who pays your rent? (family/spouse/savings/benefits)"
            value={occupation.unemployedPayer}
            onChange={change('unemployedPayer')}
          />
          {unemployedPayerIncomeShown(occupation.unemployedPayer) ? (
            <Field
              label="Payer's Annual Income"
              placeholder="Payer's Annual Income"
              value={occupation.unemployedPayerIncome}
              onChange={change('unemployedPayerIncome')}
            />
          ) : null}
        </>
      ) : null}
      {annualIncomeAsked(category) ? (
        <>
          <CustomText style={shared.label}>Annual Income</CustomText>
          <Chips entries={INCOME_BANDS} value={occupation.annualIncome} onChange={change('annualIncome')} label="Annual Income" />
        </>
      ) : null}

      {error !== '' ? (
        <CustomText style={styles.error} accessibilityRole="alert">
          {error}
        </CustomText>
      ) : null}
    </>
  );
}

/**
 * Only the refusal needs a look of its own; the labels use the shared styles.
 */
const styles = StyleSheet.create({
  error: { color: RED, fontWeight: 'bold' },
});
