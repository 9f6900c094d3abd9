// Metro's resolver: the phone bundles leave out Sentry's browser replay and feedback.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

type Resolution = { type: string; filePath?: string };
type Context = { originModulePath: string; resolveRequest(context: Context, name: string, platform: string): Resolution };

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js') as { resolver: { resolveRequest(context: Context, name: string, platform: string): Resolution } };

const BROWSER_INDEX = '/app/node_modules/@sentry/browser/build/npm/cjs/prod/index.js';
const APP_FILE = '/app/src/app/Root.tsx';

function resolve(name: string, platform: string, origin = BROWSER_INDEX): Resolution {
  const context: Context = { originModulePath: origin, resolveRequest: () => ({ type: 'sourceFile', filePath: `/resolved/${name}` }) };
  return config.resolver.resolveRequest(context, name, platform);
}

describe('the phone bundles', () => {
  for (const platform of ['android', 'ios']) {
    for (const name of ['@sentry-internal/replay', '@sentry-internal/replay-canvas', '@sentry-internal/feedback', './feedbackAsync.js', './feedbackSync.js']) {
      it(`get an empty module for ${name} on ${platform}`, () => assert.deepEqual(resolve(name, platform), { type: 'empty' }));
    }
  }

  it("keep the browser package's other files and the app's own files of the same names", () => {
    assert.equal(resolve('./sdk.js', 'android').type, 'sourceFile');
    assert.equal(resolve('./feedbackAsync.js', 'android', APP_FILE).type, 'sourceFile');
  });

  it('leave the browser build as it is', () => {
    for (const name of ['@sentry-internal/replay', '@sentry-internal/feedback', './feedbackSync.js']) {
      assert.equal(resolve(name, 'web').type, 'sourceFile');
    }
  });
});
