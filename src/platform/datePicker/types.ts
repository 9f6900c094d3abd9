export interface DatePickerProps {
  /** The day the picker opens on. */
  value: Date;
  /**
   * Called once when the picker closes: the chosen day (local midnight), or undefined when
   * it was dismissed without a choice.
   */
  onReport(date: Date | undefined): void;
  /** Names the picker for assistive technology ("Start Date"). */
  accessibilityLabel: string;
}
