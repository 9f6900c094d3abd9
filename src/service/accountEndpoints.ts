/*
 * Builds the requests of the account screens and sends each one through the shared transport.
 * Reads go out as GETs with a query, while uploads and changes go out as multipart forms made of
 * file and text parts. Each reply then passes through one logging step, which hands it on
 * unchanged. Callers check `ok` first, then the decoded body, and can turn a failed reply into a
 * user message with `describeFailure`.
 */
import type { FormPart } from '@/platform/http';

import { log } from '@/core/log';
import { buildQuery, getJson, postForm, serviceUrl, type QueryValue, type Reply } from './transport';
import { settings } from './settings';

/*
 * Requests of the profile, tenant verification and upgrade application. They hand the
 * caller the whole reply, so that a screen can tell a refusal (a decoded reply whose
 * `success` is not true) from a failed request.
 */

type Query = readonly (readonly [string, QueryValue])[];

/** `web_url` + path (which begins with "/"), then the query. */
export function webUrl(path: string, query?: Query): string {
  const url = settings.webUrl + path;
  // An absent or empty query adds no "?": "/a" with [['email', 'x']] ends in "/a?email=x", and
  // with [] it stays "/a".
  return query && query.length > 0 ? `${url}?${buildQuery(query)}` : url;
}

/** A picture file part as the service expects it: always a JPEG under a fixed name. */
export function jpegPart(name: string, uri: string, fileName: string): FormPart {
  return { name, file: { uri, type: 'image/jpeg', name: fileName } };
}

/**
 * Form values travel as text, so a numeric user id 42 is sent as "42".
 */
const text = (name: string, value: QueryValue): FormPart => ({ name, value: String(value) });

function logged(name: string, reply: Reply): Reply {
  // Only failed requests are logged; a refusal arrives with `ok` true and passes silently, so the
  // caller must look for it in the body.
  if (!reply.ok) log.warn(`${name} failed`, reply.reason);
  return reply;
}

/** How a failed request is described to the user. */
export function describeFailure(reply: Reply): string {
  // A refusal also gives '' here, since its request succeeded; its explanation has to come from
  // the reply body.
  if (reply.ok) return '';
  // A status outside 200–299 wins over the reason: 404 gives "HTTP error! status: 404". A failure
  // with no status, or with a 2xx one, falls through to `reason`.
  if (reply.status !== undefined && (reply.status < 200 || reply.status > 299)) return `HTTP error! status: ${reply.status}`;
  return reply.reason;
}

export const fetchUserData = async (login: string) =>
  logged('User data refresh', await getJson(webUrl('/includes/get_user_data_api.php', [['email', login]])));

export const uploadPassport = async (userId: QueryValue, uri: string) =>
  logged(
    'Passport upload',
    await postForm(serviceUrl('upload_passport_api.php'), [jpegPart('passport', uri, 'profilePicture.jpg'), text('user_id', userId)]),
  );

export const uploadIdCard = async (userId: QueryValue, uri: string) =>
  logged(
    'ID document upload',
    await postForm(serviceUrl('upload_id_card_api.php'), [jpegPart('id_document', uri, 'IDCard.jpg'), text('user_id', userId)]),
  );

export const uploadSignaturePhoto = async (userId: QueryValue, uri: string) =>
  logged(
    'Signature upload',
    await postForm(serviceUrl('upload_signature_api.php'), [
      jpegPart('signature', uri, 'signature.jpg'),
      text('type', 'image'),
      text('user_id', userId),
    ]),
  );

/**
 * Shares its endpoint with the photo upload; `type` tells them apart, and here `signature` is a
 * text part instead of a file.
 */
export const uploadSignatureDrawn = async (userId: QueryValue, drawing: string) =>
  logged(
    'Drawn signature upload',
    await postForm(serviceUrl('upload_signature_api.php'), [text('signature', drawing), text('type', 'base64'), text('user_id', userId)]),
  );

export const updateOccupation = async (form: FormPart[]) =>
  logged('Occupation save', await postForm(serviceUrl('includes/update_occupation.php'), form));

export const uploadTenantDocs = async (form: FormPart[]) =>
  logged('Identity details', await postForm(serviceUrl('upload_tenant_docs_api.php'), form));

export const deleteAccount = async (userId: QueryValue, email: string, password: string) =>
  logged(
    'Account deletion',
    await postForm(serviceUrl('includes/delete_account_api.php'), [
      text('user_id', userId),
      text('user_email', email),
      text('user_password', password),
    ]),
  );

export const fetchBanksList = async () => logged('Bank list', await getJson(webUrl('/api/fetch_banks_list.php')));

export const fetchBankName = async (accountNumber: string, bankCode: string) =>
  logged(
    'Account lookup',
    await getJson(
      webUrl('/api/fetch_bank_name.php', [
        ['account_number', accountNumber],
        ['bank_code', bankCode],
      ]),
    ),
  );

export const upgradeTenantAccount = async (form: FormPart[]) =>
  logged(
    'Upgrade application',
    await postForm(webUrl('/includes/upgrade_tenant_account.php'), form, { headers: { Accept: 'application/json' } }),
  );

/** Google Maps reverse geocoding of a position (the maps stand-in answers it on web). */
export const reverseGeocode = async (latitude: number, longitude: number) =>
  logged(
    'Reverse geocoding',
    await getJson(
      `${settings.mapsBaseUrl}maps/api/geocode/json?${buildQuery([
        ['latlng', `${latitude},${longitude}`],
        ['key', settings.mapsApiKey],
      ])}`,
    ),
  );

/**
 * The path is appended without a slash, so `mapsBaseUrl` must end with one. Google can report an
 * error in the body's own `status` under HTTP 200, so `ok` alone does not prove a place was found.
 */
export const placeDetails = async (placeId: string) =>
  logged(
    'Place details',
    await getJson(
      `${settings.mapsBaseUrl}maps/api/place/details/json?${buildQuery([
        ['placeid', placeId],
        ['key', settings.mapsApiKey],
      ])}`,
    ),
  );
