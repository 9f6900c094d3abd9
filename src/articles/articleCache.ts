import { parseJson, type Json } from '@/core/decode';
import { log } from '@/core/log';
import { storage } from '@/platform/storage';
import { fetchArticles } from '@/service/catalogue';
import { decodeArticle, type Article } from '@/service/records';
import { StoreKeys } from '@/session/keys';

/**
 * One entry of the service's article list, stored and passed to the article screen as it
 * came; screens read it through `decodeArticle`.
 */
export type ArticleRecord = Json;

export type ShowArticles = (list: ArticleRecord[]) => void;

/** How long a cached list is shown before the background refresh. */
export const REFRESH_DELAY_MS = 20000;

/** What `checkArticles` found on entry. */
export type CheckOutcome = 'fetched' | 'unavailable' | 'cached' | 'unreadable';

const isRecord = (value: unknown): value is ArticleRecord =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The article records of a decoded reply or stored value, or null when it is no list. */
export function readArticleList(value: unknown): ArticleRecord[] | null {
  if (!Array.isArray(value)) return null;
  // Entries that are no records could only draw empty cards.
  return value.filter(isRecord);
}

/** The card's texts; a missing or mistyped field is empty. */
export function articleFields(record: unknown): Pick<Article, 'title' | 'category' | 'date'> {
  const { title, category, date } = decodeArticle(record);
  return { title, category, date };
}

/** The article's HTML; anything but a text renders nothing. */
export function articleBody(record: unknown): string {
  return decodeArticle(record).body;
}

/** The list two to a row, in list order; an odd last article stands alone. */
export function articleRows<T>(list: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += 2) rows.push(list.slice(i, i + 2));
  return rows;
}

export async function storeArticles(list: ArticleRecord[]): Promise<void> {
  try {
    await storage.setItem(StoreKeys.articles, JSON.stringify(list));
  } catch (error) {
    log.warn('Storing the articles failed', error);
  }
}

/** One refresh: shows and stores a new list; false when the service gave none. */
export async function update_rs(show: ShowArticles): Promise<boolean> {
  const list = readArticleList(await fetchArticles());
  if (list === null) {
    log.warn('Refreshing the articles failed');
    return false;
  }
  show(list);
  await storeArticles(list);
  return true;
}

/**
 * Shows the stored list at once and refreshes it 20 s later (a failed refresh is retried
 * once, at once); with nothing stored, fetches the list. The refresh timer is left running
 * when the screen is left, so its result is still stored for the next visit.
 */
export async function checkArticles(show: ShowArticles): Promise<CheckOutcome> {
  let stored: string | null;
  try {
    stored = await storage.getItem(StoreKeys.articles);
  } catch (error) {
    log.warn('Reading the stored articles failed', error);
    return 'unreadable';
  }

  if (stored === null) {
    const list = readArticleList(await fetchArticles());
    if (list === null) {
      log.warn('Fetching the articles failed');
      return 'unavailable';
    }
    show(list);
    await storeArticles(list);
    return 'fetched';
  }

  const list = readArticleList(parseJson(stored));
  if (list === null) {
    log.warn('The stored articles do not decode');
    return 'unreadable';
  }
  show(list);
  setTimeout(() => {
    void update_rs(show).then((ok) => (ok ? true : update_rs(show)));
  }, REFRESH_DELAY_MS);
  return 'cached';
}
