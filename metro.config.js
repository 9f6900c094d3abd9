// Metro settings: Expo's defaults, with inline requires in every bundle (browser and phones), so
// a module runs when it is first used instead of all at start.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// A build that inlines settings of its own (a crash-report address, a card key) names a cache of
// its own, since Metro's shared cache keys modules by their source, not by the settings inlined.
if (process.env.TENVORA_METRO_CACHE) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: process.env.TENVORA_METRO_CACHE })];
}

module.exports = config;
