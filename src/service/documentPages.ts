import { http } from '@/platform/http';

import { describeError, log, maskUrl } from '@/core/log';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with padding. */
export function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a = 0, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const triple = (a << 16) | (b << 8) | c;
    out += BASE64.charAt((triple >> 18) & 63) + BASE64.charAt((triple >> 12) & 63);
    out += i + 1 < bytes.length ? BASE64.charAt((triple >> 6) & 63) : '=';
    out += i + 2 < bytes.length ? BASE64[triple & 63] : '=';
  }
  return out;
}

/** A page of the service as text (the receipt), or null when it cannot be had. */
export async function fetchPageText(url: string): Promise<string | null> {
  try {
    const reply = await http.send({ method: 'GET', url });
    if (reply.status < 200 || reply.status > 299) {
      log.warn(`Page ${maskUrl(url)} answered ${reply.status}`);
      return null;
    }
    return await reply.text();
  } catch (error) {
    log.warn(`Page ${maskUrl(url)} could not be fetched`, describeError(error));
    return null;
  }
}

const PICTURE_TYPES = /^image\/(png|jpeg|gif|webp|svg\+xml)$/;

/**
 * A picture as a data address, so a kept document shows it without a connection; an address
 * that already is data stays as it is. Null when it cannot be had or is no picture.
 */
export async function fetchPictureData(url: string): Promise<string | null> {
  if (url.startsWith('data:image/')) return url;
  try {
    const reply = await http.send({ method: 'GET', url });
    const type = ((reply.contentType ?? '').split(';')[0] ?? '').trim().toLowerCase();
    if (reply.status < 200 || reply.status > 299 || !reply.bytes || !PICTURE_TYPES.test(type)) return null;
    return `data:${type};base64,${base64(new Uint8Array(await reply.bytes()))}`;
  } catch (error) {
    log.warn(`Picture ${maskUrl(url)} could not be fetched`, describeError(error));
    return null;
  }
}
