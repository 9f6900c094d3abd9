/*
 * Checks the list rules for saved listings without the store or a screen: adding, removing, the
 * limit, reading stored text, and building card records from a listing or from a property screen's
 * record. Listings are mostly compared by key, which joins kind and id, so the expectations show
 * identity and order together.
 */
import {
  addSaved,
  cardRecord,
  isSaved,
  propertyCardRecord,
  readSaved,
  removeSaved,
  SAVED_LIMIT,
  savedKey,
  type SavedListing,
} from './savedListings';
import { readListing } from './listing';

/**
 * Has no pr_type unless a case adds one, so its key starts with "property:".
 */
const record = (id: number | string, extra: object = {}) => ({ id, name: `Listing ${id}`, images: { img1: `p${id}.png` }, ...extra });
const keys = (saved: readonly SavedListing[]) => saved.map((item) => item.key);
/**
 * Adds ids from count down to 1, each in front of the last, so listing 1 ends up newest and
 * listing count oldest.
 */
const many = (count: number) =>
  Array.from({ length: count }, (_, i) => count - i).reduce<SavedListing[]>((list, id) => addSaved(list, record(id)), []);

describe('saving', () => {
  // The list before goes through the stored text, so these cases exercise reading as well as
  // adding.
  it.each([
    ['a first listing', [], record(1), ['property:1']],
    ['a second one goes first', [record(1)], record(2), ['property:2', 'property:1']],
    ['saving again moves it first, once', [record(2), record(1)], record(1), ['property:1', 'property:2']],
    ['a unit is another listing than the property of the same id', [record(1)], record(1, { pr_type: 'unit' }), ['unit:1', 'property:1']],
    ['a text id is the same listing as its number', [record(7)], record('7'), ['property:7']],
    ['a record without an id is not saved', [record(1)], { name: 'No id' }, ['property:1']],
  ])('%s', (_, before, added, expected) => {
    // `before` is the stored list, newest first.
    expect(keys(addSaved(readSaved(JSON.stringify(before)), added))).toEqual(expected);
  });

  // With 200 saved, adding 9999 pushes out listing 200, the oldest. With 199 there is room, so
  // nothing is dropped.
  it.each([
    [SAVED_LIMIT - 1, SAVED_LIMIT, null],
    [SAVED_LIMIT, SAVED_LIMIT, `property:${SAVED_LIMIT}`],
  ])('with %i saved, one more keeps %i, newest first, dropping %s', (count, kept, dropped) => {
    const more = addSaved(many(count), record(9999));
    expect(more).toHaveLength(kept);
    expect(more[0].key).toBe('property:9999');
    expect(more[1].key).toBe('property:1');
    if (dropped) expect(keys(more)).not.toContain(dropped);
    else expect(keys(more)).toContain(`property:${count}`);
  });

  it('removing takes out that listing only', () => {
    // The original list is read again after a removal, which shows that removing returns a new
    // list and leaves the old one as it was.
    const saved = readSaved(JSON.stringify([record(3), record(2), record(1)]));
    expect(keys(removeSaved(saved, 'property:2'))).toEqual(['property:3', 'property:1']);
    expect(isSaved(saved, 'property:2')).toBe(true);
    expect(isSaved(removeSaved(saved, 'property:2'), 'property:2')).toBe(false);
  });
});

describe('reading the stored list', () => {
  // Repeats are matched by key alone, so two records with the same id and different names count as
  // one listing.
  it.each([
    ['nothing stored', null, []],
    ['not JSON', '{oops', []],
    ['not a list', '{"id":1}', []],
    ['entries that are not records or lack an id', JSON.stringify([1, 'x', null, [], { name: 'n' }, record(4)]), ['property:4']],
    ['repeats keep the first (newest)', JSON.stringify([record(1, { name: 'new' }), record(1, { name: 'old' })]), ['property:1']],
  ])('%s', (_, text, expected) => {
    expect(keys(readSaved(text))).toEqual(expected);
  });

  it('never reads more than the limit', () => {
    // Stores 230 different listings, of which the first 200 are read.
    const stored = JSON.stringify(Array.from({ length: SAVED_LIMIT + 30 }, (_, i) => record(i + 1)));
    expect(readSaved(stored)).toHaveLength(SAVED_LIMIT);
  });

  it('a card record read back draws the same card', () => {
    // Fills in the optional card fields too, so a field lost or renamed on the way to the record
    // and back would make the two listings differ.
    const listing = readListing({ ...record(5), currency: '₦', price: '1,000', caption: 'Rent', rent_mode: 'shortlet', to_let: 'yes', category: 'self-contain' });
    const [again] = readSaved(JSON.stringify([cardRecord(listing)]));
    expect(again.listing).toEqual(listing);
    expect(again.prType).toBe('property');
  });
});

describe('the property screen card record', () => {
  // The fee 2500000.7 is cut, not rounded, to "2,500,000", while "on request" is not a number and
  // stays as text. An empty record gives an empty price and a key with no id after the colon.
  it.each([
    [{ id: 9, name: 'Villa', fee: 2500000.7, currency: '₦', address: 'Lekki', has_units: 'no', available: 'yes' }, 'property', 'Rent', '2,500,000', 'property:9'],
    [{ id: '12', name: 'Flat 2', fee: 'on request', has_units: 'yes' }, 'unit', 'Sub-units', 'on request', 'unit:12'],
    [{}, 'property', 'Rent', '', 'property:'],
  ])('%j as %s', (property, prType, caption, price, key) => {
    const card = propertyCardRecord(property, prType, 'main.png');
    expect(card.caption).toBe(caption);
    expect(card.price).toBe(price);
    expect(card.images).toEqual({ img1: 'main.png' });
    expect(savedKey(asType(card.pr_type), card.id)).toBe(key);
  });
});

/**
 * Defined last but called only while the tests run, after the whole module has been evaluated.
 */
const asType = (value: unknown) => (typeof value === 'string' ? value : '');
