/*
 * Checks the rules for recent searches without storage or components: the one-line summary, the
 * key that decides whether two searches are the same, the order and limit of the list, and the
 * reading of stored text. The cases build their searches from one default search and change just
 * the fields they are about.
 */
import { addRecent, foundSomething, readRecents, RECENT_LIMIT, searchKey, searchSummary } from './recentSearches';
import { NO_AMENITIES, NO_PLACE, type SearchFilters } from './searchRules';

/**
 * A search with its choices at their defaults; a case passes what differs. The spread is shallow,
 * so a case that changes a place or the amenities passes the whole object.
 */
const filters = (changes: Partial<SearchFilters> = {}): SearchFilters => ({
  place: NO_PLACE,
  propertyType: 'All types',
  priceOrder: 'Price Range',
  amenities: NO_AMENITIES,
  ...changes,
});
/**
 * Label, locality and state are all filled in, so a summary reading "Lekki" shows that the label
 * wins over the other two.
 */
const lekki = { location: 'Lekki, Lagos, Nigeria', locationLabel: 'Lekki', locality: 'Eti-Osa', state: 'Lagos' };

describe('summaries', () => {
  it.each([
    [
      'every choice',
      filters({ place: lekki, propertyType: 'Flat', amenities: { ...NO_AMENITIES, pool: true, security: true }, priceOrder: 'lowest' }),
      'Lekki · Flat · pool, security · Lowest to Highest',
    ],
    ['all at their defaults', filters(), 'All types'],
    ['a type alone', filters({ propertyType: 'Office Space' }), 'Office Space'],
    ['amenities in their fixed order', filters({ amenities: { kitchen: true, pool: false, security: true, water: true } }), 'kitchen, security, water'],
    ['the other price order', filters({ priceOrder: 'highest' }), 'Highest to Lowest'],
    ['a place known only by its state', filters({ place: { ...NO_PLACE, state: 'Oyo' } }), 'Oyo'],
    ['a long place, as the form shows it', filters({ place: { ...lekki, locationLabel: 'Lekki Phase 1 & 2, Eti-Osa,...' } }), 'Lekki Phase 1 & 2, Eti-Osa,...'],
  ])('%s', (_, search, summary) => {
    expect(searchSummary(search)).toBe(summary);
  });
});

describe('keeping the last searches', () => {
  const pool = filters({ amenities: { ...NO_AMENITIES, pool: true } });
  const duplex = filters({ propertyType: 'Duplex' });

  // Columns are the list before, the search added and the list after, newest first.
  it.each([
    ['a first search', [], pool, [pool]],
    ['the newest goes first', [pool], duplex, [duplex, pool]],
    ['the same query again moves to the top, once', [duplex, pool], filters({ amenities: { ...NO_AMENITIES, pool: true } }), [pool, duplex]],
    // The label is only shown: the same query is the same search.
    ['a different label with the same query is a repeat', [filters({ place: lekki })], filters({ place: { ...lekki, locationLabel: 'Lekki!' } }), [filters({ place: { ...lekki, locationLabel: 'Lekki!' } })]],
  ])('%s', (_, before, added, after) => {
    expect(addRecent(before, added)).toEqual(after);
  });

  it(`keeps the last ${RECENT_LIMIT}`, () => {
    let list: SearchFilters[] = [];
    // With the limit at 10 this adds S0 to S12. The three oldest, S0 to S2, fall out, so S12 is
    // first and S3 last.
    for (let i = 0; i < RECENT_LIMIT + 3; i++) list = addRecent(list, filters({ place: { ...NO_PLACE, state: `S${i}` } }));
    expect(list).toHaveLength(RECENT_LIMIT);
    expect(list[0].place.state).toBe(`S${RECENT_LIMIT + 2}`);
    expect(list.at(-1)?.place.state).toBe('S3');
  });

  it('the key is the query the search sends', () => {
    // Choices left at their defaults add nothing to the query, and the type is sent in lower case.
    expect(searchKey(duplex)).toBe('api_fetch_featured.php?types=duplex');
  });

  // A lone record is not a list, so it counts as finding nothing even though it has an id.
  it.each([
    [[{ id: 1 }], true],
    [[], false],
    [{ id: 1 }, false],
    [false, false],
  ])('a reply of %j found something: %s', (reply, found) => {
    expect(foundSomething(reply)).toBe(found);
  });
});

describe('reading the stored list', () => {
  // The last column is how many searches survive: two equal ones collapse into one, and 14
  // different ones are cut to the limit.
  it.each([
    ['nothing', null, 0],
    ['not JSON', '[{', 0],
    ['a record, not a list', '{"place":{}}', 0],
    ['entries that are not records', '[1,"a",null,[]]', 0],
    ['repeats', JSON.stringify([filters(), filters()]), 1],
    ['too many', JSON.stringify(Array.from({ length: 14 }, (_, i) => filters({ place: { ...NO_PLACE, state: `S${i}` } }))), RECENT_LIMIT],
  ])('%s', (_, text, count) => {
    expect(readRecents(text)).toHaveLength(count);
  });

  it('fields of the wrong type count as empty; only true ticks an amenity', () => {
    // The number 5 is read as the text "5", the null type falls back to "All types" and the absent
    // price order to its default. The text "yes" is not true, so pool stays unticked while water
    // is ticked.
    const [read] = readRecents(JSON.stringify([{ place: { location: 5, state: 'Lagos' }, propertyType: null, amenities: { pool: 'yes', water: true } }]));
    expect(read).toEqual(filters({ place: { ...NO_PLACE, location: '5', state: 'Lagos' }, amenities: { ...NO_AMENITIES, water: true } }));
  });
});
