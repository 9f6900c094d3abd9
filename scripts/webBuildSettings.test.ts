/*
 * Runs exportSetting against a temporary folder that gains stronger .env files one by one, so each
 * new file must beat those already there.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { exportSetting } from './webBuildSettings';

const DSN = 'EXPO_PUBLIC_SENTRY_DSN';

test('the crash-report setting is read as the export reads it: the shell first, then the strongest .env file', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tenvora-env-'));
  try {
    fs.writeFileSync(path.join(root, '.env'), `# settings\n${DSN}=https://k@env.example/1\n`);
    assert.equal(exportSetting(DSN, {}, root), 'https://k@env.example/1');
    // Trailing space is dropped before the quotes are matched; otherwise the closing quote would
    // not end the value.
    fs.writeFileSync(path.join(root, '.env.production'), `export ${DSN}="https://k@production.example/2" \n`);
    assert.equal(exportSetting(DSN, {}, root), 'https://k@production.example/2');
    // Unquoted, so the value is cut at the space before the #.
    fs.writeFileSync(path.join(root, '.env.local'), `${DSN}=https://k@local.example/3 # mine\n`);
    assert.equal(exportSetting(DSN, {}, root), 'https://k@local.example/3');
    assert.equal(exportSetting(DSN, { [DSN]: ' https://k@shell.example/4 ' }, root), 'https://k@shell.example/4');
    // Only an undefined shell value falls through to the three files still present.
    assert.equal(exportSetting(DSN, { [DSN]: '' }, root), '', 'an empty shell value turns reports off');
    assert.equal(exportSetting('EXPO_PUBLIC_OTHER', {}, root), '');
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});
