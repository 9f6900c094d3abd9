// Metro settings: Expo's defaults, with inline requires in every bundle (browser and phones), so
// a module runs when it is first used instead of all at start.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// Sentry's browser replay and feedback, which the phone app never uses: the phones' bundles
// get empty modules in their place. Two files of the browser package call into feedback as
// they load, so they go too; the browser package's other exports are left as they are.
const PHONE_EMPTY_PACKAGES = new Set(['@sentry-internal/replay', '@sentry-internal/replay-canvas', '@sentry-internal/feedback']);
const BROWSER_FEEDBACK_FILES = /^\.\/feedback(Async|Sync)(\.js)?$/;
const IN_SENTRY_BROWSER = /[\\/]@sentry[\\/]browser[\\/]/;

function emptyOnPhones(originModulePath, moduleName, platform) {
  if (platform !== 'android' && platform !== 'ios') return false;
  if (PHONE_EMPTY_PACKAGES.has(moduleName)) return true;
  return BROWSER_FEEDBACK_FILES.test(moduleName) && IN_SENTRY_BROWSER.test(originModulePath);
}

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (emptyOnPhones(context.originModulePath, moduleName, platform)) return { type: 'empty' };
  return upstreamResolve ? upstreamResolve(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

// A build that inlines settings of its own (a crash-report address, a card key) names a cache of
// its own, since Metro's shared cache keys modules by their source, not by the settings inlined.
if (process.env.TENVORA_METRO_CACHE) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: process.env.TENVORA_METRO_CACHE })];
}

module.exports = config;
