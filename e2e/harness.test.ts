/*
 * Starts three services at once and checks that their ports differ and that each answers on its
 * own. Every service gets a health request and a password reset, and the newest mail in its outbox
 * must hold a token link on that same service's address.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startService } from './harness';

test('services started side by side on PORT=0 each bind a port of their own and report it', async () => {
  const services = await Promise.all([startService(), startService(), startService()]);
  try {
    const ports = services.map((s) => Number(new URL(s.url).port));
    assert.equal(new Set(ports).size, ports.length, `ports ${ports.join(', ')}`);
    for (const [i, s] of services.entries()) {
      assert.ok(ports[i] > 0);
      assert.equal((await fetch(`${s.url}/healthz`)).status, 200);
      // A mailed reset link leads back to the address the service was reached at.
      const reset = await fetch(`${s.url}/includes/reset_password.php?email=${encodeURIComponent('tenant@tenvora.test')}`);
      assert.equal(((await reset.json()) as { success?: unknown }).success, true);
      const mail = (await s.getJson('/_dev/outbox?to=tenant@tenvora.test')) as { body: string }[];
      assert.ok(mail.length >= 1);
      assert.match(mail[mail.length - 1].body, new RegExp(`${s.url.replace(/[.]/g, '\\.')}/[^\\s]*\\?token=`));
    }
  } finally {
    await Promise.all(services.map((s) => s.stop()));
  }
});
