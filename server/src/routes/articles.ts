/*
 * Serves the stored articles as JSON, newest first, with each stored day rewritten by displayDate
 * into a readable date on the way out.
 */
import type { FastifyInstance } from 'fastify';
import { articleStore } from '../stores/articleStore';

const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

/** "2026-03-12" → "12 March 2026"; anything else is shown as stored. */
export function displayDate(isoDay: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoDay);
  if (!m) return isoDay;
  // Month "03" reads index 2, March; "13" finds no entry, so the stored text is returned.
  const month = MONTHS[Number(m[2]) - 1];
  return month ? `${Number(m[3])} ${month} ${m[1]}` : isoDay;
}

export default async function articleRoutes(app: FastifyInstance): Promise<void> {
  const articles = articleStore(app.db);
  app.get('/articles_api.php', async () =>
    articles.newestFirst().map((r) => ({ title: r.title, category: r.category, date: displayDate(r.published_on), body: r.body })),
  );
}
