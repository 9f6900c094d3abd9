export interface SelectChoice {
  label: string;
  value: string;
}

/**
 * How this platform's pickers look: a drop-down list (Android, the page's own select on web)
 * or a wheel (iOS), which callers put in a sheet with "Cancel" and "Done".
 */
export type PickerHabit = 'dropdown' | 'wheel';

export interface SelectListProps {
  /** Names the list for assistive technology ("Select Tenure"). */
  accessibilityLabel: string;
  mode: PickerHabit;
  value: string;
  choices: readonly SelectChoice[];
  onChange(value: string): void;
}
