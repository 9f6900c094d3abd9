import type { FastifyRequest } from 'fastify';
import { checkForm, type CheckedForm, type FormTable } from '../schemas';

/** Text fields of a multipart form; file parts and over-long values refuse the whole form. */
export const FORM_LIMITS = { fieldNameSize: 100, fieldSize: 32 * 1024, fields: 40, files: 0, parts: 40, headerPairs: 50 };

export async function readTextForm(request: FastifyRequest): Promise<Record<string, string> | string> {
  if (!request.isMultipart()) return 'Please send the request as a multipart form';
  const fields: Record<string, string> = Object.create(null);
  try {
    for await (const part of request.parts({ limits: FORM_LIMITS })) {
      if (part.type === 'file') {
        part.file.resume();
        return 'This form takes no files';
      }
      if (part.valueTruncated || part.fieldnameTruncated) return `The field ${part.fieldname.slice(0, 40)} is too long`;
      if (typeof part.value !== 'string') return `The field ${part.fieldname.slice(0, 40)} must be text`;
      if (!(part.fieldname in fields)) fields[part.fieldname] = part.value;
    }
  } catch (err) {
    const code = (err as { code?: string }).code ?? '';
    if (/LIMIT/.test(code)) return 'The form has too many fields or files';
    return 'The form could not be read';
  }
  return fields;
}

/**
 * A table of fields bounded only by the form's own limit: the endpoint checks
 * each value itself, with refusals of its own, after the read.
 */
export function formFields<const K extends string>(...names: K[]): Record<K, number> {
  const table = {} as Record<K, number>;
  for (const name of names) table[name] = FORM_LIMITS.fieldSize;
  return table;
}

/** Reads a text form and checks it against its table: the declared fields, or the refusal. */
export async function readForm<T extends FormTable>(request: FastifyRequest, table: T): Promise<CheckedForm<T> | string> {
  const read = await readTextForm(request);
  if (typeof read === 'string') return read;
  const checked = checkForm(read, table);
  return checked.refusal !== undefined ? checked.refusal : checked.fields;
}
