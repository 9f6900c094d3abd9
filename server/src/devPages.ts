/*
 * Builds the demo controls' HTML as strings: a page of waiting items with their answer buttons, a
 * page for a refused control, and the outbox. Rows come in as plain data and nothing is stored or
 * sent here, so the same input gives the same markup. Small helpers make the forms and sections,
 * the page functions join them into a body, and `page` wraps that body with the shared style. The
 * buttons post to addresses under /_dev, and the outcome comes back in as an action and an id,
 * which the message tables turn into a sentence.
 */
import { escapeHtml, linkifiedText, page } from './html';
import type { InvitedMemberRow, OutboxRow, ReviewRow, WaitingRequestRow } from './stores/devStore';

/**
 * The demo controls as pages a browser can use: what waits for an answer, each with the
 * button that gives it, and the outbox as mail. Every value is escaped as it goes in.
 */

/** The controls a page may call, by the query mark their forms carry. */
export const PAGE_MARK = 'from=page';

/**
 * The id that goes with an action depends on it: a rent request for approve and reject, a user for
 * verify, a household member for accept.
 */
export type ControlAction = 'approve' | 'reject' | 'verify' | 'accept';

/**
 * The keys also serve as the runtime list of valid actions in isControlAction, so an entry added
 * here is accepted there at once.
 */
const DONE: Record<ControlAction, (id: number) => string> = {
  approve: (id) => `Request ${id} approved.`,
  reject: (id) => `Request ${id} rejected.`,
  verify: (id) => `The verification of user ${id} is approved.`,
  accept: (id) => `Member ${id} accepted; the passcode is in the outbox.`,
};

/**
 * These sentences have no full stop because controlRefusedPage adds a colon, the reason and the
 * stop.
 */
const FAILED: Record<ControlAction, (id: number) => string> = {
  approve: (id) => `Request ${id} could not be approved`,
  reject: (id) => `Request ${id} could not be rejected`,
  verify: (id) => `The verification of user ${id} could not be approved`,
  accept: (id) => `Member ${id} could not be accepted`,
};

/**
 * Run this on text from outside before it is used as an action: the type is gone at runtime, and
 * an unknown key in either message table would give undefined, which cannot be called.
 */
export function isControlAction(value: unknown): value is ControlAction {
  // `Object.hasOwn` leaves out inherited names; with `in`, "toString" would pass as an action.
  return typeof value === 'string' && Object.hasOwn(DONE, value);
}

/** Readable at 360 px: nothing wider than the window, buttons of a full touch size. */
const STYLE = `
body{padding:16px 12px}
main{padding:20px 16px}
h2{font-size:18px;margin:24px 0 8px}
ul{list-style:none;margin:0;padding:0}
li{border-top:1px solid #dde3ea;padding:12px 0;overflow-wrap:anywhere}
form{margin:8px 8px 0 0;display:inline-block}
button{min-height:44px;min-width:44px;padding:10px 16px;border:0;border-radius:8px;background:#0b2545;color:#fff;font:inherit;font-weight:600;cursor:pointer}
button.quiet{background:#fff;color:#0b2545;border:1px solid #0b2545}
nav a,p a{display:inline-block;min-height:44px;line-height:44px;color:#0b4f8a}
nav a{margin-right:16px}
.note{background:#e6f4ea;color:#17462a;padding:12px;border-radius:8px}
.problem{background:#fdecea;color:#7a1c12;padding:12px;border-radius:8px}
.meta{color:#4d5966;font-size:14px;margin:4px 0}
article{border-top:1px solid #dde3ea;padding:12px 0}
article h2{margin:0 0 4px;overflow-wrap:anywhere}
.mail{white-space:pre-wrap;overflow-wrap:anywhere;font:14px/1.5 ui-monospace,Menlo,Consolas,monospace;background:#f4f6f8;padding:12px;border-radius:8px;margin:8px 0 0}
.mail a{color:#0b4f8a}
`;

const NAV = '<nav><a href="/_dev">Demo controls</a><a href="/_dev/outbox">Outbox</a></nav>';

/**
 * The trim drops the space left over when one of the two names is empty.
 */
const fullName = (r: { first_name: string; last_name: string }) => `${r.first_name} ${r.last_name}`.trim();

function button(action: string, label: string, quiet = false): string {
  // The mark is added after a "?", so `action` must come without a query of its own:
  // "/_dev/rentals/7/approve" becomes "/_dev/rentals/7/approve?from=page".
  return (
    `<form method="post" action="${escapeHtml(`${action}?${PAGE_MARK}`)}" enctype="multipart/form-data">` +
    `<button type="submit"${quiet ? ' class="quiet"' : ''}>${escapeHtml(label)}</button></form>`
  );
}

/**
 * `items` are finished HTML and go in as they are, so the caller escapes the values inside them;
 * `title` and `empty` are plain text and are escaped here.
 */
function section(title: string, empty: string, items: string[]): string {
  const list = items.length > 0 ? `<ul>${items.map((item) => `<li>${item}</li>`).join('')}</ul>` : `<p class="meta">${escapeHtml(empty)}</p>`;
  return `<section><h2>${escapeHtml(title)}</h2>${list}</section>`;
}

export interface DemoPageData {
  requests: WaitingRequestRow[];
  reviews: ReviewRow[];
  invited: InvitedMemberRow[];
  /** What the last control did, from the address it sent the browser back to. */
  done?: { action: ControlAction; id: number };
}

export function demoPage(data: DemoPageData): string {
  // Without `done` the note is an empty string, so the body can join it unconditionally.
  const note = data.done ? `<p class="note" role="status">${escapeHtml(DONE[data.done.action](data.done.id))}</p>` : '';
  const requests = data.requests.map(
    (r) =>
      `<strong>${escapeHtml(r.listing)}</strong>` +
      `<p class="meta">Request ${r.id} from ${escapeHtml(fullName(r))} (${escapeHtml(r.login)}), ` +
      `${escapeHtml(r.duration)} × ${escapeHtml(r.tenure)} from ${escapeHtml(r.start_date)}</p>` +
      button(`/_dev/rentals/${r.id}/approve`, `Approve request ${r.id}`) +
      button(`/_dev/rentals/${r.id}/reject`, `Reject request ${r.id}`, true),
  );
  const reviews = data.reviews.map(
    (u) =>
      `<strong>${escapeHtml(fullName(u))}</strong><p class="meta">User ${u.id}, ${escapeHtml(u.login)}</p>` +
      button(`/_dev/users/${u.id}/verify`, `Approve verification of user ${u.id}`),
  );
  const invited = data.invited.map(
    (m) =>
      `<strong>${escapeHtml(fullName(m))}</strong><p class="meta">Member ${m.id}, ${escapeHtml(m.login)}, invited to ${escapeHtml(m.community)}</p>` +
      button(`/_dev/household/${m.id}/accept`, `Accept member ${m.id}`),
  );
  const body =
    `${NAV}<h1>Demo controls</h1>` +
    '<p>What waits for the owner, the reviewers or the estate managers, who answer in the operator app. Each button gives their answer.</p>' +
    note +
    section('Requests to approve', 'No rent request is waiting.', requests) +
    section('Verifications to review', 'No verification is waiting for review.', reviews) +
    section('Invited members to accept', 'No invited member is waiting.', invited);
  return page('Demo controls – Tenvora', body, STYLE);
}

/** A control that refused, shown to the browser that pressed its button. */
export function controlRefusedPage(action: ControlAction, id: number, reason: string): string {
  const body =
    `${NAV}<h1>Not done</h1>` +
    `<p class="problem" role="alert">${escapeHtml(FAILED[action](id))}: ${escapeHtml(reason || 'refused')}.</p>` +
    '<p><a href="/_dev">Back to the demo controls</a></p>';
  return page('Not done – Tenvora', body, STYLE);
}

/** The outbox as mail, newest first, with its web addresses as links. */
export function outboxPage(mails: OutboxRow[], to: string): string {
  const title = to ? `Outbox for ${to}` : 'Outbox';
  // Encoding keeps a "&" in `to` from starting a new parameter: "a&b" gives "&to=a%26b". The
  // address is escaped separately when it goes into the href.
  const jsonAddress = `/_dev/outbox?format=json${to ? `&to=${encodeURIComponent(to)}` : ''}`;
  // `reverse` works in place, so a copy is turned and the caller's array keeps its order. Newest
  // first holds only if `mails` arrives oldest first.
  const items = [...mails].reverse().map(
    (m) =>
      `<article><h2>${escapeHtml(m.subject)}</h2>` +
      `<p class="meta">To ${escapeHtml(m.to_addr)} · <time>${escapeHtml(m.created_at)}</time></p>` +
      `<div class="mail">${linkifiedText(m.body)}</div></article>`,
  );
  const body =
    `${NAV}<h1>${escapeHtml(title)}</h1>` +
    `<p class="meta">Every mail the service sent, newest first. The same list as JSON: <a href="${escapeHtml(jsonAddress)}">?format=json</a>.</p>` +
    (items.length > 0 ? items.join('') : '<p>No mail yet.</p>');
  return page(`${title} – Tenvora`, body, STYLE);
}
