import { http, type FormPart } from '@/platform/http';

import { parseJson } from './decode';
import { describeError, log, maskUrl } from './log';
import { settings } from './settings';

/**
 * Letters, digits and - _ . ! ~ * ' ( ) stay; every other UTF-8 byte becomes %XX with
 * upper-case digits. Lone surrogates cannot be written as UTF-8 and become U+FFFD first.
 */
export function percentEncode(value: string): string {
  return encodeURIComponent(value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
}

export type QueryValue = string | number;

/** key=value pairs joined by "&", in the order given, every value encoded. */
export function buildQuery(pairs: readonly (readonly [string, QueryValue])[]): string {
  return pairs.map(([key, value]) => `${key}=${percentEncode(String(value))}`).join('&');
}

/** Service base URL + path (no leading "/"), then "?" and the query when there is one. */
export function serviceUrl(path: string, query?: readonly (readonly [string, QueryValue])[]): string {
  const url = settings.baseUrl + path;
  return query && query.length > 0 ? `${url}?${buildQuery(query)}` : url;
}

export type Reply = { ok: true; status: number; data: unknown } | { ok: false; status?: number; reason: string };

interface SendOptions {
  headers?: Record<string, string>;
  /** Some callers read the body whatever the status. */
  checkStatus?: boolean;
}

async function receive(url: string, send: () => ReturnType<typeof http.send>, checkStatus: boolean): Promise<Reply> {
  let status: number;
  let body: string;
  try {
    const reply = await send();
    status = reply.status;
    if (checkStatus && (status < 200 || status > 299)) {
      return { ok: false, status, reason: `HTTP error! Status: ${status}` };
    }
    body = await reply.text();
  } catch (error) {
    return { ok: false, reason: `No connection to ${maskUrl(url)}: ${describeError(error)}` };
  }
  const data = parseJson(body);
  if (data === undefined) return { ok: false, status, reason: `Reply from ${maskUrl(url)} is not JSON` };
  return { ok: true, status, data };
}

export function getJson(url: string, { headers, checkStatus = true }: SendOptions = {}): Promise<Reply> {
  return receive(url, () => http.send({ method: 'GET', url, headers }), checkStatus);
}

export function postForm(url: string, form: FormPart[], { headers, checkStatus = true }: SendOptions = {}): Promise<Reply> {
  return receive(url, () => http.send({ method: 'POST', url, headers, form }), checkStatus);
}

/** Logs a failed reply under the caller's name; hands the decoded body or false on. */
export function dataOrFalse(name: string, reply: Reply): unknown {
  if (reply.ok) return reply.data;
  log.warn(`${name} failed`, reply.reason);
  return false;
}
