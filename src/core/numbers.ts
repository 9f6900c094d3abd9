// Numbers written for people: grouped by the device's (or a given) number format.

/** A locale for grouped numbers; undefined is the device's own. */
export type Locale = string | undefined;

const formatters = new Map<string, Intl.NumberFormat>();

function formatter(locale: Locale): Intl.NumberFormat {
  const key = locale ?? '';
  let found = formatters.get(key);
  if (!found) {
    found = new Intl.NumberFormat(locale);
    formatters.set(key, found);
  }
  return found;
}

/** A number with thousands separators in the given (by default the device's) format; a text stays as it is. */
export function groupNumber(value: unknown, locale?: Locale): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return formatter(locale).format(value);
  return '';
}

