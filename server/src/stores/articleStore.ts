/*
 * Reads the whole articles table in one query, with no filter or paging.
 */
import type { DB } from '../db';
import { perConnection } from './perConnection';

export interface ArticleRow {
  title: string;
  category: string;
  published_on: string;
  body: string;
}

/** The articles' statements, prepared once for the connection. */
export const articleStore = perConnection((db: DB) => {
  // Articles sharing a date come out with the higher id first, which keeps the order fixed.
  const newestFirst = db.prepare('SELECT title, category, published_on, body FROM articles ORDER BY published_on DESC, id DESC');
  return {
    newestFirst: (): ArticleRow[] => newestFirst.all() as ArticleRow[],
  };
});
