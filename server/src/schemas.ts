/**
 * Query and form shapes. Every value of the client contract travels as text and
 * its checks (lengths, patterns, which refusal to send) belong to the handler,
 * whose refusals are answered with status 200 in the contract's own shape. So a
 * query schema only names the keys, gives each the empty text when absent, and
 * lets every other key through; it never refuses a request by itself.
 */

export interface TextQuerySchema<K extends string> {
  type: 'object';
  properties: Record<K, { type: 'string'; default: '' }>;
  additionalProperties: true;
}

/** The schema of a query whose `keys` are read as texts ('' when absent). */
export function textQuery<const K extends string>(...keys: K[]): TextQuerySchema<K> {
  const properties = {} as Record<K, { type: 'string'; default: '' }>;
  for (const k of keys) properties[k] = { type: 'string', default: '' };
  return { type: 'object', properties, additionalProperties: true };
}

/** The query type a `textQuery` schema yields. */
export type TextQuery<S> = S extends TextQuerySchema<infer K> ? Record<K, string> : never;

/**
 * A multipart text form's declared fields, each with the longest value it may
 * carry and, where the endpoint has one, the refusal it answers a longer value with.
 */
export type FormTable = Readonly<Record<string, number | readonly [max: number, tooLong: string]>>;

export type CheckedForm<T extends FormTable> = { [K in keyof T]: string };

/**
 * Checks a form read by `readTextForm` against its table, after the read: each
 * declared field comes back as text ('' when absent), a value longer than its
 * field allows is refused, and fields the table does not name are left out
 * (older and newer clients send extra ones).
 */
export function checkForm<T extends FormTable>(
  form: Readonly<Record<string, string>>,
  table: T,
): { fields: CheckedForm<T>; refusal?: undefined } | { refusal: string } {
  const fields = {} as Record<string, string>;
  for (const [name, rule] of Object.entries(table)) {
    const [max, tooLong] = typeof rule === 'number' ? [rule, undefined] : rule;
    const value = form[name] ?? '';
    if (value.length > max) return { refusal: tooLong ?? `The field ${name.slice(0, 40)} is too long` };
    fields[name] = value;
  }
  return { fields: fields as CheckedForm<T> };
}
