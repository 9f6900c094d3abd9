/**
 * A figure as the screens' rules read it: a number as sent, a text read whole as a number
 * (so "Infinity" and "0x10" count, and grouped texts do not), and NaN for anything else.
 * Unlike `numberOrNull` it keeps every reading the rules have always made.
 */
export function figure(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}
