import { createElement, type CSSProperties } from 'react';

export interface WebSelectProps {
  /** Names the list for assistive technology. */
  label: string;
  value: string;
  entries: readonly { label: string; value: string }[];
  onChange(value: string): void;
  style?: CSSProperties;
}

// The font the app's texts and fields are drawn in (React Native Web's "System"); a select
// would otherwise take the browser's default serif.
export const APP_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

const BASE: CSSProperties = {
  minHeight: 44,
  width: '100%',
  margin: 0,
  border: 0,
  fontSize: 16,
  fontFamily: APP_FONT,
  color: '#000',
  backgroundColor: 'transparent',
  paddingLeft: 6,
  paddingRight: 6,
};

/**
 * The page's own select element. The browser draws and announces it, so the web build needs
 * no picker library (whose items pull in the whole of react-native-web).
 */
export function WebSelect({ label, value, entries, onChange, style }: WebSelectProps) {
  return createElement(
    'select',
    {
      'aria-label': label,
      value,
      onChange: (event: { target: { value: string } }) => onChange(event.target.value),
      style: { ...BASE, ...style },
    },
    entries.map((entry) => createElement('option', { key: entry.value, value: entry.value }, entry.label)),
  );
}
