/*
 * Checks that password hashing keeps to a shared limit and that unusable stored values do not
 * verify; the queue counters belong to the module, so a test that left a hash running would upset
 * the counts of the next one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  MAX_CONCURRENT_HASHES,
  MAX_PASSWORD_LENGTH,
  hashPassword,
  hashQueue,
  verifyPassword,
} from '../src/passwords';

test('hashes run a few at a time on the thread pool; the rest wait their turn', async () => {
  const passwords = Array.from({ length: 7 }, (_, i) => `password number ${i}`);
  const hashes = passwords.map((p) => hashPassword(p));
  // No await comes between the calls and this line, so no hash can have finished yet: with a limit
  // of 4 it would read 4 running and 3 waiting.
  assert.deepEqual(hashQueue(), { running: MAX_CONCURRENT_HASHES, waiting: passwords.length - MAX_CONCURRENT_HASHES });
  const stored = await Promise.all(hashes);
  assert.deepEqual(hashQueue(), { running: 0, waiting: 0 });
  assert.equal(new Set(stored).size, stored.length, 'every hash has its own salt');
  const checks = await Promise.all(stored.map((hash, i) => verifyPassword(passwords[i], hash)));
  assert.deepEqual(checks, passwords.map(() => true));
  assert.equal(await verifyPassword('password number 1', stored[0]), false);
  assert.deepEqual(hashQueue(), { running: 0, waiting: 0 });
});

test('a failing hash gives its turn on', async () => {
  // A stored value whose parameters scrypt refuses (N not a power of two).
  const broken = 'scrypt$1000$8$1$c2FsdA==$aGFzaA==';
  await assert.rejects(verifyPassword('x', broken));
  // A run that threw without giving its place back would leave `running` at 1 here.
  assert.deepEqual(hashQueue(), { running: 0, waiting: 0 });
  assert.equal(await verifyPassword('x', await hashPassword('x')), true);
});

test('stored values that are not ours never verify', async () => {
  for (const stored of ['', 'plain-text-password', 'scrypt$16384$8$1$$', 'bcrypt$x$y$z$a$b', null, undefined]) {
    assert.equal(await verifyPassword('plain-text-password', stored), false, String(stored));
  }
  assert.ok(MAX_PASSWORD_LENGTH >= 64);
});
