// The deployment settings are inlined into the bundle when a module is transformed (the app's
// config travels with expo-constants), so the transform cache must not outlive them: a build
// with other settings gets its own cache key instead of an earlier build's inlined values.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('PARLIVO_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `parlivo-settings-${createHash('sha256').update(settings).digest('hex')}`;

// In the browser a module runs when its exports are first used rather than all at start-up: the
// first screens then run only the code they draw with, and the rest runs as it is needed. Phones
// keep the bundler's defaults.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
