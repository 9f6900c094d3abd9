import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * Listing pictures are drawn here rather than shipped as binaries: flat
 * shapes in a few colours, encoded as small RGB PNGs. Flat colour areas
 * deflate to a few kilobytes each.
 */

export type RGB = [number, number, number];

/**
 * Width and height must be whole numbers, since they size the buffer and form the pixel index.
 * There is no blending: a later shape simply replaces what lies under it.
 */
export class Canvas {
  /**
   * Three bytes per pixel (red, green, blue), row by row from the top left, with no padding;
   * encodePng relies on this layout.
   */
  readonly pixels: Buffer;
  constructor(readonly width: number, readonly height: number, background: RGB) {
    this.pixels = Buffer.alloc(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  private put(x: number, y: number, c: RGB): void {
    // Without the check on x, a pixel just past the right edge would land at the start of the next
    // row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.pixels[i] = c[0];
    this.pixels[i + 1] = c[1];
    this.pixels[i + 2] = c[2];
  }

  /**
   * Rounds the two edges rather than the size, and leaves out the right and bottom edge. With x =
   * 10.4 and w = 1.2 the edges become 10 and 12, so two columns are filled. A zero or negative
   * size draws nothing.
   */
  rect(x: number, y: number, w: number, h: number, c: RGB): void {
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) this.put(xx, yy, c);
  }

  /** Isosceles triangle with its apex at (cx, top) and its base on y = bottom. */
  roof(cx: number, top: number, halfWidth: number, bottom: number, c: RGB): void {
    const h = bottom - top;
    for (let y = Math.round(top); y < Math.round(bottom); y++) {
      // Grows evenly from 0 at the apex. When top equals bottom the loop does not run, so the
      // division by zero is never reached.
      const half = (halfWidth * (y - top)) / h;
      this.rect(cx - half, y, half * 2, 1, c);
    }
  }

  circle(cx: number, cy: number, r: number, c: RGB): void {
    for (let y = Math.floor(cy - r); y <= cy + r; y++) {
      // Half the width of the circle at this row. The first row can lie just outside the circle:
      // with cy = 64 and r = 1.8 it is row 62, where 3.24 - 4 is negative, and the root would be
      // NaN without the clamp.
      const dx = Math.sqrt(Math.max(0, r * r - (y - cy) * (y - cy)));
      this.rect(cx - dx, y, dx * 2, 1, c);
    }
  }
}

/**
 * CRC-32 remainders for each possible byte, worked out once at load so that crc32 needs one lookup
 * per byte.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  // The shift by 0 makes the result unsigned; XOR yields a signed number, and writeUInt32BE throws
  // on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. The type must be four
 * ASCII characters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([len, typed, crc]);
}

/**
 * PNG wants a filter byte before each row, so rows are copied one by one into a larger buffer: at
 * 480 x 320 a row takes 1441 bytes instead of 1440. The last three header bytes stay 0, meaning
 * standard compression, standard filtering and no interlacing.
 */
export function encodePng(canvas: Canvas): Buffer {
  const { width, height, pixels } = canvas;
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter type: none
    pixels.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export type SceneKind = 'bungalow' | 'duplex' | 'apartment' | 'office space' | 'land';

export interface PictureRecipe {
  file: string;
  kind: SceneKind;
  /** Wall colour; everything else is derived so each picture reads differently. */
  wall: RGB;
  roof: RGB;
  /**
   * Expected to be a whole number from 0 up; remainders of it move the sun and set the height of
   * apartments and offices.
   */
  variant: number;
}

const W = 480;
const H = 320;
const SKY: RGB = [170, 214, 240];
const GRASS: RGB = [96, 166, 84];
const ROAD: RGB = [120, 124, 130];
const GLASS: RGB = [60, 92, 130];
const WINDOW: RGB = [236, 244, 250];
const DOOR: RGB = [110, 70, 40];
const TRUNK: RGB = [105, 75, 45];
const LEAF: RGB = [52, 120, 60];

/**
 * Clamped to 0-255 because a Buffer keeps only the low eight bits: 256 would be stored as 0 and
 * turn a bright colour dark.
 */
function shade(c: RGB, f: number): RGB {
  return c.map((v) => Math.max(0, Math.min(255, Math.round(v * f)))) as RGB;
}

function tree(cv: Canvas, x: number, ground: number): void {
  cv.rect(x - 5, ground - 50, 10, 50, TRUNK);
  cv.circle(x, ground - 62, 26, LEAF);
}

/**
 * The step is size plus gap, in both directions. Four windows 36 wide with a gap of 20, starting
 * at 140, begin at 140, 196, 252 and 308.
 */
function windows(cv: Canvas, x: number, y: number, cols: number, rows: number, w: number, h: number, gap: number, c: RGB): void {
  for (let r = 0; r < rows; r++) for (let k = 0; k < cols; k++) cv.rect(x + k * (w + gap), y + r * (h + gap), w, h, c);
}

/**
 * Paints sky, sun, grass and road first, then the scene over them, so the order of calls decides
 * what stays visible. A kind outside SceneKind matches no case and leaves the bare landscape.
 */
export function drawPicture(recipe: PictureRecipe): Buffer {
  const cv = new Canvas(W, H, SKY);
  const ground = 250;
  cv.circle(60 + (recipe.variant % 5) * 80, 52, 22, [255, 222, 120]);
  cv.rect(0, ground, W, H - ground, GRASS);
  cv.rect(0, ground + 40, W, 22, ROAD);
  const trim = shade(recipe.wall, 0.75);

  switch (recipe.kind) {
    case 'bungalow': {
      cv.rect(110, 160, 260, 90, recipe.wall);
      // The roof ends at 162 while the wall starts at 160; the overlap keeps sky from showing
      // between them.
      cv.roof(240, 95, 160, 162, recipe.roof);
      cv.rect(220, 195, 40, 55, DOOR);
      windows(cv, 135, 180, 2, 1, 50, 36, 20, WINDOW);
      windows(cv, 280, 180, 2, 1, 30, 36, 14, WINDOW);
      tree(cv, 420, ground);
      break;
    }
    case 'duplex': {
      cv.rect(120, 110, 240, 140, recipe.wall);
      cv.rect(120, 176, 240, 6, trim);
      cv.roof(240, 50, 150, 112, recipe.roof);
      cv.rect(222, 196, 36, 54, DOOR);
      windows(cv, 140, 128, 4, 1, 36, 34, 20, WINDOW);
      windows(cv, 140, 196, 2, 1, 32, 34, 14, WINDOW);
      windows(cv, 276, 196, 2, 1, 32, 34, 14, WINDOW);
      tree(cv, 60, ground);
      break;
    }
    case 'apartment': {
      const floors = 4 + (recipe.variant % 2);
      // Even variants give 4 floors and a top at 88, odd ones 5 floors and a top at 50.
      const top = ground - floors * 38 - 10;
      cv.rect(130, top, 220, ground - top, recipe.wall);
      cv.rect(122, top - 10, 236, 12, recipe.roof);
      windows(cv, 146, top + 14, 5, floors, 28, 22, 14, WINDOW);
      // Drawn after the windows because it covers part of the bottom row.
      cv.rect(222, ground - 34, 36, 34, DOOR);
      tree(cv, 70, ground);
      tree(cv, 410, ground);
      break;
    }
    case 'office space': {
      const top = 40 + (recipe.variant % 3) * 10;
      cv.rect(150, top, 180, ground - top, GLASS);
      cv.rect(150, top, 180, 10, recipe.wall);
      for (let x = 150; x < 330; x += 30) cv.rect(x, top, 4, ground - top, recipe.wall);
      for (let y = top + 30; y < ground; y += 26) cv.rect(150, y, 180, 3, trim);
      cv.rect(40, 150, 90, ground - 150, shade(recipe.wall, 0.9));
      windows(cv, 52, 164, 3, 3, 18, 18, 10, WINDOW);
      cv.rect(220, ground - 30, 40, 30, [30, 40, 50]);
      break;
    }
    case 'land': {
      for (let x = 20; x < W - 20; x += 40) cv.rect(x, ground - 30, 6, 34, [200, 190, 170]);
      cv.rect(20, ground - 24, W - 40, 4, [200, 190, 170]);
      cv.rect(20, ground - 12, W - 40, 4, [200, 190, 170]);
      cv.rect(300, 150, 8, 100, TRUNK);
      cv.rect(250, 140, 110, 50, recipe.wall);
      cv.rect(258, 148, 94, 34, WINDOW);
      tree(cv, 90, ground);
      tree(cv, 150, ground);
      break;
    }
  }
  return encodePng(cv);
}

/** Writes each picture that is not on disk yet; existing files are left alone. */
export function ensurePictures(dir: string, recipes: PictureRecipe[]): void {
  fs.mkdirSync(dir, { recursive: true });
  for (const recipe of recipes) {
    const target = path.join(dir, recipe.file);
    if (fs.existsSync(target)) continue;
    const tmp = `${target}.${process.pid}.tmp`;
    try {
      fs.writeFileSync(tmp, drawPicture(recipe));
      fs.renameSync(tmp, target);
    } catch (err) {
      // A full disk leaves no half-written picture behind; it is drawn at a later start.
      fs.rmSync(tmp, { force: true });
      throw err;
    }
  }
}
