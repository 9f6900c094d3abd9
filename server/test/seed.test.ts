/*
 * Checks that the demo data written by a reset agrees with itself on the day the tests run. One
 * app is built and reset over HTTP before the first test, and the tests then read its SQLite file
 * directly, comparing availability texts with rentals, booked periods and today's date. The last
 * two tests follow picture names from the rows to files on disk and to the routes that serve them.
 * After the reset the tests only read, so they share the one app and need no order among
 * themselves.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import { formatDay } from '../src/fees';
import { letUntilText } from '../src/seed-availability';
import { makeApp, type TestApp } from './helpers';

let t: TestApp;
before(async () => {
  t = makeApp();
  await t.app.ready();
  await t.app.inject({ method: 'POST', url: '/_test/reset' });
});
after(() => t.close());

/**
 * Opens a new connection for each query and closes it even when the SQL throws. T is only a cast,
 * so its fields have to be kept in step with the SELECT by hand.
 */
function rows<T>(sql: string): T[] {
  const db = new Database(t.dbPath, { readonly: true });
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
}

/**
 * Taken once at load, so all queries and comparisons use the same day. Comparing days as text
 * relies on the year-month-day form, as in 2027-10-03.
 */
const today = formatDay(Date.now());


for (const [day, text] of [
  ['2027-10-03', 'Let until 3 October 2027'],
  ['2028-01-31', 'Let until 31 January 2028'],
] as const) {
  test(`writes ${day} as "${text}"`, () => assert.equal(letUntilText(day), text));
}

test('a listing let today says until when, and one said to be let is let until that day', () => {
  // A rental of a whole property joins no unit, so COALESCE falls back to the property's own
  // number and text. MAX picks the latest end if several paid rentals of one listing cover today.
  const running = rows<{ ls_no: string; availability: string; end_date: string }>(
    `SELECT COALESCE(u.ls_no, p.ls_no) AS ls_no, COALESCE(u.availability, p.availability) AS availability, MAX(r.end_date) AS end_date
       FROM rentals r JOIN properties p ON p.id = r.property_id LEFT JOIN units u ON r.pr_type = 'unit' AND u.id = r.unit_id
      WHERE r.paid_kobo > 0 AND r.start_date <= '${today}' AND r.end_date >= '${today}'
      GROUP BY r.pr_type, r.property_id, r.unit_id`,
  );
  const stems = running.map((r) => r.ls_no);
  for (const stem of ['TVP103', 'TVP104', 'TVP108']) assert.ok(stems.includes(stem), `${stem} is let in the demo data`);
  for (const r of running) assert.equal(r.availability, letUntilText(r.end_date), r.ls_no);

  const saidLet = rows<{ ls_no: string; availability: string; details: string }>(
    `SELECT ls_no, availability, details FROM properties WHERE availability LIKE 'Let until%'`,
  );
  assert.ok(saidLet.length >= running.length);
  for (const p of saidLet) {
    const running_ = running.find((r) => r.ls_no === p.ls_no);
    const letOut = (JSON.parse(p.details) as { o_date?: string }).o_date;
    // A paid rental covering today decides the end day, otherwise o_date from the details does.
    // With neither, end is undefined and the next assertion fails.
    const end = running_?.end_date ?? letOut;
    assert.ok(end && end >= today, `${p.ls_no} says "${p.availability}" but is not let`);
    assert.equal(p.availability, letUntilText(end), p.ls_no);
  }
});

test('a listing said to be available now or tonight has nothing booked or let today', () => {
  const listings = rows<{ id: number; ls_no: string; availability: string; details: string }>('SELECT id, ls_no, availability, details FROM properties');
  // Rentals of single units are left out because they carry the property_id of the whole property
  // too.
  const let_ = new Set(
    rows<{ property_id: number }>(
      `SELECT property_id FROM rentals WHERE pr_type = 'property' AND paid_kobo > 0 AND start_date <= '${today}' AND end_date >= '${today}'`,
    ).map((r) => r.property_id),
  );
  const free = listings.filter((l) => /^Available (now|tonight)$/.test(l.availability));
  // Without this floor the loop would pass with nothing checked if the texts were reworded.
  assert.ok(free.length > 10);
  for (const l of free) {
    assert.ok(!let_.has(l.id), `${l.ls_no} says "${l.availability}" but is let`);
    const periods = (JSON.parse(l.details) as { rented_periods?: { startDate: string; endDate: string }[] }).rented_periods ?? [];
    // Both ends count, so a period that ends today still makes the listing booked today.
    assert.ok(!periods.some((p) => p.startDate <= today && p.endDate >= today), `${l.ls_no} says "${l.availability}" but is booked today`);
  }
  for (const l of listings.filter((x) => !x.availability.startsWith('Let until'))) assert.doesNotMatch(l.availability, /\b(June|July|weekend)\b/, `${l.ls_no} "${l.availability}": a fixed day that does not follow the seed`);
});

test('every picture the seed names is on disk', () => {
  const named: [string, string, string][] = [];
  // Null and empty names are dropped here, so a row without a picture is not reported as missing.
  const add = (who: string, folder: string, file: string | null) => {
    if (file) named.push([who, folder, file]);
  };
  for (const u of rows<{ login: string; passport: string; signature: string; id_document: string }>(
    'SELECT login, passport, signature, id_document FROM users',
  )) {
    add(u.login, 'docs', u.passport);
    add(u.login, 'seal', u.signature);
    add(u.login, 'private', u.id_document);
  }
  for (const o of rows<{ email: string; passport: string; signature: string; lawyer_signature: string }>(
    'SELECT email, passport, signature, lawyer_signature FROM owners',
  )) {
    add(o.email, 'docs', o.passport);
    add(o.email, 'seal', o.signature);
    add(o.email, 'seal', o.lawyer_signature);
  }
  for (const d of rows<{ name: string; passport: string }>('SELECT name, passport FROM community_defaulters')) add(d.name, 'docs', d.passport);
  for (const l of rows<{ ls_no: string; images: string }>('SELECT ls_no, images FROM properties UNION ALL SELECT ls_no, images FROM units')) {
    for (const file of Object.values(JSON.parse(l.images) as Record<string, string>)) add(l.ls_no, 'property_images', file);
  }
  // Since add drops empty names silently, the second tenant's passport has to be asserted on its
  // own.
  assert.ok(named.some(([who, folder]) => who === 'second@tenvora.test' && folder === 'docs'), 'the second tenant has a passport');
  const missing = named.filter(([, folder, file]) => !fs.existsSync(path.join(t.dir, folder, file)));
  assert.deepEqual(missing, []);
});

test("the second tenant's passport and signature are served", async () => {
  const [second] = rows<{ passport: string; signature: string }>("SELECT passport, signature FROM users WHERE login = 'second@tenvora.test'");
  for (const target of [`/docs/${second.passport}`, `/seal/${second.signature}`]) {
    const res = await t.app.inject({ method: 'GET', url: target });
    assert.equal(res.statusCode, 200, target);
    assert.equal(res.headers['content-type'], 'image/png');
  }
});
