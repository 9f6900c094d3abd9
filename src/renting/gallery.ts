import { parseJson } from '@/core/decode';

/** The gallery never shows fewer pages than this; short lists repeat their first picture. */
export const GALLERY_MIN_PAGES = 4;
/** Pages are as wide as the window and this much higher. */
export const PAGE_HEIGHT_RATIO = 1.2;
/** On a wide or short window the gallery leaves the rest of the listing in sight. */
export const GALLERY_MAX_WINDOW_SHARE = 0.6;

/** The page height for a gallery this wide in a window this high. */
export function galleryHeight(width: number, windowHeight: number): number {
  return Math.max(0, Math.min(width * PAGE_HEIGHT_RATIO, windowHeight * GALLERY_MAX_WINDOW_SHARE));
}

function decoded(photo: unknown): unknown {
  return typeof photo === 'string' ? parseJson(photo) : photo;
}

/**
 * The picture file names of a `photo` text: the text members whose names begin with "img",
 * in record order, without the empty ones. A list of names is read too; anything else holds none.
 */
export function pictureNames(photo: unknown): string[] {
  const value = decoded(photo);
  if (value === null || typeof value !== 'object') return [];
  const entries = Array.isArray(value)
    ? value
    : Object.entries(value as Record<string, unknown>)
        .filter(([name]) => name.startsWith('img'))
        .map(([, entry]) => entry);
  return entries.filter((name): name is string => typeof name === 'string' && name.trim() !== '');
}

/** A unit card shows only `img1`; '' when the photo holds none. */
export function firstPictureName(photo: unknown): string {
  const value = decoded(photo);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return '';
  const name = (value as Record<string, unknown>).img1;
  return typeof name === 'string' ? name.trim() : '';
}

/** a, b → a, b, a, a; no pictures → four empty frames (''). */
export function galleryPages(names: readonly string[]): string[] {
  const pages = [...names];
  while (pages.length < GALLERY_MIN_PAGES) pages.push(names[0] ?? '');
  return pages;
}

/** Where a picture file is served; '' for an empty frame. */
export function pictureUrl(baseUrl: string, name: string): string {
  return name === '' ? '' : `${baseUrl}property_images/${name}`;
}

/**
 * The page the dots mark: the first page of which at least half is visible, given how far the
 * pages are scrolled. A bounce past either end stays on the end page.
 */
export function currentPage(offset: number, pageWidth: number, pageCount: number): number {
  if (pageCount <= 0 || !(pageWidth > 0) || !Number.isFinite(offset)) return 0;
  const page = Math.ceil(offset / pageWidth - 0.5);
  return Math.min(Math.max(page, 0), pageCount - 1);
}
