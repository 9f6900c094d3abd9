import { WebSelect } from '@/platform/picker/WebSelect';

import type { PickerHabit, SelectListProps } from './types';

export type { PickerHabit, SelectChoice, SelectListProps } from './types';

export const pickerHabit: PickerHabit = 'dropdown';

/** The page's own select element; a pick reports the value at once. */
export function SelectList({ accessibilityLabel, value, choices, onChange }: SelectListProps) {
  return <WebSelect label={accessibilityLabel} value={value} entries={choices} onChange={onChange} />;
}
