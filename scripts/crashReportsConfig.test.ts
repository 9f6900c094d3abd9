// The crash-report build step (source-map upload) is configured for EAS builds only, from settings.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import appConfig, { crashReportPlugins } from '../app.config';

describe('crash-report build step', () => {
  it('is left out of builds outside EAS', () => {
    // The last case shows that an org and project alone do not switch the step on; EAS_BUILD has
    // to say so.
    for (const env of [{}, { EAS_BUILD: 'false' }, { SENTRY_ORG: 'tenvora', SENTRY_PROJECT: 'client' }]) {
      assert.deepEqual(crashReportPlugins(env), []);
    }
  });

  it('takes the org and project from settings in an EAS build, never a key', () => {
    const [plugin] = crashReportPlugins({ EAS_BUILD: 'true', SENTRY_ORG: 'tenvora', SENTRY_PROJECT: 'client', SENTRY_AUTH_TOKEN: 'sntrys_secret' });
    // The strict comparison tells a missing key from one set to undefined, so url must be present
    // even without a setting.
    assert.deepEqual(plugin, ['@sentry/react-native/expo', { organization: 'tenvora', project: 'client', url: undefined }]);
    assert.doesNotMatch(JSON.stringify(plugin), /sntrys_secret/);
  });

  it('is in the app config of an EAS build', () => {
    const saved = process.env.EAS_BUILD;
    process.env.EAS_BUILD = 'true';
    try {
      const plugins = appConfig({ config: {} } as Parameters<typeof appConfig>[0]).plugins ?? [];
      assert.ok(plugins.some((plugin) => Array.isArray(plugin) && plugin[0] === '@sentry/react-native/expo'));
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before is deleted.
      if (saved === undefined) delete process.env.EAS_BUILD;
      else process.env.EAS_BUILD = saved;
    }
  });
});
