import type { DB } from '../db';
import { perConnection } from './perConnection';
import type { PropertyRow } from '../property';

/** What the featured list and search ask for, already read from the query. */
export interface ListingFilter {
  /** Lower-case market code, or '' for every market. */
  countryCode: string;
  /** The market's featured list only; a search looks through every active listing. */
  featuredOnly: boolean;
  /** Each group must hit location, lga or state (case-insensitively) with one of its terms. */
  places: string[][];
  /** The search type, or '' for any. */
  type: string;
  /** Features the listing must all have. */
  features: string[];
  price: 'lowest' | 'highest' | '';
}

const PLACE_MATCH = `(instr(lower(p.location), ?) > 0 OR instr(lower(p.lga), ?) > 0 OR instr(lower(p.state), ?) > 0)`;
// The SQL varies only by which filters are present: a few dozen shapes at most.
const STATEMENT_LIMIT = 200;

/** The listings' statements, prepared once for the connection (the search's once per shape). */
export const listingStore = perConnection((db: DB) => {
  const ownChanges = db.prepare('SELECT total_changes()').pluck();
  const otherChanges = db.prepare('PRAGMA data_version').pluck();
  const byShape = new Map<string, { all(...params: unknown[]): unknown[] }>();

  return {
    /**
     * Changes whenever the data does: `total_changes()` counts this
     * connection's writes, `data_version` those of any other connection.
     */
    version: (): string => `${String(ownChanges.get())}:${String(otherChanges.get())}`,

    /** Active listings matching `filter`, in the order it asks for. */
    find(filter: ListingFilter): PropertyRow[] {
      const where: string[] = [`p.status = 'active'`];
      const params: unknown[] = [];
      if (filter.countryCode) {
        where.push('p.country_code = ?');
        params.push(filter.countryCode);
      }
      if (filter.featuredOnly) where.push('p.featured = 1');
      for (const terms of filter.places) {
        if (terms.length === 0) continue;
        where.push(`(${terms.map(() => PLACE_MATCH).join(' OR ')})`);
        for (const t of terms) params.push(t, t, t);
      }
      if (filter.type) {
        where.push('p.type = ?');
        params.push(filter.type);
      }
      for (const f of filter.features) {
        where.push('EXISTS (SELECT 1 FROM json_each(p.features) WHERE json_each.value = ?)');
        params.push(f);
      }
      const order =
        filter.price === 'lowest'
          ? 'p.price_value ASC, p.id ASC'
          : filter.price === 'highest'
            ? 'p.price_value DESC, p.id ASC'
            : 'p.featured DESC, p.id ASC';

      const sql = `SELECT p.* FROM properties p WHERE ${where.join(' AND ')} ORDER BY ${order}`;
      let prepared = byShape.get(sql);
      if (!prepared) {
        prepared = db.prepare(sql);
        if (byShape.size < STATEMENT_LIMIT) byShape.set(sql, prepared);
      }
      return prepared.all(...params) as PropertyRow[];
    },
  };
});
