import { http, type FormPart } from '@/platform/http';

import { describeError, log } from '@/core/log';
import { getJson, postForm, serviceUrl, withoutAddresses, type QueryValue, type Reply } from './transport';

// The community screens read every reply body whatever the HTTP status: a body that is not
// JSON (or no reply at all) is the failure they handle.

const LIST_HEADERS = { 'Content-Type': 'multipart/form-data' };

type Fields = readonly (readonly [string, QueryValue])[];

const form = (fields: Fields): FormPart[] => fields.map(([name, value]) => ({ name, value: String(value) }));

function get(path: string, query: Fields): Promise<Reply> {
  // These GETs carry no body; the header is the service's own habit and changes nothing.
  return getJson(serviceUrl(path, query), { headers: LIST_HEADERS, checkStatus: false });
}

// No Content-Type of our own on posts: the HTTP client writes multipart/form-data with its boundary.
function post(path: string, fields: Fields): Promise<Reply> {
  return postForm(serviceUrl(path), form(fields), { checkStatus: false });
}

function logged(name: string) {
  return (reply: Reply): Reply => {
    if (!reply.ok) log.warn(`${name} failed`, reply.reason);
    return reply;
  };
}

export const fetchDefaulters = (cmId: QueryValue) =>
  get('includes/fetch_cm_defaulters_api.php', [['cm_id', cmId]]).then(logged('fetchDefaulters'));

export const cmLogin = (cmId: QueryValue, email: string, passcode: string) =>
  post('includes/cm_login_api.php', [
    ['cm_id', cmId],
    ['email', email],
    ['passcode', passcode],
  ]).then(logged('cmLogin'));

export const cmPasscodeReset = (cmId: QueryValue, cmName: string, email: string) =>
  post('includes/cm_passcode_reset_api.php', [
    ['cm_id', cmId],
    ['cm_name', cmName],
    ['email', email],
  ]).then(logged('cmPasscodeReset'));

export const fetchPasscodes = (cmId: QueryValue, userId: QueryValue) =>
  post('includes/fetch_passcodes_api.php', [
    ['cm_id', cmId],
    ['user_id', userId],
  ]).then(logged('fetchPasscode'));

export interface NewPasscode {
  cmId: QueryValue;
  userId: QueryValue;
  description: string;
  issuedTo: string;
  startTime: string;
  closeTime: string;
}

export const createPasscodeRequest = (p: NewPasscode) =>
  post('includes/create_passcode_api.php', [
    ['cm_id', p.cmId],
    ['user_id', p.userId],
    ['description', p.description],
    ['issued_to', p.issuedTo],
    ['start_time', p.startTime],
    ['close_time', p.closeTime],
  ]).then(logged('createPasscode'));

export const fetchHouseholdMembers = (id: QueryValue) =>
  get('includes/get_household_members_api.php', [['id', id]]).then(logged('fetchMembers'));

export const searchUser = (email: string) => post('includes/search_user_api.php', [['email', email]]).then(logged('fetch_user'));

export const inviteHouseholdMember = (communityId: QueryValue, parentId: QueryValue, email: string, cname: string) =>
  post('includes/invite_household_member_api.php', [
    ['community_id', communityId],
    ['parent_id', parentId],
    ['email', email],
    ['cname', cname],
  ]).then(logged('inviteMember'));

export interface NewMember {
  communityId: QueryValue;
  email: string;
  parentId: QueryValue;
  cname: string;
  firstName: string;
  lastName: string;
  otherName: string;
}

export const createHouseholdMember = (m: NewMember) =>
  post('includes/create_new_household_member_api.php', [
    ['community_id', m.communityId],
    ['email', m.email],
    ['parent_id', m.parentId],
    ['cname', m.cname],
    ['first_name', m.firstName],
    ['last_name', m.lastName],
    ['other_name', m.otherName],
  ]).then(logged('inviteNewMember'));

export const fetchCmBills = (communityId: QueryValue, id: QueryValue) =>
  get('includes/fetch_cm_bills_api.php', [
    ['community_id', communityId],
    ['user_id', id],
  ]).then(logged('fetchBills'));

export const fetchCmBillHistory = (mode: string, billId: QueryValue, id: QueryValue) =>
  get('includes/fetch_cm_bill_history_api.php', [
    ['mode', mode],
    ['bill_id', billId],
    ['user_id', id],
  ]).then(logged('fetchBillHistory'));

/** How a bill's payment record went: the service took it (a 2xx reply), or it did not. */
export type Delivery = { delivered: true; body: string } | { delivered: false; reason: string };

/**
 * The payment record of a bill. Its body is plain text and is not examined, but only a 2xx
 * reply means the service took the record: anything else is no delivery, like no connection.
 */
export async function payCmBill(userId: QueryValue, amount: QueryValue, billId: QueryValue, ref: string): Promise<Delivery> {
  const url = serviceUrl('includes/pay_cm_bill_api.php');
  try {
    const reply = await http.send({
      method: 'POST',
      url,
      form: form([
        ['user_id', userId],
        ['amount', amount],
        ['bill_id', billId],
        ['ref', ref],
      ]),
    });
    const body = await reply.text();
    if (reply.status < 200 || reply.status > 299) {
      const reason = `HTTP error! Status: ${reply.status}`;
      log.warn('The bill payment record was not taken', reason);
      return { delivered: false, reason };
    }
    return { delivered: true, body };
  } catch (error) {
    const reason = `No connection to the service: ${withoutAddresses(describeError(error), url)}`;
    log.warn('The bill payment record was not sent', reason);
    return { delivered: false, reason };
  }
}
