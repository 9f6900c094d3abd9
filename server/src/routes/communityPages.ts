/*
 * Serves the public HTML pages: one shows a shared gate passcode, the other two are fixed text
 * with links to the app stores. The passcode page takes the key from its link, finds the row,
 * turns its dates and member status into one of four states, and picks heading and colour by that
 * state. The pages are sent through the same small helper, which takes finished markup, so values
 * are escaped where the markup is built.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml, page } from '../html';
import { textQuery, type TextQuery } from '../schemas';
import { passcodeStore } from '../stores/passcodeStore';
import { dayStart, lagosToday, PASSKEY_RE } from './communityData';

export const OPERATOR_STORE_LINKS = [
  { label: 'Get Tenvora Operator on Google Play', href: 'https://play.google.com/store/apps/details?id=ng.tenvora.operator' },
  { label: 'Download Tenvora Operator on the App Store', href: 'https://apps.apple.com/ng/app/tenvora-operator/id6450000002' },
];

const storeLinks = () =>
  OPERATOR_STORE_LINKS.map((l) => `<a class="store" href="${escapeHtml(l.href)}">${escapeHtml(l.label)}</a>`).join('\n');

/**
 * The body is sent as markup, so callers must escape each stored value before they place it in
 * there.
 */
function html(reply: FastifyReply, title: string, body: string, status = 200) {
  return reply.code(status).type('text/html; charset=utf-8').send(page(title, body));
}

/** Where an access code stands on a given day, a calendar day at the estate (Lagos time), as the passcode list counts it. */
export type PasscodeState = 'valid' | 'not yet valid' | 'expired' | 'withdrawn';

/**
 * Both end days count as valid. For a code from 2030-05-01 to 2030-05-03, the 3rd passes both
 * comparisons and is valid, while on the 4th the close lies before now and the code is expired.
 * Withdrawal is tested first, so it wins over any dates.
 */
export function passcodeState(start: string, close: string, memberActive: boolean, day = lagosToday()): PasscodeState {
  if (!memberActive) return 'withdrawn';
  const now = dayStart(day) ?? 0;
  // Unreadable dates never yield a valid code: a bad start becomes Infinity and reads as not yet
  // valid, a bad close becomes -Infinity and reads as expired.
  if ((dayStart(start) ?? Infinity) > now) return 'not yet valid';
  if ((dayStart(close) ?? -Infinity) < now) return 'expired';
  return 'valid';
}

/**
 * Typed by state, so a new PasscodeState does not compile until it has an entry here. The colour
 * goes into a style attribute unescaped and must stay a constant.
 */
const STATE_TEXT: Record<PasscodeState, { heading: string; colour: string }> = {
  valid: { heading: 'Valid now', colour: '#155724' },
  'not yet valid': { heading: 'Not valid yet', colour: '#7a4a00' },
  expired: { heading: 'Expired', colour: '#721c24' },
  withdrawn: { heading: 'No longer valid', colour: '#721c24' },
};

const passcodeQuery = textQuery('pk');

/** The community's public pages: a shared gate passcode, and the pages that point to the operator app. */
export default async function communityPages(app: FastifyInstance): Promise<void> {
  const passcodes = passcodeStore(app.db);

  // A gate guard opens this from the shared link: whether the code lets its holder in today,
  // for whom and until when. Of the member it shows the name alone.
  app.get<{ Querystring: TextQuery<typeof passcodeQuery> }>('/passcode', { schema: { querystring: passcodeQuery } }, async (request, reply) => {
    // Set before the lookup so that the 404 page carries them too. The key is part of the address,
    // and no-referrer keeps it from being passed on when a link is followed.
    reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer').header('x-robots-tag', 'noindex');
    const key = request.query.pk.trim();
    // The shape test comes first, so an empty or malformed key gets the same 404 as an unknown one
    // without a query.
    const row = PASSKEY_RE.test(key) ? passcodes.byPasskey(key) : undefined;
    if (!row) {
      return html(reply, 'Access passcode', '<h1>Passcode not found</h1><p>This link does not name an access passcode. Ask the resident for a new one.</p>', 404);
    }
    const state = passcodeState(row.start_date, row.close_date, row.status === 'active');
    const look = STATE_TEXT[state];
    const body = `<h1 style="color:${look.colour}">${escapeHtml(look.heading)}</h1>
<p class="code" style="font-size:32px;font-weight:700;letter-spacing:4px;margin:8px 0">${escapeHtml(row.passcode)}</p>
<p><strong>Community:</strong> ${escapeHtml(row.business_name)}</p>
<p><strong>Issued to:</strong> ${escapeHtml(row.issued_to || 'Not named')}</p>
<p><strong>Issued by:</strong> ${escapeHtml(`${row.first_name} ${row.last_name}`.trim())}</p>
<p><strong>Valid from:</strong> ${escapeHtml(row.start_date)} <strong>until:</strong> ${escapeHtml(row.close_date)}</p>
${row.description ? `<p><strong>Note for security:</strong> ${escapeHtml(row.description)}</p>` : ''}
<p class="muted">Valid on every day from the first to the last date shown, both included.</p>`;
    // An expired or withdrawn code still answers 200; the heading and title carry the state, not
    // the HTTP status.
    return html(reply, `Access passcode: ${look.heading}`, body);
  });

  app.get('/community', async (_request, reply) =>
    html(
      reply,
      'Tenvora communities',
      `<h1>Run your community on Tenvora</h1>
<p>Manage members and households, levies and collections, visitor access and security alerts for your estate,
with no subscription to manage.</p>
<p>Community managers work in the Tenvora Operator app:</p>
${storeLinks()}
<p class="muted">Residents use the Tenvora app: their estate appears under "My Community" on their profile.</p>`,
    ),
  );

  app.get('/app-stores-op', async (_request, reply) =>
    html(
      reply,
      'Get Tenvora Operator',
      `<h1>Tenvora Operator</h1>
<p>Property owners, legal practitioners and community managers run their business in the Tenvora Operator app.
Install it from your phone's store:</p>
${storeLinks()}`,
    ),
  );
}
