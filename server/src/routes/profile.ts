/*
 * Handles reading and changing a signed-in user's own record over HTTP. Handlers parse a form,
 * refuse on the first problem with a readable text, then write through `profileStore`. Uploaded
 * files are judged first and go through `putFiles`, which stores them, swaps the names in the
 * record and discards the old files after the commit. Writes that can complete a tenant's
 * verification call `settleVerification` in the same transaction, so `id_status` never commits
 * apart from the data it rests on. A separate demo route can then turn a pending status into an
 * approved one.
 */
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fromLoopback, type AppContext } from '../context';
import { requireCallerIn } from '../plugins/caller';
import { MAX_PASSWORD_LENGTH, verifyPassword } from '../passwords';
import { checkForm, textQuery, type FormTable, type TextQuery } from '../schemas';
import { NOT_YOURS_MESSAGE, SESSION_COOKIE, endSessionsOf } from '../session';
import { profileStore, type ApplicationColumn } from '../stores/profileStore';
import {
  DOCUMENTS,
  MAX_UPLOAD_BYTES,
  PICTURES,
  discardUpload,
  forgetUploads,
  judgeFile,
  readUploadForm,
  removeFiles,
  storeUpload,
  uploadRefusal,
  uploadsOf,
  type FileKind,
  type StoredUpload,
  type UploadFolder,
} from '../uploads';
import type { UserRow } from '../users';
import { userRecord } from '../users';
import { readTextForm } from './renting';
import { BANKS, DEMO_ACCOUNTS, ID_TYPES, INCOME_BANDS, OCCUPATION_CATEGORIES } from '../profileLists';

/*
 * The profile, tenant verification and the owner / legal practitioner
 * application. Every endpoint takes the caller from the session; the
 * `user_id` the client sends must be the caller's own.
 */

/** Form field → stored occupation key. */
const OCCUPATION_FORM: readonly [string, string][] = [
  ['occupationCategory', 'occupation_category'],
  ['employer', 'employer'],
  ['position', 'position'],
  ['businessType', 'business_type'],
  ['schoolName', 'school_name'],
  ['studentPayer', 'student_payer'],
  ['studentPayerIncome', 'student_payer_income'],
  ['unemployedPayer', 'unemployed_payer'],
  ['unemployedPayerIncome', 'unemployed_payer_income'],
  ['annualIncome', 'annual_income'],
];

/**
 * Limits the business name as sent and each occupation answer after trimming; `MAX_ADDRESS` does
 * the same for the address fields.
 */
const MAX_TEXT = 150;
const MAX_ADDRESS = 300;
/**
 * Two to 40 characters, starting with a letter or digit: "A1" passes, "7" and "-12" do not. The
 * pattern is applied when the number is saved and again in `verificationComplete`, so tightening
 * it can make records that are already stored count as incomplete.
 */
const ID_NUMBER_RE = /^[A-Za-z0-9][A-Za-z0-9 /-]{1,39}$/;
/**
 * Exactly ten digits, kept as text so that leading zeros survive.
 */
const NUBAN_RE = /^\d{10}$/;
const ALREADY_SUBMITTED = 'You already have a submitted application for this account type. Please wait for review.';

const findBank = (code: string) => BANKS.find((b) => b.code === code);
/**
 * Number and bank code must match the same entry: a known number under another bank's code finds
 * nothing.
 */
const findAccount = (nuban: string, code: string) => DEMO_ACCOUNTS.find((a) => a.nuban === nuban && a.bank_code === code);

/**
 * Strictly longer, with undefined counted as length 0: `longer('abc', 3)` is false, so the checks
 * against 3 need at least four characters.
 */
const longer = (value: string | undefined, n: number) => (value ?? '').length > n;
const blank = (value: string | undefined) => (value ?? '').trim() === '';

/** The same rule the client uses before it offers the upgrade cards. */
export function isVerifiedTenant(u: UserRow): boolean {
  // A pending review is enough here, so a tenant can apply for an upgrade before being approved.
  // Address and occupation are not looked at, unlike in `verificationComplete`.
  return longer(u.passport, 3) && longer(u.id_number, 3) && longer(u.signature, 3) && ['ok', 'pending'].includes(u.id_status);
}

/**
 * Turns the stored JSON into plain strings for `occupationProblem`. Text that does not parse, null
 * and arrays give no answers at all, which then fails on the missing category instead of throwing.
 */
function occupationAnswers(u: UserRow): Record<string, string> {
  try {
    const value: unknown = JSON.parse(u.occupation || '{}');
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    // A value that is not a string becomes '' and so counts as unanswered: `{"annual_income":5}`
    // yields an empty income.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, typeof v === 'string' ? v : '']));
  } catch {
    return {};
  }
}

/**
 * Whether everything tenant verification asks for is in: the photograph, the ID's type,
 * number and document, the signature, the current address and the occupation. Only then
 * is there anything to review; the stages may come in any order and in several sittings.
 */
export function verificationComplete(u: UserRow): boolean {
  // Stored values are tested against the current lists and patterns, not against a flag set when
  // they were saved. Removing an entry from `ID_TYPES` or the occupation lists therefore makes
  // records that use it incomplete. The address needs three characters after trimming, the same
  // minimum the details form applies.
  return (
    !blank(u.passport) &&
    (ID_TYPES as readonly string[]).includes(u.id_type) &&
    ID_NUMBER_RE.test(u.id_number) &&
    !blank(u.id_document) &&
    !blank(u.signature) &&
    u.current_address.trim().length >= 3 &&
    occupationProblem(occupationAnswers(u)) === undefined
  );
}

/**
 * Puts the verification up for review once it is complete. A new ID document sends an
 * approved verification back to review; a review that lacks a piece waits for it ("na").
 */
function settleVerification(ctx: AppContext, id: number, newIdDocument = false): void {
  // Read afresh, because the write made just before this call is what may have completed the
  // record. Call it after that write and inside its transaction.
  const u = refreshed(ctx, id);
  if (!u) return;
  const complete = verificationComplete(u);
  let next = u.id_status;
  // With a new ID document, "ok" becomes "pending" if the record is complete and "na" if it is
  // not. Without one, a complete record moves from "na" to "pending", while "ok" and "pending"
  // stay: an approved tenant who replaces the photograph keeps the approval.
  if (newIdDocument) next = complete ? 'pending' : 'na';
  else if (complete && !['ok', 'pending'].includes(u.id_status)) next = 'pending';
  if (next !== u.id_status) profileStore(ctx.db).setIdStatus(id, next);
}

/** The first failing occupation rule's message, or undefined when the answers pass. */
export function occupationProblem(o: Record<string, string>): string | undefined {
  const category = o.occupation_category;
  if (!category) return 'Select occupation category';
  if (!(OCCUPATION_CATEGORIES as readonly string[]).includes(category)) return 'Select occupation category';
  // An empty string is falsy, so an answer sent blank fails in the same way as one that was not
  // sent.
  if (category === 'employed' && (!o.employer || !o.position)) return 'Employer and position required';
  if ((category === 'self_employed' || category === 'business') && !o.business_type) return 'Business type required';
  if (category === 'student') {
    if (!o.school_name || !o.student_payer) return 'School name and payer required';
    // Income is asked for only when somebody else pays: the payer "self" or "scholarship" passes
    // without it, while any other payer with an empty `student_payer_income` is refused.
    if (!['self', 'scholarship'].includes(o.student_payer) && !o.student_payer_income) return 'Payer income required';
  }
  if (category === 'unemployed') {
    if (!o.unemployed_payer) return 'Payer required';
    if (!['savings', 'benefits'].includes(o.unemployed_payer) && !o.unemployed_payer_income) return 'Payer income required';
  }
  // Students and unemployed users may leave this empty, but the next rule still applies to them:
  // an annual income that is given must be one of `INCOME_BANDS`, whatever the category.
  if (['employed', 'self_employed', 'business', 'retired'].includes(category) && !o.annual_income) return 'Annual income required';
  if (o.annual_income && !(INCOME_BANDS as readonly string[]).includes(o.annual_income)) return 'Annual income required';
  return undefined;
}

/**
 * No status code is set here, so a refusal goes out with the default 200 and the client has to
 * look at `success`.
 */
function refuse(reply: FastifyReply, text: string) {
  // Some of these replies are read for `messages`, others for `message`: carry both.
  return reply.send({ success: false, message: text, messages: text });
}

/** The client names the user in every form; it must be the caller. */
function isOwnId(caller: UserRow, claimed: string | undefined): boolean {
  // Compared as text after trimming: for caller 7, " 7 " matches and "07" does not. A missing
  // value becomes '', which no id equals.
  return (claimed ?? '').trim() === String(caller.id);
}

/**
 * The row as it stands now, where `request.caller` may predate a write in the same request.
 * Undefined once the user is gone.
 */
function refreshed(ctx: AppContext, id: number): UserRow | undefined {
  return profileStore(ctx.db).user(id);
}

/** Columns of the user's record that each hold one uploaded file. */
type UploadColumn = 'passport' | 'id_document' | 'signature' | 'logo' | 'company_document' | 'license_document';

/**
 * A file that has passed `judgeFile`, with the place it goes to. `kind` is the one `judgeFile`
 * returned. The folder for a column must agree with the one listed in `recordFiles`, or account
 * deletion looks for the file in the wrong place.
 */
interface NewFile {
  column: UploadColumn;
  folder: UploadFolder;
  kind: FileKind;
  bytes: Buffer;
}

/**
 * Stores judged files and writes their names into the user's record with `write`,
 * in one synchronous step: no other request runs between reading the names the
 * record holds and committing the new ones, so the files that are discarded after
 * the commit are exactly those the record named until then, however many uploads
 * of the same user run at once. Resolves the new names, or the refusal to show.
 */
function putFiles(
  ctx: AppContext,
  userId: number,
  files: readonly NewFile[],
  write: (names: Partial<Record<UploadColumn, string>>) => void,
): { names: Partial<Record<UploadColumn, string>> } | { message: string } {
  const users = profileStore(ctx.db);
  const before = users.user(userId);
  // The account may have been deleted while the upload was still being read.
  if (!before) return { message: NOT_YOURS_MESSAGE };
  const incoming = files.reduce((sum, f) => sum + f.bytes.length, 0);
  // Checked for all files together and before the first is stored, so a refusal leaves nothing to
  // undo. The names now held in the affected columns are passed along with the total size.
  const refusal = uploadRefusal(ctx, userId, incoming, files.map((f) => before[f.column]));
  if (refusal) return { message: refusal };
  const names: Partial<Record<UploadColumn, string>> = {};
  // Kept outside the `try` so that the `catch` knows which files were already stored when a later
  // step failed.
  const stored: StoredUpload[] = [];
  let replaced: StoredUpload[] = [];
  try {
    // Files are stored before the record is touched, so a committed name has a stored file behind
    // it. Adding an `await` anywhere from here to the commit would let another upload of the same
    // user in between.
    for (const f of files) {
      const name = storeUpload(ctx, userId, f.folder, f.kind, f.bytes);
      stored.push({ folder: f.folder, name });
      names[f.column] = name;
    }
    ctx.db.transaction(() => {
      const now = users.user(userId);
      // Must come before `write`: afterwards the row holds the new names, and the files just
      // stored would be the ones discarded. An empty column or a vanished row gives ''.
      replaced = files.map((f) => ({ folder: f.folder, name: String(now?.[f.column] ?? '') }));
      write(names);
    })();
  } catch (err) {
    // The transaction has rolled back or never started, so the record still names the old files
    // and only the new ones have to go. The error is thrown on so that the request does not report
    // success.
    forgetUploads(ctx, stored);
    throw err;
  }
  // Runs only after the commit. Discarding earlier could leave a rolled-back record naming files
  // that no longer exist.
  for (const old of replaced) discardUpload(ctx, userId, old.folder, old.name);
  return { names };
}

/** Files named in a user's record that are theirs alone, beside the recorded uploads. */
function recordFiles(ctx: AppContext, u: UserRow): { folder: UploadFolder; name: string }[] {
  // Each column is paired with the folder its uploads are stored in: photographs in `docs`,
  // signatures in `seal`, the rest in `private`.
  const named: [string, UploadFolder][] = [
    [u.passport, 'docs'],
    [u.signature, 'seal'],
    [u.id_document, 'private'],
    [u.logo, 'private'],
    [u.company_document, 'private'],
    [u.license_document, 'private'],
  ];
  const users = profileStore(ctx.db);
  // These names lead to deletion, so each must be a bare file name of at most 100 plain
  // characters: "../a.png" fails the basename test and ".env" the leading-dot test. Names that
  // `isFileShared` reports are left out, because deleting one user must not take a file another
  // still needs.
  return named
    .filter(([name]) => !!name && name.length <= 100 && name === path.basename(name) && /^[A-Za-z0-9._-]+$/.test(name) && !name.startsWith('.'))
    .filter(([name]) => !users.isFileShared(u.id, name))
    .map(([name, folder]) => ({ folder, name }));
}

// The longest text a form field may carry at all; each field's own rule is checked after.
const FORM_TEXT = 1000;
const userDataQuery = textQuery('email');
const bankNameQuery = textQuery('account_number', 'bank_code');

/**
 * An entry pairs the longest accepted text with the refusal to show. An overlong `user_id` gets
 * the same answer as somebody else's id.
 */
const OWN_ID: readonly [number, string] = [20, NOT_YOURS_MESSAGE];
/**
 * Built from `OCCUPATION_FORM`, so a field added there is accepted here without a second edit. The
 * general `FormTable` type loses the exact field names, which is why the handler reads them with a
 * `?? ''` fallback.
 */
const OCCUPATION_TABLE: FormTable = {
  user_id: OWN_ID,
  ...Object.fromEntries(OCCUPATION_FORM.map(([field]) => [field, [FORM_TEXT, 'An answer you entered is too long.'] as const])),
};
/**
 * `as const` keeps each entry a number and string pair; without it TypeScript would widen them to
 * arrays of mixed values.
 */
const TENANT_DOCS_TABLE = {
  user_id: OWN_ID,
  id_type: [FORM_TEXT, 'Please choose the type of your ID.'],
  id_number: [FORM_TEXT, 'Please enter the number of your ID.'],
  current_address: [FORM_TEXT, 'Please enter your current address.'],
  work_address: [FORM_TEXT, 'Please enter your current address.'],
} as const;
/**
 * An overlong password is refused with the same words as a wrong one, so the reply does not tell
 * the two apart.
 */
const DELETE_ACCOUNT_TABLE = {
  user_id: OWN_ID,
  user_email: [FORM_TEXT, 'This belongs to another account.'],
  user_password: [MAX_PASSWORD_LENGTH, 'The password is not correct.'],
} as const;

/**
 * The profile's endpoints, every one for the signed-in caller: the caller hook
 * answers 401 without a session before any of them runs.
 */
export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.appContext;
  const { db } = app;
  const users = profileStore(db);
  // The handlers below use `request.caller` without testing it, and this call is what entitles
  // them to. A route that must work without a session belongs in another plugin, as
  // `verificationControl` does.
  requireCallerIn(app);

  // --- under web_url --------------------------------------------------------

  app.get<{ Querystring: TextQuery<typeof userDataQuery> }>('/includes/get_user_data_api.php', { schema: { querystring: userDataQuery } }, async (request, reply) => {
    const caller = request.caller;
    const email = request.query.email.trim();
    // The address only confirms whom the client means, ignoring case. The record returned is built
    // from the session's caller, never looked up by this address.
    if (email.toLowerCase() !== caller.login.toLowerCase()) return refuse(reply, 'This belongs to another account.');
    return { success: true, message: 'User data fetched', ...userRecord(db, caller) };
  });

  app.get('/api/fetch_banks_list.php', async () => {
    // The id is just the position counted from 1 and shifts when `BANKS` is reordered. Lookups go
    // by `code`.
    return { success: true, data: BANKS.map((b, i) => ({ id: i + 1, name: b.name, code: b.code })) };
  });

  app.get<{ Querystring: TextQuery<typeof bankNameQuery> }>('/api/fetch_bank_name.php', { schema: { querystring: bankNameQuery } }, async (request) => {
    const nuban = request.query.account_number.trim();
    const code = request.query.bank_code.trim();
    const bank = findBank(code);
    // The 400 and 404 here are fields of the JSON body; the HTTP status stays 200. A nine-digit
    // number gives 400, ten digits that match no account at a listed bank give 404.
    if (!NUBAN_RE.test(nuban) || !bank) return { status: 400, message: 'Please give a 10-digit account number and a listed bank.' };
    const account = findAccount(nuban, code);
    if (!account) return { status: 404, message: 'Could not resolve the account name. Check the account number and the bank.' };
    return { status: 200, account_name: account.account_name, bank_name: bank.name };
  });

  app.post('/includes/upgrade_tenant_account.php', async (request, reply) => {
    const caller = request.caller;
    const form = await readUploadForm(request, { fileFields: ['logo', 'buz_doc', 'license_doc'] });
    // A string is the refusal to show, an object is the parsed form.
    if (typeof form === 'string') return refuse(reply, form);
    const f = form.fields;
    if (!isOwnId(caller, f.user_id)) return refuse(reply, NOT_YOURS_MESSAGE);
    if (!isVerifiedTenant(caller)) return refuse(reply, 'Please complete your tenant verification first.');

    const category = f.category;
    const mode = f.mode;
    if (category !== 'owner' && category !== 'lawyer') return refuse(reply, 'Please choose the account type to apply for.');
    if (mode !== 'individual' && mode !== 'corporate') return refuse(reply, 'Please choose individual or corporate.');
    // Each account type has its own status column, so a pending owner application does not block
    // one as a lawyer. Any status other than "pending" or "ok" may be submitted again.
    const statusColumn = category === 'owner' ? 'doc_status' : 'license_doc_status';
    if (['pending', 'ok'].includes(caller[statusColumn])) return refuse(reply, ALREADY_SUBMITTED);
    // Anything but "1" saves a draft: required fields are not enforced and the status column is
    // left alone.
    const final = f.is_final_submit === '1';

    // A field that was not sent stays undefined and leaves its column as it is, whereas one sent
    // empty clears it.
    const texts = { current_address: f.current_address, business_name: f.business_name, business_address: f.business_address };
    for (const [key, value] of Object.entries(texts)) {
      if (value !== undefined && value.length > (key === 'business_name' ? MAX_TEXT : MAX_ADDRESS)) {
        return refuse(reply, 'An address or name you entered is too long.');
      }
    }

    // Bank details are believed only when the lookup knows the account.
    let bank: { nuban: string; bank_code: string; bank_name: string; account_name: string } | undefined;
    // Bank details are taken only while the record has none. An account the lookup does not know
    // is left out of a draft but refuses a final submission. A `bank_status` of "true" skips the
    // lookup, so with no number on record a final submission is refused in the second branch.
    if (!caller.nuban && f.bank_status !== 'true') {
      const nuban = (f.nuban ?? '').trim();
      const code = (f.bank_code ?? '').trim();
      const listed = findBank(code);
      const account = findAccount(nuban, code);
      if (listed && account) bank = { nuban, bank_code: code, bank_name: listed.name, account_name: account.account_name };
      else if (final) return refuse(reply, 'The bank account could not be verified. Please check the bank and the account number.');
    } else if (!caller.nuban && final) {
      return refuse(reply, 'Please add your bank details.');
    }

    if (final) {
      // All problems are gathered and sent as lines of one message: a corporate lawyer who submits
      // nothing gets four. Documents saved with an earlier draft count, but the name and addresses
      // must be in this very form even if they are already stored.
      const problems: string[] = [];
      if (mode === 'individual' && blank(f.current_address)) problems.push('Current address is required');
      if (mode === 'corporate' && blank(f.business_name)) problems.push('Business name is required');
      if (mode === 'corporate' && blank(f.business_address)) problems.push('Business address is required');
      if (mode === 'corporate' && !form.files.buz_doc && !caller.company_document) problems.push('Business registration document is required');
      if (category === 'lawyer' && !form.files.license_doc && !caller.license_document) problems.push('Practice authorization document is required');
      if (problems.length) return refuse(reply, problems.join('\n'));
    }

    // Judge every file before storing any, so a bad one leaves nothing behind.
    const wanted: [string, readonly FileKind[], 'logo' | 'company_document' | 'license_document'][] = [
      ['logo', PICTURES, 'logo'],
      ['buz_doc', DOCUMENTS, 'company_document'],
      ['license_doc', DOCUMENTS, 'license_document'],
    ];
    for (const [field, accepted] of wanted) {
      const file = form.files[field];
      if (!file) continue;
      const judged = judgeFile(file, accepted);
      if ('message' in judged) return refuse(reply, judged.message);
    }

    const changes: Partial<Record<ApplicationColumn, string>> = {};
    for (const [key, value] of Object.entries(texts)) if (value !== undefined) changes[key as keyof typeof texts] = value.trim();
    if (bank) Object.assign(changes, bank);
    const files: NewFile[] = [];
    // Every file passed in the loop above, so this second judgement only recovers its kind, and
    // the `'kind' in judged` test narrows the type.
    for (const [field, accepted, column] of wanted) {
      const file = form.files[field];
      if (!file) continue;
      const judged = judgeFile(file, accepted);
      if ('kind' in judged) files.push({ column, folder: 'private', kind: judged.kind, bytes: file.bytes });
    }
    // Goes into the same update as the texts and file names, so an application cannot become
    // pending without them.
    if (final) changes[statusColumn] = 'pending';
    // Called even when no file was sent, since the texts are saved by this callback too. File
    // names are spread last and land in the columns `putFiles` chose them for.
    const put = putFiles(ctx, caller.id, files, (names) => users.updateApplication(caller.id, { ...changes, ...names }));
    if ('message' in put) return refuse(reply, put.message);
    return {
      success: true,
      message: final ? 'Your application has been submitted for review.' : 'Your progress has been saved.',
    };
  });

  // --- under the base URL ---------------------------------------------------

  /** One picture or document replacing a column of the caller's record. */
  async function replaceFile(
    request: FastifyRequest,
    reply: FastifyReply,
    field: 'passport' | 'id_document',
    accepted: readonly FileKind[],
    folder: UploadFolder,
    done: string,
  ) {
    const caller = request.caller;
    const form = await readUploadForm(request, { fileFields: [field] });
    if (typeof form === 'string') return refuse(reply, form);
    if (!isOwnId(caller, form.fields.user_id)) return refuse(reply, NOT_YOURS_MESSAGE);
    const file = form.files[field];
    if (!file) return refuse(reply, 'Please choose a file to upload.');
    const judged = judgeFile(file, accepted);
    if ('message' in judged) return refuse(reply, judged.message);
    // The name is set first because `settleVerification` reads the record again and must find it
    // there. Both run inside the transaction of `putFiles`. Only an ID document passes true, which
    // reopens an approved verification.
    const put = putFiles(ctx, caller.id, [{ column: field, folder, kind: judged.kind, bytes: file.bytes }], (names) => {
      users.setFile(caller.id, field, names[field] ?? '');
      settleVerification(ctx, caller.id, field === 'id_document');
    });
    if ('message' in put) return refuse(reply, put.message);
    // The reply carries the new stored name under the column's own key, `passport` or
    // `id_document`.
    return { success: true, [field]: put.names[field], messages: done };
  }

  app.post('/upload_passport_api.php', (request, reply) =>
    replaceFile(request, reply, 'passport', PICTURES, 'docs', 'Your photograph has been uploaded.'),
  );

  app.post('/upload_id_card_api.php', (request, reply) =>
    replaceFile(request, reply, 'id_document', DOCUMENTS, 'private', 'Your ID document has been uploaded.'),
  );

  app.post('/upload_signature_api.php', async (request, reply) => {
    // A drawn signature travels as Base64 text, a third larger than its picture.
    const caller = request.caller;
    // Base64 spends four characters on three bytes, so a picture of 3,000,000 bytes needs
    // 4,000,000. The extra 128 leave room for padding and for the optional `data:` prefix, which
    // the pattern below holds to 53 characters.
    const form = await readUploadForm(request, { fileFields: ['signature'], maxFieldBytes: Math.ceil((MAX_UPLOAD_BYTES * 4) / 3) + 128 });
    if (typeof form === 'string') return refuse(reply, form);
    if (!isOwnId(caller, form.fields.user_id)) return refuse(reply, NOT_YOURS_MESSAGE);
    let file = form.files.signature;
    // When the client names no type, the presence of a file decides it.
    const type = form.fields.type ?? (file ? 'image' : 'base64');
    if (type === 'base64') {
      if (file) return refuse(reply, 'A drawn signature is sent as text, not as a file.');
      const text = (form.fields.signature ?? '').trim();
      // The prefix is optional: "data:image/png;base64,AAAA" and "AAAA" both leave "AAAA" as the
      // body.
      const prefix = /^data:([a-z/+.-]{1,40});base64,/i.exec(text);
      const body = prefix ? text.slice(prefix[0].length) : text;
      if (body === '') return refuse(reply, 'The signature is empty. Please sign and try again.');
      // Needed because `Buffer.from` skips characters that are not Base64 instead of failing, so
      // damaged text would otherwise decode to different bytes unnoticed.
      if (!/^[A-Za-z0-9+/]+={0,2}$/.test(body)) return refuse(reply, 'The drawn signature could not be read.');
      // Given the shape of an uploaded file, so that a drawing is judged and stored by the same
      // steps as a picture.
      file = { field: 'signature', clientName: '', mimeType: prefix?.[1] ?? '', bytes: Buffer.from(body, 'base64') };
    } else if (type !== 'image') {
      return refuse(reply, 'Please send the signature as a picture or as a drawing.');
    }
    if (!file) return refuse(reply, 'Please choose a picture of your signature.');
    const judged = judgeFile(file, PICTURES);
    if ('message' in judged) return refuse(reply, judged.message);
    // No new-document flag is passed to `settleVerification`, so replacing the signature leaves an
    // approval in place.
    const put = putFiles(ctx, caller.id, [{ column: 'signature', folder: 'seal', kind: judged.kind, bytes: file.bytes }], (names) => {
      users.setFile(caller.id, 'signature', names.signature ?? '');
      settleVerification(ctx, caller.id);
    });
    if ('message' in put) return refuse(reply, put.message);
    return { success: true, signature: put.names.signature, messages: 'Your signature has been uploaded.' };
  });

  app.post('/includes/update_occupation.php', async (request, reply) => {
    const caller = request.caller;
    const read = await readTextForm(request);
    if (typeof read === 'string') return refuse(reply, read);
    const checked = checkForm(read, OCCUPATION_TABLE);
    if (checked.refusal !== undefined) return refuse(reply, checked.refusal);
    const form = checked.fields;
    if (!isOwnId(caller, form.user_id)) return refuse(reply, NOT_YOURS_MESSAGE);
    // Ends up with every key of `OCCUPATION_FORM`, absent ones as ''. The set handed to the store
    // is therefore complete, and an answer left out of the form is passed on as empty.
    const answers: Record<string, string> = {};
    for (const [field, key] of OCCUPATION_FORM) {
      const value = (form[field] ?? '').trim();
      if (value.length > MAX_TEXT) return refuse(reply, 'An answer you entered is too long.');
      answers[key] = value;
    }
    const problem = occupationProblem(answers);
    if (problem) return refuse(reply, problem);
    // One transaction, so saved answers and the status they may trigger commit or fail together.
    db.transaction(() => {
      users.setOccupation(caller.id, answers);
      settleVerification(ctx, caller.id);
    })();
    return { success: true, message: 'Your occupation has been saved.' };
  });

  app.post('/upload_tenant_docs_api.php', async (request, reply) => {
    const caller = request.caller;
    const read = await readTextForm(request);
    if (typeof read === 'string') return refuse(reply, read);
    const checked = checkForm(read, TENANT_DOCS_TABLE);
    if (checked.refusal !== undefined) return refuse(reply, checked.refusal);
    const form = checked.fields;
    if (!isOwnId(caller, form.user_id)) return refuse(reply, NOT_YOURS_MESSAGE);
    // Not trimmed, unlike the other fields: it must equal an entry of `ID_TYPES` exactly.
    const idType = form.id_type;
    const idNumber = form.id_number.trim();
    const address = form.current_address.trim();
    const workAddress = form.work_address.trim();
    if (!(ID_TYPES as readonly string[]).includes(idType)) return refuse(reply, 'Please choose the type of your ID.');
    if (!ID_NUMBER_RE.test(idNumber)) return refuse(reply, 'Please enter the number of your ID.');
    if (address.length < 3 || address.length > MAX_ADDRESS || workAddress.length > MAX_ADDRESS) {
      return refuse(reply, 'Please enter your current address.');
    }
    // The three uploads have to come before these details, while the occupation may follow later.
    // Names need four characters or more, as in `isVerifiedTenant`.
    if (![caller.passport, caller.id_document, caller.signature].every((v) => longer(v, 3))) {
      return refuse(reply, 'Please upload your photograph, your ID document and your signature first.');
    }
    // Completeness is judged on the row as just written, because `caller` still holds the old
    // details. It decides only which message is sent; the status itself was settled one step
    // earlier.
    const complete = db.transaction(() => {
      users.setTenantDocs(caller.id, { idType, idNumber, currentAddress: address, workAddress });
      settleVerification(ctx, caller.id);
      const now = refreshed(ctx, caller.id);
      return now !== undefined && verificationComplete(now);
    })();
    // The occupation is saved on its own; until it is in, the details wait with the rest.
    if (!complete) return { success: true, message: 'Your details have been saved. Please add your occupation to submit them for review.' };
    return { success: true, message: 'Your credentials have been submitted for review.' };
  });

  app.post('/includes/delete_account_api.php', async (request, reply) => {
    const caller = request.caller;
    const read = await readTextForm(request);
    if (typeof read === 'string') return refuse(reply, read);
    const checked = checkForm(read, DELETE_ACCOUNT_TABLE);
    if (checked.refusal !== undefined) return refuse(reply, checked.refusal);
    const form = checked.fields;
    if (!isOwnId(caller, form.user_id)) return refuse(reply, NOT_YOURS_MESSAGE);
    const email = form.user_email.trim();
    const password = form.user_password;
    if (email.toLowerCase() !== caller.login.toLowerCase()) return refuse(reply, 'This belongs to another account.');
    // The tests run left to right, so an empty or overlong password is refused without the cost of
    // hashing.
    if (!password || password.length > MAX_PASSWORD_LENGTH || !(await verifyPassword(password, caller.password_hash))) {
      return refuse(reply, 'The password is not correct.');
    }
    // Collected before the deletion, since the rows that name the files go with the user. The
    // record is read again because it may have changed while the password was being verified;
    // `caller` serves if the row has already gone.
    const files = [...uploadsOf(db, caller.id), ...recordFiles(ctx, refreshed(ctx, caller.id) ?? caller)];
    try {
      db.transaction(() => {
        // Rentals, payments, transfers, memberships, sessions and upload rows go with the user.
        users.removeUser(caller.id, caller.login);
      })();
    } catch (err) {
      // Returning here leaves sessions, files and cookie untouched, so the user stays signed in to
      // an account that still exists.
      request.log.error({ err }, 'account deletion failed');
      return refuse(reply, 'Your account could not be deleted right now. Please contact support.');
    }
    // Sessions and files follow the commit because neither could be brought back by a rollback.
    endSessionsOf(ctx, caller.id);
    removeFiles(ctx, files);
    // Browsers drop a cookie only when the path matches the one it was set with.
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
    return { success: true, messages: 'Your account has been deleted.' };
  });
}

/**
 * A demo control beside the profile, outside the caller hook: it stands in for
 * the owner side's review of a tenant's documents. The same guard as the other
 * demo controls: outside demo and test mode, or for a peer that is not this
 * machine, it answers like an unknown path.
 */
export async function verificationControl(app: FastifyInstance): Promise<void> {
  const ctx = app.appContext;
  const users = profileStore(app.db);
  app.post<{ Params: { id: string } }>('/_dev/users/:id/verify', async (request, reply) => {
    if (!(ctx.mode === 'demo' || ctx.mode === 'test') || !fromLoopback(request)) return reply.callNotFound();
    // One to ten digits without a leading zero. "0", "-5" and "1e3" become 0, which skips the
    // lookup and gets the 404 below.
    const id = /^[1-9]\d{0,9}$/.test(request.params.id) ? Number(request.params.id) : 0;
    const user = id ? users.user(id) : undefined;
    if (!user) return reply.code(404).send({ ok: false, error: 'No such user' });
    // Only a verification that is up for review can be approved.
    if (!verificationComplete(user) || !['pending', 'ok'].includes(user.id_status)) {
      return reply.code(409).send({ ok: false, error: 'The user has not submitted the verification documents' });
    }
    // An already approved user passes the check above as well, so repeating the call gives the
    // same answer.
    users.setIdStatus(id, 'ok');
    return { ok: true, id, id_status: 'ok' };
  });
}
