/*
 * Checks how connection settings are read from the environment, and then how a listening service
 * treats slow and surplus connections. The second part uses real sockets on loopback, because
 * injected requests never open a connection. Its tests open sockets with connect, ask over
 * separate connections with get, and wait with until for what the service does in its own time.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, describe, test } from 'node:test';
import type { BuildOptions } from '../src/app';
import { HEALTH_HEADROOM, connectionSettingsFromEnv, descriptorLimit } from '../src/connections';
import { makeApp, type TestApp } from './helpers';

const apps: TestApp[] = [];
after(async () => {
  for (const t of apps) await t.close();
});

/**
 * Port 0 lets the system pick a free port, so tests cannot collide. The port is then read from the
 * address that listen returns.
 */
async function listening(connections: BuildOptions['connections']) {
  const t = makeApp({ connections });
  apps.push(t);
  const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
  return { t, port: Number(new URL(address).port) };
}

/**
 * Looks every 50 ms and gives false when the time is up instead of throwing, so the caller's
 * assertion can supply the message. The condition is read once more at the end, which counts a
 * change during the last pause.
 */
const until = async (done: () => boolean, withinMs: number) => {
  const deadline = Date.now() + withinMs;
  while (!done() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  return done();
};

/** A socket that connected, and whether the service has closed it. */
function connect(port: number): Promise<{ socket: net.Socket; closed: () => boolean }> {
  return new Promise((resolve) => {
    let closed = false;
    const socket = net.connect(port, '127.0.0.1');
    // A socket error without a listener would be thrown and stop the test run. A reset by the
    // service is expected here, and the close event that follows records it.
    socket.on('error', () => {});
    socket.on('close', () => {
      closed = true;
    });
    socket.on('connect', () => resolve({ socket, closed: () => closed }));
  });
}

/**
 * Never rejects: the result is the status, or the error's code or message, so a refused connection
 * shows up as a plain mismatch in an assertion. Without an agent each call opens a connection of
 * its own, which the cap test relies on.
 */
function get(port: number, path: string): Promise<number | string> {
  return new Promise((resolve) => {
    const req = http.get({ host: '127.0.0.1', port, path, agent: false, timeout: 5000 }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // The timeout event alone does not end a request. Destroying it raises the error that settles
    // the promise.
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', (err) => resolve((err as NodeJS.ErrnoException).code ?? err.message));
  });
}

describe('connection settings', () => {
  // Each row holds a name, the environment, the ceiling and the outcome: the settings to compare,
  // or a pattern when the value must be refused. The lower bound wins: a ceiling of 1000 brings
  // the default cap of 8192 down to 1000, and a headers limit of 5000 is cut to the request limit
  // of 2000.
  const cases: [string, Record<string, string>, number | undefined, Record<string, number> | RegExp][] = [
    ['defaults', {}, 20_000 - 1024 - HEALTH_HEADROOM, { requestTimeoutMs: 120_000, headersTimeoutMs: 10_000, keepAliveTimeoutMs: 5_000, maxConnections: 8192 }],
    ['a cap from a low descriptor limit', {}, 1000, { maxConnections: 1000 }],
    ['a cap asked above the limit is lowered', { TENVORA_MAX_CONNECTIONS: '50000' }, 18_000, { maxConnections: 18_000 }],
    ['short time limits', { TENVORA_REQUEST_TIMEOUT_MS: '2000', TENVORA_HEADERS_TIMEOUT_MS: '5000' }, undefined, { requestTimeoutMs: 2000, headersTimeoutMs: 2000 }],
    ['a word', { TENVORA_IDLE_TIMEOUT_MS: 'soon' }, undefined, /TENVORA_IDLE_TIMEOUT_MS/],
    ['zero', { TENVORA_MAX_CONNECTIONS: '0' }, undefined, /TENVORA_MAX_CONNECTIONS/],
  ];
  for (const [name, env, ceiling, expected] of cases) {
    test(name, () => {
      const read = connectionSettingsFromEnv(env, ceiling);
      if (expected instanceof RegExp) {
        assert.ok('problem' in read);
        assert.match(read.problem, expected);
        return;
      }
      assert.ok('settings' in read, JSON.stringify(read));
      // Only the settings named in the row are compared, so a row can stay silent about the
      // others.
      for (const [key, value] of Object.entries(expected)) assert.equal(read.settings[key as keyof typeof read.settings], value, key);
    });
  }

  test('the descriptor limit is read from the system', () => {
    assert.equal(descriptorLimit('Max cpu time  unlimited  unlimited  seconds\nMax open files  20000  20000  files\n'), 20000);
    assert.equal(descriptorLimit('Max open files  unlimited  unlimited  files\n'), undefined);
  });
});

test('a client that sends its body a byte at a time is cut off at the request time limit', async () => {
  const { port } = await listening({ requestTimeoutMs: 1500, headersTimeoutMs: 1000 });
  const clients = await Promise.all(Array.from({ length: 20 }, () => connect(port)));
  const drips: NodeJS.Timeout[] = [];
  for (const { socket } of clients) {
    // The blank line completes the headers, so the headers limit is met and only the limit on the
    // whole request can end the connection. At one byte every 300 ms, 100,000 bytes would need
    // 30,000 seconds.
    socket.write('POST /includes/update_occupation.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain\r\nContent-Length: 100000\r\n\r\n');
    drips.push(setInterval(() => socket.writable && socket.write('x'), 300));
  }
  try {
    // Without the limit the body would take over eight hours to arrive.
    assert.ok(await until(() => clients.every((c) => c.closed()), 15_000), `${clients.filter((c) => !c.closed()).length} of 20 still open`);
  } finally {
    // The timers would go on firing and keep the process alive if an assertion failed before they
    // were cleared.
    for (const d of drips) clearInterval(d);
    for (const { socket } of clients) socket.destroy();
  }
});

test('at the cap /healthz still answers, other requests are refused at once, and past the headroom new connections are closed', async () => {
  const cap = 5;
  // The time limits are set to a minute so that the silent connections stay open and only the cap
  // is at work.
  const { t, port } = await listening({ maxConnections: cap, headersTimeoutMs: 60_000, requestTimeoutMs: 60_000, idleTimeoutMs: 60_000 });
  const idle = await Promise.all(Array.from({ length: cap }, () => connect(port)));
  let accepted = 0;
  // A client may see its connection open before the service has counted it, so the tests wait on
  // the service's own number. The timer is unreferenced so that it cannot hold the process open
  // after a failure.
  const poll = setInterval(() => t.app.server.getConnections((_err, n) => (accepted = n)), 20).unref();
  try {
    assert.ok(await until(() => accepted === cap, 5000), `${accepted} connections accepted`);
    assert.equal(await get(port, '/healthz'), 200);
    assert.equal(await get(port, '/api_fetch_featured.php?countryCode=ng'), 503);
    // Fill the headroom too: the next connection is closed before it can ask anything.
    const headroom = await Promise.all(Array.from({ length: HEALTH_HEADROOM }, () => connect(port)));
    // With the cap and the headroom both filled, this is the first connection that has no place
    // left.
    const extra = await connect(port);
    assert.ok(await until(extra.closed, 3000), 'a connection past the headroom is closed at once');
    for (const c of headroom) c.socket.destroy();
    assert.ok(idle.every((c) => !c.closed()), 'the connections within the cap are kept');
  } finally {
    for (const { socket } of idle) socket.destroy();
  }
  // Once they go, everything is answered again.
  assert.ok(await until(() => accepted === 0, 5000));
  // The poll has to run until the wait above is over, because nothing else updates accepted.
  clearInterval(poll);
  assert.equal(await get(port, '/api_fetch_featured.php?countryCode=ng'), 200);
});
