// Makes the app icons, the adaptive icon layers, the splash picture, the favicon and the
// notification icon from the project's logo (assets/logo_icon.png: a white house on the brand
// green). Run it again after the logo changes:  npx tsx scripts/make-icons.ts
import path from 'node:path';

import sharp from 'sharp';

const ASSETS = path.join(__dirname, '..', 'assets');
const SOURCE = path.join(ASSETS, 'logo_icon.png');

/** The brand green of the logo (app.config.ts names the same colour). */
const BRAND_GREEN = '#0B6E4F';

/** The sizes of the web manifest's icons (scripts/buildWorker.ts lists them). */
const WEB_ICON_SIDES = [192, 512];

interface Mask {
  data: Buffer;
  width: number;
  height: number;
}

/** The house as a one-channel mask (255 = white house), cut to its own bounds. */
async function houseMask(): Promise<Mask> {
  const { data, info } = await sharp(SOURCE).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width, height, channels } = info;
  // The red channel tells the white house (255) from the green (11) best; edge pixels are mixed.
  const greenRed = parseInt(BRAND_GREEN.slice(1, 3), 16);
  const mask = Buffer.alloc(width * height);
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * channels;
      const alpha = data[i + 3] / 255;
      const whiteness = Math.max(0, Math.min(1, (data[i] - greenRed) / (255 - greenRed)));
      const value = Math.round(255 * whiteness * alpha);
      mask[y * width + x] = value;
      if (value > 24) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  if (right < 0) throw new Error('No house found in the logo');
  const cutWidth = right - left + 1;
  const cutHeight = bottom - top + 1;
  const cut = Buffer.alloc(cutWidth * cutHeight);
  for (let y = 0; y < cutHeight; y++) mask.copy(cut, y * cutWidth, (y + top) * width + left, (y + top) * width + right + 1);
  return { data: cut, width: cutWidth, height: cutHeight };
}

/** The house in white at the given size (longest side), edges sharpened after scaling up. */
async function house(mask: Mask, side: number): Promise<{ png: Buffer; width: number; height: number }> {
  const scale = side / Math.max(mask.width, mask.height);
  const width = Math.max(1, Math.round(mask.width * scale));
  const height = Math.max(1, Math.round(mask.height * scale));
  const alpha = await sharp(mask.data, { raw: { width: mask.width, height: mask.height, channels: 1 } })
    .resize(width, height, { kernel: 'lanczos3' })
    // A steep ramp around the middle grey turns the soft, scaled-up edge into a crisp one.
    .linear(3, -255)
    .extractChannel(0)
    .raw()
    .toBuffer();
  if (alpha.length !== width * height) throw new Error('The scaled mask is not one channel');
  const rgba = Buffer.alloc(width * height * 4, 255);
  for (let p = 0; p < width * height; p++) rgba[p * 4 + 3] = alpha[p];
  const png = await sharp(rgba, { raw: { width, height, channels: 4 } }).png().toBuffer();
  return { png, width, height };
}

function canvas(size: number, background: string | null) {
  return sharp({
    create: {
      width: size,
      height: size,
      channels: 4,
      background: background ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  });
}

async function centred(mask: Mask, size: number, houseSide: number, background: string | null, underlay?: Buffer) {
  const piece = await house(mask, houseSide);
  const layers: sharp.OverlayOptions[] = [];
  if (underlay) layers.push({ input: underlay, left: 0, top: 0 });
  layers.push({
    input: piece.png,
    left: Math.round((size - piece.width) / 2),
    // The roof makes the house look low when centred by its box; lift it a little.
    top: Math.round((size - piece.height) / 2 - size * 0.01),
  });
  return canvas(size, background).composite(layers);
}

function roundedSquare(size: number): Buffer {
  const radius = Math.round(size * 0.18);
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<rect width="${size}" height="${size}" rx="${radius}" ry="${radius}" fill="${BRAND_GREEN}"/></svg>`,
  );
}

async function main(): Promise<void> {
  const mask = await houseMask();
  const out = (name: string) => path.join(ASSETS, name);

  // The store icon: full-bleed green (the systems round the corners themselves), no transparency.
  await (await centred(mask, 1024, 560, BRAND_GREEN)).flatten({ background: BRAND_GREEN }).removeAlpha().png().toFile(out('icon.png'));

  // Adaptive icon: the launcher masks a 108 dp layer down to the inner 66 dp, so the house stays
  // well inside the middle of the foreground.
  await (await centred(mask, 512, 210, null)).png().toFile(out('android-icon-foreground.png'));
  await canvas(512, BRAND_GREEN).png().toFile(out('android-icon-background.png'));
  await (await centred(mask, 432, 178, null)).png().toFile(out('android-icon-monochrome.png'));

  // Splash: the rounded green square with the house, drawn on the splash screen's white.
  await (await centred(mask, 1024, 560, null, roundedSquare(1024))).png().toFile(out('splash-icon.png'));

  await (await centred(mask, 48, 28, null, roundedSquare(48))).png().toFile(out('favicon.png'));

  // Android draws a notification's small icon from its alpha only: a white house on transparency.
  await (await centred(mask, 96, 80, null)).png().toFile(out('notification-icon.png'));

  // The web app's install icons, from the store icon: full-bleed green with the house well inside
  // the middle, so a launcher that cuts them to a circle (maskable) keeps the whole house.
  for (const side of WEB_ICON_SIDES) {
    await sharp(out('icon.png')).resize(side, side, { kernel: 'lanczos3' }).png().toFile(out(`web-icon-${side}.png`));
  }

  console.log('Icons written to assets/');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
