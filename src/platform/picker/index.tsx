export type { ChoiceEntry, ChoicePickerProps } from './types';
export { ChoicePicker } from './ChoicePickerView';
