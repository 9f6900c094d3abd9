// The app's icons must be its own: none of the files may still be the blank template's.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

const ASSETS = path.resolve(__dirname, '..', 'assets');

// SHA-256 of the blank Expo TypeScript template's pictures (SDK 56), which these files replaced.
const TEMPLATE: Record<string, string> = {
  'icon.png': '119462bb78eb240a65c869fc067ee599639b3cb5a41953f25c07b17d2a8c7e0f',
  'android-icon-foreground.png': '9e3d0315a33c6799de601dd34cd8bf8cc3a8d16f3bf75592baec2ceb7240b391',
  'android-icon-background.png': 'fb139c2dee362ebf2070e23b96da6fc0d43f8492de38b8af1fd7223e19b5861d',
  'android-icon-monochrome.png': '6371fc2c12e33ad2215a86c281db3d682a81bebe7c957a842c13b8bf00cceb83',
  'favicon.png': 'a4e030697a7571b3e95d31860e4da55d2f98e5e861e2b55e414f45a8556828ba',
  'splash-icon.png': '5f4c0a732b6325bf4071d9124d2ae67e037cb24fcc9c482ef82bea742109a3b8',
};
const templateHashes = new Set(Object.values(TEMPLATE));

const sha256 = (file: string) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

// PNG width and height stand in the IHDR chunk, right after the 8-byte signature.
function pngSize(file: string): { width: number; height: number } {
  const head = fs.readFileSync(file).subarray(0, 24);
  assert.equal(head.toString('latin1', 12, 16), 'IHDR', `${file} is a PNG`);
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

describe('app icons', () => {
  for (const name of [...Object.keys(TEMPLATE), 'notification-icon.png']) {
    it(`${name} is not a template file`, () => {
      const file = path.join(ASSETS, name);
      assert.ok(fs.existsSync(file), `${name} exists`);
      assert.ok(!templateHashes.has(sha256(file)), `${name} differs from every template picture`);
    });
  }

  const sizes: [string, number][] = [
    ['icon.png', 1024],
    ['android-icon-foreground.png', 512],
    ['android-icon-background.png', 512],
    ['android-icon-monochrome.png', 432],
    ['splash-icon.png', 1024],
    ['favicon.png', 48],
    ['notification-icon.png', 96],
  ];
  for (const [name, side] of sizes) {
    it(`${name} is ${side} × ${side}`, () => assert.deepEqual(pngSize(path.join(ASSETS, name)), { width: side, height: side }));
  }

  it('the store icon has no transparency (the App Store refuses one that has)', () => {
    // Colour type 2 is RGB without alpha.
    const colourType = fs.readFileSync(path.join(ASSETS, 'icon.png'))[25];
    assert.equal(colourType, 2);
  });
});
