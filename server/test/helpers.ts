import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app';

export interface TestApp {
  app: FastifyInstance;
  dir: string;
  dbPath: string;
  close: () => Promise<void>;
}

const created: string[] = [];
// Folders outlive each app (some tests reopen them), so they go when the run ends.
process.on('exit', () => {
  for (const dir of created) fs.rmSync(dir, { recursive: true, force: true });
});

export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenvora-test-'));
  created.push(dir);
  return dir;
}

/** A fresh service on a real SQLite file in its own temp folder. */
export function makeApp(overrides: Partial<BuildOptions> = {}, dir = tempDir()): TestApp {
  const dbPath = overrides.dbPath ?? path.join(dir, 'tenvora.sqlite');
  const app = buildApp({
    dbPath,
    dataDir: dir,
    mode: 'test',
    webDir: path.join(dir, 'no-web-build'),
    ...overrides,
  });
  return {
    app,
    dir,
    dbPath,
    close: async () => {
      await app.close();
    },
  };
}

/**
 * Signs in through the client's own endpoint and hands back the session
 * cookie as a request header (`{ cookie }`), for the endpoints that need a caller,
 * with the user record the sign-in answered (`record`).
 */
export async function signIn(app: FastifyInstance, email: string, password: string): Promise<{ cookie: string; record: any }> {
  const res = await app.inject({ method: 'GET', url: url('/includes/auth_api.php', { email, password }) });
  const set = res.headers['set-cookie'];
  const first = (Array.isArray(set) ? set : set ? [set] : []).find((c) => c.startsWith('tenvora_session='));
  if (!first) throw new Error(`signing in as ${email} set no session cookie (status ${res.statusCode}): ${res.body.slice(0, 200)}`);
  return { cookie: first.split(';')[0], record: res.json() };
}

/** Builds "path?k=v&..." with the same encoding the client uses. */
export function url(pathname: string, query: Record<string, string> = {}): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return qs ? `${pathname}?${qs}` : pathname;
}

export async function getJson(app: FastifyInstance, target: string, extra: Partial<InjectOptions> = {}) {
  const res = await app.inject({ method: 'GET', url: target, ...extra } as InjectOptions);
  let body: unknown;
  try {
    body = res.json();
  } catch {
    throw new Error(`${target} answered ${res.statusCode} with a body that is not JSON: ${res.body.slice(0, 200)}`);
  }
  return { res, body: body as any };
}

export const NASTY_INPUTS = [
  "' OR 1=1 --",
  '"; DROP TABLE users; --',
  "admin'--",
  '%',
  '%E0%A4%A',
  '\u0000',
  '<script>alert(1)</script>',
  'x'.repeat(10_000) + '@example.com',
];

/** A multipart/form-data body of text fields, in the given order, as the client's HTTP client sends it. */
export function multipart(fields: [string, string][], files: [string, string, Buffer][] = []) {
  const boundary = `----tenvora${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const [name, filename, body] of files) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
      body,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export async function postForm(
  app: FastifyInstance,
  target: string,
  fields: [string, string][],
  files: [string, string, Buffer][] = [],
  extraHeaders: Record<string, string> = {},
) {
  const { payload, headers } = multipart(fields, files);
  const res = await app.inject({ method: 'POST', url: target, payload, headers: { ...headers, ...extraHeaders } });
  let body: unknown;
  try {
    body = res.json();
  } catch {
    throw new Error(`${target} answered ${res.statusCode} with a body that is not JSON: ${res.body.slice(0, 200)}`);
  }
  return { res, body: body as any };
}

/** Rentals as stored, read straight from the database file. */
export function storedRentals(dbPath: string, userId?: number): Record<string, any>[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    const rows = (userId === undefined
      ? db.prepare('SELECT * FROM rentals ORDER BY id').all()
      : db.prepare('SELECT * FROM rentals WHERE user_id = ? ORDER BY id').all(userId)) as Record<string, any>[];
    return rows.map((r) => ({ ...r, details: JSON.parse(r.details) }));
  } finally {
    db.close();
  }
}

/** A day counted from today (UTC), written "YYYY-MM-DD". */
export function dayOffset(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}
