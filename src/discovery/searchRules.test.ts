/*
 * These tests pin the pure rules behind the listing search form: parsing a typed listing number,
 * shortening a place label, merging place details into an earlier choice, building the search path
 * and sorting the service's reply. Each function is called directly with plain values, so no
 * rendering or network is involved. The expected paths and outcomes are mostly written out as
 * literals, so a change of wording, key order or encoding in the rules shows up here as a failure.
 */
import {
  MESSAGES,
  NO_AMENITIES,
  NO_PLACE,
  advancedSearchPath,
  checkListingNumber,
  choosePlace,
  searchOutcome,
  shortenLabel,
  type SearchFilters,
} from './searchRules';

// Seven characters make a complete number: six that become ls_no, and a last one that picks the
// type, P for property and U for unit. A complete number empties both the text and the message,
// because the listing opens at once.
describe('checkListingNumber', () => {
  it.each([
    ['ABC12', { text: 'ABC12' }],
    ['ABC123P', { text: '', message: '', open: { pr_id: 0, pr_type: 'property', ls_no: 'ABC123' } }],
    ['abc123p', { text: '', message: '', open: { pr_id: 0, pr_type: 'property', ls_no: 'ABC123' } }],
    ['XYZ789U', { text: '', message: '', open: { pr_id: 0, pr_type: 'unit', ls_no: 'XYZ789' } }],
    ['ABC123X', { text: 'ABC123X', message: MESSAGES.mustEndWithPOrU }],
    // A paste: cut to seven, whose own outcome replaces "too many characters".
    ['ABC123UZ', { text: '', message: '', open: { pr_id: 0, pr_type: 'unit', ls_no: 'ABC123' } }],
    ['ABC123XU', { text: 'ABC123X', message: MESSAGES.mustEndWithPOrU }],
  ])('%s', (typed, outcome) => {
    // toEqual ignores keys whose value is undefined, so the short 'ABC12' row passes whether
    // message is left out or undefined.
    expect(checkListingNumber(typed)).toEqual(outcome);
  });

  // Undefined and '' mean different things here: undefined keeps whatever message is showing,
  // while '' clears it. Typing below seven characters must therefore not return ''.
  it('leaves the message alone while the number is short', () => {
    expect(checkListingNumber('AB').message).toBeUndefined();
  });
});

describe('shortenLabel', () => {
  // Exactly 30 characters, the longest description kept whole, which is why it stops at "Nigeri".
  // One more letter forces the cut: the first 27 characters plus three dots make 30 again.
  const thirty = 'Victoria Island, Lagos, Nigeri';
  it.each([
    ['Ikeja', 'Ikeja'],
    [thirty, thirty],
    [`${thirty}a`, 'Victoria Island, Lagos, Nig...'],
  ])('%s', (description, label) => {
    expect(shortenLabel(description)).toBe(label);
  });

  it('counts the 31-character case right', () => {
    // Checks the fixture itself; if the sample text were edited to another length, the boundary
    // rows above would no longer test the boundary.
    expect(thirty).toHaveLength(30);
    expect(shortenLabel(`${thirty}a`)).toHaveLength(30);
  });
});

describe('choosePlace', () => {
  // Builds one address component. short_name merely repeats long_name, since choosePlace reads
  // just long_name and types.
  const component = (long_name: string, ...types: string[]) => ({ long_name, short_name: long_name, types });

  it('takes locality and state from the address components', () => {
    const details = {
      address_components: [
        component('Ikeja', 'locality', 'political'),
        component('Lagos', 'administrative_area_level_1', 'political'),
        component('Nigeria', 'country', 'political'),
      ],
    };
    // The country component matches neither type that choosePlace looks for, so it changes
    // nothing; "Nigeria" reaches the result only through the description.
    expect(choosePlace(NO_PLACE, 'Ikeja, Lagos, Nigeria', details)).toEqual({
      location: 'Ikeja, Lagos, Nigeria',
      locationLabel: 'Ikeja, Lagos, Nigeria',
      locality: 'Ikeja',
      state: 'Lagos',
    });
  });

  it('keeps the locality of an earlier choice when the place names none', () => {
    const earlier = { location: 'Ikeja, Lagos, Nigeria', locationLabel: 'Ikeja, Lagos, Nigeria', locality: 'Ikeja', state: 'Lagos' };
    const details = { address_components: [component('Oyo', 'administrative_area_level_1', 'political')] };
    // Only a state component is present, so the loop overwrites state with Oyo while locality
    // still holds the value taken from the earlier place.
    expect(choosePlace(earlier, 'Oyo, Nigeria', details)).toEqual({
      location: 'Oyo, Nigeria',
      locationLabel: 'Oyo, Nigeria',
      locality: 'Ikeja',
      state: 'Oyo',
    });
  });

  // The last row mixes null, a number and a component whose types is a string.
  // 'locality'.includes('locality') is also true for a string, so letting that component through
  // would replace the locality with an undefined long_name.
  it.each([null, undefined, 'nonsense', { address_components: 'none' }, { address_components: [null, 3, { types: 'locality' }] }])(
    'survives details of the wrong shape (%p)',
    (details) => {
      const earlier = { ...NO_PLACE, locality: 'Ikeja', state: 'Lagos' };
      expect(choosePlace(earlier, 'Somewhere', details)).toMatchObject({ location: 'Somewhere', locality: 'Ikeja', state: 'Lagos' });
    },
  );
});

describe('advancedSearchPath', () => {
  // 'All types' and 'Price Range' are the values that mean "no filter": advancedSearchPairs
  // compares against them and leaves the pair out.
  const defaults: SearchFilters = {
    place: NO_PLACE,
    propertyType: 'All types',
    priceOrder: 'Price Range',
    amenities: NO_AMENITIES,
  };

  it('sends an empty query for the defaults', () => {
    expect(advancedSearchPath(defaults)).toBe('api_fetch_featured.php?');
  });

  it('sends type, features and price in the service form', () => {
    const path = advancedSearchPath({
      ...defaults,
      propertyType: 'Office Space',
      priceOrder: 'highest',
      amenities: { ...NO_AMENITIES, kitchen: true, water: true },
    });
    // The type is lower-cased before encoding, and the features are joined in the order of
    // AMENITIES into one value, so the comma between them becomes %2C.
    expect(path).toBe('api_fetch_featured.php?types=office%20space&features=kitchen%2Cwater&price=highest');
  });

  it('encodes the location twice and keeps the key order', () => {
    const path = advancedSearchPath({
      place: { location: 'Lekki Phase 1 & 2, Lagos', locationLabel: 'Lekki Phase 1 & 2, Lagos', locality: 'Lekki', state: 'Lagos' },
      propertyType: 'Land',
      priceOrder: 'lowest',
      amenities: { kitchen: true, pool: true, security: true, water: true },
    });
    // The location is encoded once as a pair and once more by the query builder: a space becomes
    // %20 and then %2520, "&" becomes %26 and then %2526. The other values are encoded once.
    expect(path).toBe(
      'api_fetch_featured.php?location=Lekki%2520Phase%25201%2520%2526%25202%252C%2520Lagos&lga=Lekki&state=Lagos' +
        '&types=land&features=kitchen%2Cswimming_pool%2Csecurity%2Cwater&price=lowest',
    );
    // URLSearchParams undoes one layer of encoding and decodeURIComponent the second, which must
    // give back the text as chosen.
    const query = new URLSearchParams(path.split('?')[1]);
    expect(decodeURIComponent(query.get('location') ?? '')).toBe('Lekki Phase 1 & 2, Lagos');
  });
});

// An object or array counts as results, even an empty list or a single record, and is passed on
// unchanged. Bare values such as false and null give 'nothing', while a reply that is not ok gives
// 'failed' with or without a status.
describe('searchOutcome', () => {
  it.each([
    [{ ok: false as const, reason: 'offline' }, { kind: 'failed' }],
    [{ ok: false as const, status: 500, reason: 'HTTP error! Status: 500' }, { kind: 'failed' }],
    [{ ok: true as const, status: 200, data: [] }, { kind: 'results', results: [] }],
    [{ ok: true as const, status: 200, data: [{ id: 1 }] }, { kind: 'results', results: [{ id: 1 }] }],
    [{ ok: true as const, status: 200, data: { id: 1 } }, { kind: 'results', results: { id: 1 } }],
    [{ ok: true as const, status: 200, data: false }, { kind: 'nothing' }],
    [{ ok: true as const, status: 200, data: null }, { kind: 'nothing' }],
  ])('%p', (reply, outcome) => {
    expect(searchOutcome(reply)).toEqual(outcome);
  });
});
