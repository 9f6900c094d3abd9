import fs from 'node:fs';
import path from 'node:path';
import { type DB, writeTransaction } from './db';
import { Canvas, encodePng, type RGB } from './images';
import { DEMO_USERS } from './seed';
import { SECOND_TENANT } from './seed-tenancy';
import { STORED_NAME_RE, newStoredName } from './uploads';

/**
 * Pictures other than listings: signatures and seals (seal/), passport
 * photographs (docs/), the demo identity document (private/, never served)
 * and the client's fixed pictures (sys_photos/, images/).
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
  const skin = SKIN[h % SKIN.length] ?? [141, 85, 36];
  cv.circle(120, 300, 105, SHIRTS[(h >>> 3) % SHIRTS.length] ?? [40, 90, 160]);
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
  folder: 'seal' | 'docs' | 'private' | 'sys_photos' | 'images';
  file: string;
  draw: () => Buffer;
}

/** The client's fixed pictures, under the names the client asks for. */
export function fixedPictures(): FixedPicture[] {
  return [
    { folder: 'sys_photos', file: 'no-pic.webp', draw: drawNoPicture },
    { folder: 'sys_photos', file: 'handshake.jpg', draw: drawHandshake },
    { folder: 'images', file: 'bg_1.jpg', draw: drawBackground },
  ];
}

interface OwnerFiles {
  id: number;
  first_name: string;
  last_name: string;
  passport: string;
  signature: string;
  lawyer_name: string;
  lawyer_signature: string;
}

interface UserFiles {
  id: number;
  first_name: string;
  last_name: string;
  passport: string;
  signature: string;
  id_document: string;
}

/** Every seeded account whose record names pictures of its own. */
const DEMO_LOGINS: string[] = [...Object.values(DEMO_USERS).map((u) => u.login), SECOND_TENANT.login];

function seededOwners(db: DB): OwnerFiles[] {
  return db.prepare('SELECT id, first_name, last_name, passport, signature, lawyer_name, lawyer_signature FROM owners ORDER BY id').all() as OwnerFiles[];
}

function demoUsers(db: DB): UserFiles[] {
  return db
    .prepare(
      `SELECT id, first_name, last_name, passport, signature, id_document FROM users
        WHERE login IN (${DEMO_LOGINS.map(() => '?').join(', ')}) ORDER BY id`,
    )
    .all(...DEMO_LOGINS) as UserFiles[];
}

/**
 * Passports and signatures of the seeded owners and demo accounts, under the
 * generated names their rows hold. A name that is no generated one is never
 * drawn: it could point anywhere.
 */
export function documentPictures(db: DB): FixedPicture[] {
  const out: FixedPicture[] = [];
  const add = (folder: FixedPicture['folder'], file: string, draw: () => Buffer) => {
    if (STORED_NAME_RE.test(file)) out.push({ folder, file, draw });
  };
  for (const o of seededOwners(db)) {
    const name = `${o.first_name} ${o.last_name}`;
    add('docs', o.passport, () => drawPortrait(name));
    add('seal', o.signature, () => drawSignature(name));
    add('seal', o.lawyer_signature, () => drawSignature(o.lawyer_name));
  }
  for (const u of demoUsers(db)) {
    const name = `${u.first_name} ${u.last_name}`;
    add('docs', u.passport, () => drawPortrait(name));
    add('seal', u.signature, () => drawSignature(name));
    add('private', u.id_document, () => drawPortrait(`${name} id`));
  }
  return out;
}

/**
 * Data folders seeded before documents had generated names hold guessable
 * ones (passport-100001.jpg). The seeded people get generated names and the
 * old files go; their pictures are drawn again under the new names.
 */
export function renameGuessableDocuments(db: DB, dataDir: string): void {
  const retire = (folder: string, file: string) => {
    if (!file || file.includes('/') || file.includes('\\') || file.startsWith('.')) return;
    fs.rmSync(path.join(dataDir, folder, file), { force: true });
  };
  const fresh = (file: string) => (file && !STORED_NAME_RE.test(file) ? newStoredName('png') : file);
  writeTransaction(db, () => {
    for (const o of seededOwners(db)) {
      const next = { passport: fresh(o.passport), signature: fresh(o.signature), lawyer_signature: fresh(o.lawyer_signature) };
      if (next.passport === o.passport && next.signature === o.signature && next.lawyer_signature === o.lawyer_signature) continue;
      db.prepare('UPDATE owners SET passport = ?, signature = ?, lawyer_signature = ? WHERE id = ?').run(
        next.passport,
        next.signature,
        next.lawyer_signature,
        o.id,
      );
      if (next.passport !== o.passport) retire('docs', o.passport);
      if (next.signature !== o.signature) retire('seal', o.signature);
      if (next.lawyer_signature !== o.lawyer_signature) retire('seal', o.lawyer_signature);
    }
    for (const u of demoUsers(db)) {
      const next = { passport: fresh(u.passport), signature: fresh(u.signature), id_document: fresh(u.id_document) };
      if (next.passport === u.passport && next.signature === u.signature && next.id_document === u.id_document) continue;
      db.prepare('UPDATE users SET passport = ?, signature = ?, id_document = ? WHERE id = ?').run(
        next.passport,
        next.signature,
        next.id_document,
        u.id,
      );
      if (next.passport !== u.passport) retire('docs', u.passport);
      if (next.signature !== u.signature) retire('seal', u.signature);
      // Identity documents used to sit in the served docs/ folder.
      if (next.id_document !== u.id_document) retire('docs', u.id_document);
    }
  });
}

/** Writes each picture that is not on disk yet, under dataDir/{folder}. */
export function ensureFixedPictures(dataDir: string, db?: DB): void {
  for (const p of [...fixedPictures(), ...(db ? documentPictures(db) : [])]) {
    const dir = path.join(dataDir, p.folder);
    fs.mkdirSync(dir, { recursive: true });
    const target = path.join(dir, p.file);
    if (fs.existsSync(target)) continue;
    const tmp = `${target}.${process.pid}.tmp`;
    try {
      fs.writeFileSync(tmp, p.draw());
      fs.renameSync(tmp, target);
    } catch (err) {
      // A full disk leaves no half-written picture behind; it is drawn at a later start.
      fs.rmSync(tmp, { force: true });
      throw err;
    }
  }
}
