/*
 * Runs the real server process on a disk with no room left and checks what clients get over HTTP.
 * `smallDisk` creates the disk and a process that keeps it alive, `fill` uses up its space from
 * outside, and `service` starts the server inside the same mount namespace. Only mounts are
 * separate, so `fetch` reaches the server over the ordinary loopback address. The disk must exist
 * before the service starts, and the first test stops the service before touching its files and
 * starting it again.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';
import { DISK_FULL_MESSAGE } from '../src/app';
import { DEMO_USERS } from '../src/seed';
import { LOW_SPACE_MESSAGE } from '../src/uploads';
import { multipart, tempDir, url } from './helpers';

/*
 * The service on a small file system of its own (a tmpfs mounted in a mount namespace
 * that only this test's processes see), filled to the last byte.
 */

const REPO = path.resolve(__dirname, '..', '..');
/**
 * Tries the real thing once in a throwaway namespace, whose mount disappears when the shell exits.
 * If `unshare` is not installed, the status is null, which also counts as unable.
 */
const canMount = spawnSync('unshare', ['-m', '--propagation', 'private', 'sh', '-c', 'command -v nsenter >/dev/null && mount -t tmpfs -o size=1m tmpfs /mnt']).status === 0;
/**
 * A string makes the runner skip the tests and show it as the reason; `false` runs them.
 */
const skip = canMount ? false : 'needs unshare, nsenter and tmpfs mounts';

const children: ChildProcess[] = [];
after(() => {
  // Newest first, so a service still running after a failed test goes before the process holding
  // its disk.
  for (const c of children.reverse()) c.kill('SIGKILL');
});

/** A process that keeps a namespace with a tmpfs of `mb` MB mounted on `dir`; files in it are reached through /proc. */
async function smallDisk(mb: number): Promise<{ pid: number; dir: string; outside: (...parts: string[]) => string }> {
  const dir = tempDir();
  // The folder arrives as `$0`, so the script needs no quoting of its own for the path. `echo`
  // runs only after the mount succeeded, and `exec` lets `sleep` take over the shell's process, so
  // the pid stays valid for `nsenter` and `/proc`.
  const holder = spawn('unshare', ['-m', '--propagation', 'private', 'sh', '-c', `mount -t tmpfs -o size=${mb}m tmpfs "$0" && echo mounted && exec sleep 100000`, dir], { stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(holder);
  await new Promise<void>((resolve, reject) => {
    holder.stdout!.on('data', (d: Buffer) => d.toString().includes('mounted') && resolve());
    // Once the mount has been reported, a later exit changes nothing, because the promise is
    // already settled.
    holder.once('exit', () => reject(new Error('the namespace did not start')));
  });
  const pid = holder.pid!;
  // `path.join` appends the absolute `dir`, where `path.resolve` would throw away the prefix. With
  // pid 42 and dir `/tmp/a`, `outside('docs')` gives `/proc/42/root/tmp/a/docs`.
  return { pid, dir, outside: (...parts) => path.join(`/proc/${pid}/root`, dir, ...parts) };
}

/** Fills the file system to the last byte; resolves the bytes written. */
function fill(file: string): number {
  const chunk = Buffer.alloc(64 * 1024, 1);
  // Append mode lets a second call on the same file go on where the first stopped. The result
  // counts only the bytes of the current call.
  const fd = fs.openSync(file, 'a');
  let written = 0;
  try {
    // Ends only by an exception. The count comes from `writeSync`, since a write near the end may
    // store fewer bytes than asked.
    for (;;) written += fs.writeSync(fd, chunk.subarray(0, chunk.length));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err;
    // Halves the write from 4096 down to 1 to use up what the 64 KiB chunks could not. After 1,
    // `Math.floor(0.5)` is 0 and the loop ends.
    for (let small = 4096; small >= 1; small = Math.floor(small / 2)) {
      try {
        for (;;) written += fs.writeSync(fd, chunk.subarray(0, small));
      } catch {
        // smaller still
      }
    }
  } finally {
    fs.closeSync(fd);
  }
  return written;
}

/** Starts the service inside the namespace; resolves the address once a line matches `ready`. */
async function service(disk: { pid: number; dir: string }, ready: RegExp, env: Record<string, string> = {}) {
  // `-m` joins only the mount namespace of the holder, and `--wd` sets the working directory after
  // the switch.
  const child = spawn('nsenter', ['-t', String(disk.pid), '-m', `--wd=${REPO}`, '--', process.execPath, require.resolve('tsx/cli'), path.join(REPO, 'server/src/main.ts')], {
    cwd: REPO,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TENVORA_MODE: 'test', TENVORA_DATA_DIR: disk.dir, TENVORA_UPLOAD_FREE_FLOOR_BYTES: String(1024 * 1024), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  const address = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 60 s:\n${output}`)), 60_000);
    const look = (d: Buffer) => {
      output += d.toString();
      // Searches everything printed so far, because a line may arrive in pieces. `ready` must have
      // one capture group, the address.
      const found = ready.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]!);
      }
    };
    // The listeners stay on after the start, so `output()` keeps growing; the second test waits
    // for a later line that way.
    child.stdout!.on('data', look);
    child.stderr!.on('data', look);
    child.once('exit', (code) => reject(new Error(`the service ended (${code}):\n${output}`)));
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      // Drops the start-up listener, then waits for the real exit so that the database is no
      // longer in use afterwards. Expects a child that is still running, since a past exit fires
      // no new event.
      child.removeAllListeners('exit');
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { address, stop, output: () => output };
}

/**
 * Has no `g` flag, so repeated `test` and `exec` calls start from the beginning of the output each
 * time.
 */
const LISTENING = /listening on (http:\/\/\S+)/;

test('on a full disk the service starts and answers reads; writes are 503 with Retry-After, uploads a refusal to show', { skip, timeout: 180_000 }, async (t) => {
  const disk = await smallDisk(16);
  let s = await service(disk, LISTENING);
  const signIn = await fetch(`${s.address}${url('/includes/auth_api.php', { email: DEMO_USERS.verified.login, password: DEMO_USERS.verified.password })}`);
  // Signs in while there is still room. The cookie is used again after the restart, so the session
  // has to survive it.
  const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0]!;
  assert.match(cookie, /^tenvora_session=/);
  await s.stop();

  // Left behind by an earlier version: an upload that no record names, and a listing picture gone missing.
  const orphan = 'BBBBBBBBBBBBBBBBBBBBBB.jpg';
  fs.writeFileSync(disk.outside('docs', orphan), Buffer.alloc(100));
  // SQLite resolves the /proc link to the path outside the namespace, so the row is written from inside it.
  const insert = `const D = require('better-sqlite3'); const db = new D(process.argv[1]); db.prepare("INSERT INTO uploads (user_id, folder, name, size) VALUES (1, 'docs', ?, 100)").run(process.argv[2]); db.close();`;
  // With `-e` there is no script path, so `process.argv[1]` is already the database file and `[2]`
  // the upload's name. `cwd` lets `require` find the package.
  const inserted = spawnSync('nsenter', ['-t', String(disk.pid), '-m', `--wd=${REPO}`, '--', process.execPath, '-e', insert, path.join(disk.dir, 'tenvora.sqlite'), orphan], { cwd: REPO, encoding: 'utf8' });
  assert.equal(inserted.status, 0, inserted.stderr);
  const picture = fs.readdirSync(disk.outside('property_images'))[0]!;
  fs.rmSync(disk.outside('property_images', picture));
  assert.ok(fill(disk.outside('filler')) > 0);

  s = await service(disk, LISTENING);
  // The file is gone although the disk was full at start: deleting needs no free room.
  assert.equal(fs.existsSync(disk.outside('docs', orphan)), false, 'the sweep at start');
  const reads = ['/healthz', '/api_fetch_featured.php?countryCode=ng', url('/includes/get_user_data_api.php', { email: DEMO_USERS.verified.login })];
  for (const target of reads) {
    const res = await fetch(`${s.address}${target}`, { headers: { cookie } });
    assert.equal(res.status, 200, target);
    // Not every reply need carry `success`, so only an explicit `false` fails.
    assert.notEqual(((await res.json()) as { success?: unknown }).success, false, target);
  }

  // A form write either fits in room the database already has, or is refused as a full disk: never a 500.
  fill(disk.outside('filler'));
  const statuses = new Set<number>();
  for (let i = 0; i < 40; i++) {
    const form = multipart([
      ['user_id', '1'],
      ['occupationCategory', 'employed'],
      ['employer', `Employer ${i} ${'x'.repeat(140)}`.slice(0, 150)],
      ['position', 'Engineer'],
      ['annualIncome', '1m-3m'],
    ]);
    const res = await fetch(`${s.address}/includes/update_occupation.php`, { method: 'POST', body: form.payload, headers: { ...form.headers, cookie } });
    statuses.add(res.status);
    const body = (await res.json()) as Record<string, unknown>;
    if (res.status === 503) {
      assert.ok(Number(res.headers.get('retry-after')) > 0);
      assert.deepEqual([body.success, body.message, body.messages], [false, DISK_FULL_MESSAGE, DISK_FULL_MESSAGE]);
    } else {
      assert.deepEqual([res.status, body.success], [200, true], JSON.stringify(body));
    }
  }
  assert.ok(statuses.has(503), 'the disk is full by now');
  t.diagnostic(`form writes on the full disk answered ${[...statuses].join(', ')}`);

  // Starts with the JPEG signature so that the content fits its name; the rest is zeros. Unlike
  // the form writes, this refusal comes with status 200 and its own message.
  const upload = multipart([['user_id', '1']], [['passport', 'profilePicture.jpg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4000)])]]);
  const res = await fetch(`${s.address}/upload_passport_api.php`, { method: 'POST', body: upload.payload, headers: { ...upload.headers, cookie } });
  assert.equal(res.status, 200);
  assert.deepEqual(await res.json().then((b: any) => [b.success, b.message, b.messages]), [false, LOW_SPACE_MESSAGE, LOW_SPACE_MESSAGE]);
  await s.stop();
});

test('a disk too full to lay down a new database: 503 with Retry-After until there is room, then the service starts', { skip, timeout: 180_000 }, async () => {
  const disk = await smallDisk(4);
  // Filled before the first start, so there is no database to fall back on. The service must then
  // print its other line, the one announcing 503 answers.
  fill(disk.outside('filler'));
  const s = await service(disk, /answering 503 on (http:\/\/\S+)/);
  const res = await fetch(`${s.address}/api_fetch_featured.php?countryCode=ng`);
  assert.equal(res.status, 503);
  assert.ok(Number(res.headers.get('retry-after')) > 0);
  assert.equal(((await res.json()) as { success?: unknown }).success, false);

  fs.rmSync(disk.outside('filler'));
  const deadline = Date.now() + 60_000;
  // Leaves the loop on success or after 60 seconds; the assertion below tells the two apart and
  // prints the output.
  while (!LISTENING.test(s.output()) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 200));
  const address = LISTENING.exec(s.output())?.[1];
  assert.ok(address, s.output());
  // Port 0 would probably yield another port on a second bind, so an equal address shows clients
  // can simply retry.
  assert.equal(address, s.address, 'on the same address');
  assert.equal((await fetch(`${address}/api_fetch_featured.php?countryCode=ng`)).status, 200);
  await s.stop();
});
