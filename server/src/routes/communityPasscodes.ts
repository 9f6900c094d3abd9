/*
 * Lists and creates the visitor passcodes of a community member. Both routes check in the same
 * order: the form is read, its `user_id` must be the caller's, and the caller must have a
 * membership in `cm_id`. Passcodes are then read or stored under that membership's id, not under
 * an id taken from the form.
 */
import type { FastifyInstance } from 'fastify';
import { isCallerId, requireCallerIn } from '../plugins/caller';
import { NOT_YOURS_MESSAGE } from '../session';
import { passcodeStore } from '../stores/passcodeStore';
import { COMMUNITY_MESSAGES, memberOfCommunity, refuse } from './communityAccess';
import { dayStart, lagosToday, newPasscode, newPasskey } from './communityData';
import { formFields, readForm } from './forms';

const MAX_NAME = 100;
const MAX_DESCRIPTION = 500;
const MAX_PASSCODES_LISTED = 200;

const LIST_FORM = formFields('user_id', 'cm_id');
const CREATE_FORM = formFields('user_id', 'cm_id', 'issued_to', 'description', 'start_time', 'close_time');

/** The access passcodes a member gives visitors: their list and a new one. */
export default async function communityPasscodeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const passcodes = passcodeStore(db);
  requireCallerIn(app);

  // The cut-off day follows the Lagos clock: at 23:30 UTC on 4 March the list is already asked for
  // as of 5 March.
  app.post('/includes/fetch_passcodes_api.php', async (request) => {
    const user = request.caller;
    const form = await readForm(request, LIST_FORM);
    if (typeof form === 'string') return refuse(form);
    if (!isCallerId(user, form.user_id)) return refuse(NOT_YOURS_MESSAGE);
    const found = memberOfCommunity(db, user, form.cm_id);
    if (typeof found === 'string') return refuse(found);
    // A passcode is good through its end day, a calendar day at the estate: later ones are left out.
    return { success: true, passcodes: passcodes.listFor(found.member.id, lagosToday(), MAX_PASSCODES_LISTED) };
  });

  app.post('/includes/create_passcode_api.php', async (request) => {
    const user = request.caller;
    const form = await readForm(request, CREATE_FORM);
    if (typeof form === 'string') return refuse(form);
    if (!isCallerId(user, form.user_id)) return refuse(NOT_YOURS_MESSAGE);
    const found = memberOfCommunity(db, user, form.cm_id);
    if (typeof found === 'string') return refuse(found);
    const issuedTo = form.issued_to.trim();
    const description = form.description.trim();
    if (issuedTo.length > MAX_NAME) return refuse('The name is too long');
    if (description.length > MAX_DESCRIPTION) return refuse('The description is too long');
    const start = form.start_time.trim();
    const close = form.close_time.trim();
    const startAt = dayStart(start);
    const closeAt = dayStart(close);
    // Malformed and impossible days are both undefined: "2025-02-30" rolls over to 2 March and no
    // longer matches its text. Equal days pass, giving a passcode for a single day.
    if (startAt === undefined || closeAt === undefined || closeAt < startAt) return refuse(COMMUNITY_MESSAGES.badDates);
    // Kept as text, since a drawn 42 becomes "000042" and would lose its zeros as a number.
    const passcode = newPasscode();
    const passkey = newPasskey();
    const id = passcodes.create({
      communityId: found.community.id,
      memberId: found.member.id,
      passcode,
      passkey,
      issuedTo,
      description,
      startDate: start,
      closeDate: close,
    });
    return { success: true, message: 'Passcode created', id, passcode, passkey };
  });
}
