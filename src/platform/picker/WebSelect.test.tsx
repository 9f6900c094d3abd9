/*
 * Calls the web drop-down components as plain functions and inspects the elements they return,
 * first the select itself, then two pickers built on it. A component called this way must use no
 * hooks, since a hook outside a render throws.
 */
import type { ReactElement } from 'react';

import type * as WebWheel from '../wheelPicker/index.web';
import type * as WebChoice from './index.web';
import { WebSelect } from './WebSelect';

// The browser's drop-downs, checked beside the phones' ones that the other tests see. The test
// renderer draws no page elements, so the element trees are read as they are made.
const { ChoicePicker } = jest.requireActual<typeof WebChoice>('./index.web');
/**
 * The explicit index.web path picks the browser variant whatever platform the tests resolve for,
 * and requireActual passes by a registered mock.
 */
const { SelectList, pickerHabit } = jest.requireActual<typeof WebWheel>('../wheelPicker/index.web');

const ENTRIES = [
  { label: 'Price Range', value: 'Price Range' },
  { label: 'Lowest to Highest', value: 'lowest' },
];

/**
 * Props are left open because the tests read those of a select, an option and a box through the
 * same type.
 */
type Element = ReactElement<Record<string, any>>;

describe('WebSelect', () => {
  it('is the page’s select, named, showing the value, with one option per entry', () => {
    const select = WebSelect({ label: 'Price', value: 'lowest', entries: ENTRIES, onChange: () => undefined }) as Element;
    expect(select.type).toBe('select');
    expect(select.props['aria-label']).toBe('Price');
    expect(select.props.value).toBe('lowest');
    // The options were passed as one array argument, so children is that array, in the order of
    // the entries.
    const options = (select.props.children as Element[]).map((option) => [option.type, option.props.value, option.props.children]);
    expect(options).toEqual([
      ['option', 'Price Range', 'Price Range'],
      ['option', 'lowest', 'Lowest to Highest'],
    ]);
  });

  it('reports a pick with the chosen value', () => {
    const onChange = jest.fn();
    const select = WebSelect({ label: 'Price', value: '', entries: ENTRIES, onChange }) as Element;
    // The handler reads only target.value, so this bare object can stand in for a change event.
    select.props.onChange({ target: { value: 'lowest' } });
    expect(onChange).toHaveBeenCalledWith('lowest');
  });
});

describe('drop-downs on web', () => {
  it('the choice picker hands its entries to the select in a bordered box', () => {
    const onChange = jest.fn();
    const box = ChoicePicker({ label: 'Price', value: 'lowest', entries: ENTRIES, onChange }) as Element;
    const select = box.props.children as Element;
    // The inner element is created but not rendered, so its type is still the WebSelect function
    // and not 'select'.
    expect(select.type).toBe(WebSelect);
    // Functions compare by identity here, so this also shows that onChange is passed on unwrapped.
    expect(select.props).toMatchObject({ label: 'Price', value: 'lowest', entries: ENTRIES, onChange });
  });

  it('the tenure list is a drop-down select too', () => {
    const onChange = jest.fn();
    const choices = [{ label: 'Monthly', value: 'Month' }];
    expect(pickerHabit).toBe('dropdown');
    // The list's accessibilityLabel and choices are expected to arrive as the select's label and
    // entries.
    const select = SelectList({ accessibilityLabel: 'Select Tenure', mode: 'dropdown', value: '', choices, onChange }) as Element;
    expect(select.type).toBe(WebSelect);
    expect(select.props).toMatchObject({ label: 'Select Tenure', value: '', entries: choices, onChange });
  });
});
