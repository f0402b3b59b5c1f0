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

module.exports = config;
