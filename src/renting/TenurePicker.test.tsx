/*
 * Renders the tenure picker inside a small stateful form and drives it as a user would, once as a
 * drop-down and once as a wheel in a sheet. The form feeds the picked value back in as the
 * selection and logs it in an array the test owns, so reported values can be compared with what is
 * on screen. The two presentations differ in timing: the drop-down reports on the press itself,
 * the wheel on "Done".
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { TenurePicker } from './TenurePicker';

/**
 * Carries a day price and day_ds 1, yet the choices expected below are Monthly and Yearly, so a
 * price alone does not put a tenure on offer. 'Day' therefore serves as the value this property
 * does not offer.
 */
const longLet = { rent_mode: 'yearly', per_month: 90000, month_ds: 1, per_year: 1000000, year_ds: 1, per_day: 5000, day_ds: 1 };
const shortLet = { rent_mode: 'shortlet', per_day: 8000, day_ds: 0, per_week: 50000, week_ds: 5 };

/**
 * `changes` is pushed to in place, so a test can read it after the events without a new render.
 * The state makes the picker controlled: without setTenure a choice would be reported but not
 * shown as checked.
 */
function Form({ property, start, presentation, changes }: {
  property: unknown;
  start: string;
  presentation: 'dropdown' | 'wheel';
  changes: string[];
}) {
  const [tenure, setTenure] = useState(start);
  return (
    <TenurePicker
      selectedValue={tenure}
      property={property}
      presentation={presentation}
      onChange={(value) => {
        changes.push(value);
        setTenure(value);
      }}
    />
  );
}

/**
 * Labels come back in rendered order, so comparing them with toEqual checks the order of the
 * choices as well as their presence.
 */
const choiceNames = () => screen.getAllByRole('radio').map((entry) => entry.props.accessibilityLabel);

describe('TenurePicker as a drop-down', () => {
  it.each([
    ['a short-let', shortLet, ['Select Tenure', 'Weekly']],
    ['a long let', longLet, ['Select Tenure', 'Monthly', 'Yearly']],
    ['a record of the wrong shape', 'shortlet', ['Select Tenure']],
  ])('offers the tenures of %s', async (_, property, names) => {
    await render(<Form property={property} start="Day" presentation="dropdown" changes={[]} />);
    expect(choiceNames()).toEqual(names);
  });

  it('applies a choice at once, the empty choice as the empty value', async () => {
    const changes: string[] = [];
    await render(<Form property={longLet} start="Day" presentation="dropdown" changes={changes} />);
    await fireEvent.press(screen.getByRole('radio', { name: 'Yearly' }));
    expect(screen.getByRole('radio', { name: 'Yearly' })).toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: 'Select Tenure' }));
    // Labels and values differ: pressing 'Yearly' reports 'Year', and pressing 'Select Tenure'
    // reports ''.
    expect(changes).toEqual(['Year', '']);
  });
});

describe('TenurePicker as a wheel', () => {
  it.each([
    ['a tenure the property offers', 'Month', 'Monthly'],
    ['no tenure', '', 'Select Tenure'],
    ['a tenure the property does not offer', 'Day', ''],
  ])('the button shows the label of %s', async (_, start, label) => {
    await render(<Form property={longLet} start={start} presentation="wheel" changes={[]} />);
    // For 'Day' the expected name ends after the colon, so a tenure that is not offered shows as
    // blank and not as "Select Tenure".
    expect(screen.getByRole('button', { name: `Select Tenure: ${label}` })).toBeTruthy();
  });

  it('"Done" applies the wheel value and closes the sheet', async () => {
    const changes: string[] = [];
    await render(<Form property={longLet} start="Month" presentation="wheel" changes={changes} />);
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Select Tenure: Monthly' }));
    expect(screen.getByRole('radio', { name: 'Monthly' })).toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: 'Yearly' }));
    // The wheel has moved to 'Yearly' by now, but the form must not hear of it before "Done".
    expect(changes).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));

    expect(changes).toEqual(['Year']);
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Select Tenure: Yearly' })).toBeTruthy();
  });

  it('"Cancel" closes the sheet and sets the wheel back to the selected tenure', async () => {
    const changes: string[] = [];
    await render(<Form property={longLet} start="Month" presentation="wheel" changes={changes} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Select Tenure: Monthly' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Yearly' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    expect(changes).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    // Opening the sheet again is what proves the reset: 'Yearly' was on the wheel when it was
    // cancelled.
    await fireEvent.press(screen.getByRole('button', { name: 'Select Tenure: Monthly' }));
    expect(screen.getByRole('radio', { name: 'Monthly' })).toBeChecked();
  });
});
