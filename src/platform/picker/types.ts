export interface ChoiceEntry {
  label: string;
  value: string;
}

export interface ChoicePickerProps {
  /** Names the choice for assistive technology ("Property Type"). */
  label: string;
  value: string;
  entries: readonly ChoiceEntry[];
  onChange(value: string): void;
}
