/*
 * Serves a listing as JSON and as an HTML page, and takes a rent request from the signed-in
 * caller. Both reads share one lookup and show a listing only while it is active. A rent request
 * passes a chain of checks, first the form, then the listing and the caller, then dates and fees,
 * and the first failure returns a refusal before anything is written. The end date and fees are
 * worked out again here and compared with those sent. A single write transaction then looks for an
 * open request and inserts the new one.
 */
import type { FastifyInstance } from 'fastify';
import {
  DAY_MS,
  TENURES,
  breakdownRecord,
  breakdownText,
  computeFigures,
  formatDay,
  groupThousands,
  offeredTenures,
  parseDay,
  stopDate,
  type Tenure,
} from '../fees';
import { escapeHtml, page } from '../html';
import {
  type Listing,
  type ListingKind,
  findListing,
  findListingByStem,
  isAvailable,
  listingPricing,
  overlaps,
  parseJson,
  propertyRecord,
  rentedPeriods,
} from '../property';
import { type DB, writeTransaction } from '../db';
import { callerHook, isCallerId } from '../plugins/caller';
import { insertRental } from '../rentals';
import { checkForm, textQuery, type TextQuery } from '../schemas';
import { NOT_YOURS_MESSAGE } from '../session';
import { rentingStore } from '../stores/rentingStore';
import type { UserRow } from '../users';
import { readTextForm } from './forms';

// The profile's forms are read with the same reader.
export { readTextForm } from './forms';

const ID_RE = /^[1-9]\d{0,9}$/;
const STEM_RE = /^[A-Z0-9]{6}$/;
/**
 * Takes no exponent or thousands separator, so "1e5" and "1,200" fail, and whatever passes
 * converts to a finite number.
 */
const NUMBER_RE = /^-?\d{1,13}(\.\d{1,8})?$/;
/**
 * Whole numbers from 1 to 9999, without a leading zero.
 */
const COUNT_RE = /^[1-9]\d{0,3}$/;

export const RENT_FIELDS = [
  'id', 'user', 'type', 'breakdown', 'rent_data', 'tenure', 'duration', 'start_date', 'end_date',
  'rent_fee', 'total_fee', 'platform_fee', 'legal_fee', 'discount', 'pr_terms', 'owner_id',
] as const;
type RentField = (typeof RENT_FIELDS)[number];

const MAX_LENGTH: Partial<Record<RentField, number>> = { breakdown: 4000, rent_data: 4000, pr_terms: 20_000 };
const DEFAULT_MAX_LENGTH = 64;
/**
 * Gives each rent field a length limit, 64 unless MAX_LENGTH names a larger one.
 */
const RENT_TABLE = Object.fromEntries(RENT_FIELDS.map((k) => [k, MAX_LENGTH[k] ?? DEFAULT_MAX_LENGTH])) as Record<RentField, number>;

const listingQuery = textQuery('type', 'ls_no', 'id');
type ListingQuery = TextQuery<typeof listingQuery>;
const pageQuery = textQuery('id', 'type');

function listingFromQuery(db: DB, query: ListingQuery): Listing | undefined {
  const typeText = query.type.trim().toLowerCase();
  const kind: ListingKind | undefined = typeText === 'unit' ? 'unit' : typeText === 'property' ? 'property' : undefined;
  const stem = query.ls_no.trim().toUpperCase();
  // A listing code decides alone: a malformed one finds nothing, even when a valid id came with
  // it.
  if (stem) return STEM_RE.test(stem) ? findListingByStem(db, stem, kind) : undefined;
  const id = query.id.trim();
  // By id, a blank type falls back to property, but an unknown one such as "flat" finds nothing.
  if (!ID_RE.test(id) || (typeText && !kind)) return undefined;
  return findListing(db, kind ?? 'property', Number(id));
}

function isActive(l: Listing): boolean {
  // A unit is on offer only while both it and its property are active.
  return l.property.status === 'active' && (!l.unit || l.unit.status === 'active');
}

function verified(u: UserRow): boolean {
  // A null value counts as length 0, so one missing item is enough to fail.
  return [u.passport, u.id_document, u.signature].every((v) => (v ?? '').length >= 4);
}

function refuse(messages: string) {
  return { success: false, messages };
}

/** A listing's record and page, for anyone; the rent request, for the signed-in caller. */
export default async function rentingRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const requests = rentingStore(db);

  app.get<{ Querystring: ListingQuery }>('/api_property_info.php', { schema: { querystring: listingQuery } }, async (request) => {
    const listing = listingFromQuery(db, request.query);
    if (!listing || !isActive(listing)) {
      return [{ status: false, message: 'This listing does not exist or is no longer on offer.' }];
    }
    return [propertyRecord(db, listing)];
  });

  app.post('/admin/includes/api_rent_property.php', { preHandler: callerHook(app) }, async (request) => {
    const caller = request.caller;
    const read = await readTextForm(request);
    if (typeof read === 'string') return refuse(read);
    // The request is filed for the signed-in caller; a `user` naming anyone else is refused.
    const claimed = (read.user ?? '').trim();
    // A blank `user` passes here and is refused by the required-field loop below.
    if (claimed && !isCallerId(caller, claimed)) return { success: false, message: NOT_YOURS_MESSAGE, messages: NOT_YOURS_MESSAGE };
    const checked = checkForm(read, RENT_TABLE);
    if (checked.refusal !== undefined) return refuse(checked.refusal);
    const form = checked.fields;
    const f = (k: RentField) => form[k].trim();
    for (const k of ['id', 'user', 'type', 'tenure', 'duration', 'start_date', 'end_date', 'rent_fee', 'total_fee'] as const) {
      if (!f(k)) return refuse(`Please fill in ${k.replace('_', ' ')}`);
    }
    // The platform fee, legal fee and discount are checked for their form only; the amounts filed
    // come from the figures computed below.
    for (const k of ['rent_fee', 'total_fee', 'platform_fee', 'legal_fee', 'discount'] as const) {
      if (f(k) && !NUMBER_RE.test(f(k))) return refuse(`${k.replace('_', ' ')} must be a plain number`);
    }

    const kind = f('type');
    // Unlike the query lookup, this match is exact: "Unit" is refused, not lowercased.
    if (kind !== 'property' && kind !== 'unit') return refuse('The listing type must be property or unit');
    if (!ID_RE.test(f('id'))) return refuse('Listing not found');
    const listing = findListing(db, kind, Number(f('id')));
    if (!listing || !isActive(listing)) return refuse('Listing not found');
    const user = caller;
    if (!verified(user)) return refuse('Please complete your tenant verification before renting');

    const row = listing.unit ?? listing.property;
    if (!listing.unit && requests.hasActiveUnits(row.id)) {
      return refuse('This property is let by its units; please choose one of them');
    }
    if (!isAvailable(row.to_let, row.status)) return refuse('This listing is not available for rent');
    // The owner is optional, and a listing without a landlord is compared as "0".
    if (f('owner_id') && f('owner_id') !== String(listing.property.landlord_id ?? 0)) {
      return refuse('The owner does not match this listing');
    }

    const tenure = f('tenure') as Tenure;
    // The cast above proves nothing at run time; this test makes it true before the tenure is used
    // for pricing.
    if (!TENURES.includes(tenure)) return refuse('Please choose a tenure');
    const pricing = listingPricing(listing);
    if (!offeredTenures(pricing).includes(tenure)) return refuse(`This listing is not let by the ${tenure.toLowerCase()}`);
    if (!COUNT_RE.test(f('duration'))) return refuse('The number of tenure units must be a whole number from 1');
    const duration = Number(f('duration'));

    const start = f('start_date');
    const startAt = parseDay(start);
    if (startAt === undefined) return refuse('The start date is not a valid date');
    // Formatting and parsing again drops the time of day, so both sides compare as whole days.
    const todayAt = parseDay(formatDay(Date.now()))!;
    // One day of slack either way: the phone's calendar day may differ from ours.
    if (startAt < todayAt - DAY_MS) return refuse('The start date has passed');
    if (startAt > todayAt + 2 * 365 * DAY_MS) return refuse('The start date is too far ahead');
    const end = f('end_date');
    if (parseDay(end) === undefined) return refuse('The end date is not a valid date');
    // Compared as text, so the end date must be written exactly as stopDate writes it.
    if (end !== stopDate(start, tenure, duration)) return refuse('The end date does not match the tenure chosen');

    const figures = computeFigures(pricing, tenure, duration);
    const rentFee = Number(f('rent_fee'));
    const totalFee = Number(f('total_fee'));
    // Rent may differ by 0.01 and the total by 1. With a computed total of 120000.40, a sent
    // 120000 passes and 120002 is refused. The negated comparison also refuses a total that is not
    // a number.
    if (!(figures.total_fee > 0) || Math.abs(rentFee - figures.rent_fee) > 0.01 || Math.abs(totalFee - figures.total_fee) > 1) {
      return refuse(
        `The fees do not match this listing's prices (rent ${groupThousands(figures.rent_fee)}, total ${groupThousands(figures.total_fee)}); please open the listing again`,
      );
    }

    const own = parseJson<Record<string, unknown>>(row.details, {});
    // Nothing is awaited between this check and the insert, so no other request in this process
    // can take the dates in between. An await added there would end that.
    if (overlaps(rentedPeriods(db, kind, row.id, own), start, end)) {
      return refuse('The listing is already taken for part of that period; please choose other dates');
    }

    // A record sent by the client replaces this default whole; the two are not merged.
    let rentData = breakdownRecord(figures, tenure, duration);
    if (f('rent_data')) {
      const sent = parseJson<unknown>(f('rent_data'), undefined);
      if (!sent || typeof sent !== 'object' || Array.isArray(sent)) return refuse('rent data must be a JSON record');
      rentData = sent as Record<string, string>;
    }

    return writeTransaction(db, () => {
      // Looking up and inserting in one transaction keeps two requests from both finding none
      // open.
      const open = requests.openRequest(user.id, kind, row.id);
      if (open) {
        // The same request sent twice (a double tap, a retry) is one request.
        if (open.tenure === tenure && open.duration === duration && open.start_date === start && open.end_date === end) {
          // Returns the existing id, so a repeat gets the same tenancy and adds no row.
          return { success: true, messages: 'Your request has already been sent to the property owner', tenancy_id: open.id };
        }
        return refuse('You already have an open request for this listing; it is listed under My Rentals');
      }
      // The breakdown and terms are stored as sent, untrimmed; a blank breakdown is replaced by
      // generated text. The discount is filed as 0 whatever the form said.
      const id = insertRental(db, {
        user_id: user.id,
        listing,
        tenure,
        duration,
        start_date: start,
        end_date: end,
        figures,
        breakdown: f('breakdown') ? form.breakdown : breakdownText(figures, tenure, duration),
        rent_data: rentData,
        pr_terms: form.pr_terms,
        discount: 0,
      });
      return { success: true, messages: 'Your request has been sent to the property owner', tenancy_id: id };
    });
  });

  app.get<{ Querystring: TextQuery<typeof pageQuery> }>('/property-info', { schema: { querystring: pageQuery } }, async (request, reply) => {
    const listing = listingFromQuery(db, { id: request.query.id, type: request.query.type || 'property', ls_no: '' });
    if (!listing || !isActive(listing)) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(page('Listing not found', '<h1>Listing not found</h1><p>This listing does not exist or is no longer on offer.</p>'));
    }
    const r = propertyRecord(db, listing);
    const photo = parseJson<Record<string, string>>(String(r.photo), {});
    // Encoding keeps the file name within one path segment, since a slash becomes %2F.
    const picture = photo.img1
      ? `<img src="/property_images/${encodeURIComponent(photo.img1)}" alt="${escapeHtml(r.name)}" style="width:100%;border-radius:8px">`
      : '';
    // Drops the fraction, so 1200.75 shows as 1200 before grouping, and a fee that is not a number
    // shows as 0.
    const price = `${escapeHtml(r.currency)} ${escapeHtml(groupThousands(Math.trunc(Number(r.fee) || 0)))} / ${escapeHtml(r.suffix)}`;
    // Record text is escaped as it is inserted; the picture and price were escaped when built, and
    // escaping them again would show raw entities or tags.
    const body = `${picture}
<p class="muted">${escapeHtml(r.code)} · ${escapeHtml(String(r.category).split('-').join(' '))}</p>
<h1>${escapeHtml(r.name)}</h1>
<p>${escapeHtml(r.address)}</p>
<p><strong>${r.has_units === 'yes' ? `Units from ${price}` : price}</strong></p>
<p>${escapeHtml(r.description)}</p>
<p class="muted">Open this listing in the Tenvora app to rent it.</p>`;
    return reply.type('text/html; charset=utf-8').send(page(`${String(r.name)} – Tenvora`, body));
  });
}
