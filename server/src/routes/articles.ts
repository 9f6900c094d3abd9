import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

/** "2026-03-12" → "12 March 2026"; anything else is shown as stored. */
export function displayDate(isoDay: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoDay);
  if (!m) return isoDay;
  const month = MONTHS[Number(m[2]) - 1];
  return month ? `${Number(m[3])} ${month} ${m[1]}` : isoDay;
}

export function registerArticleRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/articles_api.php', async () => {
    const rows = ctx.db
      .prepare('SELECT title, category, published_on, body FROM articles ORDER BY published_on DESC, id DESC')
      .all() as { title: string; category: string; published_on: string; body: string }[];
    return rows.map((r) => ({ title: r.title, category: r.category, date: displayDate(r.published_on), body: r.body }));
  });
}
