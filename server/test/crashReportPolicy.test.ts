/*
 * Checks which crash-report host the page's content security policy lets the page connect to. The
 * first group calls the policy functions directly with different DSNs. The second starts a service
 * on a small web build and reads the header of the page it serves, to show how the build's
 * settings file and the environment variable rank. Both groups read the result through connectSrc.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { contentSecurityPolicy, crashReportOrigin } from '../src/routes/web';
import { tempDir } from './helpers';

/**
 * Takes the directive at the start of the policy or after a semicolon, up to the next semicolon. A
 * policy without connect-src gives undefined.
 */
const connectSrc = (policy: string) => /(?:^|; )connect-src ([^;]*)/.exec(policy)?.[1];

describe('crash reports in the page policy', () => {
  const cases: [string, string | undefined, string | undefined][] = [
    ['a hosted DSN', 'https://0123abcd@o45.ingest.sentry.io/678', 'https://o45.ingest.sentry.io'],
    ['a DSN on a port of its own', 'http://key@127.0.0.1:9123/1', 'http://127.0.0.1:9123'],
    ['no DSN', undefined, undefined],
    ['an empty DSN', '  ', undefined],
    ['a DSN that is not an address', 'not a dsn', undefined],
    ['another scheme', 'ftp://key@files.example/1', undefined],
  ];
  for (const [name, dsn, origin] of cases) {
    it(`allows the crash-report host for ${name}, with no key`, () => {
      assert.equal(crashReportOrigin(dsn), origin);
      const policy = contentSecurityPolicy({ crashReportDsn: dsn });
      assert.equal(connectSrc(policy), origin ? `'self' ${origin}` : "'self'");
      assert.doesNotMatch(policy, /0123abcd|key@/);
    });
  }

  const apps: FastifyInstance[] = [];
  after(async () => {
    for (const app of apps) await app.close();
  });

  /** A service serving a web build that may carry the build's settings file. */
  async function servedPolicy(settingsFile: string | undefined, envDsn: string | undefined): Promise<string> {
    const dir = tempDir();
    const web = path.join(dir, 'dist');
    fs.mkdirSync(web, { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Tenvora</title>');
    // An undefined settingsFile means that no file is written at all, which must behave
    // differently from a file that is empty of settings or damaged.
    if (settingsFile !== undefined) fs.writeFileSync(path.join(web, 'build-settings.json'), settingsFile);
    // The variable belongs to the whole process, so it is put back even when an assertion fails;
    // otherwise the next case would inherit it. An unset value has to be deleted, because
    // assigning undefined would store the text "undefined".
    const saved = process.env.EXPO_PUBLIC_SENTRY_DSN;
    if (envDsn === undefined) delete process.env.EXPO_PUBLIC_SENTRY_DSN;
    else process.env.EXPO_PUBLIC_SENTRY_DSN = envDsn;
    try {
      const app = buildApp({ dbPath: path.join(dir, 'db.sqlite'), dataDir: dir, mode: 'test', webDir: web });
      apps.push(app);
      await app.ready();
      const res = await app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
      assert.equal(res.statusCode, 200);
      return String(res.headers['content-security-policy']);
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_SENTRY_DSN;
      else process.env.EXPO_PUBLIC_SENTRY_DSN = saved;
    }
  }

  const served: [string, string | undefined, string | undefined, string][] = [
    ['the build names its host', '{"crashReportDsn":"https://k@o1.ingest.sentry.io/2"}', undefined, "'self' https://o1.ingest.sentry.io"],
    ["the build's host wins over the service's setting", '{"crashReportDsn":"https://k@o1.ingest.sentry.io/2"}', 'https://k@other.example/3', "'self' https://o1.ingest.sentry.io"],
    ['a build without reports allows no host, whatever the service is told', '{"crashReportDsn":""}', 'https://k@other.example/3', "'self'"],
    ['a damaged file allows no host', '{crashReportDsn', 'https://k@other.example/3', "'self'"],
    ['a build without the file falls back to the setting', undefined, 'https://k@other.example/3', "'self' https://other.example"],
  ];
  for (const [name, file, env, expected] of served) {
    it(`serves the page's policy when ${name}`, async () => {
      assert.equal(connectSrc(await servedPolicy(file, env)), expected);
    });
  }
});
