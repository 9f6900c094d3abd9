// What leaves the device in a crash report. Sign-in and sign-up put the password and personal
// details in the request address, so every address loses its query and fragment; e-mail
// addresses and long numbers in any text sent go too, since messages quote what the user typed.
// The user record, request bodies, cookies, headers and extra data are never sent.

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

/** An address without its query string and fragment. */
export function scrubUrl(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

// A query (anything after "?" that holds "=") or a fragment that follows an address, inside
// free text such as an error message.
// Punctuation that closes a sentence after an address stays.
const QUERY_IN_TEXT = /\?[^\s"'<>`]*=[^\s"'<>`]*?(?=[:,.;)]*(?:[\s"'<>`]|$))/g;
const FRAGMENT_IN_TEXT = /(\b[a-z][a-z0-9+.-]*:\/\/[^\s#"'<>`]*)#[^\s"'<>`]*?(?=[:,.;)]*(?:[\s"'<>`]|$))/gi;

// An e-mail address, also percent-encoded in a path ("ada%40mail.test").
const EMAIL_IN_TEXT = /[a-z0-9._%+-]+(?:@|%40)[a-z0-9-]+(?:\.[a-z0-9-]+)*\.[a-z]{2,}/gi;
// Ten digits or more standing alone: phone, NIN, BVN and account numbers. Digits inside a longer
// word (a payment reference such as T685312322670591) and grouped amounts (2,370,000) are kept.
const LONG_NUMBER_IN_TEXT = /(?<![\p{L}\p{N}_])\+?\d{10,}(?![\p{L}\p{N}_])/gu;
// A phone number written in groups: 0803 123 4567, +234 803-123-4567.
const GROUPED_PHONE_IN_TEXT = /(?<![\p{L}\p{N}_])(?:\+?\d{1,4}[ -])?\d{3,4}[ -]\d{3}[ -]\d{4}(?![\p{L}\p{N}_])/gu;

export const EMAIL_MARK = '[email]';
export const NUMBER_MARK = '[number]';

/** Free text without the e-mail addresses and long numbers that name a person. */
export function scrubPersonal(text: string): string {
  return text.replace(EMAIL_IN_TEXT, EMAIL_MARK).replace(GROUPED_PHONE_IN_TEXT, NUMBER_MARK).replace(LONG_NUMBER_IN_TEXT, NUMBER_MARK);
}

/** Free text with the queries and fragments of any addresses in it removed, and no personal numbers or addresses. */
export function scrubText(text: string): string {
  return scrubPersonal(text.replace(QUERY_IN_TEXT, '').replace(FRAGMENT_IN_TEXT, '$1'));
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? scrubText(value) : undefined);

// The breadcrumb data that may be sent: addresses (scrubbed) and plain facts about a request.
const URL_KEYS = ['url', 'from', 'to'];
const FACT_KEYS = ['method', 'status_code', 'logger', 'level'];

function scrubBreadcrumbData(data: unknown): Json | undefined {
  if (!isRecord(data)) return undefined;
  const kept: Json = {};
  for (const key of URL_KEYS) if (typeof data[key] === 'string') kept[key] = scrubPersonal(scrubUrl(data[key] as string));
  for (const key of FACT_KEYS) {
    const value = data[key];
    if (typeof value === 'string' || typeof value === 'number') kept[key] = value;
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}

/** A breadcrumb fit to send: console arguments, bodies and other data dropped, addresses scrubbed. */
export function scrubBreadcrumb<T extends object>(breadcrumb: T): T {
  if (!isRecord(breadcrumb)) return breadcrumb;
  const scrubbed: Json = { ...breadcrumb };
  if ('message' in scrubbed) scrubbed.message = text(scrubbed.message);
  const data = scrubBreadcrumbData(scrubbed.data);
  if (data) scrubbed.data = data;
  else delete scrubbed.data;
  return scrubbed as T;
}

function scrubRequest(request: unknown): Json | undefined {
  if (!isRecord(request)) return undefined;
  const kept: Json = {};
  if (typeof request.url === 'string') kept.url = scrubPersonal(scrubUrl(request.url));
  if (typeof request.method === 'string') kept.method = request.method;
  return kept;
}

function scrubException(exception: unknown): unknown {
  if (!isRecord(exception) || !Array.isArray(exception.values)) return exception;
  return {
    ...exception,
    values: exception.values.map((value: unknown) => (isRecord(value) && typeof value.value === 'string' ? { ...value, value: scrubText(value.value) } : value)),
  };
}

function scrubTags(tags: unknown): Json | undefined {
  if (!isRecord(tags)) return undefined;
  const kept: Json = {};
  for (const [key, value] of Object.entries(tags)) kept[key] = typeof value === 'string' ? scrubText(value) : value;
  return kept;
}

// Contexts the reporting libraries fill with device and app facts; others (state, responses) go.
const KEPT_CONTEXTS = ['app', 'device', 'os', 'runtime', 'culture', 'browser', 'trace', 'react_native_context', 'react'];

/** An event fit to send; applied as the last step before anything leaves the device. */
export function scrubEvent<T extends object>(event: T): T {
  if (!isRecord(event)) return event;
  const scrubbed: Json = { ...event };
  delete scrubbed.user;
  delete scrubbed.extra;
  delete scrubbed.server_name;
  if ('request' in scrubbed) {
    const request = scrubRequest(scrubbed.request);
    if (request) scrubbed.request = request;
    else delete scrubbed.request;
  }
  if ('message' in scrubbed) scrubbed.message = text(scrubbed.message);
  if (isRecord(scrubbed.logentry)) scrubbed.logentry = { message: text(scrubbed.logentry.message) };
  if ('transaction' in scrubbed) scrubbed.transaction = text(scrubbed.transaction);
  if ('exception' in scrubbed) scrubbed.exception = scrubException(scrubbed.exception);
  if ('tags' in scrubbed) scrubbed.tags = scrubTags(scrubbed.tags);
  if (isRecord(scrubbed.contexts)) {
    const contexts = scrubbed.contexts;
    scrubbed.contexts = Object.fromEntries(KEPT_CONTEXTS.filter((key) => key in contexts).map((key) => [key, contexts[key]]));
  }
  if (Array.isArray(scrubbed.breadcrumbs)) {
    scrubbed.breadcrumbs = scrubbed.breadcrumbs.map((crumb: unknown) => (isRecord(crumb) ? scrubBreadcrumb(crumb) : crumb));
  }
  return scrubbed as T;
}
