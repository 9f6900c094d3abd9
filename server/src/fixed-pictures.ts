import fs from 'node:fs';
import path from 'node:path';
import { Canvas, encodePng, type RGB } from './images';
import { SEED_OWNERS } from './seed-owners';

/**
 * Pictures other than listings: signatures and seals (seal/), passport
 * photographs (docs/) and the client's fixed pictures (sys_photos/, images/).
 * They are PNG bodies whatever the name's extension; the name is what the
 * records hold, and image decoders go by the content.
 */

const INK: RGB = [20, 40, 110];
const PAPER: RGB = [255, 255, 255];

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/** A handwritten-looking stroke: a few loops along a baseline, different for every name. */
export function drawSignature(name: string): Buffer {
  const cv = new Canvas(300, 120, PAPER);
  const h = hash(name);
  const loops = 3 + (h % 4);
  const amp = 22 + (h % 13);
  for (let s = 0; s <= 1; s += 0.0015) {
    const x = 20 + s * 250;
    const y = 64 + Math.sin(s * Math.PI * 2 * loops + (h % 7)) * amp * (1 - s * 0.5) + Math.cos(s * 23 + (h % 5)) * 6;
    cv.circle(x + Math.sin(s * 60) * 6, y, 1.8, INK);
  }
  cv.rect(30, 98, 220, 2, INK);
  return encodePng(cv);
}

const SKIN: RGB[] = [[141, 85, 36], [198, 134, 66], [110, 65, 30], [160, 100, 50], [120, 75, 40]];
const SHIRTS: RGB[] = [[40, 90, 160], [160, 40, 60], [40, 130, 90], [90, 60, 130], [200, 140, 40]];

/** Head and shoulders on a plain background, as a passport photograph. */
export function drawPortrait(seed: string): Buffer {
  const h = hash(seed);
  const cv = new Canvas(240, 300, [225, 232, 240]);
  const skin = SKIN[h % SKIN.length];
  cv.circle(120, 300, 105, SHIRTS[(h >>> 3) % SHIRTS.length]);
  cv.rect(100, 170, 40, 40, skin);
  cv.circle(120, 125, 58, skin);
  cv.circle(120, 80, 50, [30, 25, 20]);
  cv.rect(62, 110, 116, 20, skin);
  cv.circle(98, 125, 5, [30, 25, 20]);
  cv.circle(142, 125, 5, [30, 25, 20]);
  cv.rect(105, 155, 30, 5, [120, 50, 50]);
  return encodePng(cv);
}

function drawHandshake(): Buffer {
  const cv = new Canvas(400, 260, [240, 246, 250]);
  cv.rect(0, 110, 170, 50, [40, 90, 160]);
  cv.rect(230, 110, 170, 50, [40, 130, 90]);
  cv.circle(200, 135, 48, [160, 100, 50]);
  for (let k = 0; k < 4; k++) cv.rect(170 + k * 16, 98, 12, 26, [141, 85, 36]);
  return encodePng(cv);
}

function drawNoPicture(): Buffer {
  const cv = new Canvas(200, 200, [220, 224, 228]);
  cv.circle(100, 80, 36, [170, 176, 184]);
  cv.circle(100, 210, 80, [170, 176, 184]);
  return encodePng(cv);
}

function drawBackground(): Buffer {
  const cv = new Canvas(480, 320, [11, 37, 69]);
  for (let i = 0; i < 8; i++) cv.rect(i * 60, 200 - (i % 3) * 40, 50, 120 + (i % 3) * 40, [30 + i * 6, 70 + i * 4, 110]);
  cv.circle(400, 70, 30, [245, 215, 110]);
  return encodePng(cv);
}

export interface FixedPicture {
  folder: 'seal' | 'docs' | 'sys_photos' | 'images';
  file: string;
  draw: () => Buffer;
}

export const DEMO_TENANT_FILES = { passport: 'passport-100001.jpg', signature: 'signature-100001.png', id_document: 'id-100001.jpg' };

export function fixedPictures(): FixedPicture[] {
  const out: FixedPicture[] = [
    { folder: 'sys_photos', file: 'no-pic.webp', draw: drawNoPicture },
    { folder: 'sys_photos', file: 'handshake.jpg', draw: drawHandshake },
    { folder: 'images', file: 'bg_1.jpg', draw: drawBackground },
    { folder: 'docs', file: DEMO_TENANT_FILES.passport, draw: () => drawPortrait('Adaeze Okonkwo') },
    { folder: 'docs', file: DEMO_TENANT_FILES.id_document, draw: () => drawPortrait('Adaeze Okonkwo id') },
    { folder: 'seal', file: DEMO_TENANT_FILES.signature, draw: () => drawSignature('Adaeze Okonkwo') },
  ];
  for (const o of SEED_OWNERS) {
    const name = `${o.first_name} ${o.last_name}`;
    out.push({ folder: 'docs', file: o.passport, draw: () => drawPortrait(name) });
    out.push({ folder: 'seal', file: o.signature, draw: () => drawSignature(name) });
    out.push({ folder: 'seal', file: o.lawyer_signature, draw: () => drawSignature(o.lawyer_name) });
  }
  return out;
}

/** Writes each picture that is not on disk yet, under dataDir/{folder}. */
export function ensureFixedPictures(dataDir: string): void {
  for (const p of fixedPictures()) {
    const dir = path.join(dataDir, p.folder);
    fs.mkdirSync(dir, { recursive: true });
    const target = path.join(dir, p.file);
    if (fs.existsSync(target)) continue;
    const tmp = `${target}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, p.draw());
    fs.renameSync(tmp, target);
  }
}
