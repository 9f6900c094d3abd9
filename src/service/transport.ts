import { crashReports } from '@/platform/crashReports';
import { http, type FormPart } from '@/platform/http';

import { parseJson } from '@/core/decode';
import { describeError, log } from '@/core/log';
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

/**
 * A failure's description with every address taken out: an address carries the request's
 * query, where the user's e-mail address and other values stand, and descriptions reach
 * the screen.
 */
export function withoutAddresses(text: string, url: string): string {
  const bare = url === '' ? text : text.split(url).join('the service');
  return bare
    .replace(/\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]*/gi, 'the service')
    .replace(/[^\s"'<>]*\?[^\s"'<>]*=[^\s"'<>]*/g, 'the service');
}

export type Reply = { ok: true; status: number; data: unknown } | { ok: false; status?: number; reason: string };

interface SendOptions {
  headers?: Record<string, string>;
  /** Some callers read the body whatever the status. */
  checkStatus?: boolean;
}

/** Told when the service answers 401: the session the request was sent under has ended. */
export type SessionEndedListener = (request: { url: string; sentAt: number }) => void;

const sessionEndedListeners = new Set<SessionEndedListener>();

/** Registers a listener for 401 replies; hands back its removal. */
export function onSessionEnded(listener: SessionEndedListener): () => void {
  sessionEndedListeners.add(listener);
  return () => {
    sessionEndedListeners.delete(listener);
  };
}

function sessionEnded(url: string, sentAt: number): void {
  for (const listener of [...sessionEndedListeners]) {
    try {
      listener({ url, sentAt });
    } catch (error) {
      log.warn('A session-ended listener failed', describeError(error));
    }
  }
}

async function receive(url: string, send: () => ReturnType<typeof http.send>, checkStatus: boolean): Promise<Reply> {
  let status: number;
  let body: string;
  const sentAt = Date.now();
  try {
    const reply = await send();
    status = reply.status;
    // Whatever the caller does with it, a 401 means the service no longer knows the session.
    if (status === 401) sessionEnded(url, sentAt);
    // A 5xx is the service's own failure: worth a crash report (the path only, never the query).
    if (status >= 500 && status <= 599) crashReports.reportServiceFailure(status, url);
    if (checkStatus && (status < 200 || status > 299)) {
      return { ok: false, status, reason: `HTTP error! Status: ${status}` };
    }
    body = await reply.text();
  } catch (error) {
    return { ok: false, reason: `No connection to the service: ${withoutAddresses(describeError(error), url)}` };
  }
  const data = parseJson(body);
  if (data === undefined) return { ok: false, status, reason: "The service's reply is not JSON" };
  return { ok: true, status, data };
}

export function getJson(url: string, { headers, checkStatus = true }: SendOptions = {}): Promise<Reply> {
  return receive(url, () => http.send({ method: 'GET', url, headers }), checkStatus);
}

export function postForm(url: string, form: FormPart[], { headers, checkStatus = true }: SendOptions = {}): Promise<Reply> {
  return receive(url, () => http.send({ method: 'POST', url, headers, form }), checkStatus);
}

/** A POST without a body, for requests whose meaning is the address alone. */
export function postEmpty(url: string, { headers, checkStatus = true }: SendOptions = {}): Promise<Reply> {
  return receive(url, () => http.send({ method: 'POST', url, headers }), checkStatus);
}

/** Logs a failed reply under the caller's name; hands the decoded body or false on. */
export function dataOrFalse(name: string, reply: Reply): unknown {
  if (reply.ok) return reply.data;
  log.warn(`${name} failed`, reply.reason);
  return false;
}
