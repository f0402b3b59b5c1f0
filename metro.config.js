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

// In a browser each module is evaluated when it is first used instead of all at once before the
// first screen: the first visit's longest task (the bundle's evaluation) shrinks. Phones keep
// evaluating their bundle as before.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await baseTransformOptions(entryPoints, options, getDependencies);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform === 'web' },
  };
};

module.exports = config;
