import { describeError, log } from '@/core/log';
import { dataOrFalse, getJson, postEmpty, serviceUrl, type QueryValue } from './transport';

type Query = readonly (readonly [string, QueryValue])[];

const NO_CACHE = { 'Cache-Control': 'no-cache' };

/** The base request: the decoded reply, or false on a non-2xx status, no connection or non-JSON. */
export async function FetchHandler(path: string, query?: Query, headers?: Record<string, string>): Promise<unknown> {
  const reply = await getJson(serviceUrl(path, query), { headers });
  return dataOrFalse(path, reply);
}

export const loginFetch = (email: string, password: string) =>
  FetchHandler('includes/auth_api.php', [
    ['email', email],
    ['password', password],
  ]);

// The country comes last among the arguments but first in the query.
export const signupFetch = (
  email: string,
  firstName: string,
  lastName: string,
  gender: string,
  phone: string,
  country: string,
) =>
  FetchHandler('includes/api_register.php', [
    ['country', country],
    ['email', email],
    ['first_name', firstName],
    ['last_name', lastName],
    ['gender', gender],
    ['phone', phone],
  ]);

export const resetPassword = (email: string) => FetchHandler('includes/reset_password.php', [['email', email]]);

/** Ends the service's session for this device; the reply is `{success: true}` or false. */
export async function logoutFetch(): Promise<unknown> {
  return dataOrFalse('includes/logout_api.php', await postEmpty(serviceUrl('includes/logout_api.php')));
}

export const fetchFeatured = (countryCode: string) =>
  FetchHandler('api_fetch_featured.php', [['countryCode', countryCode]], NO_CACHE);

/** Unlike the rest of the catalogue, passes every failure on to its caller. */
export async function fetchProperty(id?: QueryValue, type?: string, userId?: QueryValue, lsNo?: string): Promise<unknown> {
  const url = serviceUrl('api_property_info.php', [
    ['id', id ?? ''],
    ['type', type ?? ''],
    ['ls_no', lsNo ?? ''],
    ['user_id', userId ?? ''],
  ]);
  const reply = await getJson(url);
  try {
    if (reply.ok) return reply.data;
    const refused = reply.status !== undefined && (reply.status < 200 || reply.status > 299);
    throw new Error(refused ? `Request failed with status: ${reply.status}` : reply.reason);
  } catch (error) {
    log.warn('fetchProperty failed', describeError(error));
    throw error;
  }
}

export const fetchRentals = (userId: QueryValue) => FetchHandler('api_rentals.php', [['user_id', userId]]);

export const payFee = (trxId: string, tenancyId: QueryValue, amount: QueryValue) =>
  FetchHandler('admin/includes/api_pay_rent.php', [
    ['trx_id', trxId],
    ['tenancy_id', tenancyId],
    ['amount', amount],
  ]);

export const fetchAgreement = (tnId: QueryValue) => FetchHandler('includes/fetch_agreement_api.php', [['tn_id', tnId]]);

export const fetchArticles = () => FetchHandler('articles_api.php', undefined, NO_CACHE);

// The member id comes first among the arguments but last in the query.
export const toggle_member = (amId: QueryValue, status: QueryValue) =>
  FetchHandler('includes/toggle_cm_member_api.php', [
    ['status', status],
    ['am_id', amId],
  ]);

export const delete_member = (amId: QueryValue, cmId: QueryValue) =>
  FetchHandler('includes/delete_cm_member_api.php', [
    ['am_id', amId],
    ['cm_id', cmId],
  ]);

export function capitalizeFirstLetter(text: string): string {
  return text.length === 0 ? text : text.charAt(0).toUpperCase() + text.slice(1);
}
