// The bench's start-set reader, on a small bundle shaped like Metro's output.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startSetOf } from '../bench/startSet';

// A module system like Metro's: it installs itself only where no `__d` exists yet.
const PRELUDE = `(function (g) {
  var mods = {};
  if (g.__d) return;
  g.__r = function (id) {
    var m = mods[id];
    if (!m.done) { m.done = true; var mod = { exports: m.exports }; m.factory(g, g.__r, g.__r, g.__r, mod, mod.exports, m.deps); }
    return m.exports;
  };
  g.__d = function (factory, id, deps) { mods[id] = { factory: factory, deps: deps, exports: {}, done: false }; };
})(globalThis);
`;

const bundle = (...modules: string[]) => PRELUDE + modules.join('\n') + '\n__r(0);\n';

describe('start set of a phone bundle', () => {
  it('counts the modules run as the bundle loads, not those required inside functions', () => {
    const code = bundle(
      // The entry: one module at once, one later, and a call on a native module that does not exist here.
      `__d(function (g, r, i, a, m, e, d) { r(d[0]); e.later = function () { return r(d[1]); }; NativeModules.Thing.start(1); }, 0, [1, 2]);`,
      `__d(function (g, r, i, a, m, e, d) { e.value = r(d[0]).value + 1; }, 1, [3]);`,
      `__d(function (g, r, i, a, m, e, d) { e.RNSVGPath = 'drawn later'; }, 2, []);`,
      `__d(function (g, r, i, a, m, e, d) { e.value = 1; }, 3, []);`,
    );
    const set = startSetOf(code);
    assert.equal(set.modules, 3);
    assert.equal(set.totalModules, 4);
    assert.ok(set.bytes > 0 && set.bytes < set.totalBytes);
    assert.equal(set.failed, 0);
    assert.equal(set.libraries['react-native-svg'], false);
  });

  it('goes on past a module that throws, and counts it', () => {
    const code = bundle(
      `__d(function (g, r, i, a, m, e, d) { r(d[0]); r(d[1]); }, 0, [1, 2]);`,
      `__d(function (g, r, i, a, m, e, d) { throw new Error('needs a device'); }, 1, []);`,
      `__d(function (g, r, i, a, m, e, d) { e.OneSignal = true; }, 2, []);`,
    );
    const set = startSetOf(code);
    assert.equal(set.modules, 3);
    assert.equal(set.failed, 1);
    assert.equal(set.libraries['react-native-onesignal'], true);
  });
});
