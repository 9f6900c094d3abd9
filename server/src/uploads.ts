import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { AppContext, UploadLimits } from './context';
import { isDiskFullError, type DB } from './db';

export type { UploadLimits } from './context';

/**
 * Files that users send: passport photographs, ID documents, signatures,
 * logos and business or practice documents.
 *
 * A stored file is named by the service, never by the client: 128 random
 * bits in Base64url (22 characters) and the extension of the type found in
 * the file's first bytes. The name stays under 30 characters, the length
 * below which the client reads a signature as a file name rather than as a
 * picture value. Every stored file is recorded with its owner, so an account
 * deletion can remove them all.
 */

export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;

export type FileKind = 'jpeg' | 'png' | 'pdf';

export const PICTURES: readonly FileKind[] = ['jpeg', 'png'];
export const DOCUMENTS: readonly FileKind[] = ['jpeg', 'png', 'pdf'];

const EXTENSION: Record<FileKind, string> = { jpeg: 'jpg', png: 'png', pdf: 'pdf' };
const LABEL: Record<FileKind, string> = { jpeg: 'a JPEG picture', png: 'a PNG picture', pdf: 'a PDF document' };
const CLAIMED_EXTENSIONS: Record<string, FileKind> = { jpg: 'jpeg', jpeg: 'jpeg', png: 'png', pdf: 'pdf' };
const CLAIMED_TYPES: Record<string, FileKind> = {
  'image/jpeg': 'jpeg',
  'image/jpg': 'jpeg',
  'image/pjpeg': 'jpeg',
  'image/png': 'png',
  'application/pdf': 'pdf',
};

/**
 * Folders under the data folder. `docs` and `seal` are served to anyone who
 * knows a name (the client shows passports and signatures from there);
 * `private` is never served: identity and business documents stay in it.
 */
export type UploadFolder = 'docs' | 'seal' | 'private';
const FOLDERS: readonly UploadFolder[] = ['docs', 'seal', 'private'];

/** Generated names only: 22 Base64url characters and a known extension. */
export const STORED_NAME_RE = /^[A-Za-z0-9_-]{22}\.(jpg|png|pdf)$/;

/** The kind of file the first bytes show, or undefined for anything else. */
export function sniffKind(bytes: Buffer): FileKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 5 && bytes.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf';
  return undefined;
}

function describeKinds(kinds: readonly FileKind[]): string {
  const names = kinds.map((k) => (k === 'jpeg' ? 'JPEG' : k.toUpperCase()));
  return names.length <= 1 ? (names[0] ?? '') : `${names.slice(0, -1).join(', ')} or ${names[names.length - 1] ?? ''}`;
}

export interface ReceivedFile {
  field: string;
  /** The name the client gave; only ever compared, never used to store. */
  clientName: string;
  mimeType: string;
  bytes: Buffer;
}

/**
 * Checks a received file: not empty, not over the limit, of an accepted kind
 * by its first bytes, and not named or typed as another kind. Resolves the
 * kind, or the refusal to show.
 */
export function judgeFile(file: ReceivedFile, accepted: readonly FileKind[]): { kind: FileKind } | { message: string } {
  if (file.bytes.length === 0) return { message: 'The file you sent is empty. Please choose another one.' };
  if (file.bytes.length > MAX_UPLOAD_BYTES) return { message: 'The file is too large. The limit is 8 MB.' };
  const kind = sniffKind(file.bytes);
  if (!kind || !accepted.includes(kind)) {
    return { message: `This file type is not accepted. Please send a ${describeKinds(accepted)} file.` };
  }
  const dot = file.clientName.lastIndexOf('.');
  const extension = dot >= 0 ? file.clientName.slice(dot + 1).toLowerCase() : '';
  const byName = extension ? CLAIMED_EXTENSIONS[extension] : undefined;
  const byType = CLAIMED_TYPES[(file.mimeType.toLowerCase().split(';')[0] ?? '').trim()];
  if ((extension && byName !== kind) || (byType && byType !== kind)) {
    return { message: `The file is ${LABEL[kind]} but is named or marked as something else. Please send it as it is.` };
  }
  return { kind };
}

export interface UploadForm {
  fields: Record<string, string>;
  files: Record<string, ReceivedFile>;
}

export interface UploadFormLimits {
  /** Names of the parts that may be files. */
  fileFields: readonly string[];
  /** Largest text value, in bytes (a drawn signature travels as Base64 text). */
  maxFieldBytes?: number;
}

const TOO_LARGE_CODES = new Set(['FST_REQ_FILE_TOO_LARGE']);

/**
 * Reads a multipart form with files. A file part for a name not in
 * `fileFields`, a second file for one name, a file over 8 MB or a form that
 * cannot be read refuses the whole form with a message for the user.
 */
export async function readUploadForm(request: FastifyRequest, limits: UploadFormLimits): Promise<UploadForm | string> {
  if (!request.isMultipart()) return 'Please send the request as a multipart form';
  const fields: Record<string, string> = Object.create(null);
  const files: Record<string, ReceivedFile> = Object.create(null);
  try {
    const parts = request.parts({
      limits: {
        fieldNameSize: 100,
        fieldSize: limits.maxFieldBytes ?? 32 * 1024,
        fields: 30,
        files: limits.fileFields.length,
        parts: 30 + limits.fileFields.length,
        headerPairs: 50,
        fileSize: MAX_UPLOAD_BYTES,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (!limits.fileFields.includes(part.fieldname) || part.fieldname in files) {
          part.file.resume();
          return `The form takes no file named ${part.fieldname.slice(0, 40)}`;
        }
        const bytes = await part.toBuffer();
        files[part.fieldname] = { field: part.fieldname, clientName: part.filename ?? '', mimeType: part.mimetype ?? '', bytes };
        continue;
      }
      if (part.valueTruncated || part.fieldnameTruncated) return `The field ${part.fieldname.slice(0, 40)} is too long`;
      if (typeof part.value !== 'string') return `The field ${part.fieldname.slice(0, 40)} must be text`;
      if (!(part.fieldname in fields)) fields[part.fieldname] = part.value;
    }
  } catch (err) {
    const code = (err as { code?: string }).code ?? '';
    if (TOO_LARGE_CODES.has(code)) return 'The file is too large. The limit is 8 MB.';
    if (/LIMIT/.test(code)) return 'The form has too many fields or files';
    return 'The form could not be read';
  }
  return { fields, files };
}

function folderPath(ctx: AppContext, folder: UploadFolder): string {
  return path.join(ctx.dataDir, folder);
}

export function newStoredName(kind: FileKind): string {
  return `${randomBytes(16).toString('base64url')}.${EXTENSION[kind]}`;
}

// The verification and the upgrade application hold six files of at most 8 MB each
// (photograph, ID document, signature, logo, business and practice documents).
export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  quotaBytes: 6 * MAX_UPLOAD_BYTES,
  freeFloorBytes: 64 * 1024 * 1024,
};

export const LOW_SPACE_MESSAGE = 'The service is short of storage space and cannot take files just now. Please try again later.';
export const quotaMessage = (quotaBytes: number) =>
  `Your files have reached the storage limit of ${Math.floor(quotaBytes / (1024 * 1024))} MB. Please send a smaller file.`;

/** Free bytes of the file system that holds the data folder; undefined when the system cannot say. */
export function freeBytes(dataDir: string): number | undefined {
  try {
    const s = fs.statfsSync(dataDir);
    return s.bavail * s.bsize;
  } catch {
    return undefined;
  }
}

/** Bytes the user's recorded uploads hold, leaving out those named in `leaving`. */
function storedBytes(db: DB, userId: number, leaving: readonly string[]): number {
  const rows = db.prepare('SELECT name, size FROM uploads WHERE user_id = ?').all(userId) as { name: string; size: number | null }[];
  return rows.filter((r) => !leaving.includes(r.name)).reduce((sum, r) => sum + (r.size ?? 0), 0);
}

/**
 * Why new files of `incoming` bytes, replacing the files named in `replacing`,
 * may not be stored for the user now; undefined when they may.
 */
export function uploadRefusal(ctx: AppContext, userId: number, incoming: number, replacing: readonly string[]): string | undefined {
  const free = freeBytes(ctx.dataDir);
  if (free !== undefined && free - incoming < ctx.uploadLimits.freeFloorBytes) return LOW_SPACE_MESSAGE;
  if (storedBytes(ctx.db, userId, replacing) + incoming > ctx.uploadLimits.quotaBytes) return quotaMessage(ctx.uploadLimits.quotaBytes);
  return undefined;
}

export interface StoredUpload {
  folder: UploadFolder;
  name: string;
}

/**
 * Writes the bytes under a generated name and records it for the user, and resolves
 * the name. The row comes first: a file on disk always has one, so one that nothing
 * names after a crash is found and removed at the next start. A write that fails
 * (a full disk) takes its row and any part of the file back with it.
 */
export function storeUpload(ctx: AppContext, userId: number, folder: UploadFolder, kind: FileKind, bytes: Buffer): string {
  const dir = folderPath(ctx, folder);
  const name = newStoredName(kind);
  const row = ctx.db.prepare('INSERT INTO uploads (user_id, folder, name, size) VALUES (?, ?, ?, ?)').run(userId, folder, name, bytes.length);
  try {
    fs.mkdirSync(dir, { recursive: true });
    // 'wx' never overwrites: a clash of 128 random bits fails loudly instead.
    fs.writeFileSync(path.join(dir, name), bytes, { flag: 'wx' });
  } catch (err) {
    forget(ctx, [{ folder, name }], Number(row.lastInsertRowid));
    throw err;
  }
  return name;
}

/** Takes stored files back: their rows, then the files. */
function forget(ctx: AppContext, files: StoredUpload[], rowId?: number): void {
  try {
    if (rowId !== undefined) ctx.db.prepare('DELETE FROM uploads WHERE id = ?').run(rowId);
    else for (const f of files) ctx.db.prepare('DELETE FROM uploads WHERE folder = ? AND name = ?').run(f.folder, f.name);
  } catch (err) {
    // A row left behind names no file in any record; the start-up sweep takes it.
    if (!isDiskFullError(err)) throw err;
  }
  for (const f of files) unlinkQuietly(path.join(folderPath(ctx, f.folder), f.name));
}

/** Takes back files stored for a write that then failed. */
export function forgetUploads(ctx: AppContext, files: StoredUpload[]): void {
  forget(ctx, files);
}

function unlinkQuietly(file: string): void {
  try {
    fs.unlinkSync(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
}

/**
 * Removes an earlier upload of the user that a new one replaced. Only a
 * generated name recorded for that same user is touched. On a full disk the
 * file still goes (that frees room); its row is left to the start-up sweep.
 */
export function discardUpload(ctx: AppContext, userId: number, folder: UploadFolder, name: string): void {
  if (!STORED_NAME_RE.test(name)) return;
  const row = ctx.db.prepare('SELECT id FROM uploads WHERE user_id = ? AND folder = ? AND name = ?').get(userId, folder, name) as
    | { id: number }
    | undefined;
  if (!row) return;
  forget(ctx, [{ folder, name }], row.id);
}

/** Every file recorded for a user, as folder and name. */
export function uploadsOf(db: DB, userId: number): StoredUpload[] {
  return (db.prepare('SELECT folder, name FROM uploads WHERE user_id = ? ORDER BY id').all(userId) as { folder: string; name: string }[])
    .filter((r): r is StoredUpload => (FOLDERS as readonly string[]).includes(r.folder))
    .filter((r) => STORED_NAME_RE.test(r.name));
}

/** Deletes the files of a user's uploads from disk (after their rows are gone). */
export function removeFiles(ctx: AppContext, files: StoredUpload[]): void {
  for (const f of files) unlinkQuietly(path.join(folderPath(ctx, f.folder), f.name));
}

/**
 * At start: the recorded uploads that no record names any more (left by a crash,
 * or by earlier versions that lost track of replaced files) go, rows and files.
 * Only files of the uploads table are touched; the seeded people's pictures have
 * no rows there. On a full disk the files still go, which frees room; the rows
 * are taken at a later start. Resolves how many files went and their bytes.
 */
export function sweepUploads(ctx: AppContext): { files: number; bytes: number } {
  const orphans = ctx.db
    .prepare(
      `SELECT id, folder, name FROM uploads u WHERE
         NOT EXISTS (SELECT 1 FROM users x WHERE u.name IN (x.passport, x.signature, x.id_document, x.logo, x.company_document, x.license_document))
         AND NOT EXISTS (SELECT 1 FROM owners o WHERE u.name IN (o.passport, o.signature, o.lawyer_signature))`,
    )
    .all() as { id: number; folder: string; name: string }[];
  const files = orphans.filter((r): r is { id: number; folder: UploadFolder; name: string } => (FOLDERS as readonly string[]).includes(r.folder) && STORED_NAME_RE.test(r.name));
  let bytes = 0;
  for (const f of files) {
    try {
      bytes += fs.statSync(path.join(folderPath(ctx, f.folder), f.name)).size;
    } catch {
      // already gone
    }
  }
  try {
    const drop = ctx.db.prepare('DELETE FROM uploads WHERE id = ?');
    ctx.db.transaction(() => {
      for (const o of orphans) drop.run(o.id);
    })();
  } catch (err) {
    if (!isDiskFullError(err)) throw err;
  }
  removeFiles(ctx, files);
  return { files: files.length, bytes };
}

/** At start: sizes of uploads stored before sizes were kept, read from disk. Skipped on a full disk. */
export function fillUploadSizes(ctx: AppContext): void {
  const rows = ctx.db.prepare('SELECT id, folder, name FROM uploads WHERE size IS NULL').all() as { id: number; folder: string; name: string }[];
  if (rows.length === 0) return;
  const set = ctx.db.prepare('UPDATE uploads SET size = ? WHERE id = ?');
  try {
    ctx.db.transaction(() => {
      for (const r of rows) {
        let size = 0;
        try {
          if ((FOLDERS as readonly string[]).includes(r.folder) && STORED_NAME_RE.test(r.name)) size = fs.statSync(path.join(ctx.dataDir, r.folder, r.name)).size;
        } catch {
          // a file that is gone holds nothing
        }
        set.run(size, r.id);
      }
    })();
  } catch (err) {
    if (!isDiskFullError(err)) throw err;
  }
}
